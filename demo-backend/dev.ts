/*
 * `npm run dev`: Vite's development server with hot reload, and the demo backend beside it on a
 * free loopback port. The development server passes the app's API calls and its deployment.json
 * through to the backend (vite.config.ts), so the app runs against live-looking data at once.
 *
 * Environment: HOST (127.0.0.1) and PORT (5173) of the development server; the backend takes the
 * settings of `npm start` (BACKEND_CREDENTIAL or the kept credential, DEMO_TIME_ZONE, BACKEND_ADS,
 * BACKEND_CONTROL, BACKEND_LOG, ...).
 */
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { startDemoServer } from './server'
import {
  backendCredential,
  backendSettings,
  checkCanListen,
  exposureWarning,
  networkAddressLine,
  readHost,
  readPort,
  timeZoneLine,
} from './startup'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const command = 'npm run dev'

async function main(): Promise<void> {
  const host = readHost(process.env.HOST, command)
  const port = readPort(process.env.PORT, 5173, command)
  const { credential, note } = backendCredential()
  await checkCanListen(host, port, command)

  const backend = await startDemoServer({
    host: '127.0.0.1',
    port: 0,
    credential,
    deployment: true,
    ...backendSettings(),
  })
  process.env.DEV_BACKEND_URL = backend.url
  const { createServer } = await import('vite')
  const vite = await createServer({
    root,
    server: { host, port, strictPort: true },
  })
  await vite.listen()

  const warning = exposureWarning(host)
  if (warning !== undefined) console.warn(warning)
  const local = (vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`).replace(/\/$/, '')
  console.log(`The app, with hot reload: ${local}/app/home (Ctrl+C stops).`)
  const elsewhere = networkAddressLine(host, Number(new URL(local).port), '/app/home')
  if (elsewhere !== undefined) console.log(elsewhere)
  console.log(
    `The demo backend answers behind it at ${backend.url} (the API and deployment.json go through).`,
  )
  console.log(note)
  console.log(timeZoneLine(backend.timeZone))

  const stop = () => {
    void Promise.allSettled([vite.close(), backend.close()]).then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
