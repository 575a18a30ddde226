/*
 * Drives the app's start in a browser: landing on home, stopping at a malformed backend address,
 * drawing a frame before the app's code arrives, and fetching a screen's code early when its
 * address is opened directly. Routes and listeners go on the page before `goto`, because a request
 * already sent can no longer be held or counted. Where order matters, chosen requests wait on a
 * promise, the page is checked in that state, and `release` then lets the app carry on.
 */
import type { Page } from '@playwright/test'

import { expect, test } from './support/fixtures'

/** A backend address nothing listens on: every request to it is answered by the page's routes. */
const stubBackend = 'http://127.0.0.1:8299'

/**
 * Returns a live array that the listeners keep filling, so call this before `goto` and compare the
 * array only at the end of the journey.
 */
function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  // An uncaught exception raises `pageerror` rather than a console message, so it needs its own
  // listener.
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/** Serves deployment settings unless the server in front of the build serves its own. */
async function ensureDeployment(page: Page) {
  // `page.request` bypasses the page's routes, so this asks the real server even if a route for
  // the same path exists.
  const served = await page.request.get('/deployment.json', {
    headers: { Accept: 'application/json' },
  })
  // A server that answers unknown paths with the app's HTML also returns 200, so the status alone
  // does not prove that settings are served.
  if (served.ok() && served.headers()['content-type']?.includes('json')) return
  await page.route('**/deployment.json', (route) =>
    route.fulfill({ json: { backend_url: stubBackend, credential: 'ZGVtbzpkZW1v', senderID: '' } }),
  )
  await page.route(`${stubBackend}/**`, (route) => route.fulfill({ json: {} }))
}

test('opens at "/" and lands on the home screen without console errors', async ({ page }) => {
  const errors = collectConsoleErrors(page)
  await ensureDeployment(page)
  await page.goto('/')
  await expect(page).toHaveURL(/\/app\/home$/)
  await expect(page.locator('ion-title').filter({ hasText: 'Home' }).first()).toBeVisible()
  await expect(page).toHaveTitle('Home · ORU Mobile')
  expect(errors).toEqual([])
})

test('shows a readable error and sends no backend request when backend_url is malformed', async ({
  page,
  baseURL,
}) => {
  const errors = collectConsoleErrors(page)
  const foreign: string[] = []
  // A request counts when it leaves the app's origin or has `/api/` in its URL, which also catches
  // a backend call sent to the app's own server. Without a `baseURL`, every URL starts with the
  // empty string and only the `/api/` check is left.
  page.on('request', (request) => {
    if (!request.url().startsWith(baseURL ?? '') || request.url().includes('/api/')) {
      foreign.push(request.url())
    }
  })
  await page.route('**/deployment.json', (route) =>
    route.fulfill({ json: { backend_url: 'localhost:8100/api', credential: 'ZGVtbzpkZW1v' } }),
  )
  await page.goto('/')
  const alert = page.getByRole('alert')
  await expect(alert.getByRole('heading', { name: 'ORU Mobile cannot start' })).toBeVisible()
  await expect(alert).toContainText('backend_url')
  await expect(page.locator('.start-frame')).toHaveCount(0)
  expect(foreign).toEqual([])
  expect(errors).toEqual([])
})

/**
 * Colours are written as `getComputedStyle` reports them, since they are compared as strings;
 * `logoX` is the logo's left edge in CSS pixels.
 */
const firstFrames = [
  { path: '/app/home', bar: 'rgb(11, 79, 138)', page: 'rgb(233, 238, 242)', logoX: 0 },
  { path: '/app/home', dark: true, bar: 'rgb(10, 63, 110)', page: 'rgb(18, 18, 18)', logoX: 0 },
  {
    path: '/app/forecast/501195-Jakarta',
    bar: 'rgba(0, 0, 0, 0)',
    page: 'rgb(59, 110, 143)',
    logoX: 25.6,
  },
  {
    path: '/app/warning/0-Indonesia',
    bar: 'rgb(27, 27, 27)',
    page: 'rgb(27, 27, 27)',
    logoX: 25.6,
  },
]

