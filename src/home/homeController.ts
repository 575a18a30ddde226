/*
 * The rules of the home screen (`ORUHomeController`): the start sequence, loading and refreshing
 * the tiles, the place search, delete mode and the reload on return. Plain TypeScript; the screen
 * (HomeScreen.vue) only shows `state` and forwards taps and keystrokes here.
 */
import { NATIONAL_AREA_ID } from '../api/wholeMapAreas'
import { summaryEntryOf, summaryMapOf } from '../api/globalSummary'
import type { GlobalSummary, PlaceListDocument } from '../api/documents'
import type {
  NavigateOptions,
  NavigationCompletedEvent,
  NavigationStartEvent,
} from '../shell/navigation'
import {
  HOME_STATE,
  isAddTileState,
  type StateName,
  type StateParams,
} from '../shell/navigationStates'
import { noticeOf, type DataNotice } from '../commons/dataNotice'
import type { UserLocationState } from '../commons/locationService'
import { reactive, watch } from '@vue/reactivity'
import { lastKnownNotice } from '../commons/lastKnownNotice'
import type { Log } from '../platform/log'
import type { PermissionSettings } from '../platform/permissionSettings'
import type { Timers } from '../platform/timers'
import {
  TilesStorageFailure,
  type FavoriteTilesList,
  type TileRecord,
  type TileType,
} from '../tiles/tilesService'
import type { HeldSummary } from '../tiles/homeService'
import { CURRENT_LOCATION_ORIGIN } from '../tiles/currentLocationTile'
import { createPlaceSearch, isSearchable, type PlaceRows } from '../tiles/placeSearch'
import { favoriteTypeOpening, isTileType, TILE_TYPES, tileTypes } from '../tiles/tileTypes'

export const FALLBACK_USER_LOCATION: Readonly<TileRecord> = Object.freeze({
  id: '501195',
  name: 'Jakarta',
})
export const NATIONAL_TILE: Readonly<TileRecord> = Object.freeze({
  id: NATIONAL_AREA_ID,
  name: 'Indonesia',
})

export interface HomeState {
  /** The store's own favourites list, once loaded. */
  tiles: FavoriteTilesList | undefined
  userLocation: TileRecord | undefined
  /** The location tile shows the fallback city for want of a position: it says so. */
  locationUnavailable: boolean
  deleteMode: boolean
  /** Tile keys in the order of selection. */
  deleteGroup: string[]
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
  ads: string | false
  /**
   * From the start until the summary is at hand, and again during each refresh: the ad block's
   * room is kept meanwhile, so the add-tile block below it stays put.
   */
  awaitingSummary: boolean
  /** What failed in the latest search (either of its two requests); none while it is fine. */
  searchNotice: DataNotice | undefined
  /** What failed at the last refresh, with the time of the data still shown; none after a success. */
  notice: DataNotice | undefined
  /** When the summary behind the tiles shown arrived. */
  dataFetchedAt: number | undefined
}

/** One row of the search results. */
export type SearchRow =
  | { kind: 'place'; tileType: TileType; id: string; name: string }
  | { kind: 'none'; tileType: TileType }
  /** The answer held more places than are shown: typing more narrows it. */
  | { kind: 'more'; tileType: TileType }

export interface HomeNavigation {
  go(state: StateName, params?: StateParams, options?: NavigateOptions): Promise<unknown>
  onStart(listener: (event: NavigationStartEvent) => void): () => void
  onCompleted(listener: (event: NavigationCompletedEvent) => void): () => void
}

export interface HomeControllerDeps {
  getWarningConfig: () => Promise<unknown>
  getUserLocation: () => Promise<TileRecord>
  /** Whether the latest location answer is a city found at the phone's position. */
  isLocationFound: () => boolean
  /** The location owner's latest answer: a position that comes late moves it after the start. */
  locationState?: Readonly<UserLocationState>
  /** The phone's settings page of the app, where the position can be allowed. */
  permissionSettings: Pick<PermissionSettings, 'canOpen' | 'openAppSettings'>
  /**
   * Asks the user, after a tap on the location tile's "unavailable" line, whether to open the
   * app's settings (on the phone) or to try the position again (elsewhere); true to go ahead.
   */
  askAboutLocation: (canOpenSettings: boolean) => Promise<boolean>
  getFavoriteTiles: () => Promise<FavoriteTilesList>
  removeTileFromFavorite: (tileType: TileType, tile: TileRecord) => Promise<unknown>
  moveTileInFavorite: (tileType: TileType, tile: TileRecord, toIndex: number) => Promise<unknown>
  /** Tells the user that a change could not be stored (and so did not happen). */
  tellNotStored: () => void
  getGlobalSummary: (force: boolean) => Promise<GlobalSummary>
  /** The held summary's arrival and the location tile it was asked for (`ORUHomeService`). */
  heldSummary: () => HeldSummary | undefined
  getCitiesByName: (query: string) => Promise<PlaceListDocument>
  getAreasByName: (query: string) => Promise<PlaceListDocument>
  navigation: HomeNavigation
  /** Once the tiles first have their data: the screens they open can load meanwhile. */
  tilesFirstShown?: () => void
  log: Log
  timers?: Timers
}

