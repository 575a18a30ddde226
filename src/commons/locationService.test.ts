/*
 * Checks the location service with a fake position, backend lookups that the test answers by hand,
 * and a fake clock that drives both the time limits and the age of what is held. Tests build their
 * own service with `setup`, so no held city passes from one to another. Where timing does not
 * matter they use `locate`, which starts a lookup and answers its request in one go; the others
 * call the service, move the clock, then fill or fail an entry of `lookups`. The clock has to be
 * advanced, if only by 0 ms, before a lookup is touched, because the request goes out only after
 * the position has arrived.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../api/apiFailure'
import { pendingAnswer, type PendingAnswer } from '../platform/fakes/promises'
import type { PlaceListDocument } from '../api/documents'
import { createFakePosition } from '../platform/fakes/position'
import { createMemoryLog } from '../platform/fakes/log'
import { settledValue } from '../platform/fakes/promises'
import {
  createLocationService,
  decimalDegrees,
  latlonText,
  CITY_LIMIT_MS,
  POSITION_KEPT_MS,
  POSITION_REQUEST_LIMIT_MS,
} from './locationService'

/**
 * Written out instead of imported from the service, so a change to the fallback city makes these
 * tests fail.
 */
const JAKARTA = { id: '501195', name: 'Jakarta' }
const MINUTE = 60_000

/**
 * Must run inside a test, after the fake timers are installed: the service is given no `now` and
 * takes `Date.now` when it is created, so one created earlier would keep reading the real clock.
 */
function setup() {
  const fake = createFakePosition({ latitude: -6.2, longitude: 106.816666 })
  const lookups: PendingAnswer<PlaceListDocument>[] = []
  const api = {
    getCitiesByLocation: vi.fn((_latlon: string) => {
      // Each request stays open until the test fills or fails it, and they are kept in the order
      // sent: index 0 is the oldest, `at(-1)` the newest.
      const control = pendingAnswer<PlaceListDocument>()
      lookups.push(control)
      return control.answer
    }),
  }
  const memory = createMemoryLog()
  const service = createLocationService({ position: fake.position, api, log: memory.log })
  /** Calls `getUserLocation`, answers its lookup (if one is sent) with `document`. */
  async function locate(document?: object) {
    // A held city is answered without a request. Comparing the count keeps `document` from being
    // put into an older lookup, so in that case it is simply not used.
    const before = lookups.length
    const answer = service.getUserLocation()
    // Advancing by 0 ms moves no time but lets the position's promise settle, after which the
    // backend request is made. If a request goes out and no `document` is given, the answer stays
    // open until the clock reaches `CITY_LIMIT_MS`.
    await vi.advanceTimersByTimeAsync(0)
    if (document && lookups.length > before) lookups.at(-1)!.fill(document as PlaceListDocument)
    return answer
  }
  return { ...fake, ...memory, api, lookups, service, locate }
}

beforeEach(() => {
  // Fakes `Date` together with `setTimeout`: the waiting limits run on timers and the ages on the
  // clock, so one advance moves both.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 10))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('latlonText', () => {
  // JavaScript writes numbers below 1e-6 with an exponent. For -1.5e-7 the digits are 15 and the
  // exponent is -7, so six zeros go between the point and the digits: -0.00000015. Negative zero
  // becomes the text "0" by itself.
  it.each([
    [-6.2, 106.816666, '-6.2, 106.816666'],
    [0, -0, '0, 0'],
    [1e-7, -1.5e-7, '0.0000001, -0.00000015'],
    [-90, 180, '-90, 180'],
    [0.1 + 0.2, 12.000001, '0.30000000000000004, 12.000001'],
  ])('writes %d and %d as %s', (latitude, longitude, text) => {
    expect(latlonText({ latitude, longitude })).toBe(text)
  })

  // The large values lie outside any coordinate, so `decimalDegrees` is called directly. For
  // 1.25e22 the digits are 125 and the point belongs after 23 digits, so 20 zeros are added.
  it.each([
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [-4.5e-10, '-0.00000000045'],
  ])('writes %d without an exponent', (value, text) => {
    expect(decimalDegrees(value)).toBe(text)
  })
})

