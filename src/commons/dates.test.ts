/*
 * Checks the day keys, day-part bands and display texts of `./dates`. Inputs are built from local
 * date fields, and the expected values are local dates and hours too, so the cases are not tied to
 * one time zone. The display language is shared module state: cases that need Indonesian set it
 * themselves, and a hook puts English back after each case. The remaining cases rely on that
 * English default.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  calendarText,
  clockText,
  dayAndMonthText,
  formatDate,
  formatTime12,
  formatORUDate,
  getCurrentTimePeriod,
  getORUDateRange,
  hasPeriodPassed,
  periodHoursText,
  periodOfHour,
  setDateLocale,
} from './dates'

/**
 * Takes the month as 1 to 12, where `Date` counts from 0: `at(2024, 3, 5)` is 5 March, local
 * midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)

// The language lives in a module variable, so an 'id' left behind would turn a later '6:5 am' into
// '6:5 pagi'.
afterEach(() => {
  setDateLocale('en')
})

describe('getORUDateRange', () => {
  // The rows cross a year's end, a leap and a common February, and take an hour before 06:00, when
  // `raw` lies on the day before but the keys must not.
  it.each([
    [at(2024, 12, 31, 10), ['20241231', '20250101', '20250102']],
    [at(2024, 2, 28, 10), ['20240228', '20240229', '20240301']],
    [at(2025, 2, 28, 10), ['20250228', '20250301', '20250302']],
    [at(2024, 3, 5, 2), ['20240305', '20240306', '20240307']],
  ])('keys the days of %s by local calendar date', (now, keys) => {
    const range = getORUDateRange(now)
    expect(Object.keys(range)).toEqual(['today', 'tomorrow', 'afterTomorrow'])
    expect([
      range.today.formatted,
      range.tomorrow.formatted,
      range.afterTomorrow.formatted,
    ]).toEqual(keys)
  })

  // `raw` moves by elapsed milliseconds, while the keys step by calendar days.
  it('puts raw six hours before now and then in steps of 24 hours', () => {
    const now = at(2024, 3, 5, 2)
    const range = getORUDateRange(now)
    expect(range.today.raw.getTime()).toBe(now.getTime() - 21_600_000)
    expect(range.tomorrow.raw.getTime() - range.today.raw.getTime()).toBe(86_400_000)
    expect(range.afterTomorrow.raw.getTime() - range.tomorrow.raw.getTime()).toBe(86_400_000)
    // at 02:00 on 5 March the shown date is 4 March 20:00 over the data of 5 March
    expect(formatORUDate(range.today.raw)).toBe('20240304')
    expect(range.today.raw.getHours()).toBe(20)
  })

  // Both sides of the point where `raw` changes day: 05:59 less six hours is 23:59 on 4 March,
  // 06:00 less six hours is 00:00 on 5 March.
  it.each([
    [at(2024, 3, 5, 5, 59), '20240304'],
    [at(2024, 3, 5, 6, 0), '20240305'],
  ])('at %s raw of today lies on %s while formatted stays the current day', (now, rawDay) => {
    const range = getORUDateRange(now)
    expect(formatORUDate(range.today.raw)).toBe(rawDay)
    expect(range.today.formatted).toBe('20240305')
  })

  it('reads the clock when no time is given', () => {
    expect(getORUDateRange().today.formatted).toBe(formatORUDate(Date.now()))
  })
})

describe('periodHoursText', () => {
  // Midnight reads as 24.00 only where it ends a period on a 24-hour clock: the night still starts
  // at 00.00, and the 12-hour evening ends at 12:00 AM. Without an hours setting English takes its
  // 12-hour clock.
  it.each([
    ['id', 'evening', '24', '18.00–24.00'],
    ['id', 'night', '24', '00.00–06.00'],
    ['en', 'morning', '24', '06:00–12:00'],
    ['en', 'evening', '12', '6:00 PM–12:00 AM'],
    ['en', 'afternoon', undefined, '12:00 PM–6:00 PM'],
    ['en', 'teatime', '24', undefined],
  ])('in %s, the %s on a %s-hour clock: %s', (language, period, hours, text) => {
    setDateLocale(language)
    expect(periodHoursText(period, hours)).toBe(text)
  })
})

describe('getCurrentTimePeriod', () => {
  // Each pair of rows straddles a band's edge (6, 12, 18). Day and night swap only at 6 and 18, so
  // noon changes the period alone.
  it.each([
    [0, 0, 'night', 'night'],
    [5, 59, 'night', 'night'],
    [6, 0, 'day', 'morning'],
    [11, 59, 'day', 'morning'],
    [12, 0, 'day', 'afternoon'],
    [17, 59, 'day', 'afternoon'],
    [18, 0, 'night', 'evening'],
    [23, 59, 'night', 'evening'],
  ])('at %i:%i is %s / %s', (hour, minute, nightOrDay, period) => {
    expect(getCurrentTimePeriod(at(2024, 6, 1, hour, minute))).toEqual({ nightOrDay, period })
  })
})

describe('hasPeriodPassed', () => {
  const hours = Array.from({ length: 24 }, (_, hour) => hour)
  const bandOrder = ['morning', 'afternoon', 'evening'] as const

  // The expected answer comes from the order of the bands, not from the hours the code compares.
  // At 13 the band is the afternoon, index 1: the morning has passed (1 > 0), the afternoon has
  // not (1 > 1 is false).
  it('passes the morning and the afternoon exactly when a later band has begun', () => {
    for (const hour of hours) {
      const current = periodOfHour(hour)
      // before 6 the band is the night, which comes before the morning of the same day
      const reached = current === 'night' ? -1 : bandOrder.indexOf(current)
      // The hour sits on both sides so that a failure shows which hour broke.
      expect([hour, hasPeriodPassed('morning', hour)]).toEqual([hour, reached > 0])
      expect([hour, hasPeriodPassed('afternoon', hour)]).toEqual([hour, reached > 1])
    }
  })

  it.each(['evening', 'night', 'dusk', ''])('never passes %j', (period) => {
    expect(hours.some((hour) => hasPeriodPassed(period, hour))).toBe(false)
  })
})

describe('formatORUDate', () => {
  // The year 999 must be padded to four digits, or keys would lose their fixed width and no longer
  // sort by time. The last row passes milliseconds instead of a `Date`.
  it.each([
    [at(2024, 1, 5, 23, 59), '20240105'],
    [at(999, 12, 31, 12), '09991231'],
    [at(2024, 10, 10, 0, 0).getTime(), '20241010'],
  ])('keys %s as %s', (time, key) => {
    expect(formatORUDate(time)).toBe(key)
  })
})

describe('formatTime12', () => {
  // Minutes carry no leading zero, since the pattern is "h:m a". Only the leading digits of the
  // first two fields count, so a seconds field or a trailing "h" changes nothing.
  it.each([
    ['06:05', '6:5 am'],
    ['00:00', '12:0 am'],
    ['12:30', '12:30 pm'],
    ['18:45', '6:45 pm'],
    ['23:59', '11:59 pm'],
    ['11:09', '11:9 am'],
    ['06:05:00', '6:5 am'],
    ['5:48', '5:48 am'],
    ['05:48h', '5:48 am'],
  ])('writes %s as %s', (time, text) => {
    expect(formatTime12(time)).toBe(text)
  })

  // Non-strings are refused before parsing. '0548' has no minute field, ':30' has no hour digits,
  // and '24:00' and '10:60' are just past the allowed ranges.
  it.each([[''], [undefined], [null], [548], ['0548'], ['ab:cd'], ['24:00'], ['10:60'], [':30']])(
    'gives no value for %s',
    (time) => {
      expect(formatTime12(time)).toBeUndefined()
    },
  )

  it('uses the Indonesian day-part word under "id"', () => {
    setDateLocale('id')
    expect(formatTime12('06:05')).toBe('6:5 pagi')
    expect(formatTime12('20:15')).toBe('8:15 malam')
  })
})

describe('locale', () => {
  // Only the names follow the language; the order is the caller's pattern, hence 'Maret 5' here
  // but '4 Januari' from `dayAndMonthText`.
  it('gives month and weekday names in the display language', () => {
    const day = at(2024, 3, 5, 10)
    expect(formatDate(day, 'dddd, MMMM D')).toBe('Tuesday, March 5')
    setDateLocale('id')
    expect(formatDate(day, 'dddd, MMMM D')).toBe('Selasa, Maret 5')
  })

  it.each([
    ['en', at(2027, 1, 4, 10), '24', 'January 4', '10:00'],
    ['id', at(2027, 1, 4, 10), '24', '4 Januari', '10.00'],
    ['en', at(2027, 1, 4, 15), '12', 'January 4', '3:00 PM'],
    ['id', at(2027, 12, 31, 15), '12', '31 Desember', '3.00 sore'],
    ['en', at(2027, 1, 4, 15), undefined, 'January 4', '3:00 PM'],
    ['id', at(2027, 1, 4, 9), undefined, '4 Januari', '09.00'],
  ])('%s: %s reads "%s" and, with hours %j, "%s"', (language, time, hours, date, clock) => {
    setDateLocale(language)
    expect(dayAndMonthText(time)).toBe(date)
    expect(clockText(time, hours)).toBe(clock)
  })

  it('falls back to English for a language it does not know', () => {
    expect(setDateLocale('fr')).toBe('en')
    expect(formatDate(at(2024, 3, 5), 'MMMM')).toBe('March')
  })

  // Days are told apart by calendar date, not by distance: 02:00 on 6 March is only 16 hours after
  // `now`, yet reads as tomorrow. A date weeks away falls back to plain digits.
  it('names near points by their day relative to now', () => {
    const now = at(2024, 3, 5, 10)
    expect(calendarText(at(2024, 3, 5, 20), now)).toBe('Today at 8:00 PM')
    expect(calendarText(at(2024, 3, 6, 2), now)).toBe('Tomorrow at 2:00 AM')
    expect(calendarText(at(2024, 4, 20, 2), now)).toBe('04/20/2024')
    setDateLocale('id')
    expect(calendarText(at(2024, 3, 5, 20), now)).toBe('Hari ini pukul 20.00')
    expect(calendarText(at(2024, 3, 6, 2), now)).toBe('Besok pukul 02.00')
  })

  // The setting counts as a number or as text, and an unknown one such as 'x' leaves the language
  // its own clock. In Indonesian the day-part word follows the hour: 18 is still 'sore', 2 is
  // 'pagi'.
  it.each([
    ['en', '24', 'Today at 18:00', 'Tomorrow at 02:05'],
    ['en', 24, 'Today at 18:00', 'Tomorrow at 02:05'],
    ['en', '12', 'Today at 6:00 PM', 'Tomorrow at 2:05 AM'],
    ['en', undefined, 'Today at 6:00 PM', 'Tomorrow at 2:05 AM'],
    ['id', '24', 'Hari ini pukul 18.00', 'Besok pukul 02.05'],
    ['id', '12', 'Hari ini pukul 6.00 sore', 'Besok pukul 2.05 pagi'],
    ['id', 'x', 'Hari ini pukul 18.00', 'Besok pukul 02.05'],
  ])('in %s with the hours setting %j writes %j and %j', (language, hours, today, tomorrow) => {
    setDateLocale(language)
    const now = at(2024, 3, 5, 10)
    expect(calendarText(at(2024, 3, 5, 18), now, hours)).toBe(today)
    expect(calendarText(new Date(2024, 2, 6, 2, 5), now, hours)).toBe(tomorrow)
  })
})
