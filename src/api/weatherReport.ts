/*
 * The weather report of a city ("weatherreport/id/" + city id) as the app reads it. The forecast
 * assembly completes the report in place, so its readings keep the records as sent where they
 * are copied on (a period, the windiest period's wind); the figures a screen shows are read into
 * numbers and texts here, by the same rules everywhere.
 */
import type { ShareRecord } from './documents'
import {
  isRecord,
  keysInOrder,
  member,
  memberAt as at,
  readId,
  readNumber,
  readText,
  readWhole,
  type JsonRecord,
} from './readers'
import { readShareRecord } from './shareRecord'
import { readTemperatures, type Temperatures } from './temperatures'

/** Wind speeds of a period under their unit keys. */
export interface WindSpeeds {
  MS?: number
  KPH?: number
  MPH?: number
}

export type SpeedUnit = keyof WindSpeeds

export interface WindDirection {
  /** Compass point; "VARIABLE" for a wind of changing direction. */
  CARD?: string
  /** Degrees to turn the wind arrow by. */
  deg?: number
}

export function readWindSpeeds(value: unknown): WindSpeeds {
  const speeds: WindSpeeds = {}
  for (const unit of ['MS', 'KPH', 'MPH'] as const) {
    const speed = readNumber(member(value, unit))
    if (speed !== undefined) speeds[unit] = speed
  }
  return speeds
}

export function readWindDirection(value: unknown): WindDirection {
  const direction: WindDirection = {}
  const card = member(value, 'CARD')
  const deg = readNumber(member(value, 'deg'))
  if (typeof card === 'string') direction.CARD = card
  if (deg !== undefined) direction.deg = deg
  return direction
}

/** The figures of one period of a day, from `t`, `heatindex`, `hu`, `ws` and `wd`. */
export interface PeriodFigures {
  temperatures: Temperatures
  /** The felt temperature (`heatindex` `code`). */
  feel: number | undefined
  /** Relative humidity in percent. */
  humidity: number | undefined
  windSpeeds: WindSpeeds
  windDirection: WindDirection
}

/** The figures of a day: its extremes and its umbrella index. */
export interface DayFigures {
  tmax: Temperatures
  tmin: Temperatures
  /** The umbrella index in percent (`umbrellaindexavg` `code`). */
  umbrella: number | undefined
}

export type EventName = 'sunrise' | 'sunset' | 'moonrise' | 'moonset'

/** What a screen shows of a report, beside its periods' weather. */
export interface WeatherReportFigures {
  day(day: string): DayFigures
  period(day: string, period: string): PeriodFigures
  /** The time of a sun or moon event on a day, under the day key followed by "1200". */
  eventTime(event: EventName, day: string): string | undefined
  shared: ShareRecord | undefined
}

/** Reads the figures of a report (or of the complete forecast made from it). */
export function readWeatherReportFigures(report: unknown): WeatherReportFigures {
  return {
    day: (day) => ({
      tmax: readTemperatures(at(report, 'tmax', day)),
      tmin: readTemperatures(at(report, 'tmin', day)),
      umbrella: readNumber(at(report, 'umbrellaindexavg', day, 'code')),
    }),
    period: (day, period) => ({
      temperatures: readTemperatures(at(report, 't', day, period)),
      feel: readNumber(at(report, 'heatindex', day, period, 'code')),
      humidity: readNumber(at(report, 'hu', day, period, '%')),
      windSpeeds: readWindSpeeds(at(report, 'ws', day, period)),
      windDirection: readWindDirection(at(report, 'wd', day, period)),
    }),
    eventTime: (event, day) => readText(at(report, event, 'times', `${day}1200`)),
    shared: readShareRecord(member(report, 'shared')),
  }
}

/* ---------- What the assembly reads: the records it copies or completes stay as sent ---------- */

