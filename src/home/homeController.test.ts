/*
 * Checks home's controller from the outside: its start, its refreshes, the ad block, the search,
 * the location tile and the reload on return. `setup` builds a controller on mocked services, and
 * a case overrides just the services whose answers it wants to steer. A case then calls the
 * controller or completes a navigation, lets the fake clock run, and compares the state, the calls
 * the mocks received and the record of what the tiles would have seen. Promises a case settles by
 * hand fix the order in which answers arrive, which is what many of the cases are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, toRaw, watch } from '@vue/reactivity'
import type { UserLocationState } from '../commons/locationService'

import { ApiFailure } from '../api/apiFailure'
import { pendingAnswer, type PendingAnswer } from '../platform/fakes/promises'
import type { GlobalSummary, PlaceListDocument } from '../api/documents'
import type { StateParams } from '../shell/navigationStates'
import { createMemoryLog } from '../platform/fakes/log'
import { createFakePermissionSettings } from '../platform/fakes/permissionSettings'
import { deferred } from '../platform/fakes/promises'
import type { FavoriteTilesList, TileRecord } from '../tiles/tilesService'
import { fakeNavigation } from './fakeHomeNavigation'
import { createHomeController, type HomeControllerDeps } from './homeController'
import type { HeldSummary } from '../tiles/homeService'

/**
 * A request that hangs: it neither resolves nor rejects, so whatever awaits it stays where it is.
 */
const never = <T>() => new Promise<T>(() => undefined)

/**
 * The overrides are spread last and so replace the defaults. The returned `deps` is the very
 * object the controller was given, so a case can read the calls of a default mock or change its
 * answer later, even after the start.
 */
function setup(overrides: Partial<HomeControllerDeps> = {}) {
  const favorites: FavoriteTilesList = {
    forecast: [{ id: '100', name: 'Bandung' }],
    warning: [
      { id: '50020', name: 'Jabodetabek' },
      { id: '7', name: 'Kota-Baru' },
    ],
  }
  const nav = fakeNavigation()
  const { log } = createMemoryLog()
  // Each search is noted with a control over its answer and stays pending until the case settles
  // it, so a case can fail one of the two kinds and leave the other open.
  const searches: {
    kind: 'cities' | 'areas'
    query: string
    control: PendingAnswer<PlaceListDocument>
  }[] = []
  const search = (kind: 'cities' | 'areas') => (query: string) => {
    const control = pendingAnswer<PlaceListDocument>()
    searches.push({ kind, query, control })
    return control.answer
  }
  // The default summary has no piece for the three favourites. The default held summary takes the
  // current time at each call, so it never looks older than the refresh asking for it; an older
  // one would bring a second, forced request and upset the call counts.
  const deps: HomeControllerDeps = {
    getWarningConfig: vi.fn(async () => ({})),
    getUserLocation: vi.fn(async (): Promise<TileRecord> => ({ id: '300', name: 'Bogor' })),
    isLocationFound: vi.fn(() => true),
    permissionSettings: createFakePermissionSettings().settings,
    askAboutLocation: vi.fn(async () => true),
    getFavoriteTiles: vi.fn(async () => favorites),
    removeTileFromFavorite: vi.fn(async () => favorites),
    moveTileInFavorite: vi.fn(async () => favorites),
    tellNotStored: vi.fn(),
    getGlobalSummary: vi.fn(async (): Promise<GlobalSummary> => ({
      forecast: {},
      warning: {},
      ads: '<p>ad</p>',
    })),
    heldSummary: vi.fn(() => ({ fetchedAt: Date.now(), location: undefined })),
    getCitiesByName: search('cities'),
    getAreasByName: search('areas'),
    navigation: nav.navigation,
    log,
    ...overrides,
  }
  const home = createHomeController(deps)
  // What the tiles see: a refresh under way ('loading'), then the held summary's pieces ('shown'),
  // with the location tile's city at that moment.
  const heard: ('loading' | 'shown')[] = []
  const seenAtShown: unknown[] = []
  // The watcher is not run for the value it starts with, and `awaitingSummary` starts as true. A
  // first refresh therefore records 'shown' alone, and 'loading' appears from the second one on.
  watch(
    () => home.state.awaitingSummary,
    (waiting) => {
      heard.push(waiting ? 'loading' : 'shown')
      // A copy is kept, because the location may change afterwards and the record must hold the
      // city of that moment. With no location yet, the copy is an empty object.
      if (!waiting) seenAtShown.push({ ...home.state.userLocation })
    },
  )
  return { home, deps, heard, seenAtShown, nav, searches, favorites }
}

