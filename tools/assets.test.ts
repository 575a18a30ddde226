// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import {
  backgroundImage,
  weatherCodes,
  weatherIcons,
  type BackgroundClass,
} from '../src/forecast/weatherCodes'
import {
  ORUWarningAssets,
  warningLevelDisplayColor,
  type WarningIconKey,
} from '../src/commons/warningAssets'
import { APP_ICONS, MASKABLE_SAFE_DIAMETER } from './appIcons'
import { FORECAST_SCREEN_ICONS, LOGOS, MAPS } from './assetNames'

/**
 * The checks below read the files as they lie in public/img; nothing is redrawn, so a changed
 * drawing shows up here after its asset is written again.
 */
const IMG = join(__dirname, '..', 'public', 'img')

/**
 * Codes may share a picture, by day and by night, so the Set leaves one test per file.
 */
const pictures = [
  ...new Set(
    [...Object.values(weatherIcons.day), ...Object.values(weatherIcons.night)].map(
      (p) => `weather/${p.icon}`,
    ),
  ),
]
const backgroundClasses = [
  ...new Set(
    [...Object.values(weatherIcons.day), ...Object.values(weatherIcons.night)].map(
      (p) => p.background,
    ),
  ),
]
/**
 * Each class is asked for at widths on both sides of 500 and of 1334, plus 0 and 2000, in both
 * places: twelve names per class, with repeats dropped by the Set.
 */
const backgrounds = [
  ...new Set(
    backgroundClasses.flatMap((cls: BackgroundClass) =>
      [0, 499, 500, 1333, 1334, 2000].flatMap((width) =>
        (['screen', 'tile'] as const).map(
          (place) => `weather/${backgroundImage(cls, width, place)}`,
        ),
      ),
    ),
  ),
]
/**
 * An entry may hold an empty name for a level. It is dropped before the prefix goes on, because a
 * bare `icons/` would pass the existence test as a folder.
 */
const warningIcons = [
  ...new Set(
    Object.values(ORUWarningAssets).flatMap((entry) =>
      (['1', '2', '3', '4', 'white'] as WarningIconKey[])
        .map((key) => entry[key])
        .filter((file) => file !== ''),
    ),
  ),
].map((file) => `icons/${file}`)

const referenced = [
  ...pictures,
  ...backgrounds,
  ...warningIcons,
  ...FORECAST_SCREEN_ICONS,
  ...LOGOS,
  ...MAPS,
]

/** Every image path written out in the app's own files ("img/icons/wind.svg"), under img/. */
function imagesNamedInSource(): string[] {
  // The capture starts after `img/`, so the names compare directly with the lists above. A path
  // assembled with `${...}` doesn't match the pattern, which is why assembled names must come from
  // those lists.
  const named = new Set<string>()
  const read = (path: string) => {
    for (const match of readFileSync(path, 'utf8').matchAll(
      /img\/([\w./-]+\.(?:svg|png|jpe?g|webp))/g,
    ))
      named.add(match[1]!)
  }
  // Test files are skipped, so a path that occurs only in a test doesn't have to exist.
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) read(path)
    }
  }
  walk(join(__dirname, '..', 'src'))
  read(join(__dirname, '..', 'index.html'))
  return [...named].sort()
}

describe('image files the app names', () => {
  // A code absent from either table gives undefined and fails the match; the code passed to expect
  // then appears in the message.
  it('names a picture for every weather code by day and by night', () => {
    for (const code of weatherCodes)
      for (const table of [weatherIcons.day, weatherIcons.night])
        expect(table[code]?.icon, code).toMatch(/\.png$/)
  })

  // A missing name would be turned into the text "undefined" by the template string above, so that
  // text is what gives it away.
  it('names a background for every class the pictures use, at every width and place', () => {
    for (const file of backgrounds) expect(file).not.toContain('undefined')
  })

  // Level 1 is not required here; when it does name a file, that file still goes through the
  // existence and drawing checks.
  it('names an icon for every warning level 2 to 4 and a white one, for every type', () => {
    for (const entry of Object.values(ORUWarningAssets))
      for (const key of ['2', '3', '4', 'white'] as const) expect(entry[key]).toMatch(/\.svg$/)
  })

  // Guards the scan itself: if its pattern or folders stopped matching, the test below would
  // merely lose cases and still pass.
  it('finds the images its own files name', () => {
    expect(imagesNamedInSource()).not.toEqual([])
  })

  it.each([...new Set([...referenced, ...imagesNamedInSource()])])('%s exists', (file) => {
    expect(existsSync(join(IMG, file))).toBe(true)
  })
})

