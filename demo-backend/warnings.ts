/*
 * Generates made-up weather warnings per area and day, and shapes them into the config, forecast
 * record, summary and full document sent to the app. One function draws the warnings of a single
 * area from its id and the day key; the other builders call it or combine its results, so nothing
 * is stored between calls. Region ids ("0" and composite areas) get no draws through `areaDay` or
 * `warningDocument`: their level is the highest among the areas they cover. Language enters only
 * when names and sentences are built, after the draws.
 */
import type {
  ForecastWarningItem,
  ShareRecord,
  WarningAreaRecord,
  WarningConfigDocument,
  WarningDayRecord,
  WarningDocument,
  WarningItem,
  WarningSummary,
} from '../src/api/documents'
import { addDays } from './calendar'
import { areaName, areasCoveredBy, findArea, type Language } from './places'
import { seeded } from './seeded'

/** The seven warning types the app knows, in rising id order. */
export const WARNING_TYPE_IDS = ['1', '23', '26', '33', '34', '35', '37'] as const
/**
 * Derived from the list above, so adding an id there makes the compiler demand its names in
 * `TYPE_NAMES`. The weights in `typeWeights` are not checked that way: a type left out there is
 * never drawn.
 */
export type WarningTypeId = (typeof WARNING_TYPE_IDS)[number]

const TYPE_NAMES: Record<WarningTypeId, Record<Language, string>> = {
  '1': { en: 'Strong wind', id: 'Angin kencang' },
  '23': { en: 'Rough sea', id: 'Gelombang tinggi' },
  '26': { en: 'Thunderstorm', id: 'Hujan disertai petir' },
  '33': { en: 'Forest fire', id: 'Kebakaran hutan' },
  '34': { en: 'Heavy rain', id: 'Hujan lebat' },
  '35': { en: 'Flood', id: 'Banjir' },
  '37': { en: 'Air pollution', id: 'Polusi udara' },
}

export const LEVELS = [1, 2, 3, 4] as const
export type Level = (typeof LEVELS)[number]

const LEVEL_NAMES: Record<Level, Record<Language, string>> = {
  1: { en: 'Minor', id: 'Ringan' },
  2: { en: 'Be aware', id: 'Waspada' },
  3: { en: 'Be prepared', id: 'Siaga' },
  4: { en: 'Take action', id: 'Awas' },
}

/** Map fill colours: green for no significant warning, then yellow, orange and red. */
const LEVEL_COLOURS: Record<Level, string> = { 1: '8fc97a', 2: 'fecb18', 3: 'f5881f', 4: 'e43622' }

export function typeName(typeId: WarningTypeId, language: Language): string {
  return TYPE_NAMES[typeId][language]
}

export function levelName(level: Level, language: Language): string {
  return LEVEL_NAMES[level][language]
}

/** One warning of an area on one day. */
export interface AreaWarning {
  typeId: WarningTypeId
  level: Level
  /** Hour of the day at which it starts. */
  validityMin: number
  /** Its duration in hours. */
  validityMax: number
}

/**
 * A level of 1 does not prove that `warnings` is empty, since a drawn warning can itself have
 * level 1. Conversely, a region's day can have a higher level with an empty list.
 */
export interface AreaDay {
  /** Highest level of the day; 1 when there is no warning. */
  level: Level
  warnings: AreaWarning[]
}

// Inland areas of the capital region see no rough sea; haze and fires belong to Sumatra and Kalimantan.
const INLAND_AREAS = new Set(['50024', '50027', '50028'])
const FIRE_PRONE_AREAS = new Set(['5004', '5005', '5006', '5020', '5021', '5022', '5023'])
const POLLUTED_AREAS = new Set([
  '5011',
  '50021',
  '50022',
  '50023',
  '50024',
  '50025',
  '50029',
  '50030',
])

/**
 * The weights are relative and need not add up to 100: area 50024 is both inland and polluted, so
 * its weights are 30 + 25 + 12 + 0 + 10 + 2 + 12 = 91.
 */
function typeWeights(areaId: string): [WarningTypeId, number][] {
  return [
    ['34', 30],
    ['26', 25],
    ['1', 12],
    ['23', INLAND_AREAS.has(areaId) ? 0 : 12],
    ['35', 10],
    ['33', FIRE_PRONE_AREAS.has(areaId) ? 12 : 2],
    ['37', POLLUTED_AREAS.has(areaId) ? 12 : 2],
  ]
}

