/*
 * A second start shows at once what the app knew: home's tiles and a forecast screen show the
 * phone's last-known data with its age while the fresh answer is held back, and the answer
 * replaces it with no tap; on a dead network the last-known data shows all the same. How long
 * each took is noted on the journey (the goals themselves are the benchmark's).
 */
import type { Page } from '@playwright/test'

import {
  answerInTurns,
  keptOnThePhone,
  markReport,
  markSummary,
  release,
} from './support/answersInTurn'
import { expect, open, storeBeforeStart, test, TILES_KEY } from './support/homeApp'

test.use({ viewport: { width: 390, height: 844 } })

const FAVOURITES = {
  forecast: [{ id: '501137', name: 'Bandung' }],
  warning: [{ id: '50020', name: 'Jabodetabek' }],
}
const AGE = /^Data from \d{2}:\d{2}$/

/** The forecast tiles and every tile of home, once the favourites are drawn. */
function tilesOf(page: Page) {
  return {
    temperatures: page.locator('.forecast-tile .tile-temperature'),
    tiles: page.locator('.home-tiles .tile.forecast-tile, .home-tiles .tile.warning-tile'),
    ages: page.locator('.home-tiles .tile-age'),
  }
}

/** Reloads, and notes how long after it `shown` was met. */
async function reloadUntil(page: Page, what: string, shown: () => Promise<void>) {
  const started = Date.now()
  await page.reload({ waitUntil: 'commit' })
  await shown()
  test.info().annotations.push({ type: what, description: `${Date.now() - started} ms` })
}

test.beforeEach(async ({ context, page }) => {
  await context.clearPermissions()
  await storeBeforeStart(page, { [TILES_KEY]: FAVOURITES })
})

test('home opened again shows every tile with its last-known data and age, then the fresh answer', async ({
  page,
  backend,
}) => {
  const held = release()
  const summaries = await answerInTurns(
    page,
    '**/api/globalsummary?**',
    [{ mark: '25' }, { mark: '31', until: held.promise }],
    markSummary,
  )
  await open(page, backend)
  const { temperatures, tiles, ages } = tilesOf(page)
  // the location tile, Bandung, the national tile and Jabodetabek
  await expect(tiles).toHaveCount(4)
  await expect(temperatures).toHaveText(['25°', '25°'])
  await expect(ages).toHaveCount(0)
  await keptOnThePhone(page, 'summary')

  await reloadUntil(page, 'last-known tiles shown after', async () => {
    await expect(temperatures).toHaveText(['25°', '25°'])
    await expect(ages).toHaveText([AGE, AGE, AGE, AGE])
  })
  expect(summaries.sent()).toBe(2)
  await expect(page.locator('.tile-spinner')).toHaveCount(0)

  held.go()
  await expect(temperatures).toHaveText(['31°', '31°'])
  await expect(ages).toHaveCount(0)
  await expect(page.locator('.home-notice')).toHaveCount(0)
})

test('a forecast opened again shows its last-known report, said to be updating, then the fresh one', async ({
  page,
  backend,
}) => {
  const held = release()
  await answerInTurns(
    page,
    '**/api/weatherreport/id/501137',
    [{ mark: 'First visit' }, { mark: 'Fresh answer', until: held.promise }],
    markReport,
  )
  await open(page, backend, '/app/forecast/501137-Bandung')
  const screen = page.locator('.forecast-screen')
  const updated = screen.locator('.data-updated')
  await expect(screen.getByText('First visit').first()).toBeVisible()
  await expect(updated).toHaveText(/^Updated \d{2}:\d{2}$/)
  await keptOnThePhone(page, 'forecast/501137')

  await reloadUntil(page, 'last-known forecast shown after', async () => {
    await expect(screen.getByText('First visit').first()).toBeVisible()
    await expect(updated).toHaveText(/^Updated \d{2}:\d{2}, updating…$/)
  })
  await expect(screen.locator('.forecast-stage')).not.toHaveClass(/loading/)

  held.go()
  await expect(screen.getByText('Fresh answer').first()).toBeVisible()
  await expect(screen.getByText('First visit')).toHaveCount(0)
  await expect(updated).toHaveText(/^Updated \d{2}:\d{2}$/)
})

test('on a dead network a second start shows the last-known tiles with their age', async ({
  page,
  backend,
}) => {
  await open(page, backend)
  const { temperatures, ages } = tilesOf(page)
  await expect(temperatures).toHaveText([/^-?\d+°$/, /^-?\d+°$/])
  const known = await temperatures.allTextContents()
  await keptOnThePhone(page, 'summary')

  // every backend request hangs from now on; the app's own files still come
  await page.route(/\/(en|id)\/api\//, () => undefined)
  await reloadUntil(page, 'last-known tiles shown on a dead network after', async () => {
    await expect(temperatures).toHaveText(known)
    await expect(ages).toHaveText([AGE, AGE, AGE, AGE])
  })
})

for (const [what, withPosition] of [
  ['no position', false],
  ['a position whose city lookup hangs too', true],
] as const) {
  test(`on a dead network a first start with ${what} says the server is slow`, async ({
    page,
    context,
    backend,
  }) => {
    if (withPosition) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: -6.92, longitude: 107.62 })
    }
    await page.route(/\/(en|id)\/api\//, () => undefined)
    const started = Date.now()
    await open(page, backend)
    const notice = page.locator('.home-notice-text')
    // well before the requests' own 20 s limit: no failure has come yet, only the wait
    await expect(notice).toHaveText('The server is slow to answer. Still trying…', {
      timeout: 15_000,
    })
    test
      .info()
      .annotations.push({ type: 'message shown after', description: `${Date.now() - started} ms` })
    await expect(page.locator('.forecast-tile.tile--main .tile-name')).toHaveText('Jakarta')
  })
}
