/*
 * Drives the root controller through `start()` and `navigationCompleted()` and checks what reaches
 * the language setters, the units holder and the view. The setup helper feeds a settings record
 * straight in and hands back the spies; the first-start test puts the settings service over an
 * empty memory store instead, so its defaults come from that service and the controller together.
 * `start()` has to be awaited before asserting, because the settings are read asynchronously and
 * the units are assigned last.
 */
import { describe, expect, it, vi } from 'vitest'

import { createAppController, type AppControllerDeps } from './appController'
import { createUnitsHolder } from '../shell/units'
import { createSettingsService } from '../settings/settingsService'
import { createMemoryLog } from '../platform/fakes/log'
import { createMemoryStore } from '../platform/fakes/storage'

function setup(stored: { language?: unknown; units?: unknown }) {
  const units = createUnitsHolder()
  const setLanguage = vi.fn<(lang: string) => unknown>()
  const setDateLocale = vi.fn<(lang: string) => unknown>()
  const deps: AppControllerDeps = {
    getSettingsFromStorage: async () => stored,
    setLanguage,
    setDateLocale,
    units,
    log: createMemoryLog().log,
  }
  return { controller: createAppController(deps), units, setLanguage, setDateLocale }
}

describe('root controller', () => {
  it('applies the stored language, date locale and units', async () => {
    const { controller, units, setLanguage, setDateLocale } = setup({
      language: 'id',
      units: 'imperial',
    })
    // The holder's record is replaced, not changed in place, so the old reference is kept to prove
    // that a new object was assigned.
    const before = units.units
    await controller.start()
    expect(setLanguage).toHaveBeenCalledWith('id')
    expect(setDateLocale).toHaveBeenCalledWith('id')
    expect(units.units).toEqual({ temperature: 'F', speed: 'MPH', speedLabel: 'mp/h' })
    expect(units.units).not.toBe(before)
  })

  it('gives English and metric units on a first start with empty storage', async () => {
    const store = createMemoryStore()
    const settings = createSettingsService({
      store: store.store,
      log: createMemoryLog().log,
      updateBaseUrl: () => undefined,
      isOnDevice: () => false,
      senderID: '',
    })
    const units = createUnitsHolder()
    const setLanguage = vi.fn()
    const controller = createAppController({
      getSettingsFromStorage: settings.getSettingsFromStorage,
      setLanguage,
      setDateLocale: () => undefined,
      units,
      log: createMemoryLog().log,
    })
    await controller.start()
    expect(setLanguage).toHaveBeenCalledWith('en')
    expect(units.units.speedLabel).toBe('km/h')
  })

  it('waits for an asynchronous language switch and survives its failure', async () => {
    const { controller, units, setLanguage } = setup({ language: 'id', units: 'imperial' })
    // The rejection is caught inside `start()`, so the await does not throw. The units step comes
    // after the language switch and would be skipped without that catch.
    setLanguage.mockRejectedValue(new Error('no table'))
    await controller.start()
    expect(units.units.temperature).toBe('F')
  })

  it.each([
    ['app.forecast', true],
    ['app.home', false],
    ['app.add-tile.types', false],
    ['app.warning-global', false],
    ['app.settings', false],
    [undefined, false],
  ])('makes the header bar transparent after navigating to %j: %j', (state, transparent) => {
    const { controller } = setup({})
    // Going to the forecast first turns the flag on, so the false rows prove that it is cleared
    // again, not merely left at its initial false.
    controller.navigationCompleted('app.forecast')
    controller.navigationCompleted(state)
    expect(controller.view.headerBarIsTransparent).toBe(transparent)
  })
})
