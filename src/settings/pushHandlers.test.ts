import { describe, expect, it, vi } from 'vitest'

import { ApiFailure } from '../api/apiFailure'
import { pendingAnswer } from '../platform/fakes/promises'
import type { RegisterAnswer } from '../api/documents'
import { createFakeLocalNotifications } from '../platform/fakes/localNotifications'
import { createMemoryLog } from '../platform/fakes/log'
import { createFakePush } from '../platform/fakes/push'
import type { TilesList } from '../tiles/tilesService'
import {
  createPushHandlers,
  installNotificationTapListener,
  installPushListener,
  localNotificationIdOf,
  messageIdOf,
  notificationIdOf,
  type PushHandlersDeps,
} from './pushHandlers'
import { ORUDefaultSettings, type Settings } from './settingsService'

/**
 * Distinctive text, so that a search of the whole log for it cannot match by accident.
 */
const token = 'secret-device-token-123'

const tilesList: TilesList = {
  forecast: [
    { id: '501212', name: 'Bandung' },
    { id: '501195', name: 'Jakarta' },
    { id: '501360', name: 'Bogor' },
  ],
  warning: [
    { id: '50020', name: 'Jabodetabek' },
    { id: '31', name: 'Banten' },
  ],
}

/**
 * `settings` is typed unknown so that incomplete stored records can be passed in. Passing
 * undefined selects the default settings, which lets a test replace only the tiles.
 */
function setup(
  settings: unknown = structuredClone(ORUDefaultSettings),
  tiles: TilesList = tilesList,
) {
  // One entry per registration, holding the arguments by position: token, language, warnings, hot,
  // rain, forecast ids, warning ids. Slices such as `slice(2, 5)` below rely on this order.
  const sent: unknown[][] = []
  // An object rather than a plain boolean, so a test can flip it after `setup()` has returned and
  // the fake still sees the change.
  const failNext = { value: false }
  const api: PushHandlersDeps['api'] = {
    registerPreferences(...args) {
      sent.push(args)
      const control = pendingAnswer<RegisterAnswer>()
      if (failNext.value) control.fail(new ApiFailure(500, 'down'))
      else control.fill({})
      return control.answer
    },
  }
  const notifications = createFakeLocalNotifications()
  const memoryLog = createMemoryLog()
  const navigate = vi.fn(async (_url: string) => {})
  // Hands out a fresh copy at each call, so nothing done to one answer can reach the list the
  // tests share.
  const getTilesList = vi.fn(async () => structuredClone(tiles))
  const handlers = createPushHandlers({
    // Returns the same object at each call, so a test may edit it between two events. The cast
    // lets records through that lack members.
    getSettingsFromStorage: async () => settings as Settings,
    getTilesList,
    api,
    localNotifications: notifications.localNotifications,
    navigate,
    log: memoryLog.log,
  })
  return { handlers, sent, failNext, notifications, memoryLog, navigate, getTilesList }
}

const allLogText = (memoryLog: ReturnType<typeof createMemoryLog>) =>
  [...memoryLog.infoText(), ...memoryLog.errorText()].join('\n')