describe('getUserLocation', () => {
  it('asks for the position with low accuracy, then the backend for the first key', async () => {
    const t = setup()
    // An object lists integer-like keys in ascending order whatever order they were written in, so
    // '317' comes before '50013' and is the first city.
    const location = await t.locate({ '50013': 'Bogor', '317': 'Depok' })
    expect(location).toEqual({ id: '317', name: 'Depok' })
    // The request is given the long limit, not the 500 ms a lookup waits, so that a late position
    // can still arrive and be used.
    expect(t.requests).toEqual([{ timeout: POSITION_REQUEST_LIMIT_MS, enableHighAccuracy: false }])
    expect(t.api.getCitiesByLocation).toHaveBeenCalledWith('-6.2, 106.816666')
  })

  it.each([
    ['no answer', (t: ReturnType<typeof setup>) => t.neverAnswer()],
    [
      'an answer after 501 ms',
      (t: ReturnType<typeof setup>) => t.answer({ latitude: 1, longitude: 2 }, 501),
    ],
  ])('answers Jakarta at 500 ms without a backend request on %s', async (_label, arrange) => {
    const t = setup()
    arrange(t)
    const answer = t.service.getUserLocation()
    // One millisecond before the limit the answer is still open, which together with the next step
    // pins the limit to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(await settledValue(answer)).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toEqual(JAKARTA)
    // In the 501 ms row the position has not come yet at this point; its arrival would send a
    // request, so the clock must not move on before this check.
    expect(t.api.getCitiesByLocation).not.toHaveBeenCalled()
    expect(t.service.state).toEqual({ location: JAKARTA, found: false })
  })

  it('answers Jakarta at once without a backend request on a refusal', async () => {
    const t = setup()
    t.fail()
    // A refusal settles the position with nothing, which ends the wait early, so the test does not
    // move the clock.
    expect(await settledValue(t.service.getUserLocation())).toEqual(JAKARTA)
    expect(t.api.getCitiesByLocation).not.toHaveBeenCalled()
  })

  it('answers a position that comes just within 500 ms', async () => {
    const t = setup()
    t.answer({ latitude: 3.5952, longitude: 98.6722 }, 499)
    const answer = t.service.getUserLocation()
    // The position beats the 500 ms timer by one millisecond. By the end of this advance the
    // request is out, so `lookups[0]` exists.
    await vi.advanceTimersByTimeAsync(499)
    t.lookups[0]!.fill({ '501000': 'Medan' })
    expect(await answer).toEqual({ id: '501000', name: 'Medan' })
  })

  it('holds an error answer as Jakarta for 30 minutes', async () => {
    const t = setup()
    expect(await t.locate({ status: 'error' })).toEqual(JAKARTA)
    // An answer without a city is held like a found one, so at 29 minutes the second document goes
    // unused and the request count stays at 1.
    vi.advanceTimersByTime(29 * MINUTE)
    expect(await t.locate({ '317': 'Depok' })).toEqual(JAKARTA)
    expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(1)
  })

  // The last row has a city entry beside the error status: the status decides, and the entry is
  // not used.
  it.each([[{}], [{ status: 'ok' }], [{ status: 'error', '317': 'Depok' }]])(
    'takes Jakarta when the answer %j names no city',
    async (document) => {
      const t = setup()
      expect(await t.locate(document)).toEqual(JAKARTA)
    },
  )

  it('answers the city found before for 30 minutes, wherever the phone is, then asks again', async () => {
    const t = setup()
    await t.locate({ '317': 'Depok' })
    // Ten minutes are past the 30 s a position is kept, so the phone's new position is asked for
    // and found, yet the held city still answers.
    vi.advanceTimersByTime(10 * MINUTE)
    t.answer({ latitude: 3.5952, longitude: 98.6722 })
    expect(await t.locate({ '501000': 'Medan' })).toEqual({ id: '317', name: 'Depok' })
    expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(1)
    // The age is now 10 + 20 = 30 minutes exactly, which already counts as expired, so the backend
    // is asked with the new position.
    vi.advanceTimersByTime(20 * MINUTE)
    expect(await t.locate({ '501000': 'Medan' })).toEqual({ id: '501000', name: 'Medan' })
    expect(t.api.getCitiesByLocation).toHaveBeenLastCalledWith('3.5952, 98.6722')
  })

  it('keeps the city found before through a failed position request', async () => {
    const t = setup()
    await t.locate({ '317': 'Depok' })
    vi.advanceTimersByTime(5 * MINUTE)
    t.fail()
    // Without a position the held city is not looked at: the lookup answers the fallback even
    // though Depok is only 5 minutes old. The entry itself stays, and answers again at 10 minutes
    // below.
    expect(await t.locate()).toEqual(JAKARTA)
    t.answer({ latitude: -6.4, longitude: 106.8 })
    vi.advanceTimersByTime(5 * MINUTE)
    expect(await t.locate({ '999': 'Elsewhere' })).toEqual({ id: '317', name: 'Depok' })
    expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(1)
  })

  it('sets no time stamp when the first position request fails', async () => {
    const t = setup()
    t.fail()
    expect(await t.locate()).toEqual(JAKARTA)
    t.answer({ latitude: -6.2, longitude: 106.816666 })
    // Had the failure been held as an answer, Jakarta would still be fresh here and Depok would
    // not be asked for.
    expect(await t.locate({ '317': 'Depok' })).toEqual({ id: '317', name: 'Depok' })
    expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(1)
  })

  it('answers the fallback and holds nothing when the backend request fails', async () => {
    const t = setup()
    const answer = t.service.getUserLocation()
    await vi.advanceTimersByTimeAsync(0)
    t.lookups[0]!.fail(new ApiFailure(0, '', 'timed-out'))
    expect(await settledValue(answer)).toEqual(JAKARTA)
    expect(t.errorText().join('\n')).toContain('closest cities failed')
    // Nothing was held, so the same position, still within its 30 s, leads to a second request.
    expect(await t.locate({ '317': 'Depok' })).toEqual({ id: '317', name: 'Depok' })
    expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(2)
  })

  it('answers the city held before when a later lookup fails, without renewing it', async () => {
    const t = setup()
    expect(await t.locate({ '317': 'Depok' })).toEqual({ id: '317', name: 'Depok' })
    // Exactly 30 minutes: the held city is too old to save a request, but it is still there to
    // stand in when that request fails.
    vi.advanceTimersByTime(1_800_000)
    const answer = t.service.getUserLocation()
    await vi.advanceTimersByTimeAsync(0)
    t.lookups.at(-1)!.fail(new ApiFailure(500, 'down'))
    expect(await settledValue(answer)).toEqual({ id: '317', name: 'Depok' })
    // still not renewed: the next position asks the backend again
    expect(await t.locate({ '5': 'Bogor' })).toEqual({ id: '5', name: 'Bogor' })
    expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(3)
  })

  it('shares a lookup under way with a second caller', async () => {
    const t = setup()
    const first = t.service.getUserLocation()
    // Called before the first lookup has settled, so it joins that one: one position request and
    // one backend request serve both.
    const second = t.service.getUserLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.lookups).toHaveLength(1)
    expect(t.requests).toHaveLength(1)
    t.lookups[0]!.fill({ '1': 'First' })
    expect(await first).toEqual({ id: '1', name: 'First' })
    expect(await second).toEqual({ id: '1', name: 'First' })
  })

  it('hands each caller its own record, so a caller cannot change the held city', async () => {
    const t = setup()
    const found = await t.locate({ '317': 'Depok' })
    found.name = 'Changed'
    const held = await t.locate()
    held.name = 'Changed too'
    expect(await t.locate()).toEqual({ id: '317', name: 'Depok' })
    // A position kept for less than 30 s would be used again and `fail` would have no effect. The
    // comma expression below then sets the failure before the lookup starts.
    vi.advanceTimersByTime(POSITION_KEPT_MS)
    const fallback = await (t.fail(), t.locate())
    fallback.id = 'x'
    expect(await t.locate()).toEqual(JAKARTA)
  })

  it.each([
    ['a position that is not a number', { latitude: Number.NaN, longitude: 2 }],
    ['a position service that throws', undefined],
  ])('answers Jakarta for %s', async (_label, coordinates) => {
    const t = setup()
    // The row without coordinates replaces the method on the very object the service holds, so the
    // service meets a throw instead of a rejected promise. Both rows end as no position, so the
    // document given below stays unused.
    if (coordinates) t.answer(coordinates)
    else
      t.position.getCurrentPosition = () => {
        throw new Error('no plugin')
      }
    expect(await t.locate({ '317': 'Depok' })).toEqual(JAKARTA)
    expect(t.api.getCitiesByLocation).not.toHaveBeenCalled()
  })
})

