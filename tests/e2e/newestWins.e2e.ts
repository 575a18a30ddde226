/*
 * Two refreshes whose older answer arrives last: the screen keeps the newer data, the screen
 * opened again from the held data keeps it without a request, and after a reload the phone's
 * last-known copy is the newer one.
 */
import type { Page } from '@playwright/test'

import {
  answerInTurns,
  keptOnThePhone,
  markBulletin,
  markReport,
  markSummary,
  release,
  settled,
} from './support/answersInTurn'
import { expect, open, test } from './support/homeApp'

test.use({ viewport: { width: 390, height: 844 } })

const locationTile = (page: Page) => page.locator('.forecast-tile.tile--main')

test.beforeEach(async ({ context }) => {
  // no position: the location tile is Jakarta, with no lookup
  await context.clearPermissions()
})

test('home: the newer summary stays on the tiles, in the held data and on the phone', async ({
  page,
  backend,
}) => {
  const older = release()
  const afterReload = release()
  const summaries = await answerInTurns(
    page,
    '**/api/globalsummary?**',
    [
      { mark: '20' },
      { mark: '11', until: older.promise },
      { mark: '22' },
      { mark: '30', until: afterReload.promise },
    ],
    markSummary,
  )
  await open(page, backend)
  const temperature = locationTile(page).locator('.tile-temperature')
  await expect(temperature).toHaveText('20°')

  const refresh = page.getByRole('button', { name: 'Refresh' })
  await refresh.click()
  await expect.poll(summaries.sent).toBe(2)
  await refresh.click()
  await expect(temperature).toHaveText('22°')
  older.go()
  await summaries.answered(1)
  await settled(page)
  await expect(temperature).toHaveText('22°')
  await expect(page.locator('.tile-spinner')).toHaveCount(0)

  // home shown again: the held summary, no request
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page).toHaveURL(/\/app\/settings$/)
  await page.goBack()
  await expect(temperature).toHaveText('22°')
  expect(summaries.sent()).toBe(3)

  // a new start: the phone's copy is the newer answer, until the fresh one comes
  await keptOnThePhone(page, 'summary')
  await page.reload()
  await expect(temperature).toHaveText('22°')
  await expect(locationTile(page).locator('.tile-age')).toHaveText(/^Data from \d{2}:\d{2}$/)
  afterReload.go()
  await expect(temperature).toHaveText('30°')
  await expect(locationTile(page).locator('.tile-age')).toHaveCount(0)
})

test('forecast: the newer report stays on the screen, in the held data and on the phone', async ({
  page,
  backend,
}) => {
  const older = release()
  const afterReload = release()
  const reports = await answerInTurns(
    page,
    '**/api/weatherreport/id/501195',
    [
      { mark: 'Older answer', until: older.promise },
      { mark: 'Newer answer' },
      { mark: 'Fresh answer', until: afterReload.promise },
    ],
    markReport,
  )
  await open(page, backend, '/app/forecast/501195-Jakarta')
  const screen = page.locator('.forecast-screen')
  await expect.poll(reports.sent).toBe(1)
  await screen.getByRole('button', { name: 'Refresh' }).click()
  await expect(screen.getByText('Newer answer').first()).toBeVisible()
  older.go()
  await reports.answered(0)
  await settled(page)
  await expect(screen.getByText('Older answer')).toHaveCount(0)
  await expect(screen.getByText('Newer answer').first()).toBeVisible()

  // opened again from home: the held forecast, no request
  await screen.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/\/app\/home$/)
  await locationTile(page).click()
  await expect(page).toHaveURL(/\/app\/forecast\/501195-Jakarta$/)
  await expect(screen.getByText('Newer answer').first()).toBeVisible()
  await expect(screen.getByText('Older answer')).toHaveCount(0)
  expect(reports.sent()).toBe(2)

  // a new start: the phone's copy is the newer answer, until the fresh one comes
  await keptOnThePhone(page, 'forecast/501195')
  await page.reload()
  await expect(screen.getByText('Newer answer').first()).toBeVisible()
  await expect(screen.getByText('Older answer')).toHaveCount(0)
  afterReload.go()
  await expect(screen.getByText('Fresh answer').first()).toBeVisible()
  await expect(screen.getByText('Newer answer')).toHaveCount(0)
})

test('warnings: the newer bulletin stays on the screen, in the held data and on the phone', async ({
  page,
  backend,
}) => {
  const older = release()
  const documents = await answerInTurns(
    page,
    '**/api/warning/id/0',
    [
      { mark: 'Older answer', until: older.promise },
      { mark: 'Newer answer' },
      // after the reload the request fails: the phone's copy stands in
      { mark: '', fails: true },
    ],
    markBulletin,
  )
  await open(page, backend, '/app/warning/0-Indonesia')
  const screen = page.locator('.global-warning-screen')
  const mainText = screen.locator('.main-text')
  await expect.poll(documents.sent).toBe(1)
  await screen.getByRole('button', { name: 'Refresh' }).click()
  await expect(mainText).toHaveText('Newer answer')
  older.go()
  await documents.answered(0)
  await settled(page)
  await expect(mainText).toHaveText('Newer answer')

  // opened again from home: the held bulletin, no request
  await screen.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/\/app\/home$/)
  await page.locator('#warning-0').click()
  await expect(page).toHaveURL(/\/app\/warning\/0-Indonesia$/)
  await expect(mainText).toHaveText('Newer answer')
  expect(documents.sent()).toBe(2)

  await keptOnThePhone(page, 'warning/0')
  await page.reload()
  await expect(mainText).toHaveText('Newer answer')
  await expect(screen.locator('.data-notice-text')).toContainText(/Showing data from/)
})
