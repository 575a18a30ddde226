/*
 * Cold load of the home screen in Chromium on a slow phone: 150 ms latency, 1.6 Mbps down,
 * 0.75 Mbps up, the CPU slowed 4x, a 390x844 viewport, the position granted at Jakarta.
 * Prints, as medians over the runs: the time from navigation start to the header showing and to
 * every tile showing its data, the JavaScript before the home screen shows (on the wire, and raw
 * and gzip from the build), the layout shift, and the backend requests made, with no favourite
 * and with four cities and two areas; then the same times for home opened a second time on the
 * same phone, its storage, HTTP cache and service worker kept from a first visit.
 *
 * The app is served as `npm start` serves it (precompressed) and behind a plain gzip host (the
 * API on the same origin, passed on to the demo backend).
 *
 * Run: npm run bench:home  (BENCH_PORT the first port, 8800 by default; BENCH_RUNS the runs, 5;
 * IONIC_EVERY_COMPONENT=1 measures a build that keeps every Ionic component, for comparison).
 * `npm run bench` measures the same beside the blank starter.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'

import {
  SLOW_PHONE_LABEL,
  benchPort,
  benchRuns,
  endpointOf,
  layoutShift,
  longTasks,
  median,
  ms,
  printFigures,
  printTimeline,
  scriptBytesBy,
  seedFavourites,
  slowPage,
  slowPhone,
  startBench,
  type BenchSetup,
} from './support/slowPhone'

export const FOUR_CITIES_TWO_AREAS = {
  forecast: [
    { id: '501137', name: 'Bandung' },
    { id: '501201', name: 'Bogor' },
    { id: '501196', name: 'North Jakarta' },
    { id: '501158', name: 'Surabaya' },
  ],
  warning: [
    { id: '50020', name: 'Jabodetabek' },
    { id: '5012', name: 'West Java' },
  ],
}

export interface HomeRun {
  headerMs: number
  firstDataMs: number
  allTilesMs: number
  layoutShift: number
  /** Bytes of JavaScript that came over the network before the header showed. */
  scriptsTransferred: number
  timeline: { name: string; start: number; end: number }[]
  scripts: { url: string; path: string }[]
  styles: { url: string; path: string }[]
  backendRequests: string[]
}

