// Reading the packaged icon sets and the small SVG rewrites the asset script needs.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const METEOCONS = join(
  dirname(require.resolve('@bybas/weather-icons/package.json')),
  'design',
  'fill',
  'export',
)
const MDI = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg')

/** A static, filled Meteocons icon (64 × 64 grid) by its name, e.g. "clear-day". */
export function meteocon(name: string): string {
  return readFileSync(join(METEOCONS, `wi_${name}.svg`), 'utf8')
}

/** The path data of a Material Design Icons pictogram (24 × 24 grid) by its name, e.g. "fire". */
export function mdiPath(name: string): string {
  const svg = readFileSync(join(MDI, `${name}.svg`), 'utf8')
  const match = /<path d="([^"]+)"/.exec(svg)
  if (!match?.[1]) throw new Error(`no path in the pictogram ${name}`)
  return match[1]
}

/**
 * Gives every id of the drawing a prefix (and its references), so that drawings put into one
 * page cannot take each other's gradients.
 */
export function prefixIds(svg: string, prefix: string): string {
  return svg
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}-$1"`)
}

/** Drops indentation, line breaks and comments of a drawing. */
export function compactSvg(svg: string): string {
  return (
    svg
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/>\s+</g, '><')
      .trim() + '\n'
  )
}

export function setViewBox(svg: string, viewBox: string): string {
  return svg.replace(/viewBox="[^"]*"/, `viewBox="${viewBox}"`)
}
