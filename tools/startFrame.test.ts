/*
 * Checks the start frame and its preload tags on a real Vite build of a tiny app, then checks the
 * project's own index.html against its picture files and theme. The sources in FILES go to a fresh
 * temporary folder, both plugins run over them, and the tests read the finished index.html as
 * text. The tests of the built page share one build made beforehand, while the failure cases each
 * start their own. The last two groups build nothing: they only compare files of the repository.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startFrameFirst } from './startFrame'
import { preloadStartNeeds, type StartNeeds } from './startPreloads'

// A page with a start frame and an app shaped like this one: the start's code with its styles,
// a chunk it shares with the screens, the screens' chunk with styles of its own (imported on
// demand), and a screen the screens' chunk imports on demand.
const FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <style>.start-frame{position:fixed}</style>
  </head>
  <body>
    <div id="app">
      <div class="start-frame" aria-hidden="true"></div>
    </div>
  </body>
</html>`,
  'main.ts':
    "import './start.css'\nimport { shared } from './shared'\nshared(() => import('./screens'))\n",
  'start.css': '.start { color: red }',
  'shared.ts': 'export const shared = (load: () => unknown) => load()\n',
  'screens.ts':
    "import './screens.css'\nimport { shared } from './shared'\nshared(() => import('./Forecast'))\n",
  'screens.css': '.screens { color: blue }',
  'Forecast.ts': "import './forecast.css'\nexport const forecast = 1\n",
  'forecast.css': '.forecast { color: green }',
  'alone.ts': 'export const alone = 1\n',
}

const roots: string[] = []
afterAll(() => Promise.all(roots.map((root) => rm(root, { recursive: true, force: true }))))

/** The page built from FILES, with the preloads of `needs`. */
async function builtPage(needs: StartNeeds): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'oru-start-frame-'))
  // Noted before anything is written, so the folder is also removed when the build rejects, as the
  // failure cases expect it to.
  roots.push(root)
  for (const [file, content] of Object.entries(FILES)) {
    await mkdir(dirname(join(root, file)), { recursive: true })
    await writeFile(join(root, file), content)
  }
  // With configFile off, the repository's own Vite config and its plugins stay out, and '/main.ts'
  // resolves against the temporary root.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [startFrameFirst('/main.ts'), preloadStartNeeds(needs)],
    build: {
      outDir: join(root, 'dist'),
      // a chunk of its own that the start's imports statically, as a bigger app would have
      rollupOptions: {
        output: { manualChunks: (id) => (id.endsWith('shared.ts') ? 'shared' : null) },
      },
    },
  })
  return readFile(join(root, 'dist/index.html'), 'utf8')
}

/**
 * Each module must be imported on demand where the plugin looks: screens.ts by the entry chunk,
 * Forecast.ts by some chunk, here that of the screens.
 */
const NEEDS: StartNeeds = { atStart: ['/screens.ts'], firstScreens: { forecast: '/Forecast.ts' } }

