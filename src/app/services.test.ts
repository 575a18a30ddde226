/*
 * Builds the whole service graph over fake adapters and checks the wiring between services rather
 * than any one of them. Each test gets its own graph from `build`, acts on one service, and reads
 * the effect elsewhere: in the URLs the fake HTTP recorded, in a held summary, or in what a
 * component would be given. The adapters not handed in fall back to the defaults of
 * `createServices`.
 */
import { describe, expect, it } from 'vitest'
import { createApp, isReactive } from 'vue'

import { provideServices, useServices } from './provideServices'
import { createServices } from './services'
import { createFakeDevice, createFakeKeyboard, createFakeStatusBar } from '../platform/fakes/device'
import { createFakeHttp } from '../platform/fakes/http'
import { createMemoryLog } from '../platform/fakes/log'
import { createMemoryStore } from '../platform/fakes/storage'
import { storageName } from '../settings/settingsService'

/**
 * `stored` seeds the text store, so a test can start with settings already kept under
 * `storageName`. Every request is answered with status 200 and an empty object. No
 * `fetchCredential` is passed, so `createServices` leaves out the deployment credential wrapper.
 */
function build(stored: Record<string, string> = {}) {
  const fake = createFakeHttp(() => ({ status: 200, json: {} }))
  const services = createServices(
    { backendUrl: 'http://b.test', credential: 'YTpi', senderID: '', requestTimeLimitMs: 20_000 },
    {
      http: fake.http,
      store: createMemoryStore(stored).store,
      log: createMemoryLog().log,
      device: createFakeDevice().device,
      keyboard: createFakeKeyboard().keyboard,
      statusBar: createFakeStatusBar().statusBar,
    },
  )
  return { services, requests: fake.requests }
}

describe('composition root', () => {
  it('applies the stored settings before the first request, through one shared record', async () => {
    const { services, requests } = build({ [storageName]: '{"language":"id","units":"imperial"}' })
    // Both starts read the settings, and they run side by side here, so neither may rely on the
    // other having finished.
    await Promise.all([services.startup.run(), services.appController.start()])
    services.api.getHelp()
    // Comparing the whole list also proves that the two starts sent no request of their own.
    expect(requests.map((r) => r.url)).toEqual(['http://b.test/id/api/help'])
    expect(services.units.units.speedLabel).toBe('mp/h')
    const settings = await services.settings.getSettingsFromStorage()
    expect(isReactive(settings)).toBe(true)
    expect(services.appSettings.backend_url).toBe('http://b.test')
  })

  it('moves the base URL when the settings change language', async () => {
    const { services, requests } = build()
    const settings = await services.settings.getSettingsFromStorage()
    settings.language = 'id'
    // Neither start has run in this test, so the new language reaches the API through the settings
    // service alone.
    await services.settings.setSettings(settings)
    services.api.getWarningById('50020')
    expect(requests.at(-1)?.url).toBe('http://b.test/id/api/warning/id/50020')
  })

  it('asks in a newly chosen display language at once, and drops the summary held in the old one', async () => {
    const { services, requests } = build()
    await Promise.all([services.startup.run(), services.appController.start()])
    await services.home.getGlobalSummary()
    expect(services.home.heldSummary()).toBeDefined()
    services.translations.setLanguage('id')
    expect(services.home.heldSummary()).toBeUndefined()
    services.api.getWarningConfig()
    expect(requests.at(-1)?.url).toBe('http://b.test/id/api/warningconfig')
  })

  it('hands the same services to every component through useServices', () => {
    const { services } = build()
    const app = createApp({ render: () => null })
    // This must come before `provideServices`, while the app has nothing to inject.
    expect(() => app.runWithContext(() => useServices())).toThrow(/provideServices/)
    provideServices(app, services)
    expect(app.runWithContext(() => useServices())).toBe(services)
  })
})
