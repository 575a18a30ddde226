/*
 * The forecast screen in Chromium on the home screen's slow-phone profile: 150 ms latency,
 * 1.6 Mbps down, 0.75 Mbps up, the CPU slowed 4x, a 390x844 touch viewport.
 * Prints, as medians over the runs: the time from a tap on a forecast tile to the screen's figures,
 * the long tasks while swiping the slides and changing periods and tabs, the backend requests on
 * opening a city (and a second one) and on returning to it, and whether the screen's code waits
 * for the first opening.
 *
 * Run: npm run bench:forecast  (BENCH_PORT the first port, 8800 by default; BENCH_RUNS the runs, 5).
 */
import { pathToFileURL } from 'node:url'
import type { Browser, CDPSession, Page } from '@playwright/test'

import {
  SLOW_PHONE_LABEL,
  benchPort,
  benchRuns,
  endpointOf,
  lastTapAt,
  longTasks,
  median,
  ms,
  printFigures,
  seedFavourites,
  slowPhone,
  startBench,
  touchTap,
  type BenchSetup,
} from './support/slowPhone'

const FAVOURITES = {
  forecast: [
    { id: '501158', name: 'Surabaya' },
    { id: '501137', name: 'Bandung' },
  ],
  warning: [],
}

export interface ForecastRun {
  tapToFiguresMs: number
  longTasks: number[]
  openingRequests: string[]
  secondCityRequests: string[]
  returnRequests: string[]
  screenCodeAtStart: boolean
  screenCodeOnOpen: string[]
  /** Long tasks while the app started, to show the observer sees them. */
  startLongTasks: number
  slidesVisited: number[]
}

/** A touch swipe across the slides, one move per frame. */
async function swipe(cdp: CDPSession, dx: number) {
  const y = 300
  const x0 = dx < 0 ? 330 : 60
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + (dx * step) / 12),
    })
    await new Promise((done) => setTimeout(done, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await new Promise((done) => setTimeout(done, 700))
}

async function tapTile(page: Page, name: string) {
  await page.locator('.forecast-tile', { hasText: name }).first().tap()
}

/** When the city's forecast screen first showed its figures (ms after navigation start). */
async function figuresShown(page: Page, name: string): Promise<number> {
  return page
    .waitForFunction(
      (city) => {
        const screens = [...document.querySelectorAll('.forecast-screen')]
        const shown = screens.some(
          (screen) =>
            screen.querySelector('.forecast-city')?.textContent === city &&
            screen.querySelector('.forecast-stage[aria-busy="false"] .day-temperature'),
        )
        return shown ? performance.now() : false
      },
      name,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
}

async function measure(browser: Browser, url: string): Promise<ForecastRun> {
  const { context, page, cdp } = await slowPhone(browser)
  await seedFavourites(context, FAVOURITES)

  const requests: string[] = []
  const scripts: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    const endpoint = endpointOf(path)
    if (endpoint !== undefined) requests.push(endpoint)
    if (request.resourceType() === 'script') scripts.push(path)
  })
  const isScreenCode = (path: string) => /ForecastScreen/.test(path)

  await page.goto(url)
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.home-tiles .forecast-tile')].length >= 3 &&
      [...document.querySelectorAll('.home-tiles .forecast-tile')].every((tile) =>
        tile.querySelector('.tile-temperature'),
      ),
    undefined,
    { polling: 'raf', timeout: 120_000 },
  )
  await page.waitForTimeout(1000)
  const screenCodeAtStart = scripts.some(isScreenCode)
  const scriptsBefore = scripts.length

  let mark = requests.length
  await tapTile(page, 'Surabaya')
  const shownAt = await figuresShown(page, 'Surabaya')
  const tapToFiguresMs = shownAt - (await lastTapAt(page))
  await page.waitForTimeout(1000)
  const openingRequests = requests.slice(mark)
  const screenCodeOnOpen = scripts.slice(scriptsBefore).filter(isScreenCode)

  // Playwright sets up its script for element boxes in the page on their first use, in a long
  // task of its own: done here, before the record of the gestures' long tasks starts.
  await page.locator('.forecast-pagination').first().boundingBox()
  // Swipes, strip taps, period and tab changes, with the long tasks they cause.
  const startLongTasks = (await longTasks(page, { clear: true })).length
  const activeSlide = () =>
    page
      .locator('.forecast-pagination [aria-selected="true"]')
      .first()
      .getAttribute('data-slide')
      .then(Number)
  const slidesVisited: number[] = []
  for (const dx of [-260, -260, 260, 260, 260]) {
    await swipe(cdp, dx)
    slidesVisited.push(await activeSlide())
  }
  await touchTap(page, page.locator('.forecast-pagination [data-slide="1"]'))
  await page.waitForTimeout(700)
  const today = page.locator('.day-slide[data-day="today"]')
  for (const period of ['night', 'evening', 'afternoon']) {
    const row = today.locator(`[data-period="${period}"]`)
    if (await row.count()) {
      await touchTap(page, row)
      await page.waitForTimeout(300)
    }
  }
  for (const tab of ['events', 'warnings', 'time']) {
    await touchTap(page, today.locator(`[data-tab="${tab}"]`))
    await page.waitForTimeout(300)
  }
  await touchTap(page, page.locator('.forecast-pagination [data-slide="3"]'))
  await page.waitForTimeout(700)
  const swipeLongTasks = (await longTasks(page)).map((task) => task.duration)

  // Back home, a second city, then back to the first within the 30 minutes.
  await page.locator('.forecast-back').first().tap()
  await page.waitForURL(/\/app\/home$/)
  mark = requests.length
  await tapTile(page, 'Bandung')
  await figuresShown(page, 'Bandung')
  await page.waitForTimeout(1000)
  const secondCityRequests = requests.slice(mark)
  await page.goBack()
  await page.waitForURL(/\/app\/home$/)
  await page.waitForTimeout(500)
  mark = requests.length
  await tapTile(page, 'Surabaya')
  await figuresShown(page, 'Surabaya')
  await page.waitForTimeout(1000)
  const returnRequests = requests.slice(mark)

  await context.close()
  return {
    tapToFiguresMs,
    longTasks: swipeLongTasks,
    openingRequests,
    secondCityRequests,
    returnRequests,
    screenCodeAtStart,
    screenCodeOnOpen,
    startLongTasks,
    slidesVisited,
  }
}

