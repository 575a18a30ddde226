import { entriesInOrder, readRecord } from '../api/readers'
import { warningKeyText } from '../commons/warningAssets'

/** A box in an element's own coordinates. */
export interface MapBox {
  x: number
  y: number
  width: number
  height: number
}

/** Affine transform [a c e; b d f; 0 0 1], as SVG writes it. */
export interface MapMatrix {
  a: number
  b: number
  c: number
  d: number
  e: number
  f: number
}

export const identityMatrix: MapMatrix = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 })

/** The transform `outer` after `inner`: a point goes through `inner` first. */
export function multiplyMatrices(outer: MapMatrix, inner: MapMatrix): MapMatrix {
  return {
    a: outer.a * inner.a + outer.c * inner.b,
    b: outer.b * inner.a + outer.d * inner.b,
    c: outer.a * inner.c + outer.c * inner.d,
    d: outer.b * inner.c + outer.d * inner.d,
    e: outer.a * inner.e + outer.c * inner.f + outer.e,
    f: outer.b * inner.e + outer.d * inner.f + outer.f,
  }
}

/** One element of a map drawing, as the map operations need it. */
export interface MapElement {
  /** Fill that overrides the fill written in the image. */
  setFill(colour: string): void
  addMark(mark: string): void
  removeMark(mark: string): void
  hasMark(mark: string): boolean
  /** Bounding box in the element's own coordinates; undefined when it cannot be measured. */
  boundingBox(): MapBox | undefined
  /** Transform from the element's own coordinates to the root's user coordinates. */
  transformToRoot(): MapMatrix | undefined
}

/** A loaded map drawing. */
export interface WarningMap {
  readonly root: MapElement
  elementById(id: string): MapElement | undefined
  /** Every group inside the element of that id, at any depth. */
  groupsInside(id: string): MapElement[]
  /** The root's viewBox attribute, undefined when it has none. */
  readViewBox(): string | undefined
  writeViewBox(viewBox: string): void
}

/** A map that may not be loaded yet. */
export type MaybeMap = WarningMap | null | undefined

export const highlightModeMark = 'highlight-an-element'
export const highlightedMark = 'highlighted'
export const overlayLayerId = 'layer2'
export const areaElementPrefix = 'KELPO_'

/** What the callers of `zoomToElement` log when it fails. */
export const zoomFailureMessage = 'SVG map does not contains the requested area.'

function areaElement(map: WarningMap, areaId: unknown): MapElement | undefined {
  const key = warningKeyText(areaId)
  return key === undefined ? undefined : map.elementById(areaElementPrefix + key)
}

/** The area id → level pairs whose area the map draws. */
export function areasOnMap(
  map: WarningMap,
  areaLevels: Record<string, unknown>,
): Record<string, unknown> {
  const drawn: Record<string, unknown> = {}
  for (const [areaId, level] of areaLevelEntries(areaLevels)) {
    if (areaElement(map, areaId)) drawn[areaId] = level
  }
  return drawn
}

/** Area id -> level pairs in key order (whole-number ids first, rising). */
function areaLevelEntries(areaLevels: unknown): [string, unknown][] {
  return entriesInOrder(areaLevels)
}

/** "#" + the level's colour; undefined for a level the configuration does not colour. */
export function levelFill(levels: unknown, level: unknown): string | undefined {
  const record = readRecord(levels)
  const key = warningKeyText(level)
  if (!record || key === undefined || !Object.hasOwn(record, key)) return undefined
  const colour = readRecord(record[key])?.color
  return typeof colour === 'string' && colour !== '' ? '#' + colour : undefined
}

function clearHighlighted(map: WarningMap): void {
  for (const group of map.groupsInside(overlayLayerId)) group.removeMark(highlightedMark)
}

