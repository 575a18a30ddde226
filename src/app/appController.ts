import { reactive } from '@vue/reactivity'

import { unitsFor, type UnitsHolder } from '../shell/units'
import type { Log } from '../platform/log'

/** The navigation states whose header bar lets the screen's picture show through. */
export const pageWithTransparentNavbar: readonly string[] = ['app.forecast']

export interface AppControllerDeps {
  getSettingsFromStorage: () => Promise<{ language?: unknown; units?: unknown }>
  /** Sets the translation language. */
  setLanguage?: (lang: string) => unknown
  /** Sets the date library's locale. */
  setDateLocale: (lang: string) => unknown
  units: UnitsHolder
  log: Log
}

export interface AppView {
  headerBarIsTransparent: boolean
}

export interface ORUAppController {
  /** Read by the header bar. */
  readonly view: AppView
  /** Applies the stored language, date locale and units; later calls share the first. */
  start(): Promise<void>
  /** Called on every completed navigation with the name of the state navigated to. */
  navigationCompleted(stateName: unknown): void
}

export function createAppController(deps: AppControllerDeps): ORUAppController {
  const view = reactive<AppView>({ headerBarIsTransparent: false })
  let starting: Promise<void> | undefined

  async function apply() {
    const settings = await deps.getSettingsFromStorage()
    const language = typeof settings.language === 'string' ? settings.language : 'en'
    try {
      await deps.setLanguage?.(language)
    } catch (failure) {
      deps.log.error('The translation language could not be set : ', failure)
    }
    deps.setDateLocale(language)
    deps.units.units = unitsFor(settings.units)
  }

  return {
    view,
    start() {
      starting ??= apply()
      return starting
    },
    navigationCompleted(stateName) {
      view.headerBarIsTransparent =
        typeof stateName === 'string' && pageWithTransparentNavbar.includes(stateName)
    },
  }
}
