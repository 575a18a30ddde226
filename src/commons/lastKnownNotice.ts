/*
 * What a screen shows after a failed load: the phone's last-known data when it stands in for the
 * request and is newer than what the screen showed, else what it showed; and the notice that
 * says so, never as fresh.
 */
import { failureKindOf } from '../api/apiFailure'
import { translatorFor } from '../shell/i18n'
import { noticeText, oldDataText, type DataNotice, type NoticeContext } from './dataNotice'
import { LastKnownStandIn } from './lastKnown'

export interface AfterFailedLoad<T> {
  /** What to show; nothing when neither the screen nor the phone had data. */
  shown: T | undefined
  /** When `shown` was fetched. */
  fetchedAt: number | undefined
  notice: DataNotice
}

/** The notice of a failure while last-known data is shown, worded by what happened. */
export function lastKnownNotice(failure: unknown, fetchedAt: number): DataNotice {
  return { kind: failureKindOf(failure), dataFetchedAt: fetchedAt }
}

export function afterFailedLoad<T>(
  failure: unknown,
  previous: T | undefined,
  previousAt: number | undefined,
): AfterFailedLoad<T> {
  if (
    failure instanceof LastKnownStandIn &&
    (previous === undefined || previousAt === undefined || failure.fetchedAt > previousAt)
  ) {
    return {
      shown: failure.document as T,
      fetchedAt: failure.fetchedAt,
      notice: lastKnownNotice(failure, failure.fetchedAt),
    }
  }
  const notice: DataNotice = { kind: failureKindOf(failure) }
  if (previous !== undefined && previousAt !== undefined) notice.dataFetchedAt = previousAt
  return { shown: previous, fetchedAt: previous === undefined ? undefined : previousAt, notice }
}

/**
 * The notice of a place screen: what failed and since when, "This data is more than a day old."
 * for old data, and, when nothing is shown and the phone reports no network, that the place needs
 * one (a slow or unreachable server is no want of a connection).
 */
export function placeNoticeText(notice: DataNotice, context: NoticeContext): string {
  const parts = [noticeText(notice, context)]
  const old = oldDataText(notice.dataFetchedAt, context)
  if (old) parts.push(old)
  if (notice.dataFetchedAt === undefined && notice.kind === 'offline') {
    parts.push(translatorFor(context.language)('NEEDS_CONNECTION'))
  }
  return parts.join(' ')
}
