/*
 * Accessibility journeys: the production build on a phone, with stored settings and a few
 * favourite tiles placed before the app starts.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

import { expect, phone, SETTINGS_KEY, test as journeys, TILES_KEY, type Backend } from './fixtures'

export { expect }
export type { Backend }

export const test = journeys.extend({ ...phone, ads: false })

export { SETTINGS_KEY }

export type Language = 'en' | 'id'

export async function preparePhone(
  page: Page,
  settings: Partial<{ language: Language; hours: '12' | '24' }> = {},
) {
  const record = {
    allowGeolocation: false,
    language: 'en',
    units: 'metric',
    hours: '24',
    notifications: { warnings: false, rain: false, hot: false },
    ...settings,
  }
  const tiles = {
    forecast: [{ id: '501137', name: 'Bandung' }],
    warning: [
      { id: '5015', name: 'East Java' },
      { id: '50020', name: 'Jabodetabek' },
    ],
  }
  await page.addInitScript(
    ([settingsKey, settingsText, tilesKey, tilesText]) => {
      if (localStorage.getItem(settingsKey!) === null)
        localStorage.setItem(settingsKey!, settingsText!)
      if (localStorage.getItem(tilesKey!) === null) localStorage.setItem(tilesKey!, tilesText!)
    },
    [SETTINGS_KEY, JSON.stringify(record), TILES_KEY, JSON.stringify(tiles)],
  )
  await page.context().clearPermissions()
}

/** The elements matching `selector` that are shown (retained screens stay in the page, hidden). */
export const shown = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true })

/**
 * Waits until Ionic marks keyboard focus: `ion-app` starts its focus-visible utility in an idle
 * callback after it loads, and a key pressed before that leaves the focused row unmarked.
 */
export async function untilFocusMarked(page: Page) {
  await page.waitForFunction(
    () => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible,
  )
}

export async function openHome(page: Page, backend: Backend) {
  await page.goto(backend.url + '/app/home')
  await expect(shown(page, '.forecast-tile .tile-temperature').first()).toBeVisible()
  await expect(shown(page, '.warning-tile .tile-spinner')).toHaveCount(0)
}

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
/** WCAG A/AA and axe's best-practice rules on top of them. */
export const WITH_BEST_PRACTICE = [...WCAG, 'best-practice']

/**
 * The faults on the page now by the rules of `tags` (WCAG A/AA unless told), as "rule: targets"
 * lines (empty when there is none).
 */
export async function faults(page: Page, tags: readonly string[] = WCAG): Promise<string[]> {
  // Colours and positions are scanned at rest, once every transition and animation has ended.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0)
  const result = await new AxeBuilder({ page }).withTags([...tags]).analyze()
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  )
}
