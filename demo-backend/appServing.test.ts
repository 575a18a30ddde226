import { request } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readDeployment } from '../src/app/deployment'
import type { DemoServer } from './server'
import { call, startTestServer } from './testing'

let appDir: string
let server: DemoServer

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'oru-app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>ORU Mobile</title>')
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
  server = await startTestServer(8316, {
    appDir,
    senderId: '123456789012',
    allowedHosts: ['weather.example'],
  })
})

afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/** A GET with a chosen Host header, which fetch would not send. */
function getWithHost(path: string, host: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.url)
  return new Promise((done, fail) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path, headers: { Host: host } },
      (incoming) => {
        let text = ''
        incoming.setEncoding('utf8')
        incoming.on('data', (chunk: string) => (text += chunk))
        incoming.on('end', () => done({ status: incoming.statusCode ?? 0, text }))
      },
    )
    outgoing.on('error', fail)
    outgoing.end()
  })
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

  it.each([
    '/assets/missing.js',
    '/appendix',
    '/../package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
  ])('%s is not found', async (path) => {
    const answer = await call(server, path, { authorization: null })
    expect(answer.status).toBe(404)
    expect(answer.text).not.toContain('ORU Mobile')
  })

  it('hands the app its deployment settings: this origin and the credential of the run', async () => {
    const answer = await call(server, '/deployment.json', { authorization: null })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('cache-control')).toBe('no-store')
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