describe('isLocationFound', () => {
  type Setup = ReturnType<typeof setup>
  // Needs a position and no fresh city, or no request is sent and `at(-1)` is not the lookup just
  // started.
  async function failedLookup(t: Setup) {
    const answer = t.service.getUserLocation()
    await vi.advanceTimersByTimeAsync(0)
    t.lookups.at(-1)!.fail(new ApiFailure(0, '', 'timed-out'))
    await settledValue(answer)
  }
  // A row gives its steps and what `isLocationFound` must say after them; it reports the latest
  // answer, not whether some city is held.
  it.each<[string, (t: Setup) => Promise<unknown>, boolean]>([
    ['before any answer', async () => undefined, false],
    ['after a refusal', (t) => (t.fail(), t.locate()), false],
    ['after a city found', (t) => t.locate({ '317': 'Depok' }), true],
    [
      'for the city held, asked again',
      async (t) => {
        await t.locate({ '317': 'Depok' })
        vi.advanceTimersByTime(5 * MINUTE)
        await t.locate()
      },
      true,
    ],
    [
      'after an error answer, also while Jakarta is held for it',
      async (t) => {
        // The second call is answered from the held entry, which carries `found: false` along with
        // Jakarta, so holding it does not turn it into a found city.
        await t.locate({ status: 'error' })
        await t.locate()
      },
      false,
    ],
    [
      'after a failed position request, a city found before or not',
      async (t) => {
        await t.locate({ '317': 'Depok' })
        // Long enough for the position to be asked again, far too short for the city to expire:
        // the flag turns false although Depok is still held.
        vi.advanceTimersByTime(POSITION_KEPT_MS)
        t.fail()
        await t.locate()
      },
      false,
    ],
    ['after a failed lookup with nothing held', failedLookup, false],
    [
      'after a failed lookup answered with the city held',
      async (t) => {
        await t.locate({ '317': 'Depok' })
        // The expired city stands in for the failed lookup and brings its own `found` with it, so
        // the flag is true.
        vi.advanceTimersByTime(1_800_000)
        await failedLookup(t)
      },
      true,
    ],
  ])('%s: %s', async (_label, steps, found) => {
    const t = setup()
    await steps(t)
    expect(t.service.isLocationFound()).toBe(found)
  })
})

