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
 * Run: npm run bench:warning  (BENCH_PORT the first port, 8800 by default; BENCH_RUNS the runs, 5).
 */
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { build as bundle } from 'esbuild'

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
  printTimeline,
  seedFavourites,
  slowPhone,
  startBench,
  type BenchSetup,
} from './support/slowPhone'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const ms1 = (value: number) => ms(value, 1)

/** The longest task that began from now until `settle` ms after `action`. */
async function longestTaskDuring(page: Page, action: () => Promise<void>, settle: number) {
  // What the screen loads beside its data (overlays, logos) is left to finish first.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const from = await page.evaluate(() => performance.now())
  await action()
  await page.waitForTimeout(settle)
  return Math.max(0, ...(await longTasks(page, { since: from })).map((task) => task.duration))
}

// One native query: the check runs every frame on the slowed page, so it must cost the app nothing.
// A function, not a string: the page's Content-Security-Policy allows no eval.
const colouredIn = (selector: string) =>
  document.querySelector(`${selector} [id^="KELPO_"][style*="fill"]`) !== null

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
  await seedFavourites(context, {
    forecast: [],
    warning: [
      { id: '50020', name: 'Jabodetabek' },
      { id: '5015', name: 'East Java' },
    ],
  })
  const mapFetches: Record<string, number> = {}
  const requests: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    const map = /\/img\/(\w+_map\.svg)$/.exec(path)?.[1]
    if (map) mapFetches[map] = (mapFetches[map] ?? 0) + 1
    const endpoint = endpointOf(path)
    if (endpoint !== undefined || map) requests.push(endpoint ?? path)
  })

  await page.goto(`${appUrl}/app/home`)
  await page.waitForFunction(colouredIn, '#warning-0', { timeout: 120_000 })

  await page.locator('#warning-0').click()
  const tappedAt = await lastTapAt(page)
  const colouredAt = await page
    .waitForFunction(
      (selector) =>
        document.querySelector(`${selector} [id^="KELPO_"][style*="fill"]`) !== null
          ? performance.now()
          : false,
      '.global-warning-screen .warning-map',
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
  const badgeBox = await badge.boundingBox()
  if (!badgeBox) throw new Error('no badge')
  // Straight touch events: Playwright's own tap would first check the target inside the page.
  const detailLongestMs = await longestTaskDuring(
    page,
    () => page.touchscreen.tap(badgeBox.x + badgeBox.width / 2, badgeBox.y + badgeBox.height / 2),
    800,
  )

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
    { svgText, areasMaxLevels, levels: config.levels, runs: benchRuns() * 4 },
  )
  await context.close()
  return timings
}

export interface WarningFigures {
  tapToColouredMs: number
  detailLongestMs: number
  panelLongestMs: number
}

/** Medians of `runs` visits (the longest tasks: the longest of all runs); prints the figures. */
export async function measureWarning(
  bench: BenchSetup,
  runs = benchRuns(),
): Promise<WarningFigures> {
  const visits: Visit[] = []
  for (let i = 0; i < runs; i++) visits.push(await visit(bench.browser, bench.origin))
  const last = visits[visits.length - 1]!
  const fetches = Object.entries(last.mapFetches)
    .map(([file, count]) => `${file} ${count}`)
    .join(', ')
  const medianOf = (pick: (visit: Visit) => number) => median(visits.map(pick))
  const longestOf = (pick: (visit: Visit) => number) => Math.max(...visits.map(pick))
  printFigures(
    `Warning screens, one visit: home, national screen, back, national again, a local screen (${runs} runs)`,
    [
      ['requests per map file', fetches],
      ['national tile tap to coloured', ms1(medianOf((v) => v.tapToColouredMs))],
      [
        'longest task, detail opening',
        `${ms1(medianOf((v) => v.detailLongestMs))} (longest of all runs ${ms1(longestOf((v) => v.detailLongestMs))})`,
      ],
      [
        'longest task, panel moving',
        `${ms1(medianOf((v) => v.panelLongestMs))} (longest of all runs ${ms1(longestOf((v) => v.panelLongestMs))})`,
      ],
      [
        'requests on the retained screen',
        `${medianOf((v) => v.revisitRequests.length)}` +
          (last.revisitRequests.length ? `: ${last.revisitRequests.join(', ')}` : ''),
      ],
    ],
    33,
  )
  printTimeline('last run, after the tap:', last.tapTimeline, 40)
  return {
    tapToColouredMs: medianOf((v) => v.tapToColouredMs),
    detailLongestMs: longestOf((v) => v.detailLongestMs),
    panelLongestMs: longestOf((v) => v.panelLongestMs),
  }
}

async function main() {
  const bench = await startBench('warning', benchPort(), { ads: false })
  try {
    console.log(`Warning screens, ${SLOW_PHONE_LABEL}`)
    await measureWarning(bench)
    const timed = await operations(
      bench.browser,
      bench.origin,
      bench.server.url,
      bench.server.credential,
    )
    printFigures(
      `Map operations on indonesia_map.svg (${timed.color.length} runs, medians)`,
      [
        ['colorMap, every area', ms1(median(timed.color))],
        ['zoomToElement + mapHighlight', ms1(median(timed.zoomHighlight))],
      ],
      33,
    )
  } finally {
    await bench.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
