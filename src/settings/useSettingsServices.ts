/* The services the settings screen takes. */
import { defineScreenServices } from '../shell/screenServices'
import type { AppTranslations } from '../shell/i18n'
import type { UnitsHolder } from '../shell/units'
import type { Log } from '../platform/log'
import type { ORUSettingsService } from './settingsService'

export interface SettingsServices {
  translations: AppTranslations
  log: Log
  settings: ORUSettingsService
  units: UnitsHolder
}

export const settingsServices = defineScreenServices<SettingsServices>('settings')
/**
 * The function is taken off its object, so callers run it without `settingsServices` as `this`;
 * both exports still belong to the one definition made above.
 */
export const useSettingsServices = settingsServices.use