/** When home's header showed (ms after navigation start). */
const headerShown = (page: Page) =>
  page
    .waitForFunction(
      () => {
        const title = document.querySelector('.home-screen ion-title')
        return title && title.getBoundingClientRect().height > 0 ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)

/** When the first tile showed a temperature. */
const firstTileWithData = (page: Page) =>
  page
    .waitForFunction(
      () => (document.querySelector('.home-tiles .tile-temperature') ? performance.now() : false),
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)

/** When every forecast tile showed a temperature and every warning tile a coloured map. */
const everyTileWithData = (page: Page) =>
  page
    .waitForFunction(
      () => {
        const forecastTiles = [...document.querySelectorAll('.home-tiles .forecast-tile')]
        const warningTiles = [...document.querySelectorAll('.home-tiles .warning-tile')]
        if (forecastTiles.length === 0 || warningTiles.length === 0) return false
        const forecastDone = forecastTiles.every((tile) => tile.querySelector('.tile-temperature'))
        // native queries only: this runs every frame on the slowed page, beside the app's work
        const warningDone = warningTiles.every((tile) =>
          tile.querySelector('[id^="KELPO_"][style*="fill"]'),
        )
        return forecastDone && warningDone ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)

export async function coldLoad(
  browser: Browser,
  url: string,
  favourites: unknown,
): Promise<HomeRun> {
  const { context, page } = await slowPhone(browser, {
    context: {
      geolocation: { latitude: -6.2088, longitude: 106.8456 },
      permissions: ['geolocation'],
    },
    cacheDisabled: true,
  })
  if (favourites) await seedFavourites(context, favourites)

  const loaded: { url: string; type: string; at: number }[] = []
  const backendRequests: string[] = []
  page.on('request', (request) => {
    const endpoint = endpointOf(new URL(request.url()).pathname)
    if (endpoint !== undefined) backendRequests.push(endpoint)
  })
  page.on('requestfinished', (request) => {
    loaded.push({ url: request.url(), type: request.resourceType(), at: Date.now() })
  })

  await page.goto(url, { waitUntil: 'commit' })
  const headerMs = await headerShown(page)
  const headerShownAt = Date.now()
  const scriptsTransferred = (await scriptBytesBy(page, headerMs)).transferred
  const firstDataMs = await firstTileWithData(page)
  const allTilesMs = await everyTileWithData(page)
  // Any late request (a tile asking again) or late shift would show up here.
  await page.waitForTimeout(1500)
  const shift = await layoutShift(page)
  const tasks = (await longTasks(page)).map((task) => ({
    name: 'long task',
    start: task.start,
    end: task.start + task.duration,
  }))
  const resources = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /deployment\.json|\/api\/|_map\.svg|\/assets\/index-/.test(entry.name))
      .map((entry) => ({
        name: new URL(entry.name).pathname.replace(/^\/(en|id)\/api\//, 'api/'),
        start: entry.startTime,
        end: entry.responseEnd,
      })),
  )
  const timeline = [...tasks, ...resources].sort((a, b) => a.start - b.start)
  await context.close()

  const before = loaded.filter((entry) => entry.at <= headerShownAt)
  const local = (entry: { url: string }) => ({ url: entry.url, path: new URL(entry.url).pathname })
  return {
    headerMs,
    firstDataMs,
    allTilesMs,
    layoutShift: shift,
    scriptsTransferred,
    timeline,
    scripts: before.filter((entry) => entry.type === 'script').map(local),
    styles: before.filter((entry) => entry.type === 'stylesheet').map(local),
    backendRequests,
  }
}

export interface RepeatRun {
  /** The first visit, that leaves the code and the last answers on the phone. */
  firstVisitMs: number
  /** Whether a service worker controlled the page opened again. */
  controlled: boolean
  headerMs: number
  firstDataMs: number
  allTilesMs: number
  /** Backend answers the service worker gave: its own fetches escape the page's slow network. */
  apiFromWorker: number
}

/**
 * Home opened a second time on the same phone: a first visit in a new profile until every tile
 * has its data and the service worker (when the build has one) is ready, then a new page in that
 * profile, its storage, HTTP cache and service worker kept, timed as the cold load is.
 */
export async function repeatLoad(
  browser: Browser,
  url: string,
  favourites: unknown,
): Promise<RepeatRun> {
  const { context, page: first } = await slowPhone(browser, {
    context: {
      geolocation: { latitude: -6.2088, longitude: 106.8456 },
      permissions: ['geolocation'],
      serviceWorkers: 'allow',
    },
  })
  if (favourites) await seedFavourites(context, favourites)
  await first.goto(url, { waitUntil: 'commit' })
  const firstVisitMs = await everyTileWithData(first)
  // The app registers its worker once it is up; a build without one is measured as it is.
  await first.evaluate(() =>
    Promise.race([
      navigator.serviceWorker?.ready.then(() => true),
      new Promise((done) => setTimeout(() => done(false), 15_000)),
    ]),
  )
  // What the app keeps of its answers is written by now.
  await first.waitForTimeout(1500)
  await first.close()

  const { page } = await slowPage(context)
  let apiFromWorker = 0
  page.on('response', (response) => {
    if (endpointOf(new URL(response.url()).pathname) && response.fromServiceWorker())
      apiFromWorker += 1
  })
  await page.goto(url, { waitUntil: 'commit' })
  const headerMs = await headerShown(page)
  const firstDataMs = await firstTileWithData(page)
  const allTilesMs = await everyTileWithData(page)
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller)
  await context.close()
  return { firstVisitMs, controlled, headerMs, firstDataMs, allTilesMs, apiFromWorker }
}

export interface RepeatFigures {
  headerMs: number
  firstDataMs: number
  allTilesMs: number
  firstVisitMs: number
  /** Of the runs, how many second pages a service worker controlled. */
  controlled: number
  apiFromWorker: number
  runs: number
}

export function repeatFiguresOf(all: RepeatRun[]): RepeatFigures {
  const medianOf = (pick: (run: RepeatRun) => number) => median(all.map(pick))
  return {
    headerMs: medianOf((run) => run.headerMs),
    firstDataMs: medianOf((run) => run.firstDataMs),
    allTilesMs: medianOf((run) => run.allTilesMs),
    firstVisitMs: medianOf((run) => run.firstVisitMs),
    controlled: all.filter((run) => run.controlled).length,
    apiFromWorker: all.reduce((sum, run) => sum + run.apiFromWorker, 0),
    runs: all.length,
  }
}

export function printRepeat(title: string, figures: RepeatFigures) {
  printFigures(title, [
    ['header shown', ms(figures.headerMs)],
    ['first tile with data', ms(figures.firstDataMs)],
    ['every tile with data', ms(figures.allTilesMs)],
    ['the first visit, every tile with data', ms(figures.firstVisitMs)],
    ['controlled by the service worker', `${figures.controlled} of ${figures.runs} runs`],
    ['backend answers from the service worker', String(figures.apiFromWorker)],
  ])
}

