/*
 * The rules of a warning tile: its link and map file, and on "refreshTiles" its piece of the
 * summary coloured on its own map, zoomed onto its area when it shows one area. Plain TypeScript
 * over the map operations.
 */
import { reactive } from '@vue/reactivity'

import { todayLevelOf } from '../../api/globalSummary'
import { entriesInOrder } from '../../api/readers'
import type { WarningLevels } from '../../api/warningConfigRecord'
import { stateUrl } from '../../shell/navigationStates'
import type { WarningTileData } from '../../tiles/homeService'
import type { TileSignal } from '../../tiles/tileSignals'
import type { Log } from '../../platform/log'
import {
  colorMap,
  highlightAreas,
  zoomFailureMessage,
  zoomToElement,
  type WarningMap,
} from '../mapOperations'
import { isWholeMapArea } from '../../api/wholeMapAreas'

/** Colouring waits this long after the warning config has answered. */
export const COLOURING_DELAY_MS = 200

/** The national and composite tiles open the global warning screen, any other the local one. */
export function warningTileLink(id: string, name: string): string {
  const state = isWholeMapArea(id) ? 'app.warning-global' : 'app.warning-local'
  return stateUrl(state, { locationId: id, locationName: name })
}

/**
 * Area id → level: every area of the whole map for "0" and "50020", the tile's own area otherwise.
 * Entries without a `Today` level are left out; nothing at all when the summary has no piece.
 */
export function areaLevelsOf(id: string, piece: unknown): Record<string, unknown> | undefined {
  if (piece === undefined || piece === null) return undefined
  const levels: Record<string, unknown> = {}
  if (isWholeMapArea(id)) {
    for (const [areaId, area] of entriesInOrder(piece)) {
      const level = todayLevelOf(area)
      if (level !== undefined) levels[areaId] = level
    }
    return levels
  }
  const level = todayLevelOf(piece)
  if (level === undefined) return undefined
  levels[id] = level
  return levels
}

export interface WarningTileState {
  /** Unset until the first refresh; the map is hidden while it holds. */
  loading: boolean | undefined
  /** When the summary whose levels the map shows arrived. */
  fetchedAt: number | undefined
  /** The area levels and the config's levels of the latest colouring, for the map's text alternative. */
  shown: { areaLevels: Record<string, unknown>; levels: WarningLevels } | undefined
}

export interface WarningTileDeps {
  getTileDataFromSummary: (
    tileType: 'warning',
    tileId: string,
  ) => Promise<WarningTileData | undefined>
  /** The warning configuration: the tile takes its level colours. */
  getWarningConfig: () => Promise<{ levels: WarningLevels }>
  /** When the held summary arrived (`ORUHomeService`). */
  summaryTime?: () => number | undefined
  log: Log
}

export function createWarningTile(tileId: () => string, deps: WarningTileDeps) {
  const state = reactive<WarningTileState>({
    loading: undefined,
    fetchedAt: undefined,
    shown: undefined,
  })
  let map: WarningMap | undefined
  // Colouring that came due before the map image was in place.
  let waiting: ((loaded: WarningMap) => void) | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function paint(
    target: WarningMap,
    id: string,
    levels: Record<string, unknown>,
    config: { levels: WarningLevels },
  ) {
    colorMap(target, levels, config.levels)
    if (isWholeMapArea(id)) return
    highlightAreas(target, [id])
    if (!zoomToElement(target, id)) deps.log.error(zoomFailureMessage)
  }

  async function loadWarning(): Promise<void> {
    state.loading = true
    const id = tileId()
    let piece: unknown
    try {
      piece = await deps.getTileDataFromSummary('warning', id)
    } finally {
      // without a summary the map shows again as it was coloured before
      state.loading = false
    }
    const levels = areaLevelsOf(id, piece)
    // Without its area's record a tile of one area stays uncoloured and unzoomed.
    if (!levels) return
    state.fetchedAt = deps.summaryTime?.() ?? Date.now()
    // Without the configuration there are no colours; it is asked again at the next refresh.
    const config = await deps.getWarningConfig()
    const timer = setTimeout(() => {
      timers.delete(timer)
      state.shown = { areaLevels: levels, levels: config.levels }
      if (map) paint(map, id, levels, config)
      else waiting = (loaded) => paint(loaded, id, levels, config)
    }, COLOURING_DELAY_MS)
    timers.add(timer)
  }

  return {
    state,
    loadWarning,
    onSignal(signal: TileSignal) {
      if (signal === 'startRefreshTiles') state.loading = true
      else if (signal === 'refreshFailed') state.loading = false
      else
        loadWarning().catch((failure: unknown) =>
          deps.log.error('warning tile not loaded', failure),
        )
    },
    /** Hands the tile its map once the image is in place. */
    attachMap(loaded: WarningMap | undefined) {
      map = loaded
      if (map && waiting) {
        const apply = waiting
        waiting = undefined
        apply(map)
      }
    },
    dispose() {
      timers.forEach(clearTimeout)
      timers.clear()
      waiting = undefined
    },
  }
}
