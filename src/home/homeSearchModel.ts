/*
 * The home screen's place search: the search bar, its text, both searches (cities and areas) and
 * the rows of their answers, and the choice of a row. Plain TypeScript; it alone writes the
 * search's fields of the home screen's state.
 */
import type { PlaceListDocument } from '../api/documents'
import type { NavigateOptions } from '../shell/navigation'
import type { StateName, StateParams } from '../shell/navigationStates'
import { noticeOf, type DataNotice } from '../commons/dataNotice'
import type { Timers } from '../platform/timers'
import { createPlaceSearch, isSearchable, type PlaceRows } from '../tiles/placeSearch'
import { TILE_TYPES, tileTypes, type TileType } from '../tiles/tileTypes'

/** One row of the search results. */
export type SearchRow =
  | { kind: 'place'; tileType: TileType; id: string; name: string }
  | { kind: 'none'; tileType: TileType }
  /** The answer held more places than are shown: typing more narrows it. */
  | { kind: 'more'; tileType: TileType }

export interface HomeSearchState {
  searchBarIsDisplayed: boolean
  searchQuery: string
  autoCompletion: {
    cities: Promise<PlaceListDocument> | undefined
    areas: Promise<PlaceListDocument> | undefined
  }
  /**
   * The rows of each part, read once from its answer when it arrives: an answer can hold
   * thousands of places, and a list bound to it would walk them all at every change.
   */
  searchRows: { cities: SearchRow[]; areas: SearchRow[] }
  /** What failed in the latest search (either of its two requests); none while it is fine. */
  searchNotice: DataNotice | undefined
}

/** Opens the screen of a chosen row. */
export interface HomeSearchNavigation {
  go(state: StateName, params?: StateParams, options?: NavigateOptions): Promise<unknown>
}

export interface HomeSearchDeps {
  getCitiesByName: (query: string) => Promise<PlaceListDocument>
  getAreasByName: (query: string) => Promise<PlaceListDocument>
  navigation: HomeSearchNavigation
  timers?: Timers
}

/** The search's fields as the home screen starts: the bar closed, nothing typed or asked. */
export function homeSearchStart(): HomeSearchState {
  return {
    searchBarIsDisplayed: false,
    searchQuery: '',
    autoCompletion: { cities: undefined, areas: undefined },
    searchRows: { cities: [], areas: [] },
    searchNotice: undefined,
  }
}

/** The rows of one arrived answer: the not-found row, or its places. */
function rowsOf(reading: PlaceRows, tileType: TileType): SearchRow[] {
  if (!reading.found) return [{ kind: 'none', tileType }]
  const rows: SearchRow[] = reading.places.map((place) => ({ kind: 'place', tileType, ...place }))
  if (reading.more) rows.push({ kind: 'more', tileType })
  return rows
}

/** The search model over `state`, a reactive object holding the fields of `homeSearchStart`. */
export function createHomeSearchModel(state: HomeSearchState, deps: HomeSearchDeps) {
  const search = createPlaceSearch<TileType>(autoComplete, deps.timers)

  function clearAnswers() {
    search.drop()
    state.autoCompletion.cities = undefined
    state.autoCompletion.areas = undefined
    state.searchRows = { cities: [], areas: [] }
    state.searchNotice = undefined
  }

  /** Sends the search of one tile type's places; its answer shows its rows, or says what failed. */
  function searchPlaces(tileType: TileType, query: string) {
    const { searchBy, searchPart } = tileTypes[tileType]
    // Each new pending answer replaces the shown one, so an older answer is never shown.
    const answer = deps[searchBy](query)
    state.autoCompletion[searchPart] = answer
    search.follow(tileType, answer, {
      arrived: (rows) => void (state.searchRows[searchPart] = rowsOf(rows, tileType)),
      failed: (failure) => void (state.searchNotice = noticeOf(failure)),
    })
  }

  function autoComplete() {
    const query = state.searchQuery
    state.searchNotice = undefined
    if (isSearchable(query)) {
      state.searchRows = { cities: [], areas: [] }
      for (const tileType of TILE_TYPES) searchPlaces(tileType, query)
    } else {
      clearAnswers()
    }
  }

  /** Sends the search of the text again, after a failure. */
  function retrySearch() {
    search.takeNow()
  }

  function setSearchQuery(text: string) {
    state.searchQuery = text
    search.typed()
  }

  function showSearchBar() {
    state.searchBarIsDisplayed = true
  }

  function hideSearchBar() {
    state.searchBarIsDisplayed = false
  }

  function emptySearchInput() {
    search.cancel()
    state.searchQuery = ''
    clearAnswers()
  }

  /** The search bar's close button: first it empties the text, then it closes the bar. */
  function closeSearch() {
    if (state.searchQuery !== '') emptySearchInput()
    else hideSearchBar()
  }

  function selectValueFromAutoCompletion(id: string, name: string, tileType: TileType) {
    emptySearchInput()
    hideSearchBar()
    return deps.navigation.go(tileTypes[tileType].opens(id), { locationId: id, locationName: name })
  }

  return {
    setSearchQuery,
    retrySearch,
    showSearchBar,
    hideSearchBar,
    emptySearchInput,
    closeSearch,
    selectValueFromAutoCompletion,
    /** The rows of the result list: the city part, then the area part. */
    searchResults: (): SearchRow[] => [...state.searchRows.cities, ...state.searchRows.areas],
    /** While a search is under way or answered, the bar covers the whole screen. */
    searchCoversScreen: () =>
      state.autoCompletion.cities !== undefined || state.autoCompletion.areas !== undefined,
    /** Drops the wait for the typing to pause. */
    dispose: () => search.cancel(),
  }
}

export type HomeSearchModel = ReturnType<typeof createHomeSearchModel>
