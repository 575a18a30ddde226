/*
 * The warning screens in Chromium on a slow phone: 150 ms latency, 1.6 Mbps down, 0.75 Mbps up,
 * the CPU slowed 4x, a 390x844 viewport. Prints, as medians over the runs:
 *   - requests per map file over a whole visit (home tiles, national screen, a local screen, back);
 *   - national tile tap to a coloured map on the global screen;
 *   - `colorMap`, and `zoomToElement` then `mapHighlight`, on the real national drawing;
 *   - the longest task while a detail opens and while the panel moves;
 *   - backend and map requests when a retained screen is shown again.
 *
 * The app is served the way a web host serves it: gzip-compressed, with the API on the same origin
 * (passed on to the demo backend).
 *
 * Run: npm run bench:warning  (BENCH_PORT picks the port, 9150 by default; BENCH_RUNS the runs, 5).
 */
import { createServer, type Server } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { build as bundle } from 'esbuild'
import { build } from 'vite'

import { startTestServer } from '../demo-backend/testing'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const PORT = Number(process.env.BENCH_PORT || 9150)
const RUNS = Number(process.env.BENCH_RUNS || 5)
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}
const ms = (value: number) => `${value.toFixed(1)} ms`

async function slowPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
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
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (0.75 * 1000 * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** The longest task that began from now until `settle` ms after `action`. */
async function longestTaskDuring(page: Page, action: () => Promise<void>, settle: number) {
  // What the screen loads beside its data (overlays, logos) is left to finish first.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const from = await page.evaluate(() => performance.now())
  await action()
  await page.waitForTimeout(settle)
  return page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((task) => task.start >= since)
          .map((task) => task.duration),
      ),
    from,
  )
}

const coloured = (selector: string) =>
  `[...document.querySelectorAll('${selector} [id^="KELPO_"]')].some((area) => area.style.fill)`

interface Visit {
  mapFetches: Record<string, number>
  tapToColouredMs: number
  detailLongestMs: number
  panelLongestMs: number
  revisitRequests: string[]
  tapTimeline: { name: string; start: number; end: number }[]
}

async function visit(browser: Browser, appUrl: string): Promise<Visit> {
  const { context, page } = await slowPhone(browser)
  await context.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem(
      'CapacitorStorage.VESK-oru-mobile-tiles',
      JSON.stringify({
        forecast: [],
        warning: [
          { id: '50020', name: 'Jabodetabek' },
          { id: '5015', name: 'East Java' },
        ],
      }),
    )
  })
  const mapFetches: Record<string, number> = {}
  const requests: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    const map = /\/img\/(\w+_map\.svg)$/.exec(path)?.[1]
    if (map) mapFetches[map] = (mapFetches[map] ?? 0) + 1
    if (path.includes('/api/') || map) requests.push(path.replace(/^\/(en|id)\/api\//, ''))
  })

  await page.goto(`${appUrl}/app/home`)
  await page.waitForFunction(coloured('#warning-0'), undefined, { timeout: 120_000 })

  const tappedAt = await page.evaluate(() => performance.now())
  await page.locator('#warning-0').click()
  const colouredAt = await page
    .waitForFunction(
      (test) => (new Function(`return ${test}`)() ? performance.now() : false),
      coloured('.global-warning-screen .warning-map'),
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)

  const tapTimeline = await page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime >= since)
        .map((entry) => ({
          name: new URL(entry.name).pathname.replace(/^\/(en|id)\/api\//, 'api/'),
          start: entry.startTime - since,
          end: entry.responseEnd - since,
        })),
    tappedAt,
  )
  const badge = page.locator('.global-warning-screen .warning-badge').first()
  await badge.waitFor()
  const detailLongestMs = await longestTaskDuring(page, () => badge.click(), 800)

  // The retained national screen, shown again: nothing is asked for.
  await page.goBack()
  await page.locator('.home-screen').waitFor()
  await page.waitForTimeout(500)
  const before = requests.length
  await page.locator('#warning-0').click()
  await page.locator('.global-warning-screen').filter({ visible: true }).waitFor()
  await page.waitForTimeout(1500)
  const revisitRequests = requests.slice(before)

  await page.goBack()
  await page.locator('.home-screen').waitFor()
  await page.locator('#warning-5015').click()
  const panel = page.locator('.local-warning-screen .warning-panel')
  await page.locator('.local-warning-screen .panel-item').first().waitFor({ timeout: 60_000 })
  const box = await panel.boundingBox()
  if (!box) throw new Error('no panel')
  const panelLongestMs = await longestTaskDuring(
    page,
    async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + 150)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width / 2, box.y, { steps: 6 })
      await page.mouse.up()
    },
    600,
  )
  await context.close()
  return {
    mapFetches,
    tapToColouredMs: colouredAt - tappedAt,
    detailLongestMs,
    panelLongestMs,
    revisitRequests,
    tapTimeline,
  }
}