describe('a registration', () => {
  it('sends the token, language, flags in the order warnings, hot, rain and the place ids', async () => {
    // Rain is on and hot is off, so the expected true, false, true tells the order warnings, hot,
    // rain from the order of the record, which would give true, true, false.
    const settings = {
      ...structuredClone(ORUDefaultSettings),
      language: 'id',
      notifications: { warnings: true, rain: true, hot: false },
    }
    const { handlers, sent } = setup(settings)
    await handlers.handlePushEvent({ event: 'registered', regid: token })
    expect(sent).toEqual([[token, 'id', true, false, true, '501212,501195,501360', '50020,31']])
  })

  it('sends an empty warning_areas without warning favourites, never "0"', async () => {
    const { handlers, sent } = setup(undefined, {
      forecast: [{ id: '501195', name: 'Jakarta' }],
      warning: [],
    })
    await handlers.handlePushEvent({ event: 'registered', regid: token })
    expect(sent).toEqual([[token, 'en', false, false, false, '501195', '']])
  })

  it('reads the settings and tiles anew at every event', async () => {
    // The clone is edited between the two events; a handler that kept the flags from the first one
    // would send false twice.
    const settings = structuredClone(ORUDefaultSettings) as Settings
    const { handlers, sent } = setup(settings)
    await handlers.handlePushEvent({ event: 'registered', regid: token })
    settings.notifications.warnings = true
    await handlers.handlePushEvent({ event: 'registered', regid: token })
    expect(sent.map((args) => args[2])).toEqual([false, true])
  })

  it.each([
    ['an empty regid', { event: 'registered', regid: '' }],
    ['no regid', { event: 'registered' }],
  ])('sends nothing with %s', async (_label, event) => {
    const { handlers, sent, getTilesList } = setup()
    await handlers.handlePushEvent(event)
    expect(sent).toEqual([])
    // Without a token the handler stops before `sendPreferences`, so not even the tiles are asked
    // for.
    expect(getTilesList).not.toHaveBeenCalled()
  })

  it('counts flags missing from a stored record as off', async () => {
    // Only rain is stored, so the slice of warnings, hot, rain reads false, false, true. The
    // second record has no `notifications` member at all, and reading its flags must not throw.
    const { handlers, sent } = setup({ language: 'en', notifications: { rain: true } })
    await handlers.handlePushEvent({ event: 'registered', regid: token })
    const legacy = setup({ language: 'en' })
    await legacy.handlers.handlePushEvent({ event: 'registered', regid: token })
    expect(sent[0]!.slice(2, 5)).toEqual([false, false, true])
    expect(legacy.sent[0]!.slice(2, 5)).toEqual([false, false, false])
  })

  it('sends nothing while the tiles list never comes', async () => {
    const { handlers, sent, getTilesList } = setup()
    getTilesList.mockReturnValue(new Promise(() => {}))
    // Not awaited, because the handler's promise stays pending for as long as the tiles do and the
    // test would hang.
    void handlers.handlePushEvent({ event: 'registered', regid: token })
    // A timer turn runs after the promise callbacks already queued, so a send that did not wait
    // for the tiles would show up here.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sent).toEqual([])
  })

  it('lets a failed send go by and never logs the token', async () => {
    const { handlers, failNext, memoryLog } = setup()
    failNext.value = true
    await handlers.handlePushEvent({ event: 'registered', regid: token })
    // The handler does not wait for the answer to the registration; its failure is logged from a
    // separate `catch`. The timer turn gives that callback time to run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(memoryLog.errorText().join()).toContain('500')
    expect(allLogText(memoryLog)).not.toContain(token)
  })
})

describe('the notification id', () => {
  // Only the last nine characters count, and of those only the leading base-16 digits.
  // "msg-00123456789" leaves "123456789", which is 4886718345, while "0x1f" stops at the x and
  // gives 0. Zero is a valid id, so "no number" has to be undefined and not a falsy check.
  it.each([
    ['ends in 123456789', 'msg-00123456789', 4886718345],
    ['nine "f"', 'xxfffffffff', 68719476735],
    ['shorter than nine characters', 'a1', 0xa1],
    ['upper-case digits', 'ABCDEF', 0xabcdef],
    ['digits then another character', '12zz5678', 0x12],
    ['a "0x" that is no prefix', '0x1f', 0],
    ['a sign that is no digit', '-5', undefined],
    ['no base-16 digit first', 'notify-me', undefined],
  ])('reads a notId that %s', (_label, notId, expected) => {
    expect(messageIdOf(notId)).toBe(expected)
  })

  // The id wraps like a signed 32-bit integer: 2^31 is one past the largest value and becomes
  // -2^31. 4886718345 less 2^32 is 591751049, or 0x23456789, so the ninth digit from the right is
  // lost.
  it.each([
    [0, 0],
    [2 ** 31 - 1, 2 ** 31 - 1],
    [2 ** 31, -(2 ** 31)],
    [2 ** 32 - 1, -1],
    [2 ** 32, 0],
    [68719476735, -1],
    [4886718345, 0x23456789],
  ])('maps the read id %i to the 32-bit id %i', (messageId, expected) => {
    expect(localNotificationIdOf(messageId)).toBe(expected)
  })

  it('keeps any 2^32 consecutive read ids distinct', () => {
    // The window ends at nine "f", the largest id that can be read. Its start, 64424509440, is 15
    // times 2^32 and maps to 0; the samples give 0, 1, -2^31, -2 and -1.
    const start = 68719476735 - 2 ** 32 + 1
    const samples = [start, start + 1, start + 2 ** 31, 68719476734, 68719476735]
    expect(new Set(samples.map(localNotificationIdOf)).size).toBe(samples.length)
  })

  it('gives a notId without a number a stable 32-bit id of its last nine characters', () => {
    // The tail is "ready-now", whose first character is no base-16 digit, so the id comes from the
    // hash. "other-ready-now" shares that tail and therefore the id; "ready-new" differs in one
    // character.
    const id = notificationIdOf('alert-ready-now')
    expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true)
    expect(notificationIdOf('other-ready-now')).toBe(id)
    expect(notificationIdOf('alert-ready-new')).not.toBe(id)
  })
})

