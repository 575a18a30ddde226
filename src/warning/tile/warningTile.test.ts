/*
 * Exercises a warning tile against an in-memory map and log, with Vitest's fake timers standing in
 * for the clock. A test builds its tile through `setup`, attaches the map, hands over the summary
 * piece and then moves the clock, because colouring runs in a timer set once the configuration
 * promise settles. Swapping the order of attaching and showing covers the colouring that is parked
 * until a map exists. The configuration sources are replaced per test to cover a pending, failed,
 * or locally known answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createMemoryLog } from '../../platform/fakes/log'
import type { WarningTileData } from '../../tiles/homeService'
import { createFakeWarningMap } from '../fakeWarningMap'
import { mapFileOf } from '../mapFiles'
import {
  areaLevelsOf,
  COLOURING_DELAY_MS,
  createWarningTile,
  warningTileLink,
  type WarningTileDeps,
} from './warningTile'

/**
 * Level 4 has no colour here, so an area at that level gets no fill.
 */
const config = {
  levels: { '1': { color: '00ff00' }, '2': { color: 'ffff00' }, '3': { color: 'ff8800' } },
}
/**
 * Levels mix numbers and text on purpose: both must find their colour, so area 12 at '3' becomes
 * #ff8800, and `areaLevelsOf` passes them on in the form given.
 */
const summary = {
  '0': { Today: { level: 1 } },
  '12': { Today: { level: '3' } },
  '7': { Today: { level: 2 } },
}

