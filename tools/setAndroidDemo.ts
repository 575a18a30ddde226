// `npm run android:demo -- <address>`: points the next debug build at the demo backend on this
// machine (what it writes and why: androidDemo.ts).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { networkInterfaces as interfaces } from 'node:os'
import { dirname, join } from 'node:path'
import { backendCredential, readPort, StartupProblem } from '../demo-backend/startup'
import {
  DEBUG_DIR,
  DEPLOYMENT_FILE,
  NETWORK_CONFIG_FILE,
  debugDemoFiles,
  demoHost,
} from './androidDemo'

/** This machine's IPv4 addresses on its networks (not loopback). */
function localAddresses(): string[] {
  // Each interface name maps to a list of addresses, so the lists are flattened before IPv6 and
  // internal entries are dropped.
  return Object.values(interfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address)
}

function main(): void {
  const argument = process.argv[2]?.trim() ?? ''
  // Removal comes before the address lookup, so it also works on a machine with no network or
  // several. With force, a file that is already gone is no error.
  if (argument === '--remove') {
    for (const file of [DEPLOYMENT_FILE, NETWORK_CONFIG_FILE])
      rmSync(join(DEBUG_DIR, file), { force: true })
    console.log('Debug builds no longer point at a demo backend (rebuild the APK).')
    return
  }
  const found = localAddresses()
  // An address is picked automatically only when there is exactly one; with none or several the
  // user has to name it.
  if (argument === '' && found.length !== 1) {
    throw new StartupProblem(
      found.length === 0
        ? 'This machine has no network address a phone could reach. Give the address to use: npm run android:demo -- 192.168.1.20'
        : `Which of this machine's addresses does the phone reach? ${found.join(', ')}. Give it: npm run android:demo -- ${found[0]}`,
    )
  }
  const host = demoHost(argument === '' ? (found[0] ?? '') : argument)
  const port = readPort(process.env.PORT, 8100, `npm run android:demo -- ${host}`)
  const { credential } = backendCredential()
  // Host, port, credential and file contents are all settled before the first write, so a problem
  // in any of them leaves the debug folder as it was.
  const files = debugDemoFiles({
    host,
    port,
    credential,
    senderId: process.env.SENDER_ID?.trim() ?? '',
  })
  for (const [relative, content] of files) {
    const file = join(DEBUG_DIR, relative)
    // The relative path may name subfolders that do not exist yet.
    mkdirSync(dirname(file), { recursive: true })
    // The contents are built from the backend credential, so a newly created file is readable and
    // writable by its owner only.
    writeFileSync(file, content, { mode: 0o600 })
  }
  // PORT is left out of the printed command when it equals the default given to readPort above.
  const serve = port === 8100 ? 'HOST=0.0.0.0 npm start' : `HOST=0.0.0.0 PORT=${port} npm start`
  console.log(
    [
      `Debug builds now use the demo backend at http://${host}:${port} (plain HTTP to ${host} only).`,
      `1. Serve it on the network and leave it running: ${serve}`,
      '2. In another terminal: npx cap sync android && cd android && ./gradlew assembleDebug',
      '3. Install android/app/build/outputs/apk/debug/app-debug.apk on the phone (same network).',
      'Undo with npm run android:demo -- --remove, then build again.',
    ].join('\n'),
  )
}

try {
  main()
} catch (error) {
  // For an Error only the message is shown, without a stack trace, and the exit code of 1 tells
  // npm that the command failed.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
