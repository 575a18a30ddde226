/*
 * The fixtures of every browser journey: the builds made once per run (globalSetup.ts) served by
 * a demo backend per worker, on ports derived from the worker's index and one base
 * ($E2E_PORT, default 8200, clear of `npm start`'s 8100): base + 2 × index serves the production
 * build, the next port the test build (mode "e2e", simulated push messaging and notifications).
 * Without $E2E_PORT a port that is taken is replaced by a free one; with it, it stops the worker
 * with a message that says what to set.
 * A worker starts a server the first time a journey asks for it, and every journey starts from
 * the backend's normal service: no fault, no registration, the real clock.
 *
 * Suites set what differs with options: `appBuild` ('e2e' for the device journeys) and `ads`.
 */
import { createServer } from 'node:net'
import { test as base, expect, type Page, type Request } from '@playwright/test'

import { createControlClient, type ControlClient } from '../../../demo-backend/controlClient'
import type { Endpoint, Fault } from '../../../demo-backend/faults'
import type { DemoServer, ReceivedRegistration } from '../../../demo-backend/server'
import { call, startTestServer } from '../../../demo-backend/testing'
import {
  SETTINGS_KEY as SETTINGS_RECORD,
  TILES_KEY as TILES_RECORD,
  unreadableKeyOf,
  webPreferencesKey,
} from '../../../src/platform/storageKeys'
import { BUILD_DIR_VARIABLES, type BuildName } from './builds'

/** The app's stored records as the browser build keeps them in localStorage. */
export const TILES_KEY = webPreferencesKey(TILES_RECORD)
export const SETTINGS_KEY = webPreferencesKey(SETTINGS_RECORD)
/** Where the app keeps a stored tiles text it could not read. */
export const UNREADABLE_TILES_KEY = webPreferencesKey(unreadableKeyOf(TILES_RECORD))

/**
 * The first port of this run; each worker takes two from it. Unless $E2E_PORT names the base,
 * a worker whose port is taken (another run, a server left over) listens on a free one instead.
 */
export const BASE_PORT = readBasePort(process.env.E2E_PORT)
const BASE_IS_EXPLICIT = (process.env.E2E_PORT ?? '').trim() !== ''

function readBasePort(text: string | undefined): number {
  if ((text ?? '').trim() === '') return 8200
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1024 || port > 65534)
    throw new Error(
      `E2E_PORT is "${text}": give the first port of the run, a whole number from 1024 up (each worker takes two), for example E2E_PORT=8200, or leave it unset to take free ports.`,
    )
  return port
}

export function portOf(parallelIndex: number, build: BuildName): number {
  return BASE_PORT + 2 * parallelIndex + (build === 'e2e' ? 1 : 0)
}

const HOST = '127.0.0.1'

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(false))
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(() => done(true)))
  })
}

const inUse = (failure: unknown) => (failure as { code?: unknown })?.code === 'EADDRINUSE'

function portTaken(port: number): Error {
  return new Error(
    `Port ${port} on ${HOST} is already in use (another test run, or a server left running?), and E2E_PORT=${BASE_PORT} asks for it: stop that server, set E2E_PORT to another base (each worker takes two ports from it), or leave E2E_PORT unset to take free ports.`,
  )
}

/** This worker's demo backend of `build`, on its port from the base or, if that is taken, a free one. */
async function startWorkerServer(parallelIndex: number, build: BuildName): Promise<DemoServer> {
  const port = portOf(parallelIndex, build)
  const options = { appDir: buildDir(build) }
  if (!(await isFree(port))) {
    if (BASE_IS_EXPLICIT) throw portTaken(port)
    return startTestServer(0, options)
  }
  try {
    return await startTestServer(port, options)
  } catch (failure) {
    // taken between the probe and the server's own listen
    if (!inUse(failure)) throw failure
    if (BASE_IS_EXPLICIT) throw portTaken(port)
    return startTestServer(0, options)
  }
}

