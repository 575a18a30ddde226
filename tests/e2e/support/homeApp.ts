/*
 * Home journeys: the production build and its demo backend (fixtures.ts), with the global
 * summary's ad block on.
 */
import type { Page } from '@playwright/test'

import { expect, test, type Backend } from './fixtures'

export { expect, test }
export type HomeBackend = Backend

export async function open(page: Page, backend: HomeBackend, path = '/app/home') {
  await page.goto(backend.server.url + path)
}
