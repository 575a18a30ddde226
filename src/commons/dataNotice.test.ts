/*
 * Checks the wording of failure notices and of the age of data, in English and Indonesian. The
 * tests pass a fixed `now` with the language and the hours setting, so no result hangs on the real
 * clock. Times go through `dataTimeText` first, and the later tests look for its output inside the
 * longer sentences.
 */
import { describe, expect, it } from 'vitest'

import { ApiFailure } from '../api/apiFailure'
import {
  dataTimeText,
  CONNECTION_ISSUE_TITLE,
  helpFallbackText,
  helpFallbackTitle,
  noticeMendsOnRetry,
  noticeOf,
  noticeText,
  oldDataText,
  staleDataText,
  updatedText,
  type NoticeKind,
} from './dataNotice'

/**
 * Months count from 0, so 11 is December: 25 December 2026, 15:30. The dates are built in local
 * time and formatted in it, so the expected hours do not depend on the machine's time zone.
 */
const now = new Date(2026, 11, 25, 15, 30).getTime()
const at = (day: number, hour: number, minute: number) =>
  new Date(2026, 11, day, hour, minute).getTime()

describe('dataTimeText', () => {
  it.each([
    ['en', '24', at(25, 10, 42), '10:42'],
    ['en', '12', at(25, 10, 42), '10:42 am'],
    ['en', 12, at(25, 22, 5), '10:05 pm'],
    ['id', '24', at(25, 10, 42), '10.42'],
    ['id', '12', at(25, 10, 42), '10.42 pagi'],
    ['en', '24', at(24, 23, 59), '23:59, yesterday'],
    ['id', '24', at(24, 8, 0), '08.00, kemarin'],
    ['en', '24', at(20, 7, 15), '07:15, 20 Dec'],
    ['id', '24', new Date(2026, 7, 3, 7, 15).getTime(), '07.15, 3 Agt'],
    // a time ahead of the phone's clock counts as today
    ['en', '24', at(26, 1, 0), '01:00'],
  ])('%s with %s hours: %s', (language, hours, time, text) => {
    // The hours setting may be text or a number, hence the bare 12 in one row. The day is left out
    // for today, worded for one day back, and written as a date beyond that, with the month as the
    // locale shortens it ("Agt").
    expect(dataTimeText(time, { language, hours, now })).toBe(text)
  })

  it('takes the day from the calendar, not from 24 hours', () => {
    // Only 20 minutes lie between 23:50 and 00:10, yet midnight does too. Both times are taken
    // back to the start of their day before they are compared, which gives one day back.
    const justAfterMidnight = at(25, 0, 10)
    expect(
      dataTimeText(at(24, 23, 50), { language: 'en', hours: '24', now: justAfterMidnight }),
    ).toBe('23:50, yesterday')
  })
})

describe('noticeText', () => {
  it.each<[NoticeKind, string, string]>([
    ['no-connection', 'The server could not be reached.', 'Server tidak dapat dihubungi.'],
    ['offline', 'Offline.', 'Sedang luring.'],
    ['timed-out', 'The server took too long to answer.', 'Server terlalu lama menjawab.'],
    [
      'credential-refused',
      "The server refused the app's access.",
      'Server menolak akses aplikasi.',
    ],
    ['server-error', 'The server ran into a problem.', 'Server sedang bermasalah.'],
    ['unreadable', "The server's answer could not be read.", 'Jawaban server tidak dapat dibaca.'],
  ])('words %s in both languages', (kind, english, indonesian) => {
    // Without `dataFetchedAt` the notice is the bare sentence of its kind; the hours setting plays
    // no part then.
    expect(noticeText({ kind }, { language: 'en', hours: '24', now })).toBe(english)
    expect(noticeText({ kind }, { language: 'id', hours: '24', now })).toBe(indonesian)
  })

  it('says since when the data shown is from', () => {
    const notice = { kind: 'no-connection' as const, dataFetchedAt: at(25, 10, 42) }
    expect(noticeText(notice, { language: 'en', hours: '24', now })).toBe(
      'The server could not be reached. Showing data from 10:42.',
    )
    expect(noticeText(notice, { language: 'id', hours: '24', now })).toBe(
      'Server tidak dapat dihubungi. Menampilkan data dari 10.42.',
    )
    // The kind and the time are worded apart and joined, so the day reaches the end of an offline
    // notice as well.
    expect(
      noticeText(
        { kind: 'offline', dataFetchedAt: at(24, 10, 42) },
        { language: 'en', hours: '24', now },
      ),
    ).toBe('Offline. Showing data from 10:42, yesterday.')
  })
})

