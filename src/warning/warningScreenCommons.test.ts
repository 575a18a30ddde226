/*
 * Runs the global and the local warning screen models through the same cases, to pin the behaviour
 * both take from the shared commons: overlay mounting, share menu and help, the language switch,
 * unknown places and the last-known bulletin. A case builds a model on fake dependencies, starts
 * it, then answers the recorded requests by hand through `bulletins[n]`. Promise handlers run
 * during `settle`, so state is read after it wherever an answer has to arrive first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from '@vue/reactivity'

import { ApiFailure } from '../api/apiFailure'
import {
  bulletin,
  createBackButton,
  createScreenDeps,
  entry,
  settle,
} from './fakeWarningScreenDeps'
import { createGlobalWarningScreenModel } from './globalWarningScreenModel'
import { createLocalWarningScreenModel } from './localWarningScreenModel'
import { createFakeWarningMap } from './fakeWarningMap'

/**
 * Some tests compare the state's `warnings` and `levels` with this object's own by identity, so it
 * has to stay one shared instance.
 */
const shown = bulletin({ '34-3': entry('Heavy rain', 3, [['5001', 'Aceh']]) }, { '5001': '3' })

/**
 * A call builds fresh dependencies, so no state passes from one case to the next. Without an
 * `afterPaint` argument the model gets undefined, and the overlays then mount at once instead of
 * waiting for drawn frames.
 */
const screens = {
  global: async (afterPaint?: (work: () => void) => void) => {
    const kit = await createScreenDeps()
    const back = createBackButton()
    const model = createGlobalWarningScreenModel({
      ...kit.deps,
      registerBackAction: back.register,
      isShown: () => true,
      afterPaint,
    })
    return { ...kit, model }
  },
  local: async (afterPaint?: (work: () => void) => void) => {
    const kit = await createScreenDeps({ locationId: '5001', locationName: 'Aceh' })
    return { ...kit, model: createLocalWarningScreenModel({ ...kit.deps, afterPaint }) }
  },
}
const both = Object.keys(screens) as (keyof typeof screens)[]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the overlays of both warning screens', () => {
  type Step = 'map' | 'bulletin' | 'failure' | 'share' | 'help' | 'dispose'
  // Seven step lists times two screens make 14 cases. Content mounts the overlays when a load has
  // ended and the map is there, in either order; a failure counts as an ended load. Opening the
  // share menu or the help mounts them without either.
  it.each(
    both.flatMap((screen) =>
      (
        [
          [['bulletin', 'map'], true],
          [['map', 'failure'], true],
          [['bulletin'], false],
          [['map'], false],
          [['share'], true],
          [['help'], true],
          [['dispose', 'map', 'bulletin'], false],
        ] as [Step[], boolean][]
      ).map(([steps, mounted]) => [screen, steps.join(', '), steps, mounted] as const),
    ),
  )('%s: after %s they are mounted: %s', async (screen, _steps, steps, mounted) => {
    const { model, bulletins } = await screens[screen]()
    model.start()
    expect(model.state.overlaysMounted).toBe(false)
    for (const step of steps) {
      if (step === 'map') model.attachMap(createFakeWarningMap().map)
      if (step === 'bulletin') bulletins[0]?.resolve(shown)
      if (step === 'failure') bulletins[0]?.reject(new ApiFailure(500, ''))
      if (step === 'share') model.openPopover()
      if (step === 'help') model.openDescriptionModal()
      // After this the later map and bulletin change nothing: the load no longer counts as the
      // latest, and mounting checks for disposal itself.
      if (step === 'dispose') model.dispose()
      // Settling after each step makes the model see the steps in the order the row lists them.
      await settle()
    }
    // no clock mounts them: they wait for the screen's content however long it takes
    vi.advanceTimersByTime(60_000)
    expect(model.state.overlaysMounted).toBe(mounted)
  })

  it.each(both)(
    '%s: with frames to wait for, two drawn frames after the bulletin and the map',
    async (screen) => {
      // Collects the work handed to `afterPaint`, so the test decides when a frame counts as
      // drawn.
      const frames: (() => void)[] = []
      const { model, bulletins } = await screens[screen]((work) => frames.push(work))
      model.start()
      model.attachMap(createFakeWarningMap().map)
      bulletins[0]?.resolve(shown)
      await settle()
      const mounted = [model.state.overlaysMounted]
      // The first work mounts nothing, it just queues a second one, which is why the loop looks at
      // the length again. The readings are false before a frame, false after the first and true
      // after the second; mounting one frame early would give [false, true].
      while (frames.length > 0) {
        frames.shift()!()
        mounted.push(model.state.overlaysMounted)
      }
      expect(mounted).toEqual([false, false, true])
    },
  )

  it.each(both)(
    '%s: the share menu opens beside its tap, the help closes it, leaving closes both',
    async (screen) => {
      const { model, goBack } = await screens[screen]()
      const { state } = model
      model.start()
      const tap = new Event('click')
      model.openPopover(tap)
      expect(state.popover).toEqual({ open: true, event: tap })
      // Opening the help closes the share menu first, so the two are not open together here.
      model.openDescriptionModal()
      expect([state.popover.open, state.descriptionOpen]).toEqual([false, true])
      model.closeDescriptionModal()
      expect(state.descriptionOpen).toBe(false)

      // In this order both end up open, because opening the share menu leaves the help alone.
      // `leave` therefore has two things to close.
      model.openDescriptionModal()
      model.openPopover(tap)
      model.leave()
      expect([state.popover.open, state.descriptionOpen]).toEqual([false, false])
      model.goBack()
      // One call in total also shows that `leave` did not navigate by itself.
      expect(goBack).toHaveBeenCalledOnce()
    },
  )

  it.each(both)('%s: the legend keeps the last levels while a reload runs', async (screen) => {
    const { model, bulletins } = await screens[screen]()
    model.start()
    expect(model.state.legendLevels).toBeUndefined()
    bulletins[0]?.resolve(shown)
    await settle()
    // Not awaited: the second request stays unanswered, so the checks below see the state in the
    // middle of a load. Starting a load clears `warnings` and `shown` but leaves `legendLevels`.
    void model.refresh()
    expect(model.state.loading).toBe(true)
    expect(model.state.shown).toBeUndefined()
    // `toRaw` unwraps the reactive proxy, which `toBe` would count as a different object.
    expect(toRaw(model.state.legendLevels)).toBe(shown.levels)
  })
})

