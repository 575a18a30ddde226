/**
 * Icons (img/icons/) and logos (img/).
 *
 * - Warning icons: pictograms of Material Design Icons (Pictogrammers, Apache-2.0) on a rounded
 *   square of the level's colour (yellow, orange, red), and the bare pictogram in white for badges
 *   that already carry the level's colour.
 * - Forecast screen icons: Meteocons (Bas Milius, MIT) cropped to their drawing; the wind arrow and
 *   the warnings tab icon from Material Design Icons.
 * - Logos: original marks drawn here.
 */
import sharp from 'sharp'
import { compactSvg, mdiPath, meteocon, prefixIds, setViewBox } from './svgSources.ts'

/** Warning type → the stem of its level icons, its white icon and its pictogram. */
export const WARNING_PICTOGRAMS: ReadonlyArray<{ stem: string; white: string; pictogram: string }> =
  [
    { stem: 'Wind', white: 'ic_white_wind.svg', pictogram: 'weather-windy' },
    { stem: 'RoughSea', white: 'ic_white_roughsea.svg', pictogram: 'waves' },
    { stem: 'Orage', white: 'ic_white_thunderstorms.svg', pictogram: 'weather-lightning' },
    { stem: 'Fire', white: 'ic_white_fire.svg', pictogram: 'fire' },
    { stem: 'HeavyRain', white: 'ic_white_heavyrain.svg', pictogram: 'weather-pouring' },
    { stem: 'Flood', white: 'ic_white_flood.svg', pictogram: 'home-flood' },
    { stem: 'AirPollution', white: 'ic_white_airpollution.svg', pictogram: 'smog' },
  ]

/** The level colours of the warning screens, so that icons and badges match. */
export const LEVEL_COLOURS: ReadonlyArray<{ name: string; colour: string }> = [
  { name: 'Yellow', colour: '#fecb18' },
  { name: 'Orange', colour: '#f5881f' },
  { name: 'Red', colour: '#e43622' },
]

const PICTOGRAM_INK = '#1d1d1b'

export function levelIcon(pictogram: string, colour: string): string {
  return compactSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
      `<rect x=".5" y=".5" width="23" height="23" rx="4.5" fill="${colour}"/>` +
      `<path transform="translate(3.6 3.6) scale(.7)" fill="${PICTOGRAM_INK}" d="${mdiPath(pictogram)}"/>` +
      `</svg>`,
  )
}

export function whiteIcon(pictogram: string): string {
  return compactSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#ffffff" d="${mdiPath(pictogram)}"/></svg>`,
  )
}

/** File name → drawing, for every warning icon. */
export function warningIcons(): Map<string, string> {
  const icons = new Map<string, string>()
  for (const { stem, white, pictogram } of WARNING_PICTOGRAMS) {
    for (const { name, colour } of LEVEL_COLOURS)
      icons.set(`${stem}${name}.svg`, levelIcon(pictogram, colour))
    icons.set(white, whiteIcon(pictogram))
  }
  return icons
}

/** Square viewBox around what a drawing actually paints, found by rasterising it. */
async function croppedViewBox(svg: string, grid: number, padding: number): Promise<string> {
  const scale = 10
  const sized = svg.replace('<svg ', `<svg width="${grid * scale}" height="${grid * scale}" `)
  const { info } = await sharp(Buffer.from(sized))
    .ensureAlpha()
    .trim({ background: '#00000000', threshold: 1 })
    .toBuffer({ resolveWithObject: true })
  const left = -(info.trimOffsetLeft ?? 0) / scale
  const top = -(info.trimOffsetTop ?? 0) / scale
  const width = info.width / scale
  const height = info.height / scale
  const side = Math.max(width, height) + 2 * padding
  const x = left + width / 2 - side / 2
  const y = top + height / 2 - side / 2
  return [x, y, side, side].map((n) => Math.round(n * 100) / 100).join(' ')
}

