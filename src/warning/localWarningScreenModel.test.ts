/*
 * Checks the local warning screen's rules through its model alone: star, map zoom and colouring,
 * panel items, sharing, failures and the sliding panel. Each test builds its own kit with `setUp`,
 * and the bulletin requests collect in `kit.bulletins` in the order they were asked, so index 0 is
 * the one from `start` and index 1 a later refresh. A test answers a request by hand, awaits
 * `settle` for the promise callbacks, then advances the fake clock, since painting and panel moves
 * wait on timers even at 0 ms. Skipping either step checks the state too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { ApiFailure } from '../api/apiFailure'

import { createFakeWarningMap } from './fakeWarningMap'
import { bulletin, createScreenDeps, entry, settle } from './fakeWarningScreenDeps'
import {
  createLocalWarningScreenModel,
  PANEL_RESIZE_MS,
  type LocalWarningPanel,
} from './localWarningScreenModel'
import { zoomFailureMessage } from './mapOperations'

/**
 * The default answer for area 5001. "Heavy rain" carries two occurrences, so a test can tell that
 * one was picked, and "Strong wind" has an empty icon name, which must give no image. The area's
 * highest level, 3, decides its colour on the map.
 */
const areaDocument = bulletin(
  {
    '34-3': entry(
      'Heavy rain',
      3,
      [
        ['5001', 'Aceh'],
        ['5001', 'Aceh'],
      ],
      'HeavyRainOrange.svg',
    ),
    '1-1': entry('Strong wind', 1, [['5001', 'Aceh']], ''),
  },
  { '5001': '3' },
  { localshared: { long: 'l', short: 's', url: 'https://example.org/a' }, text: 'Rain today.' },
)

/**
 * 5001 is the area the screen shows by default; 5002 is there to prove that a neighbour stays
 * unmarked.
 */
function nationalMap() {
  const fake = createFakeWarningMap('0 0 1000 600')
  const area = fake.addArea('5001', { x: 400, y: 200, width: 100, height: 80 })
  const other = fake.addArea('5002', { x: 10, y: 10, width: 50, height: 50 })
  return { fake, area, other }
}

/**
 * Scroll position lives in the closure: `scrollTo` plays the user's scrolling, while the panel's
 * own `scrollToTop` puts it back to 0 at once, with no animation to wait for.
 */
function fakePanel() {
  let position = 0
  const panel: LocalWarningPanel & { scrollToTop: ReturnType<typeof vi.fn> } = {
    scrollTop: () => position,
    scrollToTop: vi.fn(() => void (position = 0)),
    resize: vi.fn(),
  }
  return { panel, scrollTo: (to: number) => void (position = to) }
}

/**
 * Given options override the default area 5001. The panel is attached here, but the map is not, so
 * that a test can choose whether it arrives before or after the bulletin.
 */
async function setUp(options: Parameters<typeof createScreenDeps>[0] = {}) {
  const kit = await createScreenDeps({ locationId: '5001', locationName: 'Aceh', ...options })
  const model = createLocalWarningScreenModel(kit.deps)
  const screen = nationalMap()
  const { panel, scrollTo } = fakePanel()
  model.attachPanel(panel)
  return {
    ...kit,
    model,
    state: model.state,
    screen,
    panel,
    scrollTo,
    // Brings the screen to its loaded state. `start` has to come first, because it makes the
    // request that `bulletins[0]` answers; the last 0 ms step runs the painting that the answer
    // and the map have scheduled.
    async startLoaded(answer = areaDocument) {
      model.start()
      model.attachMap(screen.fake.map)
      kit.bulletins[0]?.resolve(answer)
      await settle()
      vi.advanceTimersByTime(0)
    },
  }
}

