/*
 * Bundles the map operations with esbuild and runs them in a Playwright page against two inline
 * SVG copies that share their ids. The bundle is built once, then each test loads a fresh page,
 * injects the bundle and works inside page.evaluate through window.mapOps. Plain strings, booleans
 * and arrays come back from the page and are compared in Node. Most expectations come in pairs:
 * what the first copy must become, and that the second copy or the holding element is left as it
 * was.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { expect, test, type Page } from '@playwright/test'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

// The map operations and their SVG implementation, bundled for the page as window.mapOps.
let bundle: string
test.beforeAll(async () => {
  // With write set to false the result stays in memory and is read from outputFiles. The iife
  // format with a globalName declares a top-level var, which a classic script turns into a
  // property of window.
  const result = await build({
    stdin: {
      contents: `export * from './src/warning/mapOperations'; export { createSvgMap } from './src/warning/svgMap'`,
      resolveDir: repoRoot,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'mapOps',
    target: 'es2022',
  })
  bundle = result.outputFiles[0]?.text ?? ''
})

/** Two copies of one small map with the same ids, as a screen and a tile can show side by side. */
function mapCopy(name: string, areaTransform: string, layerTransform: string): string {
  // The style rule colours area 501 by id, and a style element inside an inline SVG applies to the
  // whole document, so it reaches both copies. Area 502 has no rule and keeps the SVG default,
  // black.
  return `
  <svg data-map="${name}" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 600" width="500" height="300">
    <style>#KELPO_501 { fill: #123456 }</style>
    <g id="layer1"><rect x="0" y="0" width="1000" height="600" fill="#ddd"/></g>
    <g id="layer2" ${layerTransform}>
      <g id="KELPO_501" ${areaTransform}><rect x="400" y="200" width="100" height="80"/></g>
      <g id="KELPO_502"><circle cx="50" cy="50" r="20"/></g>
    </g>
  </svg>`
}

async function load(page: Page, areaTransform = '', layerTransform = '') {
  await page.setContent(
    `<!doctype html><html><body>${mapCopy('first', areaTransform, layerTransform)}${mapCopy('second', '', '')}</body></html>`,
  )
  // addScriptTag resolves once the script has run, so window.mapOps exists by the time a test
  // calls evaluate.
  await page.addScriptTag({ content: bundle })
}

type MapOps = typeof import('../../src/warning/mapOperations') &
  typeof import('../../src/warning/svgMap')

/** Zooms the first copy onto area 501 twice; answers the view after each zoom and the second copy's view. */
function zoomTwice(page: Page) {
  // The callback is serialised and runs in the browser, so it can use nothing from this module's
  // scope at run time. MapOps is only a type and is erased.
  return page.evaluate(() => {
    const ops = (window as unknown as { mapOps: MapOps }).mapOps
    const root = document.querySelector<SVGSVGElement>('svg[data-map="first"]')!
    const map = ops.createSvgMap(root)
    const first = ops.zoomToElement(map, '501') ? root.getAttribute('viewBox') : 'failed'
    // This zoom starts from the view that the first one left. An equal result shows that zooming
    // does not build up from the current view.
    const second = ops.zoomToElement(map, '501') ? root.getAttribute('viewBox') : 'failed'
    const other = document.querySelector('svg[data-map="second"]')!.getAttribute('viewBox')
    return { first, second, other }
  })
}

