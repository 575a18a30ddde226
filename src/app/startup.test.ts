/*
 * Runs the start-up routine against in-memory fakes of the device, keyboard, status bar and log.
 * `setup` builds one set of dependencies, and its callbacks write into a shared `order` list, so a
 * test can check both what ran and in which sequence. The fake device stays unready until
 * `ready()` is called, so a test has to call it before the promise of `run()` can settle. The last
 * test swaps the recording callbacks for the real settings service and API, to follow a stored
 * language into a request address.
 */
import { describe, expect, it, vi } from 'vitest'

import { createStartup, type StartupDeps } from './startup'
import { createOruApi } from '../api/oruApi'
import { createSettingsService, storageName } from '../settings/settingsService'
import { createFakeDevice, createFakeKeyboard, createFakeStatusBar } from '../platform/fakes/device'
import { createFakeHttp } from '../platform/fakes/http'
import { createMemoryLog } from '../platform/fakes/log'
import { createMemoryStore } from '../platform/fakes/storage'

function setup(options: { onDevice?: boolean; keyboard?: boolean; statusBar?: boolean } = {}) {
  // With `readyAtOnce` false the routine stays parked at `whenReady()`, which lets the first test
  // look at the state before the device is ready.
  const { device, ready } = createFakeDevice({ onDevice: options.onDevice, readyAtOnce: false })
  const keyboard = createFakeKeyboard(options.keyboard ?? true)
  const statusBar = createFakeStatusBar(options.statusBar ?? true)
  const memoryLog = createMemoryLog()
  // One list for all three callbacks: separate lists would show that each ran, but not that the
  // base URL came before the listeners.
  const order: string[] = []
  const deps: StartupDeps = {
    device,
    keyboard: keyboard.keyboard,
    statusBar: statusBar.statusBar,
    log: memoryLog.log,
    // The language is deliberately not "en", the routine's fallback, so "base URL id" can only
    // come from the settings.
    getSettingsFromStorage: async () => ({ language: 'id' }),
    updateBaseUrl: (lang) => void order.push(`base URL ${lang}`),
    installPushListener: () => void order.push('push listener'),
    installNotificationTapListener: () => void order.push('tap listener'),
  }
  return { deps, ready, keyboard, statusBar, order, ...memoryLog }
}

describe('start-up routine', () => {
  it('waits for the device, then styles the bars, sets the base URL and installs the listeners', async () => {
    const { deps, ready, keyboard, statusBar, order } = setup({ onDevice: true })
    const run = createStartup(deps).run()
    await Promise.resolve()
    expect(order).toEqual([])
    ready()
    await run
    expect(keyboard.calls).toEqual(['hideAccessoryBar'])
    expect(statusBar.calls).toEqual(['setDefaultStyle'])
    // The routine awaits the settings before it sets the base URL, and only then installs the
    // listeners, so the sequence is fixed.
    expect(order).toEqual(['base URL id', 'push listener', 'tap listener'])
  })

  it('makes no keyboard or status bar call outside the device, but installs the listeners', async () => {
    // The keyboard stays available here, so only the `isOnDevice()` check can hold its call back.
    // The status bar has to be switched off by hand, because the routine asks it for
    // `isAvailable()` alone.
    const { deps, ready, keyboard, statusBar, order } = setup({ onDevice: false, statusBar: false })
    ready()
    await createStartup(deps).run()
    expect(keyboard.calls).toEqual([])
    expect(statusBar.calls).toEqual([])
    expect(order).toContain('push listener')
  })

  it('skips the keyboard step silently when the keyboard service is absent', async () => {
    // Here the device check passes and the availability check does the skipping. An empty error
    // log shows that the call was not attempted and then caught.
    const { deps, ready, keyboard, errorText } = setup({ onDevice: true, keyboard: false })
    ready()
    await createStartup(deps).run()
    expect(keyboard.calls).toEqual([])
    expect(errorText()).toEqual([])
  })

  it('logs a failing device call and carries on', async () => {
    const { deps, ready, order, errorText } = setup({ onDevice: true })
    // The routine looks the method up on `deps.keyboard` when it makes the call, so replacing it
    // before `run()` is enough.
    deps.keyboard.hideAccessoryBar = () => Promise.reject(new Error('not implemented'))
    ready()
    await createStartup(deps).run()
    // Device calls are not awaited by the routine; their failures reach the log through a separate
    // `catch`. The extra turn leaves room for that handler.
    await Promise.resolve()
    expect(order).toContain('base URL id')
    expect(errorText()[0]).toContain('not implemented')
  })

  it('runs once however often it is asked', async () => {
    const { deps, ready } = setup()
    const getSettings = vi.fn(deps.getSettingsFromStorage)
    // The spy has to be in `deps` before `run()`, since the routine reads the function from there.
    deps.getSettingsFromStorage = getSettings
    ready()
    const startup = createStartup(deps)
    // The second call comes while the first run is still pending. Both get the same stored
    // promise, so the settings are read once.
    await Promise.all([startup.run(), startup.run()])
    expect(getSettings).toHaveBeenCalledTimes(1)
  })

  it('sends the first request under the stored language', async () => {
    // The stored record is JSON text under the settings service's own key, so the language passes
    // through the real reading code.
    const store = createMemoryStore({ [storageName]: '{"language":"id","units":"metric"}' })
    const fake = createFakeHttp(() => ({ status: 200, json: {} }))
    const api = createOruApi({ http: fake.http, backendUrl: 'http://b.test', credential: '' })
    const { log } = createMemoryLog()
    const settings = createSettingsService({
      store: store.store,
      log,
      updateBaseUrl: (lang) => api.updateBaseUrl(lang),
      isOnDevice: () => false,
      senderID: '',
    })
    const { deps, ready } = setup()
    ready()
    // The later properties override the recording callbacks spread in from `deps`. `updateBaseUrl`
    // is handed over detached from `api`, so it must not depend on `this`.
    await createStartup({
      ...deps,
      getSettingsFromStorage: settings.getSettingsFromStorage,
      updateBaseUrl: api.updateBaseUrl,
    }).run()
    api.getGlobalSummary('501195', '0')
    expect(fake.requests.map((r) => r.url)).toEqual(['http://b.test/id/api/globalsummary'])
  })
})
