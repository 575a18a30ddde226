import { ApiFailure, failureKindOf } from '../api/apiFailure'
import type { ORUAPI } from '../api/oruApi'
import type { HelpDocument, WeatherReport } from '../api/documents'
import { readHelpDocument } from '../api/helpDocument'
import {
  entriesInOrder,
  isRecord,
  keysInOrder,
  readRecord,
  readText,
  type JsonRecord,
} from '../api/readers'
import {
  eventTimesOf,
  periodSourcesOf,
  periodsOf,
  warningDayOf,
  warningDaysOf,
  warningItemsOf,
} from '../api/weatherReport'
import { helpFallbackText, markedFallback } from '../commons/dataNotice'
import {
  formatTime12,
  formateORUDate,
  getCurrentTimePeriod,
  hasPeriodPassed,
  isDayKey,
  isPeriodName,
  type DayKey,
} from '../commons/dates'
import { createTimedCache } from '../commons/timedCache'
import { LastKnownStandIn, type LastKnownShelf } from '../commons/lastKnown'
import type { Log } from '../platform/log'
import type { Settings } from '../settings/settingsService'
import { warningIcon as lookUpWarningIcon } from '../commons/warningAssets'
import {
  matrixCell,
  pictureOf,
  weatherCodeText,
  weatherIcons,
  type WeatherPicture,
} from './weatherCodes'

export const HELP_FALLBACK_TITLE = 'There was an issue with the connexion'

export { isFallbackHelp, markedFallback } from '../commons/dataNotice'

/** A period of `weather` after assembly: its code replaced by the picture record. */
export interface ForecastPeriod {
  /** No record when the code is not one of the known ones. */
  icon?: WeatherPicture
  description?: unknown
  [member: string]: unknown
}

/** The period that stands for a day in the overview. */
export interface OverviewWeather extends ForecastPeriod {
  realicon?: WeatherPicture
}

export interface OverviewHumidity {
  /** Mean humidity in percent; no value when no period had one. */
  '%'?: number
  count: number
  total: number
}

export interface OverviewEntry {
  weather?: OverviewWeather
  hu: OverviewHumidity
  /** The windiest period's wind direction; empty when no wind was above 0. */
  wd: JsonRecord
  /** The windiest period's wind speeds; `{ MS: "0.0" }` when no wind was above 0. */
  ws: JsonRecord
}

/** A warning of a weather report with the icon of its type and level ("" for none). */
export interface ForecastWarning {
  id?: unknown
  level?: unknown
  name?: unknown
  levelName?: unknown
  icon: string
  [member: string]: unknown
}

export interface ForecastWarningDay {
  /** Warnings in key order; a list the backend sent non-empty passes through as it came. */
  params: ForecastWarning[] | unknown[]
  /** The first warning of the day's greatest level, when that level is above 0. */
  worse?: ForecastWarning
  [member: string]: unknown
}

/** The weather report completed in place; members not named here pass through as sent. */
export type CompleteForecast<S extends object = object> = Partial<
  Omit<WeatherReport, 'weather' | 'warning'>
> & {
  /** The one shared settings record, not a copy. */
  settings: S
  weather: Record<DayKey, Record<string, ForecastPeriod>>
  overview: Record<DayKey, OverviewEntry>
  warning?: unknown
  [member: string]: unknown
}

export type WarningDayName = 'Today' | 'Tomorrow' | 'D3D5'

/** The warning day record of a forecast's warning area, if the report has one. */
export function forecastWarningDay(
  forecast: object | undefined,
  day: WarningDayName,
): ForecastWarningDay | undefined {
  const record = warningDayOf(forecast, day)
  return record && isAssembledWarningDay(record) ? record : undefined
}

/** What a screen shows of a period of a complete forecast (or of a day's overview weather). */
export interface ShownPeriod {
  /** Nothing when the code was not one of the known ones. */
  picture: WeatherPicture | undefined
  description: string | undefined
}

// The assembly puts a picture record (or nothing) where the code was.
const isPicture = (value: unknown): value is WeatherPicture => isRecord(value)

export function shownPeriodOf(record: JsonRecord | ForecastPeriod | undefined): ShownPeriod {
  return {
    picture: isPicture(record?.icon) ? record.icon : undefined,
    description: readText(record?.description),
  }
}

/**
 * The periods of a day of a complete forecast in document order (for today the periods not yet
 * passed), each with what it shows; a period that is no record shows nothing.
 */
