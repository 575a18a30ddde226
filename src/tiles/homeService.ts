import { ApiFailure } from '../api/apiFailure'
import type { GlobalSummary, WarningSummary } from '../api/documents'
import type { ORUAPI } from '../api/oruApi'
import { readGlobalSummary, summaryEntryOf, summaryMapOf } from '../api/globalSummary'
import { readRecord } from '../api/readers'
import type { LastKnownSlot } from '../commons/lastKnown'
import { createDataOwner } from '../commons/dataOwner'
import type { Log } from '../platform/log'
import type { TileRecord, TileType, TilesList } from './tilesService'
import { isWholeMapArea, NATIONAL_AREA_ID } from '../api/wholeMapAreas'

export type WarningTileData = WarningSummary | Readonly<Record<string, WarningSummary>>

export interface ORUHomeService {
  /** The held summary, for the screen and its tiles to bind to. */
  readonly state: Readonly<SummaryState>
  getGlobalSummary(force?: boolean): Promise<GlobalSummary>
  /**
   * At start, before any answer: the phone's last-known summary stands in at once, shown with its
   * age, until the answer to the summary's request replaces it. True when it was taken.
   */
  showLastKnown(): Promise<boolean>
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

/** A tile's piece of `summary`: the whole map of its type for a tile that draws many areas. */
export function pieceOf(summary: GlobalSummary, tileType: TileType, tileId: string) {
  const map = summaryMapOf(summary, tileType)
  if (isWholeMapArea(tileId)) return map
  return summaryEntryOf(map, tileId)
}

/** What the home screen and its tiles show of the summary. */
export interface SummaryState {
  /** The summary last received (or read from the phone after a failure); none at start. */
  summary: GlobalSummary | undefined
  /** When it arrived. */
  fetchedAt: number | undefined
  /** The location tile it was asked for. */
  location: TileRecord | undefined
  /** Taken from the phone's last-known data after a failed request, never a fresh answer. */
  lastKnown: boolean
  /** The summary's request has gone unanswered for `SLOW_ANSWER_MS`. */
  slow: boolean
}

/**
 * How long the summary's request may go unanswered before home says the server is slow: with no
 * data to show, a dead network says so within 5 s of the start, not at the request's time limit.
 */
export const SLOW_ANSWER_MS = 2_000

/** The summary and the location tile it was asked for, as the owner holds them. */
interface HeldValue {
  summary: GlobalSummary
  location: TileRecord | undefined
}

const SUMMARY = 'summary'

/**
 * `ORUHomeService`, the one owner of the global summary: it holds the latest one reactively,
 * shares a request under way, and never lets an answer replace a newer one.
 */
export function createHomeService(deps: HomeServiceDeps): ORUHomeService {
  const owner = createDataOwner<typeof SUMMARY, HeldValue>({
    now: deps.now,
    slowAfterMs: SLOW_ANSWER_MS,
    fetch: request,
    // what the phone keeps across restarts is the newest answer only
    taken: (_key, held, fetchedAt) => void deps.lastKnown?.save(held, fetchedAt),
  })
  const entry = owner.entry(SUMMARY)
  const state: Readonly<SummaryState> = {
    get summary() {
      return entry.value?.summary
    },
    get fetchedAt() {
      return entry.value ? entry.fetchedAt : undefined
    },
    get location() {
      return entry.value?.location
    },
    get lastKnown() {
      return entry.lastKnown
    },
    get slow() {
      return entry.slow
    },
  }

  /** The phone's last-known summary, when it can be read. */
  async function readLastKnown() {
    const known = await deps.lastKnown?.read()
    const stored = known && readStoredSummary(known.document)
    return known && stored ? { value: stored, fetchedAt: known.fetchedAt } : undefined
  }

  /**
   * After a failed request with no summary held, the last-known one fills in (with its own fetch
   * time) until a request succeeds; a fresh answer that came meanwhile is kept.
   */
  async function fillInFromLastKnown(): Promise<void> {
    if (entry.value || !deps.lastKnown) return
    await owner.fillIn(SUMMARY, readLastKnown())
  }

  async function request(): Promise<HeldValue> {
    let tilesList: TilesList
    try {
      tilesList = await deps.getTilesList()
    } catch (failure) {
      deps.log.error('tiles list not received :', String(failure))
      throw failure
    }
    try {
      const summary = await deps.api.getGlobalSummary(citiesIdOf(tilesList), areasIdOf(tilesList))
      return { summary, location: tilesList.forecast.at(-1) }
    } catch (failure) {
      const status = failure instanceof ApiFailure ? failure.status : failure
      deps.log.error('global summary not received, status', String(status))
      // a failure is passed on with its kind; the held summary and its time stay as they were
      await fillInFromLastKnown()
      throw failure
    }
  }

  return {
    state,
    getGlobalSummary: (force = false) => owner.get(SUMMARY, { force }).then((held) => held.summary),
    showLastKnown: () => owner.fillIn(SUMMARY, readLastKnown()),
    heldSummary: () =>
      entry.value && entry.fetchedAt !== undefined
        ? {
            fetchedAt: entry.fetchedAt,
            location: entry.value.location,
            ...(entry.lastKnown ? { lastKnown: true } : {}),
          }
        : undefined,
    cleanCache: () => owner.clear(SUMMARY),
  }
}