describe('raster pictures', () => {
  it.each(pictures)('%s is a square PNG with transparency, under 8 KB', async (file) => {
    const meta = await sharp(join(IMG, file)).metadata()
    expect(meta.format).toBe('png')
    expect(meta.width).toBe(meta.height)
    expect(meta.hasAlpha).toBe(true)
    expect(statSync(join(IMG, file)).size).toBeLessThan(8 * 1024)
  })

  it.each(backgrounds)('%s is a JPEG as wide as its name says', async (file) => {
    const meta = await sharp(join(IMG, file)).metadata()
    expect(meta.format).toBe('jpeg')
    // `_800.jpg` must be 800 px wide, while a name without such a suffix must be 1920. The 60 KB
    // limit (61440 bytes) applies to the 800 px files alone.
    const width = /_(\d+)\.jpg$/.exec(file)?.[1]
    expect(meta.width).toBe(width ? Number(width) : 1920)
    if (width === '800') expect(statSync(join(IMG, file)).size).toBeLessThan(60 * 1024)
  })

  it('logo-vesk.png is a PNG', async () => {
    expect((await sharp(join(IMG, 'logo-vesk.png')).metadata()).format).toBe('png')
  })
})

describe('vector icons', () => {
  const svgs = referenced.filter(
    (file) => file.startsWith('icons/') || (LOGOS.includes(file) && file.endsWith('.svg')),
  )

  it.each(svgs)('%s is one svg drawing with a viewBox', (file) => {
    // Malformed XML doesn't throw here: the parser returns a document containing a `parsererror`
    // element, hence the first expectation.
    const doc = new DOMParser().parseFromString(
      readFileSync(join(IMG, file), 'utf8'),
      'image/svg+xml',
    )
    expect(doc.querySelector('parsererror')).toBeNull()
    expect(doc.documentElement.tagName).toBe('svg')
    // The origin may be negative, as cropping around a drawing can give, but width and height may
    // not.
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^[-\d.]+ [-\d.]+ [\d.]+ [\d.]+$/)
    expect(doc.documentElement.querySelector('path, circle, rect')).not.toBeNull()
  })

  it('keeps the white icons white, for badges that carry the level colour', () => {
    for (const entry of Object.values(ORUWarningAssets)) {
      const svg = readFileSync(join(IMG, 'icons', entry.white), 'utf8')
      // The whole list of fills is compared, so a second fill fails even if it is white too.
      expect([...svg.matchAll(/fill="([^"]+)"/g)].map((m) => m[1])).toEqual(['#ffffff'])
    }
  })

  it.each(['2', '3', '4'] as const)(
    'draws the level %s icons on the colour of that level',
    (level) => {
      // The app's function supplies this colour, while the drawings take theirs from LEVEL_COLOURS
      // in icons.ts; changing one without the other fails here. The text must match in letter case
      // too.
      const colour = warningLevelDisplayColor(level)
      for (const entry of Object.values(ORUWarningAssets))
        expect(readFileSync(join(IMG, 'icons', entry[level]), 'utf8')).toContain(`fill="${colour}"`)
    },
  )
})

describe('the installed app icons', () => {
  const corner = async (file: string) => {
    // With alpha ensured, a pixel is four bytes and index 3 is the alpha of the top left one; a
    // file without an alpha channel reads as 255.
    const { data } = await sharp(join(IMG, file))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    return data[3]
  }

  it.each(APP_ICONS)('$file is a PNG of $size px', async ({ file, size }) => {
    const meta = await sharp(join(IMG, file)).metadata()
    expect(meta.format).toBe('png')
    expect([meta.width, meta.height]).toEqual([size, size])
  })

  it.each(APP_ICONS)(
    '$file fills its corners only when a launcher may cut it ($purpose)',
    async ({ file, purpose }) => {
      // a maskable icon must cover the whole square; the plain one keeps the mark's round edge
      expect(await corner(file)).toBe(purpose === 'maskable' ? 255 : 0)
    },
  )

  it('keeps the mark of a maskable icon inside the launcher safe circle', async () => {
    const { data, info } = await sharp(join(IMG, 'app-icons/maskable-512.png'))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    // The top left pixel lies outside the circle, so it serves as the reference for the ground
    // colour.
    const ground = [...data.subarray(0, 3)]
    // At 512 px the radius is 204.8 around 256. The mark is drawn 410 px wide and its white disc
    // reaches 47 % of that, about 193 px, leaving some 12 px to spare.
    const radius = (info.width * MASKABLE_SAFE_DIAMETER) / 2
    const centre = info.width / 2
    for (let y = 0; y < info.height; y += 4)
      for (let x = 0; x < info.width; x += 4) {
        if (Math.hypot(x - centre, y - centre) <= radius) continue
        // Every fourth pixel in both directions is sampled. Without alpha a pixel takes three
        // bytes, so x = 4, y = 0 starts at byte 12.
        const at = (y * info.width + x) * info.channels
        expect([...data.subarray(at, at + 3)], `${x},${y}`).toEqual(ground)
      }
  })
})
