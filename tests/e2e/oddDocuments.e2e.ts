/*
 * The backend's documents in other legal shapes than the demo backend's own: numbers as texts,
 * ids and days in falling order, periods in another order, and members the app does not know.
 * The journeys serve the demo documents rewritten so, and expect the same screens.
 */
import type { Page, Route } from '@playwright/test'

import { expect, test } from './support/fixtures'

/** JSON text with every object's members in reverse order and every number as a text. */
function reshaped(value: unknown, top = true): string {
  if (Array.isArray(value)) return `[${value.map((item) => reshaped(item, false)).join(',')}]`
  if (typeof value === 'number') return JSON.stringify(String(value))
  if (value === null || typeof value !== 'object') return JSON.stringify(value)
  const members = Object.entries(value as Record<string, unknown>)
    .reverse()
    .map(([key, member]) => `${JSON.stringify(key)}:${reshaped(member, false)}`)
  // a member the app does not know, at the top of each document
  if (top) members.unshift('"x_future_member":{"note":"not read by the app","list":[1,2]}')
  return `{${members.join(',')}}`
}

async function serveReshaped(page: Page, endpoint: RegExp) {
  const served = new Set<string>()
  await page.route(endpoint, async (route: Route) => {
    const response = await route.fetch()
    const document = (await response.json()) as unknown
    served.add(endpoint.exec(route.request().url())?.[1] ?? '')
    await route.fulfill({ response, body: reshaped(document), contentType: 'application/json' })
  })
  return served
}

function todayKey() {
  const now = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`
}

test.use({ viewport: { width: 390, height: 844 } })

test('home, the forecast and the national warnings read reshaped documents as the usual ones', async ({
  page,
  context,
  backend,
}) => {
  await context.clearPermissions()
  const served = await serveReshaped(
    page,
    /\/api\/(globalsummary|weatherreport|warning\/id|warningconfig)/,
  )
  await page.goto(`${backend.url}/app/home`)

  const summary = await backend.json('/en/api/globalsummary?cities_id=501195&areas_id=0')
  const jakarta = (summary.forecast as Record<string, { t: Record<string, { C: unknown }> }>)[
    '501195'
  ]!.t[todayKey()]!
  const location = page.locator('.forecast-tile.tile--main')
  await expect(location.locator('.tile-temperature')).toHaveText(
    `${Math.round(Number(jakarta.C))}°`,
  )
  await expect
    .poll(() =>
      page
        .locator('#warning-0 [id^="KELPO_"]')
        .evaluateAll((areas) => areas.filter((area) => (area as SVGElement).style.fill).length),
    )
    .toBeGreaterThan(30)

  await location.click()
  await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
  await expect(page.locator('.forecast-slide[data-slide="1"] .day-temperature')).toHaveText(
    /^-?\d+°$/,
  )
  await expect(page.locator('.overview-tmax').first()).toHaveText(/^-?\d+°$/)
  await expect(page.locator('.data-notice')).toHaveCount(0)

  await page.goto(`${backend.url}/app/warning/0-Indonesia`)
  await expect(page.locator('.warning-badge').first()).toBeVisible()
  const badges = await page.locator('.warning-badge').count()
  expect([...served].sort()).toEqual([
    'globalsummary',
    'warning/id',
    'warningconfig',
    'weatherreport',
  ])
  await page.unrouteAll()
  await page.reload()
  await expect(page.locator('.warning-badge').first()).toBeVisible()
  await expect(page.locator('.warning-badge')).toHaveCount(badges)
})
