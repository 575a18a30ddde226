/*
 * The global summary ("globalsummary") as the tiles read it: one map per tile type, keyed by the
 * tiles' ids, and the ad block. The pieces stay as they came; each tile type reads its own.
 */
import type { GlobalSummary, ShortForecast, WarningSummary } from './documents'
import { isRecord, keysInOrder, member, readRecord, readText } from './readers'
import { readTemperatures, type Temperatures } from './temperatures'

export type SummaryTileType = 'forecast' | 'warning'

/** What a summary's map holds under an id, per tile type. */
export interface SummaryPieces {
  forecast: ShortForecast
  warning: WarningSummary
}

/**
 * A summary kept on the phone, as it came from the backend: any record passes, as a fresh answer
 * does, since every member is read through the readers below.
 */
export function readGlobalSummary(value: unknown): GlobalSummary | undefined {
  if (!isRecord(value)) return undefined
  const document: object = value
  return document as GlobalSummary
}

/** The map of one tile type, or nothing when the summary has none (or not as a record). */
export function summaryMapOf<T extends SummaryTileType>(
  summary: GlobalSummary | undefined,
  tileType: T,
): Readonly<Record<string, SummaryPieces[T]>> | undefined {
  return readRecord(member(summary, tileType)) as Record<string, SummaryPieces[T]> | undefined
}

/** The entry of a map under an id (own members only: an id is outside input). */
export function summaryEntryOf<V>(map: Readonly<Record<string, V>> | undefined, id: string) {
  return member(map, id) as V | undefined
}

/** The ad block's markup; false when there is none (absent, empty, false or not a text). */
export function readSummaryAds(summary: unknown): string | false {
  const ads = member(summary, 'ads')
  return typeof ads === 'string' && ads !== '' ? ads : false
}

/** One day of a short forecast: its weather (when the day has a record) and its temperatures. */
export interface ShortForecastDay {
  /** Nothing when the day has no weather record. */
  weather?: { code: string | undefined; description: string | undefined }
  temperatures: Temperatures
}

/** A city's short forecast: day key → the day, for every day of its `weather` or `t`. */
export type ShortForecastRecord = ReadonlyMap<string, ShortForecastDay>

/** A city's short forecast read; nothing when the piece is no record. */
export function readShortForecast(piece: unknown): ShortForecastRecord | undefined {
  if (!isRecord(piece)) return undefined
  const weather = member(piece, 'weather')
  const temperatures = member(piece, 't')
  const days = new Map<string, ShortForecastDay>()
  for (const day of new Set([...keysInOrder(weather), ...keysInOrder(temperatures)])) {
    const read: ShortForecastDay = { temperatures: readTemperatures(member(temperatures, day)) }
    const record = member(weather, day)
    if (isRecord(record)) {
      read.weather = { code: readText(record.icon), description: readText(record.description) }
    }
    days.set(day, read)
  }
  return days
}

/** The `Today` `level` of an area's warning summary, as sent; nothing when there is none. */
export function todayLevelOf(entry: unknown): unknown {
  return member(member(entry, 'Today'), 'level')
}
