/**
 * Weather pictures (img/weather/P*.png) and the background images of the five background classes.
 *
 * Pictures: Meteocons by Bas Milius (MIT), static filled versions, rasterised with sharp. The heavy
 * rain picture is composed from the rain icon with a darker cloud and more, longer drops.
 * Backgrounds: illustrations generated here (sky gradients, sun, moon and stars, clouds, rain,
 * lightning), drawn as SVG and encoded as JPEG; a seeded random source keeps them reproducible.
 */
import sharp from 'sharp'
import { compactSvg, meteocon } from './svgSources'

/** Picture file name → how it is drawn: a Meteocons icon name, or a composition of ours. */
export const WEATHER_PICTURE_SOURCES: Readonly<Record<string, string>> = {
  'P1.png': 'clear-day',
  'P4.png': 'partly-cloudy-day',
  'P5.png': 'overcast-day',
  'P6.png': 'overcast',
  'P8.png': 'drizzle',
  'P9.png': 'rain',
  'P13.png': 'thunderstorms-day-rain',
  'P14.png': 'heavy-rain',
  'P15.png': 'haze-day',
  'P15bis.png': 'fog-day',
  'P18.png': 'partly-cloudy-day-rain',
  'P19.png': 'clear-night',
  'P21.png': 'partly-cloudy-night',
  'P22.png': 'overcast-night',
  'P23.png': 'partly-cloudy-night-rain',
  'P25.png': 'thunderstorms-night-rain',
  'P27.png': 'fog-night',
  'P28.png': 'haze-night',
}

export const PICTURE_SIZE = 256

/** The rain icon with a grey cloud and four long drops. */
function heavyRain(): string {
  // Each drop leans left by two units: x = 20.5 gives a line from 21.5 at the top to 19.5 at the
  // bottom. Its stroke uses the gradient with id b, which has to come from the rain icon.
  const drops = [20.5, 27, 33.5, 40]
    .map(
      (x) =>
        `<line x1="${x + 1}" y1="43" x2="${x - 1}" y2="53" fill="none" stroke-linecap="round" stroke-width="2.4" stroke="url(#b)"/>`,
    )
    .join('')
  // The icon's own lines are removed before the new drops go in; the other way round, the new
  // drops would be removed too. The colour replacements match exact text, so a stop written
  // differently keeps its colour without an error.
  return meteocon('rain')
    .replace(/<stop offset="0" stop-color="#f3f7fe"\/>/, '<stop offset="0" stop-color="#9ca3af"/>')
    .replace(
      /<stop offset="0.45" stop-color="#f3f7fe"\/>/,
      '<stop offset="0.45" stop-color="#9ca3af"/>',
    )
    .replace(/<stop offset="1" stop-color="#deeafb"\/>/, '<stop offset="1" stop-color="#6b7280"/>')
    .replace('stroke="#e6effc"', 'stroke="#848b98"')
    .replace(/<line[^>]*\/>/g, '')
    .replace('</svg>', `${drops}</svg>`)
}

export function pictureSvg(source: string): string {
  return source === 'heavy-rain' ? heavyRain() : meteocon(source)
}

/**
 * Writes the pixel size into the root tag, so sharp draws the vector at 256 × 256 directly instead
 * of enlarging a smaller bitmap. The icon's root tag must not have a width or height yet, as XML
 * forbids repeating an attribute.
 */
export async function weatherPicture(source: string): Promise<Buffer> {
  const svg = pictureSvg(source).replace(
    '<svg ',
    `<svg width="${PICTURE_SIZE}" height="${PICTURE_SIZE}" `,
  )
  return sharp(Buffer.from(svg))
    .png({ palette: true, quality: 95, compressionLevel: 9, effort: 10 })
    .toBuffer()
}

// --- backgrounds -------------------------------------------------------------------------------

export const BACKGROUND_SCENES = ['sunny', 'cloudy', 'rain', 'thunderstorm', 'sunny-night'] as const
export type BackgroundScene = (typeof BACKGROUND_SCENES)[number]

/** Widths of the three sizes: "_800", "_1280" and the unsuffixed largest one. */
export const BACKGROUND_SIZES: ReadonlyArray<{ suffix: string; width: number }> = [
  { suffix: '_800', width: 800 },
  { suffix: '_1280', width: 1280 },
  { suffix: '', width: 1920 },
]

