import { ApiFailure } from '../api/apiFailure'
import type { ORUAPI } from '../api/oruApi'
import { readNotificationLink, readPushEvent, type PushMessageRecord } from '../api/pushPayload'
import { readBoolean, readText } from '../api/readers'
import type { LocalNotificationRecord, LocalNotifications } from '../platform/localNotifications'
import type { Log } from '../platform/log'
import type { PushEvent, PushMessaging } from '../platform/push'
import type { TilesList } from '../tiles/tilesService'
import type { Settings } from './settingsService'

export const DEFAULT_NOTIFICATION_ICON = '../img/logo-vesk.png'
export const HOME_ROUTE = '/app/home'

const INT32_SPAN = 2 ** 32
const INT32_MAX = 2 ** 31 - 1

/**
 * The message id read from the last nine characters of `notId`: their leading base-16 digits.
 * Undefined when those characters do not begin with one.
 */
export function messageIdOf(notId: string): number | undefined {
  const tail = Array.from(notId).slice(-9).join('')
  const digits = /^[0-9a-fA-F]+/.exec(tail)
  return digits ? Number.parseInt(digits[0], 16) : undefined
}

/**
 * The 32-bit signed id of a message id: ids that fit stay as they are, and any two ids less than
 * 2^32 apart stay distinct (the read id wraps around like a 32-bit integer).
 */
export function localNotificationIdOf(messageId: number): number {
  const low = ((messageId % INT32_SPAN) + INT32_SPAN) % INT32_SPAN
  return low > INT32_MAX ? low - INT32_SPAN : low
}

/** FNV-1a over the characters, as a 32-bit signed id, for a `notId` that holds no base-16 number. */
function hashedIdOf(text: string): number {
  let hash = 0x811c9dc5
  for (const character of text) {
    hash ^= character.codePointAt(0) ?? 0
    hash = Math.imul(hash, 0x01000193)
  }
  return hash | 0
}

/** The last nine characters of a `notId` (all of it when shorter): what tells two alerts apart. */
export function notificationTailOf(notId: string): string {
  return Array.from(notId).slice(-9).join('')
}

/** The first local notification id tried for a `notId`: the same tail always gives the same id. */
export function notificationIdOf(notId: string): number {
  const messageId = messageIdOf(notId)
  if (messageId !== undefined) return localNotificationIdOf(messageId)
  return hashedIdOf(notificationTailOf(notId))
}

/** The next 32-bit signed id after `id`, wrapping around. */
const nextId = (id: number) => (id === INT32_MAX ? -(2 ** 31) : id + 1)

/**
 * Where a `notId` goes, given the ids in use and the tails this run showed under them: the id its
 * tail is shown under already (`shown`), else its own id, or the next free one when that id holds
 * another alert. Two tails folded onto one 32-bit id thus both show; an id taken before
 * this run (its tail unknown) is passed over too, since a repeated alert beats a lost one.
 */
export function freeNotificationId(
  notId: string,
  inUse: ReadonlySet<number>,
  shownTails: ReadonlyMap<number, string>,
): { id: number; shown: boolean } {
  const tail = notificationTailOf(notId)
  for (const [id, shownTail] of shownTails) {
    if (shownTail === tail && inUse.has(id)) return { id, shown: true }
  }
  let id = notificationIdOf(notId)
  while (inUse.has(id)) id = nextId(id)
  return { id, shown: false }
}

// Traversal, a second authority, a query or fragment, and the control characters a URL parser drops.
const UNSAFE_IN_ROUTE = /\/\/|\.\.|\\|\?|#|[\u0000-\u001f\u007f]/
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/

function isRelativeRoute(link: string): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(link)
  } catch {
    return false
  }
  return [link, decoded].every(
    (form) => !SCHEME.test(form) && !form.startsWith('/') && !UNSAFE_IN_ROUTE.test(form),
  )
}

/**
 * The app route a notification's `link` opens. The link comes from outside, so only a relative
 * route below "/app/" is followed; anything else opens home.
 */
export function routeOfLink(link: unknown): string {
  if (typeof link !== 'string' || link === '' || !isRelativeRoute(link)) return HOME_ROUTE
  return '/app/' + link
}