// The fake clock also drives `Date.now`, so the age of a summary is exactly what a case makes it,
// and time moves only when a case advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start', () => {
  it('shows the favourites and asks the config and the location at once, then refreshes the tiles once located', async () => {
    const config = deferred<unknown>()
    const location = deferred<TileRecord>()
    const { home, deps, heard, favorites } = setup({
      getWarningConfig: vi.fn(() => config.promise),
      getUserLocation: vi.fn(() => location.promise),
    })
    // Not awaited, since the start cannot finish while the location is pending.
    void home.start()
    await vi.advanceTimersByTimeAsync(10)
    expect(deps.getWarningConfig).toHaveBeenCalledOnce()
    expect(deps.getUserLocation).toHaveBeenCalledOnce()
    // The state is reactive and hands out a proxy, so the raw object is needed to compare
    // identity.
    expect(toRaw(home.state.tiles)).toBe(favorites)
    // The configuration and the favourites do not need the position, but the summary does, so it
    // must not have been asked yet.
    expect(deps.getGlobalSummary).not.toHaveBeenCalled()
    location.resolve({ id: '300', name: 'Bogor' })
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.userLocation).toEqual({ id: '300', name: 'Bogor' })
    // the summary waits for the location alone: the configuration is still under way
    expect(deps.getGlobalSummary).toHaveBeenCalledWith(false)
    expect(heard).toEqual(['shown'])
    expect(home.state.ads).toBe('<p>ad</p>')
  })

  it("shows the last-known summary's location tile until the lookup answers", async () => {
    const location = deferred<TileRecord>()
    // Reactive, so that replacing the held summary while the lookup is pending can reach the
    // controller without another call from the case.
    const held = reactive<{ value: HeldSummary | undefined }>({ value: undefined })
    const { home } = setup({
      getUserLocation: () => location.promise,
      heldSummary: () => held.value,
      getGlobalSummary: never,
    })
    void home.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.userLocation).toBeUndefined()
    // a fresh summary's location is no stand-in: the lookup decides
    held.value = { fetchedAt: 1, location: { id: '100', name: 'Bandung' } }
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.userLocation).toBeUndefined()
    held.value = { fetchedAt: 1, location: { id: '300', name: 'Bogor' }, lastKnown: true }
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.userLocation).toEqual({ id: '300', name: 'Bogor' })
    location.resolve({ id: '501000', name: 'Medan' })
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.userLocation).toEqual({ id: '501000', name: 'Medan' })
  })

  it('takes Jakarta when the location lookup reports a failure', async () => {
    const { home } = setup({ getUserLocation: () => Promise.reject(new Error('no')) })
    // The promise is kept and awaited only after the timers have run: awaiting it first could
    // hang, as fake time does not move by itself.
    const starting = home.start()
    await vi.runAllTimersAsync()
    await starting
    expect(home.state.userLocation).toEqual({ id: '501195', name: 'Jakarta' })
  })

  it('locates and loads when the warning config fails, and asks for it again at the next refreshes until it comes', async () => {
    // Two different failures in a row, a server error and a time-out, then success for any later
    // call. That makes the point where the asking stops visible in the call count.
    const getWarningConfig = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new ApiFailure(500, 'down'))
      .mockRejectedValueOnce(new ApiFailure(0, '', 'timed-out'))
      .mockResolvedValue({})
    const { home, heard } = setup({ getWarningConfig })
    const starting = home.start()
    await vi.runAllTimersAsync()
    await starting
    expect(home.state.userLocation).toEqual({ id: '300', name: 'Bogor' })
    expect(heard).toEqual(['shown'])
    for (let refresh = 0; refresh < 3; refresh++) {
      const refreshing = home.refreshTiles(true)
      await vi.runAllTimersAsync()
      // The refresh answers true even though the configuration failed before: only the summary
      // decides its outcome.
      expect(await refreshing).toBe(true)
    }
    // at start, at the start's refresh (failed again), at the first (came); not after
    expect(getWarningConfig).toHaveBeenCalledTimes(3)
  })

  it('locates and loads while the warning config never comes, and shows the favourites while the location never comes', async () => {
    // Two separate homes, one for each service that hangs. A hanging configuration holds nothing
    // up, while a hanging location holds back the summary but not the favourites.
    const first = setup({ getWarningConfig: never })
    void first.home.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(first.deps.getGlobalSummary).toHaveBeenCalledOnce()
    expect(first.heard).toEqual(['shown'])
    const second = setup({ getUserLocation: never })
    void second.home.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toRaw(second.home.state.tiles)).toBe(second.favorites)
    expect(second.deps.getGlobalSummary).not.toHaveBeenCalled()
    expect(second.heard).toEqual([])
  })
})

