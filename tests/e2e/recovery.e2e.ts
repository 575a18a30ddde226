/*
 * No dead end: a part whose code failed to load, the deployment settings failing or hanging, a
 * credential changed under a running app, and a screen left failed while the phone is online.
 */
import type { Locator, Page, Route } from '@playwright/test'

import type { Endpoint } from '../../demo-backend/faults'
import { shortenRequestTimeLimit } from './support/faults'
import { expect, test, type Backend } from './support/fixtures'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Narrowed to the visible match, since a Playwright click fails when its locator finds more than
 * one element, and a hidden screen still in the DOM would count as one.
 */
const nationalScreen = (page: Page) =>
  page.locator('.global-warning-screen').filter({ visible: true })

/**
 * Each row becomes one test in the loop below. The chunk pattern has to match the built file with
 * whatever hash stands after the dash. If such a file is renamed, the route catches nothing and
 * the test ends waiting for the load error. The locators are functions because a page exists only
 * inside a test.
 */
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
      // Set up before the page is opened, since a preload that slipped through would leave the
      // first tap with code to open. The handler reads outage at each request, so changing the
      // variable is enough to end the outage.
      await page.route(chunk, async (route) => {
        if (outage) return route.abort('internetdisconnected')
        served++
        return route.continue()
      })
      // The wait starts before the page is opened and is awaited only after the tap, so the
      // message is caught whenever it comes. The wording is Chromium's own for a failed dynamic
      // import.
      const loadFailed = page.waitForEvent('console', (line) =>
        /Failed to fetch dynamically imported module/.test(line.text()),
      )
      await page.goto(`${backend.url}${path}`)
      await tap(page).click()
      await loadFailed
      // A count of zero holds at once on a page where nothing has opened yet, so this says
      // something only after the load error has been seen.
      await expect(shown(page)).toHaveCount(0)

      outage = false
      await tap(page).click()
      await expect(shown(page)).toBeVisible()
      // Shows that the part opened from code fetched after the outage, not from a copy loaded
      // earlier.
      expect(served).toBeGreaterThan(0)
    })
  }
})

const FAILED_SCREENS: {
  screen: string
  path: string
  endpoint: Endpoint
  notice: (page: Page) => Locator
  data: (page: Page) => Locator
}[] = [
  {
    screen: 'the forecast',
    path: '/app/forecast/501158-Surabaya',
    endpoint: 'weatherreport',
    notice: (page) => page.locator('.data-notice-text'),
    data: (page) => page.locator('.overview-tmax').first(),
  },
  {
    screen: 'home',
    path: '/app/home',
    endpoint: 'globalsummary',
    notice: (page) => page.locator('.home-notice-text'),
    data: (page) => page.locator('.forecast-tile.tile--main .tile-temperature'),
  },
  {
    screen: 'the national warnings',
    path: '/app/warning/0-Indonesia',
    endpoint: 'warning',
    notice: (page) => page.locator('.data-notice-text'),
    data: (page) => page.locator('.warning-badge').first(),
  },
]

test.describe('a screen left failed while the phone is online', () => {
  for (const { screen, path, endpoint, notice, data } of FAILED_SCREENS) {
    test(`${screen} asks again by itself, with no tap, and shows its data once the server is back`, async ({
      page,
      backend,
    }) => {
      backend.fault(endpoint, { kind: '500' })
      const asked: number[] = []
      page.on('request', (request) => {
        // A path may start with a language, as in /en/api/warning/id/0, so the name is looked for
        // anywhere in it. For the warning endpoint this also counts paths such as
        // /api/warningconfig.
        if (new URL(request.url()).pathname.includes(`/api/${endpoint}`)) asked.push(Date.now())
      })
      await page.goto(`${backend.url}${path}`)
      await expect(notice(page)).toHaveText('The server ran into a problem.')
      // Taken when the notice is seen, a little after the request really failed, so the wait
      // measured from here comes out somewhat shorter than the app's own.
      const failedAt = Date.now()
      const before = asked.length

      // Restored before the first wait is over, so the app's first new attempt already succeeds.
      // That is what makes one extra request the exact number.
      backend.restore(endpoint)
      // the first wait is 15 s
      await expect(data(page)).toBeVisible({ timeout: 25_000 })
      await expect(notice(page)).toHaveCount(0)
      expect(asked.length).toBe(before + 1)
      // With a wait of 15 s and a notice seen 1 s late, the difference is about 14 000 ms. The
      // bound of 10 000 leaves room for that and still rules out an attempt made straight after
      // the failure.
      expect(asked.at(-1)! - failedAt).toBeGreaterThan(10_000)
    })
  }
})

