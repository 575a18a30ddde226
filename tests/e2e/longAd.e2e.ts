/*
 * An ad block far longer than a screen: it keeps a few lines' height, so the add-tile block
 * stays on the first screen, and its "More" button opens the rest in place. A short ad shows
 * whole, with no button.
 */
import type { Page } from '@playwright/test'

import { expect, phone, test as journeys } from './support/fixtures'

const test = journeys.extend({ ...phone })

const paragraphs = (count: number) =>
  Array.from({ length: count }, (_, i) => `<p>Tip ${i + 1}: keep an umbrella.</p>`).join('')

/** Serves the summary with `ads` as its ad block. */
async function withAd(page: Page, ads: string) {
  await page.route('**/api/globalsummary?**', async (route) => {
    const response = await route.fetch()
    const summary = (await response.json()) as Record<string, unknown>
    await route.fulfill({ response, json: { ...summary, ads } })
  })
}

const height = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.getBoundingClientRect().height)

test('an ad of 200 paragraphs keeps the add-tile block on the first screen; More shows the rest', async ({
  page,
  context,
  backend,
}) => {
  await context.clearPermissions()
  await withAd(page, paragraphs(200))
  await page.goto(backend.url + '/app/home')
  const block = page.locator('.ad-block')
  await expect(block).toContainText('Tip 200')
  const more = block.getByRole('button', { name: 'More' })
  await expect(more).toBeVisible()
  await expect(more).toHaveAttribute('aria-expanded', 'false')

  const addTile = page.getByRole('link', { name: 'Add a tile' })
  const box = (await addTile.boundingBox())!
  expect(box.y + box.height).toBeLessThanOrEqual(phone.viewport.height)
  expect(await height(page, '.ad-block')).toBeLessThan(400)

  await more.click()
  await expect(more).toHaveCount(0)
  // every paragraph takes its room: the block is now many screens tall
  await expect.poll(() => height(page, '.ad-block')).toBeGreaterThan(10 * phone.viewport.height)
  const last = block.getByText('Tip 200: keep an umbrella.')
  await last.scrollIntoViewIfNeeded()
  await expect(last).toBeInViewport()
})

test('a short ad shows whole, without a More button', async ({ page, context, backend }) => {
  await context.clearPermissions()
  await withAd(page, paragraphs(2))
  await page.goto(backend.url + '/app/home')
  const block = page.locator('.ad-block')
  await expect(block).toContainText('Tip 2: keep an umbrella.')
  await expect(block.getByRole('button', { name: 'More' })).toHaveCount(0)
  const shown = await block.evaluate((element) => {
    const content = element.querySelector('.ad-content')!
    return content.scrollHeight <= content.clientHeight + 1
  })
  expect(shown).toBe(true)
})
