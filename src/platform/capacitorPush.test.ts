/*
 * Drives the push adapter with a fake plugin whose events the tests fire by hand, since the
 * outcome of a registration comes from an event and not from the plugin's `register()`. Setup
 * attaches handlers that collect events and taps, and the tests compare these with how the promise
 * from `register` settles. A registration must be waiting before its event is fired, so several
 * tests first let pending promise work run.
 */
import { describe, expect, it, vi } from 'vitest'

import { createCapacitorPush } from './capacitorPush'
import type { PushEvent } from './push'

type Listener = (value: never) => void

/** The plugin surface the adapter uses; events are fired by the test. */
function fakePlugin(
  options: { permission?: string; afterRequest?: string; registerFails?: string } = {},
) {
  // Keeps a list for each event name, so a listener installed twice would show in `listenerCount`.
  const listeners = new Map<string, Listener[]>()
  const calls: string[] = []
  const plugin = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener])
      return { remove: async () => undefined }
    }),
    checkPermissions: vi.fn(async () => {
      calls.push('check')
      return { receive: options.permission ?? 'granted' }
    }),
    requestPermissions: vi.fn(async () => {
      calls.push('request')
      return { receive: options.afterRequest ?? 'granted' }
    }),
    register: vi.fn(async () => {
      // Recorded before the throw, so a failing `register()` still counts as called.
      calls.push('register')
      if (options.registerFails) throw new Error(options.registerFails)
    }),
  }
  const fire = (name: string, value: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(value as never)
  }
  return { plugin, calls, fire, listenerCount: (name: string) => listeners.get(name)?.length ?? 0 }
}

function setup(options: Parameters<typeof fakePlugin>[0] = {}, onDevice = true) {
  const fake = fakePlugin(options)
  const push = createCapacitorPush({ isOnDevice: () => onDevice, plugin: fake.plugin as never })
  const events: PushEvent[] = []
  const taps: unknown[] = []
  // Installs the plugin listeners at once, so a test can fire events without calling `register`.
  push.listen({ onEvent: (event) => events.push(event), onTap: (data) => taps.push(data) })
  return { ...fake, push, events, taps }
}

/**
 * Tells a promise's state without waiting for it to settle: the zero-delay timer runs after the
 * promise callbacks already queued, and a promise still open by then reads as 'pending'.
 */
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending'
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  await new Promise((resolve) => setTimeout(resolve, 0))
  return state
}

describe('registering', () => {
  it('settles only when push messaging reports the registration, answering no token', async () => {
    const { push, fire, events } = setup()
    const registering = push.register({ senderID: '123' })
    // The plugin's own `register()` has resolved by now, yet the adapter still waits for the
    // event.
    expect(await settled(registering)).toBe('pending')
    fire('registration', { value: 'secret-token' })
    await expect(registering).resolves.toBe('')
    // The token reaches the event handler, while the promise above answers an empty string.
    expect(events).toEqual([{ event: 'registered', regid: 'secret-token' }])
  })

  it('asks for the permission only when it is still to be given', async () => {
    const asked = setup({ permission: 'prompt' })
    // Not awaited, because no registration event is fired here and the promise stays open.
    void asked.push.register({ senderID: '' })
    // Used only to let the permission and register steps run before the calls are compared.
    await settled(Promise.resolve())
    expect(asked.calls).toEqual(['check', 'request', 'register'])

    const given = setup()
    void given.push.register({ senderID: '' })
    await settled(Promise.resolve())
    expect(given.calls).toEqual(['check', 'register'])
  })

  it.each<[string, Parameters<typeof fakePlugin>[0], string]>([
    ['a denied permission', { permission: 'denied' }, 'notifications permission denied'],
    [
      'a refused request',
      { permission: 'prompt', afterRequest: 'denied' },
      'notifications permission denied',
    ],
    ['a rejected register()', { registerFails: 'no Google services' }, 'no Google services'],
  ])('fails on %s without registering', async (_, options, reason) => {
    const { push, calls } = setup(options)
    await expect(push.register({ senderID: '' })).rejects.toThrow(reason)
    // The rejected `register()` is the one case where the plugin is asked to register, so it is
    // left out.
    if (!options?.registerFails) expect(calls).not.toContain('register')
  })

  it('fails on a registration error and hands it to the handlers as an "error" event', async () => {
    const { push, fire, events } = setup()
    const registering = push.register({ senderID: '' })
    // Lets the permission check finish first; an error fired earlier would find no registration
    // waiting, and the promise would never reject.
    await settled(Promise.resolve())
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
    await expect(registering).rejects.toThrow('SERVICE_NOT_AVAILABLE')
    expect(events).toEqual([{ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }])
  })
})

describe('events', () => {
  it('installs each plugin listener once, however often it is asked', async () => {
    const { push, listenerCount, fire } = setup()
    // Setup has already called `listen`, and `register` below asks for the listeners too: three
    // requests, one installation.
    push.listen({ onEvent: () => undefined, onTap: () => undefined })
    void push.register({ senderID: '' })
    fire('registration', { value: 't' })
    for (const name of [
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]) {
      expect(listenerCount(name)).toBe(1)
    }
  })

  it('hands a received message with its data as the payload, and a tap with its data', () => {
    const { fire, events, taps } = setup()
    fire('pushNotificationReceived', { id: '1', data: { notId: 'abc', message: 'Rain' } })
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { link: 'x' } },
    })
    // Only `data` becomes the payload; the notification's own id is left out.
    expect(events).toEqual([{ event: 'message', payload: { notId: 'abc', message: 'Rain' } }])
    expect(taps).toEqual([{ link: 'x' }])
  })
})

describe('off the device', () => {
  it('registers nothing and installs no listener', async () => {
    // Setup also calls `listen`, so the checks below cover both `listen` and `register` off the
    // device.
    const { push, plugin } = setup({}, false)
    await expect(push.register({ senderID: '' })).resolves.toBe('')
    expect(plugin.addListener).not.toHaveBeenCalled()
    expect(plugin.checkPermissions).not.toHaveBeenCalled()
    expect(plugin.register).not.toHaveBeenCalled()
  })
})
