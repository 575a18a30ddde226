/*
 * Drives the settings screen model through a real settings service on an in-memory store, so a
 * change is followed from the control to the stored text. The service and the model's dependencies
 * write into one shared list of calls, which makes the order of their effects testable. Storage
 * can be told to refuse writes, and the tests then check that the record, the stored text and the
 * running app all return to their earlier state. Loading has to come first, because the model
 * throws on a change without a record.
 */
import { describe, expect, it, vi } from 'vitest'

import { createMemoryLog } from '../platform/fakes/log'
import { createMemoryStore } from '../platform/fakes/storage'
import { createSettingsScreenModel, type SettingsScreenModel } from './settingsScreenModel'
import { createSettingsService, storageName } from './settingsService'

/**
 * Kept as text because the tests compare stored records character by character, member order
 * included.
 */
const defaultsText =
  '{"allowGeolocation":false,"language":"en","units":"metric","hours":"24","notifications":{"warnings":false,"rain":false,"hot":false}}'

/**
 * Without an argument the store starts empty, and the default settings are in place once loading
 * is done. A text argument plays a record that was stored earlier.
 */
async function setup(stored?: string) {
  const memory = createMemoryStore(stored === undefined ? {} : { [storageName]: stored })
  const memoryLog = createMemoryLog()
  // Shared by the service's `updateBaseUrl` and the model's callbacks, so one comparison covers
  // the order across both.
  const calls: string[] = []
  const registerPush = vi.fn(async () => '')
  const service = createSettingsService({
    store: memory.store,
    log: memoryLog.log,
    updateBaseUrl: (lang) => calls.push(`baseUrl ${lang}`),
    isOnDevice: () => true,
    senderID: '123456789012',
    registerPush,
  })
  const model = createSettingsScreenModel({
    settingsService: service,
    setLanguage: (lang) => calls.push(`language ${lang}`),
    setDateLocale: (lang) => calls.push(`dateLocale ${lang}`),
    applyUnits: (units) => calls.push(`units ${units}`),
    tellNotStored: () => calls.push('told not stored'),
    goBack: () => calls.push('back'),
    log: memoryLog.log,
  })
  await model.load()
  // A function, so each call reads the text stored at that moment.
  const storedText = () => memory.data.get(storageName)
  return { model, service, memory, memoryLog, calls, registerPush, storedText }
}

/**
 * Each row holds a name, the change, and the piece of JSON expected after it. The rows are used
 * twice, once with storage working and once with it refusing; each changes a default value, as
 * choosing the current one would store nothing.
 */
const changes: [string, (model: SettingsScreenModel) => Promise<void>, string][] = [
  ['geolocation', (m) => m.setGeolocation(true), '"allowGeolocation":true'],
  ['language', (m) => m.choose('language', 'id'), '"language":"id"'],
  ['units', (m) => m.choose('units', 'imperial'), '"units":"imperial"'],
  ['hours', (m) => m.choose('hours', '12'), '"hours":"12"'],
  ['weather alerts', (m) => m.setAlertFlag('warnings', true), '"warnings":true'],
  ['rainy days', (m) => m.setAlertFlag('rain', true), '"rain":true'],
  ['hot days', (m) => m.setAlertFlag('hot', true), '"hot":true'],
]

describe('every change is stored at once', () => {
  it.each(changes)(
    'the %s control stores the record and starts one registration',
    async (_, change, stored) => {
      const { model, storedText, registerPush, memoryLog } = await setup()
      await change(model)
      expect(storedText()).toContain(stored)
      expect(registerPush).toHaveBeenCalledTimes(1)
      expect(memoryLog.infoText()).toContain('settings updated !')
    },
  )

  it('edits the store’s own record, so later readers see the change', async () => {
    const { model, service } = await setup()
    await model.setAlertFlag('rain', true)
    const record = await service.getSettingsFromStorage()
    // Identity, not equality: the model edits the object the service hands out, and a copy would
    // leave other readers with old values.
    expect(record).toBe(model.settings())
    expect(record.notifications.rain).toBe(true)
  })

  it('a choice equal to the current one stores nothing', async () => {
    const { model, memory, registerPush } = await setup()
    // Counted after `setup()`, so writes made while loading do not matter.
    const writes = memory.counts.set
    await model.choose('language', 'en')
    expect(memory.counts.set).toBe(writes)
    expect(registerPush).not.toHaveBeenCalled()
  })
})