test('a failed forecast left for home asks nothing more while it is away', async ({
  page,
  backend,
}) => {
  backend.fault('weatherreport', { kind: '500' })
  let reports = 0
  page.on('request', (request) => {
    if (request.url().includes('/api/weatherreport/')) reports++
  })
  await page.goto(`${backend.url}/app/home`)
  await page.locator('.forecast-tile.tile--main').click()
  await expect(page.locator('.data-notice-text')).toHaveText('The server ran into a problem.')
  await page.locator('.forecast-back').click()
  await expect(page).toHaveURL(/\/app\/home$/)
  const asked = reports
  // past the first wait (15 s) of the screen left behind
  await page.waitForTimeout(18_000)
  // Absence can be shown only by outlasting the timer: 18 s is the 15 s wait with 3 s to spare.
  expect(reports).toBe(asked)
})

test.describe('the deployment settings', () => {
  const failure = (page: Page) => page.locator('main.startup-error')
  const locationTile = (page: Page) => page.locator('.forecast-tile.tile--main')

  test('failing at the first start, they are asked again with Retry, and the app starts', async ({
    page,
    backend,
  }) => {
    let failing = true
    // The handler reads failing at each request, so one route serves both the failure and the
    // later success. The status 503 must reappear in the message, which sets this case apart from
    // the aborted request further down, reported as no answer.
    await page.route('**/deployment.json', (route) =>
      failing ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
    )
    await page.goto(`${backend.url}/app/home`)
    await expect(failure(page).locator('h1')).toHaveText('ORU Mobile cannot start')
    await expect(failure(page)).toContainText('could not be loaded: status 503')

    failing = false
    await failure(page).getByRole('button', { name: 'Retry' }).click()
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    await expect(failure(page)).toHaveCount(0)
  })

  test('hanging at the first start, a message says so within seconds, and the app starts once they come', async ({
    page,
    backend,
  }) => {
    const held: Route[] = []
    let holding = true
    await page.route('**/deployment.json', (route) =>
      holding ? void held.push(route) : route.continue(),
    )
    await page.goto(`${backend.url}/app/home`)
    const waiting = page.locator('main.startup-wait')
    await expect(waiting.locator('h1')).toHaveText('ORU Mobile is starting', { timeout: 5_000 })
    await expect(waiting).toContainText('The server is slow to answer. Still trying…')

    // The flag is switched first so that a request sent during the release passes straight
    // through. The splice empties the list while handing over its routes, so each is continued
    // once; Playwright throws on a route handled twice.
    holding = false
    for (const route of held.splice(0)) await route.continue()
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    await expect(waiting).toHaveCount(0)
  })

  test('without an answer while offline, the app starts by itself when the connection is back', async ({
    page,
    context,
    backend,
  }) => {
    let reachable = false
    await page.route('**/deployment.json', (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    )
    await page.goto(`${backend.url}/app/home`)
    await expect(failure(page)).toContainText('could not be loaded: no answer')
    // The browser fires its online event only on a change from offline, so the context goes
    // offline first. The settings become reachable in between, because a request set off by that
    // event must already get through; Retry is not tapped here.
    await context.setOffline(true)
    reachable = true
    await context.setOffline(false)
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
    await expect(failure(page)).toHaveCount(0)
  })

  // Each row holds a test name, a route handler and the start of the notice. A handler that
  // returns without acting leaves the request pending. The patterns are tied to the start only, as
  // the notice goes on with the time of the data, which is checked separately.
  const LATER_STARTS: [string, (route: Route) => Promise<void> | undefined, RegExp][] = [
    // never answered: the request stays open for the whole journey
    ['hanging', () => undefined, /^The server took too long to answer\./],
    [
      'failing on the server',
      (route) => route.fulfill({ status: 503, body: 'down' }),
      /^The server could not be reached\./,
    ],
  ]
  for (const [what, answer, notice] of LATER_STARTS) {
    test(`${what} on a later start, the settings kept from the last answer stand in and the data shows`, async ({
      page,
      backend,
    }) => {
      // The first visit runs without the route, so that real settings and data are stored. The
      // reload keeps the browser's storage but drops what was in the page's memory.
      await page.goto(`${backend.url}/app/home`)
      const temperature = locationTile(page).locator('.tile-temperature')
      await expect(temperature).toHaveText(/^-?\d+°$/)
      const shown = await temperature.textContent()

      await page.route('**/deployment.json', answer)
      await page.reload()
      await expect(temperature).toHaveText(shown!)
      await expect(page.locator('.home-notice').first()).toContainText(notice)
      await expect(page.locator('.home-notice').first()).toContainText(
        /Showing data from \d\d:\d\d\./,
      )
      await expect(failure(page)).toHaveCount(0)
    })
  }

  test('answering late after the kept settings stood in, the screen asks again at once', async ({
    page,
    backend,
  }) => {
    await page.goto(`${backend.url}/app/home`)
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)

    const held: Route[] = []
    await page.route('**/deployment.json', (route) => void held.push(route))
    await page.reload()
    const notice = page.locator('.home-notice')
    await expect(notice.first()).toContainText(/^The server took too long to answer\./)
    // One open request means that the first held route is the one the app stopped waiting for, and
    // that it has not sent another in the meantime.
    expect(held).toHaveLength(1)
    await held[0]!.continue()
    // well before the screen's own first wait of 15 s
    await expect(notice).toHaveCount(0)
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
  })
})

