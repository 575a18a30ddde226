/*
 * Drives the add-tile flow through its public methods and checks the three things it can affect:
 * its state, the calls to its dependencies, and what it logs or toasts. A setup call builds a new
 * flow around fakes, so no state passes from one test to the next. Searches stay unanswered until
 * a test fills or fails them by index, which lets answers arrive late or out of order. Time is
 * faked: a typed text becomes a search only once the clock passes the search delay, and an answer
 * reaches the state only after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { ApiFailure } from '../api/apiFailure'
import { pendingAnswer, type PendingAnswer } from '../platform/fakes/promises'
import type { PlaceListDocument } from '../api/documents'
import { createMemoryLog } from '../platform/fakes/log'
import { deferred } from '../platform/fakes/promises'
import { createMemoryToast } from '../platform/fakes/toast'
import { createAddTileFlow } from './addTileFlow'
import { SEARCH_DELAY_MS } from './placeSearch'
import {
  TilesRefusal,
  TilesStorageFailure,
  type FavoriteTilesList,
  type TileRecord,
  type TileType,
} from './tilesService'

/**
 * One search as the flow sent it. The control settles its answer, and a search that no test
 * settles simply stays pending.
 */
type Search = {
  endpoint: 'cities' | 'areas'
  query: string
  control: PendingAnswer<PlaceListDocument>
}

/** A tiles store that refuses duplicates, answering at once or when the test says so. */
function fakeTiles(initial: FavoriteTilesList = { forecast: [], warning: [] }) {
  // The list is used as passed in and grows with each accepted add, so a favorites object given to
  // setup is changed by the test. The default is built anew per call.
  const list = initial
  const calls: [TileType, TileRecord][] = []
  // Set while the next add is to wait; undefined means that adds are answered without waiting.
  let hold: ReturnType<typeof deferred<void>> | undefined
  let storageFull = false
  return {
    calls,
    list,
    /** Every add from now on fails as on a phone whose storage is full. */
    fillStorage: () => void (storageFull = true),
    // Holds back one add only. The caller resolves the returned deferred to let that add go on to
    // its storage and duplicate checks.
    holdNextAnswer() {
      hold = deferred<void>()
      return hold
    },
    async addTileToFavorite(tileType: TileType, tile: TileRecord) {
      // Recorded before any wait or refusal, so the calls count what the flow asked for and not
      // what was stored.
      calls.push([tileType, tile])
      // The hold is taken and cleared before the await; otherwise a second add made during the
      // wait would hang on the same deferred.
      const waiting = hold
      hold = undefined
      if (waiting) await waiting.promise
      // Checked after the wait and before the duplicate check, so with full storage even a tile
      // that is already there fails as a storage failure.
      if (storageFull) throw new TilesStorageFailure(new Error('QuotaExceededError'))
      // Duplicates are matched by id within one tile type; the name plays no part, and the same id
      // may be both a forecast and a warning tile.
      if (list[tileType].some((favorite) => favorite.id === tile.id)) {
        throw new TilesRefusal('tile already in favorites')
      }
      list[tileType].push(tile)
      return list
    },
  }
}

/**
 * Builds a flow on fakes, by default off the device and with no favorites. No timers are passed,
 * so the search delay runs on the default ones, which the fake clock drives.
 */
function setup(options: { onDevice?: boolean; favorites?: FavoriteTilesList } = {}) {
  const searches: Search[] = []
  // Both endpoints share one list of searches in sending order, so searches[0] is the first one
  // sent, whichever endpoint it went to.
  const search = (endpoint: Search['endpoint']) => (query: string) => {
    const control = pendingAnswer<PlaceListDocument>()
    searches.push({ endpoint, query, control })
    return control.answer
  }
  const tiles = fakeTiles(options.favorites)
  const memoryLog = createMemoryLog()
  const memoryToast = createMemoryToast()
  const navigation = { toLocationStep: vi.fn(), toTypeStep: vi.fn(), toHome: vi.fn() }
  const home = { cleanCache: vi.fn() }
  const tellNotStored = vi.fn()
  const flow = createAddTileFlow({
    tiles,
    home,
    api: { getCitiesByName: search('cities'), getAreasByName: search('areas') },
    toast: memoryToast.toast,
    // The brackets show that a text went through translation: TILE_ADDED comes out as
    // [TILE_ADDED].
    t: (key) => `[${key}]`,
    log: memoryLog.log,
    onDevice: options.onDevice ?? false,
    navigation,
    tellNotStored,
  })
  // Types a text and lets the whole delay pass, so the search has been sent on return if the text
  // calls for one. The advance is synchronous, so a later answer still needs a flush.
  const type = (text: string) => {
    flow.searchTextChanged(text)
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
  }
  return { flow, searches, tiles, memoryLog, memoryToast, navigation, home, type, tellNotStored }
}

