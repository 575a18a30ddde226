import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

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
import { OVERLAYS_MOUNT_MS } from './warningScreenCommons'

const shown = bulletin({ '34-3': entry('Heavy rain', 3, [['5001', 'Aceh']]) }, { '5001': '3' })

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
  it.each(
    both.flatMap(
      (screen) =>
        [
          [screen, 'the bulletin arrives', 0, true],
          [screen, 'the load fails', 0, true],
          [screen, 'nothing happens', OVERLAYS_MOUNT_MS - 1, false],
          [screen, 'nothing happens', OVERLAYS_MOUNT_MS, true],
          [screen, 'the share menu opens', 0, true],
          [screen, 'the help opens', 0, true],
          [screen, 'the screen is destroyed', OVERLAYS_MOUNT_MS, false],
        ] as const,
    ),
  )('%s: when %s, after %i ms they are mounted: %s', async (screen, what, ms, mounted) => {
    const { model, bulletins } = await screens[screen]()
    model.start()
    expect(model.state.overlaysMounted).toBe(false)
    if (what === 'the bulletin arrives') bulletins[0]?.resolve(shown)
    if (what === 'the load fails') bulletins[0]?.reject(new ApiFailure(500, ''))
    if (what === 'the share menu opens') model.openPopover()
    if (what === 'the help opens') model.openDescriptionModal()
    if (what === 'the screen is destroyed') model.dispose()
    await settle()
    vi.advanceTimersByTime(ms)
    expect(model.state.overlaysMounted).toBe(mounted)
  })

  it.each(both)(
    '%s: with frames to wait for, two drawn frames after the bulletin',
    async (screen) => {
      const frames: (() => void)[] = []
      const { model, bulletins } = await screens[screen]((work) => frames.push(work))
      model.start()
      bulletins[0]?.resolve(shown)
      await settle()
      const mounted = [model.state.overlaysMounted]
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
      model.openDescriptionModal()
      expect([state.popover.open, state.descriptionOpen]).toEqual([false, true])
      model.closeDescriptionModal()
      expect(state.descriptionOpen).toBe(false)

      model.openDescriptionModal()
      model.openPopover(tap)
      model.leave()
      expect([state.popover.open, state.descriptionOpen]).toEqual([false, false])
      model.goBack()
      expect(goBack).toHaveBeenCalledOnce()
    },
  )

  it.each(both)('%s: the legend keeps the last levels while a reload runs', async (screen) => {
    const { model, bulletins } = await screens[screen]()
    model.start()
    expect(model.state.legendLevels).toBeUndefined()
    bulletins[0]?.resolve(shown)
    await settle()
    void model.refresh()
    expect(model.state.loading).toBe(true)
    expect(model.state.shown).toBeUndefined()
    expect(model.state.legendLevels).toBe(shown.levels)
  })
})
