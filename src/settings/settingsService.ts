import { reactive } from '@vue/reactivity'

import type { Log } from '../platform/log'
import type { TextStore } from '../platform/storage'
import { createUnreadableRecordGuard } from '../platform/unreadableRecord'
import { APP_ID, SETTINGS_KEY, unreadableKeyOf } from '../platform/storageKeys'
import { StorageWriteFailure } from '../platform/storageWriteFailure'

export interface NotificationSettings {
  warnings: boolean
  rain: boolean
  hot: boolean
}

/** The user's settings record; one shared instance for the whole app. */
export interface Settings {
  allowGeolocation: boolean
  language: 'en' | 'id'
  units: 'metric' | 'imperial'
  hours: '12' | '24'
  notifications: NotificationSettings
}

export const ORUDefaultSettings: Readonly<Settings> = Object.freeze({
  allowGeolocation: false,
  language: 'en',
  units: 'metric',
  hours: '24',
  notifications: Object.freeze({ warnings: false, rain: false, hot: false }),
})

export const ORUAvailableLanguages: Readonly<Record<Settings['language'], string>> = Object.freeze({
  en: 'English',
  id: 'Indonesian',
})

export const ORUAvailableUnits: Readonly<Record<Settings['units'], string>> = Object.freeze({
  metric: 'Metric system (C°, km/h)',
  imperial: 'Imperial system (F°, m/h)',
})

export const ORUAvailableHours: Readonly<Record<Settings['hours'], string>> = Object.freeze({
  '12': '12h',
  '24': '24h',
})

/** The app's name on the phone, the first part of its stored record names. */
export const appId = APP_ID

export const storageName = SETTINGS_KEY
/** Where stored text that is not a settings record is kept, so nothing the user had is lost. */
export const unreadableStorageName = unreadableKeyOf(storageName)

const memberOrder = ['allowGeolocation', 'language', 'units', 'hours', 'notifications'] as const
const notificationOrder = ['warnings', 'rain', 'hot'] as const

function ordered(record: object, order: readonly string[]): Record<string, unknown> {
  const source = record as Record<string, unknown>
  const result: Record<string, unknown> = {}
  for (const key of order) if (key in source) result[key] = source[key]
  for (const key of Object.keys(source)) if (!(key in result)) result[key] = source[key]
  return result
}

/** Compact JSON of a record with its members in the stored order; members it lacks stay out. */
export function settingsText(settings: Settings): string {
  const top = ordered(settings, memberOrder)
  const notifications = top.notifications
  if (
    typeof notifications === 'object' &&
    notifications !== null &&
    !Array.isArray(notifications)
  ) {
    top.notifications = ordered(notifications, notificationOrder)
  }
  return JSON.stringify(top)
}

export interface SettingsServiceDeps {
  store: TextStore
  log: Log
  /** Moves the backend client to the chosen language. */
  updateBaseUrl: (lang: string) => void
  isOnDevice: () => boolean
  senderID: string
  /** Asks push messaging to register this device; given on the device only. */
  registerPush?: (options: { senderID: string }) => Promise<unknown>
  /**
   * Says that the stored settings could not be read and changes are not saved until there is
   * room; called once, at the first save that could not be written for that reason.
   */
  tellNotSaved?: () => void
}

export interface ORUSettingsService {
  getSettingsFromStorage(): Promise<Settings>
  /**
   * Keeps and stores the record. When storage refuses the write, the shared record is put back
   * as last stored (every holder sees it), nothing else happens, and it fails with a
   * StorageWriteFailure.
   */
  setSettings(newSettings: Settings): Promise<true>
  registerPushPreferences(): void
}

type StoredSettings = { kind: 'none' } | { kind: 'record'; record: Settings; complete: boolean }

const isOneOf = <T extends string>(
  table: Readonly<Record<T, string>>,
  value: unknown,
): value is T => typeof value === 'string' && Object.hasOwn(table, value)

/**
 * A settings record read member by member: each valid member is kept, each missing or invalid
 * one takes its default; `complete` is false when a member was there but could not be used.
 */
function readSettingsRecord(value: Record<string, unknown>): {
  record: Settings
  complete: boolean
} {
  let complete = true
  function pick<T>(member: unknown, valid: (v: unknown) => v is T, fallback: T): T {
    if (valid(member)) return member
    if (member !== undefined) complete = false
    return fallback
  }
  const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean'
  const defaults = ORUDefaultSettings
  const notifications = value.notifications
  const flags =
    typeof notifications === 'object' && notifications !== null && !Array.isArray(notifications)
      ? (notifications as Record<string, unknown>)
      : {}
  if (notifications !== undefined && flags !== notifications) complete = false
  const record: Settings = {
    allowGeolocation: pick(value.allowGeolocation, isBoolean, defaults.allowGeolocation),
    language: pick(value.language, (v) => isOneOf(ORUAvailableLanguages, v), defaults.language),
    units: pick(value.units, (v) => isOneOf(ORUAvailableUnits, v), defaults.units),
    hours: pick(value.hours, (v) => isOneOf(ORUAvailableHours, v), defaults.hours),
    notifications: {
      warnings: pick(flags.warnings, isBoolean, false),
      rain: pick(flags.rain, isBoolean, false),
      hot: pick(flags.hot, isBoolean, false),
    },
  }
  return { record, complete }
}