describe('a message', () => {
  const message = (payload: Record<string, unknown>) => ({ event: 'message', payload })

  it('schedules a local notification with the title, text, icon and empty data', async () => {
    const { handlers, notifications } = setup()
    await handlers.handlePushEvent(
      message({
        message: 'Heavy rain',
        summaryText: 'Jakarta, this afternoon',
        image: 'https://x/i.png',
        notId: '10',
      }),
    )
    expect(notifications.scheduled).toEqual([
      {
        id: 16,
        title: 'Heavy rain',
        text: 'Jakarta, this afternoon',
        icon: 'https://x/i.png',
        data: {},
      },
    ])
  })

  it.each([
    ['no image', {}],
    ['an empty image', { image: '' }],
    ['an image that is no text', { image: 3 }],
  ])('falls back to the app logo with %s', async (_label, extra) => {
    const { handlers, notifications } = setup()
    // The handler replaces only a missing image, so an empty or non-text one has to be gone by the
    // time the payload has been read.
    await handlers.handlePushEvent(
      message({ message: 'm', summaryText: 's', notId: '1', ...extra }),
    )
    expect(notifications.scheduled[0]!.icon).toBe('../img/logo-vesk.png')
  })

  it('schedules an id beyond 32 bits within the local notification range', async () => {
    const { handlers, notifications } = setup()
    // Nine "f" is 68719476735; its low 32 bits are all set, which is -1 as a signed id.
    await handlers.handlePushEvent(message({ message: 'm', summaryText: 's', notId: 'fffffffff' }))
    expect(notifications.scheduled.map((n) => n.id)).toEqual([-1])
  })

  it('drops a second message whose notId ends alike while the first is still there, not after', async () => {
    const { handlers, notifications } = setup()
    // All three values end in "123456789", and that tail is what marks a repeat, not the text of
    // the message.
    await handlers.handlePushEvent(message({ message: 'first', notId: 'A-123456789' }))
    await handlers.handlePushEvent(message({ message: 'again', notId: 'B-123456789' }))
    expect(notifications.scheduled.map((n) => n.title)).toEqual(['first'])
    // Once the id is no longer listed as in use, the handlers forget its tail, so the same alert
    // may be shown again.
    notifications.dismiss(notifications.scheduled[0]!.id)
    await handlers.handlePushEvent(message({ message: 'later', notId: 'C-123456789' }))
    expect(notifications.scheduled.map((n) => n.title)).toEqual(['first', 'later'])
  })

  it('shows two messages whose read ids differ beyond 32 bits but not by 2^32', async () => {
    const { handlers, notifications } = setup()
    // 4294967295 folds to -1 and 4294967296 to 0: neighbours before the fold stay apart after it.
    await handlers.handlePushEvent(message({ message: 'a', notId: '0ffffffff' }))
    await handlers.handlePushEvent(message({ message: 'b', notId: '100000000' }))
    expect(notifications.scheduled.map((n) => n.title)).toEqual(['a', 'b'])
  })

  // Each pair starts from one id: 0x23456789, then -1, then 161. The second alert moves to the
  // next free one, so "msg-0000000a1" is shown under 162.
  it.each([
    ['a tail whose leading digit is cut by 32 bits', 'x-123456789', 'y-023456789'],
    ['nine "f" against eight', 'z-fffffffff', 'w-0ffffffff'],
    ['a short notId read whole against leading zeros', 'a1', 'msg-0000000a1'],
  ])('shows both of two alerts folded onto one id: %s', async (_label, first, second) => {
    const { handlers, notifications } = setup()
    await handlers.handlePushEvent(message({ message: 'first', notId: first }))
    await handlers.handlePushEvent(message({ message: 'second', notId: second }))
    // The repeats are found by tail among the ids shown. Comparing computed ids alone would miss
    // that the second alert sits under a moved id.
    await handlers.handlePushEvent(message({ message: 'first again', notId: first }))
    await handlers.handlePushEvent(message({ message: 'second again', notId: second }))
    expect(notifications.scheduled.map((n) => n.title)).toEqual(['first', 'second'])
    const ids = notifications.scheduled.map((n) => n.id)
    expect(new Set(ids).size).toBe(2)
    expect(ids.every((id) => Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31)).toBe(true)
  })

  it('passes over an id shown before this run, wrapping past the largest id', async () => {
    const { handlers, notifications } = setup()
    // The listed id has no tail known to these handlers, so it cannot count as a repeat.
    // "7fffffff" wants exactly that id, and the next after the largest is -2^31.
    notifications.localNotifications.getIds = async () => [2 ** 31 - 1]
    await handlers.handlePushEvent(message({ message: 'm', notId: '7fffffff' }))
    expect(notifications.scheduled.map((n) => n.id)).toEqual([-(2 ** 31)])
  })

  it.each([
    ['without notId', { event: 'message', payload: { message: 'm' } }],
    ['with an empty notId', { event: 'message', payload: { message: 'm', notId: '' } }],
    ['without data', { event: 'message' }],
  ])('drops a message %s', async (_label, event) => {
    const { handlers, notifications } = setup()
    await handlers.handlePushEvent(event)
    expect(notifications.scheduled).toEqual([])
  })

  it('keeps a link the message carries for the tap', async () => {
    const { handlers, notifications } = setup()
    await handlers.handlePushEvent(
      message({ message: 'm', notId: '2', link: 'forecast/501195-Jakarta' }),
    )
    expect(notifications.scheduled[0]!.data).toEqual({ link: 'forecast/501195-Jakarta' })
  })

  it('still shows the message when the shown ids cannot be listed', async () => {
    const { handlers, notifications, memoryLog } = setup()
    // A failed listing counts as no ids in use: the alert goes out under its own id and the
    // failure is logged once.
    notifications.localNotifications.getIds = async () => {
      throw new Error('unavailable')
    }
    await handlers.handlePushEvent(message({ message: 'm', notId: '3' }))
    expect(notifications.scheduled).toHaveLength(1)
    expect(memoryLog.errorText()).toHaveLength(1)
  })
})

