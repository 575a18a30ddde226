/*
 * What the two warning screens share: the bulletin load where only the latest answer shows, the
 * map painted once both it and the bulletin are there, the star that follows the favourite tiles
 * store, the overlays (`warningScreenOverlays.ts`), sharing, going back and adding the place as a
 * tile. Plain TypeScript; the screens' models build on it.
 */
import { readId } from '../api/readers'
import type { DataNotice } from '../commons/dataNotice'
import { afterFailedLoad } from '../commons/lastKnownNotice'
import type { ShareMedium, ShareService } from '../commons/share'
import type { ORUHomeService } from '../tiles/homeService'
import type { Log } from '../platform/log'
import { isStorageWriteFailure } from '../platform/storageWriteFailure'
import type { FavoriteTilesList, ORUTilesService } from '../tiles/tilesService'
import type { WarningLevels } from '../api/warningConfigRecord'
import type { WarningMap } from './mapOperations'
import type { WarningBulletin, WarningEntries } from './warningBulletin'
import type { ORUWarningService } from './warningService'
import { createTimer } from './screenTimer'
import {
  createWarningScreenOverlays,
  initialOverlaysState,
  type OverlaysState,
} from './warningScreenOverlays'

export interface WarningScreenDeps {
  locationId: string
  locationName: string
  warning: Pick<
    ORUWarningService,
    'getWarningBulletin' | 'getWarningDescription' | 'getWarningConfig' | 'zoomToElement'
  > &
    Partial<Pick<ORUWarningService, 'fetchedAt' | 'lastKnownBulletin'>>
  tiles: Pick<ORUTilesService, 'getFavoriteTiles' | 'addTileToFavorite'>
  home: Pick<ORUHomeService, 'cleanCache'>
  sharing: Pick<ShareService, 'share'>
  log: Log
  /** Marks the screen's navigation parameters so the home screen reloads its tiles on return. */
  /** Says that the star's tile could not be stored (storage full). */
  tellNotStored: () => void
  /** Leaves the screen: back in the history, or home when there is none. */
  goBack: () => void
  /**
   * Runs work in a task after the screen's change has been drawn (a detail's highlight, the
   * overlays' mounting); at once when absent.
   */
  afterPaint?: (work: () => void) => void
  /** The display language: a screen shown again after a switch asks anew in the new one. */
  language?: () => unknown
}

/** The part of a screen's state that the commons keep. */
export interface CommonScreenState extends OverlaysState {
  stateName: string
  /** The favourite tiles list, the store's one shared instance, once it has answered. */
  favoriteTiles: FavoriteTilesList | undefined
  loading: boolean
  /** Whether the frame's map is loaded. */
  mapLoaded: boolean
  warnings: WarningEntries | undefined
  /** The shown bulletin's area levels and level colours, for the map's text alternative. */
  shown: Pick<WarningBulletin, 'areasMaxLevels' | 'levels' | 'warnings'> | undefined
  /** What failed at the latest load, with the time of the bulletin still shown; none after a success. */
  notice: DataNotice | undefined
  /** When the document of the bulletin shown arrived. */
  fetchedAt: number | undefined
  /** The bulletin shown is the phone's last-known one, while the load of a fresh one runs. */
  lastKnown: boolean
  /** The levels of the last bulletin shown, kept for the map's legend while a reload runs. */
  legendLevels: WarningLevels | undefined
}

/** The screen state the commons start with, for the models' own states. */
export function initialCommonState(stateName: string): CommonScreenState {
  return {
    stateName,
    favoriteTiles: undefined,
    loading: false,
    mapLoaded: false,
    warnings: undefined,
    shown: undefined,
    notice: undefined,
    fetchedAt: undefined,
    lastKnown: false,
    legendLevels: undefined,
    ...initialOverlaysState(),
  }
}

/**
 * Whether the star shows: only for a place that may be a tile (not one the backend does not
 * know), and only while it is none.
 */
export function starShown(state: CommonScreenState, tileId: string | undefined): boolean {
  if (tileId === undefined || !state.favoriteTiles || state.notice?.kind === 'not-known')
    return false
  return !state.favoriteTiles.warning.some((tile) => String(tile.id) === tileId)
}