/** Height over width of the backgrounds: they are cropped to cover slides and tiles of any shape. */
export const BACKGROUND_RATIO = 1

/**
 * Returns a generator of numbers from 0 up to, but not including, 1. The state is kept as an
 * unsigned 32-bit integer and the mixed result is divided by 2^32. Equal seeds give equal
 * sequences, so a drawing stays the same only while the number and order of its calls do.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounds to one decimal to keep the SVG text short: 12.34 becomes "12.3" and 3 stays "3".
 */
const r1 = (n: number): string => (Math.round(n * 10) / 10).toString()

/**
 * Spreads the colours evenly from top to bottom; four colours land at 0, 0.3, 0.7 and 1 after
 * rounding. It needs at least two, since a single one would divide zero by zero.
 */
function sky(stops: string[]): string {
  const list = stops
    .map((c, i) => `<stop offset="${r1(i / (stops.length - 1))}" stop-color="${c}"/>`)
    .join('')
  return `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${list}</linearGradient><rect width="1000" height="1000" fill="url(#sky)"/>`
}

/**
 * The far ridge comes first so that the near one covers its lower part.
 */
function hills(near: string, far: string): string {
  return (
    `<path fill="${far}" d="M0 790C160 730 300 760 430 735S720 690 1000 760V1000H0Z"/>` +
    `<path fill="${near}" d="M0 870C210 800 380 850 560 815S860 800 1000 845V1000H0Z"/>`
  )
}

/**
 * Draws count clouds with centres between y0 and y1, taking three random numbers for each: x, y
 * and width. Centres may lie up to 50 units outside the sides, so clouds are also cut by the
 * edges.
 */
function clouds(
  random: () => number,
  count: number,
  color: string,
  opacity: number,
  y0: number,
  y1: number,
): string {
  const parts: string[] = []
  for (let i = 0; i < count; i++) {
    const cx = random() * 1100 - 50
    const cy = y0 + random() * (y1 - y0)
    const w = 140 + random() * 220
    const puffs = [-0.6, -0.2, 0.25, 0.6]
      .map((dx, j) => {
        // Wide and narrow puffs alternate, and the narrow ones sit higher: for w = 200 the radii
        // are 100, 70, 100 and 70, with the second and fourth raised by 36.
        const rx = w * (0.35 + 0.15 * ((j + 1) % 2))
        return `<ellipse cx="${r1(cx + dx * w)}" cy="${r1(cy - (j % 2) * w * 0.18)}" rx="${r1(rx)}" ry="${r1(rx * 0.55)}"/>`
      })
      .join('')
    parts.push(puffs)
  }
  // Opacity is set on the group, so overlapping puffs do not add up to denser patches. The filter
  // is the one in SOFT, which backgroundSvg puts into the drawing.
  return `<g fill="${color}" opacity="${opacity}" filter="url(#soft)">${parts.join('')}</g>`
}

function rainStreaks(random: () => number, count: number, color: string, opacity: number): string {
  const lines: string[] = []
  for (let i = 0; i < count; i++) {
    const x = random() * 1100
    const y = 250 + random() * 750
    const length = 30 + random() * 50
    // A streak moves left by 0.3 of its length: length 50 gives "l-15 50". Starting points reach
    // past the right edge because of this lean.
    lines.push(`M${r1(x)} ${r1(y)}l${r1(-length * 0.3)} ${r1(length)}`)
  }
  return `<path d="${lines.join('')}" stroke="${color}" stroke-opacity="${opacity}" stroke-width="2.2" stroke-linecap="round"/>`
}

function stars(random: () => number, count: number): string {
  const dots: string[] = []
  for (let i = 0; i < count; i++) {
    const x = random() * 1000
    const y = random() * 720
    const r = 0.8 + random() * 1.8
    dots.push(
      `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}" opacity="${r1(0.3 + random() * 0.7)}"/>`,
    )
  }
  return `<g fill="#ffffff">${dots.join('')}</g>`
}

/**
 * The filter area is larger than the shape, so that the blur is not cut off at its bounding box.
 */
const SOFT =
  '<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="18"/></filter>'

