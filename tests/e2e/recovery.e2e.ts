/*
 * No dead end: a part whose code failed to load, the deployment settings failing or hanging, a
 * credential changed under a running app, and a screen left failed while the phone is online.
 */
import type { Locator, Page } from '@playwright/test'

import { expect, test } from './support/fixtures'

test.use({ viewport: { width: 390, height: 844 } })

const nationalScreen = (page: Page) =>
  page.locator('.global-warning-screen').filter({ visible: true })

const PARTS: {
  part: string
  path: string
  chunk: RegExp
  tap: (page: Page) => Locator
  shown: (page: Page) => Locator
}[] = [
  {
    part: 'the forecast help',
    path: '/app/forecast/501158-Surabaya',
    chunk: /\/assets\/HelpModal-[^/]*\.js$/,
    tap: (page) => page.locator('.forecast-help'),
    shown: (page) => page.locator('ion-modal.help-modal .help-title'),
  },
  {
    part: 'the forecast share menu',
    path: '/app/forecast/501158-Surabaya',
    chunk: /\/assets\/ShareMenu-[^/]*\.js$/,
    tap: (page) => page.locator('.forecast-share'),
    shown: (page) => page.locator('ion-popover.share-menu .share-menu-list'),
  },
  {
    part: 'the national warnings help',
    path: '/app/warning/0-Indonesia',
    chunk: /\/assets\/HelpModal-[^/]*\.js$/,
    tap: (page) => nationalScreen(page).getByRole('button', { name: 'Help' }),
    shown: (page) => page.locator('ion-modal.help-modal .help-title'),
  },
]

test.describe('a part whose code failed to load', () => {
  for (const { part, path, chunk, tap, shown } of PARTS) {
    test(`${part} opens at the next tap once its code could not be fetched`, async ({
      page,
      backend,
    }) => {
      // the part's code is out of reach (its preload and its import) until the outage ends
      let outage = true
      let served = 0
      await page.route(chunk, async (route) => {
        if (outage) return route.abort('internetdisconnected')
        served++
        return route.continue()
      })
      const loadFailed = page.waitForEvent('console', (line) =>
        /Failed to fetch dynamically imported module/.test(line.text()),
      )
      await page.goto(`${backend.url}${path}`)
      await tap(page).click()
      await loadFailed
      await expect(shown(page)).toHaveCount(0)

      outage = false
      await tap(page).click()
      await expect(shown(page)).toBeVisible()
      expect(served).toBeGreaterThan(0)
    })
  }
})

test.describe('a screen left failed while the phone is online', () => {
  test('the forecast asks again by itself, with no tap, and shows the figures once the server is back', async ({
    page,
    backend,
  }) => {
    backend.fault('weatherreport', { kind: '500' })
    const reports: number[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/weatherreport/')) reports.push(Date.now())
    })
    await page.goto(`${backend.url}/app/forecast/501158-Surabaya`)
    await expect(page.locator('.data-notice-text')).toHaveText('The server ran into a problem.')
    const failedAt = Date.now()
    const asked = reports.length

    backend.restore('weatherreport')
    // the first wait is 15 s
    await expect(page.locator('.overview-tmax').first()).toHaveText(/\d/, { timeout: 25_000 })
    await expect(page.locator('.data-notice')).toHaveCount(0)
    expect(reports.length).toBe(asked + 1)
    expect(reports.at(-1)! - failedAt).toBeGreaterThan(10_000)
  })
})