/** What stands in the header's place. */
export type HeaderPlace = 'header' | 'search' | 'delete'

export function tileKey(tileType: TileType, id: string, name: string): string {
  return `${tileType}_${id}_${name}`
}

/** The tile type (before the first "_") and id (up to the second "_") of a tile key. */
export function readTileKey(key: string): { tileType: string; id: string } {
  const [tileType = '', id = ''] = key.split('_', 2)
  return { tileType, id }
}

/** The rows of one arrived answer: the not-found row, or its places. */
function rowsOf(reading: PlaceRows, tileType: TileType): SearchRow[] {
  if (!reading.found) return [{ kind: 'none', tileType }]
  const rows: SearchRow[] = reading.places.map((place) => ({ kind: 'place', tileType, ...place }))
  if (reading.more) rows.push({ kind: 'more', tileType })
  return rows
}

export function createHomeController(deps: HomeControllerDeps) {
  const state = reactive<HomeState>({
    tiles: undefined,
    userLocation: undefined,
    locationUnavailable: false,
    deleteMode: false,
    deleteGroup: [],
    searchBarIsDisplayed: false,
    searchQuery: '',
    autoCompletion: { cities: undefined, areas: undefined },
    searchRows: { cities: [], areas: [] },
    ads: false,
    awaitingSummary: true,
    notice: undefined,
    dataFetchedAt: undefined,
    searchNotice: undefined,
  })
  let started = false
  const removers: (() => void)[] = []
  // A configuration that failed at start is asked again at every refresh until it comes.
  let configMissing = false
  // Only the latest refresh decides the message and the ad block.
  let latestRefresh = 0
  let shownAds: string | false = false
  // A failed refresh is retried at most once when the connection comes back.
  let retryDue = false
  let located = false
  let refreshesUnderWay = 0

  /**
   * The location owner found a city (a position that came late) other than the one whose data the
   * held summary has: the tiles are refreshed for it.
   */
  function locationMovedPastSummary(): boolean {
    const moved = deps.locationState
    if (!located || !moved?.found || !moved.location) return false
    const asked = deps.heldSummary()?.location ?? state.userLocation
    return asked?.id !== moved.location.id || asked.name !== moved.location.name
  }
  if (deps.locationState) {
    const locationState = deps.locationState
    removers.push(
      watch(
        () => [locationState.location, locationState.found],
        () => {
          if (refreshesUnderWay === 0 && locationMovedPastSummary()) void refreshTiles(true)
        },
      ),
    )
  }
  const search = createPlaceSearch<TileType>(autoComplete, deps.timers)

  let tilesShown = false

  /** The tiles show their pieces of the held summary again (a refresh is over). */
  function summaryAtHand() {
    state.awaitingSummary = false
    if (!tilesShown) {
      tilesShown = true
      deps.tilesFirstShown?.()
    }
  }

  /** Hides the ad block; its room is kept from that very moment on. */
  function hideAds() {
    if (state.ads !== false) state.awaitingSummary = true
    state.ads = false
  }

  function askConfigAgain(): Promise<void> | undefined {
    if (!configMissing) return undefined
    return deps.getWarningConfig().then(
      () => void (configMissing = false),
      (failure: unknown) =>
        deps.log.error('The warning configuration is still missing : ', failure),
    )
  }

  /** The summary's location tile, when it differs from the one shown. */
  function newLocationOf(held: HeldSummary | undefined): TileRecord | undefined {
    const location = held?.location
    const shown = state.userLocation
    if (!location || !shown) return undefined
    return location.id !== shown.id || location.name !== shown.name ? location : undefined
  }

  /**
   * Settles when the summary has come (true) or failed (false). A failure brings the tiles back
   * to what they showed and says what failed; the data shown stays, and so does the ad block.
   */
  function refreshTiles(force: boolean): Promise<boolean> {
    refreshesUnderWay += 1
    return refreshOnce(force).finally(() => {
      refreshesUnderWay -= 1
      if (refreshesUnderWay === 0 && locationMovedPastSummary()) void refreshTiles(true)
    })
  }

  function refreshOnce(force: boolean): Promise<boolean> {
    const refresh = ++latestRefresh
    const asked = Date.now()
    hideAds()
    state.awaitingSummary = true
    const config = askConfigAgain()
    return Promise.all([deps.getGlobalSummary(force), config]).then(
      ([summary]) => {
        if (refresh !== latestRefresh) return true
        const held = deps.heldSummary()
        // A summary held from before that lacks a tile's entry is asked anew, once.
        if (!force && (held?.fetchedAt ?? asked) < asked && lacksTileEntry(summary)) {
          return refreshOnce(true)
        }
        showLocationOf(held)
        summaryAtHand()
        retryDue = false
        state.notice = undefined
        state.dataFetchedAt = held?.fetchedAt ?? Date.now()
        const ads: unknown = (summary as { ads?: unknown } | undefined)?.ads
        shownAds = typeof ads === 'string' && ads !== '' ? ads : false
        state.ads = shownAds
        return true
      },
      (failure: unknown) => {
        deps.log.error('The tiles could not be refreshed : ', failure)
        if (refresh !== latestRefresh) return false
        const held = deps.heldSummary()
        // The phone's last-known summary fills in: the tiles show it, and the notice its age.
        if (held?.lastKnown) {
          showLocationOf(held)
          state.dataFetchedAt = held.fetchedAt
        }
        summaryAtHand()
        state.notice = held?.lastKnown
          ? lastKnownNotice(failure, held.fetchedAt)
          : noticeOf(failure, state.dataFetchedAt)
        state.ads = shownAds
        retryDue = true
        return false
      },
    )
  }

  /** The location tile names the city whose data the summary holds. */
  function showLocationOf(held: HeldSummary | undefined) {
    const moved = newLocationOf(held)
    if (moved) state.userLocation = { id: moved.id, name: moved.name }
    state.locationUnavailable = !deps.isLocationFound()
  }

  /** Whether a tile on the screen finds no entry of its own in `summary`. */
  function lacksTileEntry(summary: GlobalSummary): boolean {
    const tiles: [TileType, string][] = [['warning', NATIONAL_AREA_ID]]
    if (state.userLocation) tiles.push(['forecast', state.userLocation.id])
    for (const tileType of TILE_TYPES) {
      for (const tile of state.tiles?.[tileType] ?? []) tiles.push([tileType, tile.id])
    }
    return tiles.some(([tileType, id]) => !summaryEntryOf(summaryMapOf(summary, tileType), id))
  }

  async function loadTiles(): Promise<boolean> {
    state.tiles = await deps.getFavoriteTiles()
    return refreshTiles(false)
  }

  async function start(): Promise<void> {
    if (started) return
    started = true
    disableDeleteMode()
    try {
      await deps.getWarningConfig()
    } catch (failure) {
      // The tiles do not need it to load; the maps are coloured once it comes.
      configMissing = true
      deps.log.error('The warning configuration could not be had : ', failure)
    }
    let location: TileRecord
    let found = false
    try {
      location = await deps.getUserLocation()
      found = deps.isLocationFound()
    } catch (failure) {
      deps.log.error('The user location could not be found : ', failure)
      location = FALLBACK_USER_LOCATION
    }
    state.userLocation = location
    state.locationUnavailable = !found
    located = true
    await loadTiles()
  }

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

  /** Once the connection is back: what failed (the tiles, the search) is asked again, once. */
  function retryAfterReconnect() {
    if (retryDue) {
      retryDue = false
      void refreshTiles(true)
    }
    if (state.searchNotice) retrySearch()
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

  function disableDeleteMode() {
    state.deleteMode = false
    state.deleteGroup = []
  }

  function toggleTileInDeleteGroup(tileType: TileType, id: string, name: string) {
    if (!state.deleteMode) {
      state.deleteGroup = []
      state.deleteMode = true
    }
    const key = tileKey(tileType, id, name)
    const at = state.deleteGroup.indexOf(key)
    if (at >= 0) state.deleteGroup.splice(at, 1)
    else state.deleteGroup.push(key)
  }

  function isSelected(tileType: TileType, id: string, name: string): boolean {
    return state.deleteGroup.includes(tileKey(tileType, id, name))
  }

  async function removeTiles(): Promise<void> {
    if (state.deleteGroup.length === 0) return
    let notStored = false
    const removals = [...state.deleteGroup].reverse().map((key) => {
      const { tileType, id } = readTileKey(key)
      if (!isTileType(tileType)) return Promise.resolve()
      // A refusal ("tile not in favorites") changes nothing and is not worth telling; a removal
      // that was not stored leaves its tile on the screen, and is told once.
      return deps.removeTileFromFavorite(tileType, { id, name: '' }).catch((failure: unknown) => {
        if (failure instanceof TilesStorageFailure) notStored = true
      })
    })
    await Promise.all(removals)
    if (notStored) deps.tellNotStored()
    disableDeleteMode()
  }

  /**
   * A tap on the location tile's "unavailable" line: offers the way to allow the position (the
   * app's settings on the phone, a new try elsewhere) and, once the user is back, refreshes, so a
   * position found then brings the city and the normal label back.
   */
  async function offerLocationPermission(): Promise<boolean> {
    const { canOpen } = deps.permissionSettings
    if (!(await deps.askAboutLocation(canOpen))) return false
    if (canOpen) {
      try {
        await deps.permissionSettings.openAppSettings()
      } catch (failure) {
        deps.log.error('The app settings could not be opened : ', failure)
        return false
      }
    }
    return refreshTiles(true)
  }

  /** Puts a favourite at `toIndex` of its list; a failed write is told, a vanished tile ignored. */
  async function moveTile(tileType: TileType, id: string, toIndex: number): Promise<void> {
    try {
      await deps.moveTileInFavorite(tileType, { id, name: '' }, toIndex)
    } catch (failure) {
      if (failure instanceof TilesStorageFailure) deps.tellNotStored()
      else deps.log.info('The tile was not moved : ', String(failure))
    }
  }

  /** The place of a favourite in its list, or -1. */
  function tileIndex(tileType: TileType, id: string): number {
    return state.tiles?.[tileType].findIndex((tile) => tile.id === id) ?? -1
  }

  /** "Move earlier" (-1) and "Move later" (+1); nothing past either end of the list. */
  function moveTileBy(tileType: TileType, id: string, step: -1 | 1): Promise<void> {
    const from = tileIndex(tileType, id)
    const to = from + step
    if (from < 0 || to < 0 || to >= (state.tiles?.[tileType].length ?? 0)) return Promise.resolve()
    return moveTile(tileType, id, to)
  }

  // In delete mode the screen cannot be left: taps on favourite tiles select them instead.
  function onNavigationStart(event: NavigationStartEvent) {
    if (event.from.state !== HOME_STATE || !state.deleteMode) return
    event.cancel()
    // the main tiles (the current location, the national map) and the add-tile block select nothing
    if (event.origin === CURRENT_LOCATION_ORIGIN) return
    const { locationId = '', locationName = '' } = event.to.params
    const tileType = favoriteTypeOpening(event.to.state, locationId)
    if (tileType) toggleTileInDeleteGroup(tileType, locationId, locationName)
  }

  function onNavigationCompleted(event: NavigationCompletedEvent) {
    if (event.to.state !== HOME_STATE) return
    const { from } = event
    const leftAddTileLocationStep = isAddTileState(from.state) && from.params.tileType === ''
    const marked = from.params.refreshHome === true
    if (marked) from.params.refreshHome = false
    // A dropped summary means a tile was added elsewhere (the type step's Jabodetabek tile too),
    // or none ever came: either way the tiles have data to fetch.
    const summaryDropped = deps.heldSummary() === undefined
    // Before the start sequence has the location, it loads the tiles itself.
    if ((leftAddTileLocationStep || marked || summaryDropped) && located) {
      loadTiles().catch((failure: unknown) =>
        deps.log.error('The tiles could not be loaded : ', failure),
      )
    }
  }

  /** The back button closes the search bar or ends delete mode before anything else. */
  function back(next: () => void) {
    if (state.deleteMode) disableDeleteMode()
    else if (state.searchBarIsDisplayed) hideSearchBar()
    else next()
  }

  /** Delete mode's bar, else the search bar while it is open, else the header. */
  function headerPlace(): HeaderPlace {
    return state.deleteMode ? 'delete' : state.searchBarIsDisplayed ? 'search' : 'header'
  }

  removers.push(deps.navigation.onStart(onNavigationStart))
  removers.push(deps.navigation.onCompleted(onNavigationCompleted))

  return {
    state,
    start,
    loadTiles,
    refreshTiles,
    showSearchBar,
    hideSearchBar,
    setSearchQuery,
    retrySearch,
    retryAfterReconnect,
    emptySearchInput,
    closeSearch,
    selectValueFromAutoCompletion,
    toggleTileInDeleteGroup,
    isSelected,
    removeTiles,
    disableDeleteMode,
    offerLocationPermission,
    back,
    headerPlace,
    moveTile,
    moveTileBy,
    tileIndex,
    /** The rows of the result list: the city part, then the area part. */
    searchResults: (): SearchRow[] => [...state.searchRows.cities, ...state.searchRows.areas],
    /** While a search is under way or answered, the bar covers the whole screen. */
    searchCoversScreen: () =>
      state.autoCompletion.cities !== undefined || state.autoCompletion.areas !== undefined,
    dispose() {
      search.cancel()
      removers.splice(0).forEach((remove) => remove())
    },
  }
}

export type ORUHomeController = ReturnType<typeof createHomeController>