const count = (requests: string[], prefix: string) =>
  requests.filter((path) => path.startsWith(prefix)).length
const list = (requests: string[]) => (requests.length === 0 ? 'none' : requests.join(', '))

export interface ForecastFigures {
  tapToFiguresMs: number
  longestTaskMs: number
  runs: ForecastRun[]
}

/** Medians of `runs` visits; prints the screen's figures. */
export async function measureForecast(
  bench: BenchSetup,
  runs = benchRuns(),
): Promise<ForecastFigures> {
  const all: ForecastRun[] = []
  for (let i = 0; i < runs; i++) all.push(await measure(bench.browser, `${bench.origin}/app/home`))
  const last = all[all.length - 1]!
  const allLong = all.flatMap((run) => run.longTasks)
  const over50 = all.map((run) => run.longTasks.filter((duration) => duration > 50).length)
  const medianOf = (pick: (run: ForecastRun) => number) => median(all.map(pick))
  const longestTaskMs = allLong.length ? Math.max(...allLong) : 0
  printFigures(
    `Forecast screen, ${runs} runs, medians`,
    [
      ['tile tap to figures', ms(medianOf((run) => run.tapToFiguresMs))],
      [
        'long tasks, swipes/periods',
        `${medianOf((run) => run.longTasks.length)} per run, ` +
          `longest ${longestTaskMs.toFixed(0)} ms, ` +
          `over 50 ms ${median(over50)} per run ` +
          `(slides reached ${last.slidesVisited.join(' ')}; ` +
          `${medianOf((run) => run.startLongTasks)} long tasks while the app started)`,
      ],
      [
        'requests opening a city',
        `${list(last.openingRequests)} ` +
          `(weather reports ${medianOf((r) => count(r.openingRequests, 'weatherreport/'))}, ` +
          `help ${medianOf((r) => count(r.openingRequests, 'help'))})`,
      ],
      [
        'requests opening a second',
        `${list(last.secondCityRequests)} ` +
          `(help ${medianOf((r) => count(r.secondCityRequests, 'help'))})`,
      ],
      [
        'requests returning to it',
        `${list(last.returnRequests)} (${medianOf((r) => r.returnRequests.length)})`,
      ],
      [
        'screen code',
        `${last.screenCodeAtStart ? 'loaded while home was idle' : 'not loaded at start'}, ` +
          `on first open: ${last.screenCodeOnOpen.join(', ') || 'nothing more'}`,
      ],
    ],
    29,
  )
  return { tapToFiguresMs: medianOf((run) => run.tapToFiguresMs), longestTaskMs, runs: all }
}

async function main() {
  const bench = await startBench('forecast', benchPort(), { ads: false })
  try {
    console.log(`Forecast screen, ${SLOW_PHONE_LABEL}`)
    await measureForecast(bench)
  } finally {
    await bench.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
