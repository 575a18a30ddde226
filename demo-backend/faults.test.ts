/*
 * Drives the demo backend over HTTP through its control interface, then checks with the app's own
 * client what a switched fault, ad setting or clock does to the answers. Many cases share one
 * running server whose switches outlive a request, so a reset after each test keeps one case from
 * failing the next. The cases about peer addresses and an absent control interface build separate
 * apps and inject requests instead. The last group exercises the fault switch alone, with no
 * server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readPlaces } from '../src/api/readers'
import { buildDemoApp, type DemoServer } from './server'
import { createControlClient } from './controlClient'
import { createFaultSwitch, readFault } from './faults'
import { failureOf } from './expectations'
import { appClient, call, startTestServer, testCredential } from './testing'

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let server: DemoServer

beforeAll(async () => {
  server = await startTestServer(0)
})

// A fault without "times" stays until restored, and registrations and the ad setting persist too.
// The cases that expect an empty fault list or exactly one registration depend on this reset.
afterEach(async () => {
  await call(server, '/__control/reset', { method: 'POST' })
})

afterAll(async () => {
  await server.close()
})

/**
 * Hands back the answer without checking its status: the refusal cases need the 400, while
 * elsewhere a mistyped fault would show up as an endpoint that still works.
 */
const setFault = (fault: Record<string, unknown>) =>
  call(server, '/__control/faults', { method: 'POST', body: fault })