async function croppedMeteocon(name: string, prefix: string): Promise<string> {
  const svg = meteocon(name)
  return compactSvg(prefixIds(setViewBox(svg, await croppedViewBox(svg, 64, 1)), prefix))
}

/** An arrow pointing down, the way a wind from the north blows; the app turns it by the wind's degrees. */
function windArrow(): string {
  return compactSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
      `<path transform="rotate(180 12 12)" fill="#f3f7fe" stroke="#5b6b7c" stroke-width=".8" stroke-linejoin="round" d="${mdiPath('navigation')}"/>` +
      `</svg>`,
  )
}

function warningsTabIcon(): string {
  return compactSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
      `<path fill="${LEVEL_COLOURS[0]?.colour}" stroke="#8a6d00" stroke-width=".5" stroke-linejoin="round" d="${mdiPath('alert')}"/>` +
      `</svg>`,
  )
}

/** File name → drawing, for the forecast screen's icons. */
export async function forecastIcons(): Promise<Map<string, string>> {
  const fromMeteocons: Array<[string, string]> = [
    ['water-drops.svg', 'raindrops'],
    ['umbrella-open.svg', 'umbrella'],
    ['sunrise.svg', 'sunrise'],
    ['sunset.svg', 'sunset'],
    ['moonrise.svg', 'moonrise'],
    ['moonset.svg', 'moonset'],
  ]
  const icons = new Map<string, string>()
  for (const [file, name] of fromMeteocons)
    icons.set(file, await croppedMeteocon(name, file.replace('.svg', '')))
  icons.set('wind.svg', windArrow())
  icons.set('ic_forecast_warnings.svg', warningsTabIcon())
  return icons
}

// --- logos -------------------------------------------------------------------------------------

export const BRAND_BLUE = '#0b4f8a'
const BRAND_SKY = '#2f8fd8'
const BRAND_SUN = '#fbb42c'

/** The agency mark: a sun rising behind a sky-blue wave inside a blue ring. */
export function logoMark(): string {
  return compactSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
      `<clipPath id="vesk-disc"><circle cx="50" cy="50" r="42"/></clipPath>` +
      `<circle cx="50" cy="50" r="47" fill="#ffffff"/>` +
      `<circle cx="50" cy="50" r="44" fill="none" stroke="${BRAND_BLUE}" stroke-width="5"/>` +
      `<g clip-path="url(#vesk-disc)">` +
      `<circle cx="50" cy="56" r="20" fill="${BRAND_SUN}"/>` +
      `<path fill="${BRAND_SKY}" d="M4 60C20 50 34 50 50 60S80 70 96 60V100H4Z"/>` +
      `<path fill="${BRAND_BLUE}" d="M4 74C20 64 34 64 50 74S80 84 96 74V100H4Z"/>` +
      `</g></svg>`,
  )
}

/** A light plate with a slanted end, behind the logo at the left of the header bar. */
export function toolbarLogoBackground(): string {
  return compactSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 44">` +
      `<path fill="#ffffff" d="M0 0H120L100 44H0Z"/>` +
      `<path fill="${BRAND_SUN}" d="M112 0H120L100 44H92Z"/>` +
      `</svg>`,
  )
}

/** The add-tile block: a dashed tile outline around a plus sign. */
export function addWidgetIcon(): string {
  return compactSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">` +
      `<rect x="4" y="4" width="112" height="112" rx="14" fill="none" stroke="#9aa7b4" stroke-width="4" stroke-dasharray="12 8"/>` +
      `<circle cx="60" cy="60" r="26" fill="${BRAND_SKY}"/>` +
      `<path d="M60 46V74M46 60H74" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>` +
      `</svg>`,
  )
}

export async function logoPng(size = 192): Promise<Buffer> {
  const svg = logoMark().replace('<svg ', `<svg width="${size}" height="${size}" `)
  return sharp(Buffer.from(svg))
    .png({ palette: true, quality: 95, compressionLevel: 9, effort: 10 })
    .toBuffer()
}
