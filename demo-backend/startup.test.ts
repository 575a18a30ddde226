/*
 * Tests the start-up checks first as plain functions and then through the real start commands. The
 * function tests work in temporary folders and look at the messages as well as the outcome, since
 * a refused setting has to come with one that works. runStart() runs main.ts or dev.ts as a child
 * process and settles on a served address or an exit, whichever comes first. A test that gets a
 * running server has to kill the child itself.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { credentialProblem } from './credential'
import {
  checkCanListen,
  keepCredential,
  noteServing,
  readHost,
  readPort,
  serversOf,
  StartupProblem,
} from './startup'
import { testCredential } from './testing'

const scratch = () => mkdtempSync(join(tmpdir(), 'oru-startup-'))

describe('the start-up settings', () => {
  // 65536 is one above the highest port, and "0x10" is a text that Number() alone would read as
  // 16.
  it.each(['abc', '80.5', '-1', '65536', '8100x', '0x10'])(
    'refuses PORT=%s, naming a fix',
    (text) => {
      expect(() => readPort(text, 8100, 'npm start')).toThrow(StartupProblem)
      expect(() => readPort(text, 8100, 'npm start')).toThrow(/PORT=8100 npm start/)
    },
  )

  // "0" is a real choice, a port picked by the system, and must not fall back to 8100 as a missing
  // or empty value does.
  it.each([
    [undefined, 8100],
    ['', 8100],
    [' 9000 ', 9000],
    ['0', 0],
  ])('reads PORT=%j as %d', (text, port) => {
    expect(readPort(text, 8100, 'npm start')).toBe(port)
  })

  it.each(['http://127.0.0.1', '127.0.0.1:8100', 'my host', '-x', 'a/b'])(
    'refuses HOST=%s, naming a fix',
    (text) => {
      expect(() => readHost(text, 'npm start')).toThrow(/HOST=127\.0\.0\.1 npm start/)
    },
  )

  // A bare IPv6 address has colons of its own and has to pass, although a host followed by a port
  // is refused above.
  it.each([
    [undefined, '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['::1', '::1'],
    ['localhost', 'localhost'],
  ])('reads HOST=%j as %s', (text, host) => {
    expect(readHost(text, 'npm start')).toBe(host)
  })
})

describe('the check before building', () => {
  let occupied: Server | undefined

  afterEach(async () => {
    // Waits for the close callback, so the port is free again before the next test; a test that
    // opened nothing resolves at once.
    await new Promise((done) => (occupied ? occupied.close(done) : done(undefined)))
    occupied = undefined
  })

  it('names a port in use and a free one to set instead', async () => {
    occupied = createServer()
    await new Promise<void>((done) => occupied?.listen({ host: '127.0.0.1', port: 0 }, done))
    const address = occupied.address()
    const port = typeof address === 'object' && address !== null ? address.port : 0
    // Turns the rejection into a value. If the check passed by mistake, the value would be
    // undefined and the next line would fail.
    const problem = await checkCanListen('127.0.0.1', port, 'npm start').catch((e: Error) => e)
    expect(problem).toBeInstanceOf(StartupProblem)
    // Without a port in the message this is NaN, which fails the comparison below.
    const suggested = Number(/PORT=(\d+) npm start/.exec(String(problem))?.[1])
    expect(String(problem)).toContain(`Port ${port} on 127.0.0.1 is already in use`)
    expect(suggested).toBeGreaterThan(port)
    // Runs the check again on the suggested port, so a suggestion that is itself taken fails the
    // test.
    await expect(checkCanListen('127.0.0.1', suggested, 'npm start')).resolves.toBeUndefined()
  })

  it('names an address that is not this machine’s', async () => {
    // 192.0.2.0/24 is reserved for documentation and never assigned to an interface.
    await expect(checkCanListen('192.0.2.1', 0, 'npm start')).rejects.toThrow(
      /HOST is "192\.0\.2\.1", which is not an address of this machine: set HOST/,
    )
  })
})

describe('the kept credential', () => {
  it('is made once, readable by the owner only, and the same on the next run', () => {
    // The "nested" folder does not exist yet, so keepCredential() has to create it as well.
    const file = join(scratch(), 'nested', 'credential')
    const first = keepCredential(file)
    expect(first.made).toBe(true)
    expect(credentialProblem(first.credential)).toBeUndefined()
    // The mode also holds the file type, which the mask removes: 0o100600 & 0o777 is 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(keepCredential(file)).toEqual({ credential: first.credential, made: false })
  })

  // The last value is valid Base64 but decodes to a text without the colon of "user:password".
  it.each(['', 'not base64!', Buffer.from('no-colon').toString('base64')])(
    'is made anew when the file holds %j',
    (content) => {
      const file = join(scratch(), 'credential')
      // Node applies a mode only when it creates a file, so writing over this one would leave it
      // at 0o644 unless its permissions are narrowed as well.
      writeFileSync(file, content, { mode: 0o644 })
      const kept = keepCredential(file)
      expect(kept.made).toBe(true)
      expect(readFileSync(file, 'utf8').trim()).toBe(kept.credential)
      expect(statSync(file).mode & 0o777).toBe(0o600)
    },
  )
})

describe('the notes of running servers', () => {
  it('finds another live server of the same build, forgets dead ones and ignores itself', () => {
    const folder = scratch()
    const dist = resolve('dist')
    // The parent process plays the other server: it is alive while the test runs, and its id
    // differs from this process's own.
    writeFileSync(
      join(folder, 'live.json'),
      JSON.stringify({ pid: process.ppid, appDir: dist, url: 'http://127.0.0.1:8100' }),
    )
    writeFileSync(
      join(folder, 'other-build.json'),
      JSON.stringify({ pid: process.ppid, appDir: resolve('dist-e2e'), url: 'x' }),
    )
    // Process ids stop well below this on Linux.
    writeFileSync(join(folder, 'dead.json'), JSON.stringify({ pid: 2 ** 30, appDir: dist }))
    // A note that is not valid JSON must be passed over without stopping the search.
    writeFileSync(join(folder, 'broken.json'), '{')
    const forget = noteServing(folder, dist, 'http://127.0.0.1:8101')

    expect(serversOf(folder, dist)).toEqual([
      { pid: process.ppid, appDir: dist, url: 'http://127.0.0.1:8100' },
    ])
    // The relative name given here has to match the absolute path in the note. It also shows that
    // the search above left the note of another build in place.
    expect(serversOf(folder, 'dist-e2e').map((server) => server.url)).toEqual(['x'])
    forget()
    // Only this process's own note is withdrawn; the parent's is still found.
    expect(serversOf(folder, dist)).toHaveLength(1)
  })
})

/** Runs a start command until it prints a served address or exits. */
function runStart(args: string[], env: Record<string, string>, script = 'main.ts') {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve('demo-backend', script), ...args],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let out = ''
  let err = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
  const settled = new Promise<{ code: number | null; out: string; err: string; url?: string }>(
    (done) => {
      // Listeners run in the order they were added, so the text already includes this chunk.
      // Searching all of it finds an address split across chunks, and requiring the path after the
      // address keeps a half-printed port from matching.
      child.stdout.on('data', () => {
        const url = /(?:served at|hot reload:) (http:\/\/\S+?)\/(?:app\/home|en\/api\/)/.exec(
          out,
        )?.[1]
        // A promise settles only once, so the exit that follows a later kill does not change this
        // result.
        if (url !== undefined) done({ code: null, out, err, url })
      })
      child.on('exit', (code) => done({ code, out, err }))
    },
  )
  return { child, settled }
}

