// Plain planar geometry helpers for the map script: rings as [x, y] lists, SVG path writing.
import * as clippingModule from 'polygon-clipping'

export type Pt = [number, number]
export type Ring = Pt[]
export type Poly = Ring[]
export type MultiPoly = Poly[]

// polygon-clipping ships its functions as a default export in ESM and as module.exports in CJS.
const clippingWithDefault = clippingModule as typeof clippingModule & {
  default?: typeof clippingModule
}
export const clipping: typeof clippingModule = clippingWithDefault.default ?? clippingModule

/** Signed area (shoelace); its sign depends on the ring's orientation. */
export function ringArea(ring: readonly Pt[]): number {
  let sum = 0
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[j] as Pt
    const b = ring[i] as Pt
    sum += a[0] * b[1] - b[0] * a[1]
  }
  return sum / 2
}

export function ringCentroid(ring: readonly Pt[]): Pt {
  let x = 0
  let y = 0
  for (const p of ring) {
    x += p[0]
    y += p[1]
  }
  return [x / ring.length, y / ring.length]
}

export function ellipse(centre: Pt, rx: number, ry: number, steps = 12): Ring {
  const ring: Ring = []
  for (let i = 0; i < steps; i++) {
    const t = (2 * Math.PI * i) / steps
    ring.push([centre[0] + rx * Math.cos(t), centre[1] + ry * Math.sin(t)])
  }
  ring.push(ring[0] as Pt)
  return ring
}

export function rectangle(x0: number, y0: number, x1: number, y1: number): Poly {
  return [
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
      [x0, y0],
    ],
  ]
}

export function bounds(polys: MultiPoly): [Pt, Pt] {
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  for (const poly of polys)
    for (const ring of poly)
      for (const [x, y] of ring) {
        x0 = Math.min(x0, x)
        y0 = Math.min(y0, y)
        x1 = Math.max(x1, x)
        y1 = Math.max(y1, y)
      }
  return [
    [x0, y0],
    [x1, y1],
  ]
}

/** A number with at most `digits` decimals, without trailing zeros or a leading zero. */
export function formatNumber(value: number, digits: number): string {
  let text = value.toFixed(digits)
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '')
  if (text === '-0') text = '0'
  return text.replace(/^(-?)0\./, '$1.')
}

function joinNumbers(numbers: string[]): string {
  let out = ''
  for (const n of numbers) out += out === '' || n.startsWith('-') ? n : ' ' + n
  return out
}

export interface PathOptions {
  digits: number
  /** Outer rings smaller than this (in output units²) are left out, except an area's largest one. */
  minArea: number
}

/**
 * Path data of already projected polygons: absolute moveto, then relative linetos between the
 * rounded points (so rounding never accumulates), repeated points dropped.
 */
export function pathData(polys: MultiPoly, options: PathOptions): string {
  const unit = 10 ** options.digits
  const largest = Math.max(0, ...polys.map((poly) => Math.abs(ringArea(poly[0] ?? []))))
  const parts: string[] = []
  for (const poly of polys) {
    const outer = poly[0]
    if (!outer) continue
    const outerArea = Math.abs(ringArea(outer))
    if (outerArea < options.minArea && outerArea < largest) continue
    for (const [index, ring] of poly.entries()) {
      if (index > 0 && Math.abs(ringArea(ring)) < options.minArea) continue
      const points: Pt[] = []
      for (const [x, y] of ring) {
        const p: Pt = [Math.round(x * unit), Math.round(y * unit)]
        const last = points[points.length - 1]
        if (!last || last[0] !== p[0] || last[1] !== p[1]) points.push(p)
      }
      const first = points[0]
      const end = points[points.length - 1]
      if (first && end && points.length > 1 && first[0] === end[0] && first[1] === end[1])
        points.pop()
      if (points.length < 3 || !first) continue
      const numbers: string[] = []
      for (let i = 1; i < points.length; i++) {
        const p = points[i] as Pt
        const q = points[i - 1] as Pt
        numbers.push(
          formatNumber((p[0] - q[0]) / unit, options.digits),
          formatNumber((p[1] - q[1]) / unit, options.digits),
        )
      }
      parts.push(
        'M' +
          joinNumbers([
            formatNumber(first[0] / unit, options.digits),
            formatNumber(first[1] / unit, options.digits),
          ]) +
          'l' +
          joinNumbers(numbers) +
          'z',
      )
    }
  }
  return parts.join('')
}
