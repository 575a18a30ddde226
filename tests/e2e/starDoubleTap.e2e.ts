/*
 * A double tap on a place screen's star: the first tap makes the place a tile and the star goes,
 * but its room stays, so the second tap lands on nothing and Help does not open.
 */
import { expect, phone, test as journeys, TILES_KEY } from './support/fixtures'

const test = journeys.extend({ ...phone, ads: false })

const SCREENS = [
  { name: 'a forecast', path: '/app/forecast/501137-Bandung', kind: 'forecast', id: '501137' },
  {
    name: 'a local warning map',
    path: '/app/warning/50020-Jabodetabek',
    kind: 'warning',
    id: '50020',
  },
] as const

for (const screen of SCREENS) {
  test(`a double tap on the star of ${screen.name} adds the tile and does not open Help`, async ({
    page,
    context,
    backend,
  }) => {
    await context.clearPermissions()
    // every tap that reaches Help, counted as the page takes it
    await page.addInitScript(() => {
      const counted = window as unknown as { __helpTaps: number }
      counted.__helpTaps = 0
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element | null)?.closest?.('.forecast-help, .warning-help'))
            counted.__helpTaps += 1
        },
        true,
      )
    })
    await page.goto(backend.url + screen.path)
    const header = page.locator(`.${screen.kind}-header`).last()
    const star = header.getByRole('button', { name: 'Add as a tile' })
    const help = header.locator(`.${screen.kind}-help`)
    await expect(star).toBeVisible()
    const helpBefore = await help.boundingBox()
    const box = (await star.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2

    await page.touchscreen.tap(x, y)
    await expect(star).toHaveCount(0)
    await page.touchscreen.tap(x, y)

    expect(await help.boundingBox()).toEqual(helpBefore)
    expect(
      await page.evaluate(() => (window as unknown as { __helpTaps: number }).__helpTaps),
    ).toBe(0)
    await expect(page.locator('ion-modal.help-modal').filter({ visible: true })).toHaveCount(0)
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), TILES_KEY)
    expect(stored[screen.kind].map((tile: { id: string }) => tile.id)).toEqual([screen.id])
  })
}
