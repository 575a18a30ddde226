/*
 * Warning screen journeys: the production build and its demo backend (fixtures.ts) on a
 * phone-sized page, with the backend's fault switches and its documents at hand for comparison.
 */
import type { Locator, Page } from '@playwright/test'

import {
  expect,
  phone,
  pressBack,
  SETTINGS_KEY,
  test as journeys,
  TILES_KEY,
  type Backend,
} from './fixtures'
import { openWith } from './pages'

export { SETTINGS_KEY, TILES_KEY }

export type WarningBackend = Backend

/** On a phone, for every journey of every file that imports this test. */
export const test = journeys.extend({ ...phone, ads: false })

export { expect, pressBack }

export { colouredAreas, storeBeforeStart } from './pages'

/** Opens a path of the app without any permission granted. */
export const open = openWith({ withoutPermissions: true })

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