test.describe('SVG map', () => {
  // In the identity case the rectangle is 100 wide in a view of 1000, so the scale is 100 / 1000 *
  // 1.2 = 0.12 and the view measures 120 by 72. Centred on (450, 240) it starts at 390, 204. With
  // scale 2 and translation (10, 20) the centre is (910, 500) and the size 240 by 144, hence 790,
  // 428. The split case composes to the same matrix, since 2 * (x + 5) = 2x + 10.
  const cases = [
    { name: 'identity', area: '', layer: '', view: '390 204 120 72' },
    {
      name: 'scale 2 with translation (10, 20) on the area',
      area: 'transform="translate(10 20) scale(2)"',
      layer: '',
      view: '790 428 240 144',
    },
    {
      name: 'the same transform split between the overlay layer and the area',
      area: 'transform="translate(5 10)"',
      layer: 'transform="scale(2)"',
      view: '790 428 240 144',
    },
  ]
  for (const { name, area, layer, view } of cases) {
    test(`zoom under ${name} gives ${view}, and again the same`, async ({ page }) => {
      await load(page, area, layer)
      expect(await zoomTwice(page)).toEqual({ first: view, second: view, other: '0 0 1000 600' })
    })
  }

  // A tile's map on a hidden screen: out of the page (a retained screen), or not displayed.
  for (const [hidden, hide] of [
    ['out of the page', 'detached'],
    ['not displayed', 'display-none'],
  ] as const) {
    test(`a map ${hidden} zooms as the drawn one does, and stays where it was`, async ({
      page,
    }) => {
      await load(page, 'transform="translate(10 20) scale(2)"')
      const outcome = await page.evaluate((how) => {
        const ops = (window as unknown as { mapOps: MapOps }).mapOps
        const root = document.querySelector<SVGSVGElement>('svg[data-map="first"]')!
        const parent = document.createElement('div')
        // append moves the node, so the first copy leaves the body here. In the detached case its
        // new parent is never put into the document.
        parent.append(root)
        if (how === 'display-none') {
          parent.style.display = 'none'
          document.body.append(parent)
        }
        const zoomed = ops.zoomToElement(ops.createSvgMap(root), '501')
        return {
          zoomed,
          view: root.getAttribute('viewBox'),
          stillWhere: root.parentElement === parent && root.isConnected === (how !== 'detached'),
          // the second copy, and the hidden one's holder
          others: document.body.children.length,
        }
      }, hide)
      // The body keeps the second copy, plus the holder when that was attached, which gives 1 or 2
      // children. A helper element left behind by the zoom would raise the count.
      expect(outcome).toEqual({
        zoomed: true,
        view: '790 428 240 144',
        stillWhere: true,
        others: hide === 'detached' ? 1 : 2,
      })
    })
  }

  test('a root without a viewBox or a missing area makes the zoom fail without change', async ({
    page,
  }) => {
    await load(page)
    const outcome = await page.evaluate(() => {
      const ops = (window as unknown as { mapOps: MapOps }).mapOps
      const root = document.querySelector<SVGSVGElement>('svg[data-map="first"]')!
      const map = ops.createSvgMap(root)
      // The unknown id is tried while the viewBox is still there, and the viewBox is removed
      // before zooming to an id that exists, so each failure has a single cause.
      const missing = ops.zoomToElement(map, '999')
      root.removeAttribute('viewBox')
      const noViewBox = ops.zoomToElement(map, '501')
      return { missing, noViewBox, viewBox: root.getAttribute('viewBox') }
    })
    expect(outcome).toEqual({ missing: false, noViewBox: false, viewBox: null })
  })

  test('colours and marks touch only the map they are given', async ({ page }) => {
    await load(page)
    const outcome = await page.evaluate(() => {
      const ops = (window as unknown as { mapOps: MapOps }).mapOps
      const first = document.querySelector<SVGSVGElement>('svg[data-map="first"]')!
      const second = document.querySelector<SVGSVGElement>('svg[data-map="second"]')!
      const map = ops.createSvgMap(first)
      // Levels are given both as a number and as a string and must find the same kind of key. Area
      // 777 is neither in the drawing nor is its level in the table, so it must be passed over.
      ops.colorMap(
        map,
        { '501': 3, '502': '2', '777': '4' },
        { '2': { color: 'fecb18' }, '3': { color: 'f5881f' } },
      )
      // The second id holds a quote, a bracket and a star, which would change a selector if pasted
      // in unescaped. It must simply match nothing.
      ops.highlightAreas(map, ['502', '"]) *'])
      // The fill is read from the shape inside the group, so the check covers what is drawn after
      // inheritance and style rules, not just an attribute.
      const fill = (root: Element, id: string) =>
        getComputedStyle(root.querySelector(`#${id} > *`)!).fill
      const classes = (root: Element) =>
        [root, ...root.querySelectorAll('#layer2 g')].map((el) => el.getAttribute('class') ?? '')
      return {
        firstFills: [fill(first, 'KELPO_501'), fill(first, 'KELPO_502')],
        secondFills: [fill(second, 'KELPO_501'), fill(second, 'KELPO_502')],
        firstClasses: classes(first),
        secondClasses: classes(second),
      }
    })
    // The drawing's own rule (#123456) is overridden, and the second copy keeps its look.
    expect(outcome.firstFills).toEqual(['rgb(245, 136, 31)', 'rgb(254, 203, 24)'])
    expect(outcome.secondFills).toEqual(['rgb(18, 52, 86)', 'rgb(0, 0, 0)'])
    // The order is the root, then area 501, then area 502: the root carries the mode class and
    // only the listed area is marked.
    expect(outcome.firstClasses).toEqual(['highlight-an-element', '', 'highlighted'])
    expect(outcome.secondClasses).toEqual(['', '', ''])
  })
})
