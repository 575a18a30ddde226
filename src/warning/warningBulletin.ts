/*
 * A warning document read as the screens show it: its warnings grouped per type and level, each
 * with the areas it covers and their start and end as calendar texts, the areas' levels and the
 * share records. Plain TypeScript; the warning service hands in the configuration and the clock.
 */
import type { NumberLike, ShareRecord } from '../api/documents'
import type { WarningLevels } from '../api/warningConfigRecord'
import type { WarningDocumentRecord } from '../api/warningDocumentRecord'
import { calendarText, clockText } from '../commons/dates'
import { warningIcon, type WarningTypeAssets } from '../commons/warningAssets'

export interface WarningOccurrence {
  location: string
  /** Names the area element of the map. */
  locationId: string
  /** Calendar texts relative to the time the bulletin was formatted; empty when not given. */
  start: string
  end: string
  /**
   * At the time the bulletin was formatted: in force, starting later or ended; unknown without a
   * start. `startClock` and `endClock` are the times of day that go with it ("15:00").
   */
  phase: OccurrencePhase | undefined
  startClock: string
  endClock: string
}

export type OccurrencePhase = 'now' | 'later' | 'ended'

/** Occurrences in force or to come first, then the ended ones, each group in its own order. */
export function endedLast<T extends { phase: OccurrencePhase | undefined }>(
  values: readonly T[],
): T[] {
  return [
    ...values.filter((value) => value.phase !== 'ended'),
    ...values.filter((value) => value.phase === 'ended'),
  ]
}

export interface WarningEntry {
  /** The type's name from the configuration; the area's own warnings' name without one. */
  name: string
  /** Icon file name in `img/icons`; empty when the type or level has none. */
  icon: string
  /** The level as the warning gave it (3 or "3") and the level's display name. */
  level: { id: NumberLike; name: string | undefined }
  values: WarningOccurrence[]
}

/** Warning entries under keys "<type>-<level>", beside the two share records. */
export interface WarningEntries {
  globalshared?: ShareRecord
  localshared?: ShareRecord
  [warningKey: string]: WarningEntry | ShareRecord | undefined
}

export interface WarningBulletin {
  mainText: { text: string }
  warnings: WarningEntries
  /** Area id → the area's highest level today, as text. */
  areasMaxLevels: Record<string, string>
  levels: WarningLevels
}

/** When and how a bulletin's times are told. */
export interface BulletinClock {
  /** The time the calendar texts are relative to (now). */
  at: number
  /** The settings' `hours` ("12" or "24"); the language's own clock otherwise. */
  hours: unknown
  /** When the document was fetched, if not now: its "today" is that day. */
  issuedAt?: number
}

const HOUR_MS = 3_600_000

/** The warning entries of a bulletin in order, without the share records. */
export function warningEntries(warnings: WarningEntries): [string, WarningEntry][] {
  return Object.entries(warnings).filter(
    (pair): pair is [string, WarningEntry] =>
      pair[0] !== 'globalshared' && pair[0] !== 'localshared' && pair[1] !== undefined,
  )
}

/**
 * The calendar texts of a warning starting at hour `hour` of the day of `clock.issuedAt` (today
 * for a fresh document) and lasting `hours` hours (`validityMin`, `validityMax`).
 */
function validityTexts(
  hour: number | undefined,
  hours: number | undefined,
  clock: BulletinClock,
): Pick<WarningOccurrence, 'start' | 'end' | 'phase' | 'startClock' | 'endClock'> {
  if (hour === undefined || hour < 0 || hour > 23) {
    return { start: '', end: '', phase: undefined, startClock: '', endClock: '' }
  }
  const start = new Date(clock.issuedAt ?? clock.at)
  start.setHours(hour, 0, 0, 0)
  const end = hours === undefined || hours < 0 ? undefined : start.getTime() + hours * HOUR_MS
  const phase =
    start.getTime() > clock.at ? 'later' : end !== undefined && end <= clock.at ? 'ended' : 'now'
  return {
    start: calendarText(start, clock.at, clock.hours),
    end: end === undefined ? '' : calendarText(end, clock.at, clock.hours),
    phase,
    startClock: clockText(start, clock.hours),
    endClock: end === undefined ? '' : clockText(end, clock.hours),
  }
}

/** Groups a warning document into entries per type and level, with the areas' levels and share texts. */
export function formatBulletin(
  document: WarningDocumentRecord,
  globalScope: boolean,
  config: { types: Record<string, WarningTypeAssets>; levels: WarningLevels },
  clock: BulletinClock,
): WarningBulletin {
  const warnings: WarningEntries = {}
  if (document.shared) warnings.globalshared = document.shared
  // The entries in the order their keys first occur, kept apart from the share records.
  const entries = new Map<string, WarningEntry>()
  let mainText = globalScope ? document.reportsText : ''
  const areasMaxLevels: Record<string, string> = {}

  for (const area of document.members) {
    if (area.shared) warnings.localshared = area.shared
    if (!globalScope && area.reportsText !== undefined) mainText = area.reportsText

    const today = area.today
    if (!today) continue
    if (today.level !== undefined) areasMaxLevels[area.key] = String(today.level)

    for (const item of today.items) {
      const levelText = String(item.level)
      const warningKey = `${item.typeId}-${levelText}`
      let entry = entries.get(warningKey)
      if (!entry) {
        const types = config.types
        const typeName = Object.hasOwn(types, item.typeId) ? types[item.typeId]?.name : undefined
        entry = {
          name: typeName || today.name,
          icon: warningIcon(item.typeId, globalScope ? 'white' : levelText, config.types) ?? '',
          level: { id: item.level, name: item.levelName },
          values: [],
        }
        entries.set(warningKey, entry)
        warnings[warningKey] = entry
      }
      entry.values.push({
        location: area.areaName,
        locationId: area.areaId,
        ...validityTexts(item.validityMin, item.validityMax, clock),
      })
    }
  }

  return { mainText: { text: mainText }, warnings, areasMaxLevels, levels: config.levels }
}
