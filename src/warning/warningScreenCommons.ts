/*
 * What the two warning screens share: the bulletin load where only the latest answer shows, the
 * map painted once both it and the bulletin are there, the star that follows the favourite tiles
 * store, the help description and its modal, the share menu, sharing, going back and adding the
 * place as a tile.
 * Plain TypeScript; the screens' models build on it.
 */
import { isFallbackHelp, type DataNotice } from '../commons/dataNotice'
import { afterFailedLoad } from '../commons/lastKnownNotice'
import type { ShareMedium, ShareService } from '../commons/share'
import type { ORUHomeService } from '../tiles/homeService'
import type { Log } from '../platform/log'
import { isStorageWriteFailure } from '../platform/storageWriteFailure'
import type { FavoriteTilesList, ORUTilesService } from '../tiles/tilesService'
import type { WarningLevels } from '../api/warningConfigRecord'
import type { WarningMap } from './mapOperations'
import type {
  ORUWarningService,
  WarningBulletin,
  WarningDescription,
  WarningEntries,
} from './warningService'

export interface WarningScreenDeps {
  locationId: string
  locationName: string
  warning: Pick<
    ORUWarningService,
    'getWarningBulletin' | 'getWarningDescription' | 'getWarningConfig' | 'zoomToElement'
  > &
    Partial<Pick<ORUWarningService, 'fetchedAt'>>
  tiles: Pick<ORUTilesService, 'getFavoriteTiles' | 'addTileToFavorite'>
  home: Pick<ORUHomeService, 'cleanCache'>
  sharing: Pick<ShareService, 'share'>
  log: Log
  /** Marks the screen's navigation parameters so the home screen reloads its tiles on return. */
  markRefreshHome: () => void
  /** Says that the star's tile could not be stored (storage full). */
  tellNotStored: () => void
  /** Leaves the screen: back in the history, or home when there is none. */
  goBack: () => void
  /** Makes the screen state reactive (Vue's `reactive` in the app). */
  makeReactive?: <T extends object>(value: T) => T
  /**
   * Runs work after the screen's change has been painted (map work, so the two never add up to
   * one long task; the overlays' mounting); at once when absent.
   */
  afterPaint?: (work: () => void) => void
}

/** The part of a screen's state that the commons keep. */
export interface CommonScreenState {
  stateName: string
  /** The favourite tiles list, the store's one shared instance, once it has answered. */
  favoriteTiles: FavoriteTilesList | undefined
  loading: boolean
  /** The help modal's content; nothing until the description arrives. */
  warningDescription: WarningDescription | undefined
  /** Whether the frame's map is loaded. */
  mapLoaded: boolean
  warnings: WarningEntries | undefined
  /** The shown bulletin's area levels and level colours, for the map's text alternative. */
  shown: Pick<WarningBulletin, 'areasMaxLevels' | 'levels' | 'warnings'> | undefined
  /** What failed at the latest load, with the time of the bulletin still shown; none after a success. */
  notice: DataNotice | undefined
  /** When the document of the bulletin shown arrived. */
  fetchedAt: number | undefined
  /** The levels of the last bulletin shown, kept for the map's legend while a reload runs. */
  legendLevels: WarningLevels | undefined
  /** The share menu, opened next to the share button (`event` is the tap on it). */
  popover: { open: boolean; event: Event | undefined }
  descriptionOpen: boolean
  /**
   * Whether the share menu and the help modal are mounted: once the first load has ended, after
   * `OVERLAYS_MOUNT_MS` when the bulletin is slow or never comes, or when one is opened first.
   */
  overlaysMounted: boolean
}

/** The overlays mount this long after the screen starts at the latest, so the header's buttons answer at once. */
export const OVERLAYS_MOUNT_MS = 1500

/** The screen state the commons start with, for the models' own states. */
export function initialCommonState(stateName: string): CommonScreenState {
  return {
    stateName,
    favoriteTiles: undefined,
    loading: false,
    warningDescription: undefined,
    mapLoaded: false,
    warnings: undefined,
    shown: undefined,
    notice: undefined,
    fetchedAt: undefined,
    legendLevels: undefined,
    popover: { open: false, event: undefined },
    descriptionOpen: false,
    overlaysMounted: false,
  }
}

