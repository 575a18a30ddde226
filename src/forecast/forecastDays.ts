/*
 * The forecast screen's days record: today, tomorrow and the day after, each with the day key
 * that selects its data, its names, its warning day, and the period and tab chosen on it. The
 * warning day counts from the day the forecast was issued, as the data's own day keys do.
 */
import {
  dayAndMonthText,
  formatDate,
  formatORUDate,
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
  /** The report's warning day for this day; none when the report has none for it (too old). */
  warningName: WarningDayName | undefined
  activeTime: TimePeriod
  activeDetailTab: DetailTab
}

export type Days = Record<DayName, ForecastDay>

const ONE_DAY_MS = 86_400_000

/** Local noon of a day key, so the names come from the day whose data is shown. */
export function dateOfDayKey(key: DayKey): Date {
  const year = Number(key.slice(0, 4))
  const month = Number(key.slice(4, 6))
  const day = Number(key.slice(6, 8))
  return new Date(year, month - 1, day, 12)
}

/**
 * The warning day of a report issued on `issuedOn` that covers the day `key`: "Today" the issue
 * day, "Tomorrow" the next, "D3D5" the three after it; none before or beyond.
 */
export function warningDayOn(key: DayKey, issuedOn: DayKey): WarningDayName | undefined {
  const days = Math.round(
    (dateOfDayKey(key).getTime() - dateOfDayKey(issuedOn).getTime()) / ONE_DAY_MS,
  )
  if (days === 0) return 'Today'
  if (days === 1) return 'Tomorrow'
  return days >= 2 && days <= 4 ? 'D3D5' : undefined
}

/** Names each day anew in the current date language ("January 6", "6 Januari"), in place. */
export function renameDays(days: Days): void {
  for (const name of dayNames) {
    const date = dateOfDayKey(days[name].formatted)
    days[name].label = formatDate(date, 'MMMM D')
    days[name].dayName = formatDate(date, 'dddd')
  }
}

/** Gives each day the warning day of a report issued at `issuedAt`, in place. */
export function placeWarningDays(days: Days, issuedAt: number): void {
  const issuedOn = formatORUDate(issuedAt)
  for (const name of dayNames) days[name].warningName = warningDayOn(days[name].formatted, issuedOn)
}

/**
 * The days record at `now`: today opens on the current period, the other days on the morning;
 * the warning days are those of a report issued at `issuedAt` (now by default).
 */
export function buildDays(now: number, issuedAt = now): Days {
  const issuedOn = formatORUDate(issuedAt)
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
      warningName: warningDayOn(formatted, issuedOn),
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