describe('refreshTiles', () => {
  it('hides the ads and shows the tiles loading at once, then their pieces once the summary is at hand', async () => {
    const summary = deferred<GlobalSummary>()
    const { home, heard } = setup({ getGlobalSummary: vi.fn(() => summary.promise) })
    // Home starts out awaiting its summary, so this puts it in the state after a finished load.
    // The change itself records a 'shown', which is why the record is emptied before the refresh.
    home.state.awaitingSummary = false
    home.state.ads = '<p>old</p>'
    heard.length = 0
    void home.refreshTiles(true)
    // Checked with no await in between: the ads and the tiles must change within the call itself,
    // not once a promise settles.
    expect(home.state.ads).toBe(false)
    expect(heard).toEqual(['loading'])
    summary.resolve({ forecast: {}, warning: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual(['loading', 'shown'])
    // The old ad does not come back after a success; this summary carries none, so the block stays
    // away.
    expect(home.state.ads).toBe(false)
  })

  it('leaves the tiles loading and the ads hidden when the summary never comes', async () => {
    const { home, heard } = setup({ getGlobalSummary: never })
    void home.refreshTiles(true)
    await vi.advanceTimersByTimeAsync(5000)
    // Nothing is recorded because `awaitingSummary` was true from the beginning and never changed.
    expect(heard).toEqual([])
    expect(home.state.awaitingSummary).toBe(true)
    expect(home.state.ads).toBe(false)
  })

  it.each([
    [new ApiFailure(500, 'down'), 'server-error'],
    [new ApiFailure(0, '', 'timed-out'), 'timed-out'],
    [new ApiFailure(401, ''), 'credential-refused'],
  ])(
    'after a failure (%s) brings the tiles back, keeps the ads and says what failed since when',
    async (failure, kind) => {
      const getGlobalSummary = vi.fn<(force: boolean) => Promise<GlobalSummary>>()
      getGlobalSummary.mockResolvedValueOnce({ forecast: {}, warning: {}, ads: '<p>ad</p>' })
      // Taken once, unlike the default that follows the clock, so the held data really grow older
      // as the case advances time.
      const fetchedAt = Date.now()
      const { home, heard } = setup({
        getGlobalSummary,
        heldSummary: () => ({ fetchedAt, location: undefined }),
      })
      const first = home.refreshTiles(false)
      await vi.runAllTimersAsync()
      expect(await first).toBe(true)
      heard.length = 0
      // Ten minutes pass, so the time of the data and the time of the failure differ, and the
      // notice can be seen to carry the former.
      vi.advanceTimersByTime(600_000)

      getGlobalSummary.mockRejectedValueOnce(failure)
      const failed = home.refreshTiles(true)
      // The ad goes as soon as the refresh starts and returns only because it failed; compare the
      // check after the failure.
      expect(home.state.ads).toBe(false)
      await vi.runAllTimersAsync()
      expect(await failed).toBe(false)
      expect(heard).toEqual(['loading', 'shown'])
      expect(home.state.notice).toEqual({ kind, dataFetchedAt: fetchedAt })
      expect(home.state.ads).toBe('<p>ad</p>')

      // A success clears the notice, and the ad too, since the new summary brings none.
      getGlobalSummary.mockResolvedValueOnce({ forecast: {}, warning: {} })
      const retried = home.refreshTiles(true)
      await vi.runAllTimersAsync()
      expect(await retried).toBe(true)
      expect(home.state.notice).toBeUndefined()
      expect(home.state.ads).toBe(false)
    },
  )

  it.each([
    [new ApiFailure(0, 'Failed to fetch', 'offline'), 'offline'],
    [new ApiFailure(0, 'Failed to fetch'), 'no-connection'],
    [new ApiFailure(503, 'down'), 'server-error'],
  ])(
    'shows the last-known tiles of the phone after a failure (%s), with their age, in their city',
    async (failure, kind) => {
      // The data are 26 hours old, and that time must reach both the state and the notice.
      const fetchedAt = Date.now() - 26 * 3_600_000
      const { home, heard, seenAtShown } = setup({
        // The lookup names Jakarta while the held data are for Bandung. The tile has to name the
        // city its data belong to, so Bandung wins.
        getUserLocation: async () => ({ id: '501195', name: 'Jakarta' }),
        getGlobalSummary: () => Promise.reject(failure),
        heldSummary: () => ({
          fetchedAt,
          location: { id: '501212', name: 'Bandung' },
          lastKnown: true,
        }),
      })
      const starting = home.start()
      await vi.runAllTimersAsync()
      await starting

      expect(heard).toEqual(['shown'])
      // The city must already be right when the tiles get their data; a correct city in the final
      // state alone would not prove that.
      expect(seenAtShown).toEqual([{ id: '501212', name: 'Bandung' }])
      expect(home.state.dataFetchedAt).toBe(fetchedAt)
      expect(home.state.notice).toEqual({ kind, dataFetchedAt: fetchedAt })
    },
  )

  it('says what failed without a time when no data was ever shown', async () => {
    const { home, heard } = setup({
      getGlobalSummary: () => Promise.reject(new ApiFailure(0, 'Failed to fetch')),
    })
    const refreshing = home.refreshTiles(false)
    await vi.runAllTimersAsync()
    expect(await refreshing).toBe(false)
    expect(heard).toEqual(['shown'])
    // The default held summary does have a `fetchedAt`, yet no summary was shown and it is not
    // marked `lastKnown`, so the notice names no time.
    expect(home.state.notice).toEqual({ kind: 'no-connection' })
  })

  it('retries a failed refresh once when the connection comes back, and never after a success', async () => {
    const getGlobalSummary = vi
      .fn<(force: boolean) => Promise<GlobalSummary>>()
      .mockRejectedValueOnce(new ApiFailure(0, 'Failed to fetch'))
      .mockResolvedValue({ forecast: {}, warning: {} })
    const { home } = setup({ getGlobalSummary })
    // Nothing has failed yet, so the returning connection must ask for nothing.
    home.retryAfterReconnect()
    expect(getGlobalSummary).not.toHaveBeenCalled()
    const failed = home.refreshTiles(false)
    await vi.runAllTimersAsync()
    await failed
    // Two signals in a row: the first starts the retry, and the second finds it under way and must
    // not start another. The calls then read unforced for the failed refresh and forced for the
    // one retry.
    home.retryAfterReconnect()
    home.retryAfterReconnect()
    await vi.runAllTimersAsync()
    expect(getGlobalSummary.mock.calls).toEqual([[false], [true]])
    expect(home.state.notice).toBeUndefined()
    home.retryAfterReconnect()
    expect(getGlobalSummary).toHaveBeenCalledTimes(2)
  })

  it('lets only the latest refresh decide the message', async () => {
    const older = deferred<GlobalSummary>()
    const getGlobalSummary = vi
      .fn<(force: boolean) => Promise<GlobalSummary>>()
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce({ forecast: {}, warning: {} })
    const { home } = setup({ getGlobalSummary })
    const first = home.refreshTiles(true)
    // The second refresh starts while the first still waits for `older`, and it finishes first.
    const second = home.refreshTiles(true)
    await vi.runAllTimersAsync()
    await second
    // The late failure still makes the first refresh answer false, but it may not put a notice
    // over the newer success.
    older.reject(new ApiFailure(500, 'late failure'))
    await vi.runAllTimersAsync()
    expect(await first).toBe(false)
    expect(home.state.notice).toBeUndefined()
  })

  it('lets the location tile follow the city the summary was asked for, before the tiles load', async () => {
    let held: HeldSummary | undefined
    const getGlobalSummary = vi.fn(async (): Promise<GlobalSummary> => {
      // The held summary appears during the request, before its answer, so the city it was asked
      // for is known by the time the controller goes on. The tile then moves from the looked-up
      // Jakarta to Banda Aceh.
      held = { fetchedAt: Date.now(), location: { id: '501101', name: 'Banda Aceh' } }
      return { forecast: {}, warning: {} }
    })
    const { home, heard, seenAtShown } = setup({
      getUserLocation: async () => ({ id: '501195', name: 'Jakarta' }),
      getGlobalSummary,
      heldSummary: () => held,
    })
    const starting = home.start()
    await vi.runAllTimersAsync()
    await starting
    expect(home.state.userLocation).toEqual({ id: '501101', name: 'Banda Aceh' })
    // One entry with the new city shows that the tiles were never handed data under Jakarta.
    expect(seenAtShown).toEqual([{ id: '501101', name: 'Banda Aceh' }])
    expect(heard).toEqual(['shown'])
    expect(getGlobalSummary).toHaveBeenCalledOnce()
  })

  it.each([
    ['a held summary lacking a tile asks once more, forced', 1_000, [[false], [true]]],
    ['a summary fetched for this refresh is shown as it is', 0, [[false]]],
  ] as const)('%s', async (_label, age, calls) => {
    // The age is counted from just before the start. At 1000 ms the held summary predates the
    // refresh and lacks the favourites' pieces, so it is asked for again with force; at 0 it
    // counts as fetched for this refresh.
    const fetchedAt = Date.now() - age
    const { home, deps } = setup({
      getGlobalSummary: vi.fn(async (): Promise<GlobalSummary> => ({ forecast: {}, warning: {} })),
      heldSummary: () => ({ fetchedAt, location: undefined }),
    })
    await Promise.all([home.start(), vi.runAllTimersAsync()])
    expect(vi.mocked(deps.getGlobalSummary).mock.calls).toEqual(calls)
    // The forced answer lacks the pieces as well. The loading must end all the same, with no third
    // request.
    expect(home.state.awaitingSummary).toBe(false)
  })

  it.each([[''], [false], [undefined], [12]])('shows no ad block for ads %o', async (ads) => {
    const { home } = setup({
      // The cast lets through values the type does not allow, as only a non-empty text may become
      // an ad block.
      getGlobalSummary: async () => ({ forecast: {}, warning: {}, ads }) as GlobalSummary,
    })
    const refreshing = home.refreshTiles(false)
    await vi.runAllTimersAsync()
    await refreshing
    expect(home.state.ads).toBe(false)
  })
})

describe('the room of the ad block', () => {
  it('is kept from the start and during each refresh, until its summary comes or fails', async () => {
    const summaries = [
      deferred<GlobalSummary>(),
      deferred<GlobalSummary>(),
      deferred<GlobalSummary>(),
    ]
    // The mock picks its answer by its own call count, the current call included: the first call
    // gets index 0. One request more than expected would shift the rest, so each refresh must ask
    // exactly once.
    const getGlobalSummary = vi.fn(() => summaries[getGlobalSummary.mock.calls.length - 1]!.promise)
    const { home } = setup({ getGlobalSummary })
    // True before any refresh, so the room is kept from the first drawing on.
    expect(home.state.awaitingSummary).toBe(true)
    void home.refreshTiles(false)
    summaries[0]!.resolve({ forecast: {}, warning: {}, ads: '<p>ad</p>' })
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state).toMatchObject({ awaitingSummary: false, ads: '<p>ad</p>' })

    void home.refreshTiles(true)
    // kept at once, as the ad block goes
    expect(home.state).toMatchObject({ awaitingSummary: true, ads: false })
    summaries[1]!.resolve({ forecast: {}, warning: {} })
    await vi.advanceTimersByTimeAsync(0)
    // No ad came with this summary, so the room is given up rather than left empty.
    expect(home.state.awaitingSummary).toBe(false)

    void home.refreshTiles(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.awaitingSummary).toBe(true)
    // A failure has to end the wait just as an answer does.
    summaries[2]!.reject(new ApiFailure(500, 'down'))
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.awaitingSummary).toBe(false)
  })
})