const START_HOURS = [0, 3, 6, 9, 12, 13, 14, 15, 16, 18, 21]
/**
 * 6 is listed twice, which gives it two of the six places to be picked from.
 */
const DURATIONS = [3, 6, 6, 9, 12, 24]

/** The warnings of one area (a province or a member of the capital region) on one day. */
function singleAreaDay(areaId: string, dayKey: string): AreaDay {
  // The summary, the forecast record and the document each repeat these draws, so they agree only
  // while the same area and day give the same sequence. Adding, removing or reordering a draw
  // below changes the generated warnings.
  const random = seeded('warning', areaId, dayKey)
  if (random.chance(0.5)) return { level: 1, warnings: [] }
  const count = random.chance(0.7) ? 1 : 2
  const weights = typeWeights(areaId)
  const warnings: AreaWarning[] = []
  // Each pass leaves out the types already drawn, so a day never has the same type twice. The
  // builders below rely on this, because they key warnings by type id and a duplicate would
  // overwrite the first.
  while (warnings.length < count) {
    const typeId = random.weighted(
      weights.filter(([id]) => !warnings.some((warning) => warning.typeId === id)),
    )
    const level = random.weighted<Level>([
      [1, 10],
      [2, 55],
      [3, 27],
      [4, 8],
    ])
    // Start and duration are drawn independently, so a warning may run past midnight: 21 with 24
    // hours ends late the next day. It still belongs only to the day it was drawn for.
    const validityMin = START_HOURS[random.between(0, START_HOURS.length - 1)] ?? 12
    const validityMax = DURATIONS[random.between(0, DURATIONS.length - 1)] ?? 6
    warnings.push({ typeId, level, validityMin, validityMax })
  }
  warnings.sort(byTypeId)
  return { level: maxLevel(warnings.map((warning) => warning.level)), warnings }
}

/**
 * Compares the ids as numbers, which gives the same rising order as `WARNING_TYPE_IDS`.
 */
const byTypeId = (first: AreaWarning, second: AreaWarning) =>
  Number(first.typeId) - Number(second.typeId)

/**
 * Starting from 1 makes an empty list give level 1, the value for a day without warnings; [2, 4,
 * 3] gives 4.
 */
function maxLevel(levels: readonly Level[]): Level {
  return levels.reduce<Level>((max, level) => (level > max ? level : max), 1)
}

/** The warnings of an id on a day; "0" and "50020" have the highest level of the areas they cover. */
export function areaDay(areaId: string, dayKey: string): AreaDay | undefined {
  const covered = areasCoveredBy(areaId)
  if (covered === undefined) return undefined
  // Only the level is combined for a region. Its warnings stay empty, so callers must read the
  // level and not infer calm weather from the empty list.
  if (areaId === '0' || findArea(areaId)?.kind === 'composite') {
    return {
      level: maxLevel(covered.map((area) => singleAreaDay(area.id, dayKey).level)),
      warnings: [],
    }
  }
  return singleAreaDay(areaId, dayKey)
}

// Warning config ("warningconfig")

export function warningConfig(language: Language): WarningConfigDocument {
  const levels: Record<string, { color: string; name: string }> = {}
  for (const level of LEVELS) {
    levels[String(level)] = { color: LEVEL_COLOURS[level], name: levelName(level, language) }
  }
  const params: Record<string, { name: string }> = {}
  for (const typeId of WARNING_TYPE_IDS) params[typeId] = { name: typeName(typeId, language) }
  return { levels, params }
}

// The warnings inside a weather report, for "Today", "Tomorrow" and "D3D5".

function forecastParams(
  day: AreaDay,
  language: Language,
): Record<string, ForecastWarningItem> | [] {
  // A day without warnings goes out as an empty array, not an empty object; `warningParams` does
  // the same.
  if (day.warnings.length === 0) return []
  const params: Record<string, ForecastWarningItem> = {}
  for (const warning of day.warnings) {
    params[warning.typeId] = {
      id: warning.typeId,
      level: warning.level,
      name: typeName(warning.typeId, language),
      levelName: levelName(warning.level, language),
    }
  }
  return params
}

/** The worst of the days from `dayKey` to two days later, for the "D3D5" record. */
function worstOfDays(areaId: string, dayKeys: readonly string[]): AreaDay {
  const byType = new Map<WarningTypeId, AreaWarning>()
  for (const dayKey of dayKeys) {
    for (const warning of singleAreaDay(areaId, dayKey).warnings) {
      const known = byType.get(warning.typeId)
      // Only a strictly higher level replaces the kept warning, so on a tie the earlier day wins.
      // Levels 2, 3 and 3 on three days keep the second day's warning, with its own hours.
      if (known === undefined || warning.level > known.level) byType.set(warning.typeId, warning)
    }
  }
  const warnings = [...byType.values()].sort(byTypeId)
  return { level: maxLevel(warnings.map((warning) => warning.level)), warnings }
}