describe('getUserClosestCity', () => {
  it('answers what getUserLocation answers', async () => {
    const t = setup()
    // `locate` goes through `getUserLocation`, so this name is called directly and its lookup
    // filled by hand.
    const answer = t.service.getUserClosestCity()
    await vi.advanceTimersByTimeAsync(0)
    t.lookups[0]!.fill({ '317': 'Depok' })
    expect(await answer).toEqual({ id: '317', name: 'Depok' })
  })
})

describe('getUserLocation: any answer', () => {
  it('answers a city with a text id and name for any place list', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
        async (document) => {
          // A new service in each run, so the generated document really is read instead of a city
          // held from the run before.
          const t = setup()
          const location = await t.locate(document)
          expect(typeof location.id).toBe('string')
          expect(typeof location.name).toBe('string')
        },
      ),
      { numRuns: 200 },
    )
  })
})

describe('a lookup that is slow', () => {
  it.each([
    ['the fallback', false, JAKARTA, false],
    ['the city held before', true, { id: '317', name: 'Depok' }, true],
  ])(
    'answers %s at the limit, then moves to the city once it comes',
    async (_what, heldBefore, standIn, found) => {
      const t = setup()
      if (heldBefore) {
        expect(await t.locate({ '317': 'Depok' })).toEqual({ id: '317', name: 'Depok' })
        // Ages the held city to exactly 30 minutes, so a request is sent again while the city can
        // still stand in.
        vi.advanceTimersByTime(1_800_000)
      }
      const answer = t.service.getUserLocation()
      let settled = false
      void answer.then(() => (settled = true))
      // The position arrives without moving the clock, so the limit on the city counts from 0 and
      // the answer is still open at 1499 ms.
      await vi.advanceTimersByTimeAsync(CITY_LIMIT_MS - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await answer).toEqual(standIn)
      expect(t.service.state).toEqual({ location: standIn, found })
      // The caller already has its answer, so the late city shows in `state` and is held for the
      // next lookup. No later lookup has answered, which is what lets it through.
      t.lookups.at(-1)!.fill({ '501000': 'Medan' })
      await vi.advanceTimersByTimeAsync(0)
      expect(t.service.state).toEqual({ location: { id: '501000', name: 'Medan' }, found: true })
      expect(await t.locate()).toEqual({ id: '501000', name: 'Medan' })
      expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(heldBefore ? 2 : 1)
    },
  )

  it('lets a later lookup that answered stand when the slow one comes after it', async () => {
    const t = setup()
    const slow = t.service.getUserLocation()
    await vi.advanceTimersByTimeAsync(CITY_LIMIT_MS)
    expect(await slow).toEqual(JAKARTA)
    vi.advanceTimersByTime(POSITION_KEPT_MS)
    expect(await t.locate({ '5': 'Bogor' })).toEqual({ id: '5', name: 'Bogor' })
    // Lookup 1 comes back after lookup 2 has answered. Its number is below `heldFrom`, so it does
    // not replace the held city, and it differs from `answered`, so `state` stays as well.
    t.lookups[0]!.fill({ '501000': 'Medan' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.service.state.location).toEqual({ id: '5', name: 'Bogor' })
    expect(await t.locate()).toEqual({ id: '5', name: 'Bogor' })
    expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(2)
  })
})

describe('a position that comes late', () => {
  it('answers Jakarta at 500 ms, then moves to the city found at the position once it comes', async () => {
    const t = setup()
    t.answer({ latitude: 3.5952, longitude: 98.6722 }, 2000)
    const answer = t.service.getUserLocation()
    await vi.advanceTimersByTimeAsync(500)
    expect(await answer).toEqual(JAKARTA)
    expect(t.service.isLocationFound()).toBe(false)
    // 500 + 1500 ms reaches the position's arrival at 2000 ms. The request then goes out from the
    // waiting lookup itself, without a new call from the test.
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.api.getCitiesByLocation).toHaveBeenCalledExactlyOnceWith('3.5952, 98.6722')
    t.lookups[0]!.fill({ '501000': 'Medan' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.service.state).toEqual({ location: { id: '501000', name: 'Medan' }, found: true })
    // the lookups after it take the position found and the city held
    expect(await t.locate()).toEqual({ id: '501000', name: 'Medan' })
    // The position counts as found from its arrival, not from when it was asked for, so it still
    // serves this lookup.
    expect(t.requests).toHaveLength(1)
  })

  it('moves the location once when a refresh waited on the same late position', async () => {
    const t = setup()
    t.answer({ latitude: 3.5952, longitude: 98.6722 }, 2000)
    const first = t.service.getUserLocation()
    // At 600 ms the first lookup has answered and is no longer shared, so the next call starts
    // lookup 2, which waits on the same open position request and answers at 1100 ms.
    await vi.advanceTimersByTimeAsync(600)
    const second = t.service.getUserLocation()
    await vi.advanceTimersByTimeAsync(500)
    expect([await first, await second]).toEqual([JAKARTA, JAKARTA])
    expect(t.requests).toHaveLength(1)
    // 600 + 500 + 900 = 2000 ms, when the position arrives for both lookups. Lookup 1 sees that
    // lookup 2 has answered since and stops, so one request is sent.
    await vi.advanceTimersByTimeAsync(900)
    expect(t.api.getCitiesByLocation).toHaveBeenCalledTimes(1)
    t.lookups[0]!.fill({ '501000': 'Medan' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.service.state).toEqual({ location: { id: '501000', name: 'Medan' }, found: true })
  })
})

describe('the position', () => {
  it('asked ahead serves the lookup that follows, and a found one is asked again after 30 s', async () => {
    const t = setup()
    // Asking ahead starts the position request alone; the backend is not involved until a lookup
    // needs the city.
    void t.service.getPosition()
    await vi.advanceTimersByTimeAsync(400)
    expect(t.api.getCitiesByLocation).not.toHaveBeenCalled()
    expect(await t.locate({ '501137': 'Bandung' })).toEqual({ id: '501137', name: 'Bandung' })
    expect(t.requests).toHaveLength(1)
    vi.advanceTimersByTime(POSITION_KEPT_MS)
    // The city is still fresh, so no document is needed; what counts is that the kept position has
    // run out and is asked for again.
    await t.locate()
    expect(t.requests).toHaveLength(2)
  })

  it('is asked again at once after a refusal', async () => {
    const t = setup()
    t.fail()
    expect(await t.locate()).toEqual(JAKARTA)
    t.answer({ latitude: 1, longitude: 2 })
    // The clock has not moved since the refusal. A refusal is not kept, so the second position
    // request goes out at once and its coordinates reach the backend.
    expect(await t.locate({ '501137': 'Bandung' })).toEqual({ id: '501137', name: 'Bandung' })
    expect(t.requests).toHaveLength(2)
    expect(t.api.getCitiesByLocation).toHaveBeenCalledExactlyOnceWith('1, 2')
  })
})