function parseStored(text: string | null): StoredSettings {
  if (text === null) return { kind: 'none' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return text.trim() === '' ? { kind: 'none' } : { kind: 'record', ...unreadable() }
  }
  if (!value) return { kind: 'none' }
  // A list, a number or a text is no settings record; keep it rather than run on it.
  if (typeof value !== 'object' || Array.isArray(value)) return { kind: 'record', ...unreadable() }
  return { kind: 'record', ...readSettingsRecord(value as Record<string, unknown>) }
}

const unreadable = () => ({ record: freshDefaults(), complete: false })

/** A new record with the default values, free to be edited by its holders. */
function freshDefaults(): Settings {
  return JSON.parse(settingsText(ORUDefaultSettings)) as Settings
}

export function createSettingsService(deps: SettingsServiceDeps): ORUSettingsService {
  let memory: Settings | undefined
  let firstRead: Promise<Settings> | undefined
  // The record as last read or stored: what a refused write puts back.
  let confirmedText: string | undefined
  // Saves wait for the ones before them, so the record put back is never a half-saved one.
  let turn: Promise<unknown> = Promise.resolve()
  const unreadableRecord = createUnreadableRecordGuard({
    keepCopy: keepUnreadable,
    tellNotSaved: deps.tellNotSaved,
  })

  async function write(key: string, text: string): Promise<boolean> {
    try {
      await deps.store.set(key, text)
      return true
    } catch (failure) {
      deps.log.error('Settings could not be stored : ', failure)
      return false
    }
  }

  async function readFromStorage(): Promise<Settings> {
    let text: string | null
    try {
      text = await deps.store.get(storageName)
    } catch (failure) {
      // Storage unreachable: run on the defaults, but do not write them over what may be there.
      deps.log.error('Settings could not be read : ', failure)
      memory ??= reactive(freshDefaults())
      return memory
    }
    if (memory) return memory
    const stored = parseStored(text)
    if (stored.kind === 'none') {
      memory = reactive(freshDefaults())
      confirmedText = settingsText(memory)
      await write(storageName, confirmedText)
      return memory
    }
    memory = reactive(stored.record)
    confirmedText = settingsText(memory)
    if (!stored.complete && text !== null) {
      if (await unreadableRecord.keep(text)) await write(storageName, confirmedText)
    }
    return memory
  }

  async function keepUnreadable(text: string): Promise<boolean> {
    // Said only once it is true: a failed backup is logged by `write`.
    if (!(await write(unreadableStorageName, text))) return false
    deps.log.error('Stored settings are unreadable, kept under ' + unreadableStorageName)
    return true
  }

  /** Puts the record's members back as `text` has them, in place, for every holder. */
  function putBack(record: Settings, text: string) {
    const members = JSON.parse(text) as Record<string, unknown>
    const target = record as unknown as Record<string, unknown>
    for (const key of Object.keys(target)) if (!(key in members)) delete target[key]
    Object.assign(target, members)
  }

  async function save(newSettings: Settings): Promise<true> {
    const writable = await unreadableRecord.mayWrite()
    const before = memory
    memory = reactive(newSettings)
    const text = settingsText(memory)
    if (!writable) {
      // The stored text is all there is of what could not be read: the change lives in memory.
      deps.log.error('Settings not stored: the unreadable stored settings have no copy yet')
      unreadableRecord.notSaved()
      service.registerPushPreferences()
      deps.updateBaseUrl(memory.language)
      return true
    }
    try {
      await deps.store.set(storageName, text)
    } catch (failure) {
      deps.log.error('Settings could not be stored : ', failure)
      memory = before ?? memory
      if (confirmedText !== undefined) putBack(memory, confirmedText)
      throw new StorageWriteFailure(storageName, failure)
    }
    confirmedText = text
    service.registerPushPreferences()
    deps.updateBaseUrl(memory.language)
    return true
  }

  const service: ORUSettingsService = {
    getSettingsFromStorage() {
      if (memory) return Promise.resolve(memory)
      // Callers that ask before the first read has finished share that read and its record.
      firstRead ??= readFromStorage()
      return firstRead
    },

    setSettings(newSettings) {
      const result = turn.then(() => save(newSettings))
      turn = result.catch(() => undefined)
      return result
    },

    registerPushPreferences() {
      if (!deps.isOnDevice() || !deps.registerPush) return
      const registerPush = deps.registerPush
      Promise.resolve()
        .then(() => registerPush({ senderID: deps.senderID }))
        .then(
          // One text per line, as the log's readers expect "PushNotification registered <answer>".
          (answer) => deps.log.info('PushNotification registered ' + String(answer ?? '')),
          (failure) =>
            deps.log.error('PushNotification cannot be registered : ' + describeFailure(failure)),
        )
    },
  }
  return service
}

function describeFailure(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure)
}
