/*
 * The app's own services fed by the demo backend over HTTP: what the screens get must be complete,
 * so a screen that runs against this backend shows data rather than a spinner or a blank.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatORUDate } from '../src/commons/dates'
import { createForecastService } from '../src/forecast/forecastService'
import { createMemoryLog } from '../src/platform/fakes/log'
import { ORUDefaultSettings } from '../src/settings/settingsService'
import { ORUWarningAssets, type WarningTypeAssets } from '../src/commons/warningAssets'
import { createWarningService } from '../src/warning/warningService'
import { JABODETABEK_MEMBERS, PROVINCES } from './data/warningAreas'
import type { DemoServer } from './server'
import { appClient, startTestServer } from './testing'

/**
 * Shared by both language runs, including its state, so a test that changes the state must put it
 * back.
 */
let server: DemoServer

beforeAll(async () => {
  server = await startTestServer(0)
})

afterAll(async () => {
  await server.close()
})

/** A copy of the icon table, since the warning service writes type names onto the one it is given. */
function iconTable(): Record<string, WarningTypeAssets> {
  return structuredClone(ORUWarningAssets)
}

describe.each(['en', 'id'] as const)('in "%s"', (lang) => {
  it('the forecast service assembles a complete forecast of every hour of the day', async () => {
    // Four times spread over the day, each at half past in the machine's local time.
    for (const hour of [3, 9, 15, 21]) {
      const at = new Date()
      at.setHours(hour, 30, 0, 0)
      const memory = createMemoryLog()
      const service = createForecastService({
        api: appClient(server, lang),
        // The 12-hour setting is what makes the sunrise check below expect a second word after the
        // time.
        getSettings: async () => ({ ...ORUDefaultSettings, hours: '12' as const }),
        log: memory.log,
        now: () => at.getTime(),
      })
      // The backend and the service get the same instant, so they agree on which day is today. The
      // pin is lifted before the first expectation, so a failed one does not leave the clock fixed
      // for later tests.
      server.state.pinnedNow = at
      const forecast = await service.getCompleteForecast('501195', true)
      server.state.pinnedNow = undefined
      const today = formatORUDate(at)
      for (let n = 0; n < 3; n++) {
        // Steps of 24 hours, not calendar days. With times between 3:30 and 21:30, a one-hour
        // clock change still lands on the intended day.
        const day = formatORUDate(new Date(at.getTime() + n * 86_400_000))
        const overview = forecast.days.get(day)?.overview
        expect(overview?.weather?.picture, `${hour}h, day ${n}`).toMatchObject({
          icon: expect.stringMatching(/\.png$/),
        })
        expect(overview?.humidity.percent).toBeGreaterThan(0)
      }
      // A Map keeps insertion order, so this finds the first day that has an overview; any day
      // listed before today must have none.
      expect([...forecast.days.values()].find((day) => day.overview)?.key).toBe(today)
      const sunrise = forecast.days.get(today)?.events.sunrise
      expect(sunrise).toMatch(/^\d{1,2}:\d{1,2} \S+$/)
      expect(memory.errorText()).toEqual([])
    }
  })

  // Each row pairs a requested id with the areas its bulletin must cover: the whole country gives
  // every province, the 50020 group its members, and a single area just itself.
  it.each([
    ['0', PROVINCES.map((province) => province.id)],
    ['50020', JABODETABEK_MEMBERS.map((member) => member.id)],
    ['5015', ['5015']],
  ])(
    'the warning service makes a bulletin of "%s" with a level for every area',
    async (id, areaIds) => {
      const service = createWarningService({
        api: appClient(server, lang),
        log: createMemoryLog().log,
        assets: iconTable(),
      })
      const bulletin = await service.getWarningBulletin(id)
      // Both sides are sorted because the order of areas does not matter here; the copy keeps the
      // row's own array unchanged.
      expect(Object.keys(bulletin.areasMaxLevels).sort()).toEqual([...areaIds].sort())
      for (const level of Object.values(bulletin.areasMaxLevels)) expect(level).toMatch(/^[1-4]$/)
      expect(bulletin.mainText.text).toMatch(/\S/)
      expect(Object.keys(bulletin.levels)).toEqual(['1', '2', '3', '4'])
      // Keeps keys such as "35-2" and leaves out the named ones, such as `globalshared`, whose
      // entries have another form.
      const entries = Object.entries(bulletin.warnings).filter(([key]) => /^\d+-\d$/.test(key))
      for (const [, entry] of entries) {
        expect(entry).toMatchObject({
          name: expect.stringMatching(/\S/),
          level: { name: expect.stringMatching(/\S/) },
        })
      }
      if (id === '0') {
        // With 33 provinces some warning is in force on any day.
        expect(entries.length).toBeGreaterThan(0)
        expect(bulletin.warnings.globalshared).toMatchObject({
          url: `${server.url}/app/warning/0-Indonesia`,
        })
      }
      // Only the start of the address is checked, up to the hyphen after the id, so the name that
      // follows may vary.
      if (id === '5015')
        expect(bulletin.warnings.localshared).toMatchObject({
          url: expect.stringContaining('/app/warning-local/5015-'),
        })
    },
  )

  it('the warning service names the types in the language of the configuration', async () => {
    const service = createWarningService({
      api: appClient(server, lang),
      log: createMemoryLog().log,
      // This test passes the language explicitly. The fresh icon table matters too, since names
      // written during the English run would otherwise still be there in the Indonesian one.
      language: () => lang,
      assets: iconTable(),
    })
    const config = await service.getWarningConfig()
    expect(config.types['35']?.name).toBe(lang === 'en' ? 'Flood' : 'Banjir')
  })
})