for (const frame of firstFrames) {
  test(`draws the frame of ${frame.path}${frame.dark ? ' (dark)' : ''} from the page alone, then the screen`, async ({
    page,
  }) => {
    await ensureDeployment(page)
    if (frame.dark) await page.emulateMedia({ colorScheme: 'dark' })
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route is set up; the empty function only gives it a first value.
    let release = () => {}
    const released = new Promise<void>((done) => (release = done))
    // the app's code, its style sheets and every picture file are held back
    await page.route(/\/assets\/|\/img\//, async (route) => {
      await released
      await route.continue()
    })
    // Waiting for the default `load` event would deadlock: the held files delay it, and they are
    // released only further down.
    await page.goto(frame.path, { waitUntil: 'commit' })
    const drawn = page.locator('.start-frame')
    // The count comes first because `every` is true for an empty list. In the poll, `complete` is
    // also true for a broken picture, hence the `naturalWidth` check.
    await expect(drawn.locator('img')).toHaveCount(2)
    await expect
      .poll(() =>
        drawn.evaluate((element) =>
          [...element.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true)
    const look = await drawn.evaluate((element) => {
      const bar = element.querySelector('.start-frame-bar')!
      return {
        bar: getComputedStyle(bar).backgroundColor,
        page: getComputedStyle(element).backgroundColor,
        logoX: element.querySelector('.start-frame-logo')!.getBoundingClientRect().x,
        hidden: element.getAttribute('aria-hidden'),
      }
    })
    expect(look).toMatchObject({ bar: frame.bar, page: frame.page, hidden: 'true' })
    // Precision 0 allows a difference below 0.5, so 25.6 accepts roughly 25.1 to 26.1.
    expect(look.logoX).toBeCloseTo(frame.logoX, 0)
    // the screen's own logo comes where the frame's was
    release()
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .app-logo')).toBeVisible()
    const logoX = await page
      .locator('.ion-page:not(.ion-page-hidden) .app-logo')
      .evaluate((logo) => logo.getBoundingClientRect().x)
    expect(logoX).toBeCloseTo(frame.logoX, 0)
    await expect(drawn).toHaveCount(0)
  })
}

/** Holds the screens' chunk back until `release`; `asked` lists every path the page asks for. */
async function holdScreensCode(page: Page) {
  await ensureDeployment(page)
  let release = () => {}
  const released = new Promise<void>((done) => (release = done))
  // Only the `mountApp` chunk waits; other scripts run, so what is asked for before `release`
  // cannot come from that chunk.
  await page.route('**/assets/mountApp-*.js', async (route) => {
    await released
    await route.continue()
  })
  const asked: string[] = []
  // Keeps the pathname without its query, and keeps repeats, so a journey can count how often a
  // file was asked for.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  return { asked, release }
}

test("a start at a forecast's address fetches that screen's code before the app's has run", async ({
  page,
}) => {
  const { asked, release } = await holdScreensCode(page)
  await page.goto('/app/forecast/501195-Jakarta', { waitUntil: 'commit' })
  await expect
    .poll(() => asked.some((path) => /\/assets\/ForecastScreen-[\w-]+\.js$/.test(path)))
    .toBe(true)
  // Checked without polling: the style sheet must have been requested by the time the script was
  // seen.
  expect(asked.some((path) => /\/assets\/ForecastScreen-[\w-]+\.css$/.test(path))).toBe(true)
  release()
  await expect(page.locator('.forecast-screen .forecast-city')).toHaveText('Jakarta')
})

test("a start at a warning area's address asks for its bulletin and fetches its code before the app's has run", async ({
  page,
  apiRequests,
}) => {
  const { asked, release } = await holdScreensCode(page)
  await page.goto('/app/warning/0-Indonesia', { waitUntil: 'commit' })
  await expect
    .poll(() => apiRequests)
    .toEqual(expect.arrayContaining(['warning/id/0', 'warningdescription']))
  expect(asked.some((path) => /\/assets\/GlobalWarningScreen-[\w-]+\.js$/.test(path))).toBe(true)
  expect(asked.some((path) => path.endsWith('/indonesia_map.svg'))).toBe(true)
  release()
  await expect(
    page.locator('.global-warning-screen [id^="KELPO_"][style*="fill"]').first(),
  ).toBeAttached()
  // Waiting for the text lets the screen take its data before the counts below; `arrayContaining`
  // above would also pass with duplicates.
  await expect(page.locator('.global-warning-screen .main-text')).not.toBeEmpty()
  // the screen took what the start began: each asked for once
  expect(apiRequests.filter((path) => path === 'warning/id/0')).toHaveLength(1)
  expect(apiRequests.filter((path) => path === 'warningdescription')).toHaveLength(1)
  expect(asked.filter((path) => path.endsWith('/indonesia_map.svg'))).toHaveLength(1)
})
