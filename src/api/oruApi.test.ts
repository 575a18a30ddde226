import { describe, expect, it, vi } from 'vitest'

import { ApiFailure } from './apiFailure'
import { createOruApi } from './oruApi'
import { createFakeHttp } from '../platform/fakes/http'
import type { HttpRequest } from '../platform/http'

const backendUrl = 'http://backend.test:8100'

function setup(responder?: Parameters<typeof createFakeHttp>[0]) {
  const fake = createFakeHttp(responder ?? (() => ({ status: 200, json: {} })))
  const api = createOruApi({ http: fake.http, backendUrl, credential: 'dXNlcjpwYXNzd29yZA==' })
  const last = (): HttpRequest => {
    const request = fake.requests.at(-1)
    if (!request) throw new Error('no request was sent')
    return request
  }
  return { api, ...fake, last }
}

describe('ORUAPI requests', () => {
  it('sends requests under the English base URL until told otherwise', () => {
    const { api, last } = setup()
    api.getHelp()
    expect(last().url).toBe(`${backendUrl}/en/api/help`)
  })

  it('moves later requests under the new language only', () => {
    const { api, requests } = setup()
    api.getWarningConfig()
    api.updateBaseUrl('id')
    api.getWarningById('50020')
    expect(requests.map((r) => r.url)).toEqual([
      `${backendUrl}/en/api/warningconfig`,
      `${backendUrl}/id/api/warning/id/50020`,
    ])
  })

  it('keeps an unknown language out of the URL path', () => {
    const { api, last } = setup()
    api.updateBaseUrl('../admin')
    api.getHelp()
    expect(last().url).toBe(`${backendUrl}/en/api/help`)
  })

  it.each([
    [
      'getCitiesByName',
      (api) => api.getCitiesByName('Band a&b'),
      'citiesbyname',
      { name: 'Band a&b' },
    ],
    [
      'getCitiesByLocation',
      (api) => api.getCitiesByLocation('-6.2, 106.8'),
      'citiesbylocation',
      { latlon: '-6.2, 106.8' },
    ],
    ['getAreasByName', (api) => api.getAreasByName('Jawa'), 'areasbyname', { name: 'Jawa' }],
    [
      'getWeatherReport',
      (api) => api.getWeatherReport('501195'),
      'weatherreport/id/501195',
      undefined,
    ],
    [
      'getGlobalSummary',
      (api) => api.getGlobalSummary('501195', '0,50020'),
      'globalsummary',
      { cities_id: '501195', areas_id: '0,50020' },
    ],
    ['getWarningById', (api) => api.getWarningById('0'), 'warning/id/0', undefined],
    [
      'getWarningDescription',
      (api) => api.getWarningDescription(),
      'warningdescription',
      undefined,
    ],
    ['getWarningConfig', (api) => api.getWarningConfig(), 'warningconfig', undefined],
    ['getHelp', (api) => api.getHelp(), 'help', undefined],
  ] satisfies [string, (api: ReturnType<typeof setup>['api']) => unknown, string, unknown][])(
    '%s sends GET %s',
    (_name, call, path, query) => {
      const { api, last } = setup()
      call(api)
      expect(last()).toEqual({
        method: 'GET',
        url: `${backendUrl}/en/api/${path}`,
        ...(query ? { query } : {}),
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Basic dXNlcjpwYXNzd29yZA==',
        },
      })
    },
  )

  it('URL-encodes an id placed in the path', () => {
    const { api, last } = setup()
    api.getWeatherReport('12/../x?y')
    expect(last().url).toBe(`${backendUrl}/en/api/weatherreport/id/12%2F..%2Fx%3Fy`)
  })

  it('registerPreferences puts type in the query and seven members in the body, in order', () => {
    const { api, last } = setup()
    api.registerPreferences('tok', 'id', true, false, true, '501195,50013', '0,50020')
    const request = last()
    expect(request.method).toBe('POST')
    expect(request.url).toBe(`${backendUrl}/en/api/register`)
    expect(Object.entries(request.query ?? {})).toEqual([
      ['token', 'tok'],
      ['type', 'android'],
      ['language', 'id'],
      ['warnings', 'true'],
      ['hot', 'false'],
      ['rain', 'true'],
      ['forecast_areas', '501195,50013'],
      ['warning_areas', '0,50020'],
    ])
    expect(JSON.stringify(request.body)).toBe(
      '{"token":"tok","language":"id","warnings":true,"hot":false,"rain":true,' +
        '"forecast_areas":"501195,50013","warning_areas":"0,50020"}',
    )
  })
})

