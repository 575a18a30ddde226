/*
 * A search text that matches thousands of places: the lists show the first 50 by id and a line
 * that asks for more of the name, on home and in the add-tile flow.
 */
import type { Page } from '@playwright/test'

import { expect, phone, test as journeys } from './support/fixtures'

const test = journeys.extend({ ...phone, ads: false })

const MANY = 10_000

/** Answers every city and area search with `MANY` places named "Kota <id>". */
async function manyPlaces(page: Page) {
  const places: Record<string, string> = {}
  for (let id = 1; id <= MANY; id += 1) places[String(600000 + id)] = `Kota ${id}`
  await page.route(/\/api\/(cities|areas)byname\?/, (route) => route.fulfill({ json: places }))
}

const MORE = 'More places match than are shown. Type more of the name to narrow the list.'

test('home lists 50 cities and 50 areas of 10,000 matches, each with the line asking for more', async ({
  page,
  context,
  backend,
}) => {
  await context.clearPermissions()
  await manyPlaces(page)
  await page.goto(backend.url + '/app/home')
  await page.getByRole('button', { name: 'Search' }).click()
  await page.getByRole('searchbox', { name: 'Search' }).fill('kota')
  const results = page.locator('.search-results')
  await expect(results.locator('button.search-row')).toHaveCount(100)
  await expect(results.locator('.search-row--more')).toHaveText([MORE, MORE])
  await expect(results.locator('button.search-row').first()).toHaveText('Kota 1')
})

test('the add-tile flow lists 50 of 10,000 matches and the line asking for more', async ({
  page,
  context,
  backend,
}) => {
  await context.clearPermissions()
  await manyPlaces(page)
  await page.goto(backend.url + '/app/add-tile/types')
  await page.getByRole('button', { name: 'City forecast', exact: true }).click()
  await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('kota')
  const rows = page.locator('.results ion-item:not(.more)')
  await expect(rows).toHaveCount(50)
  await expect(page.locator('.results ion-item.more')).toHaveText(MORE)
  await rows.last().click()
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('Kota 50')
})