export async function bytesOf(appDir: string, files: { path: string }[]) {
  let raw = 0
  let gzip = 0
  let sanitiser = false
  for (const { path } of new Map(files.map((file) => [file.path, file])).values()) {
    const content = await readFile(join(appDir, path))
    raw += content.length
    gzip += gzipSync(content, { level: 9 }).length
    if (content.includes('DOMPurify')) sanitiser = true
  }
  return { raw, gzip, count: new Set(files.map((file) => file.path)).size, sanitiser }
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
export const KiB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`

export interface HomeFigures {
  headerMs: number
  firstDataMs: number
  allTilesMs: number
  layoutShift: number
  scriptsTransferred: number
  js: Awaited<ReturnType<typeof bytesOf>>
  css: Awaited<ReturnType<typeof bytesOf>>
  backendRequests: number
  last: HomeRun
}

/** Medians of `runs` cold loads of `url` with the favourites given. */
export async function measureHome(
  bench: BenchSetup,
  origin: string,
  favourites: unknown,
  runs = benchRuns(),
): Promise<HomeFigures> {
  const all: HomeRun[] = []
  for (let i = 0; i < runs; i++)
    all.push(await coldLoad(bench.browser, `${origin}/app/home`, favourites))
  return homeFiguresOf(bench, all)
}

/** The medians of cold loads already made, with the bytes of the last one's scripts. */
export async function homeFiguresOf(bench: BenchSetup, all: HomeRun[]): Promise<HomeFigures> {
  const last = all[all.length - 1]!
  const medianOf = (pick: (run: HomeRun) => number) => median(all.map(pick))
  return {
    headerMs: medianOf((run) => run.headerMs),
    firstDataMs: medianOf((run) => run.firstDataMs),
    allTilesMs: medianOf((run) => run.allTilesMs),
    layoutShift: medianOf((run) => run.layoutShift),
    scriptsTransferred: medianOf((run) => run.scriptsTransferred),
    js: await bytesOf(bench.outDir, last.scripts),
    css: await bytesOf(bench.outDir, last.styles),
    backendRequests: medianOf((run) => run.backendRequests.length),
    last,
  }
}

export function printHome(title: string, figures: HomeFigures) {
  const { js, css, last } = figures
  printFigures(title, [
    ['header shown', ms(figures.headerMs)],
    ['first tile with data', ms(figures.firstDataMs)],
    ['every tile with data', ms(figures.allTilesMs)],
    [
      'JavaScript before home',
      `${KiB(figures.scriptsTransferred)} on the wire; ${kB(js.raw)} raw, ${kB(js.gzip)} gzip, ` +
        `${js.count} files${js.sanitiser ? ', DOMPurify among them' : ''}`,
    ],
    ['CSS before home', `${kB(css.raw)} raw, ${kB(css.gzip)} gzip, ${css.count} files`],
    ['layout shift', figures.layoutShift.toFixed(3)],
    ['backend requests', `${figures.backendRequests}: ${last.backendRequests.join(', ')}`],
  ])
  printTimeline('last run:', last.timeline, 32)
}

async function main() {
  const bench = await startBench('home', benchPort())
  try {
    const flavour = process.env.IONIC_EVERY_COMPONENT === '1' ? ' (every Ionic component kept)' : ''
    console.log(`Home screen, cold load, ${SLOW_PHONE_LABEL}${flavour}`)
    for (const [label, favourites] of [
      ['no favourite', undefined],
      ['four cities, two areas', FOUR_CITIES_TWO_AREAS],
    ] as const) {
      for (const [host, origin] of [
        ['as npm start serves it', bench.origin],
        ['behind a gzip host', bench.gzipOrigin],
      ] as const) {
        const figures = await measureHome(bench, origin, favourites)
        printHome(`${label}, ${host} (${benchRuns()} runs, medians)`, figures)
      }
    }
    const repeats: RepeatRun[] = []
    for (let i = 0; i < benchRuns(); i++)
      repeats.push(
        await repeatLoad(bench.browser, `${bench.origin}/app/home`, FOUR_CITIES_TWO_AREAS),
      )
    printRepeat(
      `Repeat start: four cities, two areas, opened again as npm start serves it (${benchRuns()} runs, medians)`,
      repeatFiguresOf(repeats),
    )
  } finally {
    await bench.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
