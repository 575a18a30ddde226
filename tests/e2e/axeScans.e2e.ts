/*
 * Every screen and overlay, in both display languages, scanned by axe-core for WCAG 2.2 A and AA
 * faults, in the state a user sees it: data shown, overlays open, transitions finished.
 */

import { expect, faults, openHome, preparePhone, shown, test } from './support/a11yApp'
import { longPressFavourite } from './support/pages'

for (const language of ['en', 'id'] as const) {
  test.describe(`no WCAG A/AA fault (${language})`, () => {
    test.beforeEach(async ({ page }) => preparePhone(page, { language }))

    test('home, its search results and delete mode', async ({ page, backend }) => {
      await openHome(page, backend)
      expect(await faults(page)).toEqual([])

      await page.locator('.home-bar ion-button').nth(1).click()
      await page.locator('.search-field input').fill('Jak')
      await expect(page.locator('.search-results button.search-row').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
      await page.locator('.search-field input').fill('xyzxyz')
      await expect(page.locator('.search-row--none')).toHaveCount(2)
      expect(await faults(page)).toEqual([])
      await page.locator('.search-bar ion-button').click()
      await page.locator('.search-bar ion-button').click()

      await longPressFavourite(page, 'forecast_501137_Bandung')
      await expect(page.locator('.tile-check')).toHaveCount(1)
      expect(await faults(page)).toEqual([])
      await page.locator('.delete-bar ion-button').last().click()

      // Without a position the location tile offers to ask for one.
      await page.locator('.location-unavailable-line').click()
      await expect(shown(page, 'ion-alert button').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
    })

    test('home saying what failed, with its retry, and its search likewise', async ({
      page,
      backend,
    }) => {
      await openHome(page, backend)
      backend.fault('globalsummary', { kind: '500' })
      await page.locator('.home-bar ion-button').first().click()
      await expect(page.locator('.home-notice')).toBeVisible()
      expect(await faults(page)).toEqual([])

      backend.fault('citiesbyname', { kind: '500' })
      await page.locator('.home-bar ion-button').nth(1).click()
      await page.locator('.search-field input').fill('Jak')
      await expect(page.locator('.search-notice')).toBeVisible()
      expect(await faults(page)).toEqual([])
    })

    test('forecast, warnings and add-tile saying what failed', async ({ page, backend }) => {
      backend.fault('weatherreport', { kind: '500' })
      await page.goto(backend.url + '/app/forecast/501195-Jakarta')
      await expect(shown(page, '.data-notice')).toBeVisible()
      expect(await faults(page)).toEqual([])

      backend.fault('warning', { kind: '500' })
      await page.goto(backend.url + '/app/warning/0-Indonesia')
      await expect(shown(page, '.data-notice')).toBeVisible()
      expect(await faults(page)).toEqual([])
      await page.goto(backend.url + '/app/warning-local/5015-East%20Java')
      await expect(shown(page, '.data-notice')).toBeVisible()
      expect(await faults(page)).toEqual([])

      backend.fault('citiesbyname', { kind: '500' })
      await page.goto(backend.url + '/app/add-tile')
      await page.locator('[data-choice="forecast"]').click()
      await page.locator('.add-tile-location input').fill('Band')
      await expect(page.locator('.search-failed')).toBeVisible()
      expect(await faults(page)).toEqual([])
    })

    test('settings and its choice list', async ({ page, backend }) => {
      await page.goto(backend.url + '/app/settings')
      await expect(page.locator('ion-select[data-field="language"]')).toBeVisible()
      expect(await faults(page)).toEqual([])
      await page.locator('ion-select[data-field="units"]').click()
      await expect(shown(page, 'ion-action-sheet button').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
    })

    test('both steps of the add-tile flow', async ({ page, backend }) => {
      await page.goto(backend.url + '/app/add-tile')
      await expect(page.locator('[data-choice="forecast"]')).toBeVisible()
      expect(await faults(page)).toEqual([])
      await page.locator('[data-choice="forecast"]').click()
      await page.locator('.add-tile-location input').fill('Band')
      await expect(page.locator('.results ion-item').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
    })

    test('forecast day and overview slides, share menu and help', async ({ page, backend }) => {
      await page.goto(backend.url + '/app/forecast/501195-Jakarta')
      await expect(shown(page, '.forecast-slide .day-temperature').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
      await page.locator('.day-slide[data-day="today"] [data-tab="events"]').click()
      expect(await faults(page)).toEqual([])
      await page.locator('.pagination-label[data-slide="0"]').click()
      await expect(shown(page, '.overview-tmax').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
      await page.locator('.forecast-share').click()
      await expect(shown(page, 'ion-popover.share-menu ion-item').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
      await page.keyboard.press('Escape')
      await expect(shown(page, 'ion-popover.share-menu')).toHaveCount(0)
      await page.locator('.forecast-help').click()
      await expect(shown(page, 'ion-modal.help-modal .help-text')).toContainText(/\w/)
      expect(await faults(page)).toEqual([])
    })

    test('national warnings with a detail open, Jabodetabek, and one area', async ({
      page,
      backend,
    }) => {
      await page.goto(backend.url + '/app/warning/0-Indonesia')
      await expect(shown(page, '.warning-badge').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
      await shown(page, '.warning-badge').first().click()
      await expect(shown(page, '.detail-view.active')).toBeVisible()
      expect(await faults(page)).toEqual([])
      await shown(page, '.warning-help').click()
      await expect(shown(page, 'ion-modal.help-modal .help-text')).toContainText(/\w/)
      expect(await faults(page)).toEqual([])

      await page.goto(backend.url + '/app/warning/50020-Jabodetabek')
      await expect(shown(page, '.warning-badge').first()).toBeVisible()
      expect(await faults(page)).toEqual([])

      await page.goto(backend.url + '/app/warning-local/5015-East%20Java')
      await expect(shown(page, '.panel-item').first()).toBeVisible()
      expect(await faults(page)).toEqual([])
      await shown(page, '.panel-edge').click()
      await expect(shown(page, '.panel-close')).toBeVisible()
      expect(await faults(page)).toEqual([])
    })
  })
}
