/**
 * The headers every answer of the demo backend carries (the page, the built files, the API, the
 * errors): a Content-Security-Policy that lets the page run its own scripts and nothing else,
 * no type sniffing, no referrer, and no framing by another site.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** The policy's form of each inline script of a page (`'sha256-...'`), in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes ?? '')) continue
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(code ?? '', 'utf8')
        .digest('base64')}'`,
    )
  }
  return hashes
}

/**
 * What the app needs and no more: its scripts, styles, pictures and requests from this server
 * (which is also its backend), the page's own start scripts by their hashes, pictures as data
 * URLs (the icons), and inline styles, which Ionic's components set on their elements.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export type SecurityHeaders = Readonly<Record<string, string>>

/** The headers for a server of the built app in `appDir` (or of the API alone). */
export function securityHeaders(appDir: string | undefined): SecurityHeaders {
  const page = appDir === undefined ? undefined : resolve(appDir, 'index.html')
  const html = page !== undefined && existsSync(page) ? readFileSync(page, 'utf8') : ''
  return Object.freeze({
    'Content-Security-Policy': contentSecurityPolicy(inlineScriptHashes(html)),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  })
}

/** The headers as lines of a raw HTTP answer, each ending in CRLF. */
export function headerLines(headers: SecurityHeaders): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
}
