/*
 * What the warning screens say beside the backend's texts: spoken names of the badges and the
 * text alternative of the maps (which areas show at which level), made of the app's labels
 * (`src/shell/translations.ts`). Plain TypeScript; the screens hand in the labels' lookup.
 */
import type { WarningLevels } from '../api/warningConfigRecord'
import type { Translate } from '../shell/i18n'
import type {
  WarningBulletin,
  WarningEntries,
  WarningEntry,
  WarningOccurrence,
} from './warningBulletin'
import { warningEntries } from './warningBulletin'
import { levelFill } from './mapOperations'
import {
  warningKeyText,
  warningLevelDisplayColor,
  type WarningTypeAssets,
} from '../commons/warningAssets'

/** The text of a label in the current language (`translations.t`). */
export type LabelText = Translate

/** A colour as the configuration writes it: three or six hex digits, no "#". */
const HEX_COLOUR = /^[0-9a-f]{3}([0-9a-f]{3})?$/i

const areasText = (count: number, text: LabelText) => text('WARNING_AREAS', { count })
const otherAreasText = (count: number, text: LabelText) => text('WARNING_OTHER_AREAS', { count })
const levelText = (level: string, text: LabelText) => text('WARNING_LEVEL_NUMBER', { level })

/** The accessible name of a warning screen's map: "Warning map of Indonesia". */
export function mapLabel(placeName: string, text: LabelText): string {
  return text('WARNING_MAP_OF', { name: placeName })
}

/** The type id of a warning key "<type>-<level>". */
export function typeIdOfKey(warningKey: string): string {
  const dash = warningKey.indexOf('-')
  return dash < 0 ? warningKey : warningKey.slice(0, dash)
}

/** A level's display name: the configuration's, else that of a warning at that level, else "Level N". */
export function levelNameOf(
  level: unknown,
  levels: WarningLevels | undefined,
  entries: readonly WarningEntry[],
  text: LabelText,
): string {
  const key = warningKeyText(level) ?? ''
  const configured = levels && Object.hasOwn(levels, key) ? levels[key]?.name : undefined
  if (configured) return configured
  for (const entry of entries) {
    const name = entry.level.name
    if (warningKeyText(entry.level.id) === key && name) return name
  }
  return levelText(key, text)
}

/**
 * The one colour of a level on the map, its legend, the badges and the chips: the configuration's,
 * the display colours where it has none.
 */
export function levelColor(levels: WarningLevels | undefined, level: unknown): string | undefined {
  const fill = levelFill(levels, level)
  return fill !== undefined && HEX_COLOUR.test(fill.slice(1))
    ? fill
    : warningLevelDisplayColor(level)
}

/** What a warning occurrence says of its time: in force, from when, or ended when. */
export function occurrencePhaseText(
  occurrence: Pick<WarningOccurrence, 'phase' | 'startClock' | 'endClock'>,
  text: LabelText,
): string {
  if (occurrence.phase === 'now') return text('WARNING_IN_FORCE')
  if (occurrence.phase === 'later') return text('WARNING_FROM', { time: occurrence.startClock })
  if (occurrence.phase === 'ended') return text('WARNING_ENDED_AT', { time: occurrence.endClock })
  return ''
}

/** What the map's text alternative takes of the bulletin shown. */
export type ShownBulletin = Pick<WarningBulletin, 'warnings' | 'areasMaxLevels' | 'levels'>

/** What a badge shows and says: its icon, occurrence count, colour and spoken name. */
export interface WarningBadge {
  key: string
  icon: string
  count: number
  color: string | undefined
  label: string
}

export function warningBadges(
  warnings: WarningEntries | undefined,
  types: Readonly<Record<string, WarningTypeAssets>>,
  levels: WarningLevels | undefined,
  text: LabelText,
): WarningBadge[] {
  if (!warnings) return []
  return warningEntries(warnings)
    .filter(([, entry]) => entry.values.length > 0)
    .map(([key, entry]) => {
      const typeId = typeIdOfKey(key)
      const typeName =
        (Object.hasOwn(types, typeId) ? types[typeId]?.name : undefined) ?? entry.name
      const levelName = entry.level.name ?? levelText(warningKeyText(entry.level.id) ?? '', text)
      const count = entry.values.length
      return {
        key,
        icon: entry.icon,
        count,
        color: levelColor(levels, entry.level.id),
        label: [typeName, levelName, areasText(count, text)]
          .filter((part) => part !== '')
          .join(', '),
      }
    })
}

function nameList(names: readonly string[], unnamed: number, text: LabelText): string {
  if (names.length === 0) return areasText(unnamed, text)
  const listed = names.join(', ')
  return unnamed > 0
    ? `${listed} ${text('WARNING_LIST_AND')} ${otherAreasText(unnamed, text)}`
    : listed
}