export function createWarningScreenCommons(
  deps: WarningScreenDeps,
  state: CommonScreenState,
  /** The tile id the star adds, or undefined when the screen has no star. */
  starTileId: string | undefined,
  /** Draws a bulletin on the map: the screen's own colouring. */
  paint: (map: WarningMap, bulletin: WarningBulletin) => void,
) {
  let loadNumber = 0
  let disposed = false
  let map: WarningMap | undefined
  let shownBulletin: WarningBulletin | undefined
  // Whether a load has ended (its bulletin shown or its failure told) since the screen started.
  let loadEnded = false
  const paintTimer = createTimer()
  const overlays = createWarningScreenOverlays(deps, state, () => disposed)

  // A failed load is retried at most once when the connection comes back.
  let retryDue = false
  // The display language the screen last asked in.
  let askedIn = deps.language?.()

  function start(): void {
    askedIn = deps.language?.()
    overlays.askDescription()
    if (starTileId !== undefined) {
      // The store hands out its one list: holding it, the star follows every add and removal.
      deps.tiles.getFavoriteTiles().then((list) => {
        if (!disposed) state.favoriteTiles = list
      })
    }
  }

  /**
   * Starts a load and answers a check that holds only while it is the latest one: an answer
   * of an earlier load must never replace a newer one.
   */
  function beginLoad(): () => boolean {
    const mine = ++loadNumber
    return () => !disposed && mine === loadNumber
  }

  /** Paints the shown bulletin once both the map and it are there, whichever comes last. */
  function schedulePaint(): void {
    const bulletin = shownBulletin
    if (!bulletin || !map) return
    paintTimer.run(0, () => {
      if (shownBulletin === bulletin && map) paint(map, bulletin)
    })
  }

  /** The overlays follow the screen's own content: the first load's outcome and the map. */
  function overlaysFollowContent(): void {
    if (loadEnded && map) overlays.contentShown()
  }

  function endLoading(): void {
    state.loading = false
    loadEnded = true
    overlaysFollowContent()
  }

  /** Shows a bulletin through `show` for the screen's own parts, then paints it. */
  function showBulletin(bulletin: WarningBulletin, show: (bulletin: WarningBulletin) => void) {
    shownBulletin = bulletin
    state.warnings = bulletin.warnings
    state.shown = {
      areasMaxLevels: bulletin.areasMaxLevels,
      levels: bulletin.levels,
      warnings: bulletin.warnings,
    }
    show(bulletin)
    state.legendLevels = bulletin.levels
    endLoading()
    schedulePaint()
  }

  /**
   * Drops the shown bulletin (and a paint still pending for it) and asks for the place's one;
   * only the latest load's answer is shown. Settles once the bulletin has come or its request failed.
   */
  function loadBulletin(force: boolean, show: (bulletin: WarningBulletin) => void): Promise<void> {
    const previous = shownBulletin
    const previousAt = state.fetchedAt
    paintTimer.cancel()
    shownBulletin = undefined
    state.loading = true
    state.warnings = undefined
    state.shown = undefined
    retryDue = false
    const isLatest = beginLoad()
    if (previous === undefined) showLastKnownWhile(isLatest, show)
    return deps.warning.getWarningBulletin(deps.locationId, force).then(
      (bulletin) => {
        if (!isLatest()) return
        state.lastKnown = false
        state.notice = undefined
        state.fetchedAt = deps.warning.fetchedAt?.(deps.locationId) ?? Date.now()
        showBulletin(bulletin, show)
      },
      (failure: unknown) => {
        deps.log.error('the warning bulletin could not be had :', failure)
        if (!isLatest()) return
        // What was shown before (or the last-known bulletin shown meanwhile) comes back, with
        // the time it was fetched, unless the phone's last-known bulletin is newer.
        let after = afterFailedLoad<WarningBulletin>(failure, previous, previousAt)
        let standingIn = previous
        if (!after.shown && state.lastKnown) {
          after = afterFailedLoad<WarningBulletin>(failure, shownBulletin, state.fetchedAt)
          standingIn = shownBulletin
        }
        state.lastKnown = false
        if (after.shown) {
          if (after.shown !== standingIn) state.fetchedAt = after.fetchedAt
          showBulletin(after.shown, show)
        } else endLoading()
        state.notice = after.notice
        retryDue = true
      },
    )
  }

  /**
   * Shown again: after a language switch the description is asked anew, and the answer tells the
   * screen to load its bulletin again, in the new language.
   */
  function takeLanguageSwitch(): boolean {
    const language = deps.language?.()
    if (disposed || language === askedIn) return false
    askedIn = language
    overlays.askDescription()
    return true
  }

  /** With nothing shown yet, the phone's last-known bulletin shows until the load answers. */
  function showLastKnownWhile(isLatest: () => boolean, show: (bulletin: WarningBulletin) => void) {
    deps.warning.lastKnownBulletin?.(deps.locationId).then(
      (known) => {
        if (!known || !isLatest() || !state.loading) return
        state.fetchedAt = known.fetchedAt
        state.lastKnown = true
        showBulletin(known.bulletin, show)
      },
      (failure: unknown) => deps.log.error('the last-known bulletin could not be read :', failure),
    )
  }

  /** Once the connection is back after a failed load: whether to load again (once per failure). */
  function takeRetry(): boolean {
    if (!retryDue || disposed) return false
    retryDue = false
    return true
  }

  async function addTileToFavorite(): Promise<void> {
    // a place that is not known makes no tile
    if (readId(deps.locationId) === undefined || state.notice?.kind === 'not-known') return
    try {
      await deps.tiles.addTileToFavorite('warning', {
        id: deps.locationId,
        name: deps.locationName,
      })
    } catch (refusal) {
      // Already a favourite, or not stored: nothing changes and the star stays.
      deps.log.info('the tile was not added :', String(refusal))
      if (isStorageWriteFailure(refusal)) deps.tellNotStored()
      return
    }
    // home finds its summary dropped and reloads its tiles on return
    deps.home.cleanCache()
  }

  function socialShare(media: ShareMedium, record: unknown): void {
    if (record === undefined) return
    void deps.sharing.share(media, record)
  }

  return {
    start,
    loadBulletin,
    takeRetry,
    takeLanguageSwitch,
    openPopover: overlays.openPopover,
    closePopover: overlays.closePopover,
    openDescriptionModal: overlays.openDescriptionModal,
    closeDescriptionModal: overlays.closeDescriptionModal,
    leave: overlays.leave,
    goBack: () => deps.goBack(),
    addTileToFavorite,
    socialShare,
    get map() {
      return map
    },
    /** The latest load's bulletin once it has answered. */
    get shownBulletin() {
      return shownBulletin
    },
    setMap(loaded: WarningMap) {
      map = loaded
      state.mapLoaded = true
      schedulePaint()
      overlaysFollowContent()
    },
    get disposed() {
      return disposed
    },
    dispose() {
      disposed = true
      loadNumber += 1
      paintTimer.cancel()
    },
  }
}
