/*
 * A position that comes after the half second home waits for it: home starts with Jakarta, then
 * the location tile moves to the city at the position by itself when it comes.
 */
import type { Page } from '@playwright/test'

import { expect, open, test } from './support/homeApp'

const locationTile = (page: Page) => page.locator('.forecast-tile.tile--main')

test.use({ viewport: { width: 390, height: 844 } })

test('a position answered 2 s late reaches the location tile by itself', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: -6.92, longitude: 107.62 })
  // The browser's position service answers each request two seconds late.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation
    const ask = geolocation.getCurrentPosition.bind(geolocation)
    geolocation.getCurrentPosition = (found, failed, options) =>
      ask((position) => setTimeout(() => found(position), 2000), failed, options)
  })
  await open(page, backend)
  await expect(locationTile(page).locator('.tile-name')).toHaveText('Jakarta')
  await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
  await expect(locationTile(page)).toContainText('Location unavailable: showing Jakarta')

  await expect(locationTile(page).locator('.tile-name')).toHaveText('Bandung', { timeout: 6000 })
  await expect(locationTile(page)).toContainText('Current location')
  await expect(locationTile(page)).not.toContainText('Location unavailable')
  await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
})
