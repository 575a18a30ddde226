/*
 * Runs two real Vite builds, one per mode, into temporary directories and searches the text of
 * their scripts for traces of the simulated devices. It holds createAlertDevices to its build-time
 * choice: the simulation must be bundled for e2e and dropped for production.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const marker = '__oruSimulatedDevice'
const outDirs: string[] = []

async function bundleText(mode: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `oru-${mode}-`))
  // Noted before the build starts, so the directory is removed afterwards even when the build
  // fails.
  outDirs.push(outDir)
  await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const files = await readdir(outDir, { recursive: true })
  const scripts = files.filter((file) => file.endsWith('.js'))
  const texts = await Promise.all(scripts.map((file) => readFile(join(outDir, file), 'utf8')))
  return texts.join('\n')
}

afterAll(async () => {
  await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })))
})

describe('the simulated push and notifications of the test build', () => {
  it('are in the test build and absent from the production bundle', async () => {
    const [production, e2e] = await Promise.all([bundleText('production'), bundleText('e2e')])
    // Shows that the marker survives bundling; otherwise its absence from production would prove
    // nothing.
    expect(e2e).toContain(marker)
    expect(production).not.toContain(marker)
    expect(production).not.toContain('simulated-')
  }, 120_000)
})
