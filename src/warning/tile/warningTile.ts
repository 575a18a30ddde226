/*
 * The rules of a warning tile: its link and map file, and the piece of the summary that home hands
 * it coloured on its own map, zoomed onto its area when it shows one area. Plain TypeScript over
 * the map operations.
 */
import { markRaw, reactive } from '@vue/reactivity'

import { todayLevelOf } from '../../api/globalSummary'
import { entriesInOrder } from '../../api/readers'
import type { WarningLevels } from '../../api/warningConfigRecord'
import { stateUrl } from '../../shell/navigationStates'
import type { Log } from '../../platform/log'
import {
  areasOnMap,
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
  /** The warning configuration: the tile takes its level colours. */
  getWarningConfig: () => Promise<{ levels: WarningLevels }>
  /** The configuration at hand without a request (the phone's last-known one), if any. */
  warningConfigAtHand?: () => Promise<{ levels: WarningLevels } | undefined>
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
    // A whole map tells of the areas it draws: the summary's piece holds every area of the country.
    const told = isWholeMapArea(id) ? areasOnMap(target, levels) : levels
    state.shown = markRaw({ areaLevels: told, levels: config.levels })
    if (isWholeMapArea(id)) return
    highlightAreas(target, [id])
    if (!zoomToElement(target, id)) deps.log.error(zoomFailureMessage)
  }

  /** Colours `piece`, which arrived at `fetchedAt`; a tile of one area without its record stays as it was. */
  async function show(piece: unknown, fetchedAt: number | undefined): Promise<void> {
    state.loading = false
    const id = tileId()
    const levels = areaLevelsOf(id, piece)
    // Without its area's record a tile of one area stays uncoloured and unzoomed.
    if (!levels) return
    state.fetchedAt = fetchedAt ?? Date.now()
    const colourWith = (config: { levels: WarningLevels }) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (map) paint(map, id, levels, config)
        else waiting = (loaded) => paint(loaded, id, levels, config)
      }, COLOURING_DELAY_MS)
      timers.add(timer)
    }
    const asked = deps.getWarningConfig()
    asked.catch(() => undefined) // answered below, after the one at hand
    // The configuration the phone knew colours the map at once; the one asked colours it anew.
    const atHand = await deps.warningConfigAtHand?.().catch(() => undefined)
    if (atHand) colourWith(atHand)
    // Without the configuration there are no colours; it is asked again at the next showing.
    const config = await asked.catch((failure: unknown) => {
      if (atHand) return atHand
      throw failure
    })
    if (config !== atHand) colourWith(config)
  }

  return {
    state,
    show(piece: unknown, fetchedAt: number | undefined): void {
      show(piece, fetchedAt).catch((failure: unknown) =>
        deps.log.error('warning tile not loaded', failure),
      )
    },
    /** A refresh of home is under way: the map is hidden until it hands a piece. */
    waiting(): void {
      state.loading = true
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
