import { describe, expect, it, vi } from 'vitest'

import { createFetchHttp, urlWithQuery } from './http'

describe('urlWithQuery', () => {
  it('URL-encodes names and values and keeps their order', () => {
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
    expect(fetchImpl).toHaveBeenCalledWith('http://h/api/register?type=android', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"token":"t","warnings":true}',
      cache: 'no-store',
    })
  })

  it('sends no body with a GET', async () => {
    const fetchImpl = vi.fn(async () => new Response('{}'))
    await createFetchHttp(fetchImpl).request({ method: 'GET', url: 'http://h/x', headers: {} })
    expect(fetchImpl).toHaveBeenCalledWith('http://h/x', {
      method: 'GET',
      headers: {},
      body: undefined,
      cache: 'no-store',
    })
  })

  it('answers status 0 instead of rejecting when there is no connection', async () => {
    const http = createFetchHttp(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(http.request({ method: 'GET', url: 'http://h/x', headers: {} })).resolves.toEqual({
      status: 0,
      text: 'Failed to fetch',
    })
  })
})
