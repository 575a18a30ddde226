/*
 * The documents the backend answers with, as the app expects them. Members the app does not read
 * are left out. The backend may still send something else: read members through `./readers`,
 * which accept the loose forms below (numbers as texts, ids as numbers) and never throw.
 */

/** A number sent as a JSON number or as a text holding one. */
export type NumberLike = number | string
/** An id: a text of digits; the backend may send it as a number. */
export type IdLike = string | number
/** "YYYYMMDD" of a local calendar date. */
export type DayKey = string
export type PeriodName = 'morning' | 'afternoon' | 'evening' | 'night'

/** Day key → value. */
export type DayMap<T> = Record<DayKey, T>
/** Day key → period name → value; periods are walked in document order. */
export type DayPeriodMap<T> = Record<DayKey, Record<string, T>>

export interface ShareRecord {
  short: string
  long: string
  url: string
}

export interface TemperatureRecord {
  C: NumberLike
  F: NumberLike
}

/** Answer of "citiesbyname", "citiesbylocation" and "areasbyname": place id → display name. */
export type PlaceListDocument = Record<string, string>

// Weather report ("weatherreport/id/" + city id)

/** Weather of one period. `icon` is a weather code. */
export interface PeriodRecord {
  icon: NumberLike
  description: string
}

export interface HumidityRecord {
  '%': NumberLike
}

export interface WindSpeedRecord {
  MS: NumberLike
  KPH: NumberLike
  MPH: NumberLike
}

export interface WindDirectionRecord {
  /** Compass point; "VARIABLE" for a wind of changing direction. */
  CARD: string
  deg: NumberLike
}

export interface CodeRecord {
  code: NumberLike
}

/** Times of a sun or moon event: event key (day key + "1200") → "HH:MM". */
export interface EventTimesRecord {
  times: Record<string, string>
}

export interface ForecastWarningItem {
  id: IdLike
  level: NumberLike
  name: string
  levelName: string
}

/** Warning items of one day: an empty list when there is none. */
export type WarningParams = readonly never[] | Record<string, ForecastWarningItem>

export interface ForecastWarningDay {
  params: WarningParams
}

export interface ForecastWarningDays {
  Today: ForecastWarningDay
  Tomorrow: ForecastWarningDay
  D3D5: ForecastWarningDay
}

/** The `warning` member of a weather report: `areaid`, and the area's days under that id. */
export interface ForecastWarningRecord {
  areaid: IdLike
  [areaId: string]: ForecastWarningDays | IdLike
}

export interface WeatherReport {
  weather: DayPeriodMap<PeriodRecord>
  t: DayPeriodMap<TemperatureRecord>
  tmax: DayMap<TemperatureRecord>
  tmin: DayMap<TemperatureRecord>
  hu: DayPeriodMap<HumidityRecord>
  ws: DayPeriodMap<WindSpeedRecord>
  wd: DayPeriodMap<WindDirectionRecord>
  heatindex: DayPeriodMap<CodeRecord>
  umbrellaindexavg: DayMap<CodeRecord>
  sunrise: EventTimesRecord
  sunset: EventTimesRecord
  moonrise: EventTimesRecord
  moonset: EventTimesRecord
  warning: ForecastWarningRecord
  shared: ShareRecord
}

// Global summary ("globalsummary")

export interface ShortForecast {
  weather: DayMap<PeriodRecord>
  t: DayMap<TemperatureRecord>
}

export interface WarningSummary {
  Today: { level: NumberLike }
}

export interface GlobalSummary {
  forecast: Record<string, ShortForecast>
  warning: Record<string, WarningSummary>
  /** Advertisement markup; absent, empty or false when there is none. */
  ads?: string | false
}

// Warning document ("warning/id/" + area id)

export interface WarningItem {
  id: IdLike
  level: NumberLike
  levelName: string
  /** Hour of today at which the warning starts, 0 to 23. */
  validityMin: NumberLike
  /** Hours after its start at which the warning ends. */
  validityMax: NumberLike
}

export interface WarningDayRecord {
  level: NumberLike
  name: string
  params: readonly never[] | Record<string, WarningItem>
}

export interface WarningReports {
  Today: string
}

export interface WarningAreaRecord {
  areaid: IdLike
  areaname: string
  Today: WarningDayRecord
  shared?: ShareRecord
  reports?: WarningReports
}

/** Area id → area record, beside `reports` and `shared`. */
export interface WarningDocument {
  reports?: WarningReports
  shared?: ShareRecord
  [areaId: string]: WarningAreaRecord | WarningReports | ShareRecord | undefined
}

// Warning config ("warningconfig")

export interface WarningLevelRecord {
  /** Six hexadecimal digits without "#". */
  color: string
}

export interface WarningTypeRecord {
  name: string
}

export interface WarningConfigDocument {
  levels: Record<string, WarningLevelRecord>
  params: Record<string, WarningTypeRecord>
}

// Warning description ("warningdescription") and help ("help")

export interface HelpDocument {
  title: string
  /** An HTML fragment. */
  text: string
}

export type WarningDescriptionDocument = HelpDocument

/** Answer of "register"; the app reads none of it. */
export type RegisterAnswer = Record<string, unknown>
