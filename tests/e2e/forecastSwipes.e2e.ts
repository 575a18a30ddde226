/*
 * Swipes on the forecast's slide box that follow each other quickly, by touch as on a phone: each
 * one moves a slide, also when it starts while the slide box still moves from the one before.
 */
import type { CDPSession, Page } from '@playwright/test'

import {
  expect,
  expectActiveSlide,
  openForecast,
  preparePhone,
  screen,
  test,
  waitForFigures,
} from './support/forecastApp'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const SURABAYA = { id: '501158', name: 'Surabaya' }

/** Whether the slide box stands still: no slide change and no animation under way. */
function slideBoxAtRest(page: Page): Promise<boolean> {
  return page.locator('.forecast-slides').evaluate((box) => {
    const swiper = (box as HTMLElement & { swiper?: { animating: boolean } }).swiper
    const wrapper = box.querySelector('.swiper-wrapper')
    return !!swiper && !swiper.animating && !!wrapper && wrapper.getAnimations().length === 0
  })
}

/** A finger across the slide box by `dx` pixels (positive: to the slide before), a move a frame. */
async function touchSwipe(cdp: CDPSession, dx: number) {
  const y = 300
  const x0 = dx < 0 ? 330 : 60
  const points = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(x0) })
  for (let step = 1; step <= 12; step += 1) {
    const touchPoints = points(x0 + (dx * step) / 12)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints })
    await new Promise((done) => setTimeout(done, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Opens the city's forecast on slide `index`, the slide box at rest. */
async function openOn(page: Page, server: Parameters<typeof openForecast>[1], index: number) {
  await preparePhone(page)
  await openForecast(page, server, SURABAYA.id, SURABAYA.name)
  await waitForFigures(page)
  await screen.stripLabel(page, index).click()
  await expectActiveSlide(page, index)
  await expect.poll(() => slideBoxAtRest(page)).toBe(true)
  return page.context().newCDPSession(page)
}

/**
 * Two swipes `pause` ms apart (the second by `dx` as well, or by `secondDx`); answers whether the
 * box still moved when the second began.
 */
async function twoSwipes(page: Page, cdp: CDPSession, dx: number, pause: number, secondDx = dx) {
  await touchSwipe(cdp, dx)
  await page.waitForTimeout(pause)
  const movingAtSecond = !(await slideBoxAtRest(page))
  await touchSwipe(cdp, secondDx)
  await expect.poll(() => slideBoxAtRest(page)).toBe(true)
  return movingAtSecond
}

test.describe('quick swipes on the forecast', () => {
  for (const pause of [50, 300]) {
    test(`two swipes ${pause} ms apart from tomorrow's slide reach the overview`, async ({
      page,
      server,
    }) => {
      const cdp = await openOn(page, server, 2)
      const movingAtSecond = await twoSwipes(page, cdp, 260, pause)
      if (pause === 50) expect(movingAtSecond).toBe(true)
      await expectActiveSlide(page, 0)
      await expect(screen.column(page, 'today')).toBeInViewport()
    })
  }

  test('two swipes 50 ms apart from the overview reach tomorrow', async ({ page, server }) => {
    const cdp = await openOn(page, server, 0)
    expect(await twoSwipes(page, cdp, -260, 50)).toBe(true)
    await expectActiveSlide(page, 2)
    await expect(screen.day(page, 'tomorrow')).toBeInViewport({ ratio: 0.95 })
  })

  test('a swipe back 50 ms after a swipe returns to the slide it started from', async ({
    page,
    server,
  }) => {
    const cdp = await openOn(page, server, 1)
    expect(await twoSwipes(page, cdp, -260, 50, 260)).toBe(true)
    await expectActiveSlide(page, 1)
    await expect(screen.day(page, 'today')).toBeInViewport({ ratio: 0.95 })
  })
})
