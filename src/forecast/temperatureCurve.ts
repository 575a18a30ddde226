/*
 * The temperature curve of the forecast: every period of the three days on one time axis, in
 * pixels of the box it is drawn in. Each day takes four equal slots (morning, afternoon, evening,
 * night), so the days line up with the overview's three columns and today's passed periods leave
 * their slots empty. Also the days' names, highs, lows and umbrella indexes, and the text that
 * says the same in words. Plain TypeScript: the component only draws what this answers.
 */
import { readNumber } from '../api/readers'
import { clockText, formatDate } from '../commons/dates'
import type { TextParams } from '../shell/i18n'
import type { TranslationKey } from '../shell/translations'
import type { Units } from '../shell/units'
import type { CompleteForecast } from './completeForecast'
import { dayNames, type DayName, type Days } from './forecastDays'

/** The four periods in the order of the day, with the hour each one starts at. */
export const curvePeriods = Object.freeze([
  { name: 'morning', key: 'MORNING', hour: 6 },
  { name: 'afternoon', key: 'AFTERNOON', hour: 12 },
  { name: 'evening', key: 'EVENING', hour: 18 },
  { name: 'night', key: 'NIGHT', hour: 0 },
] as const)

const SLOTS_PER_DAY = curvePeriods.length

/** Rows of the box, in pixels: the days' names and figures above, the period times below. */
export const CURVE_LAYOUT = Object.freeze({
  /** A day this wide has its name, high, low and umbrella index in one row, else in three. */
  oneRowDay: 240,
  oneRowHeader: 22,
  threeRowHeader: 48,
  /** The day's texts stand this far in from its edges. */
  inset: 6,
  umbrellaBar: 40,
  /** Room above the highest point and below the lowest for their labels. */
  pointLabel: 16,
  times: 16,
  bottomPad: 6,
  /** A slot narrower than this labels only every other point, so labels never overlap. */
  labelEvery: 28,
  /** The narrowest slot that shows its period's time, per hours setting. */
  times24: 40,
  times12: 44,
})

export interface CurvePoint {
  day: DayName
  period: string
  x: number
  y: number
  /** Rounded, as shown. */
  temperature: number
  label: string
  /** False where the slots are too narrow for every label. */
  labelled: boolean
  /** Where the label stands, off the line: under a low, beside the line on a slope. */
  labelPlace: LabelPlace
}

export type LabelPlace = 'above' | 'below' | 'aboveLeft' | 'aboveRight'

/** The side of a point free of the line through its neighbours (a missing one is no line). */
function labelPlaceOf(point: CurvePoint, before?: CurvePoint, after?: CurvePoint): LabelPlace {
  const lower = (near?: CurvePoint) => near === undefined || near.temperature < point.temperature
  const higher = (near?: CurvePoint) => near === undefined || near.temperature > point.temperature
  if ((before || after) && higher(before) && higher(after)) return 'below'
  // A line falling through the point leaves its upper right free, a rising one its upper left.
  if (before && after && before.temperature > point.temperature && lower(after)) return 'aboveRight'
  if (before && after && lower(before) && after.temperature > point.temperature) return 'aboveLeft'
  return 'above'
}

/** A period's mark on the axis, with the time it starts when there is room for it. */
export interface CurveSlot {
  day: DayName
  period: string
  x: number
  time?: string
}

interface At {
  x: number
  y: number
}

export interface CurveDay {
  name: DayName
  title: string
  x: number
  width: number
  high?: string
  low?: string
  /** The umbrella index in percent, 0 to 100, for the bar. */
  umbrella?: number
  umbrellaLabel?: string
  /** Where the name starts (its baseline); the high and low follow it in the same row. */
  titleAt: At
  /** Where the high and low start in a row of their own; none when they follow the name. */
  extremesAt?: At
  /** The umbrella's icon (its top left corner, 10 px) and its figure (baseline, ending there). */
  umbrellaIconAt: At
  umbrellaLabelAt: At
  /** The bar's empty track; none where the day is too narrow for one. */
  umbrellaBar?: At & { width: number }
}

export interface TemperatureCurve {
  width: number
  height: number
  /** The height of the days' row (or rows) of names and figures. */
  header: number
  plotTop: number
  plotBottom: number
  /** The line through the points; a period without a temperature breaks it. */
  path: string
  points: CurvePoint[]
  slots: CurveSlot[]
  days: CurveDay[]
  /** x of the lines between two days. */
  boundaries: number[]
  /** The same figures in words, in the order drawn. */
  text: string
}

