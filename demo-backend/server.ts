/*
 * The demo backend: a Fastify server put together from its plugins, each in its own file. The
 * hardening (hardening.ts) comes first so that its guards and error answers reach every route;
 * then the API (api.ts), the control interface (control.ts) and the built app (appServing.ts).
 */
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { apiPlugin } from './api'
import { appServingPlugin } from './appServing'
import { checkTimeZone, machineTimeZone } from './calendar'
import type { DemoContext, DemoServerOptions, DemoState, SettledOptions } from './context'
import { controlPlugin } from './control'
import { credentialProblem, generateCredential } from './credential'
import { createFaultSwitch } from './faults'
import { guardedServerOptions, hardeningPlugin } from './hardening'

export { DEMO_TIMEOUTS } from './context'
export type { DemoServerOptions, DemoState, DemoTimeouts, ReceivedRegistration } from './context'
export { IMMUTABLE, NEVER_CACHED } from './appServing'
export { FALLBACK_PAGE } from './requests'

export interface DemoServer {
  /** Base URL, e.g. "http://127.0.0.1:8100", with no trailing slash. */
  readonly url: string
  readonly credential: string
  readonly timeZone: string
  readonly state: DemoState
  readonly app: FastifyInstance
  close(): Promise<void>
}

/** One line per request once answered; the path only, since queries carry push tokens and search texts. */
function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
  })
}

/** Builds the Fastify app of the demo backend without listening. */
export async function buildDemoApp(
  options: SettledOptions,
  state: DemoState,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // A fault may hold a request open for good; closing the server must still end it.
    forceCloseConnections: true,
    ...guardedServerOptions(options),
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
  if (options.log !== undefined) logRequests(app, options.log)

  const clock = options.now ?? (() => new Date())
  const context: DemoContext = { options, state, now: () => state.pinnedNow ?? clock() }
  await app.register(hardeningPlugin, context)
  await app.register(apiPlugin, context)
  if (options.control === true) await app.register(controlPlugin, context)
  await app.register(appServingPlugin, context)
  return app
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
