/*
 * Drives the model made by createGlobalWarningScreenModel through its public calls and checks the
 * state, map marks and back button that result. setUp builds a fresh kit for a test; bulletin and
 * description requests then wait in arrays, in the order they were asked, until the test resolves
 * or rejects them by index. The usual order is start, attachMap, an answer, settle for the promise
 * callbacks, then an advance of the fake timers, because the map is coloured in a timer.
 * startLoaded packs that sequence for tests that begin with a bulletin on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { ApiFailure } from '../api/apiFailure'
import { BACK_PRIORITY } from '../shell/navigationBack'
import { markedFallback } from '../commons/dataNotice'
import { LastKnownStandIn } from '../commons/lastKnown'
import { createFakeWarningMap } from './fakeWarningMap'
import {
  bulletin,
  createBackButton,
  createScreenDeps,
  entry,
  settle,
} from './fakeWarningScreenDeps'
import {
  createGlobalWarningScreenModel,
  DETAIL_BACK_PRIORITY,
  DETAIL_SWITCH_MS,
} from './globalWarningScreenModel'

/**
 * The entry keys are what showDetailDescription takes, and the second argument decides the fills:
 * 5001 has level '3', so it is painted #f5881f. Area 5004 belongs to no entry, so it gets the
 * level 1 colour but no detail highlights it.
 */
const national = bulletin(
  {
    '34-3': entry('Heavy rain', 3, [
      ['5001', 'Aceh'],
      ['5002', 'Bali'],
    ]),
    '1-2': entry('Strong wind', 2, [['5003', 'Banten']]),
  },
  { '5001': '3', '5002': '3', '5003': '2', '5004': '1' },
  { globalshared: { long: 'long', short: 'short', url: 'https://example.org/x' } },
)

/**
 * The marks are read at call time, so highlighted can be asked again after a step. Integer-like
 * keys come out of Object.entries in ascending order, so expected lists are ascending whatever
 * order the areas were marked in.
 */
function mapOf(...ids: string[]) {
  const fake = createFakeWarningMap()
  const areas = Object.fromEntries(ids.map((id) => [id, fake.addArea(id)]))
  const highlighted = () =>
    Object.entries(areas)
      .filter(([, area]) => area.marks.has('highlighted'))
      .map(([id]) => id)
  // The root's mark is separate from the areas' marks. Closing a detail has to clear both, which
  // is why tests check both.
  const inHighlightMode = () => fake.root.marks.has('highlight-an-element')
  return { map: fake.map, areas, highlighted, inHighlightMode }
}

/**
 * Without afterPaint the highlight is in place as soon as showDetailDescription returns. A test
 * that passes its own afterPaint holds the work and chooses when it runs.
 */
async function setUp(
  options: Parameters<typeof createScreenDeps>[0] = {},
  afterPaint?: (work: () => void) => void,
) {
  const kit = await createScreenDeps(options)
  const back = createBackButton()
  let shown = true
  // The history action has no condition, so a press falls through to it when nothing higher is in
  // force. The overlay's action counts only while overlay.open is true.
  const history = vi.fn()
  const overlay = { open: false, close: vi.fn() }
  back.register(BACK_PRIORITY.history, history)
  back.register(BACK_PRIORITY.overlay, overlay.close, () => overlay.open)
  const model = createGlobalWarningScreenModel({
    ...kit.deps,
    registerBackAction: back.register,
    // Read through the closure, so setShown changes the answer for a model that already exists.
    isShown: () => shown,
    afterPaint,
  })
  const scrollDetailToTop = vi.fn()
  model.attachView({ scrollDetailToTop })
  // The map is built but not attached, so a test can let it load before or after the bulletin.
  const screen = mapOf('5001', '5002', '5003', '5004')
  return {
    ...kit,
    model,
    state: model.state,
    back,
    history,
    overlay,
    screen,
    scrollDetailToTop,
    setShown: (value: boolean) => void (shown = value),
    /** Starts the screen with its map loaded and answers the first load with `answer`. */
    async startLoaded(answer = national) {
      model.start()
      model.attachMap(screen.map)
      // The model asks during start, so the first request is already waiting here.
      kit.bulletins[0]?.resolve(answer)
      // The order matters: the bulletin is taken in promise callbacks and the map is painted in a
      // timer after that, so advancing the timers before settling would leave the map uncoloured.
      await settle()
      vi.advanceTimersByTime(0)
    },
  }
}

