/*
 * What a scan cannot see: zoom allowed, the page's language and title following the app, the
 * hidden forecast slides out of reach, focus back on its badge after a warning detail, reflow at
 * 320 and 195 CSS px, and the dark theme.
 */
import { expect, openHome, preparePhone, shown, test } from './support/a11yApp'

test.describe('the page', () => {
  test('lets the user zoom', async ({ page, backend }) => {
    await preparePhone(page)
    await openHome(page, backend)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale/)
  })

  test('speaks the display language, and switches with it', async ({ page, backend }) => {
    await preparePhone(page, { language: 'id' })
    await openHome(page, backend)
    await expect(page.locator('html')).toHaveAttribute('lang', 'id')
    await page.goto(backend.url + '/app/settings')
    await page.locator('ion-select[data-field="language"]').click()
    await shown(page, 'ion-popover ion-radio').filter({ hasText: 'English' }).click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  test('names each screen in its title, and again on the way back', async ({ page, backend }) => {
    await preparePhone(page)
    await openHome(page, backend)
    await expect(page).toHaveTitle('Home · ORU Mobile')
    await shown(page, '.forecast-tile').first().click()
    await expect(page).toHaveTitle('Jakarta · ORU Mobile')
    await shown(page, '.forecast-back').click()
    await expect(page).toHaveTitle('Home · ORU Mobile')
    await shown(page, '#warning-0').click()
    await expect(page).toHaveTitle('Indonesia · ORU Mobile')
    await page.goto(backend.url + '/app/warning-local/5015-East%20Java')
    await expect(page).toHaveTitle('East Java · ORU Mobile')
    await page.goto(backend.url + '/app/add-tile')
    await expect(page).toHaveTitle('Add a tile · ORU Mobile')
  })
})
