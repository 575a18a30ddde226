// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { JABODETABEK_MEMBERS, PROVINCES } from '../demo-backend/data/warningAreas'
import { bounds, formatNumber, pathData, type Pt } from './geometry'
import { AREA_PREFIX, compositeMap, memberOutlines, nationalMap } from './maps'

const IMG = join(__dirname, '..', 'public', 'img')

function parse(text: string): Document {
  return new DOMParser().parseFromString(text, 'image/svg+xml')
}

/** Box of path data written as absolute/relative move and line commands, in the path's units. */
function pathBox(d: string): { x0: number; y0: number; x1: number; y1: number } {
  // The box starts inside out, so a path without points keeps an extent of minus infinity and
  // fails a check that its width is above zero.
  const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity }
  let x = 0
  let y = 0
  let start: Pt = [0, 0]
  // Each match is one command letter with everything up to the next one. Curves, arcs and the H
  // and V shorthands are not known here, and their numbers would be misread as points.
  for (const [, command, args] of d.matchAll(/([MmLlZz])([^MmLlZz]*)/g)) {
    // Path data may leave out blanks before a minus sign and zeros before a decimal point, so "0
    // 5-10.1 0" has to give 0, 5, -10.1 and 0.
    const numbers = (args?.match(/-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? []).map(Number)
    // Closing a ring moves the pen back to the ring's first point, and a relative move that
    // follows counts from there.
    if (command === 'z' || command === 'Z') {
      ;[x, y] = start
      continue
    }
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      const dx = numbers[i] as number
      const dy = numbers[i + 1] as number
      const absolute = command === 'M' || command === 'L'
      x = absolute ? dx : x + dx
      y = absolute ? dy : y + dy
      // Only the first pair after a move opens a ring; further pairs are line steps. In "M5 0l.1 0
      // 0 .1-.1 0z" the start stays 5,0 while x runs to 5.1 and back.
      if (i === 0 && (command === 'M' || command === 'm')) start = [x, y]
      box.x0 = Math.min(box.x0, x)
      box.y0 = Math.min(box.y0, y)
      box.x1 = Math.max(box.x1, x)
      box.y1 = Math.max(box.y1, y)
    }
  }
  return box
}

/**
 * The national drawing carries provinces and members alike, the composite only the members. Each
 * builder is called without arguments and so loads the outline source itself.
 */
const maps = [
  {
    file: 'indonesia_map.svg',
    build: nationalMap,
    ids: [...PROVINCES, ...JABODETABEK_MEMBERS].map((a) => a.id),
  },
  { file: 'jabodetabek_map.svg', build: compositeMap, ids: JABODETABEK_MEMBERS.map((a) => a.id) },
]

describe.each(maps)('$file', ({ file, build, ids }) => {
  const text = readFileSync(join(IMG, file), 'utf8')
  const doc = parse(text)
  const root = doc.documentElement

  it('parses as one svg drawing', () => {
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element.
    expect(doc.querySelector('parsererror')).toBeNull()
    expect(root.tagName).toBe('svg')
  })

  it('has a viewBox of four decimals separated by single blanks', () => {
    const viewBox = root.getAttribute('viewBox') ?? ''
    expect(viewBox).toMatch(/^-?\d+(\.\d+)?( -?\d+(\.\d+)?){3}$/)
    const [, , width, height] = viewBox.split(' ').map(Number)
    expect(width).toBeGreaterThan(0)
    expect(height).toBeGreaterThan(0)
  })

  it('has the background group layer1 and the overlay group layer2', () => {
    expect(doc.getElementById('layer1')?.tagName).toBe('g')
    expect(doc.getElementById('layer2')?.tagName).toBe('g')
    expect(doc.getElementById('layer1')?.querySelector('path')).not.toBeNull()
  })

  it('holds one area group inside layer2 for each of its areas, and no other', () => {
    const layer2 = doc.getElementById('layer2') as Element
    for (const id of ids) {
      // An attribute selector finds every element with the id, whereas getElementById would return
      // one and hide a duplicate.
      const matches = doc.querySelectorAll(`[id="${AREA_PREFIX}${id}"]`)
      expect(matches, id).toHaveLength(1)
      expect(matches[0]?.tagName).toBe('g')
      expect(layer2.contains(matches[0] as Element), id).toBe(true)
    }
    // Groups at any depth below layer2 are counted, so an extra or nested one breaks the equality.
    // Sorting leaves the drawing order out of this check.
    const groupIds = [...layer2.querySelectorAll('g')].map((g) => g.id)
    expect(groupIds.sort()).toEqual(ids.map((id) => AREA_PREFIX + id).sort())
  })

  it('leaves the fill to the area groups and nests no group in them', () => {
    for (const id of ids) {
      const group = doc.getElementById(AREA_PREFIX + id) as Element
      expect(group.querySelector('g'), id).toBeNull()
      const shapes = [...group.children]
      expect(shapes.length, id).toBeGreaterThan(0)
      for (const shape of shapes) {
        // A fill on the shape itself would win over the one inherited from its group, and
        // colouring the group would then change nothing.
        expect(shape.hasAttribute('fill'), id).toBe(false)
        expect(shape.getAttribute('style') ?? '', id).not.toMatch(/fill/)
      }
    }
  })

  it('draws every area with a box of its own inside the view', () => {
    const [vx, vy, vw, vh] = (root.getAttribute('viewBox') ?? '').split(' ').map(Number) as number[]
    for (const id of ids) {
      // Only the group's first path is measured. A missing group or path gives an empty string,
      // which fails the width check below.
      const d =
        doc
          .getElementById(AREA_PREFIX + id)
          ?.querySelector('path')
          ?.getAttribute('d') ?? ''
      const box = pathBox(d)
      expect(box.x1 - box.x0, id).toBeGreaterThan(0)
      expect(box.y1 - box.y0, id).toBeGreaterThan(0)
      expect(box.x0, id).toBeGreaterThanOrEqual(vx as number)
      expect(box.y0, id).toBeGreaterThanOrEqual(vy as number)
      expect(box.x1, id).toBeLessThanOrEqual((vx as number) + (vw as number))
      expect(box.y1, id).toBeLessThanOrEqual((vy as number) + (vh as number))
    }
  })

  it('is what the map script builds from the sources', () => {
    // The comparison is exact down to the final newline, so a change to the map script, the area
    // data or the outline source requires writing the drawings anew.
    expect(build()).toBe(text)
  })
})

