/*
 * Forecast journeys: the production build served with a demo backend of its own per worker
 * (ports 9000-9049), faults switched through the backend's control interface, and the phone's
 * stored settings and tiles placed before the app starts.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page, type Request } from '@playwright/test'
import { build } from 'vite'

import { createControlClient, type ControlClient } from '../../../demo-backend/controlClient'
import type { DemoServer } from '../../../demo-backend/server'
import { call, startTestServer } from '../../../demo-backend/testing'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..')
const FIRST_PORT = 9000

export interface ConsoleLine {
  type: string
  text: string
  /** The logged values, as JSON where they can be read. */
  args: unknown[]
}

export interface Phone {
  settings?: Partial<{
    language: 'en' | 'id'
    units: 'metric' | 'imperial'
    hours: '12' | '24'
  }>
  /** Favourite forecast tiles. */
  cities?: { id: string; name: string }[]
}

type WorkerFixtures = { server: DemoServer }
type TestFixtures = {
  control: ControlClient
  consoleLines: ConsoleLine[]
  /** Every API request the page sent, by path (without the language tree). */
  apiRequests: string[]
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use, workerInfo) => {
      const outDir = await mkdtemp(join(tmpdir(), 'oru-forecast-journeys-'))
      // a build served here asks the backend for its settings, whatever a local env file says
      process.env.VITE_BACKEND_URL = ''
      process.env.VITE_BACKEND_CREDENTIAL = ''
      await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
      const server = await startTestServer(FIRST_PORT + workerInfo.parallelIndex, {
        appDir: outDir,
        ads: false,
      })
      await use(server)
      await server.close()
      await rm(outDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  control: async ({ server }, use) => {
    const control = createControlClient(server.url, server.credential)
    await control.reset()
    await use(control)
    await control.reset()
  },
  consoleLines: async ({ page }, use) => {
    const lines: ConsoleLine[] = []
    page.on('console', (message) => {
      const line: ConsoleLine = { type: message.type(), text: message.text(), args: [] }
      lines.push(line)
      for (const arg of message.args()) {
        arg.jsonValue().then(
          (value) => line.args.push(value),
          () => line.args.push(undefined),
        )
      }
    })
    page.on('pageerror', (error) =>
      lines.push({ type: 'pageerror', text: error.message, args: [] }),
    )
    await use(lines)
  },
  apiRequests: async ({ page }, use) => {
    const paths: string[] = []
    page.on('request', (request: Request) => {
      const match = /\/(?:en|id)\/api\/(.*)$/.exec(new URL(request.url()).pathname)
      if (match && request.method() !== 'OPTIONS') paths.push(match[1]!)
    })
    await use(paths)
  },
})

export { expect }

const SETTINGS_KEY = 'CapacitorStorage.VESK-oru-mobile-settings'
const TILES_KEY = 'CapacitorStorage.VESK-oru-mobile-tiles'

/** Puts the phone's stored settings and tiles in place before the app's first start (not after). */
export async function preparePhone(page: Page, phone: Phone = {}) {
  const settings = JSON.stringify({
    allowGeolocation: false,
    language: 'en',
    units: 'metric',
    hours: '24',
    notifications: { warnings: false, rain: false, hot: false },
    ...phone.settings,
  })
  const tiles = JSON.stringify({ forecast: phone.cities ?? [], warning: [] })
  await page.addInitScript(
    ([settingsKey, settingsText, tilesKey, tilesText]) => {
      // A reload keeps what the app stored meanwhile.
      if (localStorage.getItem(settingsKey!) === null)
        localStorage.setItem(settingsKey!, settingsText!)
      if (localStorage.getItem(tilesKey!) === null) localStorage.setItem(tilesKey!, tilesText!)
    },
    [SETTINGS_KEY, settings, TILES_KEY, tiles],
  )
}

export async function storedTiles(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), TILES_KEY)
}

/** A backend document, read freely by the assertions that compare the screen with it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Document = Record<string, any>

/** The weather report of a city as the backend sends it. */
export async function weatherReport(
  server: DemoServer,
  id: string,
  lang: 'en' | 'id' = 'en',
): Promise<Document> {
  const answer = await call(server, `/${lang}/api/weatherreport/id/${id}`)
  expect(answer.status).toBe(200)
  return answer.json as Document
}

/** "YYYYMMDD" of a local date. */
export function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`
}

/** Today at the given local hour. */
export function todayAt(hour: number, minute = 0): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute)
}

/** Fixes the page's and the backend's clocks at `time` (timers keep running). */
export async function fixClock(page: Page, control: ControlClient, time: Date) {
  await page.clock.setFixedTime(time)
  await control.pinClock(time)
}

/* ---------- The forecast screen ---------- */

export const screen = {
  slide: (page: Page, index: number) => page.locator(`.forecast-slide[data-slide="${index}"]`),
  day: (page: Page, name: 'today' | 'tomorrow' | 'afterTomorrow') =>
    page.locator(`.day-slide[data-day="${name}"]`),
  column: (page: Page, name: 'today' | 'tomorrow' | 'afterTomorrow') =>
    page.locator(`.overview-column[data-day="${name}"]`),
  strip: (page: Page) => page.locator('.forecast-pagination [role="tab"]'),
  stripLabel: (page: Page, index: number) =>
    page.locator(`.forecast-pagination [data-slide="${index}"]`),
  refresh: (page: Page) => page.locator('.forecast-refresh'),
  share: (page: Page) => page.locator('.forecast-share'),
  help: (page: Page) => page.locator('.forecast-help'),
  star: (page: Page) => page.locator('.forecast-star'),
  back: (page: Page) => page.locator('.forecast-back'),
  city: (page: Page) => page.locator('.forecast-city'),
}

/** Opens the forecast screen of a city by its URL and waits for its figures. */
export async function openForecast(page: Page, server: DemoServer, id: string, name: string) {
  await page.goto(`${server.url}/app/forecast/${id}-${encodeURIComponent(name)}`)
  await expect(screen.city(page)).toHaveText(name)
}

export async function waitForFigures(page: Page) {
  await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
}

/** Swipes the slide box by `dx` pixels (negative: to the next slide). */
export async function swipe(page: Page, dx: number) {
  // A slide change still running would take the drag as part of it.
  await page.waitForTimeout(400)
  const box = await page.locator('.forecast-slides').boundingBox()
  if (!box) throw new Error('no slide box')
  const y = box.y + box.height / 3
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x + (dx * step) / 12, y + 1)
  await page.mouse.up()
}

/** The slide that the box shows, from the strip. */
export async function expectActiveSlide(page: Page, index: number) {
  await expect(screen.stripLabel(page, index)).toHaveAttribute('aria-selected', 'true')
  await expect(screen.slide(page, index)).toHaveClass(/swiper-slide-active/)
}
