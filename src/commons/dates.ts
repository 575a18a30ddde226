import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import idBase from 'dayjs/locale/id'

dayjs.extend(calendar)

/** "YYYYMMDD" of a local calendar date; eight digits, so text order is time order. */
export type DayKey = string
export type PeriodName = 'morning' | 'afternoon' | 'evening' | 'night'
export type NightOrDay = 'day' | 'night'
export type DateLanguage = 'en' | 'id'

export interface DateRangeDay {
  /** Only for showing the day's date and weekday name; lies 6 hours before now. */
  raw: Date
  /** Key under which the day's data is looked up in documents. */
  formatted: DayKey
}

export interface DateRange {
  today: DateRangeDay
  tomorrow: DateRangeDay
  afterTomorrow: DateRangeDay
}

export interface TimePeriod {
  nightOrDay: NightOrDay
  period: PeriodName
}

export type PointInTime = Date | number

const SIX_HOURS_MS = 21_600_000
const ONE_DAY_MS = 86_400_000

// dayjs ships neither calendar texts nor day-part words for Indonesian; without them
// calendar texts would come out in English under the Indonesian display language.
const indonesian = {
  ...idBase,
  name: 'id',
  meridiem: (hour: number) =>
    hour < 11 ? 'pagi' : hour < 15 ? 'siang' : hour < 19 ? 'sore' : 'malam',
  calendar: {
    sameDay: '[Hari ini pukul] HH.mm',
    nextDay: '[Besok pukul] HH.mm',
    nextWeek: 'dddd [pukul] HH.mm',
    lastDay: '[Kemarin pukul] HH.mm',
    lastWeek: 'dddd [lalu pukul] HH.mm',
    sameElse: 'DD/MM/YYYY',
  },
}
dayjs.locale(indonesian, undefined, true)

let currentLanguage: DateLanguage = 'en'

/** Sets the language of month and weekday names, day-part words and calendar texts. */
export function setDateLocale(language: unknown): DateLanguage {
  currentLanguage = language === 'id' ? 'id' : 'en'
  return currentLanguage
}

function local(time: PointInTime) {
  return dayjs(time).locale(currentLanguage)
}

/** The day key of the local calendar date of `time`. */
export function formatORUDate(time: PointInTime): DayKey {
  return dayjs(time).format('YYYYMMDD')
}

export function getORUDateRange(now: PointInTime = Date.now()): DateRange {
  const nowMs = typeof now === 'number' ? now : now.getTime()
  const todayRaw = nowMs - SIX_HOURS_MS
  const day = dayjs(nowMs)
  return {
    today: { raw: new Date(todayRaw), formatted: day.format('YYYYMMDD') },
    tomorrow: {
      raw: new Date(todayRaw + ONE_DAY_MS),
      formatted: day.add(1, 'day').format('YYYYMMDD'),
    },
    afterTomorrow: {
      raw: new Date(todayRaw + 2 * ONE_DAY_MS),
      formatted: day.add(2, 'day').format('YYYYMMDD'),
    },
  }
}

// The first hour of the morning, the afternoon and the evening; the night runs from midnight.
export const MORNING_STARTS_AT = 6
export const AFTERNOON_STARTS_AT = 12
export const EVENING_STARTS_AT = 18

const periodNames: readonly string[] = ['morning', 'afternoon', 'evening', 'night']

export function isPeriodName(name: unknown): name is PeriodName {
  return typeof name === 'string' && periodNames.includes(name)
}

/** Whether a text is a day key: eight digits. */
export function isDayKey(key: string): key is DayKey {
  return /^\d{8}$/.test(key)
}

/** The period name of a local hour (0 to 23); minutes are not consulted. */
export function periodOfHour(hour: number): PeriodName {
  if (hour < MORNING_STARTS_AT) return 'night'
  if (hour < AFTERNOON_STARTS_AT) return 'morning'
  if (hour < EVENING_STARTS_AT) return 'afternoon'
  return 'evening'
}

/**
 * Whether today's `period` is over at the local `hour`: the morning from noon, the afternoon from
 * 18:00. The evening and the night of today are never over: a forecast keeps them all day.
 */
export function hasPeriodPassed(period: string, hour: number): boolean {
  if (period === 'morning') return hour >= AFTERNOON_STARTS_AT
  if (period === 'afternoon') return hour >= EVENING_STARTS_AT
  return false
}

export function getCurrentTimePeriod(now: PointInTime = Date.now()): TimePeriod {
  const period = periodOfHour(new Date(now).getHours())
  return { nightOrDay: period === 'night' || period === 'evening' ? 'night' : 'day', period }
}

function leadingWhole(text: string | undefined): number | undefined {
  const digits = text === undefined ? null : /^\d+/.exec(text)
  return digits ? Number(digits[0]) : undefined
}