function areaNames(entries: readonly WarningEntry[]): Map<string, string> {
  const names = new Map<string, string>()
  for (const entry of entries) {
    for (const occurrence of entry.values) {
      if (occurrence.location !== '' && !names.has(occurrence.locationId)) {
        names.set(occurrence.locationId, occurrence.location)
      }
    }
  }
  return names
}

/** Highest level first; levels that are not numbers by their text. */
function byLevelDown([first]: [string, unknown], [second]: [string, unknown]): number {
  return Number(second) - Number(first) || first.localeCompare(second)
}

function distinctLocations(values: readonly WarningOccurrence[]): string[] {
  return [...new Set(values.map((value) => value.location || value.locationId))]
}

/**
 * The text alternative of a global map: with a detail open, its areas; otherwise the areas per
 * level, highest level first. Empty while no bulletin is shown.
 */
export function globalMapDescription(
  shown: ShownBulletin | undefined,
  detail: { title: string; levelName: string; values: readonly WarningOccurrence[] } | undefined,
  text: LabelText,
): string {
  if (detail) {
    const names = distinctLocations(detail.values)
    const heading = [detail.title, detail.levelName].filter((part) => part !== '').join(', ')
    return `${heading}. ${text('WARNING_AREAS_SHOWN')}: ${names.length > 0 ? names.join(', ') : '-'}.`
  }
  if (!shown) return ''
  const entries = warningEntries(shown.warnings).map(([, entry]) => entry)
  const names = areaNames(entries)
  const byLevel = new Map<string, { names: string[]; unnamed: number }>()
  for (const [areaId, level] of Object.entries(shown.areasMaxLevels)) {
    const group = byLevel.get(level) ?? { names: [], unnamed: 0 }
    const name = names.get(areaId)
    if (name === undefined) group.unnamed += 1
    else group.names.push(name)
    byLevel.set(level, group)
  }
  if (byLevel.size === 0) return `${text('WARNING_NO_AREA_SHOWN')}.`
  return [...byLevel.entries()]
    .sort(byLevelDown)
    .map(
      ([level, group]) =>
        `${levelNameOf(level, shown.levels, entries, text)}: ${nameList(group.names, group.unnamed, text)}.`,
    )
    .join(' ')
}

/** The text alternative of a local map: the area and its level, or that the map lacks it. */
export function localMapDescription(
  name: string,
  shown: ShownBulletin | undefined,
  areaId: string,
  zoomFailed: boolean,
  text: LabelText,
): string {
  if (zoomFailed) return `${text('WARNING_NOT_ON_MAP', { name })}.`
  if (!shown || !Object.hasOwn(shown.areasMaxLevels, areaId)) return ''
  const entries = warningEntries(shown.warnings).map(([, entry]) => entry)
  const level = levelNameOf(shown.areasMaxLevels[areaId], shown.levels, entries, text)
  return `${name}: ${level}.`
}

/**
 * The text alternative of a tile's map: for the whole map the number of areas at each level,
 * highest first; for one area its level. Empty until the tile has coloured its map.
 */
export function tileMapDescription(
  name: string,
  wholeMap: boolean,
  shown: { areaLevels: Record<string, unknown>; levels: WarningLevels } | undefined,
  text: LabelText,
): string {
  if (!shown) return ''
  const counts = new Map<string, number>()
  for (const level of Object.values(shown.areaLevels)) {
    const key = warningKeyText(level)
    if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  if (counts.size === 0) return `${text('WARNING_NO_AREA_SHOWN')}.`
  if (!wholeMap) {
    const [level] = [...counts.keys()]
    return `${name}: ${levelNameOf(level, shown.levels, [], text)}.`
  }
  return [...counts.entries()]
    .sort(byLevelDown)
    .map(
      ([level, count]) =>
        `${levelNameOf(level, shown.levels, [], text)}: ${areasText(count, text)}.`,
    )
    .join(' ')
}

/** One level of a map's legend: the colour the map fills its areas with, and the level's name. */
export interface LegendEntry {
  level: string
  color: string
  name: string
}

/**
 * The legend of a map: every level of the configuration that has a colour, lowest first, in the
 * colour the map uses ("#" and the configured hex) with the configured name ("Level N" without).
 */
export function levelLegend(levels: WarningLevels | undefined, text: LabelText): LegendEntry[] {
  return Object.entries(levels ?? {}).flatMap(([level, record]) => {
    const hex = record.color
    if (!hex || !HEX_COLOUR.test(hex)) return []
    return [{ level, color: `#${hex}`, name: record.name ?? levelText(level, text) }]
  })
}