describe('both warning screens shown again', () => {
  const build = {
    // The language comes in as a function the model calls again, so a test switches it by
    // reassigning its variable.
    global: async (language: () => string) => {
      const kit = await createScreenDeps()
      const model = createGlobalWarningScreenModel({
        ...kit.deps,
        language,
        registerBackAction: createBackButton().register,
        isShown: () => true,
      })
      return { ...kit, model }
    },
    local: async (language: () => string) => {
      const kit = await createScreenDeps({ locationId: '5001', locationName: 'Aceh' })
      return { ...kit, model: createLocalWarningScreenModel({ ...kit.deps, language }) }
    },
  }

  it.each(both)(
    'the %s screen asks its bulletin and description anew after a language switch, once',
    async (screen) => {
      let language = 'en'
      const { model, bulletins, descriptions, deps } = await build[screen](() => language)
      model.start()
      // Same language as at the start, so this asks for nothing and the counts below stay at one.
      model.shown()
      bulletins[0]!.resolve(shown)
      await settle()
      expect(bulletins).toHaveLength(1)
      expect(descriptions).toHaveLength(1)

      language = 'id'
      // The first call finds 'id' where 'en' was last asked in, remembers it and loads again; the
      // second finds no difference. Two requests in total, not three.
      model.shown()
      model.shown()
      // the service holds each language apart: an unforced ask is enough
      expect(bulletins.map((asked) => asked.force)).toEqual([false, false])
      expect(descriptions).toHaveLength(2)
      if (screen === 'global') expect(deps.warning.getWarningConfig).toHaveBeenCalledTimes(2)
      const again = bulletin(
        { '34-3': entry('Hujan lebat', 3, [['5001', 'Aceh']]) },
        { '5001': '3' },
      )
      bulletins[1]!.resolve(again)
      await settle()
      expect(toRaw(model.state.warnings)).toBe(again.warnings)
    },
  )
})

