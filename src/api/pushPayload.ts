/*
 * The push events and message data that push messaging hands the app. The backend's push sender
 * fills them, so they are read like any other document: a member of the wrong type counts as
 * missing.
 */
import { isRecord, readText } from './readers'

/** A push message's data. */
export interface PushMessageRecord {
  /** The message's id text; nothing when it is missing or empty. */
  notId: string | undefined
  /** The notification's title (`message`). */
  title: string
  /** The notification's text (`summaryText`). */
  text: string
  /** The icon's address; nothing when it is missing or empty. */
  image: string | undefined
  /** The app screen the message points to, as sent; nothing when it is missing or empty. */
  link: string | undefined
}

export type PushEventRecord =
  | { kind: 'registered'; token: string | undefined }
  | { kind: 'message'; message: PushMessageRecord | undefined }
  | { kind: 'error'; text: string }
  | { kind: 'other'; name: string }

const nonEmptyText = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : undefined

export function readPushMessage(payload: unknown): PushMessageRecord | undefined {
  if (!isRecord(payload)) return undefined
  return {
    notId: readText(payload.notId) || undefined,
    title: readText(payload.message) ?? '',
    text: readText(payload.summaryText) ?? '',
    image: nonEmptyText(payload.image),
    link: nonEmptyText(payload.link),
  }
}

export function readPushEvent(event: unknown): PushEventRecord {
  const fields = isRecord(event) ? event : {}
  const kind = fields.event
  if (kind === 'registered') return { kind, token: nonEmptyText(fields.regid) }
  if (kind === 'message') return { kind, message: readPushMessage(fields.payload) }
  if (kind === 'error') return { kind, text: String(fields.msg ?? '') }
  return { kind: 'other', name: String(kind) }
}

/** The `link` of a tapped notification's data, as sent (checked by whoever follows it). */
export function readNotificationLink(data: unknown): unknown {
  return isRecord(data) ? data.link : undefined
}
