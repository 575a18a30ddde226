/*
 * The forecast's temperature curve against the weather report: its words list the report's
 * period temperatures in order, in both languages and both units, and its drawing puts the
 * hottest period highest.
 */
import type { Page } from '@playwright/test'

import {
  dayKey,
  expect,
  fixClock,
  openForecast,
  preparePhone,
  screen,
  test,
  todayAt,
  waitForFigures,
  weatherReport,
  type Document,
} from './support/forecastApp'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * The id picks both the page that is opened and the report the expected words are built from, so
 * the two describe the same place.
 */
const JAKARTA = { id: '501195', name: 'Jakarta' }
/**
 * Kept in time order. The index of a period here also picks its word in `WORDS`, so both lists
 * must change together.
 */
const PERIODS = ['morning', 'afternoon', 'evening', 'night'] as const
/**
 * Takes numbers and numeric strings alike, and halves go up: '29.5' gives 30. A missing value
 * would turn into NaN in the expected text.
 */
const round = (value: unknown) => Math.round(Number(value))

/**
 * Each `periods` list follows the order of `PERIODS`. `days` has two names only, because the third
 * day goes by its weekday.
 */
const WORDS = {
  en: {
    lead: 'Temperature',
    days: ['Today', 'Tomorrow'],
    periods: ['morning', 'afternoon', 'evening', 'night'],
    high: 'high',
    low: 'low',
    rain: 'chance of rain',
  },
  id: {
    lead: 'Suhu',
    days: ['Hari ini', 'Besok'],
    periods: ['pagi', 'siang', 'malam', 'dini hari'],
    high: 'tertinggi',
    low: 'terendah',
    rain: 'peluang hujan',
  },
} as const

/** The curve's words for the three days from `now`, written from the report itself. */
function expectedWords(doc: Document, now: Date, language: 'en' | 'id', unit: 'C' | 'F') {
  const words = WORDS[language]
  const dates = [0, 1, 2].map((offset) => {
    // `setDate` changes the date in place, so each day starts from its own copy of `now`. It also
    // rolls over month ends: 31 January plus one gives 1 February.
    const date = new Date(now)
    date.setDate(date.getDate() + offset)
    return date
  })
  const days = dates.map((date, index) => {
    const K = dayKey(date)
    // Today at 13:00: the morning has passed.
    const periods = PERIODS.filter(
      (period) => doc.weather[K][period] && (index > 0 || period !== 'morning'),
    )
    // Index 2 lies past the end of `days`, so the day after tomorrow falls back to its weekday in
    // the language under test.
    const name = words.days[index] ?? date.toLocaleDateString(language, { weekday: 'long' })
    // The word is looked up by the period's place in `PERIODS`, not in the filtered list. Today
    // begins with afternoon, index 1, which gives 'siang'; its filtered index 0 would give 'pagi'.
    const readings = periods.map(
      (period) => `${words.periods[PERIODS.indexOf(period)]} ${round(doc.t[K][period][unit])}°`,
    )
    const figures = `${words.high} ${round(doc.tmax[K][unit])}°, ${words.low} ${round(doc.tmin[K][unit])}°, ${words.rain} ${round(doc.umbrellaindexavg[K].code)}%`
    return { K, text: `${name} ${readings.join(', ')} (${figures})` }
  })
  // `all` joins the three days with semicolons, while `tomorrow` repeats only the second day's
  // text behind the same lead word.
  return {
    all: `${words.lead}: ${days.map((day) => day.text).join('; ')}`,
    tomorrow: `${words.lead}: ${days[1]!.text}`,
  }
}

const curveText = (page: Page, curve: string) =>
  page.locator(`.temperature-curve[data-curve="${curve}"] .curve-text`)