describe('national map', () => {
  it('draws the Jabodetabek members after the provinces, so that a coloured member lies on top', () => {
    const doc = parse(readFileSync(join(IMG, 'indonesia_map.svg'), 'utf8'))
    // SVG paints siblings in document order, so a later child of layer2 covers an earlier one.
    const order = [...(doc.getElementById('layer2')?.children ?? [])].map((g) =>
      g.id.slice(AREA_PREFIX.length),
    )
    const lastProvince = Math.max(...PROVINCES.map((p) => order.indexOf(p.id)))
    // A member missing from the drawing has index -1, which becomes the minimum and makes the
    // comparison fail.
    const firstMember = Math.min(...JABODETABEK_MEMBERS.map((m) => order.indexOf(m.id)))
    expect(lastProvince).toBeLessThan(firstMember)
    for (const member of JABODETABEK_MEMBERS) {
      expect(doc.getElementById(AREA_PREFIX + member.id)?.getAttribute('fill')).toBe('none')
    }
  })

  it('stays small enough to load fast on a phone', () => {
    // Read without an encoding, the file is a buffer, so its length counts bytes; the limit is
    // 122,880.
    expect(readFileSync(join(IMG, 'indonesia_map.svg')).length).toBeLessThan(120 * 1024)
  })
})

describe('member outlines', () => {
  it.each(JABODETABEK_MEMBERS.map((m) => [m.name.en, m] as const))(
    '%s lies around its real centre',
    (_name, member) => {
      const polys = memberOutlines().get(member.id) ?? []
      // These outlines are still in degrees, with latitude growing northwards, and come from the
      // unsimplified source. The centre is compared with the bounding box, not with the shape
      // itself.
      const [[x0, y0], [x1, y1]] = bounds(polys)
      expect(member.centre.lon).toBeGreaterThan(x0)
      expect(member.centre.lon).toBeLessThan(x1)
      expect(member.centre.lat).toBeGreaterThan(y0)
      expect(member.centre.lat).toBeLessThan(y1)
    },
  )
})

describe('path writing', () => {
  it.each([
    [0.5, 1, '.5'],
    [-0.5, 1, '-.5'],
    [12.0, 2, '12'],
    [-0.04, 1, '0'],
    [3.14159, 3, '3.142'],
  ])('formats %d with %d decimals as %s', (value, digits, text) => {
    expect(formatNumber(value, digits)).toBe(text)
  })

  it('writes relative steps between rounded points so that rounding does not drift', () => {
    const ring: Pt[] = [
      [0.04, 0.04],
      [10.06, 0.04],
      [10.06, 5.04],
      [10.06, 5.04],
      [0.04, 5.04],
      [0.04, 0.04],
    ]
    // Rounded first, the corners are 0 0, 10.1 0, 10.1 5 and 0 5, so the step back is -10.1 and
    // ends at 0. Rounding the raw step of -10.02 would give -10 and end at 0.1. The repeated point
    // adds no step, and z stands for the closing one.
    expect(pathData([[ring]], { digits: 1, minArea: 0 })).toBe('M0 0l10.1 0 0 5-10.1 0z')
  })

  it('leaves out islands below the minimum area but keeps an area largest shape', () => {
    // These rings do not repeat their first point, unlike the one above, and pathData has to close
    // both kinds.
    const square = (x: number, size: number): Pt[] => [
      [x, 0],
      [x + size, 0],
      [x + size, size],
      [x, size],
    ]
    // The second square covers 0.01, below the minimum of 0.5, and goes; alone, as in the next
    // check, it is the largest shape and stays.
    expect(pathData([[square(0, 1)], [square(5, 0.1)]], { digits: 1, minArea: 0.5 })).toBe(
      'M0 0l1 0 0 1-1 0z',
    )
    expect(pathData([[square(5, 0.1)]], { digits: 1, minArea: 0.5 })).toBe('M5 0l.1 0 0 .1-.1 0z')
  })
})