export function forecastPeriodsOf(
  forecast: object,
  day: DayKey,
): [string, ShownPeriod | undefined][] {
  const byDay = 'weather' in forecast ? readRecord(forecast.weather) : undefined
  return periodsOf(byDay?.[day]).map(([name, record]) => [
    name,
    record ? shownPeriodOf(record) : undefined,
  ])
}

/** A day record the assembly has handled: its `params` is a list. */
function isAssembledWarningDay(record: JsonRecord): record is ForecastWarningDay {
  return Array.isArray(record.params)
}

export type ForecastApi = Pick<ORUAPI, 'getWeatherReport' | 'getHelp'>

export interface ForecastServiceDeps<S extends object = Settings> {
  api: ForecastApi
  /** The one shared settings record (`getSettingsFromStorage`). */
  getSettings(): Promise<S>
  log: Log
  now?: () => number
  /** The display language, for the help's stand-in text after a failure. */
  language?: () => unknown
  /** The weather reports of the cities opened last, kept on the phone across restarts. */
  lastKnown?: LastKnownShelf
  /** Icon of a warning type at a level; the app's icon table by default. */
  warningIcon?: (typeId: unknown, level: unknown) => string | undefined
}

const copyOf = (record: JsonRecord): JsonRecord => ({ ...record })

const isNightPeriod = (name: string) => name === 'night' || name === 'evening'

function pictureForPeriod(name: string, code: unknown): WeatherPicture | undefined {
  return pictureOf(isNightPeriod(name) ? weatherIcons.night : weatherIcons.day, code)
}

/** Every operation below works on whatever came, leaving out what it cannot read. */
function assignWarnings(
  report: JsonRecord,
  iconOf: (typeId: unknown, level: unknown) => string | undefined,
) {
  for (const day of warningDaysOf(report)) {
    const params = day.params
    if (Array.isArray(params) && params.length > 0) continue
    const list: ForecastWarning[] = []
    let greatest = 0
    let worst: ForecastWarning | undefined
    for (const { item, level } of warningItemsOf(params)) {
      // A type or level the icon table lacks keeps its warning, shown without an icon.
      const copy: ForecastWarning = { ...item, icon: iconOf(item.id, item.level) ?? '' }
      list.push(copy)
      if (level !== undefined && level > greatest) {
        greatest = level
        worst = { ...copy }
      }
    }
    if (greatest > 0 && worst) day.worse = worst
    day.params = list
  }
}

function dropPassedPeriods(weather: JsonRecord, today: DayKey, hour: number) {
  const kept: JsonRecord = {}
  for (const [name, record] of entriesInOrder(weather[today])) {
    if (isPeriodName(name) && !hasPeriodPassed(name, hour)) kept[name] = record
  }
  weather[today] = kept
}

function dayOverview(
  report: JsonRecord,
  weatherByDay: JsonRecord,
  day: DayKey,
  isToday: boolean,
  period: string,
) {
  let current: OverviewWeather | undefined
  let next: OverviewWeather | undefined
  let total = 0
  let count = 0
  let ws: JsonRecord = { MS: '0.0' }
  let wd: JsonRecord = {}
  let windiest = 0
  for (const [name, record] of periodsOf(weatherByDay[day])) {
    if (record) {
      const withPicture = () => ({ ...record, realicon: pictureForPeriod(name, record.icon) })
      if (name === 'morning' || (isToday && name === period)) current = withPicture()
      if (name === 'afternoon' || (isToday && current && !next)) next = withPicture()
    }
    const { humidity, windSpeeds, windMs, windDirection } = periodSourcesOf(report, day, name)
    // A period without a readable humidity is left out of the mean instead of spoiling it.
    if (humidity !== undefined) {
      total += humidity
      count += 1
    }
    if (windSpeeds && windMs !== undefined && windMs > windiest) {
      windiest = windMs
      ws = copyOf(windSpeeds)
      wd = windDirection ? copyOf(windDirection) : {}
    }
  }

  let weather = current
  if (current && next) {
    const nextCode = weatherCodeText(next.icon)
    const cell = matrixCell(current.icon, next.icon)
    if (cell !== undefined && cell === nextCode) weather = next
  }
  if (weather) weather.icon = weather.realicon
  const hu: OverviewHumidity = {
    '%': count > 0 ? Math.round(total / count) : undefined,
    count,
    total,
  }
  return { weather, hu, wd, ws }
}

function buildOverview(report: JsonRecord, weather: JsonRecord, today: DayKey, period: string) {
  const overview: Record<DayKey, OverviewEntry> = {}
  // Day keys have eight digits, so text order is time order; other keys are no days.
  const days = keysInOrder(weather).filter(isDayKey).sort()
  for (const day of days) {
    if (day < today) continue
    overview[day] = dayOverview(report, weather, day, day === today, period)
  }
  report.overview = overview
}

