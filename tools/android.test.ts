// @vitest-environment jsdom
/*
 * What can be held of the Android project without an Android SDK: the manifest and resources are
 * well formed and refer only to resources that exist, cleartext stays refused outside a debug
 * build pointed at a demo backend, the icons are the app's own (not the template's, and what
 * tools/androidAssets.ts makes from the logo), the sources sit in the app's package, and
 * `npx cap sync android` leaves the committed files as they are.
 */
import { execFileSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { gunzipSync } from 'node:zlib'
import sharp, { type Sharp } from 'sharp'
import { describe, expect, it } from 'vitest'
import { StartupProblem } from '../demo-backend/startup'
import { androidAssets } from './androidAssets'
import { DEPLOYMENT_FILE, NETWORK_CONFIG_FILE, debugDemoFiles } from './androidDemo'

const ROOT = join(__dirname, '..')
const APP = join(ROOT, 'android', 'app')
const RES = join(APP, 'src', 'main', 'res')
/**
 * Resources of the Capacitor library are merged into the app when it is built, so the app's files
 * may refer to them although its own folder lacks them.
 */
const LIBRARY_RES = join(
  ROOT,
  'node_modules',
  '@capacitor',
  'android',
  'capacitor',
  'src',
  'main',
  'res',
)
/**
 * Attributes such as `android:usesCleartextTraffic` are looked up by this namespace and not by
 * their prefix, which a file is free to choose.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

function filesUnder(dir: string): string[] {
  // A folder that does not exist counts as empty, where `readdirSync` would throw.
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

const parser = new DOMParser()
function parseXml(text: string): Document {
  // `DOMParser` does not throw on malformed XML but returns a document with a `parsererror`
  // element, which is turned into an exception here for the callers.
  const document = parser.parseFromString(text, 'application/xml')
  const error = document.getElementsByTagName('parsererror')[0]
  if (error !== undefined) throw new Error(error.textContent ?? 'not well formed')
  return document
}

/** The committed files the tests read (the debug source set is written per machine). */
const xmlFiles = [join(APP, 'src', 'main', 'AndroidManifest.xml'), ...filesUnder(RES)].filter(
  (file) => file.endsWith('.xml') && !file.endsWith(join('xml', 'config.xml')),
)

/** Names of the resources of one kind (drawable, mipmap, xml, color, string...) in `res` folders. */
function resourceNames(kind: string): Set<string> {
  const names = new Set<string>()
  for (const res of [RES, LIBRARY_RES]) {
    for (const file of filesUnder(res)) {
      // The qualifier after the first hyphen is dropped, so "drawable-land-hdpi" counts as
      // "drawable".
      const folder = relative(res, dirname(file)).split('-')[0]
      // The name ends at the first dot and not the last: "splash.9.png" gives "splash", as a
      // reference would write it.
      if (folder === kind) names.add(file.split(/[\\/]/).at(-1)!.replace(/\..*$/, ''))
      if (folder === 'values' && file.endsWith('.xml')) {
        const values = parseXml(readFileSync(file, 'utf8'))
        // Values files define resources as elements named after their kind, so `<string
        // name="title">` adds "title" to the strings.
        for (const element of [...values.getElementsByTagName(kind)]) {
          names.add(element.getAttribute('name') ?? '')
        }
      }
    }
  }
  return names
}

describe('the Android manifest and resources', () => {
  it.each(xmlFiles.map((file) => [relative(ROOT, file), file]))('%s is well formed', (_, file) => {
    expect(() => parseXml(readFileSync(file, 'utf8'))).not.toThrow()
  })

  it('refer only to resources that exist in the app or in Capacitor', () => {
    const missing: string[] = []
    // Names are collected once per kind, because each collection walks both resource folders and
    // parses their values files.
    const known = new Map<string, Set<string>>()
    for (const file of xmlFiles) {
      for (const [, kind, name] of readFileSync(file, 'utf8').matchAll(
        /"@(drawable|mipmap|xml|color|string|layout)\/([A-Za-z0-9_]+)"/g,
      )) {
        if (!known.has(kind!)) known.set(kind!, resourceNames(kind!))
        if (!known.get(kind!)!.has(name!)) missing.push(`${relative(ROOT, file)}: @${kind}/${name}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('refuse plain HTTP in every build that is not pointed at a demo backend', () => {
    const manifest = parseXml(readFileSync(join(APP, 'src', 'main', 'AndroidManifest.xml'), 'utf8'))
    const application = manifest.getElementsByTagName('application')[0]!
    // Newer Android versions go by the network security config when the manifest names one and
    // ignore this flag, while older ones know only the flag; so both are held to a refusal.
    expect(application.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).toBe('false')
    const configName = application.getAttributeNS(ANDROID_NS, 'networkSecurityConfig')
    expect(configName).toBe('@xml/network_security_config')
    const config = parseXml(readFileSync(join(RES, 'xml', 'network_security_config.xml'), 'utf8'))
    // Gathers the attribute from every element, so an exception added for a single domain would
    // show up as a second row and fail the comparison.
    const permitting = [...config.getElementsByTagName('*')].filter(
      (element) => element.getAttribute('cleartextTrafficPermitted') !== null,
    )
    expect(
      permitting.map((e) => [e.localName, e.getAttribute('cleartextTrafficPermitted')]),
    ).toEqual([['base-config', 'false']])
  })

  it('keep every Java source in the app’s own package', () => {
    const sources = filesUnder(join(APP, 'src')).filter((file) => file.endsWith('.java'))
    // With no sources found the loop below would pass without checking anything.
    expect(sources.length).toBeGreaterThan(0)
    for (const file of sources) {
      // The first folder is the source set, such as "main", and any of them may hold sources; the
      // package path below it is fixed.
      expect(relative(join(APP, 'src'), file)).toMatch(/^[A-Za-z]+\/java\/id\/vesk\/oru\/mobile\//)
      expect(readFileSync(file, 'utf8')).toMatch(/^package id\.vesk\.oru\.mobile;/m)
    }
  })
})

/** The regular files of a .tar.gz, by path. */
function untar(file: string): Map<string, Buffer> {
  const data = gunzipSync(readFileSync(file))
  const entries = new Map<string, Buffer>()
  // An archive is a run of 512-byte blocks: a header, then the content padded to full blocks. The
  // condition stops at a trailing piece too short for a header.
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512)
    // Header fields have a fixed width and are padded with NUL bytes, so the text ends at the
    // first of them.
    const text = (from: number, to: number) =>
      header.subarray(from, to).toString('utf8').replace(/\0.*$/s, '')
    const name = text(0, 100)
    // The archive ends in zero-filled blocks, whose name reads as empty.
    if (name === '') break
    // Sizes are written in octal: "00000001750" means 1000 bytes.
    const size = parseInt(text(124, 136).trim() || '0', 8)
    // A path too long for the name field has its leading folders in a separate prefix field; both
    // are joined, and a leading "./" is dropped so that lookups by path work.
    const path = [text(345, 500), name].filter(Boolean).join('/').replace(/^\.\//, '')
    // Type "0" or an empty type marks a regular file. Folders and other entries are not stored,
    // but the step below still moves past them.
    if (['0', ''].includes(text(156, 157)))
      entries.set(path, data.subarray(at + 512, at + 512 + size))
    // Content is rounded up to full blocks: 1000 bytes take two, so the next header lies 512 +
    // 1024 = 1536 bytes further on.
    at += 512 + Math.ceil(size / 512) * 512
  }
  return entries
}

describe('the Android icons and splash screens', async () => {
  // Made while the tests are being collected, because `it.each` below needs the list of pictures
  // before any test runs.
  const generated = await androidAssets()
  const template = untar(
    join(ROOT, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz'),
  )
  const templatePngs = [...template].filter(([path]) => path.endsWith('.png'))

  it('replace every picture of the Capacitor template', () => {
    expect(templatePngs.length).toBeGreaterThan(20)
    for (const [path, content] of templatePngs) {
      // Paths in the template start with "app/", which `APP` already contains.
      const ours = join(APP, path.replace(/^app\//, ''))
      expect(existsSync(ours), path).toBe(true)
      expect(readFileSync(ours).equals(content), `${path} is still the template's`).toBe(false)
    }
  })

  it.each([...generated.keys()])('%s is what the script makes from the logo', async (path) => {
    const committed = sharp(readFileSync(join(RES, path)))
    const fresh = sharp(generated.get(path)!)
    const [a, b] = await Promise.all([committed.metadata(), fresh.metadata()])
    // Equal width and height also make the two pixel buffers equally long, so the loop can compare
    // them index by index. Alpha is compared here because `ensureAlpha` would hide a difference
    // later.
    expect([a.width, a.height, a.hasAlpha]).toEqual([b.width, b.height, b.hasAlpha])
    const pixels = async (image: Sharp) => await image.ensureAlpha().raw().toBuffer()
    const [x, y] = await Promise.all([pixels(committed), pixels(fresh)])
    let differing = 0
    // Counts single channel values that differ by more than 8, not whole pixels. A picture of 48
    // by 48 has 9216 such values, so up to 92 of them may differ.
    for (let i = 0; i < x.length; i++) if (Math.abs(x[i]! - y[i]!) > 8) differing++
    // A newer image library may round a few edge pixels differently; the picture stays the same.
    expect(differing / x.length).toBeLessThan(0.01)
  })
})

describe('a debug build pointed at a demo backend', () => {
  const files = debugDemoFiles({
    host: '192.168.1.20',
    port: 8100,
    credential: 'ZGVtbzpkZW1vMTI=',
    senderId: '',
  })

  it('reads deployment.json with the backend on this machine, over plain HTTP', () => {
    expect(JSON.parse(files.get(DEPLOYMENT_FILE)!)).toEqual({
      backend_url: 'http://192.168.1.20:8100',
      credential: 'ZGVtbzpkZW1vMTI=',
      senderID: '',
    })
  })

  it('allows plain HTTP to that one host only', () => {
    const config = parseXml(files.get(NETWORK_CONFIG_FILE)!)
    expect(
      config.getElementsByTagName('base-config')[0]!.getAttribute('cleartextTrafficPermitted'),
    ).toBe('false')
    const domains = [...config.getElementsByTagName('domain')]
    // The whole list is compared: one host, without its subdomains, and no second entry.
    expect(domains.map((d) => [d.textContent, d.getAttribute('includeSubdomains')])).toEqual([
      ['192.168.1.20', 'false'],
    ])
    // The permission sits on the element around the domain, while the base config above keeps
    // refusing every other host.
    expect(domains[0]!.parentElement!.getAttribute('cleartextTrafficPermitted')).toBe('true')
  })

  it.each([
    '',
    'http://192.168.1.20',
    '192.168.1.20:8100',
    '192.168.1.256',
    '1.2.3',
    'a b',
    '<x>',
    '::1',
  ])('refuses the address %j', (host) => {
    // A scheme, a port, a number above 255, too few parts, markup and an IPv6 address must each be
    // refused with the startup error type and not with some other exception.
    expect(() => debugDemoFiles({ host, port: 8100, credential: 'x', senderId: '' })).toThrow(
      StartupProblem,
    )
  })
})

describe('npx cap sync android', () => {
  it('leaves every committed file of the Android project as it is', { timeout: 60_000 }, () => {
    // Lists tracked files and also new ones that are not ignored, so a file is covered before its
    // first commit. Files deleted from the working tree are filtered out, as they could not be
    // copied.
    const tracked = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', 'android'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((path) => path !== '' && existsSync(join(ROOT, path)))
    // The sync runs in a temporary copy, because it writes into the project and must not touch the
    // checkout.
    const copy = mkdtempSync(join(tmpdir(), 'oru-cap-sync-'))
    for (const path of [...tracked, 'capacitor.config.ts', 'package.json']) {
      mkdirSync(dirname(join(copy, path)), { recursive: true })
      cpSync(join(ROOT, path), join(copy, path))
    }
    // The plugins are copied, so that their paths relative to the project stay what they are
    // in a checkout; everything else is only linked.
    mkdirSync(join(copy, 'node_modules'))
    for (const entry of readdirSync(join(ROOT, 'node_modules'))) {
      const from = join(ROOT, 'node_modules', entry)
      if (entry === '@capacitor' || entry.startsWith('capacitor-'))
        cpSync(from, join(copy, 'node_modules', entry), { recursive: true })
      else symlinkSync(from, join(copy, 'node_modules', entry))
    }
    // The sync copies the web build into the Android project, so there has to be one; a single
    // page is enough and spares the test a real build.
    mkdirSync(join(copy, 'dist'))
    writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>ORU</title>')
    // A failing command throws and so fails the test; its output is captured and not printed.
    execFileSync(join(ROOT, 'node_modules', '.bin', 'cap'), ['sync', 'android'], {
      cwd: copy,
      stdio: 'pipe',
    })
    // Compares bytes of the listed files only: what the sync adds beyond them is not looked at.
    const changed = tracked.filter(
      (path) => !readFileSync(join(copy, path)).equals(readFileSync(join(ROOT, path))),
    )
    // Removed before the assertion, so a failure leaves no copy behind. The linked packages lose
    // only their links, as removal does not follow them.
    rmSync(copy, { recursive: true, force: true })
    expect(changed).toEqual([])
  })
})
