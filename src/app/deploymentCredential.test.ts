/*
 * Drives withFetchedCredential over a recording inner client and a scripted credential source,
 * checking when a fetch happens, what is sent, and what the caller gets while there is no
 * credential. Each test builds a new wrapper, because a wrapper keeps its credential from one
 * request to the next.
 */
import { describe, expect, it, vi } from 'vitest'

import type { HttpRequest } from '../platform/http'
import { withFetchedCredential } from './deploymentCredential'

const request: HttpRequest = {
  method: 'GET',
  url: 'http://127.0.0.1:8100/en/api/globalsummary',
  headers: { 'Content-Type': 'application/json', Authorization: 'Basic ' },
}

function setUp(answers: (string | undefined)[]) {
  const sent: HttpRequest[] = []
  const inner = {
    request: vi.fn(async (r: HttpRequest) => (sent.push(r), { status: 200, text: '{}' })),
  }
  // Each fetch takes the next answer from the front; undefined counts as a failed fetch.
  const fetchCredential = vi.fn(async () => answers.shift())
  return { sent, inner, fetchCredential, http: withFetchedCredential(inner, fetchCredential) }
}

describe('a start without the credential', () => {
  it('fails as no connection, sending nothing, while the credential cannot be fetched', async () => {
    const { http, inner } = setUp([undefined])
    await expect(http.request(request)).resolves.toMatchObject({ status: 0 })
    expect(inner.request).not.toHaveBeenCalled()
  })

  it('fetches it once the network is back and sends it with every request after', async () => {
    const { http, sent, fetchCredential } = setUp([undefined, 'YTpi'])
    await http.request(request)
    // Neither request waits for the other, so both find the credential missing and share one
    // fetch.
    await Promise.all([http.request(request), http.request(request)])
    await http.request(request)
    // One failed fetch plus the shared one; the fourth request uses the kept credential.
    expect(fetchCredential).toHaveBeenCalledTimes(2)
    expect(sent.map((r) => r.headers.Authorization)).toEqual(Array(3).fill('Basic YTpi'))
    expect(sent[0]?.headers['Content-Type']).toBe('application/json')
  })

  it('counts a fetch that throws as no connection', async () => {
    const inner = { request: vi.fn() }
    const http = withFetchedCredential(inner, () => Promise.reject(new Error('offline')))
    await expect(http.request(request)).resolves.toMatchObject({ status: 0 })
  })
})