/** Settles to 'pending' when the promise has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | 'pending'> {
  // The race cancels nothing: a request that loses stays open and can be tested again later. A
  // rejection before the timer fires passes through to the caller.
  return Promise.race([
    promise,
    new Promise<'pending'>((done) => setTimeout(() => done('pending'), ms)),
  ])
}

describe('fault switches', () => {
  it('"500" makes the endpoint answer HTTP 500 until restored', async () => {
    await setFault({ endpoint: 'globalsummary', kind: '500' })
    const api = appClient(server)
    expect((await failureOf(api.getGlobalSummary('501195', '0'))).status).toBe(500)
    // Asked twice because a fault without "times" is not counted down, so it must survive its
    // first use.
    expect((await failureOf(api.getGlobalSummary('501195', '0'))).status).toBe(500)
    // Other endpoints keep working.
    await expect(api.getWarningConfig()).resolves.toHaveProperty('levels')
    await call(server, '/__control/faults/globalsummary', { method: 'DELETE' })
    await expect(api.getGlobalSummary('501195', '0')).resolves.toHaveProperty('forecast')
  })

  it('"list" answers a JSON list, which the app takes as a failure', async () => {
    await setFault({ endpoint: 'citiesbyname', kind: 'list' })
    const raw = await call(server, '/en/api/citiesbyname?name=jakarta')
    // The status is a plain 200, so the client has to notice the wrong shape of the body itself.
    expect(raw.status).toBe(200)
    expect(Array.isArray(raw.json)).toBe(true)
    const answer = appClient(server).getCitiesByName('jakarta')
    await failureOf(answer)
    expect(readPlaces(answer)).toEqual({ found: true, places: [] })
  })

  it('"text" answers a body that is not JSON', async () => {
    await setFault({ endpoint: 'help', kind: 'text' })
    const raw = await call(server, '/en/api/help')
    expect(raw.status).toBe(200)
    expect(raw.json).toBeUndefined()
    await failureOf(appClient(server).getHelp())
  })

  it('"delay" answers normally after the delay', async () => {
    await setFault({ endpoint: 'warningconfig', kind: 'delay', ms: 400 })
    const started = Date.now()
    await expect(appClient(server).getWarningConfig()).resolves.toHaveProperty('params')
    // Leaves 10 ms of slack under the 400 ms delay, since a timer and Date.now can differ slightly
    // through rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390)
  })

  it('"never" leaves the request unanswered, while later requests answer once restored', async () => {
    await setFault({ endpoint: 'warning', kind: 'never' })
    const api = appClient(server)
    // Deliberately not awaited, as awaiting it would hang the test.
    const hanging = api.getWarningById('0')
    expect(await within(hanging, 300)).toBe('pending')
    await call(server, '/__control/faults', { method: 'DELETE' })
    await expect(api.getWarningById('0')).resolves.toHaveProperty('reports')
    // Restoring affects later requests; one already caught by the fault stays unanswered.
    expect(await within(hanging, 100)).toBe('pending')
  })

  it('"times" limits a fault to the next requests, and "lang" to one API tree', async () => {
    await setFault({ endpoint: 'weatherreport', kind: '500', times: 1, lang: 'id' })
    const en = appClient(server, 'en')
    const id = appClient(server, 'id')
    // The English request goes first to show that a language mismatch does not use up the fault:
    // take returns before counting. The Indonesian request then brings times from 1 to 0, which
    // deletes the fault, and the next one is answered normally.
    await expect(en.getWeatherReport('501195')).resolves.toHaveProperty('weather')
    expect((await failureOf(id.getWeatherReport('501195'))).status).toBe(500)
    await expect(id.getWeatherReport('501195')).resolves.toHaveProperty('weather')
  })

  it('"*" switches every endpoint at once, and reset restores them all', async () => {
    await setFault({ endpoint: '*', kind: '500' })
    const api = appClient(server)
    expect((await failureOf(api.getHelp())).status).toBe(500)
    expect((await failureOf(api.getAreasByName('java'))).status).toBe(500)
    await call(server, '/__control/reset', { method: 'POST' })
    await expect(api.getHelp()).resolves.toHaveProperty('title')
  })

  it('lists the faults in force', async () => {
    await setFault({ endpoint: 'help', kind: 'delay', ms: 10 })
    expect((await call(server, '/__control/faults')).json).toEqual({
      help: { kind: 'delay', ms: 10 },
    })
  })

  // Each row breaks one rule of readFault, which stops at the first failure; the second column is
  // the field its message must name.
  it.each([
    [{ endpoint: 'nothing', kind: '500' }, 'endpoint'],
    [{ endpoint: 'help', kind: 'explode' }, 'kind'],
    [{ endpoint: 'help', kind: 'delay' }, 'ms'],
    [{ endpoint: 'help', kind: 'delay', ms: -1 }, 'ms'],
    [{ endpoint: 'help', kind: '500', times: 0 }, 'times'],
    [{ endpoint: 'help', kind: '500', lang: 'fr' }, 'lang'],
  ])('refuses the fault %j', async (fault, reason) => {
    const answer = await setFault(fault)
    expect(answer.status).toBe(400)
    expect(JSON.stringify(answer.json)).toContain(reason)
    expect((await call(server, '/__control/faults')).json).toEqual({})
  })
})

describe('the control interface', () => {
  it('lists the registrations received and forgets them on request', async () => {
    await appClient(server, 'id').registerPreferences('tok', 'id', false, true, false, '501195', '')
    const listed = await call(server, '/__control/registrations')
    // Members not listed here are ignored, but the list's length must match, so this also proves
    // that exactly one registration was kept.
    expect(listed.json).toMatchObject([
      {
        apiLanguage: 'id',
        query: { token: 'tok', type: 'android' },
        body: { token: 'tok', hot: true },
      },
    ])
    await call(server, '/__control/registrations', { method: 'DELETE' })
    expect((await call(server, '/__control/registrations')).json).toEqual([])
  })

  it('keeps a registration body without a "__proto__" member', async () => {
    // The body is written as text because "__proto__" in an object literal would set the
    // prototype, and JSON.stringify would then leave it out.
    const sent = await fetch(`${server.url}/en/api/register?token=p`, {
      method: 'POST',
      headers: { Authorization: `Basic ${server.credential}`, 'Content-Type': 'application/json' },
      body: '{"token":"p","__proto__":{"polluted":true}}',
    })
    expect(sent.status).toBe(200)
    // Read from the server's state, since a trip through JSON would lose the prototype checked
    // below.
    const [kept] = server.state.registrations
    expect(kept?.body).toEqual({ token: 'p' })
    expect(Object.getPrototypeOf(kept?.body)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('answers 400 to a body that is not JSON', async () => {
    // An empty body is parsed to undefined and refused as not being an object, whereas the
    // truncated one below already fails in the JSON parser.
    const answer = await call(server, '/__control/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(answer.status).toBe(400)
    const broken = await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { Authorization: `Basic ${server.credential}`, 'Content-Type': 'application/json' },
      body: '{"endpoint":',
    })
    expect(broken.status).toBe(400)
  })

  it('switches the ad block off and on', async () => {
    const api = appClient(server)
    await call(server, '/__control/ads', { method: 'PUT', body: { enabled: false } })
    expect((await api.getGlobalSummary('501195', '0')).ads).toBe(false)
    await call(server, '/__control/ads', { method: 'PUT', body: { enabled: true } })
    expect((await api.getGlobalSummary('501195', '0')).ads).toMatch(/<a /)
  })

  it("pins the backend's today", async () => {
    await call(server, '/__control/clock', { method: 'PUT', body: { now: '2024-12-31T05:00:00Z' } })
    const report = await appClient(server).getWeatherReport('501195')
    // The expected key is the date in the server's own zone: noon on 31 December at UTC+7 gives
    // 20241231, but a zone more than five hours behind UTC would give 20241230.
    expect(Object.keys(report.weather)).toContain(
      new Intl.DateTimeFormat('en-CA', { timeZone: server.timeZone })
        .format(new Date('2024-12-31T05:00:00Z'))
        .replaceAll('-', ''),
    )
  })

  it('answers only loopback peers', async () => {
    const state = {
      faults: createFaultSwitch(),
      registrations: [],
      ads: true,
      pinnedNow: undefined,
    }
    const credential = testCredential()
    const app = await buildDemoApp({ credential, timeZone: 'Asia/Jakarta', control: true }, state)
    const headers = { authorization: `Basic ${credential}` }
    // Carries the right credential, so the 404 can come from the peer address alone. Injection is
    // used because it lets the test choose that address.
    const remote = await app.inject({
      url: '/__control/faults',
      headers,
      remoteAddress: '192.0.2.7',
    })
    const local = await app.inject({
      url: '/__control/faults',
      headers,
      remoteAddress: '127.0.0.1',
    })
    // The form in which Node reports an IPv4 peer on a socket that listens for IPv6 as well.
    const mapped = await app.inject({
      url: '/__control/faults',
      headers,
      remoteAddress: '::ffff:127.0.0.1',
    })
    expect(remote.statusCode).toBe(404)
    expect(local.statusCode).toBe(200)
    expect(mapped.statusCode).toBe(200)
    await app.close()
  })

  it.each([
    ['switched off at start', false],
    ['not asked for', undefined],
  ])('is absent when %s', async (_case, control) => {
    const state = {
      faults: createFaultSwitch(),
      registrations: [],
      ads: true,
      pinnedNow: undefined,
    }
    const credential = testCredential()
    const app = await buildDemoApp({ credential, timeZone: 'Asia/Jakarta', control }, state)
    const answer = await app.inject({
      url: '/__control/faults',
      headers: { authorization: `Basic ${credential}` },
    })
    expect(answer.statusCode).toBe(404)
    await app.close()
  })
})

describe('the control client', () => {
  it('drives the switches that browser tests use', async () => {
    const control = createControlClient(`${server.url}/`, server.credential)
    const api = appClient(server)
    await control.setFault('help', { kind: '500', times: 1 })
    expect((await failureOf(api.getHelp())).status).toBe(500)
    await control.setFault('*', { kind: 'list' })
    await failureOf(api.getWarningConfig())
    // Lifts one endpoint out of the "*" fault; the others still fail until the restore without a
    // name, which the global summary below needs.
    await control.restore('warningconfig')
    await expect(api.getWarningConfig()).resolves.toHaveProperty('levels')
    await control.restore()
    await control.setAds(false)
    expect((await api.getGlobalSummary('501195', '0')).ads).toBe(false)
    await control.pinClock(new Date('2025-03-01T11:00:00Z'))
    // At 11:00 UTC it is 1 March in zones from UTC-11 up to just short of UTC+13, so the key can
    // be written out.
    expect(Object.keys((await api.getWeatherReport('501195')).weather)).toContain('20250301')
    await api.registerPreferences('t1', 'en', true, true, true, '501195', '')
    expect((await control.registrations()).map((registration) => registration.query.token)).toEqual(
      ['t1'],
    )
    await control.reset()
    expect(await control.registrations()).toEqual([])
    expect((await api.getGlobalSummary('501195', '0')).ads).toMatch(/<a /)
  })

  it('refuses to start without the credential, and reports a refused call', async () => {
    // The missing credential throws at creation, hence the wrapping function; a wrong one shows
    // when a call is made, as a rejection naming the status.
    expect(() => createControlClient(server.url, undefined)).toThrow(/credential/)
    await expect(createControlClient(server.url, 'd3Jvbmc6d3Jvbmc=').reset()).rejects.toThrow(/401/)
  })
})

describe('the fault switch', () => {
  it('counts down a limited fault and drops it when used up', () => {
    const faults = createFaultSwitch()
    const read = readFault({ endpoint: 'help', kind: 'list', times: 2 })
    // Narrows the union to the accepted fault, and fails with the reason if readFault refused it.
    if ('error' in read) throw new Error(read.error)
    faults.set('help', read.fault)
    expect(faults.take('help', 'en')?.kind).toBe('list')
    // The count goes from 2 to 1 to 0. The second take deletes the entry yet still returns the
    // fault, so the third finds none.
    expect(faults.take('help', 'en')?.kind).toBe('list')
    expect(faults.take('help', 'en')).toBeUndefined()
  })
})
