/**
 * The built app beside the API: its files (with the .br and .gz copies the build wrote), the page
 * for `/` and every `/app/...` deep link, `/deployment.json` with this server's settings, and the
 * JSON 404 of everything else.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { serverWide, type DemoContext, type SettledOptions } from './context'
import { JSON_TYPE, notFound } from './replies'
import { HOST_HEADER, hostName, IPV4, originOf } from './requests'

/** Built files whose names carry a content hash: a new build gives new names, never new bytes. */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NEVER_CACHED = 'no-store'

async function serveFiles(app: FastifyInstance, appDir: string): Promise<void> {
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

function serveDeployment(app: FastifyInstance, options: SettledOptions): void {
  const allowedHosts = new Set((options.allowedHosts ?? []).map((host) => host.toLowerCase()))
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
  app.get('/deployment.json', async (request, reply) => {
    if (!mayHandOutDeployment(request)) return notFound(reply)
    return reply
      .header('Cache-Control', NEVER_CACHED)
      .type(JSON_TYPE)
      .send({
        backend_url: originOf(request),
        credential: options.credential,
        senderID: options.senderId ?? '',
      })
  })
}

export const appServingPlugin = serverWide<DemoContext>(async (app, { options }) => {
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir)
  if (appDir !== undefined) await serveFiles(app, appDir)
  if (appDir !== undefined || options.deployment === true) serveDeployment(app, options)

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
})
