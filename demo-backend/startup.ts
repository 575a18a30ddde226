/*
 * What `npm start`, `npm run backend` and `npm run dev` check and keep before they serve anything:
 * the address to listen on, the credential kept across runs, and which servers are serving a
 * build (so that a build never replaces the files under one of them).
 */
import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { networkInterfaces } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { credentialProblem, generateCredential } from './credential'

/** A start-up setting that cannot work, with what to set instead. */
export class StartupProblem extends Error {}

/** The port in `text` (PORT), or `fallback` when it is empty. */
export function readPort(text: string | undefined, fallback: number, command: string): number {
  const trimmed = text?.trim() ?? ''
  if (trimmed === '') return fallback
  const value = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new StartupProblem(
      `PORT is "${trimmed}", which is not a port: give a whole number from 0 (any free port) to 65535, for example PORT=${fallback} ${command}.`,
    )
  }
  return value
}

/** The address in `text` (HOST), or loopback when it is empty. */
export function readHost(text: string | undefined, command: string): string {
  const trimmed = text?.trim() ?? ''
  if (trimmed === '') return '127.0.0.1'
  // An address or a host name; a scheme, path or port belongs elsewhere.
  if (!/^(?:[A-Za-z0-9.-]+|[0-9A-Fa-f:]+)$/.test(trimmed) || /^[.-]/.test(trimmed)) {
    throw new StartupProblem(
      `HOST is "${trimmed}", which is not an address: give an address or host name without scheme or port, for example HOST=127.0.0.1 ${command} (this machine only) or HOST=0.0.0.0 ${command} (every network it is on).`,
    )
  }
  return trimmed
}

function tryListen(host: string, port: number): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => done(error))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done(undefined)))
  })
}

/** A free port after `port` on `host`, for the hint; undefined when none is found nearby. */
export async function freePortAfter(host: string, port: number): Promise<number | undefined> {
  for (let candidate = port + 1; candidate <= Math.min(port + 20, 65535); candidate++) {
    if ((await tryListen(host, candidate)) === undefined) return candidate
  }
  return undefined
}

/**
 * Checks that a server can listen on `host`:`port` now, before anything is built; throws a
 * StartupProblem that says what to set when it cannot.
 */
export async function checkCanListen(host: string, port: number, command: string): Promise<void> {
  const error = await tryListen(host, port)
  if (error === undefined) return
  switch (error.code) {
    case 'EADDRINUSE': {
      const free = await freePortAfter(host, port)
      const hint = free === undefined ? 'another port' : `another port, for example PORT=${free}`
      throw new StartupProblem(
        `Port ${port} on ${host} is already in use (another server, perhaps an earlier ${command}, is still running). Stop that server, or choose ${hint}${free === undefined ? '' : ` ${command}`}.`,
      )
    }
    case 'EACCES':
      throw new StartupProblem(
        `Port ${port} needs administrator rights on this machine: choose one above 1023, for example PORT=8100 ${command}.`,
      )
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
      throw new StartupProblem(
        `HOST is "${host}", which is not an address of this machine: set HOST to one of its addresses, for example HOST=127.0.0.1 ${command} (this machine only) or HOST=0.0.0.0 ${command} (every network it is on).`,
      )
    default:
      throw new StartupProblem(`Cannot listen on ${host} port ${port}: ${error.message}.`)
  }
}

export interface KeptCredential {
  credential: string
  /** Whether it was made by this call (no usable file before). */
  made: boolean
}

/**
 * The credential kept in `file`, made and written there (readable by the owner only) when the
 * file is missing or does not hold a usable one, so that tabs left open survive a restart.
 */
export function keepCredential(file: string): KeptCredential {
  let kept: string | undefined
  try {
    kept = readFileSync(file, 'utf8').trim()
  } catch {
    kept = undefined
  }
  if (kept !== undefined && credentialProblem(kept) === undefined) {
    return { credential: kept, made: false }
  }
  const credential = generateCredential()
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, `${credential}\n`, { mode: 0o600 })
  // The mode of `writeFileSync` applies to new files only.
  chmodSync(file, 0o600)
  return { credential, made: true }
}

