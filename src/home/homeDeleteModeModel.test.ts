/*
 * Checks delete mode through its public calls and a fake navigation, with no screen mounted. Each
 * test builds its own model with `setup`, selects tiles by toggling them, then starts a navigation
 * from home, removes or moves. The outcome is read from the reactive state the model writes to,
 * from the mocked storage calls, and from the boolean `startFromHome` returns: false when the
 * navigation was cancelled, true when it went through. The removal and move tests also tell a
 * storage failure, which the user hears of, from a tile that is simply not in the favourites.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from '@vue/reactivity'

import type { StateParams } from '../shell/navigationStates'
import { createMemoryLog } from '../platform/fakes/log'
import {
  TilesRefusal,
  TilesStorageFailure,
  type FavoriteTilesList,
  type TileRecord,
  type TileType,
} from '../tiles/tilesService'
import { CURRENT_LOCATION_ORIGIN } from '../tiles/currentLocationTile'
import { NOTIFICATION_TAP_ORIGIN } from '../settings/tapNavigation'
import { fakeNavigation } from './fakeHomeNavigation'
import {
  createHomeDeleteModeModel,
  homeDeleteModeStart,
  type HomeDeleteModeDeps,
  type HomeDeleteModeState,
} from './homeDeleteModeModel'

/**
 * One list object serves as both the tiles shown and the answer of the default storage mocks, so a
 * successful move or removal leaves it unchanged. `overrides` is spread last and so replaces a
 * default.
 */
function setup(overrides: Partial<HomeDeleteModeDeps> = {}) {
  const favorites: FavoriteTilesList = {
    forecast: [{ id: '100', name: 'Bandung' }],
    warning: [
      { id: '50020', name: 'Jabodetabek' },
      { id: '7', name: 'Kota-Baru' },
    ],
  }
  const nav = fakeNavigation()
  const deps: HomeDeleteModeDeps = {
    removeTileFromFavorite: vi.fn(async () => favorites),
    moveTileInFavorite: vi.fn(async () => favorites),
    tellNotStored: vi.fn(),
    shownTiles: () => favorites,
    navigation: nav.navigation,
    log: createMemoryLog().log,
    ...overrides,
  }
  const state = reactive<HomeDeleteModeState>(homeDeleteModeStart())
  const deleteMode = createHomeDeleteModeModel(state, deps)
  return { deleteMode, state, deps, nav }
}