describe('a change that storage refuses', () => {
  it.each(changes)(
    'the %s control is told, the record and storage stay as before, nothing registers',
    async (_, change) => {
      const { model, memory, storedText, registerPush, memoryLog, calls } = await setup()
      const before = storedText()
      // Refusal starts only after loading, so `before` is a record that was really stored.
      memory.refuseWrites()
      await change(model)
      expect(calls.filter((call) => call === 'told not stored')).toHaveLength(1)
      // The control has already changed the record by the time the save fails, so this shows that
      // the change was taken out again.
      expect(JSON.stringify(model.settings())).toBe(before)
      expect(storedText()).toBe(before)
      expect(registerPush).not.toHaveBeenCalled()
      expect(memoryLog.infoText()).not.toContain('settings updated !')
    },
  )

  // The undo runs the same apply step again. By then the record is back at "en", so that value is
  // applied, and the user is told last. No base URL call appears, since the save never succeeded.
  it.each([
    ['language', 'id', ['language id', 'dateLocale id', 'language en', 'dateLocale en']],
    ['units', 'imperial', ['units imperial', 'units metric']],
  ] as const)('a refused %s change takes back what it applied', async (field, key, applied) => {
    const { model, memory, calls } = await setup()
    memory.refuseWrites()
    await model.choose(field, key)
    expect(calls).toEqual([...applied, 'told not stored'])
  })
})

describe('what the screen shows', () => {
  it('shows the controls once the record has come, and builds them anew after each refusal only', async () => {
    const { model, memory } = await setup()
    expect(model.state).toEqual({ loaded: true, shownRevision: 0 })
    await model.setGeolocation(true)
    // A successful change leaves the counter alone, as the controls already show the new value;
    // the two refusals below raise it to 2.
    expect(model.state.shownRevision).toBe(0)
    memory.refuseWrites()
    await model.choose('hours', '12')
    await model.setAlertFlag('rain', true)
    expect(model.state.shownRevision).toBe(2)
  })
})

describe('language and units take effect at once', () => {
  it('a language change relabels, sets the date locale, then stores and moves the base URL', async () => {
    const { model, calls } = await setup()
    await model.choose('language', 'id')
    // The labels and the date locale come before the save, and the base URL moves as part of it.
    expect(calls).toEqual(['language id', 'dateLocale id', 'baseUrl id'])
  })

  it('a units change replaces the units record before storing', async () => {
    const { model, calls } = await setup()
    await model.choose('units', 'imperial')
    // The base URL is set on each save, here with the unchanged language.
    expect(calls).toEqual(['units imperial', 'baseUrl en'])
  })

  it('the hours list writes the text, never a number', async () => {
    const { model, storedText } = await setup()
    await model.choose('hours', '12')
    expect(JSON.parse(storedText()!).hours).toBe('12')
  })
})

describe('a stored record lacking its alerts', () => {
  const withoutAlerts = '{"allowGeolocation":false,"language":"en","units":"metric","hours":"24"}'

  it('shows every alert off and gets the record at the first change', async () => {
    const { model, storedText } = await setup(withoutAlerts)
    // With no `notifications` record to look into, each flag reads as off instead of throwing.
    expect(['warnings', 'rain', 'hot'].map((f) => model.alertFlag(f as 'rain'))).toEqual([
      false,
      false,
      false,
    ])
    await model.setAlertFlag('rain', true)
    expect(storedText()).toBe(
      '{"allowGeolocation":false,"language":"en","units":"metric","hours":"24","notifications":{"warnings":false,"rain":true,"hot":false}}',
    )
    expect(model.alertFlag('rain')).toBe(true)
    expect(model.alertFlag('hot')).toBe(false)
  })

  it('puts a missing flag in its place among the others', async () => {
    // The stored flags are out of order and rain is missing. Simply adding it would put it last;
    // the rebuild goes through warnings, rain, hot and takes over the values already there.
    const { model, storedText } = await setup(
      '{"allowGeolocation":false,"language":"en","units":"metric","hours":"24","notifications":{"hot":true,"warnings":false}}',
    )
    expect(model.alertFlag('hot')).toBe(true)
    await model.setAlertFlag('rain', true)
    expect(JSON.parse(storedText()!).notifications).toEqual({
      warnings: false,
      rain: true,
      hot: true,
    })
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(storedText()!).notifications)).toEqual([
      'warnings',
      'rain',
      'hot',
    ])
  })

  it('keeps other stored members untouched when nothing is changed', async () => {
    const { storedText } = await setup(withoutAlerts)
    // Loading alone must not rewrite the record; it stays as stored until a control changes
    // something.
    expect(storedText()).toBe(withoutAlerts)
  })

  it('leaves a complete record in the default shape after a change', async () => {
    const { model, storedText } = await setup()
    await model.setAlertFlag('hot', true)
    // A flag that exists is set in place, so one value differs and the member order stays that of
    // the defaults.
    expect(storedText()).toBe(defaultsText.replace('"hot":false', '"hot":true'))
  })
})
