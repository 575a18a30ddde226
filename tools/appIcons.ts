/**
 * The installed app's icons (img/app-icons/), drawn from the agency mark of the logo
 * (img/logo-vesk.png is the same mark at 192 px): a plain one that keeps the mark's round edge on
 * a transparent ground, and a maskable one with the mark inside the launcher's safe circle on the
 * header colour, so a launcher may cut it to any shape. `npm run assets` or
 * `npx tsx tools/appIcons.ts` writes them; the output depends only on the mark and sharp's version.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { BRAND_BLUE, logoMark } from './icons.ts'

export type AppIconPurpose = 'any' | 'maskable'

export interface AppIcon {
  /** Under img/. */
  file: string
  size: number
  purpose: AppIconPurpose
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'app-icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'app-icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'app-icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'app-icons/maskable-512.png', size: 512, purpose: 'maskable' },
]

/** A launcher may keep no more of a maskable icon than the centred circle of 80 % of its width. */
export const MASKABLE_SAFE_DIAMETER = 0.8

function markSvg(size: number): Buffer {
  return Buffer.from(logoMark().replace('<svg ', `<svg width="${size}" height="${size}" `))
}

export async function appIconPng(size: number, purpose: AppIconPurpose): Promise<Buffer> {
  const png = { palette: true, quality: 95, compressionLevel: 9, effort: 10 } as const
  if (purpose === 'any') return sharp(markSvg(size)).png(png).toBuffer()
  // The mark's ring fills 94 % of its drawing: drawn at 80 % of the icon it stays inside the circle.
  const markSize = Math.round(size * MASKABLE_SAFE_DIAMETER)
  const offset = Math.round((size - markSize) / 2)
  return sharp({ create: { width: size, height: size, channels: 4, background: BRAND_BLUE } })
    .composite([{ input: markSvg(markSize), top: offset, left: offset }])
    .png(png)
    .toBuffer()
}

export async function writeAppIcons(imgDir: string): Promise<void> {
  for (const { file, size, purpose } of APP_ICONS) {
    const target = join(imgDir, file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, await appIconPng(size, purpose))
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const img = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')
  await writeAppIcons(img)
  console.log(`app icons written to ${join(img, 'app-icons')}`)
}
