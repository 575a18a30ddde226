import { afterEach, describe, expect, it, vi } from 'vitest'

import type { HttpRequest, HttpResponse } from '../platform/http'
import { CREDENTIAL_WAIT_MS, withDeploymentCredential } from './deploymentCredential'

afterEach(() => vi.useRealTimers())

/**
 * Its Authorization header has no credential, so whatever the backend sees after "Basic " was put
 * there by the wrapper.
 */
const request: HttpRequest = {
  method: 'GET',
  url: 'http://127.0.0.1:8100/en/api/globalsummary',
  headers: { 'Content-Type': 'application/json', Authorization: 'Basic ' },
}

/** A backend that accepts only `accepted.value`, and the deployment's answers in turn. */
function setUp(answers: (string | undefined)[], started?: string, accepted = { value: 'YTpi' }) {
  const sent: HttpRequest[] = []
  const inner = {
    request: vi.fn(async (r: HttpRequest): Promise<HttpResponse> => {
      sent.push(r)
      // `accepted.value` is read on every call, so a test can change what the backend accepts
      // after `setUp` has returned.
      return r.headers.Authorization === `Basic ${accepted.value}`
        ? { status: 200, text: '{}' }
        : { status: 401, text: '' }
    }),
  }
  // Each fetch takes the next answer; once the list is used up it gives undefined, the same as a
  // fetch that found no credential.
  const fetchCredential = vi.fn(async () => answers.shift())
  const http = withDeploymentCredential(inner, { credential: started, fetchCredential })
  const used = () => sent.map((r) => r.headers.Authorization)
  return { sent, used, inner, fetchCredential, http, accepted }
}

describe('a start without the credential', () => {
  it('fails as no connection, sending nothing, while the credential cannot be fetched', async () => {
    const { http, inner } = setUp([undefined])
    await expect(http.request(request)).resolves.toMatchObject({ status: 0 })
    expect(inner.request).not.toHaveBeenCalled()
  })

  it('fetches it once the network is back and sends it with every request after', async () => {
    const { http, sent, used, fetchCredential } = setUp([undefined, 'YTpi'])
    await http.request(request)
    await Promise.all([http.request(request), http.request(request)])
    await http.request(request)
    // The first request uses up the failed fetch, the two sent together share the second, and the
    // last finds the credential kept. That makes two fetches and three requests sent, as the
    // failed one never reached the backend.
    expect(fetchCredential).toHaveBeenCalledTimes(2)
    expect(used()).toEqual(Array(3).fill('Basic YTpi'))
    // Replacing Authorization must leave the request's other headers in place.
    expect(sent[0]?.headers['Content-Type']).toBe('application/json')
  })

  it('counts a fetch that throws as no connection', async () => {
    const inner = { request: vi.fn() }
    const http = withDeploymentCredential(inner, {
      fetchCredential: () => Promise.reject(new Error('offline')),
    })
    await expect(http.request(request)).resolves.toMatchObject({ status: 0 })
    expect(inner.request).not.toHaveBeenCalled()
  })

  it('fails as slow when the fetch hangs, and keeps the credential that arrives later', async () => {
    vi.useFakeTimers()
    // Holds the resolver of the hanging fetch, so the test decides when the credential arrives.
    let answer: (credential: string) => void = () => undefined
    const inner = { request: vi.fn(async () => ({ status: 200, text: '{}' })) }
    const arrivedLate = vi.fn()
    const http = withDeploymentCredential(inner, {
      fetchCredential: () => new Promise<string>((resolve) => (answer = resolve)),
      onArrivedLate: arrivedLate,
    })
    const first = http.request(request)
    await vi.advanceTimersByTimeAsync(CREDENTIAL_WAIT_MS)
    // `timedOut` separates a fetch that is still running from one that ended with nothing, which
    // gives status 0 without that mark.
    await expect(first).resolves.toMatchObject({ status: 0, timedOut: true })
    // the fetch is known to be slow: the next request does not wait again
    let second: unknown
    void http.request(request).then((reply) => (second = reply))
    // Moving the clock by 0 ms lets pending promises settle but passes no waiting time, so a
    // second full wait would leave `second` undefined.
    await vi.advanceTimersByTimeAsync(0)
    expect(second).toMatchObject({ status: 0, timedOut: true })
    expect(inner.request).not.toHaveBeenCalled()
    expect(arrivedLate).not.toHaveBeenCalled()
    answer('YTpi')
    await vi.advanceTimersByTimeAsync(0)
    // the requests that failed for want of it may be asked again now
    expect(arrivedLate).toHaveBeenCalledTimes(1)
    await expect(http.request(request)).resolves.toMatchObject({ status: 200 })
    expect(inner.request).toHaveBeenCalledTimes(1)
    expect(arrivedLate).toHaveBeenCalledTimes(1)
  })
})

describe('a refused credential', () => {
  it('reads the deployment again and sends the request with the new credential', async () => {
    const { http, used, fetchCredential } = setUp(['YTpi'], 'b2xkOm9sZA==')
    await expect(http.request(request)).resolves.toMatchObject({ status: 200 })
    // The old credential is tried first, answered with 401, and the same request goes out again
    // with the fetched one.
    expect(used()).toEqual(['Basic b2xkOm9sZA==', 'Basic YTpi'])
    await http.request(request)
    expect(used().at(-1)).toBe('Basic YTpi')
    // The renewed credential replaces the old one for later requests, so the second request needs
    // no fetch.
    expect(fetchCredential).toHaveBeenCalledTimes(1)
  })

  it('gives the 401 back when the deployment still holds the refused credential', async () => {
    const { http, used } = setUp(['b2xkOm9sZA=='], 'b2xkOm9sZA==')
    await expect(http.request(request)).resolves.toMatchObject({ status: 401 })
    // Fetching returned the value just refused, so sending again could not change the answer and
    // the first 401 is handed back.
    expect(used()).toEqual(['Basic b2xkOm9sZA=='])
  })

  // The number is how often the backend is asked: once when no new credential is found, twice when
  // a different one is tried. The second 401 is final, which keeps a wrong credential from causing
  // an endless loop.
  it.each([
    ['the deployment cannot be read', [undefined], 1],
    ['the new one is refused too', ['bmV3Om5ldw=='], 2],
  ])('tries once only when %s', async (_case, answers, requests) => {
    const { http, inner, fetchCredential, accepted } = setUp(answers, 'b2xkOm9sZA==')
    // Matches neither the starting credential nor the fetched one, so both attempts are refused.
    accepted.value = 'c29tZTpvdGhlcg=='
    await expect(http.request(request)).resolves.toMatchObject({ status: 401 })
    expect(fetchCredential).toHaveBeenCalledTimes(1)
    expect(inner.request).toHaveBeenCalledTimes(requests)
  })

  it('renews once for requests refused together', async () => {
    const { http, fetchCredential, used } = setUp(['YTpi'], 'b2xkOm9sZA==')
    const replies = await Promise.all([1, 2, 3].map(() => http.request(request)))
    // The list of answers holds a single credential: a second fetch would give undefined and leave
    // a request with its 401.
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200])
    expect(fetchCredential).toHaveBeenCalledTimes(1)
    expect(used().filter((header) => header === 'Basic YTpi')).toHaveLength(3)
  })
})
