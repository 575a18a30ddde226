/*
 * Warning screen journeys: the production build served by the demo backend in this worker, on a
 * phone-sized page, with the backend's fault switches and its documents at hand for comparison.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { build } from 'vite'

import { call, startTestServer } from '../../../demo-backend/testing'
import type { DemoServer } from '../../../demo-backend/server'
import type { Endpoint, Fault } from '../../../demo-backend/faults'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..')
/** One server per worker from this port up (the warning journeys' own range). */
const FIRST_PORT = 9110

export const TILES_KEY = 'CapacitorStorage.VESK-oru-mobile-tiles'
export const SETTINGS_KEY = 'CapacitorStorage.VESK-oru-mobile-settings'

export interface WarningBackend {
  server: DemoServer
  url: string
  fault(endpoint: Endpoint, fault: Fault): void
  restore(endpoint?: Endpoint): void
  /** A document of the backend, as the app receives it. */
  json(path: string): Promise<Record<string, unknown>>
}

type WorkerFixtures = { warningServer: DemoServer }
type TestFixtures = { backend: WarningBackend; consoleLines: { type: string; text: string }[] }

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // A phone, for every journey of every file that imports this test.
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  warningServer: [
    async ({}, use, workerInfo) => {
      const outDir = await mkdtemp(join(tmpdir(), 'oru-warning-journeys-'))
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
    { scope: 'worker', timeout: 180_000 },
  ],
  backend: async ({ warningServer }, use) => {
    warningServer.state.faults.restore()
    await use({
      server: warningServer,
      url: warningServer.url,
      fault: (endpoint, fault) => warningServer.state.faults.set(endpoint, fault),
      restore: (endpoint) => warningServer.state.faults.restore(endpoint),
      json: async (path) => (await call(warningServer, path)).json as Record<string, unknown>,
    })
    warningServer.state.faults.restore()
  },
  consoleLines: async ({ page }, use) => {
    const lines: { type: string; text: string }[] = []
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }))
    page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: error.message }))
    await use(lines)
  },
})

export { expect }

/** Stores values before the app's first start in this page (a reload keeps what the app wrote). */
export async function storeBeforeStart(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript((given) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(given))
      localStorage.setItem(key, JSON.stringify(value))
  }, entries)
}

export async function open(page: Page, backend: WarningBackend, path: string) {
  await page.context().clearPermissions()
  await page.goto(backend.url + path)
}

/** The screen shown (retained screens stay in the page, hidden). */
export const globalScreen = (page: Page) =>
  page.locator('.global-warning-screen').filter({ visible: true })
export const localScreen = (page: Page) =>
  page.locator('.local-warning-screen').filter({ visible: true })

/** The overlays open now (each screen keeps its own share menu and help modal in the page). */
export const shareMenu = (page: Page) =>
  page.locator('ion-popover.share-menu').filter({ visible: true })
export const helpModal = (page: Page) =>
  page.locator('ion-modal.help-modal').filter({ visible: true })

/** The platform's back event, as the phone's back button sends it to the page. */
export const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

/**
 * A back press handed to the page's back actions the way Ionic's hardware back button does: every
 * listener of "ionBackButton" registers with a priority, and the highest one runs.
 */
export const pressBackAsIonic = (page: Page) =>
  page.evaluate(async () => {
    const handlers: { priority: number; handler: (next: () => void) => unknown; id: number }[] = []
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler, id: handlers.length }),
        },
      }),
    )
    const run = async (): Promise<void> => {
      const best = handlers.reduce<(typeof handlers)[number] | undefined>(
        (top, entry) => (!top || entry.priority >= top.priority ? entry : top),
        undefined,
      )
      if (!best) return
      handlers.splice(handlers.indexOf(best), 1)
      await best.handler(() => void run())
    }
    await run()
  })

/** "#rrggbb" as the browser reports colours. */
export function rgb(hex: string): string {
  const value = hex.replace('#', '')
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/** Area id → the fill the colouring set (empty when none). */
export function areaFills(screen: Locator): Promise<Record<string, string>> {
  return screen
    .locator('.warning-map [id^="KELPO_"]')
    .evaluateAll((areas) =>
      Object.fromEntries(
        areas.map((area) => [area.id.slice('KELPO_'.length), (area as SVGElement).style.fill]),
      ),
    )
}

/** Area ids drawn as visible in the screen's frame (not hidden by highlight mode). */
export function visibleAreas(screen: Locator): Promise<string[]> {
  return screen
    .locator('.warning-map [id^="KELPO_"]')
    .evaluateAll((areas) =>
      areas
        .filter((area) => getComputedStyle(area).opacity !== '0')
        .map((area) => area.id.slice('KELPO_'.length)),
    )
}

export const viewBoxOf = (screen: Locator) =>
  screen.locator('.warning-map svg').getAttribute('viewBox')

/** Area records of a warning document in the order the app reads them (whole-number keys first). */
export function areaRecords(document: Record<string, unknown>) {
  type Item = { id: string; level: number | string; levelName: string }
  type Area = {
    areaid: string
    areaname: string
    Today: { level: string; params: Item[] | Record<string, Item> }
  }
  return Object.entries(document)
    .filter(([, value]) => typeof (value as { Today?: unknown } | null)?.Today === 'object')
    .map(([key, value]) => [key, value as Area] as const)
}

/** What the badges must show for a warning document: key, count and level, in first-seen order. */
export function expectedBadges(document: Record<string, unknown>) {
  const badges = new Map<string, { count: number; level: string; areas: string[] }>()
  for (const [, area] of areaRecords(document)) {
    for (const item of Object.values(area.Today.params)) {
      const key = `${item.id}-${item.level}`
      const badge = badges.get(key) ?? { count: 0, level: String(item.level), areas: [] }
      badge.count += 1
      badge.areas.push(area.areaid)
      badges.set(key, badge)
    }
  }
  return [...badges.entries()].map(([key, badge]) => ({ key, ...badge }))
}

export const levelDisplayColours: Record<string, string> = {
  '2': '#fecb18',
  '3': '#f5881f',
  '4': '#e43622',
}
