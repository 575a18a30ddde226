/*
 * Hands alerts to the app through the device helper, reads back what is shown and taps it by its
 * id. One test starts from home in delete mode and follows a tap to the warning screen and back;
 * the other checks that alerts with clashing ids stay apart. An alert must be received and shown
 * before it can be tapped, because the tap needs the shown id.
 */
import { device, expect, open, test } from './support/deviceApp'
import { TILES_KEY } from './support/fixtures'
import { favouriteSlot, longPressFavourite, storeBeforeStart } from './support/pages'

/**
 * The extra fields are spread last, so a caller can replace the default message as well as add a
 * link.
 */
const message = (notId: string, extra: Record<string, unknown> = {}) => ({
  message: 'Heavy rain',
  summaryText: 'Jakarta, this afternoon',
  notId,
  ...extra,
})

test.describe('alerts', () => {
  test('a notification tap in delete mode opens its screen, and home comes back out of delete mode', async ({
    page,
    backend,
  }) => {
    await storeBeforeStart(page, {
      [TILES_KEY]: { forecast: [{ id: '501137', name: 'Bandung' }], warning: [] },
    })
    await open(page, backend)
    const bandung = favouriteSlot(page, 'forecast_501137_Bandung')
    await longPressFavourite(page, 'forecast_501137_Bandung')
    // the tile unselected again: delete mode on with nothing selected
    await bandung.locator('a').first().click()
    await expect(bandung).not.toHaveClass(/is-selected/)
    await expect(page.locator('.delete-bar .delete-button')).toHaveText('Delete')

    await device.receive(page, message('tap-000000001', { link: 'warning-local/5015-East%20Java' }))
    await expect.poll(() => device.shown(page)).toHaveLength(1)
    const [shown] = await device.shown(page)
    expect(await device.tap(page, shown!.id)).toBe(true)
    await expect(page).toHaveURL(/\/app\/warning-local\/5015-East%20Java$/)

    await page.goBack()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.delete-bar')).toHaveCount(0)
    await expect(page.getByRole('button', { name: /^Delete/ })).toHaveCount(0)
    await expect(bandung).not.toHaveClass(/is-selected/)
  })

  test('two alerts whose notIds fold onto one 32-bit id both show', async ({ page, backend }) => {
    await open(page, backend)
    // Read as hex, 123456789 and 023456789 differ just in the digit above the low 32 bits, so both
    // fold to 23456789; the second pair folds to ffffffff.
    for (const [first, second] of [
      ['x-123456789', 'y-023456789'],
      ['z-fffffffff', 'w-0ffffffff'],
    ]) {
      await device.receive(page, message(first!, { message: first }))
      await device.receive(page, message(second!, { message: second }))
    }
    // Sorted because the order in which the alerts stand is not under test.
    await expect
      .poll(async () => (await device.shown(page)).map((shown) => shown.title).sort())
      .toEqual(['w-0ffffffff', 'x-123456789', 'y-023456789', 'z-fffffffff'])
    const ids = (await device.shown(page)).map((shown) => shown.id)
    expect(new Set(ids).size).toBe(4)
  })
})
