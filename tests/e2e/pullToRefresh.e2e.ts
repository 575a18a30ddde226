/*
 * Pull to refresh on a phone-sized page: a finger drags the screen down from its top and lets go.
 */
import type { Page } from '@playwright/test'

import { expect, open, test } from './support/homeApp'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

/** A finger pulled down 300 px from the given height, in small steps, then lifted. */
async function pullDown(page: Page, fromY = 200) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }],
    })
  await touch('touchStart', fromY)
  for (let step = 1; step <= 15; step++) await touch('touchMove', fromY + step * 20)
  await touch('touchEnd', fromY + 300)
  await cdp.detach()
}

/** Counts the summaries asked for; from the second on, every city's today reads 41° "Pulled". */
async function markLaterSummaries(page: Page) {
  const summaries: string[] = []
  await page.route('**/api/globalsummary?**', async (route) => {
    summaries.push(route.request().url())
    const response = await route.fetch()
    if (summaries.length === 1) return route.fulfill({ response })
    const summary = (await response.json()) as {
      forecast: Record<
        string,
        { weather: Record<string, { description: string }>; t: Record<string, { C: number }> }
      >
    }
    for (const city of Object.values(summary.forecast)) {
      for (const day of Object.values(city.weather)) day.description = 'Pulled'
      for (const day of Object.values(city.t)) day.C = 41
    }
    await route.fulfill({ response, json: summary })
  })
  return summaries
}

test.describe('pull to refresh', () => {
  test('a pull on home sends one new summary and the tiles show its data', async ({
    page,
    backend,
  }) => {
    const summaries = await markLaterSummaries(page)
    await open(page, backend)
    const locationTile = page.locator('.forecast-tile.tile--main')
    await expect(locationTile.locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    await expect(locationTile.locator('.tile-description')).not.toHaveText('Pulled')
    expect(summaries).toHaveLength(1)

    await pullDown(page)
    await expect(locationTile.locator('.tile-description')).toHaveText('Pulled')
    await expect(locationTile.locator('.tile-temperature')).toHaveText('41°')
    expect(summaries).toHaveLength(2)
    // the same request as the header's refresh: the same places, asked anew
    expect(summaries[1]).toBe(summaries[0])
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/)
  })
})
