/*
 * Checks the local notifications adapter against a fake plugin that is passed in place of the
 * Capacitor one. On the device, calls must reach the plugin in its own format and a tap must come
 * back to the handler; off the device, no plugin method may be called.
 */
import { describe, expect, it, vi } from 'vitest'

import { createCapacitorLocalNotifications } from './capacitorLocalNotifications'

function fakePlugin() {
  let tap: ((action: unknown) => void) | undefined
  const plugin = {
    addListener: vi.fn(async (_name: string, listener: (action: unknown) => void) => {
      // Runs synchronously within the call, so a test can tap right after `onTap` without awaiting
      // anything.
      tap = listener
      return { remove: async () => undefined }
    }),
    schedule: vi.fn(async () => ({ notifications: [] })),
    getPending: vi.fn(async () => ({ notifications: [{ id: 1 }, { id: 2 }] })),
    getDeliveredNotifications: vi.fn(async () => ({ notifications: [{ id: 2 }, { id: -7 }] })),
  }
  // Looks `tap` up at the time of the call, because the listener is set only after this object has
  // been returned.
  return { plugin, tap: (action: unknown) => tap?.(action) }
}

describe('local notifications on the device', () => {
  it('counts pending and shown notifications as its notifications', async () => {
    const { plugin } = fakePlugin()
    const notifications = createCapacitorLocalNotifications({
      isOnDevice: () => true,
      plugin: plugin as never,
    })
    // Id 2 is both pending and delivered but is counted once: the ids are gathered as 1, 2, -7 and
    // then sorted.
    expect((await notifications.getIds()).sort((a, b) => a - b)).toEqual([-7, 1, 2])
  })

  it('schedules at once with the text as body, the data as extra and bundled icons only', async () => {
    const { plugin } = fakePlugin()
    const notifications = createCapacitorLocalNotifications({
      isOnDevice: () => true,
      plugin: plugin as never,
    })
    await notifications.schedule({
      id: -5,
      title: 'Heavy rain',
      text: 'Jakarta, this afternoon',
      icon: 'https://example.com/remote.png',
      data: { link: 'forecast/501195-Jakarta' },
    })
    // The record's remote icon address appears nowhere in the expected call; both icons are the
    // names of bundled resources.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: -5,
          title: 'Heavy rain',
          body: 'Jakarta, this afternoon',
          smallIcon: 'ic_stat_oru',
          largeIcon: 'logo_vesk',
          extra: { link: 'forecast/501195-Jakarta' },
        },
      ],
    })
  })

  it('hands a tapped notification’s extra to the tap handler, listening once', () => {
    const { plugin, tap } = fakePlugin()
    const notifications = createCapacitorLocalNotifications({
      isOnDevice: () => true,
      plugin: plugin as never,
    })
    const taps: unknown[] = []
    notifications.onTap((data) => taps.push(data))
    // The second handler is dropped, not added or swapped in, so the one tap below yields a single
    // entry.
    notifications.onTap((data) => taps.push(data))
    tap({ actionId: 'tap', notification: { id: 3, title: '', body: '', extra: { link: 'home' } } })
    expect(plugin.addListener).toHaveBeenCalledTimes(1)
    expect(plugin.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    )
    expect(taps).toEqual([{ link: 'home' }])
  })
})

describe('local notifications off the device', () => {
  it('touches nothing', async () => {
    const { plugin } = fakePlugin()
    const notifications = createCapacitorLocalNotifications({
      isOnDevice: () => false,
      plugin: plugin as never,
    })
    notifications.onTap(() => undefined)
    await notifications.schedule({ id: 1, title: '', text: '', icon: '', data: {} })
    expect(await notifications.getIds()).toEqual([])
    // Covers each method of the fake, so a new one added there is checked as well.
    expect(Object.values(plugin).every((call) => call.mock.calls.length === 0)).toBe(true)
  })
})
