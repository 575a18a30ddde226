/*
 * Exercises the path from raw deployment settings to the record the app starts with. The field
 * readers are tested on plain values first; `loadDeployment` is then run against its three
 * sources: build-time settings, the fetched `deployment.json` and the settings remembered from an
 * earlier answer. A fake HTTP client plays the server: given a function it answers from that,
 * given none it holds requests in `pending` until the test responds. Readings are unions on `ok`,
 * so the tests narrow them before touching `problem` or `deployment`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { createAppSettings } from './appSettings'
import {
  DEPLOYMENT_FALLBACK_MS,
  loadDeployment,
  readBackendUrl,
  readDeployment,
} from './deployment'
import { createFakeHttp } from '../platform/fakes/http'

describe('readBackendUrl', () => {
  it.each([
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    [' HTTP://Backend.Test:8080 ', 'http://backend.test:8080'],
  ])('accepts %j as %j', (value, url) => {
    expect(readBackendUrl(value)).toEqual({ ok: true, url })
  })

  it.each([
    undefined,
    '',
    '   ',
    42,
    'backend.test',
    'ftp://backend.test',
    'javascript:alert(1)',
    'http://backend.test/api',
    'http://user:pw@backend.test',
    'http://backend.test?x=1',
    'http://backend.test#top',
    'http://',
  ])('refuses %j with a readable problem', (value) => {
    const reading = readBackendUrl(value)
    expect(reading.ok).toBe(false)
    // Both refusal messages contain "backend address", so one pattern covers the whole table. The
    // `if` is there for the type checker; the assertion before it has already failed the test when
    // `ok` is true.
    if (!reading.ok) expect(reading.problem).toMatch(/backend address/)
    // Bites on the row with 'user:pw@': the message must describe the expected form without
    // quoting the value, since a malformed address can carry a password.
    if (!reading.ok) expect(reading.problem).not.toContain('pw@')
  })
})

describe('readDeployment', () => {
  it('reads the backend URL, credential and sender id', () => {
    // No time limit is given here, so the default of 20,000 ms must appear in the record.
    expect(
      readDeployment({
        backend_url: 'http://127.0.0.1:8100',
        credential: 'dTpw',
        senderID: '123456789012',
      }),
    ).toEqual({
      ok: true,
      deployment: {
        backendUrl: 'http://127.0.0.1:8100',
        credential: 'dTpw',
        senderID: '123456789012',
        requestTimeLimitMs: 20_000,
      },
    })
  })

  it('allows a deployment without credential or sender id', () => {
    // A missing credential becomes empty text, which the Base64 pattern accepts, and a missing
    // sender id becomes empty text too. The backend address is the one setting without which
    // reading fails.
    expect(readDeployment({ backend_url: 'http://h' })).toEqual({
      ok: true,
      deployment: {
        backendUrl: 'http://h',
        credential: '',
        senderID: '',
        requestTimeLimitMs: 20_000,
      },
    })
  })

  it('refuses a credential that would not fit in a header, without repeating it', () => {
    // The carriage return and line feed lie outside the Base64 alphabet, so the text is refused
    // before it can be put into an Authorization header, where a line break would begin another
    // header.
    const reading = readDeployment({ backend_url: 'http://h', credential: 'secret\r\nX-Evil: 1' })
    expect(reading.ok).toBe(false)
    if (!reading.ok) expect(reading.problem).not.toContain('secret')
  })

  // Accepted are whole numbers from 100 to 600,000, or strings of digits for them: '2500' becomes
  // 2500. 50 and 600,001 fall just outside the range, 1500.5 is not whole, and '-5' fails the
  // digits-only pattern. A bad limit falls back to the default instead of refusing the deployment.
  it.each([
    [1500, 1500],
    ['2500', 2500],
    [undefined, 20_000],
    [0, 20_000],
    [50, 20_000],
    [1.5e3 + 0.5, 20_000],
    [600_001, 20_000],
    ['-5', 20_000],
    ['soon', 20_000],
  ])('takes the request time limit %j as %j ms', (given, limit) => {
    const reading = readDeployment({ backend_url: 'http://h', request_time_limit_ms: given })
    // If the reading were refused, the expression would be `false` and match no limit, so this
    // also checks that `ok` is true.
    expect(reading.ok && reading.deployment.requestTimeLimitMs).toBe(limit)
  })

  // `typeof` gives 'object' for null and for arrays as well, so each needs its own check in
  // `readDeployment`.
  it.each([null, [], 'http://h'])('refuses %j as deployment settings', (raw) => {
    expect(readDeployment(raw).ok).toBe(false)
  })

  it('builds the constant configuration record from it', () => {
    const reading = readDeployment({ backend_url: 'http://h', senderID: '1' })
    if (!reading.ok) throw new Error(reading.problem)
    const appSettings = createAppSettings(reading.deployment)
    expect(appSettings).toEqual({
      appId: 'VESK-oru-mobile',
      country: 'Indonesia',
      senderID: '1',
      backend_url: 'http://h',
    })
    expect(Object.isFrozen(appSettings)).toBe(true)
    // The credential is empty in this reading, so what is searched for is the key's name: the
    // record must not have gained such a field.
    expect(JSON.stringify(appSettings)).not.toContain('credential')
  })
})

describe('loadDeployment', () => {
  // Some tests below switch to fake timers; without this they would stay installed for the tests
  // that follow.
  afterEach(() => vi.useRealTimers())
  const configUrl = 'http://app.test/deployment.json'

  it('takes build-time settings without fetching anything', async () => {
    // The fake would answer 500, so a stray request would not go unnoticed: it is recorded in
    // `requests`, which must stay empty.
    const fake = createFakeHttp(() => ({ status: 500, text: '' }))
    const reading = await loadDeployment({
      env: {
        VITE_BACKEND_URL: 'http://b.test',
        VITE_BACKEND_CREDENTIAL: 'YTpi',
        VITE_SENDER_ID: '9',
      },
      http: fake.http,
      configUrl,
    })
    expect(reading).toEqual({
      ok: true,
      deployment: {
        backendUrl: 'http://b.test',
        credential: 'YTpi',
        senderID: '9',
        requestTimeLimitMs: 20_000,
      },
    })
    expect(fake.requests).toEqual([])
  })

  it('reads deployment.json when the build has no backend URL', async () => {
    const fake = createFakeHttp(() => ({
      status: 200,
      json: { backend_url: 'http://127.0.0.1:8100', credential: 'YTpi', senderID: '' },
    }))
    const reading = await loadDeployment({ env: {}, http: fake.http, configUrl })
    expect(reading.ok && reading.deployment.backendUrl).toBe('http://127.0.0.1:8100')
    expect(fake.requests.map((r) => r.url)).toEqual([configUrl])
  })

  // Status 0 stands for a request that got no answer and is worded differently from an HTTP error.
  // The last three arrive with status 200 and fail later: in JSON parsing, or in `readBackendUrl`,
  // whose own message is passed on unchanged.
  it.each([
    ['missing', { status: 404, text: 'Not Found' }, /could not be loaded: status 404/],
    ['unreachable', { status: 0, text: 'Failed to fetch' }, /could not be loaded: no answer/],
    ['not JSON', { status: 200, text: '<html>' }, /not valid JSON/],
    ['without backend_url', { status: 200, text: '{"credential":"YTpi"}' }, /is not set/],
    [
      'with a malformed backend_url',
      { status: 200, text: '{"backend_url":"localhost"}' },
      /must be scheme:\/\/host/,
    ],
  ])('reports a deployment.json that is %s', async (_case, reply, problem) => {
    const reading = await loadDeployment({
      env: {},
      http: createFakeHttp(() => reply).http,
      configUrl,
    })
    expect(reading.ok).toBe(false)
    if (!reading.ok) expect(reading.problem).toMatch(problem)
  })

  describe('without a network', () => {
    const good = {
      backend_url: 'http://127.0.0.1:8100',
      credential: 'YTpi',
      senderID: '7',
      request_time_limit_ms: 9000,
    }
    // An in-memory store: `known` is what an earlier start left behind, undefined for a phone that
    // has nothing, and `saved` collects what this start writes. `save` pushes at once, which
    // matters because `loadDeployment` does not wait for it.
    const remembering = (known: object | undefined) => {
      const saved: object[] = []
      return {
        saved,
        remembered: {
          read: async () => (known ? { document: known } : undefined),
          save: async (raw: object) => void saved.push(raw),
        },
      }
    }

    it('starts with the settings that the last answer of deployment.json gave', async () => {
      const online = remembering(undefined)
      await loadDeployment({
        env: {},
        http: createFakeHttp(() => ({ status: 200, json: good })).http,
        configUrl,
        remembered: online.remembered,
      })
      const { credential: _secret, ...withoutCredential } = good
      expect(online.saved).toEqual([withoutCredential])

      // What the first start saved is fed into the second, so the test also proves that the saved
      // form can be read back.
      const offline = remembering(online.saved[0])
      const reading = await loadDeployment({
        env: {},
        http: createFakeHttp(() => ({ status: 0, text: 'Failed to fetch' })).http,
        configUrl,
        remembered: offline.remembered,
      })
      // The request failed before the wait ran out, so no answer is still to come and the result
      // must have no `fileAnswer`. `credentialPending` tells the caller that the empty credential
      // is to be fetched.
      expect(reading).toEqual({
        ok: true,
        deployment: {
          backendUrl: 'http://127.0.0.1:8100',
          credential: '',
          senderID: '7',
          requestTimeLimitMs: 9000,
          credentialPending: true,
        },
      })
    })

    it('never starts with a credential kept by an earlier version', async () => {
      const reading = await loadDeployment({
        env: {},
        http: createFakeHttp(() => ({ status: 0, text: 'Failed to fetch' })).http,
        configUrl,
        remembered: remembering(good).remembered,
      })
      // The kept document does hold a credential here; it is overwritten with undefined before
      // reading, which yields empty text.
      expect(reading.ok && reading.deployment.credential).toBe('')
    })

    // When nothing can stand in, the problem reported is the file's own failure, not what was
    // wrong with the remembered settings.
    it.each([
      ['nothing is remembered', 0, undefined, /no answer/],
      ['the remembered settings are unusable', 0, { backend_url: 'localhost' }, /no answer/],
      ['the server fails and nothing is remembered', 503, undefined, /status 503/],
      // a file that is not there is a setup fault, not a stall: the kept settings may be stale
      ['the file is missing', 404, good, /status 404/],
    ])('reports the failure when %s', async (_case, status, known, problem) => {
      const { remembered, saved } = remembering(known)
      const reading = await loadDeployment({
        env: {},
        http: createFakeHttp(() => ({ status, text: 'down' })).http,
        configUrl,
        remembered,
      })
      expect(reading.ok).toBe(false)
      if (!reading.ok) expect(reading.problem).toMatch(problem)
      expect(saved).toEqual([])
    })

    // From 500 upwards a status counts as the server failing, like no answer at all; the 404 above
    // does not, although the same settings are remembered.
    it.each([500, 502, 503])(
      'starts with the remembered settings when the server answers %s',
      async (status) => {
        const reading = await loadDeployment({
          env: {},
          http: createFakeHttp(() => ({ status, text: 'down' })).http,
          configUrl,
          remembered: remembering(good).remembered,
        })
        expect(reading.ok && reading.deployment).toMatchObject({
          backendUrl: 'http://127.0.0.1:8100',
          credentialPending: true,
        })
      },
    )

    it('does not wait for a hanging file: the remembered settings stand in, its answer comes later', async () => {
      vi.useFakeTimers()
      // Made without an answering function, so the request stays open until `respond` is called
      // below.
      const fake = createFakeHttp()
      const loading = loadDeployment({
        env: {},
        http: fake.http,
        configUrl,
        remembered: remembering(good).remembered,
      })
      let settled = false
      void loading.then(() => (settled = true))
      // At 1499 ms the start must still be waiting; the next millisecond reaches the limit of 1500
      // and the remembered settings are used.
      await vi.advanceTimersByTimeAsync(DEPLOYMENT_FALLBACK_MS - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const reading = await loading
      expect(reading.ok && reading.deployment.credentialPending).toBe(true)
      fake.pending[0]!.respond({ status: 200, json: { ...good, credential: 'bmV3Om5ldw==' } })
      const answer = reading.ok ? await reading.fileAnswer : undefined
      expect(answer?.ok && answer.deployment.credential).toBe('bmV3Om5ldw==')
    })

    it('takes the file when it answers within the wait, remembered settings or not', async () => {
      vi.useFakeTimers()
      const fake = createFakeHttp()
      const loading = loadDeployment({
        env: {},
        http: fake.http,
        configUrl,
        remembered: remembering({ ...good, senderID: 'old' }).remembered,
      })
      // At 1400 ms the file still beats the limit. The sender id '7' instead of 'old' shows which
      // source was used, and there is no `credentialPending`.
      await vi.advanceTimersByTimeAsync(DEPLOYMENT_FALLBACK_MS - 100)
      fake.pending[0]!.respond({ status: 200, json: good })
      const reading = await loading
      expect(reading).toEqual({
        ok: true,
        deployment: {
          backendUrl: 'http://127.0.0.1:8100',
          credential: 'YTpi',
          senderID: '7',
          requestTimeLimitMs: 9000,
        },
      })
    })

    it('remembers nothing that it cannot start with', async () => {
      const { remembered, saved } = remembering(undefined)
      // The file loads and parses, but its ftp address is refused. Saving it would replace
      // settings that a later offline start could have used.
      await loadDeployment({
        env: {},
        http: createFakeHttp(() => ({ status: 200, json: { backend_url: 'ftp://x' } })).http,
        configUrl,
        remembered,
      })
      expect(saved).toEqual([])
    })
  })
})
