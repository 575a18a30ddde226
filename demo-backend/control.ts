/**
 * The control interface under `/__control/`, with which tests and benchmarks switch faults, the
 * advertisement block and the clock, and read the registrations received. Every route is marked
 * `control`, which hardening.ts answers to a loopback peer with the credential only.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { DemoContext, DemoState } from './context'
import { isEndpoint, readFault } from './faults'
import { badRequest } from './replies'

const controlRoute = { config: { control: true } }

function faultRoutes(app: FastifyInstance, state: DemoState): void {
  app.get('/__control/faults', controlRoute, async () => state.faults.list())

  app.post('/__control/faults', controlRoute, async (request, reply) => {
    const read = readFault(request.body)
    if ('error' in read) return badRequest(reply, read.error)
    for (const endpoint of read.endpoints) state.faults.set(endpoint, read.fault)
    return state.faults.list()
  })

  app.delete('/__control/faults', controlRoute, async () => {
    state.faults.restore()
    return state.faults.list()
  })

  app.delete('/__control/faults/:endpoint', controlRoute, async (request, reply) => {
    const endpoint = (request.params as { endpoint: string }).endpoint
    if (!isEndpoint(endpoint)) return badRequest(reply, 'unknown endpoint')
    state.faults.restore(endpoint)
    return state.faults.list()
  })
}

function registrationRoutes(app: FastifyInstance, state: DemoState): void {
  app.get('/__control/registrations', controlRoute, async () => state.registrations)

  app.delete('/__control/registrations', controlRoute, async () => {
    state.registrations.length = 0
    return state.registrations
  })
}

function switchRoutes(app: FastifyInstance, state: DemoState): void {
  app.put('/__control/ads', controlRoute, async (request, reply) => {
    const enabled = (request.body as { enabled?: unknown } | undefined)?.enabled
    if (typeof enabled !== 'boolean') return badRequest(reply, 'expected {"enabled": true|false}')
    state.ads = enabled
    return { enabled }
  })

  app.put('/__control/clock', controlRoute, async (request, reply) => {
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
  app.post('/__control/reset', controlRoute, async () => {
    state.faults.restore()
    state.registrations.length = 0
    state.ads = true
    state.pinnedNow = undefined
    return { status: 'ok' }
  })
}

export const controlPlugin: FastifyPluginAsync<DemoContext> = async (app, { state }) => {
  faultRoutes(app, state)
  registrationRoutes(app, state)
  switchRoutes(app, state)
}
