/*
 * Checks how areas are filled, marked and zoomed to, using a fake map in place of a real SVG
 * drawing. Each test builds its own map, calls the operations on it and then reads back the fills,
 * marks or viewBox they left, so no state passes between tests. Calls are often repeated on the
 * same map, because the operations differ in what they keep from an earlier call. The last group
 * checks the reading and writing of viewBox text on its own, which zooming depends on.
 */
import { describe, expect, it } from 'vitest'
import { createFakeWarningMap } from './fakeWarningMap'
import {
  colorMap,
  formatViewBox,
  highlightAreas,
  mapHighlight,
  parseViewBox,
  unHighlightAreas,
  zoomToElement,
} from './mapOperations'

/**
 * Colours are written without "#", which `levelFill` puts in front. Levels beyond 4 are left out,
 * so a level such as 7 has no colour.
 */
const levels = {
  '1': { color: '00ff00' },
  '2': { color: 'ffff00' },
  '3': { color: 'ff9900' },
  '4': { color: 'ff0000' },
}

/**
 * `areas` is keyed by the bare id, while the elements themselves carry the `KELPO_` prefix that
 * the operations add when they look one up.
 */
function mapWithAreas(...ids: string[]) {
  const fake = createFakeWarningMap()
  const areas = Object.fromEntries(ids.map((id) => [id, fake.addArea(id)]))
  return { fake, areas }
}

/**
 * Only groups inside layer2 are searched, the same scope that clearing the marks covers. The cast
 * is needed because `MapElement` has no id.
 */
const marked = (fake: ReturnType<typeof createFakeWarningMap>) =>
  fake.map
    .groupsInside('layer2')
    .filter((group) => group.hasMark('highlighted'))
    .map((group) => (group as unknown as { id: string }).id)

describe('colorMap', () => {
  it('fills each area with its level colour, levels as numbers or texts', () => {
    const { fake, areas } = mapWithAreas('501', '502', '503')
    colorMap(fake.map, { '501': '3', '502': 2, '503': 4 }, levels)
    expect([areas['501']?.fill, areas['502']?.fill, areas['503']?.fill]).toEqual([
      '#ff9900',
      '#ffff00',
      '#ff0000',
    ])
  })

  // The second call does not list 502, whose colour must survive: `colorMap` resets nothing before
  // it fills.
  it('leaves the later colours when called twice', () => {
    const { fake, areas } = mapWithAreas('501', '502')
    colorMap(fake.map, { '501': '3', '502': '2' }, levels)
    colorMap(fake.map, { '501': '4' }, levels)
    expect(areas['501']?.fill).toBe('#ff0000')
    expect(areas['502']?.fill).toBe('#ffff00')
  })

  it('skips areas without an element and levels without a colour', () => {
    const { fake, areas } = mapWithAreas('501', '502')
    // Area 999 has no element and level 7 no colour. Filling 502, the last entry, shows that
    // neither of them ends the loop.
    colorMap(fake.map, { '999': '3', '501': '7', '502': '2' }, levels)
    expect(areas['501']?.fill).toBeUndefined()
    expect(areas['502']?.fill).toBe('#ffff00')
  })

  // Each shape is tried first as the area levels and then as the level configuration. In the
  // second call area 501 does exist, so only the missing colour keeps it unfilled.
  it.each([null, undefined, 'x', [1, 2], 42])('ignores area levels of shape %j', (shape) => {
    const { fake, areas } = mapWithAreas('501')
    expect(() => colorMap(fake.map, shape, levels)).not.toThrow()
    expect(() => colorMap(fake.map, { '501': '3' }, shape)).not.toThrow()
    expect(areas['501']?.fill).toBeUndefined()
  })

  it('does nothing on a map that is not loaded', () => {
    expect(() => colorMap(undefined, { '501': '3' }, levels)).not.toThrow()
  })
})

describe('highlightAreas and unHighlightAreas', () => {
  it('marks exactly the listed areas of the latest call', () => {
    const { fake } = mapWithAreas('501', '502', '503')
    // The list mixes a text id and a number on purpose, as both must lead to the same kind of
    // element id. The next call has to clear these two marks before it sets its own.
    highlightAreas(fake.map, ['501', 502])
    highlightAreas(fake.map, ['503', '999'])
    expect(fake.root.hasMark('highlight-an-element')).toBe(true)
    expect(marked(fake)).toEqual(['KELPO_503'])
  })

  it('with an empty list keeps highlight mode with no area marked', () => {
    const { fake } = mapWithAreas('501')
    highlightAreas(fake.map, ['501'])
    highlightAreas(fake.map, [])
    expect(fake.root.hasMark('highlight-an-element')).toBe(true)
    expect(marked(fake)).toEqual([])
  })

  it('clears marks on groups at any depth inside layer2', () => {
    const fake = createFakeWarningMap()
    const outer = fake.add(fake.layer2, 'cluster')
    const nested = fake.addArea('601', undefined, outer)
    // The marks are set by hand so that the test rests on the clearing alone, for the outer group
    // as well as the area nested in it.
    nested.addMark('highlighted')
    outer.addMark('highlighted')
    highlightAreas(fake.map, [])
    expect(nested.hasMark('highlighted')).toBe(false)
    expect(outer.hasMark('highlighted')).toBe(false)
  })

  it('unHighlightAreas leaves highlight mode and unmarks every area', () => {
    const { fake } = mapWithAreas('501', '502')
    highlightAreas(fake.map, ['501', '502'])
    unHighlightAreas(fake.map)
    expect(fake.root.hasMark('highlight-an-element')).toBe(false)
    expect(marked(fake)).toEqual([])
  })
})

