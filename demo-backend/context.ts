/** The settings and the shared state that each plugin of the demo backend is registered with. */
import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify'
import type { Endpoint, FaultSwitch } from './faults'
import type { Language } from './places'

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

/** The options once the credential and the time zone are settled. */
export type SettledOptions = DemoServerOptions & { credential: string; timeZone: string }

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

/** What each plugin is registered with. */
export interface DemoContext {
  readonly options: SettledOptions
  readonly state: DemoState
  /** The backend's "now": the pinned time when there is one, otherwise the clock. */
  readonly now: () => Date
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The API endpoint a route answers, whose faults apply to it. */
    endpoint?: Endpoint
    /** Marks a route of the control interface, answered to loopback peers only. */
    control?: boolean
  }
}

/**
 * Registers a plugin in its parent's context rather than a fresh one, so that its hooks and
 * handlers reach every route of the server (what the fastify-plugin package does).
 */
export function serverWide<Options extends FastifyPluginOptions>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true })
}
