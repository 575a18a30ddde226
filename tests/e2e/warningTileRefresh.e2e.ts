/*
 * Refreshes in quick succession on home: a warning tile of one area is zoomed onto its area
 * whenever its colours come, also while a newer refresh hides its map, and so never reports the
 * area missing from a map that has it.
 */
import { expect, phone, test as journeys, TILES_KEY } from './support/fixtures'

const test = journeys.extend({ ...phone, ads: false })

test('rapid refreshes zoom a one-area tile without a false "area missing" line', async ({
  page,
  context,
  backend,
  consoleLines,
}) => {
  await context.clearPermissions()
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) {
      localStorage.setItem(
        key,
        JSON.stringify({ forecast: [], warning: [{ id: '5017', name: 'Bali' }] }),
      )
    }
  }, TILES_KEY)
  await page.goto(backend.url + '/app/home')
  const tile = page.locator('#warning-5017')
  await expect(tile.locator('.tile-spinner')).toHaveCount(0)
  const refresh = page.getByRole('button', { name: 'Refresh' })
  for (let round = 0; round < 8; round += 1) {
    // The next refresh starts as soon as this one's summary is in, while its colours are due.
    const summary = page.waitForResponse((response) =>
      response.url().includes('/api/globalsummary'),
    )
    await refresh.click()
    await summary
  }
  await expect(tile.locator('.tile-spinner')).toHaveCount(0)
  // The last colours are on the map, zoomed onto the area.
  await expect.poll(() => tile.locator('svg').first().getAttribute('viewBox')).not.toMatch(/^0 0 /)
  await expect(tile.locator('#KELPO_5017.highlighted')).toHaveCount(1)
  expect(consoleLines.map((line) => line.text)).not.toContain(
    'SVG map does not contains the requested area.',
  )
})