export interface PushHandlersDeps {
  getSettingsFromStorage: () => Promise<Settings>
  getTilesList: () => Promise<TilesList>
  api: Pick<ORUAPI, 'registerPreferences'>
  localNotifications: Pick<LocalNotifications, 'getIds' | 'schedule'>
  /** Navigates by URL; the router resolves it, unknown routes leading home. */
  navigate: (url: string) => unknown
  log: Log
}

export interface PushAlertHandlers {
  /** Settles once the event has been handled (never, while the tiles list never comes). */
  handlePushEvent(event: PushEvent): Promise<void>
  handleNotificationTap(data: unknown): Promise<void>
}

const idsOf = (tiles: { id: string }[]) => tiles.map((tile) => String(tile.id)).join(',')

export function createPushHandlers(deps: PushHandlersDeps): PushAlertHandlers {
  const { log } = deps
  // Notification id → the tail shown under it, for the notifications this run scheduled.
  const shownTails = new Map<number, string>()

  async function sendPreferences(token: string): Promise<void> {
    // A record stored by an older version may lack a member: read it as the stored data it is.
    const settings: Partial<Settings> | undefined = await deps.getSettingsFromStorage()
    const tilesList = await deps.getTilesList()
    const notifications: Partial<Settings['notifications']> | undefined = settings?.notifications
    // a stored record may lack a flag: it counts as off
    const flag = (name: keyof Settings['notifications']) =>
      readBoolean(notifications?.[name]) ?? false
    const answer = deps.api.registerPreferences(
      token,
      readText(settings?.language) ?? 'en',
      flag('warnings'),
      flag('hot'),
      flag('rain'),
      idsOf(tilesList.forecast),
      idsOf(tilesList.warning),
    )
    answer.catch((failure: unknown) =>
      log.error(
        'preferences not registered, status',
        failure instanceof ApiFailure ? String(failure.status) : '',
      ),
    )
  }

  async function showMessage(message: PushMessageRecord): Promise<void> {
    if (message.notId === undefined) {
      log.info('push message without notId dropped')
      return
    }
    let ids: number[] = []
    try {
      ids = await deps.localNotifications.getIds()
    } catch (failure) {
      // better a repeated alert than a lost one
      log.error('local notifications could not be listed :', String(failure))
    }
    const inUse = new Set(ids)
    for (const shownId of [...shownTails.keys()])
      if (!inUse.has(shownId)) shownTails.delete(shownId)
    const { id, shown } = freeNotificationId(message.notId, inUse, shownTails)
    if (shown) {
      log.info('push message ' + id + ' already shown, dropped')
      return
    }
    const notification: LocalNotificationRecord = {
      id,
      title: message.title,
      text: message.text,
      icon: message.image ?? DEFAULT_NOTIFICATION_ICON,
      // keeps the screen the message points to for the tap
      data: message.link !== undefined ? { link: message.link } : {},
    }
    await deps.localNotifications.schedule(notification)
    shownTails.set(id, notificationTailOf(message.notId))
  }

  async function handlePushEvent(event: PushEvent): Promise<void> {
    const read = readPushEvent(event)
    try {
      if (read.kind === 'registered') {
        if (read.token !== undefined) await sendPreferences(read.token)
      } else if (read.kind === 'message') {
        if (read.message) await showMessage(read.message)
        else log.info('push message without data dropped')
      } else if (read.kind === 'error') {
        log.error('GCM error = ' + read.text)
      } else {
        log.info('An unknown GCM event has occurred')
      }
    } catch (failure) {
      const name = read.kind === 'other' ? read.name : read.kind
      log.error('push event "' + name + '" not handled :', String(failure))
    }
  }

  async function handleNotificationTap(data: unknown): Promise<void> {
    const route = routeOfLink(readNotificationLink(data))
    try {
      await deps.navigate(route)
    } catch (failure) {
      log.error('could not open ' + route + ' :', String(failure))
    }
  }

  return { handlePushEvent, handleNotificationTap }
}

/** Hands push events, and taps on notifications push messaging showed, to the handlers. */
export function installPushListener(push: PushMessaging, handlers: PushAlertHandlers): void {
  push.listen({
    onEvent: (event) => void handlers.handlePushEvent(event),
    onTap: (data) => void handlers.handleNotificationTap(data),
  })
}

/** Hands taps on local notifications to the tap handler. */
export function installNotificationTapListener(
  localNotifications: Pick<LocalNotifications, 'onTap'>,
  handlers: PushAlertHandlers,
): void {
  localNotifications.onTap((data) => void handlers.handleNotificationTap(data))
}
