/** What a request's address, Host header and peer say, as the plugins of the demo backend read them. */
import type { FastifyRequest } from 'fastify'

/** An address in the API tree of a language (`/en/api/...`); the group is the language. */
export const API_PATH = /^\/([^/?#]*)\/api(?:[/?#]|$)/
/** A host name or bracketed IPv6 address, with an optional port: nothing a link could break on. */
export const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
export const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/

/** Where a browser that opened a page address the app cannot read is sent: the app's fallback. */
export const FALLBACK_PAGE = '/app/home'

/**
 * The longest page path served: no address of the app comes near it, and a longer one would reach
 * the file system's limit on names (about 4 KB) on its way to the built files.
 */
export const LONGEST_PAGE_PATH = 2048

/** A path with empty, "." or ".." segments ("//", "/./"), which the app's router never names. */
export const NON_CANONICAL_PATH = /^[^?]*(?:\/\/|\/\.\.?(?:\/|\?|$))/

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false
  return address === '::1' || /^(?:::ffff:)?127\./.test(address)
}

/** The Host header without its port. */
export function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '')
}

/** A query value as one text: the first of a repeated parameter. */
export function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0]
  return undefined
}

export function isControlPath(url: string): boolean {
  return url === '/__control' || url.startsWith('/__control/')
}

/** Whether a request asks for a page of the app (not the API, the controls or the deployment). */
export function isPageRequest(method: string | undefined, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  return !API_PATH.test(url) && !url.startsWith('/__control') && !url.startsWith('/deployment.json')
}

/** Scheme and host of the request, for links back to this server; the Host header only when sane. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host
  const safe = typeof host === 'string' && HOST_HEADER.test(host) ? host : `${request.hostname}`
  return `${request.protocol}://${HOST_HEADER.test(safe) ? safe : '127.0.0.1'}`
}