describe('mapHighlight', () => {
  // Unlike `highlightAreas`, `mapHighlight` does not clear first, so 501 stays marked although the
  // second call leaves it out.
  it('fills and marks the listed areas and keeps the marks of earlier calls', () => {
    const { fake, areas } = mapWithAreas('501', '502', '503')
    mapHighlight(fake.map, { '501': '3' }, levels)
    mapHighlight(fake.map, { '502': 2, '999': 4 }, levels)
    expect(fake.root.hasMark('highlight-an-element')).toBe(true)
    expect(marked(fake)).toEqual(['KELPO_501', 'KELPO_502'])
    expect(areas['501']?.fill).toBe('#ff9900')
    expect(areas['502']?.fill).toBe('#ffff00')
    expect(areas['503']?.fill).toBeUndefined()
  })
})

describe('zoomToElement', () => {
  // Under the identity matrix the centre is (450, 240) and the scale 100 / 1000 * 1.2 = 0.12,
  // giving a view of 120 by 72 whose corner is 450 - 60 = 390 and 240 - 36 = 204. With scale 2 and
  // translation (10, 20) the centre is (910, 500) and the view 240 by 144, hence 790 and 428.
  const box = { x: 400, y: 200, width: 100, height: 80 }

  it.each([
    ['identity', { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }, '390 204 120 72'],
    ['scale 2, translation (10, 20)', { a: 2, b: 0, c: 0, d: 2, e: 10, f: 20 }, '790 428 240 144'],
    ['shear ignored', { a: 2, b: 0.5, c: 0.3, d: 2, e: 10, f: 20 }, '790 428 240 144'],
  ])('under %s gives the view %s, and zooming again keeps it', (_name, matrix, expected) => {
    const fake = createFakeWarningMap('0 0 1000 600')
    fake.addArea('501', box).matrix = matrix
    expect(zoomToElement(fake.map, '501')).toBe(true)
    expect(fake.viewBox()).toBe(expected)
    // Starting from the zoomed view the scale is 100 / 120 * 1.2 = 1, so the view stays put.
    // Without this, each refresh of a screen would move or resize it.
    expect(zoomToElement(fake.map, 501)).toBe(true)
    expect(fake.viewBox()).toBe(expected)
  })

  it('composes the transforms of the groups between the area and the root', () => {
    const fake = createFakeWarningMap('0 0 1000 600')
    // The area's shift applies first and the layer's doubling second: (450 + 5) * 2 = 910 and (240
    // + 10) * 2 = 500. The reverse order would give 905 and 490.
    fake.layer2.matrix = { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }
    fake.addArea('501', box).matrix = { a: 1, b: 0, c: 0, d: 1, e: 5, f: 10 }
    expect(zoomToElement(fake.map, '501')).toBe(true)
    expect(fake.viewBox()).toBe('790 428 240 144')
  })

  it.each([
    ['no viewBox', null],
    ['three numbers', '0 0 1000'],
    ['a word', '0 0 wide 600'],
    ['zero width', '0 0 0 600'],
    ['negative height', '0 0 1000 -600'],
  ])('fails without change on a root with %s', (_name, viewBox) => {
    const fake = createFakeWarningMap(viewBox)
    fake.addArea('501', box)
    expect(zoomToElement(fake.map, '501')).toBe(false)
    // A root without the attribute is set up with null but reads back as undefined.
    expect(fake.viewBox()).toBe(viewBox ?? undefined)
  })

  // The four failures have different causes: no element for 999, a scale of 0 for 501, no box
  // given for 502, and no map at all. Three of them share one map, so the final check covers them
  // together.
  it('fails without change for an unknown area, an unloaded map, or an area of no width', () => {
    const fake = createFakeWarningMap('0 0 1000 600')
    fake.addArea('501', { x: 1, y: 1, width: 0, height: 5 })
    fake.addArea('502')
    expect(zoomToElement(fake.map, '999')).toBe(false)
    expect(zoomToElement(fake.map, '501')).toBe(false)
    expect(zoomToElement(fake.map, '502')).toBe(false)
    expect(zoomToElement(null, '501')).toBe(false)
    expect(fake.viewBox()).toBe('0 0 1000 600')
  })

  it('accepts a viewBox written with commas or several blanks', () => {
    // The outer blanks are trimmed, and the comma, the double blank and the tab each count as one
    // separator.
    const fake = createFakeWarningMap(' 0,0  1000\t600 ')
    fake.addArea('501', box)
    expect(zoomToElement(fake.map, '501')).toBe(true)
    expect(fake.viewBox()).toBe('390 204 120 72')
  })
})

describe('viewBox numbers', () => {
  // The largest value sets the decimals for the whole row: 390 gives 11 - 2 = 9, which rounds the
  // noise away. In the second row 12.25 gives 10, so the tiny negative becomes "-0" and is written
  // as 0. The last row shows that zeros before the decimal point are kept.
  it.each([
    [[390.00000000000006, 203.99999999999997, 120.00000000000001, 72], '390 204 120 72'],
    [[-0.000000000000001, 0.5, 12.25, 1e-3], '0 0.5 12.25 0.001'],
    [[0.0012, 0.00034, 0.1, 0.06], '0.0012 0.00034 0.1 0.06'],
    [[-12.5, -3, 2e6, 1.2e6], '-12.5 -3 2000000 1200000'],
  ])('%j are written as %s', (values, text) => {
    expect(formatViewBox(values)).toBe(text)
  })

  // Exponents are read as numbers, so 2e1 is 20. A fifth number makes the whole text invalid; it
  // is not cut down to four.
  it.each([
    ['0 0 1000 600', [0, 0, 1000, 600]],
    ['-1.5 2e1 3 4', [-1.5, 20, 3, 4]],
    ['0 0 1000 600 5', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, numbers) => {
    expect(parseViewBox(text)).toEqual(numbers)
  })
})