function buildDir(build: BuildName): string {
  const dir = process.env[BUILD_DIR_VARIABLES[build]]
  if (!dir) throw new Error(`No ${build} build: the journeys run through playwright.config.ts`)
  return dir
}

export interface ConsoleLine {
  type: string
  text: string
  /** The logged values, as JSON where they can be read (they arrive a moment after the line). */
  args: unknown[]
}

export interface Backend {
  server: DemoServer
  url: string
  fault(endpoint: Endpoint, fault: Fault): void
  restore(endpoint?: Endpoint): void
  registrations(): ReceivedRegistration[]
  /** A document of the backend, as the app receives it. */
  json(path: string): Promise<Record<string, unknown>>
}

function backendOf(server: DemoServer): Backend {
  return {
    server,
    url: server.url,
    fault: (endpoint, fault) => server.state.faults.set(endpoint, fault),
    restore: (endpoint) => server.state.faults.restore(endpoint),
    registrations: () => structuredClone(server.state.registrations),
    json: async (path) => (await call(server, path)).json as Record<string, unknown>,
  }
}

/** Normal service, with the ads a suite expects. */
function resetBackend(server: DemoServer, ads: boolean) {
  server.state.faults.restore()
  server.state.registrations.length = 0
  server.state.pinnedNow = undefined
  server.state.ads = ads
}

interface DemoServers {
  /** This worker's server of `build`, started on first use. */
  get(build: BuildName): Promise<DemoServer>
}

type Options = {
  /** The build the journeys' `backend` serves. */
  appBuild: BuildName
  /** Whether the global summary carries its ad block. */
  ads: boolean
}
type WorkerFixtures = { demoServers: DemoServers }
type TestFixtures = {
  /** The backend serving `appBuild`. */
  backend: Backend
  /** The backend serving the production build, beside a test build's. */
  productionBackend: Backend
  server: DemoServer
  control: ControlClient
  consoleLines: ConsoleLine[]
  /** Every API request the page sent, by path (without the language tree). */
  apiRequests: string[]
  /**
   * What the page's Content-Security-Policy refused; whatever is left of it at the journey's end
   * fails the journey (see `takeCspRefusals`).
   */
  cspViolations: CspViolation[]
}

export const test = base.extend<Options & TestFixtures, WorkerFixtures>({
  appBuild: ['production', { option: true }],
  ads: [true, { option: true }],
  demoServers: [
    async ({}, use, workerInfo) => {
      const started = new Map<BuildName, Promise<DemoServer>>()
      await use({
        get(build) {
          let server = started.get(build)
          if (!server) {
            server = startWorkerServer(workerInfo.parallelIndex, build)
            started.set(build, server)
          }
          return server
        },
      })
      await Promise.allSettled([...started.values()].map(async (server) => (await server).close()))
    },
    { scope: 'worker' },
  ],
  backend: async ({ demoServers, appBuild, ads }, use) => {
    const server = await demoServers.get(appBuild)
    resetBackend(server, ads)
    await use(backendOf(server))
    resetBackend(server, ads)
  },
  productionBackend: async ({ demoServers, ads }, use) => {
    const server = await demoServers.get('production')
    resetBackend(server, ads)
    await use(backendOf(server))
    resetBackend(server, ads)
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  server: async ({ backend }, use) => use(backend.server),
  control: async ({ server }, use) => use(createControlClient(server.url, server.credential)),
  consoleLines: async ({ page }, use) => {
    const lines: ConsoleLine[] = []
    page.on('console', (message) => {
      const line: ConsoleLine = { type: message.type(), text: message.text(), args: [] }
      lines.push(line)
      for (const arg of message.args()) {
        arg.jsonValue().then(
          (value) => line.args.push(value),
          () => line.args.push(undefined),
        )
      }
    })
    page.on('pageerror', (error) =>
      lines.push({ type: 'pageerror', text: error.message, args: [] }),
    )
    await use(lines)
  },
  cspViolations: [
    async ({ page }, use) => {
      const violations: CspViolation[] = []
      // Every refusal of the page's policy, in the page and its shadow roots, as the page's event
      // tells it, on the console where the journey reads it.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(
            `CSP violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}` +
              ` (${event.sourceFile || 'the page'}:${event.lineNumber})`,
          ),
        )
      })
      page.on('console', (message) => {
        const text = message.text()
        const directive = /^CSP violation: (\S+) /.exec(text)?.[1]
        if (directive !== undefined) violations.push({ directive, text })
      })
      await use(violations)
      expect(
        violations.map((violation) => violation.text),
        'the page broke none of its Content-Security-Policy',
      ).toEqual([])
    },
    { auto: true },
  ],
  apiRequests: async ({ page }, use) => {
    const paths: string[] = []
    page.on('request', (request: Request) => {
      const match = /\/(?:en|id)\/api\/(.*)$/.exec(new URL(request.url()).pathname)
      if (match && request.method() !== 'OPTIONS') paths.push(match[1]!)
    })
    await use(paths)
  },
})

