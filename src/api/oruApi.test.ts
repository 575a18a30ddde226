import { describe, expect, it } from 'vitest'
import { isReactive, markRaw, reactive } from 'vue'

import { ApiFailure, completion, createAnswer, isAnswer } from './answer'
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
      'getWeatherReportShort',
      (api) => api.getWeatherReportShort('501195'),
      'weatherreportshort/id/501195',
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

describe('answer objects', () => {
  it('starts empty, then holds exactly the document members in reading order', async () => {
    const { api, pending } = createFakeHttpApi()
    const answer = api.getCitiesByName('a')
    expect(Object.keys(answer)).toEqual([])
    pending[0]?.respond({ status: 200, text: '{"50013":"Bogor","317":"Aceh","status":"ok"}' })
    const filled = await completion(answer)
    expect(filled).toBe(answer)
    expect(Object.keys(answer)).toEqual(['317', '50013', 'status'])
    expect(Object.getOwnPropertySymbols(answer)).toEqual([])
  })

  it('settles an empty JSON object with an object that has no members', async () => {
    const { api } = setup(() => ({ status: 200, text: '{}' }))
    const answer = api.getHelp()
    await expect(completion(answer)).resolves.toEqual({})
  })

  it.each([
    [
      'an HTTP error',
      { status: 500, text: '{"error":"down"}' },
      500,
      { error: 'down' },
      'server-error',
    ],
    ['a missing page', { status: 404, text: 'nope' }, 404, 'nope', 'server-error'],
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
      const answer = api.getWarningConfig()
      const failure = await completion(answer).catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(ApiFailure)
      expect(failure).toMatchObject({ status, body, kind })
      expect(Object.keys(answer)).toEqual([])
    },
  )

  it('fails when the HTTP client itself rejects', async () => {
    const api = createOruApi({
      http: { request: () => Promise.reject(new Error('boom')) },
      backendUrl,
      credential: 'x',
    })
    await expect(completion(api.getHelp())).rejects.toMatchObject({
      status: 0,
      kind: 'no-connection',
    })
  })

  it('fills each answer with its own response when answers arrive out of order', async () => {
    const { api, pending } = createFakeHttpApi()
    const first = api.getCitiesByName('ba')
    const second = api.getCitiesByName('ban')
    pending[1]?.respond({ status: 200, json: { '2': 'Bandung' } })
    pending[0]?.respond({ status: 200, json: { '1': 'Bali' } })
    await Promise.all([completion(first), completion(second)])
    expect(second).toEqual({ '2': 'Bandung' })
    expect(first).toEqual({ '1': 'Bali' })
  })

  it('ignores a "__proto__" member instead of changing the prototype', async () => {
    const { api } = setup(() => ({ status: 200, text: '{"__proto__":{"polluted":1},"a":1}' }))
    const answer = await completion(api.getHelp())
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype)
    expect(answer).toEqual({ a: 1 })
  })

  it('settles once', async () => {
    const control = createAnswer<{ a: number }>()
    control.fill({ a: 1 })
    control.fill({ a: 2 })
    control.fail(new ApiFailure(500, ''))
    await expect(completion(control.answer)).resolves.toEqual({ a: 1 })
  })

  it('fills a shared (reactive) answer so bound screens see the members, and finds its completion', async () => {
    const fake = createFakeHttp()
    const api = createOruApi({
      http: fake.http,
      backendUrl,
      credential: 'x',
      makeReactive: reactive as <T extends object>(value: T) => T,
    })
    const answer = api.getAreasByName('x')
    fake.pending[0]?.respond({ status: 200, json: { '5': 'Papua' } })
    await completion(answer)
    expect(isAnswer(answer)).toBe(true)
    expect({ ...answer }).toEqual({ '5': 'Papua' })
  })

  it('keeps the place lists of a search plain, and shares every other answer', async () => {
    const fake = createFakeHttp()
    const api = createOruApi({
      http: fake.http,
      backendUrl,
      credential: 'x',
      makeReactive: reactive as <T extends object>(value: T) => T,
      keepPlain: markRaw,
    })
    const answers = [
      api.getCitiesByName('ban'),
      api.getAreasByName('ban'),
      api.getCitiesByLocation('-6.2, 106.8'),
    ]
    for (const request of fake.pending) request.respond({ status: 200, json: { '5': 'Papua' } })
    await Promise.all(answers.map((answer) => completion(answer)))
    expect(answers.map((answer) => isReactive(answer))).toEqual([false, false, true])
    // A plain answer stays plain inside reactive state, so it is still found as itself.
    const state = reactive({ held: answers[0] })
    expect(state.held).toBe(answers[0])
    await expect(completion(state.held!)).resolves.toEqual({ '5': 'Papua' })
  })

  it('rejects the completion of an object that is not an answer', async () => {
    await expect(completion({})).rejects.toBeInstanceOf(TypeError)
  })
})

function createFakeHttpApi() {
  const fake = createFakeHttp()
  const api = createOruApi({ http: fake.http, backendUrl, credential: 'x' })
  return { api, pending: fake.pending }
}