describe('oldDataText', () => {
  const day = 24 * 3_600_000
  it.each([
    ['en', now - day - 60_000, 'This data is more than a day old.'],
    ['id', now - 3 * day, 'Data ini sudah lebih dari sehari.'],
    ['en', now - day, undefined],
    ['en', now - 60_000, undefined],
    ['en', undefined, undefined],
  ])('%s, fetched at %s: %s', (language, fetchedAt, text) => {
    // The limit itself is not old: exactly 24 hours gives nothing, one minute more gives the
    // sentence. Data that was never fetched has no age to tell.
    expect(oldDataText(fetchedAt, { language, hours: '24', now })).toBe(text)
  })
})

describe('noticeOf', () => {
  it.each([
    [new ApiFailure(401, 'nope'), 'credential-refused'],
    [new ApiFailure(0, 'late', 'timed-out'), 'timed-out'],
    [new ApiFailure(200, '<html>'), 'unreadable'],
    [{ kind: 'server-error' }, 'server-error'],
    [new Error('anything else'), 'no-connection'],
  ])('takes the kind of %o', (failure, kind) => {
    // A service may pass on an `ApiFailure`, a plain record that already has a kind, or any other
    // error, which counts as no connection. A 200 whose body is a page of HTML is unreadable, not
    // a success.
    expect(noticeOf(failure)).toEqual({ kind })
    // The fetch time is carried over unchanged beside the kind.
    expect(noticeOf(failure, 5)).toEqual({ kind, dataFetchedAt: 5 })
  })
})

describe('noticeMendsOnRetry', () => {
  it.each([
    [undefined, false],
    [{ kind: 'not-known' }, false],
    [{ kind: 'no-connection' }, true],
    [{ kind: 'offline', dataFetchedAt: 5 }, true],
    [{ kind: 'server-error' }, true],
  ] as const)('for %o: %s', (notice, mends) => {
    // Only a place that is not known stays so however often it is asked for; no notice at all
    // leaves nothing to mend.
    expect(noticeMendsOnRetry(notice)).toBe(mends)
  })
})

describe('the age of data', () => {
  it('says when data was fetched, in the hours setting', () => {
    expect(updatedText(at(25, 10, 42), { language: 'en', hours: '12', now })).toBe(
      'Updated 10:42 am',
    )
    expect(updatedText(at(25, 10, 42), { language: 'id', hours: '24', now })).toBe(
      'Diperbarui 10.42',
    )
  })

  it.each([
    ['en', '24', 'Updated 10:42, updating…'],
    ['en', '12', 'Updated 10:42 am, updating…'],
    ['id', '24', 'Diperbarui 10.42, sedang memperbarui…'],
  ])('says in %s (%s hours) that last-known data is being updated', (language, hours, text) => {
    // The last argument picks another sentence, while the time inside it is worded the same way.
    expect(updatedText(at(25, 10, 42), { language, hours, now }, true)).toBe(text)
  })

  it.each([
    [now - 1_800_000, false, undefined],
    [now - 1_800_001, false, 'Data from 14:59'],
    [at(24, 9, 0), false, 'Data from 09:00, yesterday'],
    [undefined, false, undefined],
    // the phone's last-known data never passes as fresh, however recent
    [now - 60_000, true, 'Data from 15:29'],
    [undefined, true, undefined],
  ])('a tile with data fetched at %s (last-known: %s) says %s', (fetchedAt, lastKnown, text) => {
    // Exactly 30 minutes (1,800,000 ms) still passes as fresh. One millisecond more is
    // 14:59:59.999, shown as 14:59 because the format cuts off the seconds. The last-known flag
    // skips the age check but cannot make up for a missing fetch time.
    expect(staleDataText(fetchedAt, { language: 'en', hours: '24', now }, lastKnown)).toBe(text)
  })
})

describe('helpFallbackText', () => {
  it('is a readable sentence without any server body', () => {
    expect(helpFallbackText('server-error', 'en')).toBe(
      'The server ran into a problem. The help could not be loaded. Open it again to try once more.',
    )
    // Only the start is checked here: the sentence of the failure comes first, the one about the
    // help after it.
    expect(helpFallbackText('offline', 'id')).toMatch(/^Sedang luring\. Bantuan/)
  })

  it('comes under a title in the same language, the English one as it always read', () => {
    // The title is looked up in the label tables, not taken from the constant, so this keeps the
    // two texts equal.
    expect(helpFallbackTitle('en')).toBe(CONNECTION_ISSUE_TITLE)
    expect(helpFallbackTitle('id')).toBe('Terjadi masalah dengan koneksi')
  })
})
