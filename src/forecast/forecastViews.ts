/*
 * What the forecast's slides show, built from the complete forecast and a day of the screen's
 * days record: plain values, nothing for a missing one. No Vue: the screen wraps each in a
 * computed of its own.
 */
import { readNumber } from '../api/readers'
import { periodHoursText } from '../commons/dates'
import type { WindDirection, WindSpeeds, EventName } from '../api/weatherReport'
import type { Units } from '../shell/units'
import type { CompleteForecast, ForecastWarning, PeriodWeather } from './completeForecast'
import type { ForecastDay } from './forecastDays'
import { backgroundImagePath, weatherPicturePath } from './weatherCodes'

/** A number rounded to a whole one and followed by `suffix`; nothing when it cannot be read. */
export function figure(value: unknown, suffix = ''): string | undefined {
  const number = readNumber(value)
  if (number === undefined) return undefined
  // Math.round gives -0 for values just below zero; it reads as "0".
  return `${Math.round(number) || 0}${suffix}`
}

export interface WindView {
  /** A wind of changing direction: the circular arrow instead of the turned one. */
  variable: boolean
  /** Degrees to turn the arrow; nothing draws no arrow. */
  deg?: number
  /** Speed with its label, "12 km/h". */
  speed?: string
  /** The compass point the wind comes from, for its words; nothing when it cannot be read. */
  from?: CompassPoint
}

export const COMPASS_POINTS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
] as const
export type CompassPoint = (typeof COMPASS_POINTS)[number]

const isCompassPoint = (card: string): card is CompassPoint =>
  (COMPASS_POINTS as readonly string[]).includes(card)

/** The record's compass point, or the nearest of the sixteen to its degrees when it has none. */
export function compassPointOf(direction: WindDirection | undefined): CompassPoint | undefined {
  const card = direction?.CARD?.trim().toUpperCase()
  if (card && isCompassPoint(card)) return card
  const deg = direction?.deg
  if (deg === undefined || !Number.isFinite(deg)) return undefined
  const turn = (((deg % 360) + 360) % 360) / 22.5
  return COMPASS_POINTS[Math.round(turn) % COMPASS_POINTS.length]
}

export function windView(
  direction: WindDirection | undefined,
  speeds: WindSpeeds | undefined,
  units: Units,
): WindView {
  const variable = direction?.CARD === 'VARIABLE'
  const speed = figure(speeds?.[units.speed], ` ${units.speedLabel}`)
  if (variable) return { variable, deg: undefined, speed }
  return { variable, deg: direction?.deg, speed, from: compassPointOf(direction) }
}

export interface WarningEntryView {
  /** "img/icons/" + the icon; nothing for a warning without an icon. */
  icon?: string
  name: string
  levelName: string
}

/** The report's warnings for a day, placed by the day the report was issued for. */
function warningDayOf(forecast: CompleteForecast | undefined, day: ForecastDay) {
  return day.warningName === undefined ? undefined : forecast?.warnings[day.warningName]
}

const iconPath = (icon: string | undefined) => (icon ? `img/icons/${icon}` : undefined)

function warningEntries(warnings: readonly ForecastWarning[] | undefined): WarningEntryView[] {
  return (warnings ?? []).map((warning) => ({
    icon: iconPath(warning.icon),
    name: warning.name ?? '',
    levelName: warning.levelName ?? '',
  }))
}

interface PictureView {
  /** "img/weather/..." for the picture; nothing draws none. */
  picture?: string
  /** Background image for a CSS url(); nothing leaves the plain background. */
  background?: string
  caption?: string
}

function pictureView(weather: PeriodWeather | undefined, width: number): PictureView {
  return {
    picture: weatherPicturePath(weather?.picture),
    background: backgroundImagePath(weather?.picture?.background, width, 'screen'),
    caption: weather?.description,
  }
}

export interface OverviewColumnView extends PictureView {
  tmax?: string
  tmin?: string
  humidity?: string
  wind: WindView
  umbrella?: string
  warnings: WarningEntryView[]
}

