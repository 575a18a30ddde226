import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { resolve } from 'node:path'
import type { Socket } from 'node:net'
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { checkTimeZone, dayKeyIn, machineTimeZone } from './calendar'
import { createCredentialCheck, credentialProblem, generateCredential } from './credential'
import { createFaultSwitch, isEndpoint, readFault, type Endpoint, type FaultSwitch } from './faults'
import {
  areasByName,
  citiesByName,
  findCity,
  isLanguage,
  nearestCity,
  parseLatLon,
  type Language,
} from './places'
import {
  adsMarkup,
  adsPage,
  ADS_PAGE_PATH,
  helpDocument,
  warningDescriptionDocument,
} from './texts'
import { warningConfig, warningDocument, warningSummaryEntries } from './warnings'
import { shortForecast, shortWeatherReport, weatherReport } from './weather'

export interface DemoServerOptions {
  /** Address to listen on; loopback unless said otherwise. */
  host?: string
  /** Port to listen on; 0 picks a free one. */
  port?: number
  /** Base64 of "user:password"; a fresh one is generated when absent. */
  credential?: string
  /** Folder of the built app (usually `dist/`), served beside the API with `/deployment.json`. */
  appDir?: string
  /** Whether `/deployment.json` is handed out without a built app (a development server in front). */
  deployment?: boolean
  /** Time zone whose calendar gives the day keys; the machine's own when absent. */
  timeZone?: string
  /** Whether the global summary carries its advertisement block (the control interface can switch it). */
  ads?: boolean
  /** Whether the loopback-only control interface under `/__control/` is served; off unless asked. */
  control?: boolean
  /** Push sender identifier handed to the app in `/deployment.json`. */
  senderId?: string
  /** Host names besides IP addresses and localhost under which `/deployment.json` is handed out. */
  allowedHosts?: readonly string[]
  /** Receives one line per request: method, path without query, status and time. */
  log?: (line: string) => void
  /** The clock; tests may pin it. */
  now?: () => Date
  /** Time limits of a connection (`DEMO_TIMEOUTS` unless given); tests shorten them. */
  timeouts?: Partial<DemoTimeouts>
}

export interface DemoTimeouts {
  /** The whole request, headers and body, must arrive within this time. */
  requestMs: number
  /** A connection on which nothing moves for this long is closed. */
  connectionMs: number
  /** An idle kept-alive connection is closed after this long. */
  keepAliveMs: number
  /** How often open connections are checked against `requestMs`. */
  checkEveryMs: number
}

/**
 * No client may hold a socket by trickling its request, headers or body, or by idling; an answer
 * that a fault holds back ("never", "delay") is ended by the connection limit at the latest.
 */
export const DEMO_TIMEOUTS: Readonly<DemoTimeouts> = Object.freeze({
  requestMs: 30_000,
  connectionMs: 120_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
})

/** A registration received on "register", as the control interface lists it. */
export interface ReceivedRegistration {
  receivedAt: string
  /** Language of the API tree the request came under. */
  apiLanguage: Language
  query: Record<string, string>
  body: unknown
}

export interface DemoState {
  readonly faults: FaultSwitch
  readonly registrations: ReceivedRegistration[]
  ads: boolean
  /** A pinned time for the backend's notion of "today", or undefined for the real clock. */
  pinnedNow: Date | undefined
}

export interface DemoServer {
  /** Base URL, e.g. "http://127.0.0.1:8100", with no trailing slash. */
  readonly url: string
  readonly credential: string
  readonly timeZone: string
  readonly state: DemoState
  readonly app: FastifyInstance
  close(): Promise<void>
}

/** Built files whose names carry a content hash: a new build gives new names, never new bytes. */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NEVER_CACHED = 'no-store'

const MAX_REGISTRATIONS = 1000
const MAX_IDS_PER_SUMMARY = 200

const API_PATH = /^\/([^/?#]*)\/api(?:[/?#]|$)/
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: Endpoint
    control?: boolean
  }
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false
  return address === '::1' || /^(?:::ffff:)?127\./.test(address)
}

function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '')
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0]
  return undefined
}