test.describe('a credential changed under the app', () => {
  test('a 401 reads deployment.json once more and the requests go through with the new credential', async ({
    page,
    backend,
  }) => {
    // the first read hands out a credential the backend no longer takes, later ones the current one
    let reads = 0
    await page.route('**/deployment.json', async (route) => {
      reads++
      const response = await route.fetch()
      const deployment = (await response.json()) as Record<string, unknown>
      const credential = reads === 1 ? 'b2xkOmNyZWRlbnRpYWw=' : deployment.credential
      await route.fulfill({ response, json: { ...deployment, credential } })
    })
    const refused: string[] = []
    page.on('response', (response) => {
      if (response.status() === 401) refused.push(response.url())
    })
    await page.goto(`${backend.url}/app/home`)
    await expect(page.locator('.forecast-tile.tile--main .tile-temperature')).toHaveText(/^-?\d+°$/)
    await expect(page.locator('.home-notice')).toHaveCount(0)
    // Shows that the outdated credential was really sent. No exact number is asked for, since
    // several requests can be under way when the first refusal arrives.
    expect(refused.length).toBeGreaterThan(0)
    // The first start and one repeat: refusals that arrive together must share a single new read.
    expect(reads).toBe(2)
  })
})

test.describe('a failure worded by what happened', () => {
  const CASES: [string, (page: Page, backend: Backend) => Promise<void>, string][] = [
    [
      'no answer while the phone is online',
      async (page) => {
        await page.route('**/api/weatherreport/**', (route) => route.abort('connectionrefused'))
      },
      'The server could not be reached.',
    ],
    [
      'a time-out',
      async (page, backend) => {
        await shortenRequestTimeLimit(page)
        backend.fault('weatherreport', { kind: 'never' })
      },
      'The server took too long to answer.',
    ],
  ]
  for (const [what, fault, text] of CASES) {
    test(`${what} on a place never opened reads as the server's trouble, not as offline`, async ({
      page,
      backend,
    }) => {
      // Applied before the first request. The test starts with empty browser storage, so there is
      // no earlier forecast to fall back on, and the notice is the failure text alone with no time
      // of kept data after it.
      await fault(page, backend)
      await page.goto(`${backend.url}/app/forecast/501158-Surabaya`)
      // exactly: no "Offline.", and no word of a connection the phone has
      await expect(page.locator('.data-notice-text')).toHaveText(text)
    })
  }
})
