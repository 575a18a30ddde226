/*
 * What the browser benchmarks share: the slow-phone profile, the long-task and layout-shift
 * recorder, the build served as `npm start` serves it and behind a plain gzip host (the API on the
 * same origin, passed on to the demo backend), the start and stop of builds, servers and Chromium,
 * and medians and their printing. Each benchmark keeps its own measurements and figures.
 */
import { createServer, type Server } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test'
import { build } from 'vite'

import type { DemoServer, DemoServerOptions } from '../../demo-backend/server'
import { startTestServer } from '../../demo-backend/testing'
import { TILES_KEY, webPreferencesKey } from '../../src/platform/storageKeys'
import { chromiumExecutable } from '../../tools/chromium'
import { precompressBuild } from '../../tools/precompress'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

/** A mid-range phone on a slow mobile network. */
export const SLOW_PHONE = Object.freeze({
  latencyMs: 150,
  downloadMbps: 1.6,
  uploadMbps: 0.75,
  cpuSlowdown: 4,
  viewport: Object.freeze({ width: 390, height: 844 }),
})

export const SLOW_PHONE_LABEL =
  `${SLOW_PHONE.latencyMs} ms / ${SLOW_PHONE.downloadMbps} Mbps / ${SLOW_PHONE.uploadMbps} Mbps, ` +
  `CPU ${SLOW_PHONE.cpuSlowdown}x, ${SLOW_PHONE.viewport.width}x${SLOW_PHONE.viewport.height}`

/** Runs per figure: BENCH_RUNS, 5 by default. */
export const benchRuns = () => Number(process.env.BENCH_RUNS || 5)

/**
 * The first of the few ports a benchmark listens on: BENCH_PORT, 8800 by default. Each one takes
 * that port and the next three at most, and closes them before the next benchmark starts.
 */
export const benchPort = () => Number(process.env.BENCH_PORT || 8800)

export interface LongTask {
  start: number
  duration: number
}

/**
 * A new page on the slow phone, touch-enabled, with every long task recorded from the start.
 * `cacheDisabled` keeps the browser's HTTP cache out, for cold loads.
 */
export async function slowPhone(
  browser: Browser,
  options: { context?: BrowserContextOptions; cacheDisabled?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { ...SLOW_PHONE.viewport },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ...options.context,
  })
  await context.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = []
    ;(window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
    // The moment of the latest tap or click, as the page received it.
    const tap = { at: NaN }
    ;(window as unknown as { __lastTap: typeof tap }).__lastTap = tap
    addEventListener('pointerdown', (event) => (tap.at = event.timeStamp), { capture: true })
    // Layout shifts not caused by the user's own input, summed as the layout shift score counts them.
    const shifts = { total: 0 }
    ;(window as unknown as { __layoutShift: typeof shifts }).__layoutShift = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[])
        if (!entry.hadRecentInput) shifts.total += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return { context, ...(await slowPage(context, options)) }
}

/**
 * A new page of a slow phone's context, on its network and CPU: a second visit in the same
 * profile (its storage, HTTP cache and service worker) opens one.
 */
export async function slowPage(
  context: BrowserContext,
  options: { cacheDisabled?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (options.cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downloadMbps * 1000 * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.uploadMbps * 1000 * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
  return { page, cdp }
}

/**
 * The long tasks recorded on the page, those that began at `since` or later (all by default);
 * `clear` empties the record, so the next call sees only what comes after.
 */
export function longTasks(
  page: Page,
  options: { since?: number; clear?: boolean } = {},
): Promise<LongTask[]> {
  return page.evaluate(
    ({ since, clear }) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] })
        .__longTasks
      const picked = tasks.filter((task) => task.start >= since)
      if (clear) tasks.splice(0, tasks.length)
      return picked
    },
    { since: options.since ?? -Infinity, clear: options.clear ?? false },
  )
}

/**
 * A tap at the middle of what `locator` finds, sent straight as touch events. Playwright's own
 * tap first checks the target inside the page (hit tests, computed styles), work that would count
 * in the long tasks measured around the tap.
 */
export async function touchTap(page: Page, locator: Locator) {
  await locator.waitFor()
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** When the page received its latest tap or click (ms after navigation start). */
export const lastTapAt = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __lastTap: { at: number } }).__lastTap.at)

/** The sum of the page's layout shifts so far. */
export const layoutShift = (page: Page): Promise<number> =>
  page.evaluate(
    () => (window as unknown as { __layoutShift: { total: number } }).__layoutShift.total,
  )

/** The bytes of scripts that arrived over the network by `until` (ms after navigation start). */
export const scriptBytesBy = (page: Page, until: number) =>
  page.evaluate((until) => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /\.m?js(?:$|\?)/.test(new URL(entry.name).pathname))
      .filter((entry) => entry.responseEnd <= until)
    return {
      transferred: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
      paths: scripts.map((entry) => new URL(entry.name).pathname),
    }
  }, until)

/** The favourite tiles the app finds on its first start in the context. */
export async function seedFavourites(context: BrowserContext, favourites: unknown) {
  await context.addInitScript(
    ({ key, text }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text)
    },
    { key: webPreferencesKey(TILES_KEY), text: JSON.stringify(favourites) },
  )
}