test.describe('the temperature curve', () => {
  for (const [language, units] of [
    ['en', 'metric'],
    ['en', 'imperial'],
    ['id', 'metric'],
    ['id', 'imperial'],
  ] as const) {
    test(`says the report's period temperatures in order, ${language}, ${units}`, async ({
      page,
      server,
      control,
    }) => {
      // One o'clock goes with `expectedWords`, which drops today's morning and nothing else.
      // Another hour would need another filter there.
      const now = todayAt(13)
      await fixClock(page, control, now)
      await preparePhone(page, { settings: { language, units } })
      await openForecast(page, server, JAKARTA.id, JAKARTA.name)
      await waitForFigures(page)
      // The report is asked for in the test's language, and its figures are then read in the unit
      // that matches the `units` setting.
      const doc = await weatherReport(server, JAKARTA.id, language)
      const expected = expectedWords(doc, now, language, units === 'metric' ? 'C' : 'F')

      await expect(curveText(page, 'all')).toHaveText(expected.all)
      await expect(curveText(page, 'tomorrow')).toHaveText(expected.tomorrow)
      // Drawn in the same order: today's afternoon first, the day after's night last.
      const drawn = page.locator('.temperature-curve[data-curve="all"] .curve-point')
      await expect(drawn.first()).toHaveAttribute('data-curve-period', 'afternoon')
      // Today gives three points without its morning and the two later days four each: 3 + 4 + 4 =
      // 11.
      await expect(drawn).toHaveCount(11)
      await expect(drawn.last()).toHaveAttribute('data-curve-day', 'afterTomorrow')
      await expect(drawn.last()).toHaveAttribute('data-curve-period', 'night')
    })
  }

  test('draws the hottest period of a report highest and the coldest lowest', async ({
    page,
    server,
    control,
  }) => {
    const now = todayAt(13)
    await fixClock(page, control, now)
    await preparePhone(page)
    // Both later days are counted from `now` on separate copies, so shifting one leaves the other
    // and `now` as they were.
    const tomorrow = new Date(now)
    tomorrow.setDate(now.getDate() + 1)
    const after = new Date(now)
    after.setDate(now.getDate() + 2)
    // The report with one period far hotter and one far colder than every other.
    await page.route('**/api/weatherreport/id/**', async (route) => {
      const response = await route.fetch()
      const doc = (await response.json()) as Document
      // Both units are set to the same temperature, 41 × 9/5 + 32 = 105.8, rounded to 106, so the
      // extremes hold whichever unit the page draws.
      doc.t[dayKey(tomorrow)].evening = { C: 41, F: 106 }
      doc.t[dayKey(after)].morning = { C: 12, F: 54 }
      await route.fulfill({ response, json: doc })
    })
    await openForecast(page, server, JAKARTA.id, JAKARTA.name)
    await waitForFigures(page)
    await screen.stripLabel(page, 0).click()

    const points = page.locator('.temperature-curve[data-curve="all"] .curve-point')
    // `evaluateAll` reads whatever is there without waiting, so the full count has to be reached
    // first.
    await expect(points).toHaveCount(11)
    // Read in one go with the column, so a slide still moving shifts both alike.
    const { drawn, column } = await points.evaluateAll((groups) => {
      const box = document
        .querySelector('.overview-column[data-day="tomorrow"]')!
        .getBoundingClientRect()
      return {
        column: { x: box.left, width: box.width },
        drawn: groups.map((group) => ({
          at: `${group.getAttribute('data-curve-day')} ${group.getAttribute('data-curve-period')}`,
          y: group.querySelector('circle')!.getBoundingClientRect().top,
          x: group.querySelector('circle')!.getBoundingClientRect().left,
        })),
      }
    })
    // Screen y grows downwards, so ascending order puts the highest point first. Sorting a copy
    // leaves `drawn` in document order for the left to right check below.
    const byHeight = [...drawn].sort((a, b) => a.y - b.y)
    expect(byHeight[0]!.at).toBe('tomorrow evening')
    expect(byHeight.at(-1)!.at).toBe('afterTomorrow morning')
    // Left to right in time order, each day under its own column.
    expect(drawn.map((point) => point.x)).toEqual(
      [...drawn.map((point) => point.x)].sort((a, b) => a - b),
    )
    // The hottest point belongs to tomorrow evening, so the left edge of its circle must fall
    // strictly between the edges of tomorrow's column.
    const hottest = byHeight[0]!
    expect(hottest.x).toBeGreaterThan(column.x)
    expect(hottest.x).toBeLessThan(column.x + column.width)
  })
})
