/*
 * What the warning screens say beside the backend's texts: spoken names of the badges and the
 * text alternative of the maps (which areas show at which level), in both display
 * languages. Plain TypeScript; the screens pick the language.
 */
import type { WarningLevels } from '../api/warningConfigRecord'
import type {
  WarningBulletin,
  WarningEntries,
  WarningEntry,
  WarningOccurrence,
} from './warningService'
import { warningEntries } from './warningService'
import {
  warningKeyText,
  warningLevelDisplayColor,
  type WarningTypeAssets,
} from '../commons/warningAssets'

export type ScreenLanguage = 'en' | 'id'

interface Texts {
  areas(count: number): string
  otherAreas(count: number): string
  level(id: string): string
  mapOf(name: string): string
  shownAreas: string
  noWarningAreas: string
  notOnMap(name: string): string
  loading: string
}

const texts: Readonly<Record<ScreenLanguage, Texts>> = Object.freeze({
  en: {
    areas: (count) => (count === 1 ? '1 area' : `${count} areas`),
    otherAreas: (count) => (count === 1 ? '1 other area' : `${count} other areas`),
    level: (id) => `Level ${id}`,
    mapOf: (name) => `Warning map of ${name}`,
    shownAreas: 'Areas shown',
    noWarningAreas: 'No area is shown',
    notOnMap: (name) => `${name} is not on this map`,
    loading: 'Loading',
  },
  id: {
    areas: (count) => `${count} wilayah`,
    otherAreas: (count) => `${count} wilayah lain`,
    level: (id) => `Tingkat ${id}`,
    mapOf: (name) => `Peta peringatan ${name}`,
    shownAreas: 'Wilayah yang ditampilkan',
    noWarningAreas: 'Tidak ada wilayah yang ditampilkan',
    notOnMap: (name) => `${name} tidak ada di peta ini`,
    loading: 'Memuat',
  },
})

export function screenTexts(language: unknown): Texts {
  return language === 'id' ? texts.id : texts.en
}

const and: Record<ScreenLanguage, string> = { en: 'and', id: 'dan' }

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
  language: unknown,
): string {
  const key = warningKeyText(level) ?? ''
  const configured = levels && Object.hasOwn(levels, key) ? levels[key]?.name : undefined
  if (configured) return configured
  for (const entry of entries) {
    const name = entry.level.name
    if (warningKeyText(entry.level.id) === key && name) return name
  }
  return screenTexts(language).level(key)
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
  language: unknown,
): WarningBadge[] {
  if (!warnings) return []
  const t = screenTexts(language)
  return warningEntries(warnings)
    .filter(([, entry]) => entry.values.length > 0)
    .map(([key, entry]) => {
      const typeId = typeIdOfKey(key)
      const typeName =
        (Object.hasOwn(types, typeId) ? types[typeId]?.name : undefined) ?? entry.name
      const levelName = entry.level.name ?? t.level(warningKeyText(entry.level.id) ?? '')
      const count = entry.values.length
      return {
        key,
        icon: entry.icon,
        count,
        color: warningLevelDisplayColor(entry.level.id),
        label: [typeName, levelName, t.areas(count)].filter((part) => part !== '').join(', '),
      }
    })
}

function nameList(names: readonly string[], unnamed: number, language: ScreenLanguage): string {
  const t = screenTexts(language)
  if (names.length === 0) return t.areas(unnamed)
  const listed = names.join(', ')
  return unnamed > 0 ? `${listed} ${and[language]} ${t.otherAreas(unnamed)}` : listed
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
  language: unknown,
): string {
  const lang: ScreenLanguage = language === 'id' ? 'id' : 'en'
  const t = screenTexts(lang)
  if (detail) {
    const names = distinctLocations(detail.values)
    const heading = [detail.title, detail.levelName].filter((part) => part !== '').join(', ')
    return `${heading}. ${t.shownAreas}: ${names.length > 0 ? names.join(', ') : '-'}.`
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
  if (byLevel.size === 0) return `${t.noWarningAreas}.`
  return [...byLevel.entries()]
    .sort(([a], [b]) => Number(b) - Number(a) || a.localeCompare(b))
    .map(
      ([level, group]) =>
        `${levelNameOf(level, shown.levels, entries, lang)}: ${nameList(group.names, group.unnamed, lang)}.`,
    )
    .join(' ')
}

/** The text alternative of a local map: the area and its level, or that the map lacks it. */
export function localMapDescription(
  name: string,
  shown: ShownBulletin | undefined,
  areaId: string,
  zoomFailed: boolean,
  language: unknown,
): string {
  const t = screenTexts(language)
  if (zoomFailed) return `${t.notOnMap(name)}.`
  if (!shown || !Object.hasOwn(shown.areasMaxLevels, areaId)) return ''
  const entries = warningEntries(shown.warnings).map(([, entry]) => entry)
  const level = levelNameOf(shown.areasMaxLevels[areaId], shown.levels, entries, language)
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
  language: unknown,
): string {
  if (!shown) return ''
  const t = screenTexts(language)
  const counts = new Map<string, number>()
  for (const level of Object.values(shown.areaLevels)) {
    const key = warningKeyText(level)
    if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  if (counts.size === 0) return `${t.noWarningAreas}.`
  if (!wholeMap) {
    const [level] = [...counts.keys()]
    return `${name}: ${levelNameOf(level, shown.levels, [], language)}.`
  }
  return [...counts.entries()]
    .sort(([a], [b]) => Number(b) - Number(a) || a.localeCompare(b))
    .map(
      ([level, count]) => `${levelNameOf(level, shown.levels, [], language)}: ${t.areas(count)}.`,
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
export function levelLegend(levels: WarningLevels | undefined, language: unknown): LegendEntry[] {
  const t = screenTexts(language)
  return Object.entries(levels ?? {}).flatMap(([level, record]) => {
    const hex = record.color
    if (!hex || !/^[0-9a-f]{3}([0-9a-f]{3})?$/i.test(hex)) return []
    return [{ level, color: `#${hex}`, name: record.name ?? t.level(level) }]
  })
}
