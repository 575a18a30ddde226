/*
 * Serves a small page from a temporary folder through a real demo server and checks the security
 * headers on its answers. The first group calls the policy functions directly; the second sends
 * requests to the server that beforeAll starts, covering pages, files, API documents, errors and
 * redirects. Both compare with hashes worked out here from the two inline scripts, so the page
 * text and those constants must stay in step.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../tools/precompress'
import { contentSecurityPolicy, inlineScriptHashes } from './securityHeaders'
import type { DemoServer } from './server'
import { startTestServer } from './testing'

const START_SCRIPT = "document.documentElement.dataset.started = 'yes'"
/**
 * The line breaks and spaces are part of what a browser hashes, so trimming the text before
 * hashing would give a hash that does not match the script.
 */
const OTHER_SCRIPT = '\n  window.__second = 2\n'
const PAGE =
  '<!doctype html><title>ORU Mobile</title>' +
  `<script>${START_SCRIPT}</script>` +
  '<script type="module" crossorigin src="/assets/main.js"></script>' +
  `<script >${OTHER_SCRIPT}</script >`

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

let appDir: string
let server: DemoServer

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'oru-headers-'))
  writeFileSync(join(appDir, 'index.html'), PAGE)
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)'.repeat(200))
  // Has to follow the writes above, as it works on the files already in the folder.
  await precompressFolder(appDir)
  server = await startTestServer(0, { appDir })
})

afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/** An answer's status and headers, over plain HTTP with the headers given. */
function headersOf(
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  const { port } = new URL(server.url)
  // Uses node:http because fetch would by default follow the 302 answers and hide their headers.
  return new Promise((done, fail) => {
    const outgoing = request({ host: '127.0.0.1', port, path, method, headers }, (incoming) => {
      // The body has to be drained, or "end" never comes and the promise stays open.
      incoming.resume()
      incoming.on('end', () =>
        done({ status: incoming.statusCode ?? 0, headers: incoming.headers }),
      )
    })
    outgoing.on('error', fail)
    outgoing.end()
  })
}

describe('the page scripts the policy lets run', () => {
  it('names each inline script by its hash, and no script that has an address', () => {
    expect(inlineScriptHashes(PAGE)).toEqual([sha256(START_SCRIPT), sha256(OTHER_SCRIPT)])
  })

  it('lets nothing but this server and those scripts run, and no site frame the app', () => {
    const policy = contentSecurityPolicy([sha256(START_SCRIPT)])
    // Maps each directive to its list of sources, so that a source is checked under the right
    // name: "img-src 'self' data:" becomes img-src with two entries.
    const directives = new Map(
      policy.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ')
        return [name, sources] as const
      }),
    )
    expect(directives.get('script-src')).toEqual(["'self'", sha256(START_SCRIPT)])
    expect(directives.get('img-src')).toEqual(["'self'", 'data:'])
    expect(directives.get('connect-src')).toEqual(["'self'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    expect(policy).not.toContain("'unsafe-eval'")
    // Looks at script-src alone, because style-src does allow 'unsafe-inline' and a search of the
    // whole policy would find it.
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'")
  })
})

describe('the headers of every answer', () => {
  // A function, because the table below is built before beforeAll has set the server. The table
  // holds functions for the same reason, called only once a test runs.
  const credential = () => ({ Authorization: `Basic ${server.credential}` })
  // The address lengths reach different limits: 5,000 characters exceed the 2,048 allowed for a
  // page path, while 20,000 also exceed Node's default header limit of 16 KiB, so the request is
  // turned down while its headers are parsed. Even there a page address gets a 302 and an API
  // address a 431, both with the headers.
  it.each<[string, string, () => Parameters<typeof headersOf>[1], number]>([
    ['the page', '/app/home', () => ({}), 200],
    [
      'the page at the root, compressed',
      '/',
      () => ({ headers: { 'Accept-Encoding': 'br' } }),
      200,
    ],
    ['a built file', '/assets/main.js', () => ({}), 200],
    [
      'a built file, compressed',
      '/assets/main.js',
      () => ({ headers: { 'Accept-Encoding': 'gzip' } }),
      200,
    ],
    ['the deployment settings', '/deployment.json', () => ({}), 200],
    ['an API document', '/en/api/help', () => ({ headers: credential() }), 200],
    ['an API preflight', '/en/api/help', () => ({ method: 'OPTIONS' }), 204],
    ['an API answer without the credential', '/en/api/help', () => ({}), 401],
    ['an API error', '/en/api/weatherreport/id/%E0%A4%A', () => ({ headers: credential() }), 400],
    ['a file that is not there', '/assets/missing.js', () => ({}), 404],
    ['the fallback of an unreadable address', '/app/forecast/1-%E0%A4%A', () => ({}), 302],
    ['the fallback of a long address', '/app/' + 'a'.repeat(5_000), () => ({}), 302],
    [
      'the fallback of an address too long for the headers',
      '/app/' + 'a'.repeat(20_000),
      () => ({}),
      302,
    ],
    [
      'the error of an API address too long for the headers',
      '/en/api/help?x=' + 'a'.repeat(20_000),
      () => ({ headers: credential() }),
      431,
    ],
  ])('%s carries them', async (_kind, path, init, status) => {
    const answer = await headersOf(path, init())
    expect(answer.status).toBe(status)
    // API documents, redirects and errors must carry the same policy as the page, with both script
    // hashes in page order.
    expect(answer.headers['content-security-policy']).toBe(
      contentSecurityPolicy([sha256(START_SCRIPT), sha256(OTHER_SCRIPT)]),
    )
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('no-referrer')
  })
})