/** The map operations timed on the real national drawing, under the same CPU slowdown. */
async function operations(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  credential: string,
) {
  const { bundleText, nationalDocument, config } = await (async () => {
    const result = await bundle({
      stdin: {
        contents: `export * from './src/warning/mapOperations'; export { createSvgMap } from './src/warning/svgMap'`,
        resolveDir: root,
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'mapOps',
      target: 'es2022',
    })
    const headers = { Authorization: `Basic ${credential}` }
    const get = async (path: string) => (await fetch(backendUrl + path, { headers })).json()
    return {
      bundleText: result.outputFiles[0]?.text ?? '',
      nationalDocument: (await get('/en/api/warning/id/0')) as Record<string, unknown>,
      config: (await get('/en/api/warningconfig')) as { levels: Record<string, unknown> },
    }
  })()
  const areasMaxLevels = Object.fromEntries(
    Object.entries(nationalDocument)
      .filter(([, value]) => typeof (value as { Today?: unknown })?.Today === 'object')
      .map(([key, value]) => [key, String((value as { Today: { level: unknown } }).Today.level)]),
  )
  const { context, page } = await slowPhone(browser)
  const svgText = await (await fetch(`${appUrl}/img/indonesia_map.svg`)).text()
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
  // the callbacks below come through tsx, which names functions with this helper
  await page.addScriptTag({ content: 'window.__name = (target) => target' })
  await page.addScriptTag({ content: bundleText })
  const timings = await page.evaluate(
    ({ svgText, areasMaxLevels, levels, runs }) => {
      type Ops = typeof import('../src/warning/mapOperations') &
        typeof import('../src/warning/svgMap')
      const ops = (window as unknown as { mapOps: Ops }).mapOps
      const fresh = () => {
        document.body.innerHTML = `<div style="width:390px;height:234px">${svgText}</div>`
        const svg = document.querySelector('svg')!
        svg.setAttribute('width', '100%')
        svg.setAttribute('height', '100%')
        return ops.createSvgMap(svg)
      }
      const time = (work: () => void) => {
        const start = performance.now()
        work()
        // the style change is part of the cost: read layout back
        document.body.getBoundingClientRect()
        return performance.now() - start
      }
      const color: number[] = []
      const zoomHighlight: number[] = []
      for (let i = 0; i < runs; i++) {
        const map = fresh()
        color.push(time(() => ops.colorMap(map, areasMaxLevels, levels)))
        const other = fresh()
        zoomHighlight.push(
          time(() => {
            ops.zoomToElement(other, '5015')
            ops.mapHighlight(other, { '5015': areasMaxLevels['5015'] }, levels)
          }),
        )
      }
      return { color, zoomHighlight }
    },
    { svgText, areasMaxLevels, levels: config.levels, runs: RUNS * 4 },
  )
  await context.close()
  return timings
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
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
          headers: { authorization: String(request.headers.authorization ?? '') },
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

const outDir = await mkdtemp(join(tmpdir(), 'oru-bench-warning-'))
process.env.VITE_BACKEND_URL = ''
process.env.VITE_BACKEND_CREDENTIAL = ''
await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
const server = await startTestServer(PORT + 1, { ads: false, control: false })
const host = await startHost(outDir, server.url, server.credential, PORT)
const appUrl = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] })

try {
  console.log('Warning screens, 150 ms / 1.6 Mbps / 0.75 Mbps, CPU 4x, 390x844')
  const visits: Visit[] = []
  for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, appUrl))
  const last = visits[visits.length - 1]!
  const fetches = Object.entries(last.mapFetches)
    .map(([file, count]) => `${file} ${count}`)
    .join(', ')
  console.log(
    `\nOne visit: home, national screen, back, national again, a local screen (${RUNS} runs)`,
  )
  console.log(`  requests per map file            ${fetches}`)
  console.log(
    `  national tile tap to coloured    ${ms(median(visits.map((v) => v.tapToColouredMs)))}`,
  )
  console.log(
    `  longest task, detail opening     ${ms(median(visits.map((v) => v.detailLongestMs)))}`,
  )
  console.log(
    `  longest task, panel moving       ${ms(median(visits.map((v) => v.panelLongestMs)))}`,
  )
  console.log(
    `  requests on the retained screen  ${median(visits.map((v) => v.revisitRequests.length))}` +
      (last.revisitRequests.length ? `: ${last.revisitRequests.join(', ')}` : ''),
  )
  if (process.env.BENCH_LIST) {
    console.log('  last run, after the tap:')
    for (const entry of last.tapTimeline) {
      console.log(
        `    ${entry.name.padEnd(40)} ${entry.start.toFixed(0)} - ${entry.end.toFixed(0)} ms`,
      )
    }
  }
  const timed = await operations(browser, appUrl, server.url, server.credential)
  console.log(`\nMap operations on indonesia_map.svg (${timed.color.length} runs, medians)`)
  console.log(`  colorMap, every area             ${ms(median(timed.color))}`)
  console.log(`  zoomToElement + mapHighlight     ${ms(median(timed.zoomHighlight))}`)
} finally {
  await browser.close()
  await new Promise((done) => host.close(done))
  await server.close()
  await rm(outDir, { recursive: true, force: true })
}