function setup(
  id: string,
  piece: WarningTileData | undefined,
  overrides: Partial<Pick<WarningTileDeps, 'getWarningConfig' | 'warningConfigAtHand'>> = {},
) {
  const { log, errorText } = createMemoryLog()
  // Without an override `warningConfigAtHand` is undefined, so `show` skips that source and
  // colours once, from `getWarningConfig`.
  const tile = createWarningTile(() => id, {
    getWarningConfig: overrides.getWarningConfig ?? (async () => config),
    warningConfigAtHand: overrides.warningConfigAtHand,
    log,
  })
  /** Home hands the tile its piece. */
  const showPiece = () => tile.show(piece, undefined)
  // The zoom expectations depend on this 1000 by 600 view and on area 12's box below. Ids not
  // added here, such as 44 or 31, count as areas the map does not draw.
  const fake = createFakeWarningMap('0 0 1000 600')
  fake.addArea('0')
  const area12 = fake.addArea('12', { x: 400, y: 200, width: 100, height: 80 })
  const area7 = fake.addArea('7', { x: 10, y: 10, width: 50, height: 50 })
  return { tile, showPiece, fake, area12, area7, errorText }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('warning tile links and maps', () => {
  it.each([
    ['0', 'Indonesia', '/app/warning/0-Indonesia', 'indonesia_map.svg'],
    ['50020', 'Jabodetabek', '/app/warning/50020-Jabodetabek', 'jabodetabek_map.svg'],
    ['12', 'Jawa Barat', '/app/warning-local/12-Jawa%20Barat', 'indonesia_map.svg'],
    ['9', 'Kota-Baru', '/app/warning-local/9-Kota-Baru', 'indonesia_map.svg'],
  ])('tile %s %s links to %s and shows %s', (id, name, link, file) => {
    expect(warningTileLink(id, name)).toBe(link)
    expect(mapFileOf(id)).toBe(file)
  })

  it('takes every area of the whole map, and only its own area otherwise', () => {
    // Area 99 has no `Today` level and drops out, while the others keep their level's type.
    expect(areaLevelsOf('0', { ...summary, '99': { nothing: true } })).toEqual({
      '0': 1,
      '7': 2,
      '12': '3',
    })
    expect(areaLevelsOf('12', summary['12'])).toEqual({ '12': '3' })
    // A missing piece gives undefined rather than an empty record, which is what makes `show` stop
    // before asking for the configuration.
    expect(areaLevelsOf('12', undefined)).toBeUndefined()
  })
})

describe('warning tile', () => {
  it('colours the whole national map 200 ms after the config answers, without zooming', async () => {
    const { tile, showPiece, fake, area12 } = setup('0', summary)
    tile.attachMap(fake.map)
    tile.waiting()
    expect(tile.state.loading).toBe(true)
    showPiece()
    // Advancing by 0 lets the configuration promise settle, so the 200 ms timer starts now and the
    // 199 + 1 steps below hit its exact edge.
    await vi.advanceTimersByTimeAsync(0)
    expect(tile.state.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(199)
    expect(area12.fill).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(area12.fill).toBe('#ff8800')
    expect(fake.viewBox()).toBe('0 0 1000 600')
  })

  it.each(['0', '50020'])(
    'tells, for the whole map %s, only of the areas its map draws',
    async (id) => {
      // 50020 and 31 have levels but no element on the map, so `areasOnMap` must leave them out of
      // `shown`.
      const everyArea = {
        ...summary,
        '50020': { Today: { level: 4 } },
        '31': { Today: { level: 4 } },
      }
      const { tile, fake } = setup(id, everyArea)
      tile.attachMap(fake.map)
      tile.show(everyArea, undefined)
      await vi.advanceTimersByTimeAsync(COLOURING_DELAY_MS)
      expect(tile.state.shown?.areaLevels).toEqual({ '0': 1, '7': 2, '12': '3' })
    },
  )

  it('tells of the areas of a map attached after the colouring came due', async () => {
    const { tile, showPiece, fake } = setup('50020', { ...summary, '31': { Today: { level: 4 } } })
    showPiece()
    await vi.advanceTimersByTimeAsync(COLOURING_DELAY_MS)
    // Nothing can be told yet: which areas are drawn is known only from a map, so the paint waits
    // for `attachMap`.
    expect(tile.state.shown).toBeUndefined()
    tile.attachMap(fake.map)
    expect(tile.state.shown?.areaLevels).toEqual({ '0': 1, '7': 2, '12': '3' })
  })

  it('zooms a tile of one area onto it, highlighted, and keeps the zoom on the next refresh', async () => {
    const { tile, showPiece, fake, area12, area7 } = setup('12', summary['12'])
    tile.attachMap(fake.map)
    showPiece()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(area12.fill).toBe('#ff8800')
    expect(area7.fill).toBeUndefined()
    expect(area12.marks.has('highlighted')).toBe(true)
    // Scale is 100 / 1000 * 1.2 = 0.12, giving a view of 120 by 72. Centred on the area's middle
    // (450, 240), it starts at 390, 204.
    expect(fake.viewBox()).toBe('390 204 120 72')
    showPiece()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(200)
    // From the zoomed view the scale is 100 / 120 * 1.2 = 1 and the centres coincide, so zooming
    // again must not drift or shrink the view.
    expect(fake.viewBox()).toBe('390 204 120 72')
  })

  it('logs the zoom failure and keeps its colours when the map lacks the area', async () => {
    const { tile, showPiece, fake, errorText } = setup('44', { Today: { level: 2 } })
    tile.attachMap(fake.map)
    showPiece()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(errorText()).toEqual(['SVG map does not contains the requested area.'])
    expect(fake.viewBox()).toBe('0 0 1000 600')
  })

  it('leaves a tile of one area without its record uncoloured and unzoomed', async () => {
    const { tile, showPiece, fake, area12, errorText } = setup('12', undefined)
    tile.attachMap(fake.map)
    showPiece()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(tile.state.loading).toBe(false)
    expect(area12.fill).toBeUndefined()
    expect(fake.viewBox()).toBe('0 0 1000 600')
    // `show` returns before `paint` when there are no levels, so no zoom is tried and no failure
    // is logged.
    expect(errorText()).toEqual([])
  })

  it('shows the map uncoloured when the config never comes, and keeps the spinner without a summary', async () => {
    // A promise that never settles holds `show` at its await; the spinner is gone by then because
    // `loading` is cleared before the first await.
    const first = setup('0', summary, { getWarningConfig: () => new Promise(() => undefined) })
    first.tile.attachMap(first.fake.map)
    first.showPiece()
    await vi.advanceTimersByTimeAsync(1000)
    expect(first.tile.state.loading).toBe(false)
    expect(first.area12.fill).toBeUndefined()

    // while home's refresh is under way, the map stays hidden
    const { tile } = setup('0', summary)
    tile.waiting()
    await vi.advanceTimersByTimeAsync(1000)
    expect(tile.state.loading).toBe(true)
  })

  it('colours a map that arrives after the colouring came due', async () => {
    const { tile, showPiece, fake, area12 } = setup('0', summary)
    showPiece()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(area12.fill).toBeUndefined()
    // The parked paint runs inside `attachMap` itself, so the fill is there without moving the
    // clock again.
    tile.attachMap(fake.map)
    expect(area12.fill).toBe('#ff8800')
  })
})

describe('warning tile with the configuration the phone knew', () => {
  const known = {
    levels: { '1': { color: '00ff00' }, '2': { color: 'ffff00' }, '3': { color: 'aa0000' } },
  }

  it('colours 200 ms after the piece with the known one, then anew with the one asked', async () => {
    // Assigned when `showPiece` calls `getWarningConfig`, which happens synchronously before the
    // first await in `show`, so it is set by the time it is called.
    let answer!: (asked: typeof config) => void
    const { tile, showPiece, fake, area12 } = setup('0', summary, {
      getWarningConfig: () => new Promise((resolve) => (answer = resolve)),
      warningConfigAtHand: async () => known,
    })
    tile.attachMap(fake.map)
    showPiece()
    await vi.advanceTimersByTimeAsync(COLOURING_DELAY_MS)
    expect(area12.fill).toBe('#aa0000')
    answer(config)
    await vi.advanceTimersByTimeAsync(COLOURING_DELAY_MS)
    expect(area12.fill).toBe('#ff8800')
  })

  it('keeps the known colours, logging nothing, when the one asked fails', async () => {
    const { tile, showPiece, fake, area12, errorText } = setup('0', summary, {
      // On this failure `show` falls back to the very object that was at hand, and the identity
      // check then skips a second colouring.
      getWarningConfig: () => Promise.reject(new Error('no config')),
      warningConfigAtHand: async () => known,
    })
    tile.attachMap(fake.map)
    showPiece()
    await vi.advanceTimersByTimeAsync(1000)
    expect(area12.fill).toBe('#aa0000')
    expect(errorText()).toEqual([])
  })
})

describe('warning tile when a request fails', () => {
  it('shows its map again with the colours it had when a refresh fails', async () => {
    const { tile, showPiece, fake, area12 } = setup('0', summary)
    tile.attachMap(fake.map)
    showPiece()
    await vi.advanceTimersByTimeAsync(200)
    expect(area12.fill).toBe('#ff8800')
    // the refresh fails: home hands the piece it still holds
    tile.waiting()
    // The clock is not advanced after this, so the checks see the state at once: spinner off,
    // earlier fill still in place, and the new colouring still pending.
    showPiece()
    expect(tile.state.loading).toBe(false)
    expect(area12.fill).toBe('#ff8800')
  })

  it('takes a failed configuration quietly: no colours, no spinner, logged', async () => {
    const { tile, showPiece, fake, area12, errorText } = setup('0', summary, {
      getWarningConfig: () => Promise.reject(new Error('no config')),
    })
    tile.attachMap(fake.map)
    showPiece()
    await vi.advanceTimersByTimeAsync(300)
    expect(tile.state.loading).toBe(false)
    expect(area12.fill).toBeUndefined()
    // With nothing at hand the rejection is rethrown out of the async `show` and logged by the
    // tile's outer `show`, together with its cause.
    expect(errorText().join('\n')).toContain('no config')
  })
})
