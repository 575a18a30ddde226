/*
 * Builds the app once per run, each build into a folder of its own: the production build, and
 * the test build (mode "e2e") for the device journeys. Workers find the folders through the
 * environment; they are removed when the run ends.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

import { BUILD_DIR_VARIABLES, type BuildName } from './builds'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..')

export default async function buildOnce(): Promise<() => Promise<void>> {
  const dirs: string[] = []
  // a build served by the demo backend asks it for its settings, whatever a local env file says
  process.env.VITE_BACKEND_URL = ''
  process.env.VITE_BACKEND_CREDENTIAL = ''
  const removeAll = () => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })))
  try {
    for (const [name, variable] of Object.entries(BUILD_DIR_VARIABLES) as [BuildName, string][]) {
      const outDir = await mkdtemp(join(tmpdir(), `oru-journeys-${name}-`))
      dirs.push(outDir)
      await build({ root, mode: name, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
      process.env[variable] = outDir
    }
  } catch (failure) {
    await removeAll()
    throw failure
  }
  return async () => void (await removeAll())
}
