/*
 * Addresses typed or linked by hand: the add-tile location step takes its tile type from its
 * address (or sends an unknown one to the type step), and addresses the app cannot read (broken
 * percent-encoding, empty segments, too long) open the home screen rather than a server error.
 */
import { expect, phone, test as journeys } from './support/fixtures'

const test = journeys.extend({ ...phone, ads: false })

test.beforeEach(async ({ context }) => context.clearPermissions())

test.describe('the add-tile location step opened by its address', () => {
  for (const [tileType, text, place] of [
    ['forecast', 'Band', 'Bandung'],
    ['warning', 'Bali', 'Bali'],
  ] as const) {
    test(`"${tileType}" searches that kind of place and adds it`, async ({ page, backend }) => {
      await page.goto(`${backend.url}/app/add-tile/location/${tileType}`)
      const field = page.getByRole('searchbox', { name: 'Search' })
      await field.pressSequentially(text)
      await page
        .locator('.results ion-item')
        .filter({ hasText: new RegExp(`^${place}$`) })
        .click()
      await page.getByRole('button', { name: 'Add', exact: true }).click()
      await expect(page).toHaveURL(/\/app\/home$/)
      await expect(page.locator(`.tile-slot[data-tile-key^="${tileType}_"]`)).toContainText(place)
    })
  }

  test('an unknown tile type goes to the type step', async ({ page, backend }) => {
    await page.goto(`${backend.url}/app/add-tile/location/jabodetabek`)
    await expect(page).toHaveURL(/\/app\/add-tile\/types$/)
    await expect(page.getByRole('button', { name: 'City forecast', exact: true })).toBeVisible()
  })
})

test.describe('addresses the app cannot read', () => {
  for (const [name, path] of [
    ['broken percent-encoding', '/app/forecast/501195-%E0%A4%A'],
    ['an empty segment', '/app//home'],
    ['a doubled slash alone', '//'],
    ['an address too long for the server', `/app/forecast/1-${'a'.repeat(20_000)}`],
    ['an address of 4 KB', `/app/forecast/1-${'a'.repeat(4_100)}`],
    ['an address of 12 KB in short segments', `/app/${'abcdefg/'.repeat(1_500)}`],
  ] as const) {
    test(`${name} opens the home screen`, async ({ page, backend }) => {
      const answer = await page.goto(backend.url + path)
      expect(answer?.status()).toBe(200)
      await expect(page).toHaveURL(/\/app\/home$/)
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible()
    })
  }
})
