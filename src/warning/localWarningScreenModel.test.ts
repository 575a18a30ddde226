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

function nationalMap() {
  const fake = createFakeWarningMap('0 0 1000 600')
  const area = fake.addArea('5001', { x: 400, y: 200, width: 100, height: 80 })
  const other = fake.addArea('5002', { x: 10, y: 10, width: 50, height: 50 })
  return { fake, area, other }
}

function fakePanel() {
  let position = 0
  const panel: LocalWarningPanel & { scrollToTop: ReturnType<typeof vi.fn> } = {
    scrollTop: () => position,
    scrollToTop: vi.fn(() => void (position = 0)),
    resize: vi.fn(),
  }
  return { panel, scrollTo: (to: number) => void (position = to) }
}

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
    async startLoaded(answer = areaDocument) {
      model.start()
      model.attachMap(screen.fake.map)
      kit.bulletins[0]?.resolve(answer)
      await settle()
      vi.advanceTimersByTime(0)
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the local warning screen: title, map and star', () => {
  it.each([
    ['5001', 'Aceh', [], true],
    ['5001', 'Aceh', [{ id: '5001', name: 'Aceh' }], false],
    ['50021', 'Jakarta Pusat', [{ id: '50020', name: 'Jabodetabek' }], true],
    ['5011', 'Kepulauan Bangka-Belitung Utara', [], true],
  ])(
    'area %s %j: the national map, star as the favourites say',
    async (id, name, favorites, star) => {
      const t = await setUp({ locationId: id, locationName: name, favorites })
      t.model.start()
      await settle()
      expect(t.state.stateName).toBe(name)
      expect(t.state.mapFile).toBe('indonesia_map.svg')
      expect(t.state.showAddingTileButton).toBe(star)
      expect(t.bulletins[0]).toMatchObject({ id, force: false })
    },
  )

  it('the star follows the store and adds the area with its URL name', async () => {
    const t = await setUp()
    t.model.start()
    await settle()
    await t.tiles.addTileToFavorite('warning', { id: '5001', name: 'Aceh' })
    expect(t.state.showAddingTileButton).toBe(false)
    await t.tiles.removeTileFromFavorite('warning', { id: '5001', name: 'Aceh' })
    expect(t.state.showAddingTileButton).toBe(true)
    await t.model.addTileToFavorite()
    expect((await t.tiles.getFavoriteTiles()).warning).toEqual([{ id: '5001', name: 'Aceh' }])
    expect(t.home.cleanCache).toHaveBeenCalledTimes(1)
    expect(t.markRefreshHome).toHaveBeenCalledTimes(1)
    expect(t.state.showAddingTileButton).toBe(false)
  })
})

describe('loading the bulletin', () => {
  it('zooms onto the area and highlights it 0 ms after the bulletin; a refresh keeps the view', async () => {
    const t = await setUp()
    t.model.start()
    t.model.attachMap(t.screen.fake.map)
    t.bulletins[0]?.resolve(areaDocument)
    await settle()
    expect(t.screen.fake.viewBox()).toBe('0 0 1000 600')
    vi.advanceTimersByTime(0)
    expect(t.screen.fake.viewBox()).toBe('390 204 120 72')
    expect(t.screen.fake.root.marks.has('highlight-an-element')).toBe(true)
    expect(t.screen.area.marks.has('highlighted')).toBe(true)
    expect(t.screen.area.fill).toBe('#f5881f')
    expect(t.screen.other.marks.has('highlighted')).toBe(false)

    t.model.refresh()
    t.bulletins[1]?.resolve(areaDocument)
    await settle()
    vi.advanceTimersByTime(0)
    expect(t.screen.fake.viewBox()).toBe('390 204 120 72')
  })

  it('an area missing from the map is logged and leaves the map whole and uncoloured', async () => {
    const t = await setUp({ locationId: '9999', locationName: 'Nowhere' })
    await t.startLoaded(bulletin({}, { '9999': '2', '5001': '3' }))
    expect(t.memory.errorText()).toContain(zoomFailureMessage)
    expect(t.state.areaMissing).toBe(true)
    expect(t.screen.fake.viewBox()).toBe('0 0 1000 600')
    expect(t.screen.fake.root.marks.size).toBe(0)
    expect(t.screen.area.fill).toBeUndefined()
  })

  it('zooms a map that loads after the bulletin once it is there', async () => {
    const t = await setUp()
    t.model.start()
    t.bulletins[0]?.resolve(areaDocument)
    await settle()
    vi.advanceTimersByTime(50)
    t.model.attachMap(t.screen.fake.map)
    vi.advanceTimersByTime(0)
    expect(t.screen.fake.viewBox()).toBe('390 204 120 72')
  })

  it('lists each entry with its first occurrence only, its level colour, and no image for an empty icon', async () => {
    const t = await setUp()
    await t.startLoaded()
    expect(t.state.localBulletin).toEqual({ text: 'Rain today.' })
    expect(t.state.items).toEqual([
      {
        key: '34-3',
        name: 'Heavy rain',
        levelName: 'Be prepared',
        levelColor: '#f5881f',
        icon: 'img/icons/HeavyRainOrange.svg',
        start: 'start 1',
        end: 'end 1',
      },
      {
        key: '1-1',
        name: 'Strong wind',
        levelName: 'Minor',
        levelColor: undefined,
        icon: undefined,
        start: 'start 1',
        end: 'end 1',
      },
    ])
  })

  it('shows only the latest load’s answer when an earlier one comes late', async () => {
    const t = await setUp()
    t.model.start()
    t.model.attachMap(t.screen.fake.map)
    t.model.refresh()
    t.bulletins[1]?.resolve(areaDocument)
    await settle()
    t.bulletins[0]?.resolve(bulletin({}, { '5001': '1' }, { text: 'old' }))
    await settle()
    vi.advanceTimersByTime(0)
    expect(t.state.localBulletin).toEqual({ text: 'Rain today.' })
    expect(t.screen.area.fill).toBe('#f5881f')
  })

  it('shares the bulletin’s localshared, nothing before it is there', async () => {
    const t = await setUp()
    t.model.start()
    t.model.socialShare('email')
    expect(t.sharing.share).not.toHaveBeenCalled()
    t.bulletins[0]?.resolve(areaDocument)
    await settle()
    t.model.socialShare('email')
    expect(t.sharing.share).toHaveBeenCalledWith('email', areaDocument.warnings.localshared)
  })
})