/**
 * "HH:MM" (further fields ignored) in the pattern "h:m a" of the current locale: "06:05" gives
 * "6:5 am". No value for an empty text or one that is not a time of day.
 */
export function formatTime12(time: unknown): string | undefined {
  if (typeof time !== 'string' || time === '') return undefined
  const [hourField, minuteField] = time.split(':')
  const hour = leadingWhole(hourField)
  const minute = leadingWhole(minuteField)
  if (hour === undefined || minute === undefined || hour > 23 || minute > 59) return undefined
  return dayjs(new Date(2000, 0, 1, hour, minute))
    .locale(currentLanguage)
    .format('h:m a')
}

// Calendar texts of the language whose own clock is not the chosen one: English writes 12-hour
// times ("Today at 6:00 PM") and Indonesian 24-hour ones ("Hari ini pukul 18.00").
const otherClockCalendars: Readonly<Record<DateLanguage, { hours: '12' | '24'; formats: object }>> =
  {
    en: {
      hours: '24',
      formats: {
        sameDay: '[Today at] HH:mm',
        nextDay: '[Tomorrow at] HH:mm',
        nextWeek: 'dddd [at] HH:mm',
        lastDay: '[Yesterday at] HH:mm',
        lastWeek: '[Last] dddd [at] HH:mm',
        sameElse: 'MM/DD/YYYY',
      },
    },
    id: {
      hours: '12',
      formats: {
        sameDay: '[Hari ini pukul] h.mm A',
        nextDay: '[Besok pukul] h.mm A',
        nextWeek: 'dddd [pukul] h.mm A',
        lastDay: '[Kemarin pukul] h.mm A',
        lastWeek: 'dddd [lalu pukul] h.mm A',
        sameElse: 'DD/MM/YYYY',
      },
    },
  }

/**
 * A point in time by its day relative to `now` ("Tomorrow at 2:00 AM"), in the current locale,
 * its time of day on the clock of the hours setting ("12" or "24"; the locale's own otherwise).
 */
export function calendarText(
  time: PointInTime,
  now: PointInTime = Date.now(),
  hours?: unknown,
): string {
  const other = otherClockCalendars[currentLanguage]
  const clock = hours === 12 || hours === 24 ? String(hours) : hours
  return local(time).calendar(dayjs(now), clock === other.hours ? other.formats : undefined)
}

/**
 * The time of day of a point in time on the clock of the hours setting ("12": "3:00 PM", "24":
 * "15:00", or "15.00" in Indonesian); the language's own clock otherwise.
 */
export function clockText(time: PointInTime, hours?: unknown): string {
  const clock = hours === 12 || hours === 24 ? String(hours) : hours
  const own = currentLanguage === 'id' ? '24' : '12'
  const twelve = (clock === '12' || clock === '24' ? clock : own) === '12'
  const pattern = twelve
    ? currentLanguage === 'id'
      ? 'h.mm A'
      : 'h:mm A'
    : currentLanguage === 'id'
      ? 'HH.mm'
      : 'HH:mm'
  return local(time).format(pattern)
}

const PERIOD_HOURS: Record<PeriodName, readonly [number, number]> = {
  night: [0, MORNING_STARTS_AT],
  morning: [MORNING_STARTS_AT, AFTERNOON_STARTS_AT],
  afternoon: [AFTERNOON_STARTS_AT, EVENING_STARTS_AT],
  evening: [EVENING_STARTS_AT, 24],
}

/**
 * The hours a period covers on the clock of the hours setting, as the backend's help gives them:
 * "18.00–24.00" (Indonesian, 24 h), "6:00 PM–12:00 AM" (English, 12 h); nothing for another name.
 */
export function periodHoursText(period: unknown, hours?: unknown): string | undefined {
  if (!isPeriodName(period)) return undefined
  const [from, to] = PERIOD_HOURS[period]
  const at = (hour: number) => new Date(2000, 0, 1, hour % 24).getTime()
  const end = clockText(at(to), hours)
  // the day's end is 24.00 on a 24-hour clock, not the next day's 00.00
  const dayEnd = to === 24 && /^00[.:]/.test(end) ? end.replace(/^00/, '24') : end
  return `${clockText(at(from), hours)}–${dayEnd}`
}

/** The day of the month and the month, in the order of the current language: "January 4", "4 Januari". */
export function dayAndMonthText(time: PointInTime): string {
  return local(time).format(currentLanguage === 'id' ? 'D MMMM' : 'MMMM D')
}

/** A point in time in a dayjs pattern ("MMMM D", "dddd"), in the current locale. */
export function formatDate(time: PointInTime, pattern: string): string {
  return local(time).format(pattern)
}
