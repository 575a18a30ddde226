/*
 * The installable web build: its manifest and icons, its service worker, a start without a
 * network and the offer of a new version. These journeys let the production build's service
 * worker run (every other journey blocks it, playwright.config.ts).
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

import { startTestServer } from '../../demo-backend/testing'
import { BUILD_DIR_VARIABLES } from './support/builds'
import { expect, phone, test } from './support/fixtures'

test.use({ serviceWorkers: 'allow', ...phone })

/**
 * Waits until the service worker is active and this page is under its control: the page that
 * installed it is taken over without a reload.
 */
async function underServiceWorker(page: Page) {
  // "ready" resolves once there is an active worker, which may still be activating and need not
  // control this page yet, so the poll goes on until the page has an activated controller. Call
  // this before going offline: a reload without a network needs the worker in control.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated')
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at byte 20, both big-endian.
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

test('links a manifest whose icons load at their sizes, and registers its service worker', async ({
  page,
  backend,
}) => {
  await page.goto(`${backend.url}/app/home`)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  const manifest = (await (await page.request.get(new URL(href!, backend.url).href)).json()) as {
    name: string
    short_name: string
    start_url: string
    display: string
    theme_color: string
    background_color: string
    icons: { src: string; sizes: string; purpose: string }[]
  }
  expect(manifest).toMatchObject({
    name: 'ORU Mobile',
    start_url: '/app/home',
    display: 'standalone',
  })
  expect(manifest.short_name.length).toBeGreaterThan(0)
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
  // Sorting leaves the order of the icons in the manifest free. Each icon has to carry a single
  // purpose: one marked "any maskable" would not match.
  const kinds = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()
  expect(kinds).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'])
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, backend.url).href)
    expect(answer.status(), icon.src).toBe(200)
    expect(answer.headers()['content-type']).toBe('image/png')
    const size = Number(icon.sizes.split('x')[0])
    expect(pngSize(await answer.body()), icon.src).toEqual([size, size])
  }

  // A worker script at the root of the site can by default control every path under it; from a
  // folder, its default scope would be that folder.
  const script = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.scriptURL
  })
  expect(script).toBe(`${backend.url}/sw.js`)
})

test('keeps the app files for use without a network, never the backend data or the deployment settings', async ({
  page,
  backend,
  context,
}) => {
  await page.goto(`${backend.url}/app/home`)
  await underServiceWorker(page)
  await context.setOffline(true)

  // The fetches have to run in the page, because it is the page's requests that go through the
  // service worker. fetch() rejects when the network fails and resolves for any HTTP status, so
  // "no answer" cannot be confused with a 404.
  const answers = await page.evaluate(async () => {
    const outcome = (path: string) =>
      fetch(path).then(
        (answer) => `${answer.status}`,
        () => 'no answer',
      )
    return {
      map: await outcome('/img/indonesia_map.svg'),
      picture: await outcome('/img/weather/P1.png'),
      background: await outcome('/img/weather/weather-rain_800.jpg'),
      config: await outcome('/en/api/warningconfig'),
      summary: await outcome('/id/api/globalsummary?cities_id=501195&areas_id=0'),
      deployment: await outcome('/deployment.json'),
    }
  })
  expect(answers).toEqual({
    map: '200',
    picture: '200',
    background: '200',
    config: 'no answer',
    summary: 'no answer',
    deployment: 'no answer',
  })

  // a page navigation into the backend's tree is not answered with the app's shell either
  const navigation = await page.goto(`${backend.url}/en/api/warningconfig`).catch(() => undefined)
  // Offline, the navigation either fails, which the catch turns into undefined, or yields an
  // answer that must not be ok. The kept shell would come with an ok status and fail this line.
  expect(navigation?.ok() ?? false).toBe(false)
})

test('opens its shell from the kept files after one visit, with the browser offline', async ({
  page,
  backend,
  context,
}) => {
  await page.goto(`${backend.url}/app/home`)
  await underServiceWorker(page)
  await context.setOffline(true)
  await page.reload()

  await expect(page.locator('ion-title').filter({ hasText: 'Home' }).first()).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
})

test('offers a new version once it is installed, and reloads into it only when asked', async ({
  page,
}) => {
  // a copy of the production build of its own, so a new version can be put in its place
  const source = process.env[BUILD_DIR_VARIABLES.production]!
  const appDir = await mkdtemp(join(tmpdir(), 'oru-new-version-'))
  await cp(source, appDir, { recursive: true })
  const server = await startTestServer(0, { appDir })
  try {
    await page.goto(`${server.url}/app/home`)
    await underServiceWorker(page)
    const offer = page.getByText('A new version is available')
    await expect(page.locator('ion-title').filter({ hasText: 'Home' }).first()).toBeVisible()
    // A first install is no update, so it must raise no offer. Without this check, an offer seen
    // later could not be put down to the changed worker.
    await expect(offer).toHaveCount(0)

    const worker = join(appDir, 'sw.js')
    // The browser compares the worker script byte by byte, so an added comment line is enough to
    // make a new version that behaves the same.
    await writeFile(worker, `${await readFile(worker, 'utf8')}\n// the next version\n`)
    // the server would hand out the compressed copies of the old version first
    await rm(`${worker}.br`, { force: true })
    await rm(`${worker}.gz`, { force: true })
    // The browser looks for a new worker at moments of its own, such as a navigation; update()
    // makes it look now, with the page left open.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update())

    await expect(offer).toBeVisible()
    // the old version keeps the page until the user says so
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    // The wait is set up before the click, since a load event that fired earlier would be missed.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: 'Reload' }).click()
    await reloaded
    await expect(page.locator('ion-title').filter({ hasText: 'Home' }).first()).toBeVisible()
    expect(
      await page.evaluate(async () => {
        // This runs in the reloaded page: no waiting worker means the new version is no longer
        // held back, and a controller means the page did not load around the worker.
        const registration = await navigator.serviceWorker.ready
        return registration.waiting === null && navigator.serviceWorker.controller !== null
      }),
    ).toBe(true)
    await expect(offer).toHaveCount(0)
  } finally {
    // The clean-up also runs after a failed expectation, and it stops the server before deleting
    // the folder it serves.
    await server.close()
    await rm(appDir, { recursive: true, force: true })
  }
})

