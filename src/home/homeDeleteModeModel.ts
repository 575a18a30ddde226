/*
 * The home screen's delete mode: a long press on a favourite starts it, taps select and unselect
 * favourites instead of opening them, Delete removes the selected ones, and the order controls
 * move a favourite within its list. Plain TypeScript; it alone writes the delete mode's fields of
 * the home screen's state.
 */
import type { NavigationStartEvent } from '../shell/navigation'
import { HOME_STATE } from '../shell/navigationStates'
import {
  TilesStorageFailure,
  type FavoriteTilesList,
  type TileRecord,
  type TileType,
} from '../tiles/tilesService'
import { CURRENT_LOCATION_ORIGIN } from '../tiles/currentLocationTile'
import { favoriteTypeOpening, isTileType } from '../tiles/tileTypes'
import type { Log } from '../platform/log'
import { NOTIFICATION_TAP_ORIGIN } from '../settings/tapNavigation'

export interface HomeDeleteModeState {
  deleteMode: boolean
  /** Tile keys in the order of selection. */
  deleteGroup: string[]
}

/** The navigations from home, which delete mode holds back. */
export interface HomeDeleteModeNavigation {
  onStart(listener: (event: NavigationStartEvent) => void): () => void
}

export interface HomeDeleteModeDeps {
  removeTileFromFavorite: (tileType: TileType, tile: TileRecord) => Promise<unknown>
  moveTileInFavorite: (tileType: TileType, tile: TileRecord, toIndex: number) => Promise<unknown>
  /** Tells the user that a change could not be stored (and so did not happen). */
  tellNotStored: () => void
  /** The favourites shown, once loaded. */
  shownTiles: () => FavoriteTilesList | undefined
  navigation: HomeDeleteModeNavigation
  log: Log
}

/** The delete mode's fields as the home screen starts: off, nothing selected. */
export function homeDeleteModeStart(): HomeDeleteModeState {
  return { deleteMode: false, deleteGroup: [] }
}

export function tileKey(tileType: TileType, id: string, name: string): string {
  return `${tileType}_${id}_${name}`
}

/** The tile type (before the first "_") and id (up to the second "_") of a tile key. */
export function readTileKey(key: string): { tileType: string; id: string } {
  const [tileType = '', id = ''] = key.split('_', 2)
  return { tileType, id }
}

/** The delete mode over `state`, a reactive object holding the fields of `homeDeleteModeStart`. */
export function createHomeDeleteModeModel(state: HomeDeleteModeState, deps: HomeDeleteModeDeps) {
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
    return deps.shownTiles()?.[tileType].findIndex((tile) => tile.id === id) ?? -1
  }

  /** "Move earlier" (-1) and "Move later" (+1); nothing past either end of the list. */
  function moveTileBy(tileType: TileType, id: string, step: -1 | 1): Promise<void> {
    const from = tileIndex(tileType, id)
    const to = from + step
    const count = deps.shownTiles()?.[tileType].length ?? 0
    if (from < 0 || to < 0 || to >= count) return Promise.resolve()
    return moveTile(tileType, id, to)
  }

  // In delete mode the screen cannot be left: taps on favourite tiles select them instead. A
  // notification tap always opens its screen: delete mode ends, nothing selected stays behind.
  function onNavigationStart(event: NavigationStartEvent) {
    if (event.from.state !== HOME_STATE || !state.deleteMode) return
    if (event.origin === NOTIFICATION_TAP_ORIGIN) {
      disableDeleteMode()
      return
    }
    event.cancel()
    // the main tiles (the current location, the national map) and the add-tile block select nothing
    if (event.origin === CURRENT_LOCATION_ORIGIN) return
    const { locationId = '', locationName = '' } = event.to.params
    const tileType = favoriteTypeOpening(event.to.state, locationId)
    if (tileType) toggleTileInDeleteGroup(tileType, locationId, locationName)
  }
  const stopHoldingNavigation = deps.navigation.onStart(onNavigationStart)

  return {
    toggleTileInDeleteGroup,
    isSelected,
    removeTiles,
    disableDeleteMode,
    moveTile,
    moveTileBy,
    tileIndex,
    dispose: stopHoldingNavigation,
  }
}

export type HomeDeleteModeModel = ReturnType<typeof createHomeDeleteModeModel>