// The 250 ms switch costs no real waiting this way. Going back to real timers after a test also
// discards the ones it left pending.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the global warning screen: title, map and star', () => {
  // The columns are id, title, map file, stored favourites and whether the star shows. No row
  // gives a locationName, so the kit passes 'Indonesia' throughout and the title 'Jabodetabek' has
  // to come from the id 50020. The last row has an area id, 5001, that gets the national title and
  // map and no star.
  it.each([
    ['0', 'Indonesia', 'indonesia_map.svg', [], false],
    ['50020', 'Jabodetabek', 'jabodetabek_map.svg', [], true],
    ['50020', 'Jabodetabek', 'jabodetabek_map.svg', [{ id: '50020', name: 'Jabodetabek' }], false],
    ['5001', 'Indonesia', 'indonesia_map.svg', [], false],
  ])(
    'id %s: title %s, map %s, star as the favourites say',
    async (id, title, file, favorites, star) => {
      const { model, state, bulletins } = await setUp({ locationId: id, favorites })
      model.start()
      await settle()
      expect(state.stateName).toBe(title)
      expect(state.mapFile).toBe(file)
      expect(state.showAddingTileButton).toBe(star)
      // The request carries the id as given, even for 5001, whose title and map are the national
      // ones.
      expect(bulletins[0]).toMatchObject({ id, force: false })
    },
  )

  it('follows the store: removed on home shows the star, added elsewhere hides it', async () => {
    const tile = { id: '50020', name: 'Jabodetabek' }
    const { model, state, tiles } = await setUp({ locationId: '50020', favorites: [tile] })
    model.start()
    await settle()
    expect(state.showAddingTileButton).toBe(false)
    // The change goes through the tiles service, not the model, so the star can follow only if the
    // model listens to the store.
    await tiles.removeTileFromFavorite('warning', tile)
    expect(state.showAddingTileButton).toBe(true)
    await tiles.addTileToFavorite('warning', tile)
    expect(state.showAddingTileButton).toBe(false)
  })

  it('the star adds the tile and drops the summary; a refusal changes nothing', async () => {
    const { model, state, tiles, home } = await setUp({
      locationId: '50020',
      locationName: 'Jabodetabek',
    })
    model.start()
    await settle()
    await model.addTileToFavorite()
    expect((await tiles.getFavoriteTiles()).warning).toEqual([{ id: '50020', name: 'Jabodetabek' }])
    expect(state.showAddingTileButton).toBe(false)
    expect(home.cleanCache).toHaveBeenCalledTimes(1)

    // The tile is already a favourite, so this second add changes nothing and the cache must not
    // be cleaned again: the count stays at 1.
    await model.addTileToFavorite()
    expect(home.cleanCache).toHaveBeenCalledTimes(1)
  })

  it('a star whose tile storage refuses stays, says so, and leaves the favourites and home alone', async () => {
    const { model, state, tiles, home, tellNotStored, stored } = await setUp({
      locationId: '50020',
      locationName: 'Jabodetabek',
    })
    model.start()
    await settle()
    // Writes start to fail after the start has settled, so the failure hits the adding of the tile
    // and not the setting up.
    stored.refuseWrites()
    await model.addTileToFavorite()
    expect(tellNotStored).toHaveBeenCalledTimes(1)
    // The star must stay, or the user could not try again after being told the tile was not
    // stored.
    expect(state.showAddingTileButton).toBe(true)
    expect((await tiles.getFavoriteTiles()).warning).toEqual([])
    expect(home.cleanCache).not.toHaveBeenCalled()
  })
})

