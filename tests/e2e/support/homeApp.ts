/*
 * A production build of the app served by a demo backend of its own in each worker, on the home
 * journeys' ports (8810 onwards), with the backend's state at hand for fault injection.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { build } from 'vite'

import { startTestServer } from '../../../demo-backend/testing'
import type { DemoServer } from '../../../demo-backend/server'
import type { Endpoint, Fault } from '../../../demo-backend/faults'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..')
const FIRST_PORT = 8810

export interface HomeBackend {
  server: DemoServer
  fault(endpoint: Endpoint, fault: Fault): void
}

export const test = base.extend<{ backend: HomeBackend }, { served: DemoServer }>({
  served: [
    async ({}, use, workerInfo) => {
      const outDir = await mkdtemp(join(tmpdir(), 'oru-home-journeys-'))
      // the build asks the backend for its settings, whatever a local env file says
      process.env.VITE_BACKEND_URL = ''
      process.env.VITE_BACKEND_CREDENTIAL = ''
      await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
      const server = await startTestServer(FIRST_PORT + workerInfo.parallelIndex, {
        appDir: outDir,
      })
      await use(server)
      await server.close()
      await rm(outDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  backend: async ({ served }, use) => {
    served.state.faults.restore()
    served.state.ads = true
    await use({
      server: served,
      fault: (endpoint, fault) => served.state.faults.set(endpoint, fault),
    })
    served.state.faults.restore()
  },
})

export { expect }

export async function open(page: Page, backend: HomeBackend, path = '/app/home') {
  await page.goto(backend.server.url + path)
}