function convertTimes(report: JsonRecord) {
  for (const times of eventTimesOf(report)) {
    for (const event of keysInOrder(times)) times[event] = formatTime12(times[event])
  }
}

function attachPictures(weather: JsonRecord) {
  for (const day of keysInOrder(weather)) {
    for (const [name, record] of periodsOf(weather[day])) {
      if (record) record.icon = pictureForPeriod(name, record.icon)
    }
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  return typeof failure === 'string' ? failure : 'Request failed'
}

/** `forecastService`: the complete forecast of a city, held 30 minutes, and the help text. */
export function createForecastService<S extends object = Settings>(deps: ForecastServiceDeps<S>) {
  const now = deps.now ?? Date.now
  const iconOf = deps.warningIcon ?? ((typeId, level) => lookUpWarningIcon(typeId, level))
  // City id → its complete forecast, fresh for 30 minutes after its assembly.
  const forecasts = createTimedCache<string, CompleteForecast<S>>({ now })
  let help: HelpDocument | undefined

  /** Completes the report in place; every member not named here passes through as sent. */
  function assemble(report: JsonRecord, settings: S): CompleteForecast<S> {
    const at = now()
    const today = formateORUDate(at)
    const hour = new Date(at).getHours()
    report.settings = settings
    assignWarnings(report, iconOf)
    const weather = readRecord(report.weather) ?? {}
    report.weather = weather
    dropPassedPeriods(weather, today, hour)
    buildOverview(report, weather, today, getCurrentTimePeriod(at).period)
    const hours = 'hours' in settings ? settings.hours : undefined
    if (hours === '12' || hours === 12) convertTimes(report)
    attachPictures(weather)
    return report as CompleteForecast<S>
  }

  /**
   * The failure of a weather report request, carrying the city's last-known report assembled
   * anew (never cached) when the phone has one.
   */
  async function standInFor(id: string, failure: unknown, settings: S): Promise<unknown> {
    const known = await deps.lastKnown?.read(id)
    if (!known) return failure
    try {
      return new LastKnownStandIn(failure, assemble(known.document, settings), known.fetchedAt)
    } catch (error) {
      deps.log.error('last-known forecast not assembled for', id, error)
      return failure
    }
  }

  /**
   * Answers the cached object itself. A failed request is passed on with its kind; nothing is
   * cached from it and an older entry stays as it was. When the phone knows the city, the failure
   * is a `LastKnownStandIn` carrying its last-known forecast.
   */
  function getCompleteForecast(localisationId: string, force_reload?: unknown) {
    const id = String(localisationId)
    return deps.getSettings().then(
      (settings) => {
        const cached = force_reload ? undefined : forecasts.fresh(id)
        if (cached) return cached
        return deps.api.getWeatherReport(id).then(
          (report) => {
            // kept as it came: a later stand-in is assembled anew for its own day and hour
            void deps.lastKnown?.save(id, report)
            const document: unknown = report
            let assembled: CompleteForecast<S>
            try {
              assembled = assemble(isRecord(document) ? document : {}, settings)
            } catch (error) {
              deps.log.error('forecast assembly failed for', id, error)
              throw new ApiFailure(200, 'the weather report could not be assembled', 'unreadable')
            }
            forecasts.set(id, assembled)
            return assembled
          },
          async (failure: unknown) => {
            deps.log.error('weather report failed for', id, describeFailure(failure))
            throw await standInFor(id, failure, settings)
          },
        )
      },
      (failure: unknown) => {
        deps.log.error('settings unavailable for the forecast', failure)
        throw failure
      },
    )
  }

  /** When the forecast of a city that `getCompleteForecast` answers was assembled. */
  function fetchedAt(localisationId: string): number | undefined {
    return forecasts.held(String(localisationId))?.storedAt
  }

  function getHelp(): Promise<HelpDocument> {
    if (help) return Promise.resolve(help)
    return deps.api.getHelp().then(
      (document) => {
        help = readHelpDocument(document)
        return help
      },
      (failure) => {
        deps.log.error('help failed', describeFailure(failure))
        // A readable sentence in the user's language; never the server's own answer.
        const text = helpFallbackText(failureKindOf(failure), deps.language?.())
        return markedFallback({ title: HELP_FALLBACK_TITLE, text: `<p>${escapeHtml(text)}</p>` })
      },
    )
  }

  return { getCompleteForecast, fetchedAt, getHelp }
}

export type ForecastService = ReturnType<typeof createForecastService>
