/*
 * Checks when reconnect listeners are called, first for the network built on browser events, then
 * for the wrapper that adds the backend's own return as a second cause. Each test drives a
 * hand-fired source and counts the calls of one listener.
 */
import { describe, expect, it, vi } from 'vitest'

import { createFakeNetwork } from './fakes/network'
import { createBrowserNetwork, withBackendReturns } from './network'

/**
 * `dispatchEvent` runs its listeners before it returns, so a test can check the result right after
 * `fire` without waiting.
 */
function eventTarget() {
  const target = new EventTarget()
  return {
    target: target as unknown as Pick<Window, 'addEventListener'>,
    fire: (name: 'online' | 'offline') => target.dispatchEvent(new Event(name)),
  }
}

describe('the browser network', () => {
  it('tells of each return of the connection after a loss, and nothing else', () => {
    const { target, fire } = eventTarget()
    const network = createBrowserNetwork(target, { onLine: true })
    const cameBack = vi.fn()
    const stop = network.onReconnect(cameBack)
    // No loss came before this event, so it must not count as a return.
    fire('online')
    expect(cameBack).not.toHaveBeenCalled()
    fire('offline')
    expect(network.isOnline()).toBe(false)
    fire('online')
    // The repeat finds the network already online, so the count stays at 1.
    fire('online')
    expect(cameBack).toHaveBeenCalledTimes(1)
    expect(network.isOnline()).toBe(true)
    stop()
    fire('offline')
    fire('online')
    expect(cameBack).toHaveBeenCalledTimes(1)
  })

  it('starts from what the browser says', () => {
    const { target, fire } = eventTarget()
    // Starting offline counts as the loss, so the first `online` is already a return.
    const network = createBrowserNetwork(target, { onLine: false })
    const cameBack = vi.fn()
    network.onReconnect(cameBack)
    expect(network.isOnline()).toBe(false)
    fire('online')
    expect(cameBack).toHaveBeenCalledOnce()
  })
})

describe('the network with the backend coming back by another road', () => {
  it('tells its listeners of both the connection and the backend returning, until removed', () => {
    const phone = createFakeNetwork(false)
    const network = withBackendReturns(phone.network)
    const cameBack = vi.fn()
    const stop = network.onReconnect(cameBack)
    phone.goOnline()
    network.backendReturned()
    expect(cameBack).toHaveBeenCalledTimes(2)
    expect(network.isOnline()).toBe(true)
    stop()
    phone.goOffline()
    phone.goOnline()
    network.backendReturned()
    expect(cameBack).toHaveBeenCalledTimes(2)
    // Stopping must also release the listener held on the wrapped network.
    expect(phone.listeners).toBe(0)
  })
})