/** The warning day records ("Today", "Tomorrow", "D3D5") of the city's warning area, in key order. */
export function warningDaysOf(report: unknown): JsonRecord[] {
  const warning = member(report, 'warning')
  const areaId = readId(member(warning, 'areaid'))
  if (areaId === undefined) return []
  const days = member(warning, areaId)
  return keysInOrder(days)
    .map((key) => member(days, key))
    .filter(isRecord)
}

/** The warning day record `day` of the city's warning area, if the report has one. */
export function warningDayOf(report: unknown, day: string): JsonRecord | undefined {
  const warning = member(report, 'warning')
  const areaId = readId(member(warning, 'areaid'))
  if (areaId === undefined) return undefined
  const record = member(member(warning, areaId), day)
  return isRecord(record) ? record : undefined
}

/** One warning of a warning day record, read. */
export interface WarningItemRecord {
  id: string | undefined
  level: number | undefined
  name: string | undefined
  levelName: string | undefined
  /** The icon the item carries itself, in a list the backend sent as such. */
  icon: string | undefined
  /** Its type and level as sent, for the icon table of the warning types. */
  typeSent: unknown
  levelSent: unknown
}

function readWarningItem(item: JsonRecord): WarningItemRecord {
  return {
    id: readId(item.id),
    level: readNumber(item.level),
    name: readText(item.name),
    levelName: readText(item.levelName),
    icon: readText(item.icon),
    typeSent: item.id,
    levelSent: item.level,
  }
}

/**
 * The warnings of a warning day record: `listed` when `params` came as a non-empty list, to be
 * taken as it came; otherwise the items of the `params` record in key order (a list or anything
 * else holds none there).
 */
export function warningItemsOfDay(day: JsonRecord): {
  listed: boolean
  items: WarningItemRecord[]
} {
  const params = day.params
  if (Array.isArray(params) && params.length > 0) {
    return { listed: true, items: params.filter(isRecord).map(readWarningItem) }
  }
  const items = keysInOrder(params)
    .map((key) => member(params, key))
    .filter(isRecord)
    .map(readWarningItem)
  return { listed: false, items }
}

/** A period's weather as sent: its weather code and its description. */
export interface PeriodWeatherRecord {
  code: string | undefined
  description: string | undefined
}

/** The period names of a day map in document order, with each period's weather when it has a record. */
export function periodsOf(day: unknown): [string, PeriodWeatherRecord | undefined][] {
  return keysInOrder(day).map((name) => {
    const record = member(day, name)
    return [
      name,
      isRecord(record)
        ? { code: readText(record.icon), description: readText(record.description) }
        : undefined,
    ]
  })
}

/** The days of the report's `weather` map in key order, each with its periods in document order. */
export function weatherDaysOf(
  report: unknown,
): Map<string, [string, PeriodWeatherRecord | undefined][]> {
  const weather = member(report, 'weather')
  return new Map(keysInOrder(weather).map((day) => [day, periodsOf(member(weather, day))]))
}

/** What the overview takes of a period beside its weather. */
export interface PeriodSources {
  /** The whole number read from the leading digits of the humidity. */
  humidity: number | undefined
  /** The wind speed record as sent, when it is a record. */
  windSpeeds: JsonRecord | undefined
  /** Its speed in metres per second. */
  windMs: number | undefined
  /** The wind direction record as sent, when it is a record. */
  windDirection: JsonRecord | undefined
}

export function periodSourcesOf(report: unknown, day: string, period: string): PeriodSources {
  const speeds = at(report, 'ws', day, period)
  const direction = at(report, 'wd', day, period)
  return {
    humidity: readWhole(at(report, 'hu', day, period, '%')),
    windSpeeds: isRecord(speeds) ? speeds : undefined,
    windMs: readNumber(member(speeds, 'MS')),
    windDirection: isRecord(direction) ? direction : undefined,
  }
}

/** The `times` maps of every top-level member that has one (the sun and moon events). */
export function eventTimesOf(report: unknown): JsonRecord[] {
  return keysInOrder(report)
    .map((key) => at(report, key, 'times'))
    .filter(isRecord)
}
