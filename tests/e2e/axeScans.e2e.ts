/*
 * Every screen and overlay scanned by axe-core for WCAG 2.2 A and AA faults and axe's best
 * practices, in the state a user sees it (data shown, overlays open, transitions finished): in
 * both display languages, light and dark, on a phone held upright, held sideways and at 200 % text.
 */
import type { Page } from '@playwright/test'

import {
  expect,
  faults,
  openHome,
  preparePhone,
  shown,
  test,
  WITH_BEST_PRACTICE,
} from './support/a11yApp'
import { longPressFavourite } from './support/pages'

/**
 * Compares the whole list with an empty one instead of its length, so a failing scan prints the
 * faults themselves. It scans whatever is drawn at that moment, so callers first wait for the
 * state they mean to check.
 */
const noFault = async (page: Page) => expect(await faults(page, WITH_BEST_PRACTICE)).toEqual([])

/**
 * The last two shapes describe the same panel: 390 px at 2 device pixels and 195 px at 4 both come
 * to 780 device pixels. Doubling the text size is thus modelled as half the CSS width at twice the
 * density.
 */
const shapes = [
  { shape: 'upright', viewport: { width: 393, height: 851 }, deviceScaleFactor: 2 },
  { shape: 'sideways', viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 },
  // a phone of 390 CSS px at 200 % text: 195 px wide, drawn at 4 device pixels to the CSS pixel
  { shape: 'at 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
] as const

// Three shapes, two colour schemes and two languages make 12 groups, and each test below runs once
// in each of them. A test added here therefore costs twelve runs, and what it waits for must hold
// in both languages.
for (const { shape, viewport, deviceScaleFactor } of shapes)
  for (const colorScheme of ['light', 'dark'] as const)
    for (const language of ['en', 'id'] as const)
      test.describe(`no fault, ${shape}, ${colorScheme}, ${language}`, () => {
        test.use({ viewport, deviceScaleFactor, colorScheme })
        // Runs before the test body, so the language is in place by the time the test opens its
        // first page.
        test.beforeEach(async ({ page }) => preparePhone(page, { language }))

        test('home, its search results and delete mode', async ({ page, backend }) => {
          await openHome(page, backend)
          await noFault(page)

          await page.locator('.home-bar ion-button').nth(1).click()
          await page.locator('.search-field input').fill('Jak')
          // Waiting for a result row keeps the scan from running on the list before the answer has
          // come.
          await expect(page.locator('.search-results button.search-row').first()).toBeVisible()
          await noFault(page)
          await page.locator('.search-field input').fill('xyzxyz')
          // A search without a match draws two of these rows, and the count waits for both before
          // the scan.
          await expect(page.locator('.search-row--none')).toHaveCount(2)
          await noFault(page)
          await page.locator('.search-bar ion-button').click()
          await page.locator('.search-bar ion-button').click()

          await longPressFavourite(page, 'forecast_501137_Bandung')
          // The check mark on the held tile shows that delete mode is on with that tile selected,
          // which is the state to be scanned.
          await expect(page.locator('.tile-check')).toHaveCount(1)
          await noFault(page)
          await page.locator('.delete-bar ion-button').last().click()

          // Without a position the location tile offers to ask for one.
          await page.locator('.location-unavailable-line').click()
          await expect(shown(page, 'ion-alert button').first()).toBeVisible()
          await noFault(page)
        })

        test('home saying what failed, with its retry, and its search likewise', async ({
          page,
          backend,
        }) => {
          await openHome(page, backend)
          // Set after home has opened, so home starts with its data and the failure comes from the
          // request made by the button pressed next.
          backend.fault('globalsummary', { kind: '500' })
          await page.locator('.home-bar ion-button').first().click()
          await expect(page.locator('.home-notice')).toBeVisible()
          await noFault(page)

          backend.fault('citiesbyname', { kind: '500' })
          await page.locator('.home-bar ion-button').nth(1).click()
          await page.locator('.search-field input').fill('Jak')
          await expect(page.locator('.search-notice')).toBeVisible()
          await noFault(page)
        })

        test('forecast, warnings and add-tile saying what failed', async ({ page, backend }) => {
          // Set before the page is opened, so the first load of the forecast already fails and the
          // notice stands where the figures would be.
          backend.fault('weatherreport', { kind: '500' })
          await page.goto(backend.url + '/app/forecast/501195-Jakarta')
          await expect(shown(page, '.data-notice')).toBeVisible()
          await noFault(page)

          // One fault serves both the national and the local warning screen, as each is expected
          // to show its notice.
          backend.fault('warning', { kind: '500' })
          await page.goto(backend.url + '/app/warning/0-Indonesia')
          await expect(shown(page, '.data-notice')).toBeVisible()
          await noFault(page)
          await page.goto(backend.url + '/app/warning-local/5015-East%20Java')
          await expect(shown(page, '.data-notice')).toBeVisible()
          await noFault(page)

          backend.fault('citiesbyname', { kind: '500' })
          await page.goto(backend.url + '/app/add-tile')
          await page.locator('[data-choice="forecast"]').click()
          // The place search sends its request once text is typed, so the fault on the city search
          // shows here and not when the page opens.
          await page.locator('.add-tile-location input').fill('Band')
          await expect(page.locator('.search-failed')).toBeVisible()
          await noFault(page)
        })

        test('settings and its choice list', async ({ page, backend }) => {
          await page.goto(backend.url + '/app/settings')
          await expect(page.locator('ion-select[data-field="language"]')).toBeVisible()
          await noFault(page)
          await page.locator('ion-select[data-field="units"]').click()
          // The choices appear in an action sheet apart from the select itself; waiting for one of
          // its buttons makes sure the open list is what gets scanned.
          await expect(shown(page, 'ion-action-sheet button').first()).toBeVisible()
          await noFault(page)
        })

        test('both steps of the add-tile flow', async ({ page, backend }) => {
          await page.goto(backend.url + '/app/add-tile')
          await expect(page.locator('[data-choice="forecast"]')).toBeVisible()
          await noFault(page)
          await page.locator('[data-choice="forecast"]').click()
          await page.locator('.add-tile-location input').fill('Band')
          await expect(page.locator('.results ion-item').first()).toBeVisible()
          await noFault(page)
        })

        test('forecast day and overview slides, share menu and help', async ({ page, backend }) => {
          await page.goto(backend.url + '/app/forecast/501195-Jakarta')
          // A visible temperature means that the report has come and the slide is drawn; a scan
          // before that would judge the loading state.
          await expect(shown(page, '.forecast-slide .day-temperature').first()).toBeVisible()
          await noFault(page)
          await page.locator('.day-slide[data-day="today"] [data-tab="events"]').click()
          await noFault(page)
          await page.locator('.pagination-label[data-slide="0"]').click()
          await expect(shown(page, '.overview-tmax').first()).toBeVisible()
          await noFault(page)
          await page.locator('.forecast-share').click()
          await expect(shown(page, 'ion-popover.share-menu ion-item').first()).toBeVisible()
          await noFault(page)
          await page.keyboard.press('Escape')
          // The menu has to be gone before the help button is pressed, or the open overlay would
          // take the press.
          await expect(shown(page, 'ion-popover.share-menu')).toHaveCount(0)
          await page.locator('.forecast-help').click()
          // Waits for a word in the text and not just for the modal, which could otherwise be
          // scanned empty. Matching any word character keeps the check the same in both languages.
          await expect(shown(page, 'ion-modal.help-modal .help-text')).toContainText(/\w/)
          await noFault(page)
          await page.keyboard.press('Escape')
          // The modal element can stay in the page after it is dismissed, so the test waits for
          // its showing class to go and not for the element.
          await expect(page.locator('ion-modal.help-modal.show-modal')).toHaveCount(0)

          // the star's confirmation off the phone
          await shown(page, '.forecast-star').click()
          await expect(page.locator('.page-toast')).toHaveText(/\w/)
          await noFault(page)
        })

        test('national warnings with a detail open, Jabodetabek, and one area', async ({
          page,
          backend,
        }) => {
          await page.goto(backend.url + '/app/warning/0-Indonesia')
          await expect(shown(page, '.warning-badge').first()).toBeVisible()
          await noFault(page)
          // The detail stays open while the help is opened over it, so the two scans cover the
          // detail alone and then the modal on top.
          await shown(page, '.warning-badge').first().click()
          await expect(shown(page, '.detail-view.active')).toBeVisible()
          await noFault(page)
          await shown(page, '.warning-help').click()
          await expect(shown(page, 'ion-modal.help-modal .help-text')).toContainText(/\w/)
          await noFault(page)

          // A full page load, which drops the open help and detail without closing them one by
          // one.
          await page.goto(backend.url + '/app/warning/50020-Jabodetabek')
          await expect(shown(page, '.warning-badge').first()).toBeVisible()
          await noFault(page)

          await page.goto(backend.url + '/app/warning-local/5015-East%20Java')
          await expect(shown(page, '.panel-item').first()).toBeVisible()
          await noFault(page)
          await shown(page, '.panel-edge').click()
          // The close button becomes visible once the panel is opened by its edge, so the same
          // screen is scanned with the panel shut and then open.
          await expect(shown(page, '.panel-close')).toBeVisible()
          await noFault(page)
        })
      })