describe('a warning place that is not known', () => {
  it.each([
    ['an id that is no number', 'x1', undefined],
    ['an area the backend does not know', '99999', new ApiFailure(404, 'unknown area')],
  ])('%s shows no star and adds no tile', async (_name, locationId, failure) => {
    const kit = await createScreenDeps({ locationId, locationName: 'Nowhere' })
    // The first row has no failure of its own and gets one marked 'not-known'; the second is a
    // plain 404. Both have to end in the same notice.
    kit.deps.warning.getWarningBulletin = vi.fn(() =>
      Promise.reject(failure ?? new ApiFailure(404, 'no place', 'not-known')),
    )
    const model = createLocalWarningScreenModel(kit.deps)
    model.start()
    await settle()
    expect(model.state.notice).toMatchObject({ kind: 'not-known' })
    expect(model.state.showAddingTileButton).toBe(false)
    // Called directly although the button is hidden: the method has its own guard and returns
    // before it reaches the tiles store.
    await model.addTileToFavorite()
    expect((await kit.tiles.getFavoriteTiles()).warning).toEqual([])
  })
})

describe('a warning screen opened anew', () => {
  // Level 2 against level 3 in `shown`, and a separate object, so the identity checks can tell
  // which bulletin is on screen.
  const kept = bulletin({ '34-2': entry('Heavy rain', 2, [['5001', 'Aceh']]) }, { '5001': '2' })
  const keptAt = new Date(2024, 2, 5, 9, 30).getTime()

  it.each(
    both.flatMap((screen) => [
      [screen, 'answers', undefined] as const,
      [screen, 'fails', { kind: 'server-error', dataFetchedAt: keptAt }] as const,
    ]),
  )(
    '%s: shows the last-known bulletin at once, until its request %s',
    async (screen, how, notice) => {
      const { model, bulletins, deps } = await screens[screen]()
      // Has to be replaced before `start`, since the load asks for the last-known bulletin as it
      // begins, when nothing is shown yet.
      deps.warning.lastKnownBulletin = vi.fn(async () => ({ bulletin: kept, fetchedAt: keptAt }))
      model.start()
      await settle()
      // `loading` is already false although the request is still open, because showing a bulletin
      // ends the loading state.
      expect(model.state).toMatchObject({ loading: false, fetchedAt: keptAt, lastKnown: true })
      expect(toRaw(model.state.warnings)).toBe(kept.warnings)
      if (how === 'answers') bulletins[0]!.resolve(shown)
      else bulletins[0]!.reject(new ApiFailure(500, 'down'))
      await settle()
      // False on both paths. After a failure the kept bulletin stays on screen, but the notice now
      // carries its time, `keptAt`.
      expect(model.state.lastKnown).toBe(false)
      expect(model.state.notice).toEqual(notice)
      expect(toRaw(model.state.warnings)).toBe((how === 'answers' ? shown : kept).warnings)
    },
  )

  it.each(both)('%s: shows no last-known bulletin that comes after the answer', async (screen) => {
    const { model, bulletins, deps } = await screens[screen]()
    let answerKnown!: (known: { bulletin: typeof kept; fetchedAt: number }) => void
    deps.warning.lastKnownBulletin = vi.fn(
      () => new Promise<{ bulletin: typeof kept; fetchedAt: number }>((r) => (answerKnown = r)),
    )
    model.start()
    bulletins[0]!.resolve(shown)
    await settle()
    // The load is still the latest one, so its number does not stop this late answer; it is
    // dropped because `loading` is already false.
    answerKnown({ bulletin: kept, fetchedAt: keptAt })
    await settle()
    expect(model.state.lastKnown).toBe(false)
    expect(toRaw(model.state.warnings)).toBe(shown.warnings)
  })
})
