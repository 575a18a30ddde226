import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Manifest } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
let outDir = ''
let manifest: Manifest = {}
let index = ''

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'oru-first-chunk-'))
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })
  manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
  index = await readFile(join(outDir, 'index.html'), 'utf8')
}, 120_000)

afterAll(() => rm(outDir, { recursive: true, force: true }))

const SCREENS_CHUNK = 'src/app/mountApp.ts'

/** The sources whose code a chunk brings, with every chunk it imports statically. */
function loadedWith(key: string | undefined): string[] {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const imported of manifest[key]?.imports ?? []) visit(imported)
  }
  if (key) visit(key)
  return [...seen]
}

const entryKey = () => Object.keys(manifest).find((key) => manifest[key]?.isEntry)

/** The sources whose code is loaded at every start: the start's own and the screens' chunk. */
function loadedAtStart(): string[] {
  return [...new Set([...loadedWith(entryKey()), ...loadedWith(SCREENS_CHUNK)])]
}

describe('the first chunk', () => {
  it('holds none of the components and screens that the home screen does not use', () => {
    const start = loadedAtStart()
    const elsewhere = Object.keys(manifest).filter((key) =>
      /^_ion-(select|toggle|input|datetime)-|src\/(settings|forecast|tiles|warning)\/\w+Screen\.vue$/.test(
        key,
      ),
    )
    // Each of these is a chunk of its own, loaded on demand...
    expect(elsewhere.some((key) => key.startsWith('_ion-select-'))).toBe(true)
    expect(elsewhere).toContain('src/settings/SettingsScreen.vue')
    // ...and none is part of what loads at start.
    expect(start.filter((key) => elsewhere.includes(key))).toEqual([])
    expect(start).not.toContain('src/settings/SettingsScreen.vue')
  })

  it('fetches the deployment settings and the stored settings beside the scripts', () => {
    expect(index).toMatch(/<link rel="preload" href="\/deployment\.json" as="fetch" crossorigin/)
    const preferences = Object.entries(manifest).find(([key]) =>
      key.includes('@capacitor/preferences/dist/esm/web.js'),
    )
    expect(preferences).toBeDefined()
    expect(index).toContain(
      `<link rel="modulepreload" fetchpriority="low" href="/${preferences![1].file}"`,
    )
  })
  it('starts without Ionic and the screens, and fetches their chunk and styles beside its own', async () => {
    const screens = manifest[SCREENS_CHUNK]
    expect(screens?.isDynamicEntry).toBe(true)
    const startFiles = loadedWith(entryKey()).map((key) => manifest[key]!.file)
    expect(startFiles).not.toContain(screens!.file)
    const code = async (file: string) => readFile(join(outDir, file), 'utf8')
    // Ionic's app element and the home screen's page are the screens' chunk's alone.
    const startCode = (await Promise.all(startFiles.map(code))).join('\n')
    // Vue's renderer (which marks a mounted app's element) comes with the screens too.
    for (const marker of ['ion-app', 'home-screen', '__vue_app__']) {
      expect(await code(screens!.file)).toContain(marker)
      expect(startCode).not.toContain(marker)
    }
    expect(index).toContain(
      `<link rel="modulepreload" fetchpriority="low" href="/${screens!.file}"`,
    )
    // Both are compiled while they stream in, not function by function on the main thread: the
    // engine reads the hint only at the very top of a file.
    for (const file of [...startFiles.filter((file) => file.endsWith('.js')), screens!.file])
      expect((await code(file)).startsWith('//# allFunctionsCalledOnLoad\n'), file).toBe(true)
    expect(screens!.css?.length).toBeGreaterThan(0)
    for (const css of screens!.css ?? []) expect(index).toContain(`href="/${css}"`)
  })

  it('paints its start frame from the page alone, before any style sheet or picture has come', () => {
    const body = index.slice(index.indexOf('<body>'))
    const frameEnd = body.indexOf('<link')
    // every style sheet follows the frame; the frame's pictures are in the page
    expect(index.slice(0, index.indexOf('<body>'))).not.toMatch(/rel="stylesheet"/)
    expect(body.slice(0, frameEnd)).toContain('class="start-frame"')
    expect(body.slice(frameEnd).match(/rel="stylesheet"/g)?.length).toBeGreaterThanOrEqual(2)
    const pictures = [...body.slice(0, frameEnd).matchAll(/<img\b[^>]*src="([^"]*)"/g)]
    expect(pictures.map((img) => img[1]!.slice(0, 15))).toEqual([
      'data:image/svg+',
      'data:image/png;',
    ])
  })

  it("fetches a place screen's own code beside the start's when the address opens it", () => {
    const lists = /\}\)\((\{"forecast".*\})\);<\/script>/.exec(index)?.[1]
    expect(lists).toBeDefined()
    const files: Record<string, string[]> = JSON.parse(lists!)
    const atStart = loadedAtStart().map((key) => `/${manifest[key]!.file}`)
    for (const [screen, source] of [
      ['forecast', 'src/forecast/ForecastScreen.vue'],
      ['warning-global', 'src/warning/GlobalWarningScreen.vue'],
      ['warning-local', 'src/warning/LocalWarningScreen.vue'],
    ] as const) {
      const chunk = manifest[source]!
      expect(files[screen]).toEqual(expect.arrayContaining([`/${chunk.file}`, `/${chunk.css![0]}`]))
      // what the start fetches already is not asked twice
      expect(files[screen]!.filter((file) => atStart.includes(file))).toEqual([])
    }
    expect(Object.keys(files)).toHaveLength(3)
  })

  it("leaves the forecast's temperature curve to the forecast screen's chunk", async () => {
    const code = async (key: string) => readFile(join(outDir, manifest[key]!.file), 'utf8')
    const marker = 'curve-drawing'
    expect(await code('src/forecast/ForecastScreen.vue')).toContain(marker)
    for (const key of loadedAtStart()) expect(await code(key), key).not.toContain(marker)
  })

  it("holds Ionic's one component runtime, not a second one for the icon element", async () => {
    const screens = await readFile(join(outDir, manifest[SCREENS_CHUNK]!.file), 'utf8')
    // each runtime names itself in the event it sends once its first components are up
    const runtimes = [...screens.matchAll(/namespace:.(ionic\w*)./g)].map((found) => found[1])
    expect(runtimes).toEqual(['ionic'])
  })
})