/** Whether the star shows: only for a place that may be a tile, and only while it is none. */
export function starShown(state: CommonScreenState, tileId: string | undefined): boolean {
  if (tileId === undefined || !state.favoriteTiles) return false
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
  const paintTimer = createTimer()
  const overlaysTimer = createTimer()

  // The description's stand-in after a failure is asked for again when the help next opens.
  let descriptionMissing = false
  // A failed load is retried at most once when the connection comes back.
  let retryDue = false

  function askDescription(): void {
    descriptionMissing = false
    deps.warning.getWarningDescription().then(
      (description) => {
        descriptionMissing = isFallbackHelp(description)
        if (!disposed) state.warningDescription = description
      },
      (failure: unknown) => {
        descriptionMissing = true
        deps.log.error('the warning description could not be had :', failure)
      },
    )
  }

  function mountOverlays(): void {
    overlaysTimer.cancel()
    state.overlaysMounted = true
  }

  function closePopover(): void {
    state.popover.open = false
  }

  function start(): void {
    // The overlays and their parts load beside the bulletin, not before the screen can ask for it.
    overlaysTimer.run(OVERLAYS_MOUNT_MS, mountOverlays)
    askDescription()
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

  function endLoading(): void {
    state.loading = false
    // Two frames on, once the bulletin is drawn: the overlays' code never delays what it shows.
    const later = deps.afterPaint
    if (later) later(() => later(mountOverlays))
    else mountOverlays()
  }

  /**
   * Drops the shown bulletin (and a paint still pending for it) and asks for the place's one;
   * only the latest load's answer is shown, through `show` for the screen's own parts, then painted.
   * Settles once the bulletin has come or its request failed.
   */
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
    return deps.warning.getWarningBulletin(deps.locationId, force).then(
      (bulletin) => {
        if (!isLatest()) return
        state.notice = undefined
        state.fetchedAt = deps.warning.fetchedAt?.(deps.locationId) ?? Date.now()
        showBulletin(bulletin, show)
      },
      (failure: unknown) => {
        deps.log.error('the warning bulletin could not be had :', failure)
        if (!isLatest()) return
        // What was shown before comes back, with the time it was fetched, unless the phone's
        // last-known bulletin is newer (a screen opened without a network).
        const after = afterFailedLoad<WarningBulletin>(failure, previous, previousAt)
        if (after.shown) {
          if (after.shown !== previous) state.fetchedAt = after.fetchedAt
          showBulletin(after.shown, show)
        } else endLoading()
        state.notice = after.notice
        retryDue = true
      },
    )
  }

  /** Once the connection is back after a failed load: whether to load again (once per failure). */
  function takeRetry(): boolean {
    if (!retryDue || disposed) return false
    retryDue = false
    return true
  }

  async function addTileToFavorite(): Promise<void> {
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
    deps.home.cleanCache()
    deps.markRefreshHome()
  }

  function socialShare(media: ShareMedium, record: unknown): void {
    if (record === undefined) return
    void deps.sharing.share(media, record)
  }

  return {
    start,
    loadBulletin,
    takeRetry,
    openPopover(event?: Event): void {
      mountOverlays()
      state.popover.event = event
      state.popover.open = true
    },
    closePopover,
    /** Opens the help; a description that failed is asked for again. */
    openDescriptionModal(): void {
      mountOverlays()
      closePopover()
      if (descriptionMissing && !disposed) askDescription()
      state.descriptionOpen = true
    },
    closeDescriptionModal(): void {
      state.descriptionOpen = false
    },
    /** The user left the screen: its menu and modal close. */
    leave(): void {
      closePopover()
      state.descriptionOpen = false
    },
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
    },
    get disposed() {
      return disposed
    },
    dispose() {
      disposed = true
      loadNumber += 1
      paintTimer.cancel()
      overlaysTimer.cancel()
    },
  }
}

/** Timers the models run; the real ones by default, replaced by fake timers in tests. */
export type TimerHandle = ReturnType<typeof setTimeout>

export function createTimer() {
  let handle: TimerHandle | undefined
  return {
    run(ms: number, action: () => void) {
      if (handle !== undefined) clearTimeout(handle)
      handle = setTimeout(() => {
        handle = undefined
        action()
      }, ms)
    },
    cancel() {
      if (handle !== undefined) clearTimeout(handle)
      handle = undefined
    },
    get pending() {
      return handle !== undefined
    },
  }
}