// The model's timers must run on the fake clock, or the 0 ms and 210 ms steps below could not be
// told apart exactly.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the local warning screen: title, map and star', () => {
  // The last column is whether the star shows. It goes by the favourite's id: 50021 keeps its star
  // although 50020 is already a favourite.
  it.each([
    ['5001', 'Aceh', [], true],
    ['5001', 'Aceh', [{ id: '5001', name: 'Aceh' }], false],
    ['50021', 'Jakarta Pusat', [{ id: '50020', name: 'Jabodetabek' }], true],
    ['5011', 'Kepulauan Bangka-Belitung Utara', [], true],
  ])(
    'area %s %j: the national map, star as the favourites say',
    async (id, name, favorites, star) => {
      const kit = await setUp({ locationId: id, locationName: name, favorites })
      kit.model.start()
      await settle()
      expect(kit.state.stateName).toBe(name)
      expect(kit.state.mapFile).toBe('indonesia_map.svg')
      expect(kit.state.showAddingTileButton).toBe(star)
      // The first load asks without force; only a refresh or a retry forces.
      expect(kit.bulletins[0]).toMatchObject({ id, force: false })
    },
  )

  it('the star follows the store and adds the area with its URL name', async () => {
    const kit = await setUp()
    kit.model.start()
    await settle()
    await kit.tiles.addTileToFavorite('warning', { id: '5001', name: 'Aceh' })
    expect(kit.state.showAddingTileButton).toBe(false)
    await kit.tiles.removeTileFromFavorite('warning', { id: '5001', name: 'Aceh' })
    expect(kit.state.showAddingTileButton).toBe(true)
    await kit.model.addTileToFavorite()
    expect((await kit.tiles.getFavoriteTiles()).warning).toEqual([{ id: '5001', name: 'Aceh' }])
    // One call for two additions: the store was written directly the first time, and only the
    // model's own addition clears the home's cache.
    expect(kit.home.cleanCache).toHaveBeenCalledTimes(1)
    expect(kit.state.showAddingTileButton).toBe(false)
  })
})

describe('loading the bulletin', () => {
  it('zooms onto the area and highlights it 0 ms after the bulletin; a refresh keeps the view', async () => {
    const kit = await setUp()
    kit.model.start()
    kit.model.attachMap(kit.screen.fake.map)
    kit.bulletins[0]?.resolve(areaDocument)
    await settle()
    // The answer alone does not move the map yet; painting waits for its 0 ms timer.
    expect(kit.screen.fake.viewBox()).toBe('0 0 1000 600')
    vi.advanceTimersByTime(0)
    // The view is centred on the area and keeps the map's 1000 to 600 proportion. The area's
    // centre is 400 + 50 = 450 and 200 + 40 = 240; a view of 120 by 72 around it starts at 390 and
    // 204.
    expect(kit.screen.fake.viewBox()).toBe('390 204 120 72')
    expect(kit.screen.fake.root.marks.has('highlight-an-element')).toBe(true)
    expect(kit.screen.area.marks.has('highlighted')).toBe(true)
    expect(kit.screen.area.fill).toBe('#f5881f')
    expect(kit.screen.other.marks.has('highlighted')).toBe(false)

    kit.model.refresh()
    kit.bulletins[1]?.resolve(areaDocument)
    await settle()
    vi.advanceTimersByTime(0)
    expect(kit.screen.fake.viewBox()).toBe('390 204 120 72')
  })

  it('an area missing from the map is logged and leaves the map whole and uncoloured', async () => {
    const kit = await setUp({ locationId: '9999', locationName: 'Nowhere' })
    await kit.startLoaded(bulletin({}, { '9999': '2', '5001': '3' }))
    expect(kit.memory.errorText()).toContain(zoomFailureMessage)
    // A failed zoom makes `paint` return before any colouring, which is why 5001 stays without a
    // fill below although the bulletin gives it level 3.
    expect(kit.state.areaMissing).toBe(true)
    expect(kit.screen.fake.viewBox()).toBe('0 0 1000 600')
    expect(kit.screen.fake.root.marks.size).toBe(0)
    expect(kit.screen.area.fill).toBeUndefined()
  })

  it('zooms a map that loads after the bulletin once it is there', async () => {
    const kit = await setUp()
    kit.model.start()
    kit.bulletins[0]?.resolve(areaDocument)
    await settle()
    // Time passes with no map attached, so the painting has to be started by `attachMap` itself.
    vi.advanceTimersByTime(50)
    kit.model.attachMap(kit.screen.fake.map)
    vi.advanceTimersByTime(0)
    expect(kit.screen.fake.viewBox()).toBe('390 204 120 72')
  })

  it('lists each entry with its first occurrence only, its level colour, and no image for an empty icon', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    expect(kit.state.localBulletin).toEqual({ text: 'Rain today.' })
    // The number tells which occurrence was taken: 1 is the entry's first. Nothing has ended here,
    // so the second one of "Heavy rain" must not appear.
    const times = { start: 'start 1', end: 'end 1', phase: 'now' }
    const clocks = { startClock: '10:00', endClock: '12:00' }
    expect(kit.state.items).toEqual([
      {
        key: '34-3',
        name: 'Heavy rain',
        levelName: 'Be prepared',
        levelColor: '#f5881f',
        icon: 'img/icons/HeavyRainOrange.svg',
        ...times,
        ...clocks,
      },
      {
        key: '1-1',
        name: 'Strong wind',
        levelName: 'Minor',
        // level 1 in the colour the map fills it with
        levelColor: '#8fc97a',
        icon: undefined,
        ...times,
        ...clocks,
      },
    ])
  })

  it('puts the ended warnings after the others, each by its first occurrence not ended', async () => {
    const kit = await setUp()
    kit.model.start()
    kit.bulletins[0]?.resolve(
      bulletin(
        {
          '26-2': entry('Thunderstorm', 2, [['5001', 'Aceh', 'ended']]),
          '34-3': entry('Heavy rain', 3, [
            ['5001', 'Aceh', 'ended'],
            ['5001', 'Aceh', 'later'],
          ]),
          '23-2': entry('Rough sea', 2, [['5001', 'Aceh', 'ended']]),
          '1-2': entry('Wind', 2, [['5001', 'Aceh']]),
        },
        { '5001': '3' },
      ),
    )
    await settle()
    // Ended ones go last at two levels. Within 34-3 the ended first occurrence gives way to the
    // second, hence "end 2" and the phase "later"; then the entries with nothing but ended
    // occurrences, 26-2 and 23-2, move behind 1-2 and keep their order.
    expect(kit.state.items.map((item) => [item.key, item.phase, item.end])).toEqual([
      ['34-3', 'later', 'end 2'],
      ['1-2', 'now', 'end 1'],
      ['26-2', 'ended', 'end 1'],
      ['23-2', 'ended', 'end 1'],
    ])
  })

  it('shows only the latest load’s answer when an earlier one comes late', async () => {
    const kit = await setUp()
    kit.model.start()
    kit.model.attachMap(kit.screen.fake.map)
    kit.model.refresh()
    kit.bulletins[1]?.resolve(areaDocument)
    await settle()
    // The first request is answered after the second, with another text and level 1, so a stale
    // answer would show in both the text and the colour.
    kit.bulletins[0]?.resolve(bulletin({}, { '5001': '1' }, { text: 'old' }))
    await settle()
    vi.advanceTimersByTime(0)
    expect(kit.state.localBulletin).toEqual({ text: 'Rain today.' })
    expect(kit.screen.area.fill).toBe('#f5881f')
  })

  it('shares the bulletin’s localshared, nothing before it is there', async () => {
    const kit = await setUp()
    kit.model.start()
    kit.model.socialShare('email')
    expect(kit.sharing.share).not.toHaveBeenCalled()
    kit.bulletins[0]?.resolve(areaDocument)
    await settle()
    kit.model.socialShare('email')
    expect(kit.sharing.share).toHaveBeenCalledWith('email', areaDocument.warnings.localshared)
  })
})