export interface CurveOptions {
  units: Units
  t: (key: TranslationKey, params?: TextParams) => string
  width: number
  height: number
  /** A day slide: that day's part alone, on the scale of the three days. */
  only?: DayName
}

const degrees = (value: number) => `${value}°`
const round = (value: number) => Math.round(value) || 0
const tenth = (value: number) => Math.round(value * 10) / 10

// On 12 hours the hour alone ("6 am") fits a slot; on 24 the app's own clock ("06:00", "06.00").
function timeOf(hour: number, twelveHours: boolean): string {
  const date = new Date(2000, 0, 1, hour)
  return twelveHours ? formatDate(date, 'h a') : clockText(date.getTime(), '24')
}

function dayTitle(name: DayName, days: Days, t: CurveOptions['t']): string {
  if (name === 'today') return t('TODAY')
  if (name === 'tomorrow') return t('TOMORROW')
  return days.afterTomorrow.dayName
}

interface Reading {
  day: DayName
  period: string
  slot: number
  temperature: number | undefined
}

function readingsOf(forecast: CompleteForecast | undefined, days: Days, units: Units) {
  const readings: Reading[] = []
  dayNames.forEach((day, dayIndex) => {
    const periods = forecast?.days.get(days[day].formatted)?.periods ?? []
    curvePeriods.forEach((period, index) => {
      const found = periods.find((entry) => entry.name === period.name)
      if (!found) return
      const value = readNumber(found.figures.temperatures[units.temperature])
      readings.push({
        day,
        period: period.name,
        slot: dayIndex * SLOTS_PER_DAY + index,
        temperature: value === undefined ? undefined : round(value),
      })
    })
  })
  return readings
}

function pathThrough(points: readonly (readonly { x: number; y: number }[])[]): string {
  return points
    .filter((run) => run.length > 0)
    .map((run) => run.map(({ x, y }, i) => `${i === 0 ? 'M' : 'L'}${tenth(x)} ${tenth(y)}`))
    .flat()
    .join(' ')
}

/** The curve of `forecast`'s three days, or of the day `options.only`, in a box of that size. */
export function temperatureCurve(
  forecast: CompleteForecast | undefined,
  days: Days,
  options: CurveOptions,
): TemperatureCurve {
  const { units, t, width, height, only } = options
  const hours = forecast?.settings.hours
  const twelveHours = hours === '12' || hours === 12
  const shownDays = only ? [only] : dayNames
  const firstSlot = only ? dayNames.indexOf(only) * SLOTS_PER_DAY : 0
  const slotWidth = width / (shownDays.length * SLOTS_PER_DAY)
  const xOf = (slot: number) => (slot - firstSlot + 0.5) * slotWidth

  const all = readingsOf(forecast, days, units)
  // One scale for the three days, so that a day slide's part reads as on the overview.
  const temperatures = all.flatMap((reading) => reading.temperature ?? [])
  const max = Math.max(...temperatures)
  const min = Math.min(...temperatures)
  const dayWidth = slotWidth * SLOTS_PER_DAY
  const oneRow = dayWidth >= CURVE_LAYOUT.oneRowDay
  const header = oneRow ? CURVE_LAYOUT.oneRowHeader : CURVE_LAYOUT.threeRowHeader
  const plotTop = header + CURVE_LAYOUT.pointLabel
  const showTimes = slotWidth >= (twelveHours ? CURVE_LAYOUT.times12 : CURVE_LAYOUT.times24)
  const plotBottom = Math.max(
    plotTop,
    height -
      CURVE_LAYOUT.bottomPad -
      CURVE_LAYOUT.pointLabel -
      (showTimes ? CURVE_LAYOUT.times : 0),
  )
  const yOf = (temperature: number) =>
    max === min
      ? (plotTop + plotBottom) / 2
      : plotTop + ((max - temperature) / (max - min)) * (plotBottom - plotTop)

  const shown = all.filter((reading) => shownDays.includes(reading.day))
  const labelAll = slotWidth >= CURVE_LAYOUT.labelEvery
  const points: CurvePoint[] = []
  const runs: CurvePoint[][] = [[]]
  let previousSlot: number | undefined
  for (const reading of shown) {
    // A slot left empty (a passed period, a missing temperature) breaks the line.
    const gap = previousSlot !== undefined && reading.slot !== previousSlot + 1
    if (reading.temperature === undefined || gap) runs.push([])
    previousSlot = reading.temperature === undefined ? undefined : reading.slot
    if (reading.temperature === undefined) continue
    const point: CurvePoint = {
      day: reading.day,
      period: reading.period,
      x: xOf(reading.slot),
      y: yOf(reading.temperature),
      temperature: reading.temperature,
      label: degrees(reading.temperature),
      labelled: labelAll || reading.slot % 2 === 0,
      labelPlace: 'above',
    }
    points.push(point)
    runs[runs.length - 1]!.push(point)
  }
  for (const run of runs)
    run.forEach((point, index) => {
      const place = labelPlaceOf(point, run[index - 1], run[index + 1])
      // Every other label in narrow slots: one moved aside would run into the next.
      point.labelPlace = labelAll || place === 'below' ? place : 'above'
    })

  const slots: CurveSlot[] = shownDays.flatMap((day) =>
    curvePeriods.map((period, index) => ({
      day,
      period: period.name,
      x: xOf(dayNames.indexOf(day) * SLOTS_PER_DAY + index),
      time: showTimes ? timeOf(period.hour, twelveHours) : undefined,
    })),
  )

  const curveDays: CurveDay[] = shownDays.map((name, index) => {
    const figures = forecast?.days.get(days[name].formatted)?.figures
    const high = readNumber(figures?.tmax[units.temperature])
    const low = readNumber(figures?.tmin[units.temperature])
    const umbrella = readNumber(figures?.umbrella)
    const x = index * dayWidth
    return {
      name,
      title: dayTitle(name, days, t),
      x,
      width: dayWidth,
      ...headerPlaces(x, dayWidth, oneRow),
      high: high === undefined ? undefined : degrees(round(high)),
      low: low === undefined ? undefined : degrees(round(low)),
      umbrella: umbrella === undefined ? undefined : Math.min(100, Math.max(0, umbrella)),
      umbrellaLabel: umbrella === undefined ? undefined : `${round(umbrella)}%`,
    }
  })

  return {
    width,
    height,
    header,
    plotTop,
    plotBottom,
    path: pathThrough(runs),
    points,
    slots,
    days: curveDays,
    boundaries: curveDays.slice(1).map((day) => day.x),
    text: curveText(curveDays, points, t),
  }
}

