/*
 * A phone whose storage refuses every write (localStorage throws QuotaExceededError, as when it is
 * full): the star, the add-tile flow and the settings say "Could not save..." and stay as they
 * were; home lists nothing that was not stored, and what was stored before is still there after a
 * restart. A stored tiles record that cannot be read and has no room for its copy is never
 * written over: changes then live for the run only, and that is said once.
 */
import type { Page } from '@playwright/test'

import {
  expect,
  phone,
  pressBack,
  SETTINGS_KEY,
  test as journeys,
  TILES_KEY,
  UNREADABLE_TILES_KEY,
} from './support/fixtures'

const test = journeys.extend({ ...phone, ads: false })

const storedSettings = {
  allowGeolocation: false,
  language: 'en',
  units: 'metric',
  hours: '24',
  notifications: { warnings: false, rain: true, hot: false },
}
const storedTiles = { forecast: [{ id: '501190', name: 'Surabaya' }], warning: [] }

const MESSAGES = {
  en: "Could not save. Your phone's storage may be full.",
  id: 'Tidak dapat menyimpan. Penyimpanan ponsel Anda mungkin penuh.',
}

/** Stores the phone's values, then makes every later write to localStorage fail, at every start. */
async function fullPhone(page: Page, settings: object = storedSettings) {
  await page.addInitScript(
    ([tilesKey, tiles, settingsKey, settingsText]) => {
      if (localStorage.getItem(tilesKey!) === null) {
        localStorage.setItem(tilesKey!, tiles!)
        localStorage.setItem(settingsKey!, settingsText!)
      }
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === window.localStorage) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
        return setItem.call(this, key, value)
      }
    },
    [TILES_KEY, JSON.stringify(storedTiles), SETTINGS_KEY, JSON.stringify(settings)],
  )
}

const stored = (page: Page) =>
  page.evaluate(
    ([tilesKey, settingsKey]) => [
      JSON.parse(localStorage.getItem(tilesKey!) ?? 'null'),
      JSON.parse(localStorage.getItem(settingsKey!) ?? 'null'),
    ],
    [TILES_KEY, SETTINGS_KEY],
  )

const message = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

test('storage that refuses writes: each change says so and nothing is claimed or lost', async ({
  page,
  context,
  backend,
}) => {
  await context.clearPermissions()
  await fullPhone(page)

  // The star of a city that is no favourite stays, and the message shows.
  await page.goto(backend.url + '/app/forecast/501137-Bandung')
  const star = page.getByRole('button', { name: 'Add as a tile' })
  await expect(star).toBeVisible()
  await star.click()
  await expect(message(page, MESSAGES.en)).toBeVisible()
  await expect(star).toBeVisible()

  // Home lists the tile stored before, and not the one refused.
  await pressBack(page)
  await expect(page).toHaveURL(/\/app\/home$/)
  await expect(page.locator('.tile-slot[data-tile-key="forecast_501190_Surabaya"]')).toBeVisible()
  await expect(page.locator('.tile-slot[data-tile-key^="forecast_501137_"]')).toHaveCount(0)

  // The add-tile flow claims nothing and stays on its step, with the place still chosen.
  await page.getByRole('link', { name: 'Add a tile' }).click()
  await page.getByRole('button', { name: 'City forecast', exact: true }).click()
  await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('Band')
  await page
    .locator('.results ion-item')
    .filter({ hasText: /^Bandung$/ })
    .click()
  await page.getByRole('button', { name: 'Add', exact: true }).click()
  await expect(message(page, MESSAGES.en).last()).toBeVisible()
  await expect(page).toHaveURL(/\/app\/add-tile\/location\/?$/)
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('Bandung')
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Jabodetabek', exact: true }).click()
  await expect(page).toHaveURL(/\/app\/add-tile\/types$/)
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page).toHaveURL(/\/app\/home$/)
  await expect(page.locator('.tile-slot')).toHaveCount(1)

  // A settings change is taken back: the control shows the stored value, the labels stay English.
  await page.goto(backend.url + '/app/settings')
  const rain = page.getByRole('switch', { name: 'Rainy days' })
  await expect(rain).toBeChecked()
  await rain.click()
  await expect(message(page, MESSAGES.en).last()).toBeVisible()
  await expect(page.getByRole('switch', { name: 'Rainy days' })).toBeChecked()
  await page.locator('ion-select[data-field="language"]').click()
  await page.locator('ion-action-sheet button').filter({ hasText: 'Bahasa Indonesia' }).click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
  await expect(page.getByRole('switch', { name: 'Rainy days' })).toBeVisible()
  await expect(page.locator('ion-select[data-field="language"]')).toHaveJSProperty('value', 'en')

  // After a restart everything stored before is there as it was.
  await page.reload()
  await expect(page.getByRole('switch', { name: 'Rainy days' })).toBeChecked()
  expect(await stored(page)).toEqual([storedTiles, storedSettings])
})

test("the message is in the user's language", async ({ page, context, backend }) => {
  await context.clearPermissions()
  await fullPhone(page, { ...storedSettings, language: 'id' })
  await page.goto(backend.url + '/app/forecast/501137-Bandung')
  const star = page.getByRole('button', { name: 'Tambahkan sebagai kotak' })
  await star.click()
  await expect(message(page, MESSAGES.id)).toBeVisible()
  await expect(star).toBeVisible()
})

test('an unreadable 3 MB tiles record with no room for its copy: changes keep it and say so once', async ({
  page,
  context,
  backend,
}) => {
  await context.clearPermissions()
  // Cut off in the middle of its warning list: the store cannot read it, and its copy would
  // need as much room again as the phone has left.
  const original =
    '{"forecast":[{"id":"501190","name":"Surabaya"}],"warning":[' + '{"id":"5001"},'.repeat(214_286)
  await page.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, text!)
      // every message shown over the screen, by its text
      const shown: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
              shown.push(String((node as HTMLElement & { message?: unknown }).message))
      }).observe(document, { childList: true, subtree: true })
    },
    [TILES_KEY, original],
  )
  const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
  const NOT_SAVED = 'Your saved tiles could not be read; changes are not saved until there is room.'

  await page.goto(backend.url + '/app/forecast/501137-Bandung')
  const star = page.getByRole('button', { name: 'Add as a tile' })
  await star.click()
  await expect(message(page, NOT_SAVED)).toBeVisible()
  // The tile is there for this run, though not saved.
  await expect(star).toHaveCount(0)

  // A second change, by the add-tile flow, is taken the same way and not told again.
  await pressBack(page)
  await expect(page.locator('.tile-slot[data-tile-key^="forecast_501137_"]')).toBeVisible()
  await page.getByRole('link', { name: 'Add a tile' }).click()
  await page.getByRole('button', { name: 'City forecast', exact: true }).click()
  await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('Sura')
  await page
    .locator('.results ion-item')
    .filter({ hasText: /^Surabaya$/ })
    .click()
  await page.getByRole('button', { name: 'Add', exact: true }).click()
  await expect(page).toHaveURL(/\/app\/home$/)
  await expect(page.locator('.tile-slot[data-tile-key^="forecast_501158_"]')).toBeVisible()
  expect(await toasts()).toEqual([NOT_SAVED])

  // What was stored is there as it was, and no copy claimed room it did not have.
  const kept = await page.evaluate(
    ([key, unreadableKey]) => [localStorage.getItem(key!), localStorage.getItem(unreadableKey!)],
    [TILES_KEY, UNREADABLE_TILES_KEY],
  )
  expect(kept[0] === original).toBe(true)
  expect(kept[1]).toBeNull()
})
