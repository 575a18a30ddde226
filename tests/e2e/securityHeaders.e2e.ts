/*
 * Every kind of answer the browser gets from the server carries the security headers: the page,
 * its built files, the deployment settings, the API's documents and its errors, and the fallback
 * of an address the app cannot read. The page then starts under its own policy and breaks none
 * of it (the journeys' fixture fails any journey that does).
 */
import type { APIRequestContext } from '@playwright/test'

import { expect, test } from './support/fixtures'

interface Kind {
  name: string
  /** The answer's address and request headers, given the page's own script address. */
  path: (script: string) => string
  headers?: (credential: string) => Record<string, string>
  status: number
}

const withCredential = (credential: string) => ({ Authorization: `Basic ${credential}` })

const KINDS: Kind[] = [
  { name: 'the page', path: () => '/app/home', status: 200 },
  { name: 'a built script', path: (script) => script, status: 200 },
  { name: 'a picture', path: () => '/img/logo-vesk.png', status: 200 },
  { name: 'the deployment settings', path: () => '/deployment.json', status: 200 },
  { name: 'an API document', path: () => '/en/api/help', headers: withCredential, status: 200 },
  { name: 'an API refusal', path: () => '/en/api/help', status: 401 },
  { name: 'a file that is not there', path: () => '/img/missing.png', status: 404 },
  {
    name: 'an API error',
    path: () => '/en/api/weatherreport/id/%E0%A4%A',
    headers: withCredential,
    status: 400,
  },
  { name: 'the fallback of a long address', path: () => '/app/' + 'a'.repeat(6_000), status: 302 },
]

async function answer(request: APIRequestContext, url: string, headers: Record<string, string>) {
  return request.get(url, { headers, maxRedirects: 0, failOnStatusCode: false })
}

test('every kind of answer carries the security headers', async ({ page, backend, request }) => {
  await page.goto(backend.url + '/app/home')
  await expect(page.locator('.add-tile')).toBeVisible()
  const script = await page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[src]')!.src).pathname,
  )
  const seen = []
  for (const kind of KINDS) {
    const response = await answer(
      request,
      backend.url + kind.path(script),
      kind.headers?.(backend.server.credential) ?? {},
    )
    const headers = response.headers()
    seen.push({
      kind: kind.name,
      status: response.status(),
      policy: headers['content-security-policy'] ?? 'none',
      nosniff: headers['x-content-type-options'],
      referrer: headers['referrer-policy'],
    })
  }
  const policy = seen[0]!.policy
  // the page's start scripts by their hashes, nothing inline beyond them, and no framing
  expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/)
  expect(policy).toContain("frame-ancestors 'none'")
  expect(policy).not.toContain('unsafe-eval')
  expect(seen).toEqual(
    KINDS.map((kind) => ({
      kind: kind.name,
      status: kind.status,
      policy,
      nosniff: 'nosniff',
      referrer: 'no-referrer',
    })),
  )
})
