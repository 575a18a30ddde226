/*
 * The complete forecast of a city: its weather report read once, when it arrives, into the typed
 * record that the forecast screen shows. Its days with their periods and pictures (today without
 * its passed periods), each day's overview from today on, the warnings of each warning day with
 * their icons and worst, and the sun and moon times in the hours setting. Plain TypeScript.
 */
import type { ShareRecord } from '../api/documents'
import type { JsonRecord } from '../api/readers'
import {
  periodSourcesOf,
  weatherDaysOf,
  readWeatherReportFigures,
  readWindDirection,
  readWindSpeeds,
  warningDayOf,
  warningItemsOfDay,
  type PeriodWeatherRecord,
  type WarningItemRecord,
  type DayFigures,
  type EventName,
  type PeriodFigures,
  type WeatherReportFigures,
  type WindDirection,
  type WindSpeeds,
} from '../api/weatherReport'
import {
  formatTime12,
  formatORUDate,
  getCurrentTimePeriod,
  getORUDateRange,
  hasPeriodPassed,
  isDayKey,
  isPeriodName,
  type DayKey,
} from '../commons/dates'
import {
  matrixCell,
  pictureOf,
  weatherCodeText,
  weatherIcons,
  type WeatherPicture,
} from './weatherCodes'

export type WarningDayName = 'Today' | 'Tomorrow' | 'D3D5'
export const warningDayNames: readonly WarningDayName[] = Object.freeze([
  'Today',
  'Tomorrow',
  'D3D5',
])

export const eventNames: readonly EventName[] = Object.freeze([
  'sunrise',
  'moonrise',
  'sunset',
  'moonset',
])

/** What a period shows of its own: its picture and its text. */
export interface PeriodWeather {
  /** None when the period's code is not one of the known ones. */
  readonly picture: WeatherPicture | undefined
  readonly description: string | undefined
}

export interface ForecastPeriod {
  readonly name: string
  /** None when the report's period is no record: the period then shows nothing of its own. */
  readonly weather: PeriodWeather | undefined
  readonly figures: PeriodFigures
}

export interface OverviewHumidity {
  /** The mean humidity in percent, rounded; none when no period had a reading. */
  readonly percent: number | undefined
  readonly count: number
  readonly total: number
}

/** A day at a glance: the period that stands for it, its mean humidity, its windiest wind. */
export interface OverviewEntry {
  /** None when no period stands for the day. */
  readonly weather: (PeriodWeather & { readonly period: string }) | undefined
  readonly humidity: OverviewHumidity
  /** The windiest period's speeds; `{ MS: 0 }` when no wind was above 0. */
  readonly windSpeeds: WindSpeeds
  /** The windiest period's direction; none of its members when no wind was above 0. */
  readonly windDirection: WindDirection
}

export interface DayForecast {
  readonly key: DayKey
  /** In document order; today's passed periods and other names than the four are left out. */
  readonly periods: readonly ForecastPeriod[]
  readonly figures: DayFigures
  /** The sun and moon times of the day, in the 12-hour form with that hours setting. */
  readonly events: Readonly<Record<EventName, string | undefined>>
  /** Today's, and each later day's that the report has weather for; none for an earlier day. */
  readonly overview: OverviewEntry | undefined
}

export interface ForecastWarning {
  readonly id: string | undefined
  readonly level: number | undefined
  readonly name: string | undefined
  readonly levelName: string | undefined
  /** The icon file of its type and level; "" when the icon table has none. */
  readonly icon: string
}

export interface ForecastWarningDay {
  /** In key order (whole-number keys rising, then the others as sent). */
  readonly warnings: readonly ForecastWarning[]
  /** The first warning of the day's greatest level, when that level is above 0. */
  readonly worse: ForecastWarning | undefined
}

/** The settings that the forecast reads from the shared settings record. */
export interface ForecastSettings {
  readonly units?: unknown
  readonly hours?: unknown
}

export interface CompleteForecast<S extends object = object> {
  /** The one shared settings record, not a copy: a change of units shows at once. */
  readonly settings: S & ForecastSettings
  /** The days of the report's `weather` and the three days from the assembly's today, in order. */
  readonly days: ReadonlyMap<DayKey, DayForecast>
  /** Only the warning days that the report has a record for. */
  readonly warnings: Readonly<Partial<Record<WarningDayName, ForecastWarningDay>>>
  readonly shared: ShareRecord | undefined
}

export type WarningIconOf = (typeId: unknown, level: unknown) => string | undefined

const isNightPeriod = (name: string) => name === 'night' || name === 'evening'

function pictureForPeriod(name: string, code: unknown): WeatherPicture | undefined {
  return pictureOf(isNightPeriod(name) ? weatherIcons.night : weatherIcons.day, code)
}

function periodWeather(name: string, record: PeriodWeatherRecord): PeriodWeather {
  return { picture: pictureForPeriod(name, record.code), description: record.description }
}

function warningOf(item: WarningItemRecord, icon: string): ForecastWarning {
  return { id: item.id, level: item.level, name: item.name, levelName: item.levelName, icon }
}

