/*
 * Runs paintFrameFirst on a small sample page and checks the HTML it returns: where the style
 * sheets end up, which tags get a low priority, and how the pictures are embedded. The sample page
 * and its two pictures are shared constants, and each check builds its own result from them, so
 * the order of the tests does not matter. The last group works on the real index.html and
 * theme.css instead, comparing the colours written in both.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

import { dataUrlOf, paintFrameFirst } from './startFrame'

const built = `<!doctype html>
<html lang="en">
  <head>
    <style>.start-frame{position:fixed}</style>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-B2.css">
    <link rel="modulepreload" href="/assets/mountApp-C3.js" crossorigin="">
    <link rel="stylesheet" href="/assets/mountApp-D4.css" crossorigin="">
  </head>
  <body>
    <div id="app">
      <div class="start-frame" aria-hidden="true">
        <img class="start-frame-plate" src="/img/plate.svg" alt="" />
        <img class="start-frame-mark" src="/img/mark.png" alt="" />
      </div>
    </div>
  </body>
</html>`

const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><path d="M0 0H2"/></svg>'
/**
 * Bytes such as 0x89 and 255 are not valid UTF-8 here, so the picture survives the round trip only
 * if it is encoded from its raw bytes.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255])
const publicFiles: Record<string, Buffer> = {
  '/img/plate.svg': Buffer.from(svg),
  '/img/mark.png': png,
}
const painted = () => paintFrameFirst(built, (path) => publicFiles[path])

describe('paintFrameFirst', () => {
  it('moves every style sheet after the frame, in their order', () => {
    const html = painted()
    // Finds the frame's own closing tag, followed by the one of #app; the match depends on the
    // line break and the four spaces in the sample page.
    const frameEnd = html.indexOf('</div>\n    </div>')
    const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)]
    expect(sheets.map((sheet) => sheet[1])).toEqual([
      '/assets/index-B2.css',
      '/assets/mountApp-D4.css',
    ])
    for (const sheet of sheets) expect(sheet.index).toBeGreaterThan(frameEnd)
    expect(html.indexOf('</body>')).toBeGreaterThan(sheets[1]!.index!)
    expect(html.slice(0, html.indexOf('</head>'))).not.toContain('stylesheet')
  })

  it("marks the app's script and the chunks fetched beside it as not needed for the first paint", () => {
    const html = painted()
    expect(html).toContain(
      '<script type="module" fetchpriority="low" crossorigin src="/assets/index-A1.js">',
    )
    expect(html).toContain(
      '<link rel="modulepreload" fetchpriority="low" href="/assets/mountApp-C3.js"',
    )
    // a second pass changes nothing
    expect(paintFrameFirst(html, (path) => publicFiles[path])).toBe(html)
  })

  it("writes the frame's pictures into the page, so they need no request", () => {
    // An embedded SVG has its double quotes escaped as %22, so the pattern captures the whole data
    // URL up to the attribute's end.
    const sources = [...painted().matchAll(/<img\b[^>]*src="([^"]+)"/g)].map((img) => img[1]!)
    expect(sources).toHaveLength(2)
    expect(decodeURIComponent(sources[0]!.replace('data:image/svg+xml,', ''))).toBe(svg)
    expect(Buffer.from(sources[1]!.replace('data:image/png;base64,', ''), 'base64')).toEqual(png)
  })

  it('stops the build when a picture of the frame is missing or of another kind', () => {
    // Pictures are replaced in page order, so with no files at all the error names the plate, not
    // the mark.
    expect(() => paintFrameFirst(built, () => undefined)).toThrow(/plate\.svg/)
    expect(dataUrlOf('/img/photo.jpg', png)).toBeUndefined()
  })
})

describe("the start frame's colours", () => {
  // index.html's frame paints before the theme's style sheet has come, so it holds home's bar and
  // page colours itself
  // each variable's first value from the given point on: the block of that scheme
  const variables = (css: string) =>
    Object.fromEntries(
      [...css.matchAll(/(--[\w-]+):\s*(#[0-9a-f]+)/gi)].map((m) => [m[1], m[2]]).reverse(),
    )
  const darkPart = (css: string) => css.slice(css.indexOf('prefers-color-scheme: dark'))
  const theme = readFileSync(new URL('../src/app/theme.css', import.meta.url), 'utf8')
  const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
  // Starts at the frame's own rule, so variables set earlier in index.html cannot be taken for the
  // frame's.
  const frame = page.slice(page.indexOf('.start-frame {'))

  it.each([
    ['light', (css: string) => css],
    ['dark', darkPart],
  ])("are home's in the %s theme", (_scheme, part) => {
    const themeColours = variables(part(theme))
    const frameColours = variables(part(frame))
    // The values are compared as text: #fff and #ffffff count as different, so both files must
    // spell a colour alike.
    expect(frameColours['--start-frame-bar']).toBe(themeColours['--oru-brand'])
    expect(frameColours['--start-frame-page']).toBe(themeColours['--oru-page'])
  })
})