function idList(value: unknown): string[] {
  const text = firstText(value) ?? ''
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => /^\d+$/.test(id))
  return [...new Set(ids)].slice(0, MAX_IDS_PER_SUMMARY)
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

function unauthorized(reply: FastifyReply) {
  return reply
    .code(401)
    .header('WWW-Authenticate', 'Basic realm="oru-demo", charset="UTF-8"')
    .type('application/json; charset=utf-8')
    .send({ status: 'error', message: 'Unauthorized' })
}

function notFound(reply: FastifyReply, message = 'Not found') {
  return reply.code(404).type('application/json; charset=utf-8').send({ status: 'error', message })
}

/** Where a browser that opened a page address the app cannot read is sent: the app's fallback. */
export const FALLBACK_PAGE = '/app/home'

/** Whether a request asks for a page of the app (not the API, the controls or the deployment). */
function isPageRequest(method: string | undefined, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  return !API_PATH.test(url) && !url.startsWith('/__control') && !url.startsWith('/deployment.json')
}

/** A path with empty, "." or ".." segments ("//", "/./"), which the app's router never names. */
const NON_CANONICAL_PATH = /^[^?]*(?:\/\/|\/\.\.?(?:\/|\?|$))/

const redirectToFallback = (reply: FastifyReply) => reply.redirect(FALLBACK_PAGE, 302)

/**
 * A request Node's parser refused before any route saw it: a page address too long for the
 * headers goes to the app's fallback; anything else gets Node's usual answer.
 */
function onClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // Node hands over what it had read of the request, which starts with its method and address.
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : Buffer.alloc(0)
  const [method, url] = packet.subarray(0, 64).toString('latin1').split(' ')
  if (error.code === 'HPE_HEADER_OVERFLOW' && url !== undefined && isPageRequest(method, url)) {
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 302 Found\r\nLocation: ${FALLBACK_PAGE}\r\n` +
          'Content-Length: 0\r\nConnection: close\r\n\r\n',
      )
    }
    socket.destroy()
    return
  }
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400
  const body = JSON.stringify({ status: 'error', message: STATUS_CODES[status] })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

/** A request the router refused (an address that cannot be decoded). */
function answerFrameworkError(
  error: Error,
  request: FastifyRequest,
  reply: FastifyReply,
  options: DemoServerOptions,
) {
  if (options.appDir !== undefined && isPageRequest(request.method, request.url)) {
    return redirectToFallback(reply)
  }
  return reply
    .code(400)
    .type('application/json; charset=utf-8')
    .send({ status: 'error', message: error.message })
}

/** Builds the Fastify app of the demo backend without listening. */
export async function buildDemoApp(
  options: DemoServerOptions & { credential: string; timeZone: string },
  state: DemoState,
): Promise<FastifyInstance> {
  const timeouts = { ...DEMO_TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: false,
    // A fault may hold a request open for good; closing the server must still end it.
    forceCloseConnections: true,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node applies the request limit to the body only when the server is made with it.
    http: {
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    bodyLimit: 64 * 1024,
    clientErrorHandler: onClientError,
    // A page address with broken percent-encoding opens the app's fallback, not a raw error.
    frameworkErrors: (error, request, reply) =>
      void answerFrameworkError(error, request, reply as unknown as FastifyReply, options),
  })
  // Set before any route: a route takes the handler there is when the plugins before it load.
  app.setErrorHandler(async (error: Error & { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ status: 'error', message: status >= 500 ? 'Internal error' : error.message })
  })
  // Answers are compressed for browsers that accept it; the built files come compressed already
  // (written at build time), so this only works on the API's documents and what has no copy.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // A fast brotli level: documents are made per request, and the default (11) costs more than
    // it saves on the wire.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  })
  const credentialMatches = createCredentialCheck(options.credential)
  const clock = options.now ?? (() => new Date())
  const now = () => state.pinnedNow ?? clock()
  const todayKey = () => dayKeyIn(options.timeZone, now())
  const allowedHosts = new Set((options.allowedHosts ?? []).map((h) => h.toLowerCase()))

  // The app sends "Content-Type: application/json" on every request, bodiless GETs included.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      // A "__proto__" member is dropped rather than kept where it could reach a prototype.
      done(
        null,
        JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
      )
    } catch {
      const error = new Error('Body is not JSON') as Error & { statusCode: number }
      error.statusCode = 400
      done(error, undefined)
    }
  })

  /** Scheme and host of the request, for links back to this server; the Host header only when sane. */
  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host
    const safe = typeof host === 'string' && HOST_HEADER.test(host) ? host : `${request.hostname}`
    return `${request.protocol}://${HOST_HEADER.test(safe) ? safe : '127.0.0.1'}`
  }

  const mayHandOutDeployment = (request: FastifyRequest): boolean => {
    const host = request.headers.host
    if (typeof host !== 'string' || !HOST_HEADER.test(host)) return false
    const name = hostName(host).toLowerCase()
    // Other names could be a rebound DNS entry of a foreign site: the credential stays here.
    return (
      IPV4.test(name) ||
      name.startsWith('[') ||
      name === 'localhost' ||
      name.endsWith('.localhost') ||
      allowedHosts.has(name)
    )
  }

  if (options.log !== undefined) {
    const log = options.log
    app.addHook('onResponse', async (request, reply) => {
      // The path only: queries carry push tokens and search texts.
      const path = request.url.split('?')[0] ?? ''
      log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  app.addHook('onRequest', async (request, reply) => {
    if (
      options.appDir !== undefined &&
      isPageRequest(request.method, request.url) &&
      NON_CANONICAL_PATH.test(request.url)
    ) {
      return redirectToFallback(reply)
    }
    const api = API_PATH.exec(request.url)
    if (api !== null) {
      reply.header('Access-Control-Allow-Origin', '*')
      if (request.method === 'OPTIONS') {
        // A browser's preflight carries no credential; it only learns what the real request may send.
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
          .header('Access-Control-Max-Age', '600')
          .send()
      }
      if (!credentialMatches(request.headers.authorization)) return unauthorized(reply)
      if (!isLanguage(api[1] ?? '')) return notFound(reply, 'Unknown language')
      return
    }
    if (request.url === '/__control' || request.url.startsWith('/__control/')) {
      if (options.control !== true || !isLoopback(request.socket.remoteAddress)) {
        return notFound(reply)
      }
      if (!credentialMatches(request.headers.authorization)) return unauthorized(reply)
    }
  })

  // Faults switched on through the control interface; applied after the credential check.
  app.addHook('preHandler', async (request, reply) => {
    const { endpoint, control } = request.routeOptions.config
    // Checked again per route, whatever shape the URL took on its way to the router.
    if (control === true && !isLoopback(request.socket.remoteAddress)) return notFound(reply)
    if (
      (endpoint !== undefined || control === true) &&
      !credentialMatches(request.headers.authorization)
    ) {
      return unauthorized(reply)
    }
    if (endpoint === undefined) return
    const lang = (request.params as { lang?: string }).lang ?? ''
    if (!isLanguage(lang)) return notFound(reply, 'Unknown language')
    const fault = state.faults.take(endpoint, lang)
    if (fault === undefined) return
    switch (fault.kind) {
      case '500':
        return reply
          .code(500)
          .type('application/json; charset=utf-8')
          .send({ status: 'error', message: 'Internal error' })
      case 'never':
        return new Promise<never>(() => {})
      case 'delay':
        await sleep(fault.ms ?? 0)
        return
      case 'list':
        return reply.type('application/json; charset=utf-8').send('[]')
      case 'text':
        return reply
          .type('application/json; charset=utf-8')
          .send('<html><body>Service temporarily unavailable</body></html>')
    }
  })

  const language = (request: FastifyRequest): Language => {
    const lang = (request.params as { lang: string }).lang
    return isLanguage(lang) ? lang : 'en'
  }
  const query = (request: FastifyRequest) => request.query as Record<string, unknown>
  const json = (reply: FastifyReply, document: unknown) =>
    reply.type('application/json; charset=utf-8').send(document)
  const nothingFound = { status: 'error' }

  const api = (endpoint: Endpoint) => ({ config: { endpoint } })

  app.get('/:lang/api/citiesbyname', api('citiesbyname'), async (request, reply) =>
    json(
      reply,
      citiesByName(firstText(query(request).name) ?? '', language(request)) ?? nothingFound,
    ),
  )

  app.get('/:lang/api/areasbyname', api('areasbyname'), async (request, reply) =>
    json(
      reply,
      areasByName(firstText(query(request).name) ?? '', language(request)) ?? nothingFound,
    ),
  )

  app.get('/:lang/api/citiesbylocation', api('citiesbylocation'), async (request, reply) => {
    const position = parseLatLon(firstText(query(request).latlon) ?? '')
    const city = position === undefined ? undefined : nearestCity(position)
    return json(
      reply,
      city === undefined ? nothingFound : { [city.id]: city.name[language(request)] },
    )
  })

  app.get('/:lang/api/weatherreport/id/:id', api('weatherreport'), async (request, reply) => {
    const city = findCity((request.params as { id: string }).id)
    if (city === undefined) return notFound(reply, 'Unknown city')
    return json(reply, weatherReport(city, todayKey(), language(request), originOf(request)))
  })

  app.get(
    '/:lang/api/weatherreportshort/id/:id',
    api('weatherreportshort'),
    async (request, reply) => {
      const city = findCity((request.params as { id: string }).id)
      if (city === undefined) return notFound(reply, 'Unknown city')
      return json(reply, shortWeatherReport(city, todayKey(), language(request)))
    },
  )

  app.get('/:lang/api/globalsummary', api('globalsummary'), async (request, reply) => {
    const lang = language(request)
    const today = todayKey()
    const forecast: Record<string, unknown> = {}
    for (const id of idList(query(request).cities_id)) {
      const city = findCity(id)
      if (city !== undefined) forecast[id] = shortForecast(city, today, lang)
    }
    const warning: Record<string, unknown> = {}
    for (const id of idList(query(request).areas_id)) {
      for (const [areaId, summary] of warningSummaryEntries(id, today)) warning[areaId] = summary
    }
    return json(reply, {
      forecast,
      warning,
      ads: state.ads ? adsMarkup(lang, originOf(request)) : false,
    })
  })

  app.get('/:lang/api/warning/id/:id', api('warning'), async (request, reply) => {
    const id = (request.params as { id: string }).id
    const document = /^\d+$/.test(id)
      ? warningDocument(id, todayKey(), language(request), originOf(request))
      : undefined
    return document === undefined ? notFound(reply, 'Unknown area') : json(reply, document)
  })

  app.get('/:lang/api/warningconfig', api('warningconfig'), async (request, reply) =>
    json(reply, warningConfig(language(request))),
  )

  app.get('/:lang/api/warningdescription', api('warningdescription'), async (request, reply) =>
    json(reply, warningDescriptionDocument(language(request))),
  )

  app.get('/:lang/api/help', api('help'), async (request, reply) =>
    json(reply, helpDocument(language(request))),
  )

  app.post('/:lang/api/register', api('register'), async (request, reply) => {
    const received: Record<string, string> = {}
    for (const [key, value] of Object.entries(query(request))) {
      const text = firstText(value)
      if (text !== undefined) received[key] = text
    }
    state.registrations.push({
      receivedAt: now().toISOString(),
      apiLanguage: language(request),
      query: received,
      body: request.body ?? null,
    })
    if (state.registrations.length > MAX_REGISTRATIONS) state.registrations.shift()
    return json(reply, {})
  })

  app.get(ADS_PAGE_PATH, async (request, reply) => {
    const lang = firstText(query(request).lang)
    return reply
      .type('text/html; charset=utf-8')
      .send(adsPage(lang !== undefined && isLanguage(lang) ? lang : 'en'))
  })

  if (options.control === true) registerControl(app, state)

  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir)
  if (appDir !== undefined) {
    if (!existsSync(resolve(appDir, 'index.html'))) {
      throw new Error(`No built app in ${appDir}: run the build first`)
    }
    await app.register(fastifyStatic, {
      root: appDir,
      index: 'index.html',
      // The .br and .gz copies written beside each file at build time, when the browser takes them.
      preCompressed: true,
      setHeaders: (reply: FastifyReply, sentPath: string) => {
        // A new build must be seen at once; the hashed files it names never change.
        const path = sentPath.replace(/\.(?:br|gz)$/, '')
        if (path.endsWith('index.html')) reply.header('Cache-Control', NEVER_CACHED)
        else if (HASHED_FILE.test(path)) reply.header('Cache-Control', IMMUTABLE)
      },
    })
  }
  if (appDir !== undefined || options.deployment === true) {
    app.get('/deployment.json', async (request, reply) => {
      if (!mayHandOutDeployment(request)) return notFound(reply)
      return reply
        .header('Cache-Control', NEVER_CACHED)
        .type('application/json; charset=utf-8')
        .send({
          backend_url: originOf(request),
          credential: options.credential,
          senderID: options.senderId ?? '',
        })
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (
      appDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (path === '/' || /^\/app(?:\/|$)/.test(path))
    ) {
      // Deep links into the single-page app: the router picks the screen from the path. The root
      // lands here too when the page has no compressed copy to offer.
      return reply.sendFile('index.html')
    }
    return notFound(reply)
  })

  return app
}

function registerControl(app: FastifyInstance, state: DemoState): void {
  // Every route here is checked for a loopback peer and the credential (see the preHandler hook).
  const control = { config: { control: true } }
  const badRequest = (reply: FastifyReply, message: string) =>
    reply.code(400).type('application/json; charset=utf-8').send({ status: 'error', message })

  app.get('/__control/faults', control, async () => state.faults.list())

  app.post('/__control/faults', control, async (request, reply) => {
    const read = readFault(request.body)
    if ('error' in read) return badRequest(reply, read.error)
    for (const endpoint of read.endpoints) state.faults.set(endpoint, read.fault)
    return state.faults.list()
  })

  app.delete('/__control/faults', control, async () => {
    state.faults.restore()
    return state.faults.list()
  })

  app.delete('/__control/faults/:endpoint', control, async (request, reply) => {
    const endpoint = (request.params as { endpoint: string }).endpoint
    if (!isEndpoint(endpoint)) return badRequest(reply, 'unknown endpoint')
    state.faults.restore(endpoint)
    return state.faults.list()
  })

  app.get('/__control/registrations', control, async () => state.registrations)

  app.delete('/__control/registrations', control, async () => {
    state.registrations.length = 0
    return state.registrations
  })

  app.put('/__control/ads', control, async (request, reply) => {
    const enabled = (request.body as { enabled?: unknown } | undefined)?.enabled
    if (typeof enabled !== 'boolean') return badRequest(reply, 'expected {"enabled": true|false}')
    state.ads = enabled
    return { enabled }
  })

  app.put('/__control/clock', control, async (request, reply) => {
    const value = (request.body as { now?: unknown } | undefined)?.now
    if (value === null) {
      state.pinnedNow = undefined
      return { now: null }
    }
    const pinned =
      typeof value === 'string' || typeof value === 'number' ? new Date(value) : undefined
    if (pinned === undefined || Number.isNaN(pinned.getTime())) {
      return badRequest(
        reply,
        'expected {"now": an ISO time, milliseconds since the epoch, or null}',
      )
    }
    state.pinnedNow = pinned
    return { now: pinned.toISOString() }
  })

  /** Back to normal service: no fault, no registration, ads on, the real clock. */
  app.post('/__control/reset', control, async () => {
    state.faults.restore()
    state.registrations.length = 0
    state.ads = true
    state.pinnedNow = undefined
    return { status: 'ok' }
  })
}

/** Starts the demo backend (and the app when `appDir` is given); resolves once it listens. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const credential = options.credential ?? generateCredential()
  const problem = credentialProblem(credential)
  if (problem !== undefined) throw new Error(`Invalid backend credential: ${problem}`)
  const timeZone = checkTimeZone(options.timeZone ?? machineTimeZone())
  const state: DemoState = {
    faults: createFaultSwitch(),
    registrations: [],
    ads: options.ads ?? true,
    pinnedNow: undefined,
  }
  const app = await buildDemoApp({ ...options, credential, timeZone }, state)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ host, port: options.port ?? 8100 })
  const address = app.server.address()
  const port =
    typeof address === 'object' && address !== null ? address.port : (options.port ?? 8100)
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host
  return {
    url: `http://${shownHost}:${port}`,
    credential,
    timeZone,
    state,
    app,
    close: () => app.close(),
  }
}
