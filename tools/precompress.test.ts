/*
 * Runs precompressFolder on real files in a temporary folder and checks which copies appear beside
 * them. Compressed copies are unpacked and compared with the source text, while files that are too
 * small or of another type must stay alone. Each test stores its folder in a shared variable,
 * which the cleanup hook removes afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'

import { precompressFolder } from './precompress'

let folder: string | undefined
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = undefined
})

/**
 * The repeated line has 24 characters, all ASCII, so the size asked for is also the size in bytes:
 * 200 takes nine repeats, 216 characters, cut to 200.
 */
const text = (size: number) =>
  'const weather = "rain";\n'.repeat(Math.ceil(size / 24)).slice(0, size)

describe('precompressFolder', () => {
  it('writes brotli and gzip copies that read back as the file, in nested folders too', async () => {
    folder = mkdtempSync(join(tmpdir(), 'oru-precompress-'))
    mkdirSync(join(folder, 'assets'))
    const script = text(5000)
    writeFileSync(join(folder, 'assets', 'index-AbCd1234.js'), script)
    writeFileSync(join(folder, 'map.svg'), `<svg>${text(3000)}</svg>`)

    const done = await precompressFolder(folder)

    // Files are compressed in parallel, and the sorted result makes this fixed order possible.
    expect(done.map((file) => file.slice(folder!.length))).toEqual([
      '/assets/index-AbCd1234.js',
      '/map.svg',
    ])
    const base = join(folder, 'assets', 'index-AbCd1234.js')
    expect(brotliDecompressSync(readFileSync(`${base}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${base}.gz`)).toString()).toBe(script)
  })

  it.each([
    ['a small text file', 'tiny.js', text(200)],
    ['a picture', 'photo.png', text(5000)],
  ])('leaves %s without copies', async (_what, name, content) => {
    folder = mkdtempSync(join(tmpdir(), 'oru-precompress-'))
    // The script's 200 bytes lie under MIN_BYTES; the picture holds compressible text, so only its
    // extension keeps it out.
    writeFileSync(join(folder, name), content)
    expect(await precompressFolder(folder)).toEqual([])
    expect(existsSync(join(folder, `${name}.br`))).toBe(false)
    expect(existsSync(join(folder, `${name}.gz`))).toBe(false)
  })
})
