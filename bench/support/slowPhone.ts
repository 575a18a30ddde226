/*
 * What the browser benchmarks share: the slow-phone profile, the long-task recorder, a web host
 * that serves the build the way a real one does (gzip-compressed, with the API on the same origin,
 * passed on to the demo backend), the start and stop of build, backend, host and Chromium, and
 * medians and their printing. Each benchmark keeps its own measurements and figures.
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
  type Page,
} from '@playwright/test'
import { build } from 'vite'

import type { DemoServer, DemoServerOptions } from '../../demo-backend/server'
import { startTestServer } from '../../demo-backend/testing'
import { chromiumExecutable } from '../../tools/chromium'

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
  })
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
  return { context, page, cdp }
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

/** The favourite tiles the app finds on its first start in the context. */
export async function seedFavourites(context: BrowserContext, favourites: unknown) {
  await context.addInitScript((text) => {
    if (localStorage.getItem('CapacitorStorage.VESK-oru-mobile-tiles') === null)
      localStorage.setItem('CapacitorStorage.VESK-oru-mobile-tiles', text)
  }, JSON.stringify(favourites))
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

/** A web host for the build: gzip for text, index.html for app paths, the API passed on. */
function startHost(appDir: string, backendUrl: string, credential: string, port: number) {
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
      response.end(compress ? gzipSync(content) : content)
    } catch {
      response.writeHead(404).end()
    }
  })
  return new Promise<Server>((done) => host.listen(port, '127.0.0.1', () => done(host)))
}

export interface BenchSetup {
  /** The production build being served. */
  outDir: string
  /** The host's origin, `http://127.0.0.1:<port>`. */
  origin: string
  server: DemoServer
  browser: Browser
  close(): Promise<void>
}

/**
 * Builds the app into a temporary folder (reading `deployment.json` from its host), starts the
 * demo backend on `port + 1`, the host on `port`, and Chromium (`CHROMIUM_PATH`, Debian's by default).
 */
export async function startBench(
  name: string,
  port: number,
  backend: DemoServerOptions = {},
): Promise<BenchSetup> {
  const outDir = await mkdtemp(join(tmpdir(), `oru-bench-${name}-`))
  process.env.VITE_BACKEND_URL = ''
  process.env.VITE_BACKEND_CREDENTIAL = ''
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const server = await startTestServer(port + 1, { control: false, ...backend })
  const host = await startHost(outDir, server.url, server.credential, port)
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu'],
  })
  return {
    outDir,
    origin: `http://127.0.0.1:${port}`,
    server,
    browser,
    async close() {
      await browser.close()
      await new Promise((done) => host.close(done))
      await server.close()
      await rm(outDir, { recursive: true, force: true })
    },
  }
}