describe('the start commands', () => {
  it('stops before building when the port is taken, saying what to set', async () => {
    const occupied = createServer()
    await new Promise<void>((done) => occupied.listen({ host: '127.0.0.1', port: 0 }, done))
    const address = occupied.address()
    const port = typeof address === 'object' && address !== null ? address.port : 0
    try {
      // Without --no-build this is the path that would build. The credential is set because main()
      // reads it before checking the port and would otherwise turn to the kept one.
      const { settled } = runStart([], {
        PORT: String(port),
        BACKEND_CREDENTIAL: testCredential(),
      })
      const result = await settled
      expect(result.code).toBe(1)
      expect(result.err).toMatch(/already in use.*PORT=\d+ npm start/)
      // main() prints this just before it builds, so its absence shows that the port check came
      // first.
      expect(result.out).not.toContain('Building')
    } finally {
      await new Promise((done) => occupied.close(done))
    }
  })

  it('serves without printing the credential and without the control interface', async () => {
    const appDir = scratch()
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    mkdirSync(join(appDir, 'assets'))
    const credential = testCredential()
    // APP_DIR counts only together with --no-build. The empty BACKEND_CONTROL overrides a value
    // inherited from the shell, and port 0 makes the printed address the only way to learn the
    // real port.
    const { child, settled } = runStart(['--no-build'], {
      PORT: '0',
      APP_DIR: appDir,
      BACKEND_CREDENTIAL: credential,
      BACKEND_CONTROL: '',
    })
    try {
      const { url, out, err } = await settled
      expect(url).toBeDefined()
      const authorization = `Basic ${credential}`
      const deployment = await fetch(`${url}/deployment.json`)
      expect(((await deployment.json()) as { credential: string }).credential).toBe(credential)
      const control = await fetch(`${url}/__control/faults`, { headers: { authorization } })
      // The request carries the credential, so a 404 means that the route does not exist, not that
      // access was refused.
      expect(control.status).toBe(404)
      expect(out + err).not.toContain(credential)
      // Looks for the decoded user and password too, which a search for the Base64 form would
      // miss.
      expect(out + err).not.toContain(Buffer.from(credential, 'base64').toString())
    } finally {
      // main() answers SIGTERM by closing the server and then exiting.
      child.kill('SIGTERM')
    }
  })

  it('runs the development server with the API and deployment.json passed to the backend', async () => {
    const credential = testCredential()
    const { child, settled } = runStart([], { PORT: '0', BACKEND_CREDENTIAL: credential }, 'dev.ts')
    try {
      const { url } = await settled
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      const deployment = (await (await fetch(`${url}/deployment.json`)).json()) as unknown
      // The app is sent back to the development server, which passes its calls on.
      expect(deployment).toEqual({ backend_url: url, credential, senderID: '' })
      const authorization = `Basic ${credential}`
      for (const lang of ['en', 'id']) {
        const config = await fetch(`${url}/${lang}/api/warningconfig`, {
          headers: { authorization },
        })
        expect(config.status).toBe(200)
        expect(await config.json()).toHaveProperty('levels')
      }
      const page = await (await fetch(`${url}/app/home`)).text()
      // The path of the source module shows that the page comes from the development server and
      // not from a build.
      expect(page).toContain('/src/app/main.ts')
    } finally {
      child.kill('SIGTERM')
    }
  })
})
