/*
 * Forecast journeys: the production build and its demo backend (fixtures.ts), faults switched
 * through the backend's control interface, and the phone's stored settings and tiles placed
 * before the app starts.
 */
import type { Page } from '@playwright/test'

import type { ControlClient } from '../../../demo-backend/controlClient'
import type { DemoServer } from '../../../demo-backend/server'
import { call } from '../../../demo-backend/testing'
import { expect, SETTINGS_KEY, test, TILES_KEY } from './fixtures'

export type { ConsoleLine } from './fixtures'

export interface Phone {
  settings?: Partial<{
    language: 'en' | 'id'
    units: 'metric' | 'imperial'
    hours: '12' | '24'
  }>
  /** Favourite forecast tiles. */
  cities?: { id: string; name: string }[]
}

export { expect, test }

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
  // A slide change still running would take the drag as part of it: wait for the box at rest.
  await expect
    .poll(() =>
      page.locator('.forecast-slides').evaluate((box) => {
        const swiper = (box as HTMLElement & { swiper?: { animating: boolean } }).swiper
        const wrapper = box.querySelector('.swiper-wrapper')
        return !!swiper && !swiper.animating && !!wrapper && wrapper.getAnimations().length === 0
      }),
    )
    .toBe(true)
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
