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
 * Run: npm run bench:home  (BENCH_PORT picks the port, 8820 by default; BENCH_RUNS the runs, 5;
 * IONIC_EVERY_COMPONENT=1 measures a build that keeps every Ionic component, for comparison).
 */
import { createServer, type Server } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'

import { startTestServer } from '../demo-backend/testing'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const PORT = Number(process.env.BENCH_PORT || 8820)
const RUNS = Number(process.env.BENCH_RUNS || 5)
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

async function coldLoad(browser: Browser, url: string, favourites: unknown): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: -6.2088, longitude: 106.8456 },
    permissions: ['geolocation'],
  })
  if (favourites) {
    await context.addInitScript((text) => {
      localStorage.setItem('CapacitorStorage.VESK-oru-mobile-tiles', text)
    }, JSON.stringify(favourites))
  }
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
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (0.75 * 1000 * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const loaded: { url: string; type: string; at: number }[] = []
  const backendRequests: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.includes('/api/')) backendRequests.push(path.replace(/^\/(en|id)\/api\//, ''))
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
  const timeline = await page.evaluate(() =>
    [
      ...(
        window as unknown as { __longTasks: { start: number; duration: number }[] }
      ).__longTasks.map((task) => ({
        name: 'long task',
        start: task.start,
        end: task.start + task.duration,
      })),
      ...performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => /deployment\.json|\/api\/|_map\.svg|\/assets\/index-/.test(entry.name))
        .map((entry) => ({
          name: new URL(entry.name).pathname.replace(/^\/(en|id)\/api\//, 'api/'),
          start: entry.startTime,
          end: entry.responseEnd,
        })),
    ].sort((a, b) => a.start - b.start),
  )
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
        response.end(
          JSON.stringify({
            backend_url: `http://${request.headers.host}`,
            credential,
            senderID: '',
          }),
        )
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

const outDir = await mkdtemp(join(tmpdir(), 'oru-bench-home-'))
process.env.VITE_BACKEND_URL = ''
process.env.VITE_BACKEND_CREDENTIAL = ''
await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
const server = await startTestServer(PORT + 1, { control: false })
const host = await startHost(outDir, server.url, server.credential, PORT)
const appUrl = `http://127.0.0.1:${PORT}/app/home`
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] })

try {
  const flavour = process.env.IONIC_EVERY_COMPONENT === '1' ? ' (every Ionic component kept)' : ''
  console.log(`Home screen, cold load, 150 ms / 1.6 Mbps / 0.75 Mbps, CPU 4x, 390x844${flavour}`)
  for (const [label, favourites] of [
    ['no favourite', undefined],
    ['six favourites', SIX_FAVOURITES],
  ] as const) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, appUrl, favourites))
    const last = runs[runs.length - 1]!
    const js = await bytesOf(outDir, last.scripts)
    const css = await bytesOf(outDir, last.styles)
    const requests = median(runs.map((run) => run.backendRequests.length))
    const ms = (pick: (run: Run) => number) => `${median(runs.map(pick)).toFixed(0)} ms`
    console.log(`\n${label} (${RUNS} runs, medians)`)
    console.log(`  header shown            ${ms((run) => run.headerMs)}`)
    console.log(`  first tile with data    ${ms((run) => run.firstDataMs)}`)
    console.log(`  every tile with data    ${ms((run) => run.allTilesMs)}`)
    console.log(
      `  JavaScript before home  ${kB(js.raw)} raw, ${kB(js.gzip)} gzip, ${js.count} files`,
    )
    console.log(
      `  CSS before home         ${kB(css.raw)} raw, ${kB(css.gzip)} gzip, ${css.count} files`,
    )
    console.log(`  backend requests        ${requests}: ${last.backendRequests.join(', ')}`)
    if (process.env.BENCH_LIST) {
      console.log('  last run:')
      for (const entry of last.timeline) {
        const span = `${entry.start.toFixed(0)} - ${entry.end.toFixed(0)} ms`
        console.log(`    ${entry.name.padEnd(32)} ${span}`)
      }
    }
  }
} finally {
  await browser.close()
  await new Promise((done) => host.close(done))
  await server.close()
  await rm(outDir, { recursive: true, force: true })
}
