/*
 * What the two warning screens share: the latest-load rule, the star that follows the
 * favourite tiles store, the help description, sharing and adding the place as a tile.
 * Plain TypeScript; the screens' models build on it.
 */
import type { ShareMedium, ShareService } from '../commons/share'
import type { ORUHomeService } from '../home/homeService'
import type { Log } from '../platform/log'
import type { FavoriteTilesList, ORUTilesService } from '../tiles/tilesService'
import type { WarningMap } from './mapOperations'
import type { ORUWarningService, WarningDescription } from './warningService'

export interface WarningScreenDeps {
  locationId: string
  locationName: string
  warning: Pick<
    ORUWarningService,
    'getWarningBulletin' | 'getWarningDescription' | 'getWarningConfig' | 'zoomToElement'
  >
  tiles: Pick<ORUTilesService, 'getFavoriteTiles' | 'addTileToFavorite'>
  home: Pick<ORUHomeService, 'cleanCache'>
  sharing: Pick<ShareService, 'share'>
  log: Log
  /** Marks the screen's navigation parameters so the home screen reloads its tiles on return. */
  markRefreshHome: () => void
  /** Makes the screen state reactive (Vue's `reactive` in the app). */
  share?: <T extends object>(value: T) => T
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
) {
  let loadNumber = 0
  let disposed = false
  let map: WarningMap | undefined

  function start(): void {
    deps.warning.getWarningDescription().then((description) => {
      if (!disposed) state.warningDescription = description
    })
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

  async function addTileToFavorite(): Promise<void> {
    try {
      await deps.tiles.addTileToFavorite('warning', {
        id: deps.locationId,
        name: deps.locationName,
      })
    } catch (refusal) {
      // Already a favourite: nothing changes.
      deps.log.info('the tile was not added :', String(refusal))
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
    beginLoad,
    addTileToFavorite,
    socialShare,
    get map() {
      return map
    },
    setMap(loaded: WarningMap) {
      map = loaded
      state.mapLoaded = true
    },
    get disposed() {
      return disposed
    },
    dispose() {
      disposed = true
      loadNumber += 1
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