describe('a failing backend', () => {
  it('a refresh that fails brings back the panel and the zoomed, coloured map with a message', async () => {
    const { model, state, bulletins, startLoaded, screen } = await setUp()
    await startLoaded()
    // Holding the array is enough to compare later: a load replaces `state.items` with a new one
    // and does not empty the old one.
    const items = state.items
    const text = state.localBulletin
    model.refresh()
    // The panel empties as soon as the refresh is asked, before any answer.
    expect(state.items).toEqual([])
    bulletins[1]?.reject(new ApiFailure(500, 'down'))
    await settle()
    vi.advanceTimersByTime(0)
    expect(state.loading).toBe(false)
    expect(state.items).toEqual(items)
    expect(state.localBulletin).toEqual(text)
    expect(state.notice).toMatchObject({ kind: 'server-error' })
    expect(screen.fake.viewBox()).toBe('390 204 120 72')
    expect(screen.area.fill).toBe('#f5881f')
  })
})

describe('the sliding panel', () => {
  it('starts closed and frozen; a drag up opens it, scrolling free only after 210 ms', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    expect(kit.state).toMatchObject({
      panelIsFullHeight: false,
      panelScrollFrozen: true,
      dragHandler: 'open',
    })
    // The handler in force is "open", so a drag down must not even schedule a close; the 0 ms step
    // would run one.
    kit.model.drag('down')
    vi.advanceTimersByTime(0)
    expect(kit.state.panelIsFullHeight).toBe(false)

    kit.model.drag('up')
    expect(kit.state.panelIsFullHeight).toBe(true)
    expect(kit.state.dragHandler).toBe('close')
    // At 209 ms the panel is still moving, so its content stays frozen and its scroll area keeps
    // the old height; the millisecond after completes the 210.
    vi.advanceTimersByTime(PANEL_RESIZE_MS - 1)
    expect(kit.state.panelScrollFrozen).toBe(true)
    expect(kit.panel.resize).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(kit.state.panelScrollFrozen).toBe(false)
    expect(kit.panel.resize).toHaveBeenCalledTimes(1)
  })

  // Columns are the scroll position and whether the panel stays open. A position of 0.5 is under 1
  // and closes it, 120 does not.
  it.each([
    ['at the top closes it', 0, false],
    ['under a pixel counts as the top', 0.5, false],
    ['scrolled down only scrolls', 120, true],
  ])('a drag down on the open panel %s', async (_case, position, staysOpen) => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.drag('up')
    // The opening has to finish first: the panel that stays open is expected to be unfrozen, which
    // happens only when this timer ends.
    vi.advanceTimersByTime(PANEL_RESIZE_MS)
    kit.scrollTo(position)
    kit.model.drag('down')
    vi.advanceTimersByTime(0)
    expect(kit.state.panelIsFullHeight).toBe(staysOpen)
    expect(kit.state.panelScrollFrozen).toBe(!staysOpen)
    expect(kit.state.dragHandler).toBe(staysOpen ? 'close' : 'open')
  })

  it('the close button closes it from any position and brings the content back to the top', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.drag('up')
    vi.advanceTimersByTime(PANEL_RESIZE_MS)
    kit.scrollTo(300)
    // The force flag skips the check on the position, so 300 does not keep the panel open as it
    // would for a drag.
    kit.model.closePanel(true)
    vi.advanceTimersByTime(0)
    expect(kit.state.panelIsFullHeight).toBe(false)
    expect(kit.panel.scrollToTop).toHaveBeenCalled()
    expect(kit.panel.scrollTop()).toBe(0)
  })

  it('closing while it opens keeps it frozen: the pending unfreeze is dropped', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.drag('up')
    kit.model.closePanel(true)
    // The close runs at 0 ms and cancels the 210 ms timer. Going to 420 ms would let a surviving
    // timer unfreeze a closed panel.
    vi.advanceTimersByTime(PANEL_RESIZE_MS * 2)
    expect(kit.state.panelIsFullHeight).toBe(false)
    expect(kit.state.panelScrollFrozen).toBe(true)
  })

  it.each([
    ['at the top closes it', 0, false],
    ['scrolled down leaves it open', 150, true],
  ])(
    'a refresh with the panel open %s, the position read before the spinner empties it',
    async (_case, position, staysOpen) => {
      const kit = await setUp()
      await kit.startLoaded()
      kit.model.drag('up')
      vi.advanceTimersByTime(PANEL_RESIZE_MS)
      // Once the spinner has replaced the content, the area reads 0 whatever it was.
      let content = position
      // Replaces the panel attached by `setUp` with one that reads 0 while loading. At 150, a read
      // made after loading has begun would take the content for being at the top and close the
      // panel.
      kit.model.attachPanel({
        scrollTop: () => (kit.state.loading ? 0 : content),
        scrollToTop: () => void (content = 0),
        resize: () => undefined,
      })
      kit.model.refresh()
      vi.advanceTimersByTime(0)
      // The second request is left unanswered, so the panel is judged while the spinner shows.
      expect(kit.state.loading).toBe(true)
      expect(kit.state.panelIsFullHeight).toBe(staysOpen)
    },
  )

  it('one drag handler at a time: a drag up on the open panel and a drag down on the closed one do nothing', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.drag('up')
    vi.advanceTimersByTime(PANEL_RESIZE_MS)
    kit.model.drag('up')
    expect(kit.panel.resize).toHaveBeenCalledTimes(1)
    kit.model.drag('down')
    vi.advanceTimersByTime(0)
    // The close has already handed over to the "open" handler, so this drag is ignored; acting on
    // it would scroll to the top a third time.
    kit.model.drag('down')
    vi.advanceTimersByTime(0)
    expect(kit.state.panelIsFullHeight).toBe(false)
    expect(kit.panel.scrollToTop).toHaveBeenCalledTimes(2) // the first load and the one close
  })
})
