/*
 * Checks two steps after a failed load: choosing between what the screen showed and what the phone
 * kept, and wording the notice for that choice. The first table compares fetch times and expects
 * the notice to carry the time of the data chosen. The second turns notices into full sentences in
 * English and Indonesian against a fixed present moment.
 */
import { describe, expect, it } from 'vitest'

import { ApiFailure } from '../api/apiFailure'
import { LastKnownStandIn } from './lastKnown'
import { afterFailedLoad, placeNoticeText } from './lastKnownNotice'

/**
 * Built without a kind, this failure is expected to read as no-connection, while the next one
 * states offline itself.
 */
const noConnection = new ApiFailure(0, 'Failed to fetch')
const offline = new ApiFailure(0, 'Failed to fetch', 'offline')
/**
 * The two documents differ in content, so a comparison shows which source was chosen.
 */
const shownBefore = { forecast: 'shown' }
const kept = { forecast: 'kept on the phone' }

describe('after a failed load', () => {
  // The phone's copy wins only when its time is later than the screen's or the screen had nothing.
  // Kept at 5,000 against shown at 9,000, the screen's data stays and the notice says 9,000; with
  // the times swapped, the phone's copy replaces it.
  it.each([
    [
      'nothing shown, offline, the phone knows the place',
      new LastKnownStandIn(offline, kept, 5_000),
      undefined,
      { shown: kept, fetchedAt: 5_000, notice: { kind: 'offline', dataFetchedAt: 5_000 } },
    ],
    [
      // the phone has a network: only the server is out of reach, so it does not read "Offline."
      'nothing shown, online but no answer, the phone knows the place',
      new LastKnownStandIn(noConnection, kept, 5_000),
      undefined,
      { shown: kept, fetchedAt: 5_000, notice: { kind: 'no-connection', dataFetchedAt: 5_000 } },
    ],
    [
      'the server failing, the phone knows the place',
      new LastKnownStandIn(new ApiFailure(502, 'bad gateway'), kept, 5_000),
      undefined,
      { shown: kept, fetchedAt: 5_000, notice: { kind: 'server-error', dataFetchedAt: 5_000 } },
    ],
    [
      'a newer forecast shown than the phone kept',
      new LastKnownStandIn(noConnection, kept, 5_000),
      [shownBefore, 9_000],
      {
        shown: shownBefore,
        fetchedAt: 9_000,
        notice: { kind: 'no-connection', dataFetchedAt: 9_000 },
      },
    ],
    [
      'an older forecast shown than the phone kept',
      new LastKnownStandIn(offline, kept, 9_000),
      [shownBefore, 5_000],
      { shown: kept, fetchedAt: 9_000, notice: { kind: 'offline', dataFetchedAt: 9_000 } },
    ],
    [
      'a place neither shown nor kept',
      noConnection,
      undefined,
      { shown: undefined, fetchedAt: undefined, notice: { kind: 'no-connection' } },
    ],
  ] as const)('with %s', (_, failure, before, expected) => {
    // A row without earlier data passes undefined for both the document and its time.
    expect(afterFailedLoad<object>(failure, before?.[0], before?.[1])).toEqual(expected)
  })
})

describe('the notice of a place screen', () => {
  // Local date parts, with month 11 being December: 25 December, 15:30. One hour earlier is 14:30
  // the same day, and 30 hours earlier is 09:30 the day before.
  const now = new Date(2026, 11, 25, 15, 30).getTime()
  const hoursAgo = (hours: number) => now - hours * 3_600_000
  // Thirty hours exceeds the 24-hour limit and adds the sentence on old data; one hour does not.
  // The advice that the place needs a connection requires both the offline kind and no fetch time,
  // so the other kinds without data give only their own sentence.
  it.each([
    ['en', { kind: 'offline', dataFetchedAt: hoursAgo(1) }, 'Offline. Showing data from 14:30.'],
    [
      'en',
      { kind: 'offline', dataFetchedAt: hoursAgo(30) },
      'Offline. Showing data from 09:30, yesterday. This data is more than a day old.',
    ],
    [
      'id',
      { kind: 'offline', dataFetchedAt: hoursAgo(30) },
      'Sedang luring. Menampilkan data dari 09.30, kemarin. Data ini sudah lebih dari sehari.',
    ],
    [
      'en',
      { kind: 'offline' },
      'Offline. This place has not been opened on this phone yet: it needs a connection.',
    ],
    [
      'id',
      { kind: 'offline' },
      'Sedang luring. Tempat ini belum pernah dibuka di ponsel ini: perlu koneksi.',
    ],
    // with a network present, a slow or unreachable server is no want of a connection
    ['en', { kind: 'no-connection' }, 'The server could not be reached.'],
    ['id', { kind: 'timed-out' }, 'Server terlalu lama menjawab.'],
    ['en', { kind: 'timed-out' }, 'The server took too long to answer.'],
    // the server answered: a connection is there, the server is the trouble
    ['en', { kind: 'server-error' }, 'The server ran into a problem.'],
  ] as const)('%s %j', (language, notice, text) => {
    expect(placeNoticeText(notice, { language, hours: '24', now })).toBe(text)
  })
})