/** Fills each area with its level's colour; areas without an element or a coloured level are left as they are. */
export function colorMap(map: MaybeMap, areaLevels: unknown, levels: unknown): void {
  if (!map) return
  for (const [areaId, level] of areaLevelEntries(areaLevels)) {
    const element = areaElement(map, areaId)
    const fill = levelFill(levels, level)
    if (element && fill !== undefined) element.setFill(fill)
  }
}

/** Highlight mode on, with exactly the listed areas marked. */
export function highlightAreas(map: MaybeMap, areaIds: unknown): void {
  if (!map) return
  map.root.addMark(highlightModeMark)
  clearHighlighted(map)
  if (!Array.isArray(areaIds)) return
  for (const areaId of areaIds) areaElement(map, areaId)?.addMark(highlightedMark)
}

/** Highlight mode off, no area marked. */
export function unHighlightAreas(map: MaybeMap): void {
  if (!map) return
  map.root.removeMark(highlightModeMark)
  clearHighlighted(map)
}

/** Highlight mode on; fills and marks each listed area, keeping marks set before. */
export function mapHighlight(map: MaybeMap, areaLevels: unknown, levels: unknown): void {
  if (!map) return
  map.root.addMark(highlightModeMark)
  for (const [areaId, level] of areaLevelEntries(areaLevels)) {
    const element = areaElement(map, areaId)
    if (!element) continue
    const fill = levelFill(levels, level)
    if (fill !== undefined) element.setFill(fill)
    element.addMark(highlightedMark)
  }
}

/** Reads "x y width height"; blanks and commas are both accepted as separators, as SVG does. */
export function parseViewBox(
  text: string | undefined,
): [number, number, number, number] | undefined {
  if (text === undefined) return undefined
  const parts = text.trim().split(/[\s,]+/)
  if (parts.length !== 4 || parts.some((part) => part === '')) return undefined
  const numbers = parts.map(Number)
  if (numbers.some((value) => !Number.isFinite(value))) return undefined
  const [x, y, width, height] = numbers as [number, number, number, number]
  return width > 0 && height > 0 ? [x, y, width, height] : undefined
}

/**
 * Writes viewBox numbers in plain decimal, rounded at twelve significant digits of the view's
 * scale, so that arithmetic noise (390.00000000000006) does not reach the attribute.
 */
export function formatViewBox(values: readonly number[]): string {
  const scale = Math.max(...values.map(Math.abs), Number.MIN_VALUE)
  const decimals = Math.min(20, Math.max(0, 11 - Math.floor(Math.log10(scale))))
  return values
    .map((value) => {
      const text = value.toFixed(decimals)
      const trimmed = text.includes('.') ? text.replace(/\.?0+$/, '') : text
      return trimmed === '-0' ? '0' : trimmed
    })
    .join(' ')
}

/**
 * Fits the viewBox around an area: centred on the area, 1.2 times its width, with the
 * proportions of the current view. Answers false and changes nothing when the map is not
 * loaded, has no such area, its viewBox cannot be read, or the area cannot be measured.
 */
export function zoomToElement(map: MaybeMap, areaId: unknown): boolean {
  if (!map) return false
  const element = areaElement(map, areaId)
  if (!element) return false
  const box = element.boundingBox()
  const view = parseViewBox(map.readViewBox())
  const matrix = element.transformToRoot()
  if (!box || !view || !matrix) return false
  const [vx, vy, vw, vh] = view
  const { a, d, e, f } = matrix
  const cx = vx + vw / 2
  const cy = vy + vh / 2
  const ex = (box.x + box.width / 2) * a + e
  const ey = (box.y + box.height / 2) * d + f
  const ox = vx + ex - cx
  const oy = vy + ey - cy
  const scale = ((box.width * a) / vw) * 1.2
  const next = [ox + (vw * (1 - scale)) / 2, oy + (vh * (1 - scale)) / 2, vw * scale, vh * scale]
  // A zero-width or mirrored area would make an empty or invalid view, which hides the whole map.
  if (!(scale > 0) || next.some((value) => !Number.isFinite(value))) return false
  map.writeViewBox(formatViewBox(next))
  return true
}
