/*
 * Exercises the settings service against an in-memory store and log, from the first read through
 * edits and saves to refused writes. Most tests build a service with `setup`, take the one shared
 * record from `getSettingsFromStorage`, change it in place and pass it to `setSettings`. They then
 * compare the raw stored text, the record and the recorded calls. Stored text matters as much as
 * the record, because text that cannot be read must survive under a backup key before anything is
 * written over it.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive, toRaw } from '@vue/reactivity'

import {
  ORUAvailableHours,
  ORUAvailableLanguages,
  ORUAvailableUnits,
  ORUDefaultSettings,
  createSettingsService,
  storageName,
  unreadableStorageName,
  settingsText,
  type Settings,
  type SettingsServiceDeps,
} from './settingsService'
import { isStorageWriteFailure, StorageWriteFailure } from '../platform/storageWriteFailure'
import { createMemoryLog } from '../platform/fakes/log'
import { createMemoryStore } from '../platform/fakes/storage'

/**
 * Spelled out by hand rather than built with `settingsText`, so a change in member order or
 * spacing of the stored form makes the comparisons fail.
 */
const defaultsText =
  '{"allowGeolocation":false,"language":"en","units":"metric","hours":"24",' +
  '"notifications":{"warnings":false,"rain":false,"hot":false}}'

/**
 * `extra` is spread last and replaces the default dependencies. When it brings its own `store`,
 * the returned `data` and `counts` still belong to the memory store made here, which the service
 * then does not use.
 */
function setup(stored: Record<string, string> = {}, extra: Partial<SettingsServiceDeps> = {}) {
  const memory = createMemoryStore(stored)
  const memoryLog = createMemoryLog()
  const updateBaseUrl = vi.fn<(lang: string) => void>()
  const service = createSettingsService({
    store: memory.store,
    log: memoryLog.log,
    updateBaseUrl,
    // Off the device by default, so a save reaches push registration only in tests that override
    // this and pass `registerPush`.
    isOnDevice: () => false,
    senderID: '123456789012',
    ...extra,
  })
  return { service, ...memory, ...memoryLog, updateBaseUrl }
}