// No test advances the clock, so a timer set by the code under test does not fire by itself.
// Awaited promises still settle.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('delete mode', () => {
  it('starts with a long press, toggles with taps, and stays on with nothing selected', () => {
    const { deleteMode, state, nav } = setup()
    deleteMode.toggleTileInDeleteGroup('forecast', '100', 'Bandung')
    expect(state).toMatchObject({ deleteMode: true, deleteGroup: ['forecast_100_Bandung'] })
    // The cancelled navigation is itself the toggle: its type, `locationId` and `locationName`
    // give the key `forecast_100_Bandung`, already selected, so the group empties while the mode
    // stays on.
    expect(nav.startFromHome('app.forecast', { locationId: '100', locationName: 'Bandung' })).toBe(
      false,
    )
    expect(state).toMatchObject({ deleteMode: true, deleteGroup: [] })
  })

  it('cancels every navigation from home, toggling favourite tiles and nothing else', () => {
    const { deleteMode, state, nav } = setup()
    deleteMode.toggleTileInDeleteGroup('warning', '7', 'Kota-Baru')
    const tries: [string, StateParams, string?][] = [
      ['app.warning-global', { locationId: '50020', locationName: 'Jabodetabek' }],
      ['app.warning-local', { locationId: '7', locationName: 'Kota-Baru' }],
      ['app.forecast', { locationId: '100', locationName: 'Bandung' }],
      ['app.forecast', { locationId: '100', locationName: 'Bandung' }, CURRENT_LOCATION_ORIGIN],
      ['app.warning-global', { locationId: '0', locationName: 'Indonesia' }],
      ['app.add-tile', {}],
      ['app.settings', {}],
    ]
    for (const [to, params, origin] of tries)
      expect(nav.startFromHome(to, params, origin)).toBe(false)
    // Traced from the starting group of 7: 50020 is added, 7 is taken out, 100 is added. The
    // second Bandung try carries the location tile's origin, so it does not take 100 out again.
    // Indonesia and the two other screens change nothing. Order is that of selection.
    expect(state.deleteGroup).toEqual(['warning_50020_Jabodetabek', 'forecast_100_Bandung'])
    deleteMode.disableDeleteMode()
    expect(nav.startFromHome('app.settings', {})).toBe(true)
  })

  const bandung = { locationId: '100', locationName: 'Bandung' }
  it.each<[string, [TileType, string, string][], string, StateParams]>([
    // the phantom: a long press, then the one selected tile unselected
    ['nothing selected', [], 'app.warning-local', { locationId: '7', locationName: 'Kota-Baru' }],
    ['a tile selected', [['forecast', '100', 'Bandung']], 'app.forecast', bandung],
    ['another tile selected', [['warning', '7', 'Kota-Baru']], 'app.settings', {}],
  ])(
    'lets a notification tap open its screen with %s, ending delete mode',
    (_label, selected, to, params) => {
      const { deleteMode, state, nav } = setup()
      // Toggling the same tile twice leaves the mode on with an empty group, the starting point
      // for each row.
      deleteMode.toggleTileInDeleteGroup('warning', '50020', 'Jabodetabek')
      deleteMode.toggleTileInDeleteGroup('warning', '50020', 'Jabodetabek')
      for (const [type, id, name] of selected) deleteMode.toggleTileInDeleteGroup(type, id, name)
      // The origin decides, not the destination: the Bandung row opens a screen that an ordinary
      // tap would have turned into a toggle.
      expect(nav.startFromHome(to, params, NOTIFICATION_TAP_ORIGIN)).toBe(true)
      expect(state).toMatchObject({ deleteMode: false, deleteGroup: [] })
    },
  )

  it('selects only the favourite when the located city is a favourite too', () => {
    const { deleteMode, nav } = setup()
    deleteMode.toggleTileInDeleteGroup('warning', '7', 'Kota-Baru')
    nav.startFromHome(
      'app.forecast',
      { locationId: '300', locationName: 'Bogor' },
      CURRENT_LOCATION_ORIGIN,
    )
    // Both navigations have the same target and parameters, so only the origin can tell the
    // location tile from the favourite.
    expect(deleteMode.isSelected('forecast', '300', 'Bogor')).toBe(false)
    nav.startFromHome('app.forecast', { locationId: '300', locationName: 'Bogor' })
    expect(deleteMode.isSelected('forecast', '300', 'Bogor')).toBe(true)
  })

  it('removes the selected tiles from the last selected to the first, ignoring refusals, then ends', async () => {
    const removed: unknown[][] = []
    const { deleteMode, state } = setup({
      removeTileFromFavorite: vi.fn(async (...args: unknown[]) => {
        // The call is recorded before the throw, so the refused second removal still counts in the
        // order checked below, and the third shows that the loop went on.
        removed.push(args)
        if (removed.length === 2) throw new Error('tile not in favorites')
        return { forecast: [], warning: [] }
      }),
    })
    deleteMode.toggleTileInDeleteGroup('forecast', '100', 'Bandung')
    // The name contains the underscore that also separates the parts of a key; the type and id
    // must still be read back as `warning` and `7`.
    deleteMode.toggleTileInDeleteGroup('warning', '7', 'Kota_Baru_Timur')
    deleteMode.toggleTileInDeleteGroup('warning', '50020', 'Jabodetabek')
    await deleteMode.removeTiles()
    expect(removed.map(([type, tile]) => [type, (tile as TileRecord).id])).toEqual([
      ['warning', '50020'],
      ['warning', '7'],
      ['forecast', '100'],
    ])
    expect(state).toMatchObject({ deleteMode: false, deleteGroup: [] })
  })

  it('tells once when storage refuses removals, and still ends delete mode', async () => {
    const { deleteMode, state, deps } = setup({
      removeTileFromFavorite: vi.fn(async () => {
        throw new TilesStorageFailure(new Error('disk full'))
      }),
    })
    deleteMode.toggleTileInDeleteGroup('forecast', '100', 'Bandung')
    deleteMode.toggleTileInDeleteGroup('warning', '7', 'Kota_Baru_Timur')
    await deleteMode.removeTiles()
    // Both removals fail, yet there is one message for the whole run, not one per tile.
    expect(deps.tellNotStored).toHaveBeenCalledTimes(1)
    expect(state).toMatchObject({ deleteMode: false, deleteGroup: [] })
  })

  it('does nothing on Delete with nothing selected', async () => {
    const { deleteMode, state, deps } = setup()
    deleteMode.toggleTileInDeleteGroup('forecast', '100', 'Bandung')
    deleteMode.toggleTileInDeleteGroup('forecast', '100', 'Bandung')
    await deleteMode.removeTiles()
    expect(deps.removeTileFromFavorite).not.toHaveBeenCalled()
    expect(state.deleteMode).toBe(true)
  })
})

describe('moving favourites', () => {
  // The last column is the target index within the tile's own type, or undefined for no move. Of
  // two warning tiles, 7 stands at index 1: a step of -1 gives 0, a step of 1 gives 2, past the
  // end. An unknown id needs its own check, since a "not found" index of -1 plus 1 would look like
  // a valid 0.
  it.each([
    ['the first warning tile later', 'warning', '50020', 1, 1],
    ['the last warning tile earlier', 'warning', '7', -1, 0],
    ['the last warning tile later', 'warning', '7', 1, undefined],
    ['the only forecast tile earlier', 'forecast', '100', -1, undefined],
    ['a tile that is not shown', 'forecast', '999', 1, undefined],
  ] as const)(
    'moves %s to its neighbour, and nothing past an end',
    async (_label, type, id, step, to) => {
      const { deleteMode, deps } = setup()
      await deleteMode.moveTileBy(type, id, step)
      // Compared with undefined because 0 is a real target.
      if (to === undefined) expect(deps.moveTileInFavorite).not.toHaveBeenCalled()
      else expect(deps.moveTileInFavorite).toHaveBeenCalledWith(type, { id, name: '' }, to)
    },
  )

  it.each([
    ['a failed write is told', new TilesStorageFailure(new Error('disk full')), 1],
    ['a tile removed meanwhile is not', new TilesRefusal('tile not in favorites'), 0],
  ])('%s, and delete mode stays with its selection', async (_label, failure, told) => {
    const { deleteMode, state, deps } = setup({
      moveTileInFavorite: vi.fn(async () => Promise.reject(failure)),
    })
    deleteMode.toggleTileInDeleteGroup('warning', '7', 'Kota-Baru')
    // The await also proves that `moveTile` does not pass the rejection on to its caller; if it
    // did, the test would fail here.
    await deleteMode.moveTile('warning', '7', 0)
    expect(deps.tellNotStored).toHaveBeenCalledTimes(told)
    expect(state).toMatchObject({ deleteMode: true, deleteGroup: ['warning_7_Kota-Baru'] })
  })
})
