/*
 * Browser journeys against a build of the app served by the demo backend in this worker.
 * The test build (mode "e2e") carries the simulated push messaging and local notifications that
 * `device` drives; the production build is served where a journey must show it registers nothing.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { build } from 'vite'

import { startTestServer } from '../../../demo-backend/testing'
import type { DemoServer, ReceivedRegistration } from '../../../demo-backend/server'
import type { Endpoint, Fault } from '../../../demo-backend/faults'
// brings in the type of window.__oruSimulatedDevice
import type {} from '../../../src/platform/simulatedAlerts'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..')
/** Ports 8900-8949 serve the test build, 8950-8999 the production build, one pair per worker. */
const TEST_BUILD_PORT = 8900
const PRODUCTION_PORT = 8950

async function buildInto(mode: 'e2e' | 'production'): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `oru-journeys-${mode}-`))
  // a build served here asks the backend for its settings, whatever a local env file says
  process.env.VITE_BACKEND_URL = ''
  process.env.VITE_BACKEND_CREDENTIAL = ''
  await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  return outDir
}

export interface ConsoleLine {
  type: string
  text: string
}

export interface Backend {
  server: DemoServer
  registrations(): ReceivedRegistration[]
  fault(endpoint: Endpoint, fault: Fault): void
}

function backendOf(server: DemoServer): Backend {
  return {
    server,
    registrations: () => structuredClone(server.state.registrations),
    fault: (endpoint, fault) => server.state.faults.set(endpoint, fault),
  }
}

async function startServing(mode: 'e2e' | 'production', port: number) {
  const appDir = await buildInto(mode)
  const server = await startTestServer(port, { appDir, ads: false })
  return {
    server,
    async close() {
      await server.close()
      await rm(appDir, { recursive: true, force: true })
    },
  }
}

type WorkerFixtures = { testBuild: DemoServer; productionBuild: DemoServer }
type TestFixtures = { backend: Backend; productionBackend: Backend; consoleLines: ConsoleLine[] }

export const test = base.extend<TestFixtures, WorkerFixtures>({
  testBuild: [
    async ({}, use, workerInfo) => {
      const serving = await startServing('e2e', TEST_BUILD_PORT + workerInfo.parallelIndex)
      await use(serving.server)
      await serving.close()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  productionBuild: [
    async ({}, use, workerInfo) => {
      const serving = await startServing('production', PRODUCTION_PORT + workerInfo.parallelIndex)
      await use(serving.server)
      await serving.close()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  backend: async ({ testBuild }, use) => {
    testBuild.state.registrations.length = 0
    testBuild.state.faults.restore()
    await use(backendOf(testBuild))
    testBuild.state.faults.restore()
  },
  productionBackend: async ({ productionBuild }, use) => {
    productionBuild.state.registrations.length = 0
    productionBuild.state.faults.restore()
    await use(backendOf(productionBuild))
  },
  consoleLines: async ({ page }, use) => {
    const lines: ConsoleLine[] = []
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }))
    page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: error.message }))
    await use(lines)
  },
})

export { expect }

/** Opens a path of the app served by `backend`, once the app has started and shows a screen. */
export async function open(page: Page, backend: Backend, path = '/app/home') {
  await page.goto(backend.server.url + path)
  // the app mounts only after its start-up routine has installed the alert listeners
  await expect(page.locator('ion-title').first()).toBeVisible()
}

/** Moves the running app to `path` through its router, without loading the page again. */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target)
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }))
  }, path)
}

/** The simulated device of the test build. */
export const device = {
  registrations: (page: Page) => page.evaluate(() => window.__oruSimulatedDevice!.registrations()),
  receive: (page: Page, data: Record<string, unknown>) =>
    page.evaluate((given) => window.__oruSimulatedDevice!.receive(given), data),
  scheduled: (page: Page) => page.evaluate(() => window.__oruSimulatedDevice!.scheduled()),
  shown: (page: Page) => page.evaluate(() => window.__oruSimulatedDevice!.shown()),
  tap: (page: Page, id: number) =>
    page.evaluate((given) => window.__oruSimulatedDevice!.tap(given), id),
  failNextRegistration: (page: Page, reason: string) =>
    page.evaluate((given) => window.__oruSimulatedDevice!.failNextRegistration(given), reason),
  setPermission: (page: Page, state: 'granted' | 'denied') =>
    page.evaluate((given) => window.__oruSimulatedDevice!.setPermission(given), state),
}

/** Waits until the backend holds `count` registrations, and answers them. */
export async function registrationsReach(backend: Backend, count: number) {
  await expect.poll(() => backend.registrations().length).toBe(count)
  return backend.registrations()
}

/** Asserts that no console line holds any of the secrets. */
export function expectNoSecretIn(lines: ConsoleLine[], secrets: string[]) {
  for (const secret of secrets.filter((s) => s !== '')) {
    const leaking = lines.filter((line) => line.text.includes(secret))
    expect(leaking, `console lines holding "${secret}"`).toEqual([])
  }
}
