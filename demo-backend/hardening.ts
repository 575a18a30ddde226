/**
 * The demo backend's guards: the time and size limits of a request, the answers to requests that
 * Node's parser or the router refused, the credential and loopback checks, the API's CORS headers,
 * a JSON body parser that keeps "__proto__" out, and errors that never show an internal message.
 */
import { STATUS_CODES, type Server } from 'node:http'
import type { Socket } from 'node:net'
import type {
  FastifyError,
  FastifyHttpOptions,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify'
import { DEMO_TIMEOUTS, serverWide, type DemoContext, type DemoServerOptions } from './context'
import { createCredentialCheck } from './credential'
import { isLanguage } from './places'
import { notFound, sendError, unauthorized } from './replies'
import { headerLines, securityHeaders } from './securityHeaders'
import {
  API_PATH,
  FALLBACK_PAGE,
  isControlPath,
  isLoopback,
  isPageRequest,
  LONGEST_PAGE_PATH,
  NON_CANONICAL_PATH,
} from './requests'

const redirectToFallback = (reply: FastifyReply) => reply.redirect(FALLBACK_PAGE, 302)

/**
 * A request Node's parser refused before any route saw it: a page address too long for the
 * headers goes to the app's fallback; anything else gets Node's usual answer. Both carry the
 * security headers, written by hand like the rest of the answer.
 */
function answerClientError(security: string) {
  return (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    // Node hands over what it had read of the request, which starts with its method and address.
    const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : Buffer.alloc(0)
    const [method, url] = packet.subarray(0, 64).toString('latin1').split(' ')
    if (error.code === 'HPE_HEADER_OVERFLOW' && url !== undefined && isPageRequest(method, url)) {
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 302 Found\r\nLocation: ${FALLBACK_PAGE}\r\n${security}` +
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
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n${security}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    }
    socket.destroy(error)
  }
}

/** A request the router refused (an address that cannot be decoded). */
function answerFrameworkError(
  error: Error,
  request: FastifyRequest,
  reply: FastifyReply,
  servesApp: boolean,
) {
  if (servesApp && isPageRequest(request.method, request.url)) return redirectToFallback(reply)
  return sendError(reply, 400, error.message)
}

/** The server settings that bound a request: its time, its body's size, and a refused one's answer. */
export function guardedServerOptions(options: DemoServerOptions) {
  const timeouts = { ...DEMO_TIMEOUTS, ...options.timeouts }
  const security = securityHeaders(options.appDir)
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node applies the request limit to the body only when the server is made with it.
    http: {
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    bodyLimit: 64 * 1024,
    clientErrorHandler: answerClientError(headerLines(security)),
    // A page address with broken percent-encoding opens the app's fallback, not a raw error.
    // Answered before any hook runs, so the security headers are set here.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
      void answerFrameworkError(
        error,
        request,
        reply.headers(security),
        options.appDir !== undefined,
      ),
  } satisfies FastifyHttpOptions<Server>
}

/** The app sends "Content-Type: application/json" on every request, bodiless GETs included. */
function addJsonParser(app: FastifyInstance): void {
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
}

/** Any error a route or hook raised: its status when it names one, never an internal message. */
async function answerError(error: Error & { statusCode?: number }, reply: FastifyReply) {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
  return sendError(reply, status, status >= 500 ? 'Internal error' : error.message)
}

/** Checks made on the address alone, before the router has matched a route. */
function guardAddress(context: DemoContext, credentialMatches: (header: unknown) => boolean) {
  const { options } = context
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (
      options.appDir !== undefined &&
      isPageRequest(request.method, request.url) &&
      (NON_CANONICAL_PATH.test(request.url) ||
        (request.url.split('?')[0] ?? '').length > LONGEST_PAGE_PATH)
    ) {
      return redirectToFallback(reply)
    }
    const apiPath = API_PATH.exec(request.url)
    if (apiPath !== null) {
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
      if (!isLanguage(apiPath[1] ?? '')) return notFound(reply, 'Unknown language')
      return
    }
    if (isControlPath(request.url)) {
      if (options.control !== true || !isLoopback(request.socket.remoteAddress)) {
        return notFound(reply)
      }
      if (!credentialMatches(request.headers.authorization)) return unauthorized(reply)
    }
  }
}

/** Checked again per route, whatever shape the address took on its way to the router. */
function guardRoute(credentialMatches: (header: unknown) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { endpoint, control } = request.routeOptions.config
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
  }
}

export const hardeningPlugin = serverWide<DemoContext>(async (app, context) => {
  // Set before any route: a route keeps the handler there is when the plugins before it load.
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) =>
    answerError(error, reply),
  )
  addJsonParser(app)
  const credentialMatches = createCredentialCheck(context.options.credential)
  // on every answer, from a route, the built files, the not-found handler or an error
  const security = securityHeaders(context.options.appDir)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(security)
    return payload
  })
  app.addHook('onRequest', guardAddress(context, credentialMatches))
  app.addHook('preHandler', guardRoute(credentialMatches))
})
