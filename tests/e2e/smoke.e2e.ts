import type { Page } from '@playwright/test'

import { expect, test } from './support/fixtures'

/** A backend address nothing listens on: every request to it is answered by the page's routes. */
const stubBackend = 'http://127.0.0.1:8299'

function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/** Serves deployment settings unless the server in front of the build serves its own. */
async function ensureDeployment(page: Page) {
  const served = await page.request.get('/deployment.json', {
    headers: { Accept: 'application/json' },
  })
  if (served.ok() && served.headers()['content-type']?.includes('json')) return
  await page.route('**/deployment.json', (route) =>
    route.fulfill({ json: { backend_url: stubBackend, credential: 'ZGVtbzpkZW1v', senderID: '' } }),
  )
  await page.route(`${stubBackend}/**`, (route) => route.fulfill({ json: {} }))
}

test('opens at "/" and lands on the home screen without console errors', async ({ page }) => {
  const errors = collectConsoleErrors(page)
  await ensureDeployment(page)
  await page.goto('/')
  await expect(page).toHaveURL(/\/app\/home$/)
  await expect(page.locator('ion-title').filter({ hasText: 'Home' }).first()).toBeVisible()
  await expect(page).toHaveTitle('Home · ORU Mobile')
  expect(errors).toEqual([])
})

test('shows a readable error and sends no backend request when backend_url is malformed', async ({
  page,
  baseURL,
}) => {
  const errors = collectConsoleErrors(page)
  const foreign: string[] = []
  page.on('request', (request) => {
    if (!request.url().startsWith(baseURL ?? '') || request.url().includes('/api/')) {
      foreign.push(request.url())
    }
  })
  await page.route('**/deployment.json', (route) =>
    route.fulfill({ json: { backend_url: 'localhost:8100/api', credential: 'ZGVtbzpkZW1v' } }),
  )
  await page.goto('/')
  const alert = page.getByRole('alert')
  await expect(alert.getByRole('heading', { name: 'ORU Mobile cannot start' })).toBeVisible()
  await expect(alert).toContainText('backend_url')
  expect(foreign).toEqual([])
  expect(errors).toEqual([])
})