/**
 * Moves the clock by nothing but runs waiting promise callbacks, which carry a filled or failed
 * answer into the flow's state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

// The fake clock must be in place before a test calls setup and types, or the search delay would
// run in real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the type step', () => {
  it('starts with nothing chosen, no search sent and Add not ready', () => {
    const { flow, searches } = setup()
    expect(flow.state.tile).toEqual({ searchQuery: '' })
    expect(flow.state.results).toEqual({ kind: 'none' })
    expect(flow.isReady()).toBe(false)
    expect(searches).toHaveLength(0)
  })

  it('adds Jabodetabek as a warning tile in one tap and returns home', async () => {
    const { flow, tiles, memoryLog, navigation, home } = setup()
    await flow.selectTileType('jabodetabek')
    // The tap needs no location step: the choice sets type and place itself and goes straight on
    // to the add.
    expect(tiles.calls).toEqual([['warning', { id: '50020', name: 'Jabodetabek' }]])
    expect(memoryLog.infoText()).toEqual([
      'it worked : {"forecast":[],"warning":[{"id":"50020","name":"Jabodetabek"}]}',
    ])
    expect(home.cleanCache).toHaveBeenCalledTimes(1)
    expect(navigation.toHome).toHaveBeenCalledTimes(1)
    expect(navigation.toLocationStep).not.toHaveBeenCalled()
  })

  it('reports a refused Jabodetabek and stays, then offers the location step with no place', async () => {
    const { flow, memoryLog, navigation, home } = setup({
      favorites: { forecast: [], warning: [{ id: '50020', name: 'Jabodetabek' }] },
    })
    // The refusal leaves type warning and the Jabodetabek place in the state. The forecast choice
    // below must replace both, or Add would be ready with a place nobody chose on that step.
    await flow.selectTileType('jabodetabek')
    expect(memoryLog.errorText()).toEqual(['there was an issue : tile already in favorites'])
    expect(navigation.toHome).not.toHaveBeenCalled()
    expect(home.cleanCache).not.toHaveBeenCalled()

    await flow.selectTileType('forecast')
    expect(navigation.toLocationStep).toHaveBeenCalledTimes(1)
    expect(flow.state.tile).toEqual({ tileType: 'forecast', searchQuery: '' })
    expect(flow.isReady()).toBe(false)
  })

  it('ignores taps while the store answers, so a success is not followed by a refusal', async () => {
    const { flow, tiles, memoryLog, navigation } = setup()
    const held = tiles.holdNextAnswer()
    // Not awaited: the call runs synchronously up to the held store answer, so adding is already
    // true when the next two taps come and they return at once.
    const first = flow.selectTileType('jabodetabek')
    await flow.selectTileType('jabodetabek')
    await flow.selectTileType('forecast')
    held.resolve()
    await first
    // Lets anything the ignored taps might have started come to light before the counts are
    // checked.
    await flush()
    expect(tiles.calls).toHaveLength(1)
    expect(memoryLog.errorText()).toEqual([])
    expect(navigation.toLocationStep).not.toHaveBeenCalled()
    expect(navigation.toHome).toHaveBeenCalledTimes(1)
  })

  // The tile type alone picks the endpoint. The whole list of searches is compared, so a second
  // search on the other endpoint would fail the test too.
  it.each([
    ['forecast', 'cities'],
    ['warning', 'areas'],
  ] as const)('searches only %s places for the type %s', async (choice, endpoint) => {
    const { flow, searches, type } = setup()
    await flow.selectTileType(choice)
    type('Jakarta')
    expect(searches.map((s) => [s.endpoint, s.query])).toEqual([[endpoint, 'Jakarta']])
  })
})

describe('searching on the location step', () => {
  it('takes the text 700 ms after the last keystroke and sends one search', async () => {
    const { flow, searches } = setup()
    await flow.selectTileType('forecast')
    // The second keystroke comes at 500 ms and starts the wait again. With a delay of 700 ms
    // nothing is sent up to 1199 ms after the first keystroke, and the one search goes out at 1200
    // ms.
    flow.searchTextChanged('Jak')
    vi.advanceTimersByTime(500)
    flow.searchTextChanged('Jaka')
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1)
    expect(searches).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(searches.map((s) => s.query)).toEqual(['Jaka'])
  })

  // The raw length decides, spaces included: "Ja" has two characters and is not sent, while " J "
  // and three spaces have three and are.
  it.each([
    ['', false],
    ['Ja', false],
    [' J ', true],
    ['   ', true],
    ['Jak', true],
  ])('with the text %j a search is sent: %s (no trimming)', async (text, sent) => {
    const { flow, searches, type } = setup()
    await flow.selectTileType('forecast')
    type(text)
    expect(searches.length).toBe(sent ? 1 : 0)
  })

  it('shows one row per place in rising id order, names as sent', async () => {
    const { flow, searches, type } = setup()
    await flow.selectTileType('forecast')
    type('Ban')
    // The ids tell numeric order from text order, since as text "12" would come before "3". The
    // markup in a name must come through unchanged.
    searches[0]!.control.fill({ '501195': 'Jakarta', '12': '<b>Bandung</b>', '3': 'Banjar' })
    await flush()
    expect(flow.state.results).toEqual({
      kind: 'places',
      places: [
        { id: '3', name: 'Banjar' },
        { id: '12', name: '<b>Bandung</b>' },
        { id: '501195', name: 'Jakarta' },
      ],
      more: false,
    })
  })

  // The boundary is between 50 and 51: exactly 50 places fit without the more row, and one further
  // place brings it while the rows stay at 50.
  it.each([
    [50, 50, false],
    [51, 50, true],
    [10_000, 50, true],
  ])('of %i places shows the first %i by id, with the more row: %s', async (count, shown, more) => {
    const { flow, searches, type } = setup()
    await flow.selectTileType('forecast')
    type('Kot')
    const answer: Record<string, string> = {}
    // Filled from the highest id down, while the rows are expected from id 1 up.
    for (let id = count; id >= 1; id -= 1) answer[String(id)] = `Kota ${id}`
    searches[0]!.control.fill(answer)
    await flush()
    const results = flow.state.results
    // Narrows the union so that places and more can be read below, and names the kind found if the
    // answer was not shown as places.
    if (results.kind !== 'places') throw new Error(`no places but ${results.kind}`)
    expect(results.places).toHaveLength(shown)
    expect(results.places[0]).toEqual({ id: '1', name: 'Kota 1' })
    expect(results.places.at(-1)).toEqual({ id: String(shown), name: `Kota ${shown}` })
    expect(results.more).toBe(more)
  })

  it.each([
    ['forecast', 'NO_MATCHING_CITIES'],
    ['warning', 'NO_MATCHING_AREAS'],
  ] as const)('shows the not-found row for %s', async (choice, key) => {
    const { flow, searches, type } = setup()
    await flow.selectTileType(choice)
    type('Xyz')
    // An answer without any places, cast because it does not have the document's shape. It must
    // lead to the not-found row of the chosen type and not to a failure.
    searches[0]!.control.fill({ status: 'error' } as unknown as PlaceListDocument)
    await flush()
    expect(flow.state.results).toEqual({ kind: 'notFound', key })
  })

  it('says what failed, with no place or not-found row, and a retry sends the search again', async () => {
    const { flow, searches, type } = setup()
    await flow.selectTileType('forecast')
    type('Jak')
    searches[0]!.control.fail(new ApiFailure(500, 'boom'))
    await flush()
    expect(flow.state.results).toEqual({ kind: 'failed', notice: { kind: 'server-error' } })
    // The retry does not wait for the typing delay: the second search is there without the clock
    // moving.
    flow.retrySearch()
    expect(searches.map((search) => search.query)).toEqual(['Jak', 'Jak'])
    searches[1]!.control.fill({ '501195': 'Jakarta' } as unknown as PlaceListDocument)
    await flush()
    expect(flow.state.results).toEqual({
      kind: 'places',
      places: [{ id: '501195', name: 'Jakarta' }],
      more: false,
    })
  })

  it('never shows the failure of an older search', async () => {
    const { flow, searches, type } = setup()
    await flow.selectTileType('warning')
    type('Jaw')
    type('Jawa')
    // The search for "Jawa" is still pending, so the rows stay empty. A failure shown here could
    // only come from the outdated search for "Jaw".
    searches[0]!.control.fail(new ApiFailure(0, 'Failed to fetch'))
    await flush()
    expect(flow.state.results).toEqual({ kind: 'none' })
  })

  it('never shows an older answer that arrives after the latest one', async () => {
    const { flow, searches, type } = setup()
    await flow.selectTileType('forecast')
    type('Jak')
    type('Band')
    // Answered in reverse order. The late answer for "Jak" must not replace the rows of "Band",
    // the latest text.
    searches[1]!.control.fill({ '2': 'Bandung' })
    await flush()
    searches[0]!.control.fill({ '1': 'Jakarta' })
    await flush()
    expect(flow.state.results).toEqual({
      kind: 'places',
      places: [{ id: '2', name: 'Bandung' }],
      more: false,
    })
  })

  it('drops a pending answer as soon as the text gets too short', async () => {
    const { flow, searches, type } = setup()
    await flow.selectTileType('forecast')
    type('Jak')
    // Two characters are too few to search, so no new search takes over from the pending one; the
    // flow has to drop that one itself.
    type('Ja')
    searches[0]!.control.fill({ '1': 'Jakarta' })
    await flush()
    expect(flow.state.results).toEqual({ kind: 'none' })
  })
})

describe('choosing a place and adding it', () => {
  // Brings a flow to the point where Add is ready, with one search already sent. Tests that count
  // searches start from one.
  async function withChosenPlace() {
    const context = setup()
    await context.flow.selectTileType('forecast')
    context.type('Jak')
    context.searches[0]!.control.fill({ '501195': 'Jakarta' })
    await flush()
    context.flow.selectValueFromAutoCompletion('501195', 'Jakarta')
    return context
  }

  it('a row sets the place and the text and empties the list; the same name shows no rows', async () => {
    const { flow, searches, type } = await withChosenPlace()
    expect(flow.state.tile).toEqual({
      tileType: 'forecast',
      tileLocation: { id: '501195', name: 'Jakarta' },
      searchQuery: 'Jakarta',
    })
    expect(flow.state.results).toEqual({ kind: 'none' })
    expect(flow.isReady()).toBe(true)
    // The text equals the chosen place's name, so autoComplete clears the rows instead of
    // searching, and the count stays at the one search of the helper.
    type('Jakarta')
    expect(searches).toHaveLength(1)
  })

  it('typing another text keeps the chosen place, and Add adds it', async () => {
    const { flow, searches, tiles, type, navigation } = await withChosenPlace()
    // Typing changes only the search text. The chosen place stays until another row is chosen or
    // the flow clears it, so Add still stores Jakarta while the field reads Bandung.
    type('Bandung')
    expect(searches).toHaveLength(2)
    await flow.addTileToHome()
    expect(tiles.calls).toEqual([['forecast', { id: '501195', name: 'Jakarta' }]])
    expect(navigation.toHome).toHaveBeenCalledTimes(1)
  })

  it('the clear button drops the place, the text and the rows', async () => {
    const { flow } = await withChosenPlace()
    flow.emptySearchInput()
    // The tile type survives, unlike after Cancel. The place is set to undefined, which toEqual
    // treats like a missing member.
    expect(flow.state.tile).toEqual({ tileType: 'forecast', searchQuery: '' })
    expect(flow.isReady()).toBe(false)
  })

  it('Cancel forgets type, place and text and returns to the type step', async () => {
    const { flow, navigation } = await withChosenPlace()
    flow.returnToTypeSelect()
    expect(flow.state.tile).toEqual({ searchQuery: '' })
    expect(flow.state.results).toEqual({ kind: 'none' })
    expect(navigation.toTypeStep).toHaveBeenCalledTimes(1)
  })

  it('Add without a place does nothing', async () => {
    const { flow, tiles, navigation, memoryLog } = setup()
    await flow.selectTileType('warning')
    // A type without a place is not enough: the add returns before it reaches the store, so there
    // is neither a call nor a log line.
    await flow.addTileToHome()
    expect(tiles.calls).toEqual([])
    expect(navigation.toHome).not.toHaveBeenCalled()
    expect(memoryLog.infoText()).toEqual([])
  })

  it('a refused add keeps the step as it was', async () => {
    // The favorite has another name but the same id, so it still counts as a duplicate.
    const context = setup({ favorites: { forecast: [{ id: '501195', name: 'Jkt' }], warning: [] } })
    await context.flow.selectTileType('forecast')
    context.flow.selectValueFromAutoCompletion('501195', 'Jakarta')
    await context.flow.addTileToHome()
    expect(context.memoryLog.errorText()).toEqual([
      'there was an issue : tile already in favorites',
    ])
    expect(context.flow.state.tile.tileLocation).toEqual({ id: '501195', name: 'Jakarta' })
    // Adding must fall back to false after a refusal, or every later tap on this step would be
    // ignored.
    expect(context.flow.state.adding).toBe(false)
    expect(context.navigation.toHome).not.toHaveBeenCalled()
    expect(context.home.cleanCache).not.toHaveBeenCalled()
  })

  it.each([
    ['accepted', { forecast: [], warning: [] }, '[TILE_ADDED]'],
    ['refused', { forecast: [{ id: '501195', name: 'Jakarta' }], warning: [] }, '[TILE_NOT_ADDED]'],
  ])(
    'on the device an %s add is told by a translated toast, not the log',
    async (_, favorites, text) => {
      const { flow, memoryToast, memoryLog } = setup({ onDevice: true, favorites })
      await flow.selectTileType('forecast')
      flow.selectValueFromAutoCompletion('501195', 'Jakarta')
      await flow.addTileToHome()
      // The toast runs in a promise chain that the add does not wait for, so it may not be shown
      // yet when addTileToHome resolves.
      await flush()
      expect(memoryToast.shown).toEqual([text])
      expect(memoryLog.infoText()).toEqual([])
      expect(memoryLog.errorText()).toEqual([])
    },
  )
})

describe('opened at the location step by its address', () => {
  it.each([
    ['forecast', 'cities'],
    ['warning', 'areas'],
  ] as const)('with %s searches %s and adds that kind of tile', async (tileType, endpoint) => {
    const { flow, searches, tiles, navigation, type } = setup()
    flow.openedAtLocationStep(tileType)
    // The flow navigates even though it was opened at this step, because home reads the flow's own
    // address when the flow is left.
    expect(navigation.toLocationStep).toHaveBeenCalledTimes(1)
    expect(navigation.toTypeStep).not.toHaveBeenCalled()
    type('Ban')
    expect(searches.map((search) => search.endpoint)).toEqual([endpoint])
    // The search is left unanswered: choosing needs only the id and name passed in, not rows in
    // the state.
    flow.selectValueFromAutoCompletion('7', 'Bandung')
    await flow.addTileToHome()
    expect(tiles.calls).toEqual([[tileType, { id: '7', name: 'Bandung' }]])
    expect(navigation.toHome).toHaveBeenCalledTimes(1)
  })

  // Only the exact words forecast and warning count. Jabodetabek is a choice on the type step but
  // no tile type, and a capital letter is enough to miss.
  it.each(['', 'jabodetabek', 'Forecast', '<b>'])(
    'with the tile type %j goes to the type step',
    (tileType) => {
      const { flow, navigation } = setup()
      flow.openedAtLocationStep(tileType)
      expect(navigation.toTypeStep).toHaveBeenCalledTimes(1)
      expect(navigation.toLocationStep).not.toHaveBeenCalled()
      expect(flow.state.tile.tileType).toBeUndefined()
    },
  )
})

// A storage failure takes a path of its own: neither the added nor the not-added message appears,
// and tellNotStored is called on the device and off it alike.
describe('an add that storage refuses', () => {
  it.each([
    ['the location step', 'forecast', true],
    ['the location step', 'forecast', false],
    ['the Jabodetabek row', 'jabodetabek', true],
    ['the Jabodetabek row', 'jabodetabek', false],
  ] as const)(
    'from %s (on the device: %s) says it was not stored, claims nothing and stays',
    async (_name, choice, onDevice) => {
      const context = setup({ onDevice })
      context.tiles.fillStorage()
      if (choice === 'forecast') {
        await context.flow.selectTileType('forecast')
        context.flow.selectValueFromAutoCompletion('501195', 'Jakarta')
        await context.flow.addTileToHome()
      } else {
        await context.flow.selectTileType('jabodetabek')
      }
      // Gives a wrongly started toast the time to appear before its absence is checked.
      await flush()
      expect(context.tellNotStored).toHaveBeenCalledTimes(1)
      expect(context.memoryToast.shown).toEqual([])
      expect(context.memoryLog.infoText()).toEqual([])
      expect(context.navigation.toHome).not.toHaveBeenCalled()
      expect(context.home.cleanCache).not.toHaveBeenCalled()
      expect(context.flow.state.adding).toBe(false)
      // On the location step the chosen place must remain, so that the user can tap Add again
      // without a new search.
      if (choice === 'forecast') {
        expect(context.flow.state.tile.tileLocation).toEqual({ id: '501195', name: 'Jakarta' })
      }
    },
  )
})

describe('leaving the flow', () => {
  it.each(['types', 'location'])(
    'the close button goes home from the %s step, adding nothing',
    async (step) => {
      const { flow, tiles, navigation, searches } = setup()
      if (step === 'location') {
        await flow.selectTileType('warning')
        // Leaves a search waiting for its delay, which closing must cancel. Letting the full delay
        // pass afterwards shows that nothing is sent once the flow is left.
        flow.searchTextChanged('Jawa')
      }
      flow.backToHomeView()
      vi.advanceTimersByTime(SEARCH_DELAY_MS)
      expect(navigation.toHome).toHaveBeenCalledTimes(1)
      expect(tiles.calls).toEqual([])
      expect(searches).toHaveLength(0)
    },
  )
})