describe('answers', () => {
  it('settles with exactly the document members, in reading order, once the answer comes', async () => {
    const { api, pending } = createFakeHttpApi()
    let settled: object | undefined
    void api.getCitiesByName('a').then((document) => (settled = document))
    await Promise.resolve()
    expect(settled).toBeUndefined()
    pending[0]?.respond({ status: 200, text: '{"50013":"Bogor","317":"Aceh","status":"ok"}' })
    await vi.waitFor(() => expect(settled).toBeDefined())
    expect(Object.keys(settled!)).toEqual(['317', '50013', 'status'])
  })

  it('settles an empty JSON object with an object that has no members', async () => {
    const { api } = setup(() => ({ status: 200, text: '{}' }))
    const answer = api.getHelp()
    await expect(answer).resolves.toEqual({})
  })

  it.each([
    [
      'an HTTP error',
      { status: 500, text: '{"error":"down"}' },
      500,
      { error: 'down' },
      'server-error',
    ],
    ['an unknown place', { status: 404, text: 'nope' }, 404, 'nope', 'not-known'],
    [
      'no connection',
      { status: 0, text: 'Failed to fetch' },
      0,
      'Failed to fetch',
      'no-connection',
    ],
    [
      'no answer in time',
      { status: 0, text: 'late', timedOut: true as const },
      0,
      'late',
      'timed-out',
    ],
    ['a refused credential', { status: 401, text: '' }, 401, '', 'credential-refused'],
    ['a forbidden request', { status: 403, text: '{}' }, 403, {}, 'credential-refused'],
    ['a JSON list', { status: 200, text: '[{"a":1}]' }, 200, [{ a: 1 }], 'unreadable'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 200, '<html>', 'unreadable'],
    ['a JSON text', { status: 200, text: '"ok"' }, 200, 'ok', 'unreadable'],
  ])(
    'fails on %s with status, body and kind, keeping no members',
    async (_case, reply, status, body, kind) => {
      const { api } = setup(() => reply)
      const failure = await api.getWarningConfig().catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(ApiFailure)
      expect(failure).toMatchObject({ status, body, kind })
    },
  )

  it.each([
    ['no answer, the phone online', true, {}, 'no-connection'],
    ['no answer, the phone offline', false, {}, 'offline'],
    ['no answer in time, the phone online', true, { timedOut: true as const }, 'timed-out'],
    ['no answer in time, the phone offline', false, { timedOut: true as const }, 'offline'],
  ])('words %s by what the phone reports', async (_case, online, extra, kind) => {
    const fake = createFakeHttp(() => ({ status: 0, text: 'Failed to fetch', ...extra }))
    const api = createOruApi({
      http: fake.http,
      backendUrl,
      credential: 'x',
      isOnline: () => online,
    })
    await expect(api.getHelp()).rejects.toMatchObject({ status: 0, kind })
  })

  it('never reads a status answer as offline, whatever the phone reports', async () => {
    const fake = createFakeHttp(() => ({ status: 503, text: '' }))
    const api = createOruApi({
      http: fake.http,
      backendUrl,
      credential: 'x',
      isOnline: () => false,
    })
    await expect(api.getHelp()).rejects.toMatchObject({ status: 503, kind: 'server-error' })
  })

  it('fails when the HTTP client itself rejects', async () => {
    const api = createOruApi({
      http: { request: () => Promise.reject(new Error('boom')) },
      backendUrl,
      credential: 'x',
    })
    await expect(api.getHelp()).rejects.toMatchObject({
      status: 0,
      kind: 'no-connection',
    })
  })

  it('settles each answer with its own response when answers arrive out of order', async () => {
    const { api, pending } = createFakeHttpApi()
    const first = api.getCitiesByName('ba')
    const second = api.getCitiesByName('ban')
    pending[1]?.respond({ status: 200, json: { '2': 'Bandung' } })
    pending[0]?.respond({ status: 200, json: { '1': 'Bali' } })
    expect(await second).toEqual({ '2': 'Bandung' })
    expect(await first).toEqual({ '1': 'Bali' })
  })

  it('ignores a "__proto__" member instead of changing the prototype', async () => {
    const { api } = setup(() => ({ status: 200, text: '{"__proto__":{"polluted":1},"a":1}' }))
    const answer = await api.getHelp()
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype)
    expect(answer).toEqual({ a: 1 })
  })
})

function createFakeHttpApi() {
  const fake = createFakeHttp()
  const api = createOruApi({ http: fake.http, backendUrl, credential: 'x' })
  return { api, pending: fake.pending }
}
