/*
 * Cold load of the home screen in Chromium on a slow phone: 150 ms latency, 1.6 Mbps down,
 * 0.75 Mbps up, the CPU slowed 4x, a 390x844 viewport, the position granted at Jakarta.
 * Prints, as medians over the runs: the time from navigation start to the header showing and to
 * every tile showing its data, the JavaScript and CSS loaded before the home screen shows (raw and
 * gzip), and the backend requests made, with no favourite and with six.
 *
 * The app is served the way a web host serves it: gzip-compressed, with the API on the same origin
 * (passed on to the demo backend).
 *
 * Run: npm run bench:home  (BENCH_PORT the first port, 8800 by default; BENCH_RUNS the runs, 5;
 * IONIC_EVERY_COMPONENT=1 measures a build that keeps every Ionic component, for comparison).
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'

import {
  SLOW_PHONE_LABEL,
  benchPort,
  benchRuns,
  endpointOf,
  longTasks,
  median,
  ms,
  printFigures,
  printTimeline,
  seedFavourites,
  slowPhone,
  startBench,
} from './support/slowPhone'

const PORT = benchPort()
const RUNS = benchRuns()

const SIX_FAVOURITES = {
  forecast: [
    { id: '501137', name: 'Bandung' },
    { id: '501201', name: 'Bogor' },
    { id: '501196', name: 'North Jakarta' },
  ],
  warning: [
    { id: '50020', name: 'Jabodetabek' },
    { id: '5012', name: 'West Java' },
    { id: '5013', name: 'Central Java' },
  ],
}

interface Run {
  headerMs: number
  firstDataMs: number
  allTilesMs: number
  timeline: { name: string; start: number; end: number }[]
  scripts: { url: string; path: string }[]
  styles: { url: string; path: string }[]
  backendRequests: string[]
}

async function coldLoad(browser: Browser, url: string, favourites: unknown): Promise<Run> {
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
        const warningDone = warningTiles.every((tile) =>
          [...tile.querySelectorAll('[id^="KELPO_"]')].some(
            (area) => (area as SVGElement).style.fill,
          ),
        )
        return forecastDone && warningDone ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
  // Any late request (a tile asking again) would show up here.
  await page.waitForTimeout(1500)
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
    timeline,
    scripts: before.filter((entry) => entry.type === 'script').map(local),
    styles: before.filter((entry) => entry.type === 'stylesheet').map(local),
    backendRequests,
  }
}

async function bytesOf(appDir: string, files: { path: string }[]) {
  let raw = 0
  let gzip = 0
  for (const { path } of new Map(files.map((file) => [file.path, file])).values()) {
    const content = await readFile(join(appDir, path))
    raw += content.length
    gzip += gzipSync(content, { level: 9 }).length
  }
  return { raw, gzip, count: new Set(files.map((file) => file.path)).size }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

const bench = await startBench('home', PORT)
const appUrl = `${bench.origin}/app/home`

try {
  const flavour = process.env.IONIC_EVERY_COMPONENT === '1' ? ' (every Ionic component kept)' : ''
  console.log(`Home screen, cold load, ${SLOW_PHONE_LABEL}${flavour}`)
  for (const [label, favourites] of [
    ['no favourite', undefined],
    ['six favourites', SIX_FAVOURITES],
  ] as const) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(bench.browser, appUrl, favourites))
    const last = runs[runs.length - 1]!
    const js = await bytesOf(bench.outDir, last.scripts)
    const css = await bytesOf(bench.outDir, last.styles)
    const requests = median(runs.map((run) => run.backendRequests.length))
    const medianMs = (pick: (run: Run) => number) => ms(median(runs.map(pick)))
    printFigures(`${label} (${RUNS} runs, medians)`, [
      ['header shown', medianMs((run) => run.headerMs)],
      ['first tile with data', medianMs((run) => run.firstDataMs)],
      ['every tile with data', medianMs((run) => run.allTilesMs)],
      ['JavaScript before home', `${kB(js.raw)} raw, ${kB(js.gzip)} gzip, ${js.count} files`],
      ['CSS before home', `${kB(css.raw)} raw, ${kB(css.gzip)} gzip, ${css.count} files`],
      ['backend requests', `${requests}: ${last.backendRequests.join(', ')}`],
    ])
    printTimeline('last run:', last.timeline, 32)
  }
} finally {
  await bench.close()
}