/**
 * Expects a single area: it draws straight from the id, without the lookup in `areaDay`, so an
 * unknown id is not rejected and a region would not get the highest level of its areas.
 */
export function forecastWarningRecord(areaId: string, todayKey: string, language: Language) {
  const today = singleAreaDay(areaId, todayKey)
  const tomorrow = singleAreaDay(areaId, addDays(todayKey, 1))
  const later = worstOfDays(
    areaId,
    [2, 3, 4].map((days) => addDays(todayKey, days)),
  )
  // Inside this helper `areaDay` is the parameter, not the function of that name.
  const day = (areaDay: AreaDay) => ({
    level: areaDay.level,
    params: forecastParams(areaDay, language),
  })
  return {
    areaid: areaId,
    [areaId]: { Today: day(today), Tomorrow: day(tomorrow), D3D5: day(later) },
  }
}

// The warning summary of the global summary.

export function warningSummary(areaId: string, todayKey: string): WarningSummary | undefined {
  const today = areaDay(areaId, todayKey)
  const tomorrow = areaDay(areaId, addDays(todayKey, 1))
  // An id that is no warning area yields undefined here, which `warningSummaryEntries` turns into
  // an empty list.
  if (today === undefined || tomorrow === undefined) return undefined
  // Levels go out as texts here, as the service's summary does.
  return {
    Today: { level: String(today.level) },
    Tomorrow: { level: String(tomorrow.level) },
  } as WarningSummary
}

/** Summary entries for one requested id: "0" and "50020" bring the areas they cover along. */
export function warningSummaryEntries(
  areaId: string,
  todayKey: string,
): [string, WarningSummary][] {
  const own = warningSummary(areaId, todayKey)
  if (own === undefined) return []
  // The requested id comes first, followed by the covered areas for a region; a single area gives
  // just this one entry.
  const entries: [string, WarningSummary][] = [[areaId, own]]
  if (areaId === '0' || findArea(areaId)?.kind === 'composite') {
    for (const area of areasCoveredBy(areaId) ?? []) {
      const entry = warningSummary(area.id, todayKey)
      if (entry !== undefined) entries.push([area.id, entry])
    }
  }
  return entries
}

// Warning document ("warning/id/" + id)

function hourText(hour: number): string {
  // The remainder keeps the hour within a day: 9 becomes "09:00" and 24 becomes "00:00".
  return `${String(hour % 24).padStart(2, '0')}:00`
}

function dayName(day: AreaDay, language: Language): string {
  if (day.warnings.length === 0) return language === 'en' ? 'No warning' : 'Tidak ada peringatan'
  return day.warnings.map((warning) => typeName(warning.typeId, language)).join(', ')
}

function warningParams(day: AreaDay, language: Language): Record<string, WarningItem> | [] {
  if (day.warnings.length === 0) return []
  const params: Record<string, WarningItem> = {}
  for (const warning of day.warnings) {
    params[warning.typeId] = {
      id: warning.typeId,
      level: warning.level,
      levelName: levelName(warning.level, language),
      // The start hour goes out as a text, the duration as a number, as the service sends them.
      validityMin: String(warning.validityMin),
      validityMax: warning.validityMax,
    }
  }
  return params
}

/**
 * The day's level is a text here, while the level of each warning inside `params` stays a number.
 */
function dayRecord(day: AreaDay, language: Language): WarningDayRecord {
  return {
    level: String(day.level),
    name: dayName(day, language),
    params: warningParams(day, language),
  }
}

function singleAreaReport(areaId: string, day: AreaDay, language: Language): string {
  const name = areaName(areaId, language) ?? areaId
  if (day.warnings.length === 0) {
    return language === 'en'
      ? `No weather warning is in force for ${name} today.`
      : `Tidak ada peringatan cuaca untuk ${name} hari ini.`
  }
  // Type 34 at level 3 with start 15 and duration 6 reads "Heavy rain (Be prepared) from 15:00 for
  // 6 hours".
  const parts = day.warnings.map((warning) => {
    const type = typeName(warning.typeId, language)
    const level = levelName(warning.level, language)
    return language === 'en'
      ? `${type} (${level}) from ${hourText(warning.validityMin)} for ${warning.validityMax} hours`
      : `${type} (${level}) mulai pukul ${hourText(warning.validityMin)} selama ${warning.validityMax} jam`
  })
  return language === 'en'
    ? `${name} today: ${parts.join('; ')}.`
    : `${name} hari ini: ${parts.join('; ')}.`
}

