/** Helpers for tests and benchmarks that talk to a demo backend over real HTTP. */
import { randomBytes } from 'node:crypto'
import { createOruApi, type ORUAPI } from '../src/api/oruApi'
import { createFetchHttp } from '../src/platform/http'
import { startDemoServer, type DemoServer, type DemoServerOptions } from './server'

/** A credential made per test run, never written in the source. */
export function testCredential(): string {
  return Buffer.from(`test:${randomBytes(6).toString('hex')}`).toString('base64')
}

/** A loopback server with a fresh credential and, unless said otherwise, the control interface. */
export async function startTestServer(
  port: number,
  options: DemoServerOptions = {},
): Promise<DemoServer> {
  return startDemoServer({
    host: '127.0.0.1',
    port,
    credential: testCredential(),
    control: true,
    ...options,
  })
}

/** The app's own backend client, pointed at the server, in the given language. */
export function appClient(
  server: DemoServer,
  lang: 'en' | 'id' = 'en',
  credential = server.credential,
): ORUAPI {
  const api = createOruApi({ http: createFetchHttp(), backendUrl: server.url, credential })
  api.updateBaseUrl(lang)
  return api
}

/** A raw request to the server with the right credential unless another header is given. */
export async function call(
  server: DemoServer,
  path: string,
  init: {
    method?: string
    body?: unknown
    authorization?: string | null
    headers?: Record<string, string>
  } = {},
): Promise<{ status: number; text: string; json: unknown; headers: Headers }> {
  const headers: Record<string, string> = { ...init.headers }
  if (init.authorization !== null)
    headers.Authorization = init.authorization ?? `Basic ${server.credential}`
  if (init.body !== undefined) headers['Content-Type'] = 'application/json'
  const response = await fetch(server.url + path, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const text = await response.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: response.status, text, json, headers: response.headers }
}