describe('the wiring it takes', () => {
  it('tells once, when the tiles first have their data, that the screens they open may load', async () => {
    const tilesFirstShown = vi.fn()
    const { home, heard } = setup({ tilesFirstShown })
    await Promise.all([home.refreshTiles(false), vi.runAllTimersAsync()])
    expect(heard).toEqual(['shown'])
    expect(tilesFirstShown).toHaveBeenCalledOnce()
    // A second, forced refresh gives the tiles data again, but the signal belongs to the first
    // time alone.
    await Promise.all([home.refreshTiles(true), vi.runAllTimersAsync()])
    expect(tilesFirstShown).toHaveBeenCalledOnce()
  })

  it('asks a failed search again when the connection comes back, and no search that is fine', async () => {
    const { home, searches } = setup()
    home.setSearchQuery('band')
    // Past the wait of 700 ms one query has gone out twice, once for cities and once for areas.
    await vi.advanceTimersByTimeAsync(700)
    // Both searches are still pending here, which is not a failure, so the count stays at two.
    home.retryAfterReconnect()
    expect(searches).toHaveLength(2)
    // Only the city search fails. The retry nevertheless asks both kinds again, with the same
    // query.
    searches[0]!.control.fail(new ApiFailure(0, 'Failed to fetch'))
    await vi.advanceTimersByTimeAsync(0)
    home.retryAfterReconnect()
    expect(searches.slice(2).map(({ kind, query }) => [kind, query])).toEqual([
      ['cities', 'band'],
      ['areas', 'band'],
    ])
  })

  it('waits on the timers it is handed for the search, and on none for a refresh', () => {
    const waits: number[] = []
    const timers = {
      // The function is never run, only its wait is noted; the new length that `push` returns
      // serves as the timer's handle.
      setTimeout: (_run: () => void, ms: number) => waits.push(ms),
      clearTimeout() {},
    }
    const { home } = setup({ timers })
    void home.refreshTiles(false)
    home.setSearchQuery('band')
    // The single entry is the wait of the search. The refresh was started before it and would have
    // shown up first.
    expect(waits).toEqual([700])
  })

  it.each([
    ['in delete mode ends it', true, false, { deleteMode: false, searchBarIsDisplayed: true }, 0],
    ['with the search open closes it', false, true, { searchBarIsDisplayed: false }, 0],
    ['otherwise goes on to the next action', false, false, {}, 1],
  ])('the back button %s', (_label, deleteMode, searchOpen, after, nextCalls) => {
    const { home } = setup()
    if (searchOpen) home.showSearchBar()
    if (deleteMode) {
      // The search is opened first so that both modes are on. Going back must end only the delete
      // mode and leave the search bar displayed, one step for each press.
      home.showSearchBar()
      // Delete mode has no switch of its own here: putting a tile in the group turns it on.
      home.toggleTileInDeleteGroup('forecast', '100', 'Bandung')
    }
    const next = vi.fn()
    home.back(next)
    expect(home.state).toMatchObject(after)
    // The next action runs only when there was nothing to close; otherwise the press is used up.
    expect(next).toHaveBeenCalledTimes(nextCalls)
  })

  it.each([
    [false, false, 'header'],
    [false, true, 'search'],
    [true, true, 'delete'],
  ] as const)(
    'delete mode %s, search open %s: the %s bar stands in the header',
    (inDeleteMode, searchOpen, bar) => {
      const { home } = setup()
      if (searchOpen) home.showSearchBar()
      if (inDeleteMode) home.toggleTileInDeleteGroup('warning', '7', 'Kota-Baru')
      // With both on, the delete bar takes precedence over the search bar.
      expect(home.headerPlace()).toBe(bar)
    },
  )
})

