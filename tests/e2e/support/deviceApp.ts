/*
 * Device journeys (fixtures.ts): the test build (mode "e2e") carries the simulated push messaging
 * and local notifications that `device` drives; the production build is served where a journey
 * must show it registers nothing.
 */
import type { Page } from '@playwright/test'

import { expect, test as journeys, type Backend, type ConsoleLine } from './fixtures'
import { openWith } from './pages'
// brings in the type of window.__oruSimulatedDevice
import type {} from '../../../src/platform/simulatedAlerts'

export type { Backend, ConsoleLine }

/** `backend` serves the test build; `productionBackend` the production build. */
export const test = journeys.extend({ appBuild: 'e2e', ads: false })

export { expect }

/** Opens a path of the app served by `backend`, once the app has started and shows a screen. */
export const open = openWith({ untilStarted: true })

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
