/*
 * The forecast screen in Chromium on the home screen's slow-phone profile: 150 ms latency,
 * 1.6 Mbps down, 0.75 Mbps up, the CPU slowed 4x, a 390x844 touch viewport.
 * Prints, as medians over the runs: the time from a tap on a forecast tile to the screen's figures,
 * the long tasks while swiping the slides and changing periods and tabs, the backend requests on
 * opening a city (and a second one) and on returning to it, and whether the screen's code waits
 * for the first opening.
 *
 * Run: npm run bench:forecast  (BENCH_PORT picks the port, 9060 by default; BENCH_RUNS the runs, 5).
 */
import { createServer, type Server } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { build } from 'vite'

import { startTestServer } from '../demo-backend/testing'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const PORT = Number(process.env.BENCH_PORT || 9060)
const RUNS = Number(process.env.BENCH_RUNS || 5)
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const FAVOURITES = {
  forecast: [
    { id: '501158', name: 'Surabaya' },
    { id: '501137', name: 'Bandung' },
  ],
  warning: [],
}

interface Run {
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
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

async function figuresShown(page: Page, name: string) {
  await page.waitForFunction(
    (city) => {
      const screens = [...document.querySelectorAll('.forecast-screen')]
      return screens.some(
        (screen) =>
          screen.querySelector('.forecast-city')?.textContent === city &&
          screen.querySelector('.forecast-stage[aria-busy="false"] .day-temperature'),
      )
    },
    name,
    { polling: 'raf', timeout: 60_000 },
  )
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((text) => {
    if (localStorage.getItem('CapacitorStorage.VESK-oru-mobile-tiles') === null)
      localStorage.setItem('CapacitorStorage.VESK-oru-mobile-tiles', text)
  }, JSON.stringify(FAVOURITES))
  await context.addInitScript(() => {
    const durations: number[] = []
    ;(window as unknown as { __longTasks: number[] }).__longTasks = durations
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (0.75 * 1000 * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const requests: string[] = []
  const scripts: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.includes('/api/')) requests.push(path.replace(/^\/(en|id)\/api\//, ''))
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
  const tappedAt = await page.evaluate(() => performance.now())
  await tapTile(page, 'Surabaya')
  await figuresShown(page, 'Surabaya')
  const tapToFiguresMs = (await page.evaluate(() => performance.now())) - tappedAt
  await page.waitForTimeout(1000)
  const openingRequests = requests.slice(mark)
  const screenCodeOnOpen = scripts.slice(scriptsBefore).filter(isScreenCode)

  // Swipes, strip taps, period and tab changes, with the long tasks they cause.
  const startLongTasks = await page.evaluate(() => {
    const durations = (window as unknown as { __longTasks: number[] }).__longTasks
    return durations.splice(0, durations.length).length
  })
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
  await page.locator('.forecast-pagination [data-slide="1"]').tap()
  await page.waitForTimeout(700)
  const today = page.locator('.day-slide[data-day="today"]')
  for (const period of ['night', 'evening', 'afternoon']) {
    const row = today.locator(`[data-period="${period}"]`)
    if (await row.count()) {
      await row.tap()
      await page.waitForTimeout(300)
    }
  }
  for (const tab of ['events', 'warnings', 'time']) {
    await today.locator(`[data-tab="${tab}"]`).tap()
    await page.waitForTimeout(300)
  }
  await page.locator('.forecast-pagination [data-slide="3"]').tap()
  await page.waitForTimeout(700)
  const longTasks = await page.evaluate(() => [
    ...(window as unknown as { __longTasks: number[] }).__longTasks,
  ])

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
    longTasks,
    openingRequests,
    secondCityRequests,
    returnRequests,
    screenCodeAtStart,
    screenCodeOnOpen,
    startLongTasks,
    slidesVisited,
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

const count = (requests: string[], prefix: string) =>
  requests.filter((path) => path.startsWith(prefix)).length
const list = (requests: string[]) => (requests.length === 0 ? 'none' : requests.join(', '))

const outDir = await mkdtemp(join(tmpdir(), 'oru-bench-forecast-'))
process.env.VITE_BACKEND_URL = ''
process.env.VITE_BACKEND_CREDENTIAL = ''
await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
const server = await startTestServer(PORT + 1, { control: false, ads: false })
const host = await startHost(outDir, server.url, server.credential, PORT)
const appUrl = `http://127.0.0.1:${PORT}/app/home`
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] })

try {
  console.log('Forecast screen, 150 ms / 1.6 Mbps / 0.75 Mbps, CPU 4x, 390x844')
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, appUrl))
  const last = runs[runs.length - 1]!
  const allLong = runs.flatMap((run) => run.longTasks)
  const over50 = runs.map((run) => run.longTasks.filter((ms) => ms > 50).length)
  console.log(`\n${RUNS} runs, medians`)
  console.log(
    `  tile tap to figures          ${median(runs.map((run) => run.tapToFiguresMs)).toFixed(0)} ms`,
  )
  console.log(
    `  long tasks, swipes/periods   ${median(runs.map((run) => run.longTasks.length))} per run, ` +
      `longest ${allLong.length ? Math.max(...allLong).toFixed(0) : 0} ms, ` +
      `over 50 ms ${median(over50)} per run ` +
      `(slides reached ${last.slidesVisited.join(' ')}; ` +
      `${median(runs.map((run) => run.startLongTasks))} long tasks while the app started)`,
  )
  console.log(
    `  requests opening a city      ${list(last.openingRequests)} ` +
      `(weather reports ${median(runs.map((r) => count(r.openingRequests, 'weatherreport/')))}, ` +
      `help ${median(runs.map((r) => count(r.openingRequests, 'help')))})`,
  )
  console.log(
    `  requests opening a second    ${list(last.secondCityRequests)} ` +
      `(help ${median(runs.map((r) => count(r.secondCityRequests, 'help')))})`,
  )
  console.log(
    `  requests returning to it     ${list(last.returnRequests)} ` +
      `(${median(runs.map((r) => r.returnRequests.length))})`,
  )
  console.log(
    `  screen code                  ${last.screenCodeAtStart ? 'loaded at start' : 'not loaded at start'}, ` +
      `on first open: ${last.screenCodeOnOpen.join(', ') || 'nothing'}`,
  )
} finally {
  await browser.close()
  await new Promise((done) => host.close(done))
  await server.close()
  await rm(outDir, { recursive: true, force: true })
}
