/*
 * Cold load of the home screen in Chromium on a slow phone: 150 ms latency, 1.6 Mbps down,
 * 0.75 Mbps up, the CPU slowed 4x, a 390x844 viewport, the position granted at Jakarta.
 * Prints, as medians over the runs: the time from navigation start to the header showing and to
 * every tile showing its data, the JavaScript before the home screen shows (on the wire, and raw
 * and gzip from the build), the layout shift, and the backend requests made, with no favourite
 * and with four cities and two areas.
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
import type { Browser } from '@playwright/test'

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
  const headerMs = await page
    .waitForFunction(
      () => {
        const title = document.querySelector('.home-screen ion-title')
        return title && title.getBoundingClientRect().height > 0 ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
  const headerShownAt = Date.now()
  const scriptsTransferred = (await scriptBytesBy(page, headerMs)).transferred
  const firstDataMs = await page
    .waitForFunction(
      () => (document.querySelector('.home-tiles .tile-temperature') ? performance.now() : false),
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
  const allTilesMs = await page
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
  } finally {
    await bench.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
