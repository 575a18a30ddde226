/*
 * Builds a small app folder in the temporary directory, precompresses it, serves it through the
 * demo backend and checks the answers over real HTTP. Setup has a fixed order: the files come
 * first, then their compressed copies, then the server, which refuses a folder without an index
 * page. All tests share that one server and folder. Requests go through `call` or `fetch` where
 * ordinary ones will do, and through `rawGet` where the exact path, headers or undecoded bytes
 * matter. The checks cover the app page and its fallback, the deployment settings, error answers,
 * caching and compression.
 */
import { request } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readDeployment } from '../src/app/deployment'
import { precompressFolder } from '../tools/precompress'
import { IMMUTABLE, NEVER_CACHED, type DemoServer } from './server'
import { call, startTestServer } from './testing'

let appDir: string
/**
 * The part after the hyphen has eight characters, the fewest that `HASHED_FILE` in appServing.ts
 * accepts as a hash. `main.js` beside it has none, so the two files get different cache rules.
 */
const HASHED_NAME = 'index-Bq3x_9Zk.js'
/**
 * Two hundred nearly equal lines, so that compression shrinks the file to well under half, as a
 * test below requires.
 */
const HASHED_SCRIPT = Array.from({ length: 200 }, (_, i) => `export const v${i} = ${i}`).join('\n')
let server: DemoServer

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'oru-app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>ORU Mobile</title>')
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
  writeFileSync(join(appDir, 'assets', HASHED_NAME), HASHED_SCRIPT)
  await precompressFolder(appDir)
  // The sender id and the extra host name are expected again in the tests of `/deployment.json`.
  server = await startTestServer(0, {
    appDir,
    senderId: '123456789012',
    allowedHosts: ['weather.example'],
  })
})

afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * The body stays as the bytes that were sent: `node:http` does not undo a content encoding, so
 * tests can measure the compressed size and `decoded` can unpack it.
 */
interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET with chosen headers (a Host, an Accept-Encoding), which fetch would not send as given. */
function rawGet(path: string, headers: Record<string, string>): Promise<RawAnswer> {
  const { port } = new URL(server.url)
  return new Promise((done, fail) => {
    // The connection goes to the loopback address whatever Host header is given. The path is sent
    // as written, so "//" and "/app/./home" reach the server without being tidied up first.
    const outgoing = request({ host: '127.0.0.1', port, path, headers }, (incoming) => {
      const chunks: Buffer[] = []
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
      incoming.on('end', () =>
        done({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      )
    })
    // A connection that fails rejects the promise, so the test fails at once instead of waiting
    // for its time limit.
    outgoing.on('error', fail)
    outgoing.end()
  })
}

async function getWithHost(path: string, host: string): Promise<{ status: number; text: string }> {
  const answer = await rawGet(path, { Host: host })
  return { status: answer.status, text: answer.body.toString('utf8') }
}

/** The body as the browser reads it, after undoing the answer's content encoding. */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding']
  const body =
    encoding === 'br'
      ? brotliDecompressSync(answer.body)
      : encoding === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body
  return body.toString('utf8')
}

describe('serving the app', () => {
  it.each(['/', '/app/home', '/app/forecast/501195-Jakarta', '/app/warning/50020-Jabodetabek'])(
    '%s answers the app page without a credential',
    async (path) => {
      const answer = await call(server, path, { authorization: null })
      expect(answer.status).toBe(200)
      expect(answer.text).toContain('<title>ORU Mobile</title>')
    },
  )

  it('serves the built files', async () => {
    const answer = await call(server, '/assets/main.js', { authorization: null })
    expect(answer.status).toBe(200)
    expect(answer.text).toBe('console.log(1)')
  })

  // "/appendix" starts with "/app" but has no slash after it, so it must not count as a deep link.
  // The last two rows try to leave the app folder.
  it.each([
    '/assets/missing.js',
    '/appendix',
    '/../package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
  ])('%s is not found', async (path) => {
    const answer = await call(server, path, { authorization: null })
    expect(answer.status).toBe(404)
    // A missing file must not be answered with the app page, which would hand a script request
    // HTML.
    expect(answer.text).not.toContain('ORU Mobile')
  })

  it('hands the app its deployment settings: this origin and the credential of the run', async () => {
    const answer = await call(server, '/deployment.json', { authorization: null })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    // The answer goes through the app's own reader, which turns `backend_url` into `backendUrl`.
    // The server sends no time limit, so the 20,000 ms comes from the reader.
    const reading = readDeployment(answer.json)
    expect(reading).toEqual({
      ok: true,
      deployment: {
        backendUrl: server.url,
        credential: server.credential,
        senderID: '123456789012',
        requestTimeLimitMs: 20_000,
      },
    })
  })

  // One row each for a local name, a bracketed IPv6 address and a name from `allowedHosts`. The
  // port in the result is the one in the header, not the one the test server listens on.
  it.each([
    ['localhost:8316', 'http://localhost:8316'],
    ['[::1]:8316', 'http://[::1]:8316'],
    ['weather.example', 'http://weather.example'],
  ])('builds backend_url from the Host header %s', async (host, url) => {
    const answer = await getWithHost('/deployment.json', host)
    expect(JSON.parse(answer.text)).toMatchObject({ backend_url: url })
  })

  it.each(['attacker.example', 'attacker.example:8316', 'a"><script>'])(
    'keeps the credential from a page served under the foreign host name %s',
    async (host) => {
      const answer = await getWithHost('/deployment.json', host)
      // Any status but 200 will do, so the test holds whichever step refuses the request; what
      // counts is that the credential is absent.
      expect(answer.status).not.toBe(200)
      expect(answer.text).not.toContain(server.credential)
    },
  )

  it('serves the page the ad links to', async () => {
    const answer = await call(server, '/ads/rainy-season?lang=id', { authorization: null })
    expect(answer.status).toBe(200)
    expect(answer.text).toContain('lang="id"')
  })
})

describe('addresses the app cannot read', () => {
  // The lengths probe different limits. Node's default allows 16,384 bytes of headers, request
  // line included: 20,000 characters exceed it, while 16,005 leave a few hundred bytes for the
  // rest. The 4 KB row is exactly 16 + 4,080 = 4,096 characters long.
  it.each([
    ['broken percent-encoding', '/app/forecast/501195-%E0%A4%A'],
    ['a lone percent sign', '/%'],
    ['an empty path segment', '//'],
    ['an empty segment inside the path', '/app//home'],
    ['a dot segment', '/app/./home'],
    ['an address too long for the headers', '/app/forecast/1-' + 'a'.repeat(20_000)],
    ['an address of 4 KB', '/app/forecast/1-' + 'a'.repeat(4_080)],
    ['an address of 8 KB in short segments', '/app/' + 'abcdefg/'.repeat(1_000)],
    ['an address just short of the header limit', '/app/' + 'a'.repeat(16_000)],
    ['a file address of 5 KB', '/assets/' + 'a'.repeat(5_000) + '.js'],
  ])("%s opens the app's fallback, not a raw error", async (_name, path) => {
    const answer = await rawGet(path, {})
    // `node:http` does not follow redirects, so the 302 and its target can be checked directly.
    expect(answer.status).toBe(302)
    expect(answer.headers.location).toBe('/app/home')
  })

  // The same kinds of broken address as above, but under the API they must give an error the app
  // can parse, not a redirect to a page. Status 431 is HTTP's answer to header fields that are too
  // large.
  it.each([
    ['broken percent-encoding', '/en/api/weatherreport/id/%E0%A4%A', 400],
    ['an address too long for the headers', '/en/api/help?x=' + 'a'.repeat(20_000), 431],
  ])('the API answers %s with its JSON error', async (_name, path, status) => {
    const answer = await rawGet(path, { Authorization: `Basic ${server.credential}` })
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ status: 'error' })
  })
  // The body sent below breaks off in the middle of an object. Both interfaces must answer it with
  // the same message, also when the server serves the app as well.
  it.each([
    ['the API', '/en/api/register'],
    ['the control interface', '/__control/faults'],
  ])(
    '%s answers a body that is not JSON with its own error beside the app',
    async (_name, path) => {
      const answer = await fetch(server.url + path, {
        method: 'POST',
        headers: {
          Authorization: `Basic ${server.credential}`,
          'Content-Type': 'application/json',
        },
        body: '{"endpoint": ',
      })
      expect(answer.status).toBe(400)
      expect(await answer.json()).toEqual({ status: 'error', message: 'Body is not JSON' })
    },
  )
})