test.describe('without a network after one visit', () => {
  const locationTile = (page: Page) => page.locator('.forecast-tile.tile--main')
  const notice = (page: Page) => page.locator('.home-notice').first()

  test('home shows the tiles it last had, in their city, saying offline and since when; a fresh answer replaces them', async ({
    page,
    context,
    backend,
  }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: -6.92, longitude: 107.62 })
    await page.goto(`${backend.url}/app/home`)
    // The name is awaited first because textContent() on the next line reads once, without
    // retrying: until the position is resolved, the tile could still hold another city's
    // temperature.
    await expect(locationTile(page).locator('.tile-name')).toHaveText('Bandung')
    const temperature = await locationTile(page).locator('.tile-temperature').textContent()
    const fetched = new Date()
    await underServiceWorker(page)

    await context.setOffline(true)
    await page.reload()
    await expect(notice(page)).toContainText(/^Offline\. Showing data from \d\d:\d\d\./)
    const shown = (await notice(page).textContent()) ?? ''
    const time = /from (\d\d):(\d\d)/.exec(shown)!
    // the time of the visit, give or take the minute it turned over
    const minutes = Number(time[1]) * 60 + Number(time[2])
    expect(
      Math.abs(minutes - (fetched.getHours() * 60 + fetched.getMinutes())),
    ).toBeLessThanOrEqual(1)
    await expect(locationTile(page).locator('.tile-name')).toHaveText('Bandung')
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(temperature!)
    await expect(page.locator('.tile-spinner')).toHaveCount(0)

    // The listener starts before the connection returns: home asks by itself, so the answer could
    // be over before a later listener was ready.
    const summary = page.waitForResponse((answer) => answer.url().includes('/api/globalsummary'))
    // with the connection back, home asks again by itself
    await context.setOffline(false)
    expect((await summary).ok()).toBe(true)
    await expect(page.locator('.home-notice')).toHaveCount(0)
    // The check covers the form of the temperature, not its value, because the fresh answer may
    // differ from the kept one.
    await expect(locationTile(page).locator('.tile-temperature')).toHaveText(/^-?\d+°$/)
  })

  test('the forecast of a city seen before shows its last data as offline; a city never seen needs a connection; back online it loads by itself', async ({
    page,
    context,
    backend,
  }) => {
    const figures = page.locator('.forecast-stage')
    const placeNotice = page.locator('.data-notice-text')
    await page.goto(`${backend.url}/app/forecast/501158-Surabaya`)
    await expect(figures).toHaveAttribute('aria-busy', 'false')
    // textContent() reads once, so the stage has to stop being busy first. The text is compared
    // after the offline reload to show that the same report is on the screen.
    const overview = await page.locator('.overview-tmax').first().textContent()
    await underServiceWorker(page)
    await expect(figures).toHaveAttribute('aria-busy', 'false')

    await context.setOffline(true)
    await page.reload()
    await expect(placeNotice).toHaveText(/^Offline\. Showing data from \d\d:\d\d\.$/)
    await expect(figures).toHaveAttribute('aria-busy', 'false')
    await expect(page.locator('.overview-tmax').first()).toHaveText(overview!)

    // This is a full page load, so nothing from Surabaya is left in memory. The worker's kept
    // shell opens the screen, but there is no earlier report of this city to fall back on.
    await page.goto(`${backend.url}/app/forecast/501195-Jakarta`)
    await expect(page.locator('.forecast-city')).toHaveText('Jakarta')
    await expect(placeNotice).toHaveText(
      'Offline. This place has not been opened on this phone yet: it needs a connection.',
    )
    await expect(page.locator('.overview-tmax')).toHaveCount(0)

    // Listening starts before the connection returns, as the screen asks by itself. The status
    // test keeps an answer with an error status from ending the wait.
    const answered = page.waitForResponse(
      (answer) => answer.url().includes('/api/weatherreport/') && answer.status() === 200,
    )
    await context.setOffline(false)
    await answered
    await expect(page.locator('.data-notice')).toHaveCount(0)
    await expect(page.locator('.overview-tmax').first()).toHaveText(/\d/)
  })

  test('the warnings of an area seen before show their last bulletin as offline, with its badges', async ({
    page,
    context,
    backend,
  }) => {
    const badge = page.locator('.warning-badge').first()
    await page.goto(`${backend.url}/app/warning/0-Indonesia`)
    await expect(badge).toBeVisible()
    // count() does not wait, so a visible badge is awaited first. That also makes the number at
    // least 1, and the comparison after the reload cannot pass on a screen without badges.
    const badges = await page.locator('.warning-badge').count()
    await underServiceWorker(page)
    await expect(badge).toBeVisible()

    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.data-notice-text')).toHaveText(
      /^Offline\. Showing data from \d\d:\d\d\.$/,
    )
    await expect(page.locator('.warning-badge')).toHaveCount(badges)
  })
})