describe('the built page', () => {
  let html = ''
  beforeAll(async () => {
    html = await builtPage(NEEDS)
  }, 60_000)
  const tagsOf = (part: string, pattern: RegExp) => [...part.matchAll(pattern)].map((m) => m[1])
  const head = () => html.slice(0, html.indexOf('</head>'))

  it("has every style sheet after the frame, the start's before the screens'", () => {
    // The text searched for spans a line break and four spaces, so it depends on the indentation
    // of index.html in FILES.
    const frameEnd = html.indexOf('</div>\n    </div>')
    const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)]
    // Cutting the eight-character hash turns '/assets/index-AbCd1234.css' into '/assets/index'.
    // The exact list also fails if Forecast's sheet were linked, which may only appear in the
    // first screen's list.
    expect(sheets.map((sheet) => sheet[1]!.replace(/-[\w-]{8}\.css$/, ''))).toEqual([
      '/assets/index',
      '/assets/screens',
    ])
    for (const sheet of sheets) expect(sheet.index).toBeGreaterThan(frameEnd)
    expect(html.indexOf('</body>')).toBeGreaterThan(sheets[1]!.index!)
    expect(head()).not.toContain('stylesheet')
  })

  it("marks the app's script and the chunks fetched beside it as not needed for the first paint", () => {
    // The pattern fixes the order of the attributes, which follows the order of the keys in
    // entryTags: moving one there breaks this match.
    expect(
      tagsOf(head(), /<script type="module" fetchpriority="low" crossorigin src="([^"]+)"/g),
    ).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]{8}\.js$/)])
    const preloads = tagsOf(head(), /<link rel="modulepreload" fetchpriority="low" href="([^"]+)"/g)
    // the chunk the start imports, and the screens' chunk
    expect(preloads.map((file) => file!.replace(/-[\w-]{8}\.js$/, ''))).toEqual([
      '/assets/shared',
      '/assets/screens',
    ])
    // Counted over the whole page, so a second tag written by Vite itself would show. The inline
    // script has no type and sets rel through setAttribute, so it adds to neither count.
    expect(html.match(/<script type="module"/g)).toHaveLength(1)
    expect(html.match(/rel="modulepreload"/g)).toHaveLength(2)
  })

  it("lists the first screen's own files, none of those the start fetches already", () => {
    // Captures the argument of the inline script's function call. It is written with
    // JSON.stringify, so JSON.parse can read it back; 'forecast' has to be its first key.
    const lists = /\}\)\((\{"forecast".*\})\);<\/script>/.exec(html)?.[1]
    const files: Record<string, string[]> = JSON.parse(lists!)
    expect(files.forecast!.map((file) => file.replace(/-[\w-]{8}\.(js|css)$/, '.$1'))).toEqual([
      '/assets/Forecast.js',
      '/assets/Forecast.css',
    ])
  })

  // Forecast.ts is imported by the screens' chunk, not by the entry, so it fails as an atStart
  // module. alone.ts exists on disk and therefore resolves, but nothing imports it, so no chunk is
  // built for it.
  it.each([
    ['a module the start does not import on demand', { ...NEEDS, atStart: ['/Forecast.ts'] }],
    ['a screen no chunk imports on demand', { ...NEEDS, firstScreens: { forecast: '/shared.ts' } }],
    ['a module outside the build', { ...NEEDS, firstScreens: { forecast: '/alone.ts' } }],
  ])(
    'stops the build for %s',
    async (_case, needs) => {
      await expect(builtPage(needs)).rejects.toThrow(/\/(Forecast|shared|alone)\.ts/)
    },
    60_000,
  )
})

describe("the start frame's pictures", () => {
  // written into index.html, so that the frame's first paint needs no request
  const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
  const frame = page.slice(page.indexOf('<div class="start-frame"'))
  const sources = [...frame.matchAll(/<img\b[^>]*src="([^"]+)"/g)].map((img) => img[1]!)
  const publicFile = (path: string) => readFileSync(new URL(`../public${path}`, import.meta.url))

  it('are in the page, each as its file in public/ has it', () => {
    expect(sources).toHaveLength(2)
    // The SVG is percent-encoded in its data URI and compared as text after decoding; the PNG
    // below is base64 and compared byte by byte.
    expect(decodeURIComponent(sources[0]!.replace(/^data:image\/svg\+xml,/, ''))).toBe(
      publicFile('/img/toolbar_logo_bg.svg').toString('utf8'),
    )
    expect(Buffer.from(sources[1]!.replace(/^data:image\/png;base64,/, ''), 'base64')).toEqual(
      publicFile('/img/logo-vesk.png'),
    )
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
  // Since the first value wins, '--x: #ffffff' followed by a dark '--x: #000000' gives #ffffff for
  // the whole text and #000000 from this cut on. This needs the light values to stand before the
  // dark block.
  const darkPart = (css: string) => css.slice(css.indexOf('prefers-color-scheme: dark'))
  const theme = readFileSync(new URL('../src/app/theme.css', import.meta.url), 'utf8')
  const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
  const frame = page.slice(page.indexOf('.start-frame {'))

  it.each([
    ['light', (css: string) => css],
    ['dark', darkPart],
  ])("are home's in the %s theme", (_scheme, part) => {
    const themeColours = variables(part(theme))
    const frameColours = variables(part(frame))
    // Compared as written, so #fff and #FFFFFF count as different: both files must spell a colour
    // alike.
    expect(frameColours['--start-frame-bar']).toBe(themeColours['--oru-brand'])
    expect(frameColours['--start-frame-page']).toBe(themeColours['--oru-page'])
  })
})