/** The endpoint of a backend request path (`weatherreport/id/1`), or nothing for any other path. */
export function endpointOf(path: string): string | undefined {
  return path.includes('/api/') ? path.replace(/^\/(en|id)\/api\//, '') : undefined
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

export const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`

/** A titled block of figures, one `label value` row each, the values in one column. */
export function printFigures(
  title: string,
  rows: (readonly [label: string, value: string])[],
  labelWidth = Math.max(...rows.map(([label]) => label.length)) + 2,
) {
  console.log(`\n${title}`)
  for (const [label, value] of rows) console.log(`  ${label.padEnd(labelWidth)}${value}`)
}

/** Spans of the last run (requests, long tasks), printed when BENCH_LIST is set. */
export function printTimeline(
  heading: string,
  entries: { name: string; start: number; end: number }[],
  nameWidth: number,
) {
  if (!process.env.BENCH_LIST) return
  console.log(`  ${heading}`)
  for (const entry of entries) {
    console.log(
      `    ${entry.name.padEnd(nameWidth)} ${entry.start.toFixed(0)} - ${entry.end.toFixed(0)} ms`,
    )
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
}

/**
 * A web host for the build: gzip for text, index.html for app paths, the API passed on. Each
 * file is compressed once and kept, as a host with a cache does: compressing on every request
 * would block this process, and with it the demo backend's answers, for milliseconds each time.
 */
function startHost(appDir: string, backendUrl: string, credential: string, port: number) {
  const compressed = new Map<string, Buffer>()
  const host: Server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', `http://${request.headers.host}`)
      if (/^\/(en|id)\/api\//.test(url.pathname)) {
        const answer = await fetch(backendUrl + url.pathname + url.search, {
          method: request.method,
          headers: {
            authorization: String(request.headers.authorization ?? ''),
            'content-type': 'application/json',
          },
        })
        response.writeHead(answer.status, { 'content-type': 'application/json' })
        response.end(Buffer.from(await answer.arrayBuffer()))
        return
      }
      if (url.pathname === '/deployment.json') {
        response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
        const backend_url = `http://${request.headers.host}`
        response.end(JSON.stringify({ backend_url, credential, senderID: '' }))
        return
      }
      const path =
        url.pathname === '/' || url.pathname.startsWith('/app') ? '/index.html' : url.pathname
      const file = join(appDir, normalize(path))
      if (!file.startsWith(appDir)) throw new Error('outside the build')
      const content = await readFile(file)
      const type = contentTypes[extname(file)] ?? 'application/octet-stream'
      const compress = /text|javascript|svg|json/.test(type)
      response.writeHead(200, {
        'content-type': type,
        ...(compress ? { 'content-encoding': 'gzip' } : {}),
      })
      if (compress && !compressed.has(file)) compressed.set(file, gzipSync(content))
      response.end(compress ? compressed.get(file) : content)
    } catch {
      response.writeHead(404).end()
    }
  })
  return new Promise<Server>((done) => host.listen(port, '127.0.0.1', () => done(host)))
}

export interface BenchSetup {
  /** The production build being served. */
  outDir: string
  /** The app as `npm start` serves it (the demo backend with the build, precompressed). */
  origin: string
  /** The same build behind a plain gzip host, the API passed on to the demo backend. */
  gzipOrigin: string
  server: DemoServer
  browser: Browser
  close(): Promise<void>
}

const starterRoot = join(root, 'bench/starter')

/** Builds the app (or, with `starter`, the blank starter) into a new temporary folder. */
export async function buildForBench(name: string, starter = false): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `oru-bench-${name}-`))
  process.env.VITE_BACKEND_URL = ''
  process.env.VITE_BACKEND_CREDENTIAL = ''
  const options = { logLevel: 'silent' as const, build: { outDir, emptyOutDir: true } }
  if (starter) {
    // As a starter is usually built, compressed the way the app's build is.
    const { default: vue } = await import('@vitejs/plugin-vue')
    await build({
      ...options,
      root: starterRoot,
      configFile: false,
      plugins: [vue(), precompressBuild()],
    })
  } else {
    await build({ ...options, root })
  }
  return outDir
}

/** Chromium for the benchmarks, found the way the browser tests find it. */
export const launchChromium = () =>
  chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu'] })

/**
 * Serves a build on `port` the way `npm start` does (the demo backend with the build) and on
 * `port + 1` behind a gzip host; builds the app first unless `appDir` is given (and then leaves
 * that folder in place).
 */
export async function startBench(
  name: string,
  port: number,
  backend: DemoServerOptions = {},
  options: { appDir?: string; browser?: Browser } = {},
): Promise<BenchSetup> {
  const outDir = options.appDir ?? (await buildForBench(name))
  const server = await startTestServer(port, { control: false, ...backend, appDir: outDir })
  const host = await startHost(outDir, server.url, server.credential, port + 1)
  const browser = options.browser ?? (await launchChromium())
  return {
    outDir,
    origin: server.url,
    gzipOrigin: `http://127.0.0.1:${port + 1}`,
    server,
    browser,
    async close() {
      if (!options.browser) await browser.close()
      await new Promise((done) => host.close(done))
      await server.close()
      if (!options.appDir) await rm(outDir, { recursive: true, force: true })
    },
  }
}