export function backgroundSvg(scene: BackgroundScene): string {
  // The seed depends on the scene's place in BACKGROUND_SCENES, 7 for sunny up to 11 for
  // sunny-night, so reordering that list changes the pictures. Within a scene, the parts share
  // this one generator and are painted in the order they are joined.
  const random = seededRandom(BACKGROUND_SCENES.indexOf(scene) + 7)
  let body: string
  switch (scene) {
    // The glow's centre is given as fractions of its rectangle: 0.74 and 0.22 of 1000 fall on the
    // sun's centre at 740, 220.
    case 'sunny':
      body =
        sky(['#0d47a1', '#1976d2', '#4fa3e8', '#9fd3f7']) +
        '<radialGradient id="glow" cx="0.74" cy="0.22" r="0.5"><stop offset="0" stop-color="#fffde7"/><stop offset="0.25" stop-color="#ffe082" stop-opacity="0.55"/><stop offset="1" stop-color="#ffe082" stop-opacity="0"/></radialGradient>' +
        '<rect width="1000" height="1000" fill="url(#glow)"/><circle cx="740" cy="220" r="80" fill="#fff8dc"/>' +
        clouds(random, 3, '#ffffff', 0.55, 420, 600) +
        hills('#1b5e20', '#2e7d32')
      break
    case 'cloudy':
      body =
        sky(['#37474f', '#546e7a', '#78909c', '#a7b6bf']) +
        clouds(random, 9, '#eceff1', 0.55, 80, 650) +
        clouds(random, 6, '#cfd8dc', 0.45, 150, 500) +
        hills('#263238', '#37474f')
      break
    case 'rain':
      body =
        sky(['#1c262b', '#2f3f47', '#4b5f69', '#6d8590']) +
        clouds(random, 10, '#1f2a30', 0.7, 40, 420) +
        rainStreaks(random, 320, '#d5e3ea', 0.35) +
        hills('#172024', '#222e33')
      break
    // The bolt is drawn twice, first blurred as a glow and then sharp on top.
    case 'thunderstorm':
      body =
        sky(['#120b24', '#24163f', '#3b2a5c', '#5b4a7a']) +
        clouds(random, 10, '#1a1230', 0.75, 40, 420) +
        '<filter id="glowing" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>' +
        '<path id="bolt" d="M560 300L470 520H540L470 740L640 470H560L630 300Z" fill="#fff59d" filter="url(#glowing)"/>' +
        '<path d="M560 300L470 520H540L470 740L640 470H560L630 300Z" fill="#fffde7"/>' +
        rainStreaks(random, 180, '#cfc6e6', 0.3) +
        hills('#0c0818', '#150f27')
      break
    // The mask cuts a second disc, shifted up and to the right, out of the moon, which leaves a
    // crescent on its lower left.
    case 'sunny-night':
      body =
        sky(['#050a1c', '#0d1738', '#1b2a5a', '#2d4277']) +
        stars(random, 170) +
        '<radialGradient id="moonglow" cx="0.28" cy="0.24" r="0.3"><stop offset="0" stop-color="#fdf6d8" stop-opacity="0.45"/><stop offset="1" stop-color="#fdf6d8" stop-opacity="0"/></radialGradient>' +
        '<rect width="1000" height="1000" fill="url(#moonglow)"/>' +
        '<mask id="crescent"><circle cx="280" cy="240" r="70" fill="#fff"/><circle cx="318" cy="214" r="62" fill="#000"/></mask>' +
        '<circle cx="280" cy="240" r="70" fill="#fdf6d8" mask="url(#crescent)"/>' +
        hills('#060a16', '#0b1226')
      break
  }
  return compactSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 ${1000 * BACKGROUND_RATIO}" preserveAspectRatio="xMidYMid slice"><defs>${SOFT}</defs>${body}</svg>`,
  )
}

export async function backgroundImage(scene: BackgroundScene, width: number): Promise<Buffer> {
  const height = Math.round(width * BACKGROUND_RATIO)
  const svg = backgroundSvg(scene).replace('<svg ', `<svg width="${width}" height="${height}" `)
  // JPEG has no transparency, so anything see-through is laid on black before encoding.
  return sharp(Buffer.from(svg))
    .flatten({ background: '#000000' })
    .jpeg({ quality: 74, mozjpeg: true, progressive: true, chromaSubsampling: '4:2:0' })
    .toBuffer()
}