export interface ServingRecord {
  pid: number
  appDir: string
  url: string
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The servers started from this checkout that still run and serve `appDir`. */
export function serversOf(folder: string, appDir: string): ServingRecord[] {
  let names: string[]
  try {
    names = readdirSync(folder)
  } catch {
    return []
  }
  const running: ServingRecord[] = []
  for (const name of names) {
    const path = join(folder, name)
    let record: ServingRecord | undefined
    try {
      record = JSON.parse(readFileSync(path, 'utf8')) as ServingRecord
    } catch {
      record = undefined
    }
    if (record === undefined || typeof record.pid !== 'number' || !isAlive(record.pid)) {
      rmSync(path, { force: true })
      continue
    }
    if (record.pid !== process.pid && resolve(record.appDir) === resolve(appDir)) {
      running.push(record)
    }
  }
  return running
}

/** Notes that this process serves `appDir` at `url`; the returned function removes the note. */
export function noteServing(folder: string, appDir: string, url: string): () => void {
  mkdirSync(folder, { recursive: true })
  const path = join(folder, `${process.pid}-${randomBytes(3).toString('hex')}.json`)
  const record: ServingRecord = { pid: process.pid, appDir: resolve(appDir), url }
  writeFileSync(path, JSON.stringify(record))
  return () => rmSync(path, { force: true })
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/** Git-ignored: the kept credential and the notes of running servers. */
export const LOCAL_DIR = resolve(root, 'demo-backend/.local')
export const CREDENTIAL_FILE = resolve(LOCAL_DIR, 'credential')
export const SERVING_DIR = resolve(LOCAL_DIR, 'serving')

export function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name]?.trim().toLowerCase()
  if (value === undefined || value === '') return fallback
  return ['on', '1', 'true', 'yes'].includes(value)
}

/** BACKEND_CREDENTIAL when set (and sound), otherwise the credential kept across runs. */
export function backendCredential(): { credential: string; note: string } {
  const given = process.env.BACKEND_CREDENTIAL?.trim()
  if (given) {
    const problem = credentialProblem(given)
    if (problem !== undefined) {
      throw new StartupProblem(
        `BACKEND_CREDENTIAL is not usable: ${problem}. Leave it unset to use the kept one.`,
      )
    }
    return { credential: given, note: 'The credential is the one in BACKEND_CREDENTIAL.' }
  }
  const kept = keepCredential(CREDENTIAL_FILE)
  const file = 'demo-backend/.local/credential'
  return {
    credential: kept.credential,
    note: kept.made
      ? `A credential was made and kept in ${file} for the next runs (delete the file for a new one).`
      : `The credential is the one kept in ${file}, so tabs left open keep working.`,
  }
}

/** Environment settings shared by the demo backend's commands. */
export function backendSettings() {
  return {
    timeZone: process.env.DEMO_TIME_ZONE?.trim() || undefined,
    senderId: process.env.SENDER_ID?.trim() ?? '',
    allowedHosts: (process.env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim())
      .filter((host) => host !== ''),
    ads: flag('BACKEND_ADS', true),
    // Fault injection is for the tests, which switch it on for their own servers.
    control: flag('BACKEND_CONTROL', false),
    log: flag('BACKEND_LOG', false) ? (line: string) => console.log(line) : undefined,
  }
}

export function timeZoneLine(timeZone: string): string {
  return process.env.DEMO_TIME_ZONE?.trim()
    ? `Forecast days follow the calendar of ${timeZone} (DEMO_TIME_ZONE).`
    : `Forecast days follow the calendar of ${timeZone}, this machine's time zone (set DEMO_TIME_ZONE, e.g. Asia/Jakarta, to change it).`
}

export function exposureWarning(host: string): string | undefined {
  if (/^(127\.|::1$|localhost$)/.test(host)) return undefined
  return `Listening on ${host}: anyone who reaches this address can load /deployment.json, which holds the credential.`
}

/** Where other devices on the network reach a server listening on every address, if it does. */
export function networkAddressLine(host: string, port: number, path: string): string | undefined {
  if (host !== '0.0.0.0' && host !== '::') return undefined
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}${path}`)
  return addresses.length === 0
    ? undefined
    : `From other devices on the network: ${addresses.join(', ')}`
}