/** The overview column of a day, once the forecast has come (nothing before). */
export function overviewColumn(
  forecast: CompleteForecast | undefined,
  day: ForecastDay,
  units: Units,
  width: number,
): OverviewColumnView {
  const data = forecast?.days.get(day.formatted)
  const overview = data?.overview
  return {
    ...pictureView(overview?.weather, width),
    tmax: figure(data?.figures.tmax[units.temperature], '°'),
    tmin: figure(data?.figures.tmin[units.temperature], '°'),
    humidity: figure(overview?.humidity.percent, '%'),
    wind: windView(overview?.windDirection, overview?.windSpeeds, units),
    umbrella: figure(data?.figures.umbrella, '%'),
    warnings: warningEntries(warningDayOf(forecast, day)?.warnings),
  }
}

export interface PeriodRowView {
  period: string
  /** Translation key: the period name in capitals. */
  key: string
  /** The hours it covers ("18:00–24:00"). */
  hours?: string
  picture?: string
  temperature?: string
  active: boolean
}

export interface EventView {
  event: EventName
  key: 'SUNRISE' | 'MOONRISE' | 'SUNSET' | 'MOONSET'
  icon: string
  time?: string
}

export interface DaySlideView extends PictureView {
  /** `worse`'s icon as a badge; nothing when the day has none or its icon is empty. */
  badge?: string
  /** The badge's warning, for its words. */
  badgeWarning?: { name: string; levelName: string }
  temperature?: string
  /** Felt temperature; absent with other than metric units. */
  feel?: string
  showFeel: boolean
  humidity?: string
  wind: WindView
  periods: PeriodRowView[]
  events: EventView[]
  /** No warning day record: the warnings tab stays empty. */
  hasWarningDay: boolean
  warnings: WarningEntryView[]
}

const eventRows: readonly Omit<EventView, 'time'>[] = Object.freeze([
  { event: 'sunrise', key: 'SUNRISE', icon: 'img/icons/sunrise.svg' },
  { event: 'moonrise', key: 'MOONRISE', icon: 'img/icons/moonrise.svg' },
  { event: 'sunset', key: 'SUNSET', icon: 'img/icons/sunset.svg' },
  { event: 'moonset', key: 'MOONSET', icon: 'img/icons/moonset.svg' },
])

/** A day slide: the chosen period's weather and figures, the period rows, events and warnings. */
export function daySlide(
  forecast: CompleteForecast | undefined,
  day: ForecastDay,
  units: Units,
  width: number,
): DaySlideView {
  const data = forecast?.days.get(day.formatted)
  const chosenName = day.activeTime.period
  const chosen = data?.periods.find((period) => period.name === chosenName)
  const warningDay = warningDayOf(forecast, day)
  const showFeel = forecast?.settings.units === 'metric'
  // A period without a record shows nothing for it, not figures of a period that is not there.
  const figures = chosen?.weather ? chosen.figures : undefined
  return {
    ...pictureView(chosen?.weather, width),
    badge: iconPath(warningDay?.worse?.icon),
    badgeWarning: warningDay?.worse && {
      name: warningDay.worse.name ?? '',
      levelName: warningDay.worse.levelName ?? '',
    },
    temperature: figure(figures?.temperatures[units.temperature], '°'),
    showFeel,
    feel: showFeel ? figure(figures?.feel, '°') : undefined,
    humidity: figure(figures?.humidity, '%'),
    wind: windView(figures?.windDirection, figures?.windSpeeds, units),
    periods: (data?.periods ?? []).map((period) => ({
      period: period.name,
      key: period.name.toUpperCase(),
      hours: periodHoursText(period.name, forecast?.settings.hours),
      picture: weatherPicturePath(period.weather?.picture),
      temperature: figure(period.figures.temperatures[units.temperature], '°'),
      active: period.name === chosenName,
    })),
    events: eventRows.map((row) => ({ ...row, time: data?.events[row.event] })),
    hasWarningDay: warningDay !== undefined,
    warnings: warningEntries(warningDay?.warnings),
  }
}
