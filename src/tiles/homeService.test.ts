/*
 * Checks how the home service fetches, holds, reuses and gives up the summary that the tiles
 * share, and how pieceOf cuts one tile's part out of it. The API is faked with answers that each
 * test settles by hand, and the clock is fixed, so arrival times and ages are exact. A request
 * goes out only after the tiles list has been read asynchronously, so tests let pending promises
 * run before they look at the requests. The last group adds a stored copy from an earlier run,
 * which may fill in but must never pass for a fresh answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { ApiFailure } from '../api/apiFailure'
import { pendingAnswer, type PendingAnswer } from '../platform/fakes/promises'
import type { GlobalSummary } from '../api/documents'
import { createLastKnownData, type LastKnown, type LastKnownSlot } from '../commons/lastKnown'
import { createMemoryEntryStore } from '../platform/fakes/entryStore'
import { createMemoryLog } from '../platform/fakes/log'
import { deferred } from '../platform/fakes/promises'
import type { TilesList } from './tilesService'
import { createHomeService, pieceOf, SLOW_ANSWER_MS, type HomeServiceDeps } from './homeService'

/**
 * One request as the service sent it: the two id lists as comma-separated text, and the control
 * that settles its answer.
 */
interface SentRequest {
  citiesId: string
  areasId: string
  control: PendingAnswer<GlobalSummary>
}

const jakartaForecast = {
  weather: { '20250101': { icon: 1, description: 'Sunny' } },
  t: { '20250101': { C: 30, F: 86 } },
}
/**
 * Differs from the Jakarta forecast only in its empty weather, which is enough for toEqual to tell
 * which summary a piece came from.
 */
const bogorForecast = { ...jakartaForecast, weather: {} }
const level = (n: number) => ({ Today: { level: n } })

/**
 * The cast lets tests build summaries with extra or malformed members that the document type would
 * reject.
 */
const summaryOf = (members: Partial<GlobalSummary> & Record<string, unknown>) =>
  members as GlobalSummary

/**
 * Without a last-known slot the service has no stored copy to fall back on. The default list holds
 * just the location tile, Jakarta.
 */
