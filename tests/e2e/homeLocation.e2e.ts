/*
 * The current-location tile tells whether it shows where the phone is: with the position denied it
 * says that it shows Jakarta instead, and a tap on that line offers a new try off the phone.
 */
import type { Page } from '@playwright/test'

import { SETTINGS_KEY } from './support/fixtures'
import { expect, open, storeBeforeStart, test } from './support/homeApp'

const locationTile = (page: Page) => page.locator('.forecast-tile.tile--main')
/**
 * Found by role as well as text, so the line must be a real button and not only a label.
 */
const unavailableLine = (page: Page) =>
  page.getByRole('button', { name: 'Location unavailable: showing Jakarta' })
/** The pin (a place) or the locate sign (the phone's position) beside the tile's name. */
const placeIcon = (page: Page) =>
  locationTile(page)
    .locator('.tile-place ion-icon')
    .evaluate((icon) => (icon as HTMLElement & { icon?: string }).icon ?? '')

test.use({ viewport: { width: 390, height: 844 } })

test.describe('the current-location tile', () => {
  test('with the position denied it says it shows Jakarta, with the pin', async ({
    page,
    context,
    backend,
  }) => {
    await context.clearPermissions()
    await open(page, backend)
    await expect(locationTile(page).locator('.tile-name')).toHaveText('Jakarta')
    await expect(unavailableLine(page)).toBeVisible()
    // The line was found on the whole page above; this checks that it stands inside the tile.
    await expect(locationTile(page)).toContainText('Location unavailable: showing Jakarta')
    await expect(locationTile(page)).not.toContainText('Current location')
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    // Kept only to compare after the reload, so the test need not know what the icon's value looks
    // like.
    const pin = await placeIcon(page)

    // the tile itself still opens Jakarta's forecast
    await locationTile(page).locator('.tile-temperature').click()
    await expect(page).toHaveURL(/\/app\/forecast\/501195-Jakarta$/)
    // Coming back must not lose the line: the tile still shows the substitute city.
    await page.goBack()
    await expect(unavailableLine(page)).toBeVisible()

    // Granted before the reload, so the page finds a position when it starts again.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: -6.92, longitude: 107.62 })
    await page.reload()
    await expect(locationTile(page).locator('.tile-name')).toHaveText('Bandung')
    await expect(locationTile(page)).toContainText('Current location')
    await expect(unavailableLine(page)).toHaveCount(0)
    // The name is now Bandung with the position known, so the sign must differ from the pin read
    // earlier.
    expect(await placeIcon(page)).not.toBe(pin)
  })

  test('off the phone a tap on the line offers a new try, which brings the city and label back', async ({
    page,
    context,
    backend,
  }) => {
    await context.clearPermissions()
    await open(page, backend)
    await expect(unavailableLine(page)).toBeVisible()
    // First try, still without permission: the dialog points to the browser's settings, and Cancel
    // must change nothing.
    await unavailableLine(page).click()
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText("browser's site settings")
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(unavailableLine(page)).toBeVisible()

    // Permission changes while the page stays open. Unlike the test above there is no reload, so
    // only Retry can bring the new position.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: -6.92, longitude: 107.62 })
    await unavailableLine(page).click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'Retry' }).click()
    await expect(locationTile(page).locator('.tile-name')).toHaveText('Bandung')
    await expect(locationTile(page)).toContainText('Current location')
    // The line goes away with the fallback; city, label and line must change together.
    await expect(unavailableLine(page)).toHaveCount(0)
  })

  test('says so in Indonesian', async ({ page, context, backend }) => {
    await context.clearPermissions()
    // Stored before `open`, so the first render is already in Indonesian.
    await storeBeforeStart(page, {
      [SETTINGS_KEY]: {
        allowGeolocation: false,
        language: 'id',
        units: 'metric',
        hours: '24',
        notifications: { warnings: false, rain: false, hot: false },
      },
    })
    await open(page, backend)
    // The shared `unavailableLine` looks for the English name, so the translated one is written
    // out here.
    await expect(
      page.getByRole('button', { name: 'Lokasi tidak tersedia: menampilkan Jakarta' }),
    ).toBeVisible()
    await expect(locationTile(page)).toContainText('Lokasi tidak tersedia: menampilkan Jakarta')
  })
})
