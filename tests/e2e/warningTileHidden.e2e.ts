/*
 * A province tile whose colours come while home is hidden (another screen shown, home kept out
 * of the page) is zoomed onto its area all the same, and says nothing of an area missing.
 */
import { expect, phone, test as journeys, TILES_KEY } from './support/fixtures'

const test = journeys.extend({ ...phone, ads: false })

test('a one-area tile whose summary lands while home is hidden zooms onto its area', async ({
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
  // The summary is held until home is out of sight.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = () => {}
  const summaryAsked = new Promise<void>((resolve) => (asked = resolve))
  await page.route(/\/api\/globalsummary/, async (route) => {
    asked()
    await held
    await route.continue()
  })

  await page.goto(backend.url + '/app/home')
  await summaryAsked
  const tileMap = page.locator('#warning-5017 svg').first()
  await expect(tileMap).toHaveAttribute('viewBox', /^0 0 /)
  // Keep hold of the tile's drawing, which leaves the page with home.
  await tileMap.evaluate((svg) => ((window as unknown as { tileMap: Element }).tileMap = svg))
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page).toHaveURL(/\/app\/settings$/)

  const answered = page.waitForResponse((response) => response.url().includes('/api/globalsummary'))
  release()
  await answered
  const hiddenTile = () =>
    page.evaluate(() => {
      const svg = (window as unknown as { tileMap: Element }).tileMap
      return { inPage: svg.isConnected, viewBox: svg.getAttribute('viewBox') }
    })
  await expect.poll(async () => (await hiddenTile()).viewBox).not.toMatch(/^0 0 /)
  expect((await hiddenTile()).inPage).toBe(false)
  expect(consoleLines.map((line) => line.text)).not.toContain(
    'SVG map does not contains the requested area.',
  )
})
