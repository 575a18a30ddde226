/*
 * Checks the place search on two fronts: when the typed text is taken, and which answers reach the
 * screen. Fake timers replace real waiting, so each test moves the clock itself and looks on both
 * sides of a deadline. Answers are promises the tests settle by hand, in an order of their
 * choosing, and a recorder collects what is handed on. The remaining cases call the pure helpers
 * directly with small tables of inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { ApiFailure } from '../api/apiFailure'
import { pendingAnswer } from '../platform/fakes/promises'
import type { PlaceListDocument } from '../api/documents'
import {
  createPlaceSearch,
  isSearchable,
  placeRowsOf,
  SEARCH_DELAY_MS,
  SEARCH_ROWS_LIMIT,
  type SearchOutcome,
} from './placeSearch'

// The fake clock must be in place before a search is created, since the default timers would
// otherwise wait in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Rows and failures go into one list, so a single assertion proves both what was handed on and
 * that nothing else was.
 */
function recorder() {
  const seen: unknown[] = []
  const outcome: SearchOutcome = {
    arrived: (rows) => void seen.push(rows),
    failed: (failure) => void seen.push(failure),
  }
  return { seen, outcome }
}

describe('the wait after typing', () => {
  // Keystrokes are times in ms from the start of the test, and the last column is the final
  // keystroke plus 700: 699 + 700 = 1399.
  it.each([
    ['one keystroke', [0], 700],
    ['a keystroke 699 ms after the first starts the wait again', [0, 699], 1399],
    ['keystrokes 300 ms apart', [0, 300, 600, 900], 1600],
  ])('%s: the text is taken once, 700 ms after the last', (_label, keystrokes, takenAt) => {
    const take = vi.fn()
    const search = createPlaceSearch(take)
    let now = 0
    for (const at of keystrokes) {
      vi.advanceTimersByTime(at - now)
      now = at
      search.typed()
    }
    // Stops 1 ms short of the deadline, so a wait not restarted by a later keystroke would show up
    // here as an early call.
    vi.advanceTimersByTime(takenAt - now - 1)
    expect(take).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(take).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10 * SEARCH_DELAY_MS)
    expect(take).toHaveBeenCalledTimes(1)
  })

  it('takes the text at once on a retry, and neither then nor after a cancel once the wait ends', () => {
    const take = vi.fn()
    const search = createPlaceSearch(take)
    search.typed()
    search.takeNow()
    expect(take).toHaveBeenCalledTimes(1)
    search.typed()
    search.cancel()
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    expect(take).toHaveBeenCalledTimes(1)
  })

  it('waits on the timers it is handed', () => {
    const waits: number[] = []
    const timers = {
      // `push` returns the new length, which serves as the timer handle; the callback is never
      // run.
      setTimeout: (_run: () => void, ms: number) => waits.push(ms),
      clearTimeout() {},
    }
    createPlaceSearch(() => {}, timers).typed()
    expect(waits).toEqual([SEARCH_DELAY_MS])
  })
})

it.each([
  ['', false],
  ['ab', false],
  ['abc', true],
  ['  a', true],
  ['   ', true],
])('the text %j is searched: %s (blanks count)', (text, searched) => {
  expect(isSearchable(text)).toBe(searched)
})

describe('the answers', () => {
  it('hands on only the outcome of the latest answer of each part', async () => {
    const search = createPlaceSearch<'cities' | 'areas'>(() => {})
    const [older, latest, areas] = [1, 2, 3].map(() => pendingAnswer<PlaceListDocument>())
    const cities = recorder()
    const areaRows = recorder()
    search.follow('cities', older!.answer, cities.outcome)
    search.follow('cities', latest!.answer, cities.outcome)
    search.follow('areas', areas!.answer, areaRows.outcome)
    // The later request settles first, so the older answer arrives when it is no longer its part's
    // latest and is ignored; `areas` is tracked separately and still reports its failure.
    latest!.fill({ '2': 'Bantul' })
    older!.fill({ '1': 'Bandung' })
    const failure = new ApiFailure(500, 'down')
    areas!.fail(failure)
    await vi.advanceTimersByTimeAsync(0)
    expect(cities.seen).toEqual([
      { found: true, places: [{ id: '2', name: 'Bantul' }], more: false },
    ])
    expect(areaRows.seen).toEqual([failure])
  })

  it('hands on nothing of the answers under way once dropped', async () => {
    const search = createPlaceSearch<'places'>(() => {})
    const arrives = pendingAnswer<PlaceListDocument>()
    const fails = pendingAnswer<PlaceListDocument>()
    const { seen, outcome } = recorder()
    search.follow('places', arrives.answer, outcome)
    search.drop()
    arrives.fill({ '1': 'Bandung' })
    search.follow('places', fails.answer, outcome)
    search.drop()
    fails.fail(new ApiFailure(0, ''))
    // Lets the promise callbacks run; without this the empty list would prove nothing.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([])
  })

  it.each([
    ['the not-found form', { status: 'error' }, { found: false }],
    [
      'places, by rising id',
      { '900': 'B', '12': 'A' },
      {
        found: true,
        places: [
          { id: '12', name: 'A' },
          { id: '900', name: 'B' },
        ],
        more: false,
      },
    ],
  ])('reads %s', (_label, document, rows) => {
    expect(placeRowsOf(document)).toEqual(rows)
  })

  it.each([
    [SEARCH_ROWS_LIMIT, false],
    [SEARCH_ROWS_LIMIT + 1, true],
    [10_000, true],
  ])('of %i places keeps the first by id, saying whether there are more: %s', (count, more) => {
    const document: Record<string, string> = {}
    // Integer-like keys are enumerated in rising order whatever the insertion order, so id 1 leads
    // though added last.
    for (let id = count; id >= 1; id -= 1) document[String(id)] = `Kota ${id}`
    const rows = placeRowsOf(document)
    // Narrows the union so that `places` and `more` can be read.
    if (!rows.found) throw new Error('not found')
    expect(rows.places).toHaveLength(Math.min(count, SEARCH_ROWS_LIMIT))
    expect(rows.places[0]).toEqual({ id: '1', name: 'Kota 1' })
    expect(rows.more).toBe(more)
  })
})