function regionReport(
  regionId: string,
  days: ReadonlyMap<string, AreaDay>,
  language: Language,
): string {
  const region = areaName(regionId, language) ?? regionId
  const byType = new Map<WarningTypeId, string[]>()
  for (const [areaId, day] of days) {
    for (const warning of day.warnings) {
      // Level 1 warnings do not count as significant, so a region whose areas have nothing higher
      // gets the "no significant weather" sentence.
      if (warning.level < 2) continue
      const list = byType.get(warning.typeId) ?? []
      list.push(`${areaName(areaId, language) ?? areaId} (${levelName(warning.level, language)})`)
      byType.set(warning.typeId, list)
    }
  }
  if (byType.size === 0) {
    return language === 'en'
      ? `No significant weather is expected in ${region} today.`
      : `Tidak ada cuaca signifikan yang diperkirakan di ${region} hari ini.`
  }
  // Counts areas, not warnings: an area with two significant warnings counts once but is named
  // under both types.
  const warned = [...days.values()].filter((day) => day.level >= 2).length
  // Going through the fixed id list keeps the sentences in rising type order, whichever area
  // brought a type in first.
  const lines = WARNING_TYPE_IDS.filter((id) => byType.has(id)).map(
    (id) => `${typeName(id, language)}: ${(byType.get(id) ?? []).join(', ')}.`,
  )
  const head =
    language === 'en'
      ? `Weather warnings are in force today in ${warned} areas of ${region}.`
      : `Peringatan cuaca berlaku hari ini di ${warned} wilayah ${region}.`
  return [head, ...lines].join(' ')
}

function warningShare(
  id: string,
  name: string,
  level: Level,
  language: Language,
  origin: string,
): ShareRecord {
  const route = id === '0' || findArea(id)?.kind === 'composite' ? 'warning' : 'warning-local'
  // The name is encoded because it may hold spaces or other characters not allowed in a path.
  // `origin` is joined directly to "/app", so it should not end in a slash.
  const url = `${origin}/app/${route}/${id}-${encodeURIComponent(name)}`
  const levelText = levelName(level, language)
  return language === 'en'
    ? {
        short: `Weather warnings for ${name} today: ${levelText}`,
        long: `Today's weather warnings for ${name}: highest level ${levelText}. See the map and the details in the app.`,
        url,
      }
    : {
        short: `Peringatan cuaca ${name} hari ini: ${levelText}`,
        long: `Peringatan cuaca ${name} hari ini: tingkat tertinggi ${levelText}. Lihat peta dan rinciannya di aplikasi.`,
        url,
      }
}

/** The warning document of an id, or undefined for an id that is no warning area. */
export function warningDocument(
  id: string,
  todayKey: string,
  language: Language,
  origin: string,
): WarningDocument | undefined {
  const covered = areasCoveredBy(id)
  const name = areaName(id, language)
  if (covered === undefined || name === undefined) return undefined
  // Drawn once per covered area and reused for the area records, the overall level and the report,
  // so those parts cannot disagree within one document.
  const days = new Map(covered.map((area) => [area.id, singleAreaDay(area.id, todayKey)]))
  const isRegion = id === '0' || findArea(id)?.kind === 'composite'
  const document: WarningDocument = {}
  for (const area of covered) {
    const day = days.get(area.id) ?? { level: 1, warnings: [] }
    const record: WarningAreaRecord = {
      areaid: area.id,
      areaname: area.name[language],
      Today: dayRecord(day, language),
    }
    // Only a single area carries its own share texts and report; for a region these appear just
    // once, at the top of the document.
    if (!isRegion) {
      record.shared = warningShare(area.id, area.name[language], day.level, language, origin)
      record.reports = { Today: singleAreaReport(area.id, day, language) }
    }
    document[area.id] = record
  }
  const level = maxLevel([...days.values()].map((day) => day.level))
  // `reports` and `shared` sit beside the area ids as keys of the same object, so code that walks
  // the areas must skip these two.
  document.reports = {
    Today: isRegion
      ? regionReport(id, days, language)
      : singleAreaReport(id, days.get(id) ?? { level: 1, warnings: [] }, language),
  }
  document.shared = warningShare(id, name, level, language, origin)
  return document
}