export { expect }

export interface CspViolation {
  /** The directive that refused, e.g. "img-src". */
  directive: string
  text: string
}

/**
 * Takes the refusals of `directive` out of a journey's violations and answers how many there
 * were: for hostile markup that the policy is there to refuse (its parse alone is reported, even
 * where the sanitiser drops what it holds), so that only the others fail the journey.
 */
export function takeCspRefusals(violations: CspViolation[], directive: string): number {
  const others = violations.filter((violation) => violation.directive !== directive)
  const taken = violations.length - others.length
  violations.splice(0, violations.length, ...others)
  return taken
}

/** A phone-sized page. */
export const phone = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

/**
 * The platform's back event, as the phone's back button sends it to the page. Ionic takes it
 * only once started and while no earlier press is still running; until then it is sent again,
 * so every call counts as exactly one press.
 */
export async function pressBack(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          let taken = false
          const seen = () => (taken = true)
          document.addEventListener('ionBackButton', seen)
          document.dispatchEvent(new Event('backbutton'))
          document.removeEventListener('ionBackButton', seen)
          return taken
        }),
      { message: "Ionic's hardware back button takes the press", intervals: [50] },
    )
    .toBe(true)
}

type Watched = Window & { __answersRead?: string[]; __historySteps?: string[] }

/**
 * From the next load of the page on, records every API answer once the app has read its body, by
 * path (without the language tree). The app takes an answer in the same turn as it reads it, so
 * once `answersRead` lists one, the screen shows what that answer made of it.
 */
export async function watchAnswers(page: Page) {
  await page.addInitScript(() => {
    const watched = window as Watched
    watched.__answersRead = []
    const fetchOfPage = window.fetch.bind(window)
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetchOfPage(...args)
      const match = /\/(?:en|id)\/api\/(.*)$/.exec(new URL(response.url).pathname)
      if (match) {
        const text = response.text.bind(response)
        response.text = () =>
          text().then((body) => {
            watched.__answersRead!.push(match[1]!)
            return body
          })
      }
      return response
    }
  })
}

/** The API answers the app has read so far (see `watchAnswers`). */
export const answersRead = (page: Page) =>
  page.evaluate(() => (window as Watched).__answersRead ?? [])

/**
 * From the next load of the page on, records every step the page asks of the browser's history
 * (`back`, `forward`, `go`): the only ways out of the page short of a link.
 */
export async function watchHistorySteps(page: Page) {
  await page.addInitScript(() => {
    const watched = window as Watched
    watched.__historySteps = []
    for (const name of ['back', 'forward', 'go'] as const) {
      const step = History.prototype[name] as (...args: unknown[]) => void
      History.prototype[name] = function (this: History, ...args: unknown[]) {
        watched.__historySteps!.push(`${name}(${args.join(',')})`)
        return step.apply(this, args)
      }
    }
  })
}

/** The history steps the page asked for so far (see `watchHistorySteps`). */
export const historySteps = (page: Page) =>
  page.evaluate(() => (window as Watched).__historySteps ?? [])
