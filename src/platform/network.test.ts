/*
 * Drives the browser network with a bare event target and a plain `onLine` object in place of the
 * window and navigator, then counts listener calls to show that only a change from offline to
 * online is reported.
 */
import { describe, expect, it, vi } from 'vitest'

import { createBrowserNetwork } from './network'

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
    // The state began online, so this event changes nothing and must stay silent.
    fire('online')
    expect(cameBack).not.toHaveBeenCalled()
    fire('offline')
    expect(network.isOnline()).toBe(false)
    fire('online')
    // A repeated event without a loss between adds no second call.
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
    const network = createBrowserNetwork(target, { onLine: false })
    const cameBack = vi.fn()
    network.onReconnect(cameBack)
    expect(network.isOnline()).toBe(false)
    // Being offline at the start counts as the loss, so the first event already reports a return.
    fire('online')
    expect(cameBack).toHaveBeenCalledOnce()
  })
})
