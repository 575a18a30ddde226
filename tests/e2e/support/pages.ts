/*
 * What journeys of every suite do to the app's page: open it, store records before its start,
 * press a favourite until delete mode, read which map areas the colouring filled. The suite
 * modules (homeApp.ts, warningApp.ts, deviceApp.ts) pass these on with their own defaults.
 */
import type { Locator, Page } from '@playwright/test'

import { expect, type Backend } from './fixtures'

export interface OpenOptions {
  /** Drops every permission the context was granted first: the app then has no position. */
  withoutPermissions?: boolean
  /** Waits until the app has started and shows a screen. */
  untilStarted?: boolean
}

/** Opens a path of the app served by `backend`. */
export async function open(
  page: Page,
  backend: Pick<Backend, 'url'>,
  path = '/app/home',
  options: OpenOptions = {},
) {
  if (options.withoutPermissions) await page.context().clearPermissions()
  await page.goto(backend.url + path)
  // the app mounts only after its start-up routine has installed the alert listeners
  if (options.untilStarted) await expect(page.locator('ion-title').first()).toBeVisible()
}

/** `open` with a suite's own options always on. */
export function openWith(defaults: OpenOptions) {
  return (page: Page, backend: Pick<Backend, 'url'>, path = '/app/home') =>
    open(page, backend, path, defaults)
}

/** Stores values before the app's first start in this page (once: a reload keeps what the app wrote). */
export async function storeBeforeStart(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript((given) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(given))
      localStorage.setItem(key, JSON.stringify(value))
  }, entries)
}

export const favouriteSlot = (page: Page, key: string) =>
  page.locator(`.tile-slot[data-tile-key="${key}"]`)

/** Holds a press on a favourite until delete mode starts. */
export async function longPressFavourite(page: Page, key: string) {
  const slot = favouriteSlot(page, key)
  await slot.scrollIntoViewIfNeeded()
  const box = await slot.boundingBox()
  if (!box) throw new Error(`no tile ${key}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
  await page.mouse.down()
  // held until delete mode starts: the release is the tap that must not open the tile
  await expect(page.locator('.delete-bar .delete-button')).toBeVisible()
  await page.mouse.up()
}

/** The fills that the colouring set on the map areas inside `within` (areas without one left out). */
export function colouredAreas(within: Locator): Promise<string[]> {
  return within
    .locator('[id^="KELPO_"]')
    .evaluateAll((areas) => areas.map((area) => (area as SVGElement).style.fill).filter(Boolean))
}