describe('loading the bulletin', () => {
  it('shows the spinner until the bulletin arrives, then colours the map 0 ms later', async () => {
    const { model, state, bulletins, screen } = await setUp()
    model.start()
    model.attachMap(screen.map)
    expect(state.loading).toBe(true)
    expect(state.warnings).toBeUndefined()
    bulletins[0]?.resolve(national)
    await settle()
    expect(state.loading).toBe(false)
    expect(state.globalBulletin).toEqual({ text: 'Main text' })
    expect(state.descriptionShown).toBe('general')
    // The state is updated first and the painting waits for a timer, so the area has no fill yet
    // although loading has ended.
    expect(screen.areas['5001']?.fill).toBeUndefined()
    vi.advanceTimersByTime(0)
    // The highest level of 5001 is '3', whose colour is stored as f5881f without the hash; the
    // fill has it added.
    expect(screen.areas['5001']?.fill).toBe('#f5881f')
    expect(screen.areas['5003']?.fill).toBe('#fecb18')
    expect(screen.areas['5004']?.fill).toBe('#8fc97a')
  })

  it('colours a map that loads after the bulletin once it is there', async () => {
    const { model, bulletins, screen } = await setUp()
    model.start()
    bulletins[0]?.resolve(national)
    await settle()
    // With no map attached, these 10 ms use up a colouring timer set when the bulletin came. The
    // colour checked below must therefore be brought about by attachMap.
    vi.advanceTimersByTime(10)
    model.attachMap(screen.map)
    vi.advanceTimersByTime(0)
    expect(screen.areas['5002']?.fill).toBe('#f5881f')
  })

  it('a failed load keeps the spinner and the map uncoloured; the refresh forces a new request', async () => {
    const { model, state, bulletins, screen } = await setUp()
    model.start()
    model.attachMap(screen.map)
    vi.advanceTimersByTime(1000)
    expect(state.loading).toBe(true)
    expect(screen.areas['5001']?.fill).toBeUndefined()
    // The refresh does not wait for the request still pending. It adds a second one with force
    // true, where start asks with force false.
    model.refresh()
    expect(bulletins[1]).toMatchObject({ force: true })
    bulletins[1]?.resolve(national)
    await settle()
    vi.advanceTimersByTime(0)
    expect(state.loading).toBe(false)
    expect(screen.areas['5001']?.fill).toBe('#f5881f')
  })

  it('a refresh settles, for a pull to end, once its bulletin has come', async () => {
    const { model, bulletins } = await setUp()
    model.start()
    let settled = false
    // Not awaited on purpose: the promise settles once bulletins[1] is answered, which happens
    // further down, so awaiting it here would hang the test.
    void model.refresh().then(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    bulletins[1]?.resolve(national)
    await settle()
    expect(settled).toBe(true)
  })

  // The flag adds one refresh before the common one: false gives two requests, true gives three.
  // The latest is therefore found by the array's length and not by a fixed index.
  it.each([
    ['a refresh during the first load', false],
    ['two refreshes in a row', true],
  ])('shows only the latest answer: %s', async (_case, refreshFirst) => {
    const { model, state, bulletins, screen } = await setUp()
    model.start()
    model.attachMap(screen.map)
    if (refreshFirst) model.refresh()
    model.refresh()
    const newer = bulletin(
      { '26-4': entry('Thunderstorm', 4, [['5002', 'Bali']]) },
      { '5002': '4' },
    )
    const latest = bulletins[bulletins.length - 1]
    latest?.resolve(newer)
    await settle()
    vi.advanceTimersByTime(0)
    // The earlier loads answer late.
    for (const pending of bulletins.slice(0, -1)) pending.resolve(national)
    await settle()
    vi.advanceTimersByTime(0)
    // Had a late answer been taken, the keys would be those of the national bulletin, 34-3 and
    // 1-2, and 5001 would be #f5881f. The newer bulletin has no level for 5001, so its missing
    // fill shows that no older answer was painted.
    expect(Object.keys(state.warnings ?? {})).toEqual(['26-4'])
    expect(screen.areas['5002']?.fill).toBe('#e43622')
    expect(screen.areas['5001']?.fill).toBeUndefined()
  })

  it('drops an answer that arrives after the screen is gone', async () => {
    const { model, state, bulletins, screen } = await setUp()
    model.start()
    model.attachMap(screen.map)
    model.dispose()
    // Disposing does not settle the request, so its answer can still arrive and the model has to
    // ignore it.
    bulletins[0]?.resolve(national)
    await settle()
    vi.advanceTimersByTime(0)
    expect(state.warnings).toBeUndefined()
    expect(screen.areas['5001']?.fill).toBeUndefined()
  })

  it('takes the help description when it arrives', async () => {
    const { model, state, descriptions } = await setUp()
    model.start()
    expect(state.warningDescription).toBeUndefined()
    // The description is asked for by start alongside the bulletin and does not depend on it: here
    // it is taken while the bulletin is still pending.
    descriptions[0]?.resolve({ title: 'About', text: '<p>Levels</p>' })
    await settle()
    expect(state.warningDescription).toEqual({ title: 'About', text: '<p>Levels</p>' })
  })
})

describe('a failing backend', () => {
  it('a refresh that fails brings back the bulletin shown, coloured, with its time, until a retry succeeds', async () => {
    const { model, state, bulletins, screen, deps, startLoaded } = await setUp()
    const fetchedAt = Date.now()
    // setUp spreads the deps shallowly, so the model holds this same warning object and sees a
    // method added now. It must be added before startLoaded, since the time is checked right after
    // the first load.
    deps.warning.fetchedAt = () => fetchedAt
    await startLoaded()
    expect(state.fetchedAt).toBe(fetchedAt)
    model.refresh()
    // The refresh clears the shown bulletin at once, so the model has to keep it aside to bring it
    // back if the request fails.
    expect(state.warnings).toBeUndefined()
    // Wiped by hand so that the colour checked below can come only from a new painting after the
    // failure, not from the first load.
    screen.areas['5001']!.fill = undefined
    bulletins[1]?.reject(new ApiFailure(0, '', 'timed-out'))
    await settle()
    vi.advanceTimersByTime(0)
    expect(state.loading).toBe(false)
    expect(state.globalBulletin).toEqual({ text: 'Main text' })
    expect(Object.keys(state.warnings ?? {})).toContain('34-3')
    expect(screen.areas['5001']?.fill).toBe('#f5881f')
    // The kind comes from the failure, and the time is that of the data shown again, not of the
    // failed attempt.
    expect(state.notice).toEqual({ kind: 'timed-out', dataFetchedAt: fetchedAt })

    model.refresh()
    bulletins[2]?.resolve(national)
    await settle()
    expect(state.notice).toBeUndefined()
  })

  it('a first load that fails ends the spinner and says what failed; the reconnection retries once', async () => {
    const { model, state, bulletins, screen } = await setUp()
    model.start()
    model.attachMap(screen.map)
    // Nothing has failed yet, so this call must not add a request beside the pending one.
    model.retryAfterReconnect()
    expect(bulletins).toHaveLength(1)
    bulletins[0]?.reject(new ApiFailure(401, ''))
    await settle()
    expect(state.loading).toBe(false)
    expect(state.warnings).toBeUndefined()
    // No dataFetchedAt here, unlike after a failed refresh, because there is no bulletin on screen
    // whose time could be given.
    expect(state.notice).toEqual({ kind: 'credential-refused' })
    model.retryAfterReconnect()
    // The retry from the call before is still pending, so this one adds nothing: two requests in
    // all, the first unforced and the second forced.
    model.retryAfterReconnect()
    expect(bulletins.map(({ force }) => force)).toEqual([false, true])
  })

  it('a first load that fails shows the bulletin the phone last knew, coloured, as offline', async () => {
    const { model, state, bulletins, screen } = await setUp()
    model.start()
    model.attachMap(screen.map)
    const keptAt = Date.now() - 3_600_000
    // The request still rejects, but the error carries a bulletin and the time it was kept, here
    // an hour (3,600,000 ms) ago. The model has to show that bulletin and report that time instead
    // of the present.
    bulletins[0]?.reject(
      new LastKnownStandIn(new ApiFailure(0, 'Failed to fetch', 'offline'), national, keptAt),
    )
    await settle()
    vi.advanceTimersByTime(0)
    expect(state.loading).toBe(false)
    expect(Object.keys(state.warnings ?? {})).toContain('34-3')
    expect(screen.areas['5001']?.fill).toBe('#f5881f')
    expect(state.fetchedAt).toBe(keptAt)
    expect(state.notice).toEqual({ kind: 'offline', dataFetchedAt: keptAt })

    // A bulletin is on screen, yet the load still counts as failed, so the reconnection asks
    // again.
    model.retryAfterReconnect()
    bulletins[1]?.resolve(national)
    await settle()
    expect(state.notice).toBeUndefined()
  })

  it('asks for the description again when the help opens after a failed one', async () => {
    const { model, state, descriptions } = await setUp()
    model.start()
    // The fallback text arrives by resolving, not by rejecting, so its mark is what tells the
    // model that the real description is still wanted.
    descriptions[0]?.resolve(
      markedFallback({ title: 'There was an issue with the connexion', text: '' }),
    )
    await settle()
    model.openDescriptionModal()
    expect(state.descriptionOpen).toBe(true)
    expect(descriptions).toHaveLength(2)
    descriptions[1]?.resolve({ title: 'About warnings', text: '<p>Levels</p>' })
    await settle()
    expect(state.warningDescription?.title).toBe('About warnings')
    model.closeDescriptionModal()
    // A real description has come by now, so opening the help again asks for nothing and the count
    // stays at 2.
    model.openDescriptionModal()
    expect(descriptions).toHaveLength(2)
  })
})

describe('the warning details', () => {
  it('opens a detail with its areas highlighted and closes it with the list back at the top', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.showDetailDescription('34-3')
    expect(kit.state.descriptionShown).toBe('detail')
    expect(kit.state.detailBulletin).toMatchObject({
      key: '34-3',
      title: 'Heavy rain',
      level: { id: 3, name: 'Be prepared' },
    })
    expect(kit.state.detailBulletin?.values.map((value) => value.location)).toEqual([
      'Aceh',
      'Bali',
    ])
    expect(kit.screen.inHighlightMode()).toBe(true)
    // These are the locationIds of the entry's values; 5003 and 5004 are on the map but not in
    // this entry.
    expect(kit.screen.highlighted()).toEqual(['5001', '5002'])

    kit.model.closeDetail()
    expect(kit.state.descriptionShown).toBe('general')
    expect(kit.scrollDetailToTop).toHaveBeenCalled()
    expect(kit.screen.inHighlightMode()).toBe(false)
    expect(kit.screen.highlighted()).toEqual([])
  })

  it("lists the ended areas last, all highlighted, under its level in the map's colour", async () => {
    const kit = await setUp()
    // The ended area is given first, so the expected order proves the sorting: Aceh moves to the
    // end while Bali and Banten keep their order.
    const minor = bulletin(
      {
        '34-1': entry('Heavy rain', 1, [
          ['5001', 'Aceh', 'ended'],
          ['5002', 'Bali', 'later'],
          ['5003', 'Banten'],
        ]),
      },
      { '5001': '1', '5002': '1', '5003': '1' },
    )
    await kit.startLoaded(minor)
    kit.model.showDetailDescription('34-1')
    const detail = kit.state.detailBulletin
    expect(detail?.values.map((value) => [value.location, value.phase])).toEqual([
      ['Bali', 'later'],
      ['Banten', 'now'],
      ['Aceh', 'ended'],
    ])
    expect(detail?.levelColor).toBe('#8fc97a')
    expect(kit.screen.highlighted()).toEqual(['5001', '5002', '5003'])
  })

  it('highlights after the detail is painted, and not at all when it closed in between', async () => {
    const painted: (() => void)[] = []
    const kit = await setUp({}, (work) => painted.push(work))
    await kit.startLoaded()
    // the frames the overlays' mounting waits for
    while (painted.length > 0) painted.shift()!()
    kit.model.showDetailDescription('34-3')
    expect(kit.state.descriptionShown).toBe('detail')
    expect(kit.screen.highlighted()).toEqual([])
    // Runs the one piece of work held since the detail opened; until then the detail is shown with
    // no area marked.
    painted.shift()!()
    expect(kit.screen.highlighted()).toEqual(['5001', '5002'])

    kit.model.closeDetail()
    kit.model.showDetailDescription('1-2')
    kit.model.closeDetail()
    // Work queued for a detail that has since closed still runs, so it must check the state again,
    // or the areas would stay marked under the general view.
    painted.shift()!()
    expect(kit.screen.inHighlightMode()).toBe(false)
    expect(kit.screen.highlighted()).toEqual([])
  })

  it.each([
    ['after a refresh', 'refresh'],
    ['after a leave', 'leave'],
  ] as const)(
    'a badge’s tap that the screen hands on %s leaves the screen as that came first',
    async (_when, first) => {
      const kit = await setUp()
      await kit.startLoaded()
      kit.model.showDetailDescription('34-3')
      // the screen hands a tap on a task later: what came in between has had its say
      if (first === 'refresh') {
        void kit.model.refresh()
        kit.model.showDetailDescription('1-2')
        // no entry of the cleared bulletin opens, now or once the next one has come
        vi.advanceTimersByTime(DETAIL_SWITCH_MS)
        expect(kit.state.descriptionShown).toBe('general')
        kit.bulletins[1]?.resolve(national)
        await settle()
        // Another full switch time passes with the new bulletin in place, because a remembered tap
        // could open its entry now that the key 1-2 exists again.
        vi.advanceTimersByTime(DETAIL_SWITCH_MS)
        expect(kit.state.descriptionShown).toBe('general')
        expect(kit.screen.inHighlightMode()).toBe(false)
      } else {
        kit.setShown(false)
        kit.model.leave()
        kit.model.closeDetail()
        // closed on the hidden screen, as it was tapped; the back action waits for no screen
        expect(kit.state.descriptionShown).toBe('general')
        expect(kit.screen.inHighlightMode()).toBe(false)
        expect(kit.back.press()).toBe(BACK_PRIORITY.history)
      }
    },
  )

  it('another badge: general view for 250 ms with the old areas, then the new detail; one back press closes it, the next goes back', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.showDetailDescription('34-3')
    kit.model.showDetailDescription('1-2')
    expect(kit.state.descriptionShown).toBe('general')
    // During the switch the state already says general while the old areas are still marked. Code
    // that cleans up must therefore not take the general view to mean that nothing is highlighted.
    expect(kit.screen.highlighted()).toEqual(['5001', '5002'])
    // At 249 ms the general view must still be there; the one millisecond below completes the 250
    // and opens the new detail.
    vi.advanceTimersByTime(DETAIL_SWITCH_MS - 1)
    expect(kit.state.descriptionShown).toBe('general')
    vi.advanceTimersByTime(1)
    expect(kit.state.descriptionShown).toBe('detail')
    expect(kit.state.detailBulletin?.key).toBe('1-2')
    expect(kit.screen.highlighted()).toEqual(['5003'])

    expect(kit.back.press()).toBe(DETAIL_BACK_PRIORITY)
    vi.advanceTimersByTime(0)
    expect(kit.state.descriptionShown).toBe('general')
    expect(kit.screen.inHighlightMode()).toBe(false)
    expect(kit.history).not.toHaveBeenCalled()
    // With the detail closed its action is no longer in force, so the same button now reaches the
    // history action.
    kit.back.press()
    expect(kit.history).toHaveBeenCalledTimes(1)
  })

  it('the badge of the open detail closes it and opens it again after 250 ms', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.showDetailDescription('34-3')
    // The same key takes the same path as another key: it closes, waits and opens, and is no
    // toggle that stays closed.
    kit.model.showDetailDescription('34-3')
    expect(kit.state.descriptionShown).toBe('general')
    vi.advanceTimersByTime(DETAIL_SWITCH_MS)
    expect(kit.state.descriptionShown).toBe('detail')
    expect(kit.state.detailBulletin?.key).toBe('34-3')
  })

  it('a refresh with a detail open closes it and leaves highlight mode before the spinner shows', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.showDetailDescription('34-3')
    kit.model.refresh()
    // Checked with no settle or timer advance in between, so the closing and the clearing of the
    // marks have to happen within the refresh call itself.
    expect(kit.state.loading).toBe(true)
    expect(kit.state.descriptionShown).toBe('general')
    expect(kit.screen.inHighlightMode()).toBe(false)
    expect(kit.state.backActionRegistered).toBe(false)
  })

  it('a refresh during the switch cancels it: no highlight stays, no entry of the cleared bulletin opens', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.showDetailDescription('34-3')
    kit.model.showDetailDescription('1-2')
    // The view is already general here, but the old areas are still marked and a timer is waiting
    // to open 1-2. The refresh has to deal with both.
    kit.model.refresh()
    expect(kit.screen.inHighlightMode()).toBe(false)
    vi.advanceTimersByTime(DETAIL_SWITCH_MS * 2)
    expect(kit.state.descriptionShown).toBe('general')
    expect(kit.state.loading).toBe(true)
    expect(kit.screen.inHighlightMode()).toBe(false)

    // Nor does it open later, in the next bulletin.
    kit.bulletins[1]?.resolve(national)
    await settle()
    vi.advanceTimersByTime(DETAIL_SWITCH_MS)
    expect(kit.state.descriptionShown).toBe('general')
  })

  it('leaving during the switch cancels it, so no back action waits on another screen', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.showDetailDescription('34-3')
    kit.model.showDetailDescription('1-2')
    kit.setShown(false)
    // Without the cancelling, the timer would open 1-2 some 250 ms later on a hidden screen and
    // put its back action in force there.
    kit.model.leave()
    vi.advanceTimersByTime(DETAIL_SWITCH_MS)
    expect(kit.state.backActionRegistered).toBe(false)
    expect(kit.screen.inHighlightMode()).toBe(false)
    kit.back.press()
    expect(kit.history).toHaveBeenCalledTimes(1)
  })

  it('the back action holds only while the screen is shown, and again on return with the detail open', async () => {
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.showDetailDescription('34-3')
    kit.setShown(false)
    kit.model.leave()
    // The detail stays open while the screen is hidden, so the press must pass its action by and
    // reach history.
    expect(kit.back.press()).toBe(BACK_PRIORITY.history)
    expect(kit.state.descriptionShown).toBe('detail')
    // No call tells the model of the return: being shown is asked anew at a press, which is enough
    // to put the back action in force again.
    kit.setShown(true)
    expect(kit.back.press()).toBe(DETAIL_BACK_PRIORITY)
    vi.advanceTimersByTime(0)
    expect(kit.state.descriptionShown).toBe('general')
  })

  it('ranks above going back and below overlays: back with the help modal open closes the modal only', async () => {
    expect(DETAIL_BACK_PRIORITY).toBeGreaterThan(BACK_PRIORITY.history)
    expect(DETAIL_BACK_PRIORITY).toBeLessThan(BACK_PRIORITY.overlay)
    const kit = await setUp()
    await kit.startLoaded()
    kit.model.showDetailDescription('34-3')
    kit.overlay.open = true
    // The detail's action and the overlay's are both in force now, and the higher priority wins.
    // Just one action runs per press, so the detail stays open.
    kit.back.press()
    vi.advanceTimersByTime(0)
    expect(kit.overlay.close).toHaveBeenCalledTimes(1)
    expect(kit.state.descriptionShown).toBe('detail')
  })

  it('highlights the open detail on a map that loads after it opened', async () => {
    const kit = await setUp()
    kit.model.start()
    kit.bulletins[0]?.resolve(national)
    await settle()
    kit.model.showDetailDescription('1-2')
    // The bulletin and the open detail are both there before the map, so attaching it has to bring
    // the colours as well as the highlight.
    kit.model.attachMap(kit.screen.map)
    vi.advanceTimersByTime(0)
    expect(kit.screen.highlighted()).toEqual(['5003'])
    expect(kit.screen.areas['5003']?.fill).toBe('#fecb18')
  })

  it('removes its back action when the screen is destroyed', async () => {
    const kit = await setUp()
    // Three actions are registered at this point: history, the overlay and the model's own, which
    // it adds when created and not in start. Disposing must leave the other two.
    const before = kit.back.size
    kit.model.dispose()
    expect(kit.back.size).toBe(before - 1)
  })
})

describe('sharing', () => {
  it('shares the bulletin’s globalshared, and nothing while none is loaded or it has none', async () => {
    const kit = await setUp()
    kit.model.start()
    // The first request is still unanswered, so there is no bulletin to take a share record from
    // and nothing may be sent.
    kit.model.socialShare('twitter')
    expect(kit.sharing.share).not.toHaveBeenCalled()
    kit.bulletins[0]?.resolve(national)
    await settle()
    kit.model.socialShare('twitter')
    expect(kit.sharing.share).toHaveBeenCalledWith('twitter', national.warnings.globalshared)

    kit.model.refresh()
    // This bulletin is built without a globalshared record, so the tap below shares nothing and
    // the count stays at 1 from the earlier tap.
    kit.bulletins[1]?.resolve(bulletin({}, {}))
    await settle()
    kit.model.socialShare('sms')
    expect(kit.sharing.share).toHaveBeenCalledTimes(1)
  })
})
