/*
 * Checks the query builder and the fetch client without a network: each test injects its own fetch
 * function and looks at the arguments it received or at the answer the client made of its result.
 * Failures must come back as resolved answers with status 0, so those tests await `resolves`. The
 * time limit tests replace the clock with fake timers and use fetches that end only through the
 * abort signal, which ties the client's timer, its abort and its `timedOut` answer together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { createFetchHttp, DEFAULT_REQUEST_TIME_LIMIT_MS, urlWithQuery } from './http'

describe('urlWithQuery', () => {
  it('URL-encodes names and values and keeps their order', () => {
    // Spaces must become %20, not the plus sign that form encoding would give, and an ampersand or
    // equals sign inside a value must not split it into another parameter.
    expect(urlWithQuery('http://h/api/x', { name: 'Band a&b=c', latlon: '-6.2, 106.8' })).toBe(
      'http://h/api/x?name=Band%20a%26b%3Dc&latlon=-6.2%2C%20106.8',
    )
  })

  it('leaves a URL without query alone', () => {
    expect(urlWithQuery('http://h/api/help')).toBe('http://h/api/help')
  })
})

describe('createFetchHttp', () => {
  it('sends the method, headers and a JSON body, and answers status and text', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"a":1}', { status: 201 }))
    const http = createFetchHttp(fetchImpl)
    const response = await http.request({
      method: 'POST',
      url: 'http://h/api/register',
      query: { type: 'android' },
      headers: { 'Content-Type': 'application/json' },
      body: { token: 't', warnings: true },
    })
    expect(response).toEqual({ status: 201, text: '{"a":1}' })
    // The options are compared as a whole, so a `credentials` value sent without being asked for
    // would fail here.
    expect(fetchImpl).toHaveBeenCalledWith('http://h/api/register?type=android', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"token":"t","warnings":true}',
      cache: 'no-store',
      signal: expect.any(AbortSignal),
    })
  })

  it("leaves out the browser's own credentials when told to", async () => {
    const fetchImpl = vi.fn(async () => new Response('{}'))
    await createFetchHttp(fetchImpl, { credentials: 'omit' }).request({
      method: 'GET',
      url: 'http://h/x',
      headers: {},
    })
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://h/x',
      expect.objectContaining({ credentials: 'omit' }),
    )
  })

  it('sends no body with a GET', async () => {
    const fetchImpl = vi.fn(async () => new Response('{}'))
    await createFetchHttp(fetchImpl).request({ method: 'GET', url: 'http://h/x', headers: {} })
    // Equality here treats an undefined property like a missing one, so this rules out a body with
    // a value, such as the text "null", and not the key itself.
    expect(fetchImpl).toHaveBeenCalledWith('http://h/x', {
      method: 'GET',
      headers: {},
      body: undefined,
      cache: 'no-store',
      signal: expect.any(AbortSignal),
    })
  })

  it('answers status 0 instead of rejecting when there is no connection', async () => {
    // Throwing inside an async function gives a rejected promise, the way fetch reports a lost
    // connection; its message becomes the answer's text.
    const http = createFetchHttp(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(http.request({ method: 'GET', url: 'http://h/x', headers: {} })).resolves.toEqual({
      status: 0,
      text: 'Failed to fetch',
    })
  })

  describe('time limit', () => {
    // Runs after a failed test too, so fake timers never leak into the next one.
    afterEach(() => vi.useRealTimers())

    /** A fetch that answers only when aborted, as a swallowed request on a phone network. */
    const silentFetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejecting on abort is the only way this promise settles. A client that did not pass
          // its signal on would leave the request pending for good.
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          )
        }),
    )

    it('gives up a request unanswered after 20 s as timed out', async () => {
      vi.useFakeTimers()
      const outcome = createFetchHttp(silentFetch).request({
        method: 'GET',
        url: 'http://h/x',
        headers: {},
      })
      let settled = false
      void outcome.then(() => (settled = true))
      // Stops one millisecond short, at 19,999 of 20,000 ms, to show the request is still open;
      // the single millisecond added below then reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIME_LIMIT_MS - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await expect(outcome).resolves.toMatchObject({ status: 0, timedOut: true })
    })

    it('takes a shorter limit as a setting', async () => {
      vi.useFakeTimers()
      const outcome = createFetchHttp(silentFetch, { timeLimitMs: 300 }).request({
        method: 'GET',
        url: 'http://h/x',
        headers: {},
      })
      // Far below the default 20,000 ms, so an answer at this point proves that the setting
      // replaced the default.
      await vi.advanceTimersByTimeAsync(300)
      await expect(outcome).resolves.toMatchObject({ status: 0, timedOut: true })
    })

    it('counts a body that stalls after the headers, and no timer outlives an answer', async () => {
      vi.useFakeTimers()
      // as a real fetch does, the abort errors a body still being read
      const stalling = createFetchHttp(
        async (_url, init) => {
          // Never enqueues or closes, so the fetch itself resolves with status 200 while reading
          // the text hangs until the abort errors the stream. A timer cleared as soon as the
          // headers arrived would never end this request.
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              init?.signal?.addEventListener('abort', () =>
                controller.error(new DOMException('The operation was aborted.', 'AbortError')),
              )
            },
          })
          return new Response(body, { status: 200 })
        },
        { timeLimitMs: 500 },
      )
      const outcome = stalling.request({ method: 'GET', url: 'http://h/x', headers: {} })
      await vi.advanceTimersByTimeAsync(500)
      await expect(outcome).resolves.toMatchObject({ status: 0, timedOut: true })

      const quick = createFetchHttp(async () => new Response('{}'), { timeLimitMs: 500 })
      await expect(
        quick.request({ method: 'GET', url: 'http://h/y', headers: {} }),
      ).resolves.toEqual({ status: 200, text: '{}' })
      // The quick request was answered long before its 500 ms, so its timer would still be counted
      // here had the client not cleared it.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