describe('serving like a web host', () => {
  const script = `/assets/${HASHED_NAME}`

  // Brotli wins wherever it is accepted, even when listed last. For "identity" the header must be
  // missing altogether, hence undefined.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a browser accepting %s gets the build file as %s', async (accepted, encoding) => {
    const answer = await rawGet(script, { 'Accept-Encoding': accepted })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    // Without Vary, a shared cache could give a compressed copy to a client that did not accept
    // that encoding.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i)
    expect(decoded(answer)).toBe(HASHED_SCRIPT)
    if (encoding) expect(answer.body.length).toBeLessThan(HASHED_SCRIPT.length / 2)
  })

  it.each([
    ['a hashed build file', script, IMMUTABLE],
    ['the app page', '/', NEVER_CACHED],
    ['the app page at a deep link', '/app/forecast/501195-Jakarta', NEVER_CACHED],
    ['the app page by name', '/index.html', NEVER_CACHED],
    ['the deployment settings', '/deployment.json', NEVER_CACHED],
  ])('%s is cached as %s', async (_what, path, cacheControl) => {
    // Each address is asked for compressed and plain, because the file sent may be the .br copy.
    // The server strips that ending before it picks the cache rule; otherwise "index.html.br"
    // would not be recognised as the app page.
    for (const accepted of ['br', 'identity']) {
      const answer = await rawGet(path, { 'Accept-Encoding': accepted })
      expect(answer.status).toBe(200)
      expect(answer.headers['cache-control']).toBe(cacheControl)
    }
  })

  it('keeps a file without a hash in its name out of the year-long cache', async () => {
    const answer = await rawGet('/assets/main.js', { 'Accept-Encoding': 'br' })
    expect(answer.status).toBe(200)
    // The name does not match `HASHED_FILE`, and a later build could put other bytes under it, so
    // browsers must be able to ask again.
    expect(answer.headers['cache-control']).not.toContain('immutable')
  })

  it.each(['br', 'gzip'])(
    'compresses an API answer as %s when the app accepts it',
    async (encoding) => {
      // Three cities and two area groups make the answer long enough for compression to save more
      // than half.
      const path = '/en/api/globalsummary?cities_id=501195,501137,501158&areas_id=0,50020'
      const headers = { Authorization: `Basic ${server.credential}`, 'Accept-Encoding': encoding }
      const answer = await rawGet(path, headers)
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding']).toBe(encoding)
      // A second request for the same address gives the reference: the unpacked answer must hold
      // the same data, and its compressed form must be under half as long as this text.
      const plain = await call(server, path)
      expect(JSON.parse(decoded(answer))).toEqual(plain.json)
      expect(answer.body.length).toBeLessThan(plain.text.length / 2)
    },
  )
})