/**
 * `setSettings` does not wait for push registration. A zero timeout runs after the pending promise
 * callbacks, so the registration's log line is there to check afterwards.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('constant tables', () => {
  it('offer the choices of the settings screen', () => {
    // The keys of these tables also decide which stored values are accepted on reading, so adding
    // or removing one changes more than the labels shown.
    expect(ORUAvailableLanguages).toEqual({ en: 'English', id: 'Indonesian' })
    expect(ORUAvailableUnits).toEqual({
      metric: 'Metric system (C°, km/h)',
      imperial: 'Imperial system (F°, m/h)',
    })
    expect(ORUAvailableHours).toEqual({ '12': '12h', '24': '24h' })
  })
})

describe('getSettingsFromStorage', () => {
  it('creates and stores the defaults on first start, in the stored member order', async () => {
    const { service, data } = setup()
    const settings = await service.getSettingsFromStorage()
    expect(settings).toEqual({
      allowGeolocation: false,
      language: 'en',
      units: 'metric',
      hours: '24',
      notifications: { warnings: false, rain: false, hot: false },
    })
    expect(data.get(storageName)).toBe(defaultsText)
  })

  it('hands out an editable record and never the constant defaults', async () => {
    const { service } = setup()
    const settings = await service.getSettingsFromStorage()
    // The nested `notifications` object is the risky part: a shallow copy of the defaults would
    // share it. The service builds its record through JSON, so this edit reaches a separate
    // object.
    settings.notifications.hot = true
    expect(ORUDefaultSettings.notifications.hot).toBe(false)
  })

  // `null`, `false` and `0` are valid JSON but parse to falsy values. They hold no settings worth
  // keeping, so the defaults are written straight over them and no backup is made.
  it.each(['null', 'false', '0', '""', ''])(
    'treats stored %j like nothing stored',
    async (text) => {
      const { service, data } = setup({ [storageName]: text })
      expect(await service.getSettingsFromStorage()).toEqual(ORUDefaultSettings)
      expect(data.get(storageName)).toBe(defaultsText)
      expect(data.has(unreadableStorageName)).toBe(false)
    },
  )

  // Each row gives a label, the stored text, the members expected to survive, and whether
  // something present had to be dropped. A missing member takes its default without counting as
  // dropped; one with an unusable value counts.
  it.each<[string, string, Partial<Settings>, boolean]>([
    [
      'a record lacking members',
      '{"language":"id","units":"imperial"}',
      { language: 'id', units: 'imperial' },
      false,
    ],
    ['a language that is a number', '{"language":42}', {}, true],
    [
      'a language it does not offer beside good members',
      '{"language":"fr","units":"imperial","hours":"12"}',
      { units: 'imperial', hours: '12' },
      true,
    ],
    ['hours as a number', '{"hours":12,"allowGeolocation":true}', { allowGeolocation: true }, true],
    [
      'alert flags of the wrong kinds',
      '{"allowGeolocation":"yes","notifications":{"rain":true,"hot":"no"}}',
      { notifications: { warnings: false, rain: true, hot: false } },
      true,
    ],
    [
      'alert flags that are a list',
      '{"language":"id","notifications":[true]}',
      { language: 'id' },
      true,
    ],
  ])(
    'reads %s member by member, defaulting the rest',
    async (_label, text, kept, somethingDropped) => {
      const { service, data } = setup({ [storageName]: text })
      // The spread is shallow, so a row that keeps any alert flag must list all three. In the row
      // with `"rain":true,"hot":"no"`, `warnings` is filled in as absent and `hot` falls back to
      // false.
      const expected = { ...structuredClone(ORUDefaultSettings), ...kept }
      expect(await service.getSettingsFromStorage()).toEqual(expected)
      if (somethingDropped) {
        // what could not be used is kept aside, and the record stored is the one read
        expect(data.get(unreadableStorageName)).toBe(text)
        expect(data.get(storageName)).toBe(settingsText(expected))
      } else {
        // A record that merely lacks members is completed in memory only. Reading leaves the
        // shorter text in storage until a save replaces it.
        expect(data.has(unreadableStorageName)).toBe(false)
        expect(data.get(storageName)).toBe(text)
      }
    },
  )

  it('stores a whole record at the first change after one of the wrong shape', async () => {
    const { service, data } = setup({ [storageName]: '{"language":42,"hours":"12"}' })
    const record = await service.getSettingsFromStorage()
    // The read has already replaced the number 42 with `en` and kept `hours` at `12`. The save
    // therefore writes a complete record, not just the member changed here.
    record.language = 'id'
    await service.setSettings(record)
    expect(JSON.parse(data.get(storageName)!)).toEqual({
      ...structuredClone(ORUDefaultSettings),
      language: 'id',
      hours: '12',
    })
  })

  it('answers the same record on a second read without reading storage again', async () => {
    const { service, counts } = setup()
    const first = await service.getSettingsFromStorage()
    const second = await service.getSettingsFromStorage()
    expect(second).toBe(first)
    // The second call is answered from memory; a second storage read could produce another object
    // and split the holders.
    expect(counts.get).toBe(1)
  })

  it('gives two callers that ask before the first read finishes the one same record', async () => {
    const { service, counts } = setup({ [storageName]: '{"language":"id"}' })
    // Both calls run before the store has answered, so no record is in memory yet. They must share
    // the pending read, or each would wrap its own record and edits to one would not show in the
    // other.
    const [a, b] = await Promise.all([
      service.getSettingsFromStorage(),
      service.getSettingsFromStorage(),
    ])
    expect(a).toBe(b)
    expect(counts.get).toBe(1)
  })

  // The first text fails to parse; the others are valid JSON but a list, a string, a number and a
  // boolean. None can be read member by member, so the whole text goes to the backup key.
  it.each(['{not json', '[1,2]', '"en"', '42', 'true'])(
    'keeps unreadable stored text %j under a backup key and starts from the defaults',
    async (text) => {
      const { service, data, errorText } = setup({ [storageName]: text })
      expect(await service.getSettingsFromStorage()).toEqual(ORUDefaultSettings)
      expect(data.get(unreadableStorageName)).toBe(text)
      expect(data.get(storageName)).toBe(defaultsText)
      expect(errorText().join('\n')).toContain(unreadableStorageName)
    },
  )

  it('does not overwrite unreadable text when its backup cannot be written', async () => {
    const memory = createMemoryStore({ [storageName]: '{broken' })
    // Refuses only the backup key. A write to the main key would still succeed, so the text found
    // unchanged below shows that the service held back by itself.
    const store = {
      get: memory.store.get,
      set: async (key: string, value: string) => {
        if (key === unreadableStorageName) throw new Error('disk full')
        await memory.store.set(key, value)
      },
    }
    const { service, errorText } = setup({}, { store })
    expect(await service.getSettingsFromStorage()).toEqual(ORUDefaultSettings)
    expect(memory.data.get(storageName)).toBe('{broken')
    // No line claims a backup that was never written.
    expect(errorText().join('\n')).not.toContain('kept under')
    expect(errorText().join('\n')).toContain('disk full')
  })

  it('answers the defaults without writing when storage cannot be read', async () => {
    const set = vi.fn(async () => undefined)
    const { service, errorText } = setup(
      {},
      { store: { get: () => Promise.reject(new Error('locked')), set } },
    )
    expect(await service.getSettingsFromStorage()).toEqual(ORUDefaultSettings)
    // A failed read says nothing about what is stored, so writing the defaults here could destroy
    // good settings.
    expect(set).not.toHaveBeenCalled()
    expect(errorText()[0]).toContain('locked')
  })

  it('wraps the record once with share so every holder sees changes', async () => {
    const { service } = setup()
    const [a, b] = await Promise.all([
      service.getSettingsFromStorage(),
      service.getSettingsFromStorage(),
    ])
    expect(b).toBe(a)
    // Holders see each other's edits because they share one reactive proxy, not because changes
    // are copied between them.
    expect(isReactive(a)).toBe(true)
  })
})

describe('setSettings', () => {
  // A function rather than a constant, since the service adopts the object it is given as the
  // shared record. Its top-level values all differ from the defaults, so falling back to those
  // would be noticed.
  const chosen = (): Settings => ({
    allowGeolocation: true,
    language: 'id',
    units: 'imperial',
    hours: '12',
    notifications: { warnings: true, rain: false, hot: true },
  })

  it('stores the record, moves the base URL and answers true; the next process reads it back', async () => {
    const { service, data, updateBaseUrl } = setup()
    const settings = chosen()
    await expect(service.setSettings(settings)).resolves.toBe(true)
    // The service hands out a reactive proxy around the very object that was saved, hence `toRaw`
    // before comparing identity.
    expect(toRaw(await service.getSettingsFromStorage())).toBe(settings)
    expect(updateBaseUrl).toHaveBeenCalledWith('id')
    expect(data.get(storageName)).toBe(
      '{"allowGeolocation":true,"language":"id","units":"imperial","hours":"12",' +
        '"notifications":{"warnings":true,"rain":false,"hot":true}}',
    )

    // A second service over the same stored entries has no record in memory, so it must rebuild
    // the settings from the text alone.
    const nextProcess = setup(Object.fromEntries(data))
    expect(await nextProcess.service.getSettingsFromStorage()).toEqual(settings)
  })

  it('stores members in the stored order whatever order the record has them in', async () => {
    const { service, data } = setup()
    const settings = {
      notifications: { hot: true, warnings: false, rain: true },
      hours: '24',
      language: 'en',
      units: 'metric',
      allowGeolocation: false,
    } as Settings
    await service.setSettings(settings)
    expect(data.get(storageName)).toBe(
      '{"allowGeolocation":false,"language":"en","units":"metric","hours":"24",' +
        '"notifications":{"warnings":false,"rain":true,"hot":true}}',
    )
  })

  it('registers nothing with push messaging outside the device', async () => {
    const registerPush = vi.fn(async () => 'ok')
    // `registerPush` is supplied on purpose: without it registration would be skipped anyway, and
    // the device check would go untested.
    const { service } = setup({}, { registerPush, isOnDevice: () => false })
    await service.setSettings(chosen())
    expect(registerPush).not.toHaveBeenCalled()
  })

  it('registers with the sender id on the device and logs the answer', async () => {
    const registerPush = vi.fn(async () => 'accepted')
    const { service, infoText } = setup({}, { registerPush, isOnDevice: () => true })
    await service.setSettings(chosen())
    await flush()
    expect(registerPush).toHaveBeenCalledWith({ senderID: '123456789012' })
    expect(infoText()).toEqual(['PushNotification registered accepted'])
  })

  it('stores and moves the base URL even when push registration is refused', async () => {
    const registerPush = vi.fn(() => Promise.reject(new Error('no play services')))
    const { service, data, updateBaseUrl, errorText } = setup(
      {},
      { registerPush, isOnDevice: () => true },
    )
    // The save answers true before the registration's outcome is known; a refusal ends up in the
    // log and does not reach the caller.
    await expect(service.setSettings(chosen())).resolves.toBe(true)
    await flush()
    expect(data.has(storageName)).toBe(true)
    expect(updateBaseUrl).toHaveBeenCalledWith('id')
    expect(errorText()[0]).toContain('PushNotification cannot be registered :')
  })

  it('logs why when storage cannot be written', async () => {
    const { service, errorText } = setup(
      {},
      { store: { get: async () => null, set: () => Promise.reject(new Error('full')) } },
    )
    await expect(service.setSettings(chosen())).rejects.toBeInstanceOf(StorageWriteFailure)
    expect(errorText()[0]).toContain('full')
  })
})

describe('a save that storage refuses', () => {
  // Complete and already in stored order, so it equals `settingsText` of the record read from it.
  // `rain` is true, unlike the default, so a rollback to the defaults instead of the stored values
  // would be caught.
  const storedText =
    '{"allowGeolocation":false,"language":"en","units":"metric","hours":"24",' +
    '"notifications":{"warnings":false,"rain":true,"hot":false}}'

  it.each<[string, (record: Settings) => void]>([
    ['the language', (record) => (record.language = 'id')],
    ['the units', (record) => (record.units = 'imperial')],
    ['the hours', (record) => (record.hours = '12')],
    ['an alert flag', (record) => (record.notifications.rain = false)],
    ['the geolocation flag', (record) => (record.allowGeolocation = true)],
  ])(
    'of %s fails, puts the shared record back as stored, and neither registers nor moves the base URL',
    async (_name, edit) => {
      const registerPush = vi.fn(async () => 'token')
      const { service, data, refuseWrites, updateBaseUrl } = setup(
        { [storageName]: storedText },
        { isOnDevice: () => true, registerPush },
      )
      const record = await service.getSettingsFromStorage()
      // Refusal starts after the read, so the record and the text to roll back to are already in
      // place.
      refuseWrites()
      edit(record)
      const failure = await service.setSettings(record).catch((reason: unknown) => reason)
      expect(isStorageWriteFailure(failure)).toBe(true)
      // Rollback edits the record's members in place. Replacing the object would leave screens
      // that hold the old one showing the refused value.
      expect(await service.getSettingsFromStorage()).toBe(record)
      expect(settingsText(record)).toBe(storedText)
      expect(data.get(storageName)).toBe(storedText)
      expect(updateBaseUrl).not.toHaveBeenCalled()
      expect(registerPush).not.toHaveBeenCalled()
    },
  )

  it('puts a member the stored record lacked back to its default', async () => {
    const { service, refuseWrites } = setup({ [storageName]: '{"language":"id"}' })
    const record = await service.getSettingsFromStorage()
    refuseWrites()
    record.hours = '12'
    await service.setSettings(record).catch(() => undefined)
    // The text to roll back to is taken from the completed record, not from the raw stored text.
    // `hours` therefore returns to `24` instead of vanishing, and `language` stays `id`.
    expect(record).toEqual({ ...structuredClone(ORUDefaultSettings), language: 'id' })
  })

  it('loses nothing: the next save once storage takes writes again stores what is shown', async () => {
    const { service, data, refuseWrites } = setup({ [storageName]: storedText })
    const record = await service.getSettingsFromStorage()
    refuseWrites(1)
    record.language = 'id'
    const refused = service.setSettings(record)
    // Saves are queued and take their text from the shared record when their turn comes. The first
    // one sees both `id` and `12`, is refused, and puts both members back; the second then writes
    // the restored values, which equal `storedText`.
    record.hours = '12'
    const next = service.setSettings(record)
    await expect(refused).rejects.toBeInstanceOf(StorageWriteFailure)
    // A refused save must not block the queue: the next one still runs and resolves.
    await expect(next).resolves.toBe(true)
    expect(data.get(storageName)).toBe(storedText)
    record.units = 'imperial'
    await service.setSettings(record)
    expect(JSON.parse(data.get(storageName)!)).toMatchObject({ language: 'en', units: 'imperial' })
  })
})

describe('stored settings that cannot be read and have no room for their copy', () => {
  // The brackets are never closed, so parsing fails as a whole and even the readable
  // `"language":"id"` at the front is not used.
  const original = '{"language":"id","units":' + '['.repeat(3000)

  function withoutRoom() {
    const memory = createMemoryStore({ [storageName]: original })
    // An object rather than a plain boolean, so a test can flip `full` later and the store sees
    // the change.
    const room = { full: true }
    const store = {
      get: memory.store.get,
      set: async (key: string, value: string) => {
        if (room.full && key === unreadableStorageName) throw new Error('QuotaExceededError')
        await memory.store.set(key, value)
      },
    }
    const tellNotSaved = vi.fn()
    const context = setup({}, { store, tellNotSaved })
    // `data` must come after the spread, or it would be the map of the unused store that `setup`
    // creates.
    return { ...context, data: memory.data, room, tellNotSaved }
  }

  it('keeps each save in memory only, never writes over the text, and says so once', async () => {
    const { service, data, tellNotSaved, updateBaseUrl } = withoutRoom()
    const record = await service.getSettingsFromStorage()
    record.language = 'id'
    // Resolves true although nothing reaches storage: the change counts as applied for this run,
    // and the base URL still moves.
    await expect(service.setSettings(record)).resolves.toBe(true)
    record.hours = '12'
    await expect(service.setSettings(record)).resolves.toBe(true)
    expect(await service.getSettingsFromStorage()).toMatchObject({ language: 'id', hours: '12' })
    expect(data.get(storageName)).toBe(original)
    expect(data.has(unreadableStorageName)).toBe(false)
    expect(tellNotSaved).toHaveBeenCalledTimes(1)
    expect(updateBaseUrl).toHaveBeenLastCalledWith('id')
  })

  it('keeps the copy first and then stores the record, once there is room', async () => {
    const { service, data, room, tellNotSaved } = withoutRoom()
    const record = await service.getSettingsFromStorage()
    // Reading alone does not notify, even though the copy has already failed; the notice waits for
    // the first save that cannot be written.
    expect(tellNotSaved).not.toHaveBeenCalled()
    record.units = 'imperial'
    await service.setSettings(record)
    // The next save tries the copy again before it writes. `units` was changed during the
    // unwritten save and lived only in memory, so it is stored together with `hours`.
    room.full = false
    record.hours = '12'
    await service.setSettings(record)
    expect(data.get(unreadableStorageName)).toBe(original)
    expect(JSON.parse(data.get(storageName)!)).toMatchObject({ units: 'imperial', hours: '12' })
    expect(tellNotSaved).toHaveBeenCalledTimes(1)
  })
})