const { inset } = CURVE_LAYOUT

/** A day's texts: in one row, the umbrella index at its right end; else in three rows. */
function headerPlaces(x: number, width: number, oneRow: boolean) {
  const right = x + width - inset
  if (oneRow) {
    const barX = right - 32 - CURVE_LAYOUT.umbrellaBar
    return {
      titleAt: { x: x + inset, y: 15 },
      umbrellaIconAt: { x: barX - 14, y: 6 },
      umbrellaBar: { x: barX, y: 9, width: CURVE_LAYOUT.umbrellaBar },
      umbrellaLabelAt: { x: right, y: 15 },
    }
  }
  const barX = x + inset + 14
  const barWidth = right - 30 - barX
  return {
    titleAt: { x: x + inset, y: 13 },
    extremesAt: { x: x + inset, y: 28 },
    umbrellaIconAt: { x: x + inset, y: 34 },
    umbrellaBar: barWidth >= 8 ? { x: barX, y: 37, width: barWidth } : undefined,
    umbrellaLabelAt: { x: right, y: 43 },
  }
}

/** "Temperature: Today afternoon 30°, evening 26° (high 31°, low 24°, chance of rain 40%); ..." */
function curveText(days: CurveDay[], points: CurvePoint[], t: CurveOptions['t']): string {
  const periodName = (name: string) => {
    const key = curvePeriods.find((period) => period.name === name)!.key
    return t(key).toLocaleLowerCase()
  }
  const parts = days.flatMap((day) => {
    const readings = points
      .filter((point) => point.day === day.name)
      .map((point) => `${periodName(point.period)} ${point.label}`)
    const figures = [
      day.high && t('CURVE_HIGH', { value: day.high }),
      day.low && t('CURVE_LOW', { value: day.low }),
      day.umbrellaLabel && `${t('CHANCE_OF_RAIN').toLocaleLowerCase()} ${day.umbrellaLabel}`,
    ].filter((part): part is string => !!part)
    if (readings.length === 0 && figures.length === 0) return []
    const said = [day.title, readings.join(', ')].filter((part) => part !== '').join(' ')
    return [figures.length > 0 ? `${said} (${figures.join(', ')})` : said]
  })
  return t('CURVE_TEMPERATURE', { days: parts.join('; ') })
}
