/*
 * What the user reads when data could not be fetched, and how old the data on screen is. A
 * screen keeps a `DataNotice` (what failed, and when the data it still shows was fetched) and
 * renders it with `noticeText`; the same record with the kind "offline" words a last-known line
 * ("Offline. Showing data from 10:42, yesterday."). Plain TypeScript: the language and the hours
 * setting come in with every call.
 */
import dayjs from 'dayjs'

import { failureKindOf, type FailureKind } from '../api/apiFailure'
import { translatorFor } from '../shell/i18n'
import type { TranslationKey } from '../shell/translations'
import { isOld } from './lastKnown'
// registers the Indonesian date locale
import './dates'

/** A failure of a request; "offline" only when the phone reports no network at all. */
export type NoticeKind = FailureKind

export interface DataNotice {
  kind: NoticeKind
  /** When the data still shown was fetched (ms since the epoch); absent when nothing is shown. */
  dataFetchedAt?: number
}

/** Whether asking again can mend what the notice tells: a place that does not exist stays so. */
export function noticeMendsOnRetry(notice: DataNotice | undefined): boolean {
  return !!notice && notice.kind !== 'not-known'
}

export interface NoticeContext {
  language: unknown
  /** The settings' hours: "12" or "24" (as text or number). */
  hours: unknown
  now?: number
}

/** A home tile whose data is older than this says how old it is. */
export const STALE_DATA_MS = 1_800_000

const KIND_KEYS: Readonly<Record<NoticeKind, TranslationKey>> = Object.freeze({
  // the phone has a network (else the kind is "offline"): only the server stayed out of reach
  'no-connection': 'FAILURE_UNREACHABLE',
  offline: 'FAILURE_OFFLINE',
  'timed-out': 'FAILURE_TIMED_OUT',
  'credential-refused': 'FAILURE_CREDENTIAL_REFUSED',
  'server-error': 'FAILURE_SERVER_ERROR',
  unreadable: 'FAILURE_UNREADABLE',
  'not-known': 'PLACE_NOT_KNOWN',
})

/** The notice of a failure that a service passed on. */
export function noticeOf(failure: unknown, dataFetchedAt?: number): DataNotice {
  const notice: DataNotice = { kind: failureKindOf(failure) }
  if (dataFetchedAt !== undefined) notice.dataFetchedAt = dataFetchedAt
  return notice
}

/**
 * The time of day in the user's hours ("10:42", "10:42 am"; Indonesian "10.42"), followed by the
 * day when it is not today: "10:42, yesterday", further back "10:42, 23 Dec".
 */
export function dataTimeText(at: number, context: NoticeContext): string {
  const id = context.language === 'id'
  const twelve = context.hours === '12' || context.hours === 12
  const separator = id ? '.' : ':'
  const time = dayjs(at)
    .locale(id ? 'id' : 'en')
    .format(twelve ? `h${separator}mm a` : `HH${separator}mm`)
  const day = dayjs(at).startOf('day')
  const today = dayjs(context.now ?? Date.now()).startOf('day')
  const daysBack = Math.round(today.diff(day, 'day', true))
  // a time ahead of the phone's clock is read as today
  if (daysBack <= 0) return time
  if (daysBack === 1) return `${time}, ${translatorFor(context.language)('YESTERDAY_LOWER')}`
  return `${time}, ${day.locale(id ? 'id' : 'en').format('D MMM')}`
}

/** "Offline." alone, or "Offline. Showing data from 10:42." when data is still shown. */
export function noticeText(notice: DataNotice, context: NoticeContext): string {
  const t = translatorFor(context.language)
  const what = t(KIND_KEYS[notice.kind])
  if (notice.dataFetchedAt === undefined) return what
  return `${what} ${t('SHOWING_DATA_FROM', { time: dataTimeText(notice.dataFetchedAt, context) })}`
}

/**
 * "Updated 10:42": when the data of a screen was fetched; "Updated 10:42, updating…" for the
 * phone's last-known data shown while a fresh answer is on its way.
 */
export function updatedText(at: number, context: NoticeContext, updating = false): string {
  const key = updating ? 'UPDATED_UPDATING' : 'UPDATED_AT'
  return translatorFor(context.language)(key, { time: dataTimeText(at, context) })
}

/**
 * "Data from 10:42" for data older than `STALE_DATA_MS`, and for the phone's last-known data
 * whatever its age (it never passes as fresh); nothing for fresher data.
 */
export function staleDataText(
  at: number | undefined,
  context: NoticeContext,
  lastKnown = false,
): string | undefined {
  if (at === undefined) return undefined
  const now = context.now ?? Date.now()
  if (now - at <= STALE_DATA_MS && !lastKnown) return undefined
  const time = dataTimeText(at, { ...context, now })
  return translatorFor(context.language)('DATA_FROM', { time })
}

/** The help modal's text after a failed request: what failed and how to try again, as a sentence. */
export function helpFallbackText(kind: NoticeKind, language: unknown): string {
  const t = translatorFor(language)
  return `${t(KIND_KEYS[kind])} ${t('HELP_UNAVAILABLE')}`
}

/** "This data is more than a day old." for data fetched over 24 hours ago; nothing otherwise. */
export function oldDataText(at: number | undefined, context: NoticeContext): string | undefined {
  if (at === undefined || !isOld(at, context.now ?? Date.now())) return undefined
  return translatorFor(context.language)('DATA_OLD')
}

/** The title of the record that stands in for a help or description text after a failed request. */
export const CONNECTION_ISSUE_TITLE = 'There was an issue with the connexion'

/** That title in the user's language (the English one as it has always read). */
export function helpFallbackTitle(language: unknown): string {
  return translatorFor(language)('CONNECTION_ISSUE_TITLE')
}

const fallbacks = new WeakSet<object>()

/** Marks a record that stands in for a help or description text after a failed request. */
export function markedFallback<T extends object>(record: T): T {
  fallbacks.add(record)
  return record
}

/** Whether a help or description record is the stand-in of a failed request (asked again next time). */
export function isFallbackHelp(record: unknown): boolean {
  return typeof record === 'object' && record !== null && fallbacks.has(record)
}