describe('the location tile', () => {
  it('says the location is unavailable while the fallback stands, until a refresh finds a position', async () => {
    // Two switches read at each call, so one home can go through several refreshes with different
    // outcomes.
    let found = false
    let failNext = false
    const getGlobalSummary = vi.fn(async (): Promise<GlobalSummary> => {
      if (failNext) throw new Error('no network')
      return { forecast: {}, warning: {} }
    })
    const { home } = setup({
      getUserLocation: async () => ({ id: '501195', name: 'Jakarta' }),
      isLocationFound: () => found,
      getGlobalSummary,
    })
    const starting = home.start()
    await vi.runAllTimersAsync()
    await starting
    expect(home.state.locationUnavailable).toBe(true)

    // a failed refresh changes nothing; one that found a position brings the label back
    found = true
    failNext = true
    await Promise.all([home.refreshTiles(true), vi.runAllTimersAsync()])
    expect(home.state.locationUnavailable).toBe(true)
    failNext = false
    await Promise.all([home.refreshTiles(true), vi.runAllTimersAsync()])
    expect(home.state.locationUnavailable).toBe(false)
    // The label is not settled for good: a later successful refresh without a position brings the
    // line back.
    found = false
    await Promise.all([home.refreshTiles(true), vi.runAllTimersAsync()])
    expect(home.state.locationUnavailable).toBe(true)
  })

  it('moves to the city a late position found, by itself, with one forced refresh', async () => {
    // Shared with the controller, which must notice a change in it without being called.
    // `isLocationFound` reads the same object, so the two cannot disagree.
    const locationState = reactive<UserLocationState>({ location: undefined, found: false })
    // The city of the held summary, which the location tile follows. It changes only when the
    // mocked request below is answered, as the late city must arrive through a new summary.
    let summaryLocation: TileRecord = { id: '501195', name: 'Jakarta' }
    const { home, deps } = setup({
      getUserLocation: async () => ({ id: '501195', name: 'Jakarta' }),
      isLocationFound: () => locationState.found,
      locationState,
      heldSummary: () => ({ fetchedAt: Date.now(), location: summaryLocation }),
    })
    locationState.location = { id: '501195', name: 'Jakarta' }
    await Promise.all([home.start(), vi.runAllTimersAsync()])
    expect(home.state.locationUnavailable).toBe(true)
    expect(deps.getGlobalSummary).toHaveBeenCalledTimes(1)

    // the position comes two seconds later: the summary is asked for the city found there
    vi.mocked(deps.getGlobalSummary).mockImplementation(async () => {
      summaryLocation = { id: '501137', name: 'Bandung' }
      return { forecast: {}, warning: {} }
    })
    // The city and the flag are two separate writes, yet together they may cause one forced
    // request only, which the list of calls below confirms.
    locationState.location = { id: '501137', name: 'Bandung' }
    locationState.found = true
    await vi.runAllTimersAsync()
    expect(vi.mocked(deps.getGlobalSummary).mock.calls).toEqual([[false], [true]])
    expect(home.state.userLocation).toEqual({ id: '501137', name: 'Bandung' })
    expect(home.state.locationUnavailable).toBe(false)
  })

  it.each([
    ['on the phone, the settings opened, refreshes once back', true, true, 'opens', 1, 1],
    ['on the phone, declined, does nothing', true, false, 'opens', 0, 0],
    ['on the phone, the settings failing to open, does not refresh', true, true, 'fails', 0, 0],
    ['off the phone, a new try, refreshes at once', false, true, 'opens', 0, 1],
  ] as const)('the line %s', async (_label, canOpen, accepted, settingsPage, opened, refreshes) => {
    // `canOpen` says whether the settings page of the app can be opened, which is what separates
    // the phone from the other platform in these rows.
    const fake = createFakePermissionSettings(canOpen)
    // The replacement skips the fake's own counter, so `opened` stays at 0 in this row.
    if (settingsPage === 'fails')
      fake.settings.openAppSettings = () => Promise.reject(new Error('no activity'))
    const askAboutLocation = vi.fn(async () => accepted)
    const { home, deps } = setup({ permissionSettings: fake.settings, askAboutLocation })
    const offering = home.offerLocationPermission()
    await vi.runAllTimersAsync()
    await offering
    // The question is told whether the settings can be opened, whatever the answer turns out to
    // be.
    expect(askAboutLocation).toHaveBeenCalledWith(canOpen)
    expect(fake.opened).toBe(opened)
    // Home was not started in this case, so any request comes from the offer: 0 gives an empty
    // list, 1 gives a single forced call.
    expect(vi.mocked(deps.getGlobalSummary).mock.calls).toEqual(
      Array.from({ length: refreshes }, () => [true]),
    )
  })
})

