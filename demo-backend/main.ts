/*
 * `npm start`: builds the app and serves it with the demo backend on one origin.
 * `npm run backend`: the same without the build (serves the `dist/` at hand).
 *
 * Environment: HOST (127.0.0.1), PORT (8100), BACKEND_CREDENTIAL (Base64 of "user:password",
 * generated per run when absent), DEMO_TIME_ZONE (the machine's own), SENDER_ID (empty),
 * ALLOWED_HOSTS (host names besides IP addresses and localhost allowed to fetch /deployment.json),
 * BACKEND_ADS ("off" drops the advertisement block), BACKEND_CONTROL ("off" drops /__control),
 * BACKEND_LOG ("on" prints one line per request, without queries), APP_DIR (the build to serve,
 * dist/ by default; `npm start` always builds into dist/).
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { startDemoServer } from './server'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name]?.trim().toLowerCase()
  if (value === undefined || value === '') return fallback
  return !['off', '0', 'false', 'no'].includes(value)
}

function port(): number {
  const text = process.env.PORT?.trim()
  if (text === undefined || text === '') return 8100
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`)
  }
  return value
}

async function buildApp(): Promise<void> {
  // The build served here must ask this server for its settings, whatever a local env file says.
  process.env.VITE_BACKEND_URL = ''
  process.env.VITE_BACKEND_CREDENTIAL = ''
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn' })
}

async function main(): Promise<void> {
  const skipBuild = process.argv.includes('--no-build')
  if (!skipBuild) {
    console.log('Building the app...')
    await buildApp()
  }
  const credential = process.env.BACKEND_CREDENTIAL?.trim() || undefined
  const appDir = skipBuild
    ? resolve(root, process.env.APP_DIR?.trim() || 'dist')
    : resolve(root, 'dist')
  const hasApp = existsSync(resolve(appDir, 'index.html'))
  if (!hasApp) console.warn(`No built app in ${appDir}: serving the API only.`)
  const server = await startDemoServer({
    host: process.env.HOST?.trim() || '127.0.0.1',
    port: port(),
    credential,
    appDir: hasApp ? appDir : undefined,
    timeZone: process.env.DEMO_TIME_ZONE?.trim() || undefined,
    senderId: process.env.SENDER_ID?.trim() ?? '',
    allowedHosts: (process.env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    ads: flag('BACKEND_ADS', true),
    control: flag('BACKEND_CONTROL', true),
    log: flag('BACKEND_LOG', false) ? (line) => console.log(line) : undefined,
  })
  const host = process.env.HOST?.trim() || '127.0.0.1'
  if (!/^(127\.|::1$|localhost$)/.test(host)) {
    console.warn(
      `Listening on ${host}: anyone who reaches this address can load /deployment.json, which holds the credential.`,
    )
  }
  console.log(
    hasApp ? `Demo backend and app: ${server.url}/app/home` : `Demo backend: ${server.url}/en/api/`,
  )
  console.log(`Day keys follow the time zone ${server.timeZone}.`)
  if (credential === undefined) {
    console.log(
      hasApp
        ? 'A fresh credential was made for this run; the app fetches it from /deployment.json.'
        : 'A fresh credential was made for this run; set BACKEND_CREDENTIAL to use the API from elsewhere.',
    )
  }

  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
