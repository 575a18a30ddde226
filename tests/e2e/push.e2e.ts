/*
 * Hands pushed messages to a simulated device and checks which notifications the app schedules and
 * where a tap on one leads. A message goes in through `device.receive`, the app drops it or
 * schedules a notification, and the tests read that back from the device's lists. Taps use the id
 * found there, since the app gives the notification its own. Dropped messages leave no trace on
 * the device, so those tests wait for the console line before they look at the list.
 */
import { device, expect, open, test } from './support/deviceApp'

/**
 * `extra` is spread last and so replaces a default of the same name: `{ message: 'Again' }`
 * changes the title text and leaves the summary.
 */
const message = (notId: string, extra: Record<string, unknown> = {}) => ({
  message: 'Heavy rain',
  summaryText: 'Jakarta, this afternoon',
  notId,
  ...extra,
})

test.describe('pushed messages', () => {
  test('a message schedules one notification; a second with the same last nine characters none', async ({
    page,
    backend,
    consoleLines,
  }) => {
    await open(page, backend)
    await device.receive(page, message('alert-000123456789'))
    await expect.poll(() => device.scheduled(page)).toHaveLength(1)
    const [first] = await device.scheduled(page)
    expect(first).toMatchObject({
      title: 'Heavy rain',
      text: 'Jakarta, this afternoon',
      icon: '../img/logo-vesk.png',
    })
    // The id sent was a text, `alert-000123456789`; the notification has to carry a whole number.
    expect(Number.isInteger(first!.id)).toBe(true)

    // Both ids end in 123456789. The differing prefix and text show that neither keeps the second
    // message from counting as a repeat.
    await device.receive(page, message('other-999123456789', { message: 'Again' }))
    await expect
      .poll(() => consoleLines.map((line) => line.text))
      .toContain(`push message ${first!.id} already shown, dropped`)
    expect(await device.scheduled(page)).toHaveLength(1)

    // once the first is gone from the shade, the same id may be shown again
    await device.tap(page, first!.id)
    // The tapped notification stays in the scheduled list, so a length of 2 means exactly one new
    // one.
    await device.receive(page, message('later-000123456789'))
    await expect.poll(() => device.scheduled(page)).toHaveLength(2)
  })

  test('a message without notId is dropped', async ({ page, backend, consoleLines }) => {
    await open(page, backend)
    await device.receive(page, { message: 'Heavy rain', summaryText: 'Jakarta' })
    await expect
      .poll(() => consoleLines.map((line) => line.text))
      .toContain('push message without notId dropped')
    expect(await device.scheduled(page)).toEqual([])
  })
})

test.describe('taps on notifications', () => {
  test('a link to a forecast opens that forecast', async ({ page, backend }) => {
    await open(page, backend)
    await device.receive(page, message('1', { link: 'forecast/501195-Jakarta' }))
    await expect.poll(() => device.shown(page)).toHaveLength(1)
    const [shown] = await device.shown(page)
    // An exact comparison: the link is the only thing the notification carries along for the tap.
    expect(shown!.data).toEqual({ link: 'forecast/501195-Jakarta' })
    await device.tap(page, shown!.id)
    await expect(page).toHaveURL(/\/app\/forecast\/501195-Jakarta$/)
  })

  for (const [what, extra] of [
    ['an outside address', { link: 'https://example.com' }],
    ['a path climbing out of the app', { link: '../../evil' }],
    ['no link', {}],
  ] as const) {
    test(`a tap with ${what} opens home`, async ({ page, backend }) => {
      // Starting on the settings screen makes the arrival at home a real move, not the place the
      // app already was.
      await open(page, backend, '/app/settings')
      await expect(page).toHaveURL(/\/app\/settings$/)
      await device.receive(page, message('2', extra))
      await expect.poll(() => device.shown(page)).toHaveLength(1)
      const [shown] = await device.shown(page)
      await device.tap(page, shown!.id)
      await expect(page).toHaveURL(/\/app\/home$/)
      expect(page.url()).not.toContain('example.com')
    })
  }
})
