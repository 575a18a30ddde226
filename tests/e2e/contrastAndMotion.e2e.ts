/*
 * What a person sees of the warning badges and the legend, measured on the pixels drawn: the type
 * icon stands out from its badge by 3:1 or more, in the normal colours and in forced colours; and
 * under reduced motion the slides, the strip and the panel change at once.
 */
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'

import { contrastRatio } from '../../src/commons/colourContrast'
import { expect, test } from './support/fixtures'
import { open } from './support/pages'

test.use({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 1 })

type Pixel = [number, number, number]
const hex = ([r, g, b]: Pixel) =>
  '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')

/** The element's pixels as drawn, row by row. */
async function pixelsOf(target: Locator) {
  const png = await target.screenshot({ animations: 'disabled' })
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number): Pixel => {
    const index = (y * info.width + x) * 3
    return [data[index]!, data[index + 1]!, data[index + 2]!]
  }
  return { at, width: info.width, height: info.height }
}

/**
 * The contrast of the icon's core against the badge's ground, sampled below the icon: the figure
 * that one in ten of the pixels unlike the ground reach (edges smoothed into the ground fall below
 * it). The badge's edge, three pixels wide, is left out.
 */
async function iconContrast(badge: Locator): Promise<number> {
  await badge.locator('.badge-count').evaluate((count) => (count.style.visibility = 'hidden'))
  const { at, width, height } = await pixelsOf(badge)
  const ground = hex(at(Math.floor(width / 2), height - 5))
  const ratios: number[] = []
  for (let y = 3; y < height - 3; y += 1)
    for (let x = 3; x < width - 3; x += 1) {
      const ratio = contrastRatio(hex(at(x, y)), ground)!
      if (ratio > 1.2) ratios.push(ratio)
    }
  expect(ratios.length, 'the icon draws pixels of its own').toBeGreaterThan(40)
  ratios.sort((a, b) => a - b)
  return ratios[Math.floor(ratios.length * 0.9)]!
}

async function openNational(page: Page, backend: { url: string }) {
  await open(page, backend, '/app/warning/0-Indonesia', { withoutPermissions: true })
  const screen = page.locator('.global-warning-screen').filter({ visible: true })
  await expect(screen.locator('.warning-badge').first()).toBeVisible()
  // every level, light and dark, among the badges
  const colours = await screen
    .locator('.warning-badge')
    .evaluateAll((badges) => badges.map((badge) => getComputedStyle(badge).backgroundColor))
  expect(new Set(colours).size).toBeGreaterThanOrEqual(3)
  return screen
}

for (const forcedColors of ['none', 'active'] as const) {
  test(`every type icon stands out from its badge by 3:1 (forced colours: ${forcedColors})`, async ({
    page,
    backend,
  }) => {
    await page.emulateMedia({ forcedColors })
    const screen = await openNational(page, backend)
    for (const badge of await screen.locator('.warning-badge').all()) {
      const label = (await badge.getAttribute('aria-label')) ?? ''
      expect(await iconContrast(badge), label).toBeGreaterThanOrEqual(3)
    }
  })
}

test("in forced colours the legend's swatches keep the levels' colours", async ({
  page,
  backend,
}) => {
  await page.emulateMedia({ forcedColors: 'active' })
  const screen = await openNational(page, backend)
  const swatches = screen.locator('.legend-swatch')
  await expect(swatches.first()).toBeVisible()
  for (const swatch of await swatches.all()) {
    const given = await swatch.evaluate((element) => element.style.backgroundColor)
    const { at, width, height } = await pixelsOf(swatch)
    const [r, g, b] = at(Math.floor(width / 2), Math.floor(height / 2))
    expect(`rgb(${r}, ${g}, ${b})`).toBe(given)
  }
})

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  /**
   * Runs `act` in the page and answers, in ms, how long the longest animation that the change
   * starts on `selector` lasts (0 when none starts).
   */
  function motionAfter(page: Page, selector: string, act: string) {
    return page.evaluate(
      ([selector, act]) =>
        new Promise<number>((resolve) => {
          const element = document.querySelector<HTMLElement>(selector)!
          const changed = new MutationObserver(() => {
            changed.disconnect()
            requestAnimationFrame(() => {
              const lengths = element.getAnimations().map((motion) => {
                const timing = motion.effect?.getComputedTiming()
                return Number(timing?.endTime ?? 0)
              })
              resolve(Math.max(0, ...lengths))
            })
          })
          changed.observe(element, { attributes: true, attributeFilter: ['style', 'class'] })
          document.querySelector<HTMLElement>(act)!.click()
        }),
      [selector, act] as const,
    )
  }

  test('a tap on the strip moves the strip and the slides at once', async ({ page, backend }) => {
    await page.goto(backend.url + '/app/forecast/501137-Bandung')
    await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
    const tomorrow = '.forecast-pagination [data-slide="2"]'
    expect(await motionAfter(page, '.pagination-strip', tomorrow)).toBeLessThanOrEqual(1)
    const overview = '.forecast-pagination [data-slide="0"]'
    const slides = '.forecast-slides .swiper-wrapper'
    expect(await motionAfter(page, slides, overview)).toBeLessThanOrEqual(1)
  })

  test("the help modal, Ionic's own overlay, opens at once", async ({ page, backend }) => {
    await page.goto(backend.url + '/app/forecast/501137-Bandung')
    await expect(page.locator('.forecast-stage')).toHaveAttribute('aria-busy', 'false')
    const longest = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // the modal's own motion runs on its shadow parts: the document's list holds them too
          document.addEventListener(
            'ionModalWillPresent',
            () =>
              requestAnimationFrame(() =>
                resolve(
                  Math.max(
                    0,
                    ...document
                      .getAnimations()
                      .map((motion) => Number(motion.effect?.getComputedTiming().endTime ?? 0)),
                  ),
                ),
              ),
            { once: true },
          )
          document.querySelector<HTMLElement>('.forecast-help')!.click()
        }),
    )
    expect(longest).toBeLessThanOrEqual(1)
    await expect(page.locator('ion-modal .help-title')).toBeVisible()
  })

  test('the local panel opens at once', async ({ page, backend }) => {
    await open(page, backend, '/app/warning-local/5015-East%20Java', { withoutPermissions: true })
    const screen = page.locator('.local-warning-screen').filter({ visible: true })
    await expect(screen.locator('.panel-text')).not.toBeEmpty()
    const panel = '.local-warning-screen .warning-panel'
    const edge = '.local-warning-screen .panel-edge'
    expect(await motionAfter(page, panel, edge)).toBeLessThanOrEqual(1)
    await expect(screen.locator('.warning-panel')).toHaveClass(/open/)
  })
})
