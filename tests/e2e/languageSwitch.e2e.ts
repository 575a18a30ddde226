/*
 * A switch of the display language reaches every text, not only the app's own labels: the home
 * tiles, the national map's legend and a forecast screen kept from before the switch all show the
 * backend's texts of the new language.
 */
import type { Page } from '@playwright/test'

import { weatherReport, type Document } from './support/forecastApp'
import { expect, phone, test as journeys, SETTINGS_KEY, TILES_KEY } from './support/fixtures'

const test = journeys.extend({ ...phone, ads: false })

const LEVELS = {
  en: ['Minor', 'Be aware', 'Be prepared', 'Take action'],
  id: ['Ringan', 'Waspada', 'Siaga', 'Awas'],
}

/** Moves the running app to `path` through its router: the screens it keeps stay kept. */
async function goInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target)
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
  }, path)
}

/** Every weather description of a report. */
function descriptionsOf(report: Document): Set<string> {
  const texts = new Set<string>()
  for (const day of Object.values(report.weather as Record<string, Record<string, Document>>)) {
    for (const period of Object.values(day)) texts.add(period.description)
  }
  return texts
}

test('after a switch to Indonesian, home, the national legend and a kept forecast read Indonesian', async ({
  page,
  server,
  backend,
}) => {
  await page.addInitScript(
    ([settingsKey, tilesKey]) => {
      if (localStorage.getItem(settingsKey!) !== null) return
      localStorage.setItem(
        settingsKey!,
        JSON.stringify({ allowGeolocation: false, language: 'en', units: 'metric', hours: '24' }),
      )
      localStorage.setItem(
        tilesKey!,
        JSON.stringify({
          forecast: [{ id: '501195', name: 'Jakarta' }],
          warning: [{ id: '0', name: 'Indonesia' }],
        }),
      )
    },
    [SETTINGS_KEY, TILES_KEY],
  )
  const english = descriptionsOf(await weatherReport(server, '501195', 'en'))
  const indonesian = descriptionsOf(await weatherReport(server, '501195', 'id'))
  const nationalTile = page.locator('#warning-0 .map-frame-text').first()
  const forecastTile = page.locator('.forecast-tile').filter({ hasText: 'Jakarta' }).first()
  const caption = page.locator('.overview-column[data-day="today"] .overview-caption')
  const legend = page.locator('.legend-entry')

  await page.goto(`${backend.url}/app/home`)
  await expect(nationalTile).toContainText(/areas?\./)
  await expect(forecastTile.locator('.tile-description')).toHaveText(/\S/)
  expect(english).toContain(await forecastTile.locator('.tile-description').textContent())

  await goInApp(page, '/app/forecast/501195-Jakarta')
  await expect(caption).toHaveText(/\S/)
  expect(english).toContain(await caption.textContent())

  await goInApp(page, '/app/warning/0-Indonesia')
  await expect(legend).toHaveText(LEVELS.en)

  await goInApp(page, '/app/settings')
  await page.locator('ion-select[data-field="language"]').click()
  await page.locator('ion-action-sheet button').filter({ hasText: 'Bahasa Indonesia' }).click()
  await expect(page.locator('ion-title').filter({ hasText: 'Pengaturan' })).toBeVisible()

  // Back through the kept screens, each now in Indonesian.
  await page.goBack()
  await expect(page).toHaveURL(/\/app\/warning\/0-Indonesia$/)
  await expect(legend).toHaveText(LEVELS.id)

  await page.goBack()
  await expect(page).toHaveURL(/\/app\/forecast\/501195-Jakarta$/)
  await expect.poll(async () => indonesian.has((await caption.textContent()) ?? '')).toBe(true)
  await expect(page.locator('.forecast-pagination [data-slide="1"]')).toContainText('Hari ini')

  await page.goBack()
  await expect(page).toHaveURL(/\/app\/home$/)
  // coloured anew with the level names of the Indonesian configuration
  await expect(nationalTile).toContainText(new RegExp(`(${LEVELS.id.join('|')}): \\d+ wilayah\\.`))
  await expect(nationalTile).not.toContainText(new RegExp(`(${LEVELS.en.join('|')}):`))
  await expect
    .poll(async () =>
      indonesian.has((await forecastTile.locator('.tile-description').textContent()) ?? ''),
    )
    .toBe(true)
})
