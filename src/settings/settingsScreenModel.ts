import { reactive } from '@vue/reactivity'

import type { Log } from '../platform/log'
import { isStorageWriteFailure } from '../platform/storageWriteFailure'
import type { NotificationSettings, ORUSettingsService, Settings } from './settingsService'

export type AlertFlag = keyof NotificationSettings
export type ChoiceField = 'language' | 'units' | 'hours'

const alertFlagOrder: readonly AlertFlag[] = ['warnings', 'rain', 'hot']

export interface SettingsScreenDeps {
  settingsService: Pick<ORUSettingsService, 'getSettingsFromStorage' | 'setSettings'>
  /** Switches the translations; every label shows the new language at once. */
  setLanguage: (lang: string) => unknown
  setDateLocale: (lang: string) => void
  /** Replaces the units record from the settings' `units`. */
  applyUnits: (units: string) => void
  /** Says that the change could not be stored (storage full). */
  tellNotStored: () => void
  /** The header's back button: the screen before, or home. */
  goBack: () => void
  log: Log
}

export interface SettingsScreenState {
  /** The record has arrived: the controls can show it. */
  loaded: boolean
  /**
   * Counts the changes storage refused: the record is then back as stored, and the controls are
   * built anew from it, undoing the tap.
   */
  shownRevision: number
}

export interface SettingsScreenModel {
  readonly state: SettingsScreenState
  /** The store's own record once it has arrived. */
  readonly settings: () => Settings | undefined
  load(): Promise<Settings>
  /** A missing alert flag (or a missing `notifications` record) shows as off. */
  alertFlag(flag: AlertFlag): boolean
  setGeolocation(allowed: boolean): Promise<void>
  setAlertFlag(flag: AlertFlag, on: boolean): Promise<void>
  choose(field: ChoiceField, key: string): Promise<void>
  updateSettings(): Promise<void>
  changeCurrentLanguage(): Promise<void>
  changeCurrentUnits(): Promise<void>
  goBack(): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createSettingsScreenModel(deps: SettingsScreenDeps): SettingsScreenModel {
  const state = reactive<SettingsScreenState>({ loaded: false, shownRevision: 0 })
  let record: Settings | undefined

  function current(): Settings {
    if (!record) throw new Error('settings are not loaded yet')
    return record
  }

  /**
   * Saves the record. When storage refuses, the store has put the record back as stored; `undo`
   * then takes back what the change applied to the running app, and the user is told.
   */
  async function save(undo?: () => unknown) {
    try {
      await deps.settingsService.setSettings(current())
    } catch (failure) {
      if (!isStorageWriteFailure(failure)) throw failure
      await undo?.()
      state.shownRevision += 1
      deps.tellNotStored()
      return
    }
    deps.log.info('settings updated !')
  }

  const updateSettings = () => save()

  async function applyLanguage() {
    const { language } = current()
    await deps.setLanguage(language)
    deps.setDateLocale(language)
  }

  async function changeCurrentLanguage() {
    await applyLanguage()
    await save(applyLanguage)
  }

  const applyUnits = () => deps.applyUnits(current().units)

  async function changeCurrentUnits() {
    applyUnits()
    await save(applyUnits)
  }

  return {
    state,
    settings: () => record,

    async load() {
      record = await deps.settingsService.getSettingsFromStorage()
      state.loaded = true
      return record
    },

    alertFlag(flag) {
      const notifications: unknown = record?.notifications
      return isRecord(notifications) && notifications[flag] === true
    },

    async setGeolocation(allowed) {
      current().allowGeolocation = allowed
      await updateSettings()
    },

    async setAlertFlag(flag, on) {
      const settings = current()
      const notifications: unknown = settings.notifications
      if (isRecord(notifications) && flag in notifications) {
        notifications[flag] = on
      } else {
        // A stored record may lack the alerts or one flag; it gets them at its first change,
        // the flags still missing staying out (they count as off when registering).
        const kept = isRecord(notifications) ? notifications : {}
        const rebuilt: Record<string, unknown> = {}
        for (const known of alertFlagOrder) {
          if (known === flag) rebuilt[known] = on
          else if (known in kept) rebuilt[known] = kept[known]
        }
        for (const [key, value] of Object.entries(kept)) if (!(key in rebuilt)) rebuilt[key] = value
        settings.notifications = rebuilt as unknown as NotificationSettings
      }
      await updateSettings()
    },

    async choose(field, key) {
      const settings = current() as unknown as Record<ChoiceField, string>
      if (settings[field] === key) return
      settings[field] = key
      if (field === 'language') return changeCurrentLanguage()
      if (field === 'units') return changeCurrentUnits()
      return updateSettings()
    },

    updateSettings,
    changeCurrentLanguage,
    changeCurrentUnits,
    goBack: () => deps.goBack(),
  }
}
