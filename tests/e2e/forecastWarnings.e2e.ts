/*
 * Checks the warnings tab of the forecast screen, then the Indonesian wording of that screen, in a
 * browser against the demo server. The first test chooses its city while it runs: it fetches
 * weather reports until one has both a day with warnings and a day without, and that same report
 * then supplies the texts the page must show. The day names found there pick the slide, the tab
 * and the overview column to look at. The second test uses a fixed city and checks its dates by
 * pattern only.
 */
import type { Page } from '@playwright/test'

import {
  expect,
  openForecast,
  preparePhone,
  screen,
  swipe,
  test,
  waitForFigures,
  weatherReport,
} from './support/forecastApp'
import type { DemoServer } from '../../demo-backend/server'

test.use({ viewport: { width: 390, height: 844 } })

type DayName = 'today' | 'tomorrow' | 'afterTomorrow'
/**
 * Maps the day names used by the page helpers to the keys of the report. The order written here
 * matters: the search for a city goes through the days in it, so today is taken first when several
 * days qualify.
 */
const warningDays: Record<DayName, string> = {
  today: 'Today',
  tomorrow: 'Tomorrow',
  afterTomorrow: 'D3D5',
}

/** The warning items of a day in the order the app lists them: whole-number keys rising. */
function itemsOf(params: unknown): { name: string; levelName: string }[] {
  // An array is in order already. For an object, Object.values puts whole-number keys in rising
  // order however they were written: keys "10" and "2" give the item of 2 first.
  if (Array.isArray(params)) return params
  return Object.values(params as Record<string, { name: string; levelName: string }>)
}

/** A city whose forecast has a day with warnings and a day without. */
async function cityWithAndWithoutWarnings(server: DemoServer) {
  // One request at a time, ending at the first match; at worst all 141 ids are asked for.
  for (let id = 501101; id <= 501241; id += 1) {
    // A request that rejects becomes undefined, so one id without a report does not end the
    // search.
    const doc = await weatherReport(server, String(id)).catch(() => undefined)
    if (!doc) continue
    const days = doc.warning[doc.warning.areaid]
    const names = Object.keys(warningDays) as DayName[]
    const withWarnings = names.find((day) => itemsOf(days[warningDays[day]].params).length > 0)
    const without = names.find((day) => itemsOf(days[warningDays[day]].params).length === 0)
    if (withWarnings && without) return { id: String(id), doc, withWarnings, without }
  }
  // Fails with a clear reason rather than letting the test go on with nothing to compare.
  throw new Error('no city with both kinds of day')
}

/**
 * Brings a day's slide into view from whichever slide is active, then opens its warnings tab.
 */
async function showDay(page: Page, day: DayName) {
  // The overview is slide 0, so the days start at 1.
  const index = { today: 1, tomorrow: 2, afterTomorrow: 3 }[day]
  const active = Number(
    await page.locator('.forecast-pagination [aria-selected="true"]').getAttribute('data-slide'),
  )
  // Labels before the active one have slid out of the strip: those slides are a swipe away.
  if (index > active) await screen.stripLabel(page, index).click()
  // From afterTomorrow (3) to today (1) this swipes twice, for i = 1 and 2. It does nothing when
  // the label was tapped, since index is then above active.
  for (let i = index; i < active; i += 1) await swipe(page, 300)
  await expect(screen.stripLabel(page, index)).toHaveAttribute('aria-selected', 'true')
  await screen.day(page, day).locator('[data-tab="warnings"]').click()
}

test('a day with warnings lists them; a day without says so', async ({ page, server }) => {
  const { id, doc, withWarnings, without } = await cityWithAndWithoutWarnings(server)
  const name = `City ${id}`
  await preparePhone(page)
  await openForecast(page, server, id, name)
  await waitForFigures(page)
  const items = itemsOf(doc.warning[doc.warning.areaid][warningDays[withWarnings]].params)

  await showDay(page, withWarnings)
  const listed = screen.day(page, withWarnings).locator('.day-warnings .warning-entry')
  // Given an array, toHaveText compares the number of entries and their order as well as each
  // text.
  await expect(listed.locator('.warning-name')).toHaveText(items.map((item) => item.name))
  await expect(listed.locator('.warning-level')).toHaveText(items.map((item) => item.levelName))

  await showDay(page, without)
  await expect(screen.day(page, without).locator('.day-no-warnings')).toHaveText(
    'No warnings for this day.',
  )
  await expect(screen.day(page, without).locator('.warning-entry')).toHaveCount(0)

  // The overview lists the same entries, and none for the day without.
  for (let i = 0; i < 3; i += 1) await swipe(page, 300)
  // Three swipes reach the overview even from slide 3; from a nearer day the surplus swipes must
  // leave it active.
  await expect(screen.stripLabel(page, 0)).toHaveAttribute('aria-selected', 'true')
  await expect(screen.column(page, withWarnings).locator('.warning-name')).toHaveText(
    items.map((item) => item.name),
  )
  await expect(screen.column(page, without).locator('.warning-entry')).toHaveCount(0)
})

test("in Indonesian the strip and the overview's columns are translated, dates day first", async ({
  page,
  server,
}) => {
  await preparePhone(page, { settings: { language: 'id' } })
  await openForecast(page, server, '501158', 'Surabaya')
  await waitForFigures(page)
  await expect(screen.stripLabel(page, 1)).toContainText('Hari ini')
  await expect(screen.stripLabel(page, 2)).toContainText('Besok')
  // day first: "4 Januari"
  await expect(screen.stripLabel(page, 1)).toContainText(/\d{1,2} [A-Z][a-z]+$/)
  await expect(screen.day(page, 'tomorrow').locator('.period-name').first()).toHaveText('Pagi')
  await screen.day(page, 'today').locator('[data-tab="events"]').click()
  await expect(screen.day(page, 'today').locator('.event-name').first()).toHaveText(
    'Matahari terbit',
  )
  // Icon-only buttons are named in the display language.
  await expect(page.getByRole('button', { name: 'Bantuan' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Muat ulang' })).toBeVisible()

  await swipe(page, 300)
  await expect(screen.stripLabel(page, 0)).toHaveAttribute('aria-selected', 'true')
  await expect(screen.stripLabel(page, 0)).toHaveText('Ringkasan')
  await expect(page.locator('.overview-title').nth(0)).toHaveText('HARI INI')
  await expect(page.locator('.overview-title').nth(1)).toHaveText('BESOK')
  await expect(page.locator('.overview-label').nth(0)).toHaveText(/^\d{1,2} [A-Z][a-z]+$/)
  // Indonesian weekday names, in capitals, over the third column.
  await expect(page.locator('.overview-title').nth(2)).toHaveText(
    /^(SENIN|SELASA|RABU|KAMIS|JUMAT|SABTU|MINGGU)$/,
  )
})
