import { defineConfig } from '@playwright/test'

import { chromiumExecutable } from './tools/chromium'

// Debian's Chromium: $CHROMIUM_PATH, else `chromium` on PATH; a browser is never downloaded.
const chromium = chromiumExecutable()

// The app is built once per run (tests/e2e/support/globalSetup.ts); each worker serves it with a
// demo backend of its own on ports from $E2E_PORT (default 8200) up, or on free ones where those
// are taken and $E2E_PORT is unset (tests/e2e/support/fixtures.ts).

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/support/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // CI machines have 8 cores or more: four workers keep every timing of the journeys well met.
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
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
    // The production build keeps itself for use without a network; only the journeys of that
    // (offline.e2e.ts) let its service worker run, every other journey talks to the network.
    serviceWorkers: 'block',
  },
})