describe('reload on return', () => {
  async function started() {
    const context = setup()
    const starting = context.home.start()
    await vi.runAllTimersAsync()
    await starting
    // Forgets the call made by the start, so a later count covers reloads alone. The mock keeps
    // its answer, and the other mocks keep their calls.
    vi.mocked(context.deps.getFavoriteTiles).mockClear()
    return context
  }

  it.each([
    ['app.add-tile.location', { tileType: '' }, true],
    ['app.add-tile.types', {}, false],
    ['app.forecast', { locationId: '1', locationName: 'A' }, false],
    ['app.settings', {}, false],
  ] as const)('coming back from %s with %o reloads: %s', async (state, params, reloads) => {
    const { home, nav, deps } = await started()
    // The copy turns the read-only row of the table into plain parameters.
    nav.completeToHome(state, { ...params })
    await vi.runAllTimersAsync()
    // The favourites are read again only on a reload, so their calls count the reloads. The
    // default held summary is present, so here the state left behind decides, not a dropped
    // summary.
    expect(vi.mocked(deps.getFavoriteTiles).mock.calls.length).toBe(reloads ? 1 : 0)
    expect(home.state.userLocation).toEqual({ id: '300', name: 'Bogor' })
  })

  it('reloads when the held summary was dropped, as after a tile added from the type step', async () => {
    const { nav, deps } = await started()
    // The type step does not cause a reload in the table above; the dropped summary alone makes
    // the difference here.
    vi.mocked(deps.heldSummary).mockReturnValue(undefined)
    nav.completeToHome('app.add-tile.types', {})
    await vi.runAllTimersAsync()
    expect(deps.getFavoriteTiles).toHaveBeenCalledOnce()
    // Not forced: with nothing held, a plain request is enough.
    expect(deps.getGlobalSummary).toHaveBeenLastCalledWith(false)
  })

  it('reloads once after a place screen added its tile, and never looks up the location again', async () => {
    const { nav, deps } = await started()
    // the star dropped the summary; the reload's own request brings one back
    vi.mocked(deps.heldSummary).mockReturnValueOnce(undefined)
    const params: StateParams = { locationId: '1', locationName: 'A' }
    nav.completeToHome('app.forecast', params)
    // A second completed navigation right after the first, by which time a summary is held again,
    // so it must not reload once more.
    nav.completeToHome('app.forecast', params)
    await vi.runAllTimersAsync()
    expect(deps.getFavoriteTiles).toHaveBeenCalledOnce()
    // The calls of this mock were not cleared, so the one call is the lookup made by the start.
    expect(deps.getUserLocation).toHaveBeenCalledOnce()
  })
})
