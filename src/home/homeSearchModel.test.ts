/*
 * Runs the search model over a reactive state with fake timers and with requests that stay pending
 * until a test settles them. A test types text, advances the clock past the 700 ms typing pause,
 * then fills or fails the recorded requests in whatever order it needs. This lets it make an older
 * answer arrive after a newer one, or one half fail while the other succeeds. Results are read
 * from the model's row list, from the state's fields and from the navigations the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from '@vue/reactivity'

import { ApiFailure } from '../api/apiFailure'
import type { PlaceListDocument } from '../api/documents'
import { pendingAnswer, type PendingAnswer } from '../platform/fakes/promises'
import { fakeNavigation } from './fakeHomeNavigation'
import {
  createHomeSearchModel,
  homeSearchStart,
  type HomeSearchDeps,
  type HomeSearchState,
} from './homeSearchModel'

function setup(overrides: Partial<HomeSearchDeps> = {}) {
  const nav = fakeNavigation()
  // Requests are kept in the order they were sent, cities before areas for one text. The first
  // text sent therefore holds indexes 0 and 1, the second 2 and 3, and the tests pick requests by
  // these positions.
  const searches: {
    kind: 'cities' | 'areas'
    query: string
    control: PendingAnswer<PlaceListDocument>
  }[] = []
  // Fixes the kind first, so one recorder serves both dependencies. The returned promise settles
  // only when a test calls fill or fail on its control.
  const answer = (kind: 'cities' | 'areas') => (query: string) => {
    const control = pendingAnswer<PlaceListDocument>()
    searches.push({ kind, query, control })
    return control.answer
  }
  const state = reactive<HomeSearchState>(homeSearchStart())
  const search = createHomeSearchModel(state, {
    getCitiesByName: answer('cities'),
    getAreasByName: answer('areas'),
    navigation: nav.navigation,
    ...overrides,
  })
  return { search, state, nav, searches }
}

// The clock is faked before a test calls setup, so the typing pause runs on time that the test
// advances by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('search', () => {
  it('takes the text 700 ms after the last keystroke and sends both searches for more than 2 characters', async () => {
    const { search, searches } = setup()
    search.setSearchQuery('ba')
    await vi.advanceTimersByTimeAsync(700)
    expect(searches).toEqual([])
    search.setSearchQuery('ban')
    await vi.advanceTimersByTimeAsync(699)
    expect(searches).toEqual([])
    // Typing again restarts the wait: 699 ms for "ban" plus 699 ms for "band" is 1398 ms with
    // nothing sent, and one more millisecond sends "band" alone.
    search.setSearchQuery('band')
    await vi.advanceTimersByTimeAsync(699)
    expect(searches).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(searches.map(({ kind, query }) => [kind, query])).toEqual([
      ['cities', 'band'],
      ['areas', 'band'],
    ])
    // Neither request is answered yet; a pending one is enough to cover the screen.
    expect(search.searchCoversScreen()).toBe(true)
  })

  it('clears the answers for 2 characters or fewer, without trimming', async () => {
    const { search, state, searches } = setup()
    search.setSearchQuery('bandung')
    await vi.advanceTimersByTimeAsync(700)
    search.setSearchQuery('ba')
    await vi.advanceTimersByTimeAsync(700)
    expect(state.autoCompletion).toEqual({ cities: undefined, areas: undefined })
    expect(search.searchCoversScreen()).toBe(false)
    // The two spaces count, so this text has three characters and is sent exactly as typed.
    search.setSearchQuery('  a')
    await vi.advanceTimersByTimeAsync(700)
    expect(searches.at(-1)?.query).toBe('  a')
  })

  it('shows only the answers to the latest text, cities then areas, with the not-found rows', async () => {
    const { search, searches } = setup()
    search.setSearchQuery('ban')
    await vi.advanceTimersByTimeAsync(700)
    search.setSearchQuery('bant')
    await vi.advanceTimersByTimeAsync(700)
    const [oldCities, oldAreas, cities, areas] = searches
    // A document that is no place list is read as nothing found, which gives the city part its
    // not-found row. The cast is needed because the type does not allow such a document.
    cities!.control.fill({ status: 'error' } as unknown as PlaceListDocument)
    areas!.control.fill({ '900': 'Banten Selatan', '12': 'Banten' })
    // The answers to "ban" arrive last here, yet they must not replace the rows of "bant".
    oldCities!.control.fill({ '1': 'Bandung' })
    oldAreas!.control.fill({ '2': 'Bangka' })
    // Advancing by 0 ms moves no time but lets the promise callbacks run, so the rows are in place
    // before they are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(search.searchResults()).toEqual([
      { kind: 'none', tileType: 'forecast' },
      { kind: 'place', tileType: 'warning', id: '12', name: 'Banten' },
      { kind: 'place', tileType: 'warning', id: '900', name: 'Banten Selatan' },
    ])
  })

  it('says what failed in the latest search only, and a retry sends it again', async () => {
    const { search, state, searches } = setup()
    search.setSearchQuery('ban')
    await vi.advanceTimersByTimeAsync(700)
    search.setSearchQuery('band')
    await vi.advanceTimersByTimeAsync(700)
    // Index 0 belongs to "ban", already replaced by "band", so its failure must leave no notice.
    searches[0]!.control.fail(new ApiFailure(500, 'older search'))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.searchNotice).toBeUndefined()
    // Only the areas half of "band" fails; the notice appears while the cities half still shows
    // its row.
    searches[3]!.control.fail(new ApiFailure(0, '', 'timed-out'))
    searches[2]!.control.fill({ '1': 'Bandung' })
    await vi.advanceTimersByTimeAsync(0)
    expect(state.searchNotice).toEqual({ kind: 'timed-out' })
    expect(search.searchResults()).toEqual([
      { kind: 'place', tileType: 'forecast', id: '1', name: 'Bandung' },
    ])

    // The retry skips the typing pause: the notice is gone and requests 4 and 5 are sent before
    // the clock moves.
    search.retrySearch()
    expect(state.searchNotice).toBeUndefined()
    expect(searches.slice(4).map(({ kind, query }) => [kind, query])).toEqual([
      ['cities', 'band'],
      ['areas', 'band'],
    ])
    searches[5]!.control.fill({ '12': 'Banten' })
    await vi.advanceTimersByTimeAsync(0)
    expect(state.searchNotice).toBeUndefined()
    search.emptySearchInput()
    expect(state.searchNotice).toBeUndefined()
  })

  it('leaves a part empty, without the not-found row, while pending or when its request failed', async () => {
    const { search, searches } = setup()
    search.setSearchQuery('ban')
    await vi.advanceTimersByTimeAsync(700)
    // The cities request fails and the areas request stays pending, so neither part has rows. The
    // screen stays covered because a failure does not clear the stored promises.
    searches[0]!.control.fail(new ApiFailure(500, 'down'))
    await vi.advanceTimersByTimeAsync(0)
    expect(search.searchResults()).toEqual([])
    expect(search.searchCoversScreen()).toBe(true)
  })

  it.each([
    [50, 50, false],
    [51, 50, true],
    [10_000, 50, true],
  ])('of %i places shows the first %i by id, with the more row: %s', async (count, shown, more) => {
    const { search, searches } = setup()
    search.setSearchQuery('kota')
    await vi.advanceTimersByTimeAsync(700)
    const places: Record<string, string> = {}
    // Ids are inserted from the highest down, but JavaScript enumerates integer-like keys in
    // ascending order, so id 1 still comes first.
    for (let id = count; id >= 1; id -= 1) places[String(id)] = `Kota ${id}`
    searches[0]!.control.fill(places)
    await vi.advanceTimersByTimeAsync(0)
    const rows = search.searchResults()
    const shownPlaces = rows.filter((row) => row.kind === 'place')
    expect(shownPlaces).toHaveLength(shown)
    expect(shownPlaces[0]).toMatchObject({ id: '1', name: 'Kota 1' })
    expect(rows.at(-1)).toEqual(
      more ? { kind: 'more', tileType: 'forecast' } : expect.objectContaining({ kind: 'place' }),
    )
  })

  it.each([
    ['forecast', '100', 'Bandung', 'app.forecast'],
    ['warning', '50020', 'Jabodetabek', 'app.warning-global'],
    ['warning', '7', 'Kota-Baru', 'app.warning-local'],
  ] as const)(
    'a %s row %s opens %s after clearing and closing the search',
    async (tileType, id, name, opened) => {
      const { search, state, nav } = setup()
      search.showSearchBar()
      search.setSearchQuery('ban')
      // The pause must pass so that both requests are under way; otherwise there would be no
      // stored answers for the choice to clear.
      await vi.advanceTimersByTimeAsync(700)
      await search.selectValueFromAutoCompletion(id, name, tileType)
      expect(state).toMatchObject({ searchQuery: '', searchBarIsDisplayed: false })
      expect(state.autoCompletion).toEqual({ cities: undefined, areas: undefined })
      expect(nav.went).toEqual([[opened, { locationId: id, locationName: name }]])
    },
  )

  it('empties the text with the close button first, and closes the bar once it is empty', async () => {
    const { search, state, searches } = setup()
    search.showSearchBar()
    search.setSearchQuery('band')
    // Closing before the pause ends also cancels the wait, so "band" is never sent. The bar stays
    // open until the second call finds the text empty.
    search.closeSearch()
    await vi.advanceTimersByTimeAsync(700)
    expect(searches).toEqual([])
    expect(state).toMatchObject({ searchQuery: '', searchBarIsDisplayed: true })
    search.closeSearch()
    expect(state.searchBarIsDisplayed).toBe(false)
  })
})