function setup(
  tilesList: TilesList = { forecast: [{ id: '501195', name: 'Jakarta' }], warning: [] },
  lastKnown?: LastKnownSlot,
) {
  const requests: SentRequest[] = []
  const api: HomeServiceDeps['api'] = {
    getGlobalSummary(citiesId, areasId) {
      const control = pendingAnswer<GlobalSummary>()
      requests.push({ citiesId, areasId, control })
      return control.answer
    },
  }
  const memoryLog = createMemoryLog()
  // Each call gets a copy of its own, so changes made to one list cannot leak into the next call
  // or the table data. As a mock, its answer can be replaced in single tests.
  const getTilesList = vi.fn(async () => structuredClone(tilesList))
  const service = createHomeService({ api, getTilesList, log: memoryLog.log, lastKnown })
  /** Answers the latest request and lets its promise chain run. */
  const answerLatest = async (summary: GlobalSummary) => {
    // The request follows the asynchronous tiles list, so it exists only after pending promises
    // have run.
    await vi.advanceTimersByTimeAsync(0)
    expect(requests.length).toBeGreaterThan(0)
    // Only the newest request is answered. Tests about overlapping requests settle them by index
    // instead.
    requests.at(-1)!.control.fill(summary)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { service, requests, getTilesList, answerLatest, memoryLog }
}

/** Whether a promise has settled once pending work has run. */
async function settled(promise: Promise<unknown>) {
  let done = false
  // Both outcomes count as settled. Handling the rejection here also keeps it from surfacing as
  // unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  )
  await vi.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => {
  vi.useFakeTimers()
  // The start time is local time without a zone; expected arrival times are built the same way, so
  // the tests do not depend on the machine's time zone.
  vi.setSystemTime(new Date('2025-01-01T08:00:00'))
})
afterEach(() => vi.useRealTimers())

describe('the summary request', () => {
  // The location tile is the last forecast entry and is asked for first, then the favourites from
  // the end of the list: A, B, L becomes L,B,A. The areas start with 0 even without favourites, so
  // X, Y becomes 0,Y,X.
  it.each([
    ['no favourites', { forecast: [{ id: 'L', name: 'Here' }], warning: [] }, 'L', '0'],
    [
      'favourites of both kinds',
      {
        forecast: [
          { id: 'A', name: 'a' },
          { id: 'B', name: 'b' },
          { id: 'L', name: 'Here' },
        ],
        warning: [
          { id: 'X', name: 'x' },
          { id: 'Y', name: 'y' },
        ],
      },
      'L,B,A',
      '0,Y,X',
    ],
  ])(
    'with %s asks for cities newest first after the location and areas after "0"',
    async (_label, tiles, citiesId, areasId) => {
      const { service, requests } = setup(tiles)
      // The answer never comes in this test, so the promise is deliberately left alone; only the
      // ids sent matter.
      void service.getGlobalSummary()
      await vi.advanceTimersByTimeAsync(0)
      expect(requests.map(({ citiesId, areasId }) => ({ citiesId, areasId }))).toEqual([
        { citiesId, areasId },
      ])
    },
  )

  it('answers with the summary as received, content unexamined', async () => {
    const { service, answerLatest } = setup()
    // The forecast is a string where a map belongs. It must come back as it is, so code that reads
    // the summary cannot count on its shape.
    const odd = summaryOf({ forecast: 'not a map' as never, extra: 1 })
    const asked = service.getGlobalSummary()
    await answerLatest(odd)
    expect(await asked).toEqual(odd)
  })
})

describe('a slow summary request', () => {
  it('says so after SLOW_ANSWER_MS without an answer, and no longer once it failed', async () => {
    const { service, requests } = setup()
    const loading = service.getGlobalSummary()
    // The failure further down arrives while nothing awaits this promise, so without a handler it
    // would be reported as an unhandled rejection.
    loading.catch(() => undefined)
    // The flag turns exactly at the limit: still false one millisecond before it, true once the
    // last millisecond has passed.
    await vi.advanceTimersByTimeAsync(SLOW_ANSWER_MS - 1)
    expect(service.state.slow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.state.slow).toBe(true)
    // A failure has to end the slow state as well, or the notice would stay although nothing is
    // under way.
    requests[0]!.control.fail(new ApiFailure(0, '', 'timed-out'))
    await vi.advanceTimersByTimeAsync(0)
    expect(service.state.slow).toBe(false)
  })
})

describe('30-minute freshness', () => {
  // An age of 29 minutes 59 seconds still counts as fresh, while exactly 30 minutes does not and
  // brings a second request.
  it.each([
    [29 * 60_000 + 59_000, 1],
    [30 * 60_000, 2],
  ])('after %i ms a second call makes %i request(s) in all', async (elapsed, total) => {
    const { service, requests, answerLatest } = setup()
    const first = service.getGlobalSummary()
    await answerLatest(summaryOf({ forecast: {}, warning: {} }))
    const held = await first
    vi.advanceTimersByTime(elapsed)
    const second = service.getGlobalSummary(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(total)
    // A fresh summary is the very same object, not an equal copy. In the other case the second
    // request stays unanswered, so awaiting it would hang.
    if (total === 1) expect(await second).toBe(held)
  })

  it('sends a request on a forced refresh even with a fresh summary', async () => {
    const { service, requests, answerLatest } = setup()
    void service.getGlobalSummary()
    await answerLatest(summaryOf({ forecast: {}, warning: {} }))
    // No time has passed since the first answer, so only the force argument can cause this second
    // request.
    const forced = service.getGlobalSummary(true)
    const newer = summaryOf({ forecast: {}, warning: { '0': level(2) } })
    await answerLatest(newer)
    expect(requests).toHaveLength(2)
    expect(await forced).toEqual(newer)
  })

  it('counts freshness from the arrival, not from the request', async () => {
    const { service, requests, answerLatest } = setup()
    void service.getGlobalSummary()
    // The answer takes 10 minutes and the next call comes 25 minutes after it. That is 35 minutes
    // after the request but 25 after the arrival, so the summary is still fresh.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    await answerLatest(summaryOf({ forecast: {}, warning: {} }))
    vi.advanceTimersByTime(25 * 60_000)
    void service.getGlobalSummary()
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
  })
})

describe('the held summary', () => {
  it('tells when it arrived and which location tile it was asked for, until dropped', async () => {
    const { service, answerLatest, getTilesList } = setup()
    expect(service.heldSummary()).toBeUndefined()
    // Replaces the list for one call only. The last forecast entry, Banda Aceh, is the location
    // that the held summary must report.
    getTilesList.mockResolvedValueOnce({
      forecast: [
        { id: 'A', name: 'a' },
        { id: '501101', name: 'Banda Aceh' },
      ],
      warning: [],
    })
    void service.getGlobalSummary()
    // The summary is expected to be stamped five seconds after the fixed start, the moment of its
    // arrival.
    vi.advanceTimersByTime(5_000)
    await answerLatest(summaryOf({ forecast: {}, warning: {} }))
    expect(service.heldSummary()).toEqual({
      fetchedAt: new Date('2025-01-01T08:00:05').getTime(),
      location: { id: '501101', name: 'Banda Aceh' },
    })
    // Dropping the cache removes the arrival time and the location along with the summary.
    service.cleanCache()
    expect(service.heldSummary()).toBeUndefined()
  })
})

describe('failures', () => {
  it.each([
    [new ApiFailure(500, 'boom'), 'server-error'],
    [new ApiFailure(0, '', 'timed-out'), 'timed-out'],
    [new ApiFailure(401, ''), 'credential-refused'],
  ])(
    'passes a failed request on with its kind (%s) and keeps the held summary and its time',
    async (failure, kind) => {
      const { service, requests, answerLatest, memoryLog } = setup()
      void service.getGlobalSummary()
      const held = summaryOf({ forecast: {}, warning: {} })
      await answerLatest(held)
      // Noted before the clock moves on, so that a failed refresh which renews the time would be
      // noticed.
      const heldAt = service.heldSummary()?.fetchedAt
      vi.advanceTimersByTime(60_000)
      // Forced, because after one minute a plain call would be answered from the held summary and
      // could not fail.
      const forced = service.getGlobalSummary(true)
      await vi.advanceTimersByTimeAsync(0)
      requests.at(-1)!.control.fail(failure)
      await expect(forced).rejects.toMatchObject({ kind })
      expect(service.heldSummary()?.fetchedAt).toBe(heldAt)
      // After the failure a plain call still gets the held summary without asking again, so the
      // count stays at two.
      expect(await service.getGlobalSummary()).toEqual(held)
      expect(requests).toHaveLength(2)
      expect(memoryLog.errorText().join()).toContain(String(failure.status))
    },
  )

  it('sends nothing while the tiles list never comes', async () => {
    const { service, requests, getTilesList } = setup()
    // A list that never arrives holds the whole load back. The promise stays pending instead of
    // failing, and no request goes out with incomplete ids.
    getTilesList.mockReturnValue(new Promise(() => {}))
    expect(await settled(service.getGlobalSummary())).toBe(false)
    expect(requests).toHaveLength(0)
  })

  it('keeps the answer to the newest request, even when an older one arrives after it', async () => {
    const { service, requests } = setup()
    // Both calls are forced, so they do not share a request and two are under way at once.
    const first = service.getGlobalSummary(true)
    void service.getGlobalSummary(true)
    await vi.advanceTimersByTimeAsync(0)
    const [older, newer] = requests
    // The ads member serves only as a mark that tells the two answers apart.
    newer!.control.fill(summaryOf({ forecast: {}, warning: {}, ads: 'newer' }))
    await vi.advanceTimersByTimeAsync(0)
    older!.control.fill(summaryOf({ forecast: {}, warning: {}, ads: 'older' }))
    // The older caller receives the newer summary as well, not the answer to its own request, so
    // callers and state agree.
    expect((await first).ads).toBe('newer')
    expect((await service.getGlobalSummary()).ads).toBe('newer')
    expect(service.state.summary?.ads).toBe('newer')
  })

  it('shares a request under way with a second caller that does not force', async () => {
    const { service, requests } = setup()
    // The second call comes before the tiles list has been read, so the sharing must already hold
    // at that stage and not only once the request is sent.
    const first = service.getGlobalSummary(false)
    const second = service.getGlobalSummary(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    requests[0]!.control.fill(summaryOf({ forecast: {}, warning: {}, ads: 'one' }))
    expect([(await first).ads, (await second).ads]).toEqual(['one', 'one'])
  })
})

describe('a tile takes its piece', () => {
  const summary = summaryOf({
    forecast: { '501195': jakartaForecast, '501360': bogorForecast },
    warning: { '0': level(1), '50020': level(3), '31': level(2) },
  })

  // Warning tiles 0 and 50020 take the whole warning map; another warning id takes just its own
  // entry, as 31 gets level 2. An id without an entry gives undefined.
  it.each([
    ['warning', '0', summary.warning],
    ['warning', '50020', summary.warning],
    ['warning', '31', level(2)],
    ['warning', '32', undefined],
    ['forecast', '501195', jakartaForecast],
    ['forecast', '999', undefined],
  ] as const)('a %s tile with id %s', (tileType, tileId, expected) => {
    expect(pieceOf(summary, tileType, tileId)).toEqual(expected)
  })

  // The summary's content is not checked on arrival, so pieceOf must cope with a missing or
  // malformed map, both for ids that take the whole map and for those that take one entry.
  it.each([
    ['no map at all', summaryOf({ forecast: {} } as never)],
    ['a map that is not a record', summaryOf({ forecast: {}, warning: 'none' as never })],
  ])('answers nothing when the summary has %s', (_label, odd) => {
    expect(pieceOf(odd, 'warning', '0')).toBeUndefined()
    expect(pieceOf(odd, 'warning', '31')).toBeUndefined()
  })

  it('holds the summary of any age for the tiles, until cleanCache drops it', async () => {
    const context = setup()
    void context.service.getGlobalSummary()
    await context.answerLatest(summary)
    // Five hours is far past the 30 minutes of freshness. Age decides only whether
    // getGlobalSummary asks again; the tiles keep what is held.
    vi.advanceTimersByTime(5 * 60 * 60_000)
    expect(context.service.state.summary).toEqual(summary)
    context.service.cleanCache()
    expect(context.service.state).toMatchObject({ summary: undefined, fetchedAt: undefined })
  })

  it('makes the next getGlobalSummary ask again after cleanCache', async () => {
    const { service, requests, answerLatest } = setup()
    void service.getGlobalSummary()
    await answerLatest(summary)
    // The summary was still fresh, so it is the dropped cache that makes the unforced call below
    // send a second request.
    service.cleanCache()
    void service.getGlobalSummary(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(2)
  })
})

describe('the last-known summary', () => {
  const here = { id: '501195', name: 'Jakarta' }
  // A list with another location than the stored summary's, so a test can tell whether the
  // reported location comes from the stored entry or from the current list.
  const bandung = { forecast: [{ id: '501212', name: 'Bandung' }], warning: [] }
  const summary = summaryOf({ forecast: { '501195': jakartaForecast }, warning: { '0': level(2) } })
  const noConnection = new ApiFailure(0, 'Failed to fetch')

  /** A service that had a summary in an earlier run, and the store that kept it. */
  async function afterARestart(tilesList?: TilesList) {
    // One store outlives both services. Each slot is built anew on it, so the second service can
    // know the earlier summary only through what was stored.
    const store = createMemoryEntryStore().store
    const slot = () => createLastKnownData({ store, log: createMemoryLog().log }).summary
    const before = setup(undefined, slot())
    void before.service.getGlobalSummary()
    await before.answerLatest(summary)
    // The clock stands still while the answer is delivered, so this is also the time at which the
    // first service received it.
    const fetchedAt = Date.now()
    vi.advanceTimersByTime(5 * 3_600_000)
    // The second setup has its own list of requests, so requests[0] is the first request after the
    // restart.
    return { ...setup(tilesList, slot()), fetchedAt }
  }

  it('fills in after a failed request, with its location and fetch time, and still fails', async () => {
    const { service, requests, fetchedAt } = await afterARestart(bandung)
    const loading = service.getGlobalSummary()
    await vi.advanceTimersByTimeAsync(0)
    requests[0]!.control.fail(noConnection)

    // The caller still gets the original error object, so it can say what failed while the stored
    // summary is on show.
    await expect(loading).rejects.toBe(noConnection)
    // The location is Jakarta, from the stored entry, although the current list has Bandung in
    // that place.
    expect(service.heldSummary()).toEqual({ fetchedAt, location: here, lastKnown: true })
    // the tiles take their pieces from it without another request
    expect(pieceOf(service.state.summary!, 'forecast', '501195')).toEqual(jakartaForecast)
    expect(requests).toHaveLength(1)
  })

  it('stands in at start before any request, shown as last-known, until the answer replaces it', async () => {
    const { service, requests, answerLatest, fetchedAt } = await afterARestart()
    // Resolves to true when the stored copy was put on show, and to false further down, where an
    // answer is already held.
    await expect(service.showLastKnown()).resolves.toBe(true)
    expect(requests).toHaveLength(0)
    expect(service.state).toMatchObject({ summary, fetchedAt, location: here, lastKnown: true })
    const loading = service.getGlobalSummary()
    const fresh = summaryOf({ forecast: { '501195': bogorForecast }, warning: {} })
    await answerLatest(fresh)
    await expect(loading).resolves.toEqual(fresh)
    // The answer replaces everything at once: the summary, its time and the last-known mark.
    expect(service.state).toMatchObject({ summary: fresh, fetchedAt: Date.now(), lastKnown: false })
    // once an answer is held, the phone's copy never comes back over it
    await expect(service.showLastKnown()).resolves.toBe(false)
    expect(service.state.summary).toEqual(fresh)
  })

  it('is never reused as fresh, and the next answer replaces it', async () => {
    const { service, requests, answerLatest } = await afterARestart()
    const failed = service.getGlobalSummary()
    await vi.advanceTimersByTimeAsync(0)
    requests[0]!.control.fail(noConnection)
    // The failure itself is checked elsewhere; here it only brings the stored copy into place.
    await failed.catch(() => undefined)
    // it was fetched only moments ago in this case: still a request goes out
    const again = service.getGlobalSummary(false)
    const fresh = summaryOf({ forecast: { '501195': bogorForecast }, warning: {} })
    await answerLatest(fresh)

    await expect(again).resolves.toEqual(fresh)
    expect(requests).toHaveLength(2)
    // The last-known mark is gone together with the stored copy, and the time is that of the new
    // answer.
    expect(service.heldSummary()).toEqual({ fetchedAt: Date.now(), location: here })
  })

  it('keeps a fresh answer that arrives while the last-known one is being read', async () => {
    // A slot whose read ends when the test says so, which opens a gap for another answer to arrive
    // in between.
    const reading = deferred<LastKnown | undefined>()
    const slot: LastKnownSlot = { save: async () => undefined, read: () => reading.promise }
    const { service, requests } = setup(undefined, slot)
    const failing = service.getGlobalSummary(true)
    const succeeding = service.getGlobalSummary(true)
    await vi.advanceTimersByTimeAsync(0)
    // The first request fails and turns to the stored copy, whose read stays open while the second
    // request succeeds.
    requests[0]!.control.fail(noConnection)
    requests[1]!.control.fill(summary)
    await succeeding
    // The stored copy comes last, with empty maps and a fetch time of 1, so it would be plain to
    // see if it took the place of the fresh answer.
    reading.resolve({ document: { summary: { forecast: {}, warning: {} } }, fetchedAt: 1 })

    await expect(failing).rejects.toBe(noConnection)
    // For an answer of this run heldSummary leaves the mark out, whereas the state carries it as
    // false.
    expect(service.heldSummary()?.lastKnown).toBeUndefined()
    expect(pieceOf(service.state.summary!, 'forecast', '501195')).toEqual(jakartaForecast)
  })

  it('leaves a summary of this run in place after a failed refresh', async () => {
    const { service, requests, answerLatest } = await afterARestart()
    void service.getGlobalSummary()
    // Holds another forecast than the summary of the earlier run, so the last check can tell which
    // of the two is in place.
    const newer = summaryOf({ forecast: { '501195': bogorForecast }, warning: {} })
    await answerLatest(newer)
    const refresh = service.getGlobalSummary(true)
    await vi.advanceTimersByTimeAsync(0)
    requests.at(-1)!.control.fail(noConnection)

    await expect(refresh).rejects.toBe(noConnection)
    expect(service.heldSummary()?.lastKnown).toBeUndefined()
    expect(pieceOf(service.state.summary!, 'forecast', '501195')).toEqual(bogorForecast)
  })

  // Covers an empty store and an entry that can be parsed but holds only a location. Neither may
  // yield a held summary.
  it.each([
    ['nothing was kept', {}],
    ['the kept entry has no summary', { summary: { fetchedAt: 1, json: '{"location":{}}' } }],
  ])('holds nothing when %s', async (_, kept) => {
    const store = createMemoryEntryStore(kept).store
    const { service, requests } = setup(
      undefined,
      createLastKnownData({ store, log: createMemoryLog().log }).summary,
    )
    const loading = service.getGlobalSummary()
    await vi.advanceTimersByTimeAsync(0)
    requests[0]!.control.fail(noConnection)
    // Finding nothing usable in the store must not hide the request's own error behind another
    // one.
    await expect(loading).rejects.toBe(noConnection)
    expect(service.heldSummary()).toBeUndefined()
  })
})
