/*
 * The rules of the home screen (its controller, `createHomeController`): the start sequence,
 * loading and refreshing the tiles, the location tile, the reload on return and the offer to
 * allow the position. It composes the place search (homeSearchModel.ts) and delete mode
 * (homeDeleteModeModel.ts). Plain TypeScript; the screen (HomeScreen.vue) only shows `state` and
 * forwards taps and keystrokes here.
 */
import { NATIONAL_AREA_ID } from '../api/wholeMapAreas'
import { readSummaryAds, summaryEntryOf, summaryMapOf } from '../api/globalSummary'
import type { GlobalSummary } from '../api/documents'
import type { NavigationCompletedEvent } from '../shell/navigation'
import { HOME_STATE, isAddTileState } from '../shell/navigationStates'
import { noticeOf, type DataNotice } from '../commons/dataNotice'
import { fallbackLocation, type UserLocationState } from '../commons/locationService'
import { reactive, watch } from '@vue/reactivity'
import { lastKnownNotice } from '../commons/lastKnownNotice'
import type { Log } from '../platform/log'
import type { PermissionSettings } from '../platform/permissionSettings'
import type { FavoriteTilesList, TileRecord, TileType } from '../tiles/tilesService'
import type { HeldSummary } from '../tiles/homeService'
import { TILE_TYPES } from '../tiles/tileTypes'
import {
  createHomeDeleteModeModel,
  homeDeleteModeStart,
  type HomeDeleteModeDeps,
  type HomeDeleteModeNavigation,
  type HomeDeleteModeState,
} from './homeDeleteModeModel'
import {
  createHomeSearchModel,
  homeSearchStart,
  type HomeSearchDeps,
  type HomeSearchNavigation,
  type HomeSearchState,
} from './homeSearchModel'

export { readTileKey, tileKey } from './homeDeleteModeModel'
export type { SearchRow } from './homeSearchModel'

export const NATIONAL_TILE: Readonly<TileRecord> = Object.freeze({
  id: NATIONAL_AREA_ID,
  name: 'Indonesia',
})

/**
 * What the home screen shows. The delete mode's fields are written by its model alone, the
 * search's by the search model alone, the others by the controller.
 */
export interface HomeState extends HomeDeleteModeState, HomeSearchState {
  /** The store's own favourites list, once loaded. */
  tiles: FavoriteTilesList | undefined
  userLocation: TileRecord | undefined
  /** The location tile shows the fallback city for want of a position: it says so. */
  locationUnavailable: boolean
  ads: string | false
  /**
   * From the start until the summary is at hand, and again during each refresh: the ad block's
   * room is kept meanwhile, so the add-tile block below it stays put.
   */
  awaitingSummary: boolean
  /** What failed at the last refresh, with the time of the data still shown; none after a success. */
  notice: DataNotice | undefined
  /** When the summary behind the tiles shown arrived. */
  dataFetchedAt: number | undefined
}

export interface HomeNavigation extends HomeSearchNavigation, HomeDeleteModeNavigation {
  onCompleted(listener: (event: NavigationCompletedEvent) => void): () => void
}

export interface HomeControllerDeps
  extends
    Omit<HomeSearchDeps, 'navigation'>,
    Omit<HomeDeleteModeDeps, 'navigation' | 'shownTiles'> {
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
  getGlobalSummary: (force: boolean) => Promise<GlobalSummary>
  /** The held summary's arrival and the location tile it was asked for (`ORUHomeService`). */
  heldSummary: () => HeldSummary | undefined
  navigation: HomeNavigation
  /** Once the tiles first have their data: the screens they open can load meanwhile. */
  tilesFirstShown?: () => void
  log: Log
}

/** What stands in the header's place. */
export type HeaderPlace = 'header' | 'search' | 'delete'

export function createHomeController(deps: HomeControllerDeps) {
  const state = reactive<HomeState>({
    tiles: undefined,
    userLocation: undefined,
    locationUnavailable: false,
    ...homeDeleteModeStart(),
    ...homeSearchStart(),
    ads: false,
    awaitingSummary: true,
    notice: undefined,
    dataFetchedAt: undefined,
  })
  const deleteMode = createHomeDeleteModeModel(state, {
    ...deps,
    shownTiles: () => state.tiles,
  })
  const search = createHomeSearchModel(state, deps)
  let started = false
  const removers: (() => void)[] = [deleteMode.dispose, search.dispose]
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

  // Until the lookup answers, the location tile is the one the last-known summary was asked for.
  removers.push(
    watch(
      () => deps.heldSummary(),
      (held) => {
        if (located || state.userLocation || !held?.lastKnown || !held.location) return
        state.userLocation = { id: held.location.id, name: held.location.name }
      },
      { immediate: true },
    ),
  )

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
        shownAds = readSummaryAds(summary)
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
    deleteMode.disableDeleteMode()
    // What the phone holds shows at once; the configuration and the location go out side by side.
    deps.getFavoriteTiles().then(
      (list) => void (state.tiles ??= list),
      (failure: unknown) => deps.log.error('The favourite tiles could not be read : ', failure),
    )
    deps.getWarningConfig().catch((failure: unknown) => {
      // The tiles do not need it to load; the maps are coloured once it comes.
      configMissing = true
      deps.log.error('The warning configuration could not be had : ', failure)
    })
    let location: TileRecord
    let found = false
    try {
      location = await deps.getUserLocation()
      found = deps.isLocationFound()
    } catch (failure) {
      deps.log.error('The user location could not be found : ', failure)
      location = { ...fallbackLocation }
    }
    state.userLocation = location
    state.locationUnavailable = !found
    located = true
    await loadTiles()
  }

  /** Once the connection is back: what failed (the tiles, the search) is asked again, once. */
  function retryAfterReconnect() {
    if (retryDue) {
      retryDue = false
      void refreshTiles(true)
    }
    if (state.searchNotice) search.retrySearch()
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

  function onNavigationCompleted(event: NavigationCompletedEvent) {
    if (event.to.state !== HOME_STATE) return
    const { from } = event
    const leftAddTileLocationStep = isAddTileState(from.state) && from.params.tileType === ''
    // A dropped summary means a tile was added elsewhere (a place screen's star, the type step's
    // Jabodetabek tile), or none ever came: either way the tiles have data to fetch.
    const summaryDropped = deps.heldSummary() === undefined
    // Before the start sequence has the location, it loads the tiles itself.
    if ((leftAddTileLocationStep || summaryDropped) && located) {
      loadTiles().catch((failure: unknown) =>
        deps.log.error('The tiles could not be loaded : ', failure),
      )
    }
  }

  /** The back button closes the search bar or ends delete mode before anything else. */
  function back(next: () => void) {
    if (state.deleteMode) deleteMode.disableDeleteMode()
    else if (state.searchBarIsDisplayed) search.hideSearchBar()
    else next()
  }

  /** Delete mode's bar, else the search bar while it is open, else the header. */
  function headerPlace(): HeaderPlace {
    return state.deleteMode ? 'delete' : state.searchBarIsDisplayed ? 'search' : 'header'
  }

  removers.push(deps.navigation.onCompleted(onNavigationCompleted))

  return {
    ...search,
    ...deleteMode,
    state,
    start,
    loadTiles,
    refreshTiles,
    retryAfterReconnect,
    offerLocationPermission,
    back,
    headerPlace,
    dispose() {
      removers.splice(0).forEach((remove) => remove())
    },
  }
}

export type ORUHomeController = ReturnType<typeof createHomeController>
