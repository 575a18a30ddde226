/*
 * `npm start`: builds the app and serves it with the demo backend on one origin.
 * `npm run backend` and `npm run preview`: the same without the build (serves the `dist/` at hand).
 *
 * Environment: HOST (127.0.0.1), PORT (8100), BACKEND_CREDENTIAL (Base64 of "user:password";
 * otherwise the one kept in demo-backend/.local/credential, made on first use), DEMO_TIME_ZONE
 * (the machine's own), SENDER_ID (empty), ALLOWED_HOSTS (host names besides IP addresses and
 * localhost allowed to fetch /deployment.json), BACKEND_ADS ("off" drops the advertisement block),
 * BACKEND_CONTROL ("on" serves /__control for tests), BACKEND_LOG ("on" prints one line per
 * request, without queries), APP_DIR (the build to serve, dist/ by default; `npm start` always
 * builds into dist/).
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { startDemoServer } from './server'
import {
  backendCredential,
  backendSettings,
  checkCanListen,
  exposureWarning,
  freePortAfter,
  networkAddressLine,
  noteServing,
  readHost,
  readPort,
  serversOf,
  SERVING_DIR,
  StartupProblem,
  timeZoneLine,
} from './startup'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

async function buildApp(): Promise<void> {
  // The build served here must ask this server for its settings, whatever a local env file says.
  process.env.VITE_BACKEND_URL = ''
  process.env.VITE_BACKEND_CREDENTIAL = ''
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn' })
}

async function main(): Promise<void> {
  const skipBuild = process.argv.includes('--no-build')
  const command = skipBuild ? 'npm run backend' : 'npm start'
  const host = readHost(process.env.HOST, command)
  const port = readPort(process.env.PORT, 8100, command)
  const { credential, note } = backendCredential()
  const appDir = skipBuild
    ? resolve(root, process.env.APP_DIR?.trim() || 'dist')
    : resolve(root, 'dist')
  // Everything that can be checked is checked before the build, which takes a while.
  await checkCanListen(host, port, command)
  if (!skipBuild) {
    const others = serversOf(SERVING_DIR, appDir)
    const other = others[0]
    if (other !== undefined) {
      const free = (await freePortAfter(host, port)) ?? 0
      throw new StartupProblem(
        `A server started from this folder is serving dist/ at ${other.url} (process ${other.pid}); a build now would replace its files under it. Stop that server first, or serve the build at hand beside it: PORT=${free} npm run backend`,
      )
    }
    console.log('Building the app (a minute at most)...')
    await buildApp()
  }
  const hasApp = existsSync(resolve(appDir, 'index.html'))
  if (!hasApp) {
    console.log(`There is no built app in ${appDir} (npm start builds one): serving the API only.`)
  }
  const server = await startDemoServer({
    host,
    port,
    credential,
    appDir: hasApp ? appDir : undefined,
    ...backendSettings(),
  })
  const forget = hasApp ? noteServing(SERVING_DIR, appDir, server.url) : () => {}
  process.on('exit', forget)

  const warning = exposureWarning(host)
  if (warning !== undefined) console.warn(warning)
  console.log(
    hasApp
      ? `The app and the demo backend are served at ${server.url}/app/home (Ctrl+C stops).`
      : `The demo backend's API is served at ${server.url}/en/api/ and /id/api/ (Ctrl+C stops).`,
  )
  const elsewhere = networkAddressLine(
    host,
    port === 0 ? Number(new URL(server.url).port) : port,
    hasApp ? '/app/home' : '/en/api/',
  )
  if (elsewhere !== undefined) console.log(elsewhere)
  console.log(note)
  console.log(timeZoneLine(server.timeZone))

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
