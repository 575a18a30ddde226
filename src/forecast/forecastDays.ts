/*
 * The forecast screen's days record: today, tomorrow and the day after, each with the day key
 * that selects its data, its names, its warning day, and the period and tab chosen on it.
 */
import {
  dayAndMonthText,
  formatDate,
  getCurrentTimePeriod,
  getORUDateRange,
  type DayKey,
  type TimePeriod,
} from '../commons/dates'
import type { WarningDayName } from './completeForecast'

export type DayName = 'today' | 'tomorrow' | 'afterTomorrow'
export const dayNames: readonly DayName[] = Object.freeze(['today', 'tomorrow', 'afterTomorrow'])

export type DetailTab = 'time' | 'events' | 'warnings'
export const detailTabs: readonly DetailTab[] = Object.freeze(['time', 'events', 'warnings'])

export interface ForecastDay {
  /** The date range's `raw`; not shown itself. */
  value: Date
  /** The day key that selects the day's data. */
  formatted: DayKey
  /** "MMMM D" of the day of `formatted`. */
  label: string
  /** "dddd" of the day of `formatted`. */
  dayName: string
  warningName: WarningDayName
  activeTime: TimePeriod
  activeDetailTab: DetailTab
}

export type Days = Record<DayName, ForecastDay>

const warningNames: Readonly<Record<DayName, WarningDayName>> = Object.freeze({
  today: 'Today',
  tomorrow: 'Tomorrow',
  afterTomorrow: 'D3D5',
})

/** Local noon of a day key, so the names come from the day whose data is shown. */
export function dateOfDayKey(key: DayKey): Date {
  const year = Number(key.slice(0, 4))
  const month = Number(key.slice(4, 6))
  const day = Number(key.slice(6, 8))
  return new Date(year, month - 1, day, 12)
}

/** The days record at `now`: today opens on the current period, the other days on the morning. */
export function buildDays(now: number): Days {
  const range = getORUDateRange(now)
  const period = getCurrentTimePeriod(now)
  const day = (name: DayName, activeTime: TimePeriod): ForecastDay => {
    const { raw, formatted } = range[name]
    const date = dateOfDayKey(formatted)
    return {
      value: raw,
      formatted,
      // Named after the day of the data: `raw` lies on the day before from 00:00 to 05:59.
      label: dayAndMonthText(date),
      dayName: formatDate(date, 'dddd'),
      warningName: warningNames[name],
      activeTime,
      activeDetailTab: 'time',
    }
  }
  return {
    today: day('today', period),
    tomorrow: day('tomorrow', { nightOrDay: 'day', period: 'morning' }),
    afterTomorrow: day('afterTomorrow', { nightOrDay: 'day', period: 'morning' }),
  }
}