describe('a failing backend', () => {
  it('a refresh that fails brings back the panel and the zoomed, coloured map with a message', async () => {
    const { model, state, bulletins, startLoaded, screen } = await setUp()
    await startLoaded()
    const items = state.items
    const text = state.localBulletin
    model.refresh()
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
    const t = await setUp()
    await t.startLoaded()
    expect(t.state).toMatchObject({
      panelIsFullHeight: false,
      panelScrollFrozen: true,
      dragHandler: 'open',
    })
    t.model.drag('down')
    vi.advanceTimersByTime(0)
    expect(t.state.panelIsFullHeight).toBe(false)

    t.model.drag('up')
    expect(t.state.panelIsFullHeight).toBe(true)
    expect(t.state.dragHandler).toBe('close')
    vi.advanceTimersByTime(PANEL_RESIZE_MS - 1)
    expect(t.state.panelScrollFrozen).toBe(true)
    expect(t.panel.resize).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.state.panelScrollFrozen).toBe(false)
    expect(t.panel.resize).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['at the top closes it', 0, false],
    ['under a pixel counts as the top', 0.5, false],
    ['scrolled down only scrolls', 120, true],
  ])('a drag down on the open panel %s', async (_case, position, staysOpen) => {
    const t = await setUp()
    await t.startLoaded()
    t.model.drag('up')
    vi.advanceTimersByTime(PANEL_RESIZE_MS)
    t.scrollTo(position)
    t.model.drag('down')
    vi.advanceTimersByTime(0)
    expect(t.state.panelIsFullHeight).toBe(staysOpen)
    expect(t.state.panelScrollFrozen).toBe(!staysOpen)
    expect(t.state.dragHandler).toBe(staysOpen ? 'close' : 'open')
  })

  it('the close button closes it from any position and brings the content back to the top', async () => {
    const t = await setUp()
    await t.startLoaded()
    t.model.drag('up')
    vi.advanceTimersByTime(PANEL_RESIZE_MS)
    t.scrollTo(300)
    t.model.closePanel(true)
    vi.advanceTimersByTime(0)
    expect(t.state.panelIsFullHeight).toBe(false)
    expect(t.panel.scrollToTop).toHaveBeenCalled()
    expect(t.panel.scrollTop()).toBe(0)
  })

  it('closing while it opens keeps it frozen: the pending unfreeze is dropped', async () => {
    const t = await setUp()
    await t.startLoaded()
    t.model.drag('up')
    t.model.closePanel(true)
    vi.advanceTimersByTime(PANEL_RESIZE_MS * 2)
    expect(t.state.panelIsFullHeight).toBe(false)
    expect(t.state.panelScrollFrozen).toBe(true)
  })

  it.each([
    ['at the top closes it', 0, false],
    ['scrolled down leaves it open', 150, true],
  ])(
    'a refresh with the panel open %s, the position read before the spinner empties it',
    async (_case, position, staysOpen) => {
      const t = await setUp()
      await t.startLoaded()
      t.model.drag('up')
      vi.advanceTimersByTime(PANEL_RESIZE_MS)
      // Once the spinner has replaced the content, the area reads 0 whatever it was.
      let content = position
      t.model.attachPanel({
        scrollTop: () => (t.state.loading ? 0 : content),
        scrollToTop: () => void (content = 0),
        resize: () => undefined,
      })
      t.model.refresh()
      vi.advanceTimersByTime(0)
      expect(t.state.loading).toBe(true)
      expect(t.state.panelIsFullHeight).toBe(staysOpen)
    },
  )

  it('one drag handler at a time: a drag up on the open panel and a drag down on the closed one do nothing', async () => {
    const t = await setUp()
    await t.startLoaded()
    t.model.drag('up')
    vi.advanceTimersByTime(PANEL_RESIZE_MS)
    t.model.drag('up')
    expect(t.panel.resize).toHaveBeenCalledTimes(1)
    t.model.drag('down')
    vi.advanceTimersByTime(0)
    t.model.drag('down')
    vi.advanceTimersByTime(0)
    expect(t.state.panelIsFullHeight).toBe(false)
    expect(t.panel.scrollToTop).toHaveBeenCalledTimes(2) // the first load and the one close
  })
})