function readWarningDay(record: JsonRecord, iconOf: WarningIconOf): ForecastWarningDay {
  const { listed, items } = warningItemsOfDay(record)
  // A list the backend sent non-empty is taken as it came, with the icons its items carry.
  if (listed)
    return { warnings: items.map((item) => warningOf(item, item.icon ?? '')), worse: undefined }
  const warnings: ForecastWarning[] = []
  let greatest = 0
  let worse: ForecastWarning | undefined
  for (const item of items) {
    const level = item.level
    // A type or level the icon table lacks keeps its warning, shown without an icon.
    const warning = warningOf(item, iconOf(item.typeSent, item.levelSent) ?? '')
    warnings.push(warning)
    if (level !== undefined && level > greatest) {
      greatest = level
      worse = { ...warning }
    }
  }
  return { warnings, worse: greatest > 0 ? worse : undefined }
}

type RawPeriod = [name: string, record: PeriodWeatherRecord | undefined]

function overviewOf(
  report: unknown,
  day: DayKey,
  periods: readonly RawPeriod[],
  isToday: boolean,
  currentPeriod: string,
): OverviewEntry {
  let current: [string, PeriodWeatherRecord] | undefined
  let next: [string, PeriodWeatherRecord] | undefined
  let total = 0
  let count = 0
  let windiest = 0
  let windSpeeds: WindSpeeds = { MS: 0 }
  let windDirection: WindDirection = {}
  for (const [name, record] of periods) {
    if (record) {
      if (name === 'morning' || (isToday && name === currentPeriod)) current = [name, record]
      if (name === 'afternoon' || (isToday && current && !next)) next = [name, record]
    }
    const sources = periodSourcesOf(report, day, name)
    // A period without a readable humidity is left out of the mean instead of spoiling it.
    if (sources.humidity !== undefined) {
      total += sources.humidity
      count += 1
    }
    if (sources.windSpeeds && sources.windMs !== undefined && sources.windMs > windiest) {
      windiest = sources.windMs
      windSpeeds = readWindSpeeds(sources.windSpeeds)
      windDirection = readWindDirection(sources.windDirection)
    }
  }
  let standing = current
  if (current && next) {
    // Of two codes the table's cell tells which period stands for the day.
    const cell = matrixCell(current[1].code, next[1].code)
    if (cell !== undefined && cell === weatherCodeText(next[1].code)) standing = next
  }
  return {
    weather: standing && { period: standing[0], ...periodWeather(standing[0], standing[1]) },
    humidity: { percent: count > 0 ? Math.round(total / count) : undefined, count, total },
    windSpeeds,
    windDirection,
  }
}

interface AssemblyMoment {
  today: DayKey
  hour: number
  currentPeriod: string
  twelveHours: boolean
}

function dayOf(
  report: unknown,
  figures: WeatherReportFigures,
  key: DayKey,
  periodsSent: readonly RawPeriod[],
  moment: AssemblyMoment,
  withOverview: boolean,
): DayForecast {
  const isToday = key === moment.today
  const raw = periodsSent.filter(
    ([name]) => !isToday || (isPeriodName(name) && !hasPeriodPassed(name, moment.hour)),
  )
  const events = {} as Record<EventName, string | undefined>
  for (const event of eventNames) {
    const time = figures.eventTime(event, key)
    events[event] = moment.twelveHours ? formatTime12(time) : time
  }
  return {
    key,
    periods: raw.map(([name, record]) => ({
      name,
      weather: record && periodWeather(name, record),
      figures: figures.period(key, name),
    })),
    figures: figures.day(key),
    events,
    overview: withOverview
      ? overviewOf(report, key, raw, isToday, moment.currentPeriod)
      : undefined,
  }
}

/** Reads `report` into the complete forecast at the time `at`; never throws on what it holds. */
export function assembleForecast<S extends object>(
  report: unknown,
  settings: S & ForecastSettings,
  at: number,
  iconOf: WarningIconOf,
): CompleteForecast<S> {
  const moment: AssemblyMoment = {
    today: formatORUDate(at),
    hour: new Date(at).getHours(),
    currentPeriod: getCurrentTimePeriod(at).period,
    twelveHours: settings.hours === '12' || settings.hours === 12,
  }
  const figures = readWeatherReportFigures(report)
  const weather = weatherDaysOf(report)
  const range = getORUDateRange(at)
  const sent = new Set([...weather.keys()].filter(isDayKey))
  const keys = new Set(sent)
  for (const day of [range.today, range.tomorrow, range.afterTomorrow]) keys.add(day.formatted)
  const days = new Map<DayKey, DayForecast>()
  // Day keys have eight digits, so text order is time order.
  for (const key of [...keys].sort()) {
    const periodsSent = weather.get(key) ?? []
    // An overview for today, and for each later day that the report has weather for.
    const withOverview = key === moment.today || (key > moment.today && sent.has(key))
    days.set(key, dayOf(report, figures, key, periodsSent, moment, withOverview))
  }
  const warnings: Partial<Record<WarningDayName, ForecastWarningDay>> = {}
  for (const name of warningDayNames) {
    const record = warningDayOf(report, name)
    if (record) warnings[name] = readWarningDay(record, iconOf)
  }
  return { settings, days, warnings, shared: figures.shared }
}
