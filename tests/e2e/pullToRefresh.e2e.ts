/*
 * Pull to refresh on a phone-sized page: a finger drags the screen down from its top and lets go.
 */
import type { Page } from '@playwright/test'

import { FAULT_MESSAGES, shortenRequestTimeLimit } from './support/faults'
import { expect, open, test } from './support/homeApp'

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

/** A finger pulled down 300 px from the given height, in small steps, then lifted. */
async function pullDown(page: Page, fromY = 200) {
  // the refresher's own gesture is set up once the screen's content is there: Ionic marks the
  // refresher native first, then loads its gesture code and only then listens (the element is
  // the component, so the gesture shows on it); a pull in between would go unheard
  const refresher = page.locator('.ion-page:not(.ion-page-hidden) ion-refresher.refresher-native')
  await expect(refresher).toBeAttached()
  await expect
    .poll(() => refresher.evaluate((element) => 'gesture' in element && Boolean(element.gesture)))
    .toBe(true)
  // and takes a new pull only once the last one has fully ended
  await expect(refresher).not.toHaveClass(/refresher-active/)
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

  test('while the search bar stands in the header a pull asks nothing; closed, it asks again', async ({
    page,
    backend,
  }) => {
    const summaries = await markLaterSummaries(page)
    await open(page, backend)
    await expect(page.locator('.forecast-tile.tile--main .tile-temperature')).toHaveText(/°$/)
    const refresher = page.locator('.home-screen ion-refresher')
    const disabled = () =>
      refresher.evaluate((element) => (element as HTMLIonRefresherElement).disabled)

    await page.getByRole('button', { name: 'Search' }).click()
    await expect.poll(disabled).toBe(true)
    await pullDown(page)
    await page.waitForTimeout(500)
    expect(summaries).toHaveLength(1)

    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('searchbox')).toHaveCount(0)
    await expect.poll(disabled).toBe(false)
    await pullDown(page)
    await expect.poll(() => summaries.length).toBe(2)
  })

  test('a pull whose summary fails ends, keeps the tiles and says what failed', async ({
    page,
    backend,
  }) => {
    await shortenRequestTimeLimit(page)
    await open(page, backend)
    const temperature = page.locator('.forecast-tile.tile--main .tile-temperature')
    await expect(temperature).toHaveText(/^-?\d+°$/)
    const shown = await temperature.textContent()

    backend.fault('globalsummary', { kind: 'never' })
    await pullDown(page)
    await expect(page.locator('.home-notice-text')).toHaveText(
      new RegExp(`^${escaped(FAULT_MESSAGES.never)} Showing data from \\d{2}:\\d{2}\\.$`),
    )
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/)
    await expect(temperature).toHaveText(shown!)
  })

  /** The backend requests whose path holds `part`, as they are sent. */
  function requestsTo(page: Page, part: string) {
    const seen: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.includes('/api/') && path.includes(part)) seen.push(path)
    })
    return seen
  }

  test('a pull on the forecast screen reloads the forecast like its refresh button', async ({
    page,
    backend,
  }) => {
    const reports = requestsTo(page, 'weatherreport/id/501137')
    await open(page, backend, '/app/forecast/501137-Bandung')
    const screen = page.locator('.forecast-screen')
    await expect(screen.locator('.forecast-stage')).not.toHaveClass(/loading/)
    expect(reports).toHaveLength(1)
    await pullDown(page, 300)
    await expect.poll(() => reports.length).toBe(2)
    await expect(screen.locator('.forecast-stage')).not.toHaveClass(/loading/)
    await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/)
  })

  test('a pull on the forecast screen whose request fails ends all the same', async ({
    page,
    backend,
  }) => {
    const reports = requestsTo(page, 'weatherreport/id/501137')
    await open(page, backend, '/app/forecast/501137-Bandung')
    const screen = page.locator('.forecast-screen')
    await expect(screen.locator('.forecast-stage')).not.toHaveClass(/loading/)
    backend.fault('weatherreport', { kind: '500' })
    await pullDown(page, 300)
    await expect.poll(() => reports.length).toBe(2)
    await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/)
    // with the screen's own message, and the forecast shown before back in place
    await expect(screen.locator('.data-notice-text')).toContainText(FAULT_MESSAGES['500'])
    await expect(screen.locator('.forecast-stage')).not.toHaveClass(/loading/)
  })

  test('a pull on a warning map reloads the bulletin; a pull on the sliding panel does not', async ({
    page,
    backend,
  }) => {
    const documents = requestsTo(page, 'warning/id/')
    await open(page, backend, '/app/warning/0-Indonesia')
    const global = page.locator('.global-warning-screen')
    await expect(global.locator('.main-text')).toBeVisible()
    expect(documents).toHaveLength(1)
    await pullDown(page, 120)
    await expect.poll(() => documents.length).toBe(2)
    await expect(global.locator('.main-text')).toBeVisible()
    await expect(global.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/)

    await open(page, backend, '/app/warning-local/5012-Jawa%20Barat')
    const local = page.locator('.local-warning-screen')
    await expect(local.locator('.panel-item').first()).toBeVisible()
    const before = documents.length
    await pullDown(page, 120)
    await expect.poll(() => documents.length).toBe(before + 1)
    await expect(local.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/)
    await expect(local.locator('.panel-item').first()).toBeVisible()

    // the panel has drags of its own: a pull there closes nothing and asks nothing
    await pullDown(page, 400)
    await expect(local.locator('.warning-panel')).not.toHaveClass(/open/)
    await local.getByRole('button', { name: 'Refresh' }).click()
    await expect.poll(() => documents.length).toBeGreaterThanOrEqual(before + 2)
    await expect(local.locator('.panel-item').first()).toBeVisible()
    expect(documents).toHaveLength(before + 2)
  })
})
