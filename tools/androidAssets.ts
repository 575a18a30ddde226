/**
 * The Android app's launcher icons (square, round and the adaptive icon's foreground), its splash
 * screens and the large notification icon, all drawn from the app's logo (`logoMark` in icons.ts).
 * `npm run assets:android` writes them into android/app/src/main/res; the same code rebuilds them
 * in the tests, which compare the pixels with the committed files.
 */
import sharp from 'sharp'
import { logoMark, logoPng } from './icons'

/** Density buckets and their scale from the 1x (mdpi) size. */
export const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const

/** Splash sizes per orientation and density (width × height in pixels), plus the plain fallback. */
export const SPLASH_SIZES: ReadonlyArray<{ folder: string; width: number; height: number }> = [
  { folder: 'drawable', width: 480, height: 320 },
  ...(
    [
      ['mdpi', 320, 480],
      ['hdpi', 480, 800],
      ['xhdpi', 720, 1280],
      ['xxhdpi', 960, 1600],
      ['xxxhdpi', 1280, 1920],
    ] as const
  ).flatMap(([density, short, long]) => [
    { folder: `drawable-port-${density}`, width: short, height: long },
    { folder: `drawable-land-${density}`, width: long, height: short },
  ]),
]

/** The launcher icon is 48 dp; the adaptive icon's layers are 108 dp. */
const LAUNCHER_DP = 48
const ADAPTIVE_DP = 108
/** Share of the square slot the round logo takes on a legacy launcher icon. */
const LEGACY_SHARE = 0.92
/**
 * Share of the adaptive layer the logo's box takes: its ring (93 % of the box) then fits the
 * 66 dp circle that every launcher mask keeps.
 */
const ADAPTIVE_SHARE = 0.66
/** Share of the splash's shorter side the logo takes. */
const SPLASH_SHARE = 0.3
/** Behind the logo's white plate: the adaptive icon's background and the splash. */
export const BACKGROUND = '#FFFFFF'

async function logoAt(size: number): Promise<Buffer> {
  const svg = logoMark().replace('<svg ', `<svg width="${size}" height="${size}" `)
  return sharp(Buffer.from(svg)).png().toBuffer()
}

async function centred(
  width: number,
  height: number,
  logoSize: number,
  background: string | undefined,
): Promise<Buffer> {
  const logo = await logoAt(logoSize)
  const canvas = sharp({
    create: {
      width,
      height,
      channels: background === undefined ? 4 : 3,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
  return canvas
    .composite([
      {
        input: logo,
        left: Math.round((width - logoSize) / 2),
        top: Math.round((height - logoSize) / 2),
      },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** Every generated file, by its path under android/app/src/main/res. */
export async function androidAssets(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>()
  for (const [density, scale] of DENSITIES) {
    const launcher = Math.round(LAUNCHER_DP * scale)
    const legacy = await centred(launcher, launcher, Math.round(launcher * LEGACY_SHARE), undefined)
    files.set(`mipmap-${density}/ic_launcher.png`, legacy)
    files.set(`mipmap-${density}/ic_launcher_round.png`, legacy)
    const layer = Math.round(ADAPTIVE_DP * scale)
    files.set(
      `mipmap-${density}/ic_launcher_foreground.png`,
      await centred(layer, layer, Math.round(layer * ADAPTIVE_SHARE), undefined),
    )
  }
  for (const { folder, width, height } of SPLASH_SIZES) {
    const logo = Math.round(Math.min(width, height) * SPLASH_SHARE)
    files.set(`${folder}/splash.png`, await centred(width, height, logo, BACKGROUND))
  }
  // The large icon of notifications: the same file as the web app's logo.
  files.set('drawable-nodpi/logo_vesk.png', await logoPng())
  return files
}
