import { describe, expect, it } from 'vitest'

import { ApiFailure } from '../api/answer'
import { LastKnownStandIn } from './lastKnown'
import { afterFailedLoad } from './lastKnownNotice'

const noConnection = new ApiFailure(0, 'Failed to fetch')
const shownBefore = { forecast: 'shown' }
const kept = { forecast: 'kept on the phone' }

describe('after a failed load', () => {
  it.each([
    [
      'nothing shown, the phone knows the place',
      new LastKnownStandIn(noConnection, kept, 5_000),
      undefined,
      { shown: kept, fetchedAt: 5_000, notice: { kind: 'offline', dataFetchedAt: 5_000 } },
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
      new LastKnownStandIn(noConnection, kept, 9_000),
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
    expect(afterFailedLoad<object>(failure, before?.[0], before?.[1])).toEqual(expected)
  })
})
