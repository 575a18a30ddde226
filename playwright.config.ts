import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { defineConfig } from '@playwright/test'

// Debian's Chromium: $CHROMIUM_PATH, else `chromium` on PATH; a browser is never downloaded.
const chromiumOnPath = (process.env.PATH ?? '')
  .split(delimiter)
  .map((dir) => join(dir, 'chromium'))
  .find((candidate) => existsSync(candidate))
const chromium = process.env.CHROMIUM_PATH || chromiumOnPath || '/usr/bin/chromium'
const port = Number(process.env.E2E_PORT || 8200)
const baseURL = `http://127.0.0.1:${port}`

// The demo backend serves the production build in dist/ (built by `npm run test:e2e` beforehand)
// and the API on `port`. Its credential is made once per run; test workers inherit it through the
// environment (E2E_BACKEND_CREDENTIAL) to reach the backend's control interface.
process.env.E2E_BACKEND_CREDENTIAL ||= Buffer.from(
  `e2e:${randomBytes(6).toString('hex')}`,
).toString('base64')
const appServer = 'npx tsx demo-backend/main.ts --no-build'

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 2 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL,
    headless: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: appServer,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      BACKEND_CREDENTIAL: process.env.E2E_BACKEND_CREDENTIAL,
    },
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
