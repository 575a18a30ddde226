import { ApiFailure } from '../api/apiFailure'
import type { GlobalSummary, ShortForecast, WarningSummary } from '../api/documents'
import type { ORUAPI } from '../api/oruApi'
import { readGlobalSummary, summaryEntryOf, summaryMapOf } from '../api/globalSummary'
import { readRecord } from '../api/readers'
import type { LastKnownSlot } from '../commons/lastKnown'
import { createTimedValue } from '../commons/timedCache'
import type { Log } from '../platform/log'
import type { TileRecord, TileType, TilesList } from './tilesService'
import { isWholeMapArea, NATIONAL_AREA_ID } from '../api/wholeMapAreas'

export type ForecastTileData = ShortForecast | Readonly<Record<string, ShortForecast>>
export type WarningTileData = WarningSummary | Readonly<Record<string, WarningSummary>>

export interface ORUHomeService {
  getGlobalSummary(force?: boolean): Promise<GlobalSummary>
  getTileDataFromSummary(
    tileType: 'forecast',
    tileId: string,
  ): Promise<ForecastTileData | undefined>
  getTileDataFromSummary(tileType: 'warning', tileId: string): Promise<WarningTileData | undefined>
  getTileDataFromSummary(
    tileType: TileType,
    tileId: string,
  ): Promise<ForecastTileData | WarningTileData | undefined>
  cleanCache(): void
  /**
   * When the held summary arrived and the location tile it was asked for; nothing while no
   * summary is held (none yet, or dropped after a tile was added).
   */
  heldSummary(): HeldSummary | undefined
}

export interface HeldSummary {
  fetchedAt: number
  location: TileRecord | undefined
  /** Taken from the phone's last-known data after a failed request, never a fresh answer. */
  lastKnown?: boolean
}

export interface HomeServiceDeps {
  api: Pick<ORUAPI, 'getGlobalSummary'>
  getTilesList: () => Promise<TilesList>
  log: Log
  now?: () => number
  /** The summary last received, kept on the phone across restarts. */
  lastKnown?: LastKnownSlot
}

/** The stored summary and the location tile it was asked for, when both can be read. */
function readStoredSummary(
  document: unknown,
): { summary: GlobalSummary; location: TileRecord | undefined } | undefined {
  const stored = readRecord(document)
  const summary = readGlobalSummary(stored?.summary)
  if (!summary) return undefined
  const location = readRecord(stored?.location)
  const id = location?.id
  const name = location?.name
  return {
    summary,
    location: typeof id === 'string' && typeof name === 'string' ? { id, name } : undefined,
  }
}

/** City ids from the last tile to the first: the location tile first, then the newest favourite. */
export function citiesIdOf(tilesList: TilesList): string {
  return tilesList.forecast
    .map((tile) => String(tile.id))
    .reverse()
    .join(',')
}

/** "0" for the national map, then the warning favourites from the newest. */
export function areasIdOf(tilesList: TilesList): string {
  return [NATIONAL_AREA_ID, ...tilesList.warning.map((tile) => String(tile.id)).reverse()].join(',')
}

export function createHomeService(deps: HomeServiceDeps): ORUHomeService {
  const now = deps.now ?? (() => Date.now())
  // The summary last received, reused for 30 minutes after its arrival.
  const held = createTimedValue<GlobalSummary>({ now })

  // The location tile and the time of the held summary: the screen shows the city the summary
  // was asked for, and how old its data is.
  let summaryLocation: TileRecord | undefined
  // A summary from the phone's last-known data is never reused as fresh.
  let heldIsLastKnown = false

  /**
   * After a failed request with no summary held, the last-known one fills in (with its own fetch
   * time) until a request succeeds; a fresh answer that came meanwhile is kept.
   */
  async function fillInFromLastKnown(): Promise<void> {
    if (held.held() || !deps.lastKnown) return
    const known = await deps.lastKnown.read()
    const stored = known && readStoredSummary(known.document)
    if (!known || !stored || held.held()) return
    held.set(stored.summary, known.fetchedAt)
    summaryLocation = stored.location
    heldIsLastKnown = true
  }

  function getGlobalSummary(force = false): Promise<GlobalSummary> {
    const fresh = force || heldIsLastKnown ? undefined : held.fresh()
    if (fresh) return Promise.resolve(fresh)
    // A failure is passed on with its kind; the held summary and its time stay as they were.
    return deps.getTilesList().then(
      (tilesList) => {
        const answer = deps.api.getGlobalSummary(citiesIdOf(tilesList), areasIdOf(tilesList))
        return answer.then(
          (summary) => {
            const receivedAt = now()
            held.set(summary, receivedAt)
            summaryLocation = tilesList.forecast.at(-1)
            heldIsLastKnown = false
            void deps.lastKnown?.save({ summary, location: summaryLocation }, receivedAt)
            return summary
          },
          async (failure: unknown) => {
            const status = failure instanceof ApiFailure ? failure.status : failure
            deps.log.error('global summary not received, status', String(status))
            await fillInFromLastKnown()
            throw failure
          },
        )
      },
      (failure: unknown) => {
        deps.log.error('tiles list not received :', String(failure))
        throw failure
      },
    )
  }

  function pieceOf(summary: GlobalSummary, tileType: TileType, tileId: string) {
    const map = summaryMapOf(summary, tileType)
    // tiles that draw a map of many areas take the whole map of their type
    if (isWholeMapArea(tileId)) return map
    return summaryEntryOf(map, tileId)
  }

  function getTileDataFromSummary(tileType: TileType, tileId: string) {
    const id = String(tileId)
    // a held summary of any age serves a tile whose entry it has
    const summary = held.held()?.value
    if (summary && summaryEntryOf(summaryMapOf(summary, tileType), id)) {
      return Promise.resolve(pieceOf(summary, tileType, id))
    }
    return getGlobalSummary(true).then((summary) => pieceOf(summary, tileType, id))
  }

  function cleanCache() {
    held.clear()
    heldIsLastKnown = false
  }

  return {
    getGlobalSummary,
    heldSummary: () => {
      const entry = held.held()
      return entry
        ? {
            fetchedAt: entry.storedAt,
            location: summaryLocation,
            ...(heldIsLastKnown ? { lastKnown: true } : {}),
          }
        : undefined
    },
    getTileDataFromSummary: getTileDataFromSummary as ORUHomeService['getTileDataFromSummary'],
    cleanCache,
  }
}