describe('other events only log', () => {
  it.each([
    [
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
      'error',
      'GCM error = SERVICE_NOT_AVAILABLE',
    ],
    [{ event: 'whatever' }, 'info', 'An unknown GCM event has occurred'],
  ] as const)('%o', async (event, channel, line) => {
    const { handlers, notifications, sent, memoryLog } = setup()
    await handlers.handlePushEvent(event)
    // Compares the whole channel, so a second line logged there fails too.
    expect(channel === 'error' ? memoryLog.errorText() : memoryLog.infoText()).toEqual([line])
    expect(notifications.scheduled).toEqual([])
    expect(sent).toEqual([])
  })
})

describe('a tap on a notification', () => {
  // The link is appended to "/app/" as received, so "%20" stays encoded. Whether the screen exists
  // is not checked here; that is left to the router.
  it.each([
    ['forecast/501195-Jakarta', '/app/forecast/501195-Jakarta'],
    ['warning-local/31-Banten', '/app/warning-local/31-Banten'],
    ['forecast/501360-Kota%20Bogor', '/app/forecast/501360-Kota%20Bogor'],
    ['no-such-screen', '/app/no-such-screen'],
  ])('opens the route of the link %s', async (link, route) => {
    const { handlers, navigate } = setup()
    await handlers.handleNotificationTap({ link })
    expect(navigate).toHaveBeenCalledWith(route)
  })

  // The link is tested both raw and decoded: "%2e%2e" shows its dots only after decoding. Broken
  // escapes make the decoding throw, which counts as refused, and the tab is caught as a control
  // character because the two dots around it are not adjacent.
  it.each([
    ['a web address', 'https://example.com'],
    ['a script', 'javascript:alert(1)'],
    ['another authority', '//evil.example/x'],
    ['a leading slash', '/forecast/1-a'],
    ['a way up', 'forecast/../../settings'],
    ['an encoded way up', 'forecast/%2e%2e/x'],
    ['a backslash', 'forecast\\x'],
    ['a query', 'home?x=1'],
    ['a fragment', 'home#x'],
    ['a tab a URL parser would drop', '.\t./x'],
    ['broken escapes', 'forecast/%E0%A4%A'],
    ['an empty link', ''],
    ['a link that is no text', 42],
  ])('opens home for %s', async (_label, link) => {
    const { handlers, navigate } = setup()
    await handlers.handleNotificationTap({ link })
    expect(navigate).toHaveBeenCalledWith('/app/home')
  })

  it.each([[{}], [undefined], ['text']])('opens home without a link (%o)', async (data) => {
    const { handlers, navigate } = setup()
    await handlers.handleNotificationTap(data)
    expect(navigate).toHaveBeenCalledWith('/app/home')
  })

  it('logs a navigation that fails', async () => {
    const { handlers, navigate, memoryLog } = setup()
    navigate.mockRejectedValueOnce(new Error('aborted'))
    // The await must not reject: the handler catches the failure and writes it to the log.
    await handlers.handleNotificationTap({ link: 'settings' })
    expect(memoryLog.errorText().join()).toContain('aborted')
  })
})

describe('installing the handlers', () => {
  it('routes push events and taps from both adapters to the handlers', async () => {
    const { handlers, notifications, navigate } = setup()
    const fake = createFakePush()
    installPushListener(fake.push, handlers)
    installNotificationTapListener(notifications.localNotifications, handlers)
    fake.emit({ event: 'message', payload: { message: 'm', notId: '5', link: 'settings' } })
    // The listeners do not return the handler's promise, so the test has to poll for the result.
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(1))
    notifications.tap(notifications.scheduled[0]!)
    fake.tap({})
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(2))
    // The local notification carries the link of its message, while the push tap with empty data
    // falls back to home.
    expect(navigate.mock.calls).toEqual([['/app/settings'], ['/app/home']])
    expect(fake.listenCalls()).toBe(1)
  })
})
