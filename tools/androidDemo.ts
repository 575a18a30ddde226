/*
 * `npm run android:demo -- <address of this machine>`: points the next debug build of the Android
 * app at the demo backend on this machine, over the local network. It writes, into the debug
 * source set only (git-ignored: it holds the credential),
 * - assets/public/deployment.json: the backend's address and credential, read by the app at start;
 * - res/xml/network_security_config.xml: plain HTTP allowed to that one host, nothing else.
 * Release builds include neither. `npm run android:demo -- --remove` takes both away again.
 *
 * PORT (8100) is the demo backend's port; BACKEND_CREDENTIAL, or the credential `npm start` keeps,
 * is the credential; SENDER_ID the push sender id.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { StartupProblem } from '../demo-backend/startup'

export const DEBUG_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'android',
  'app',
  'src',
  'debug',
)
export const DEPLOYMENT_FILE = 'assets/public/deployment.json'
export const NETWORK_CONFIG_FILE = 'res/xml/network_security_config.xml'

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

/** The host as given, when it is an IPv4 address or a host name; otherwise a StartupProblem. */
export function demoHost(text: string): string {
  const host = text.trim()
  if (IPV4.test(host) || (HOST_NAME.test(host) && !/^\d+(?:\.\d+)*$/.test(host))) return host
  throw new StartupProblem(
    `"${text}" is not an address the phone can reach this machine at: give its IPv4 address on the local network (for example 192.168.1.20; 10.0.2.2 from the emulator) or its host name, without scheme or port.`,
  )
}

/** The two files of a debug build pointed at the demo backend at `host`:`port`. */
export function debugDemoFiles(options: {
  host: string
  port: number
  credential: string
  senderId: string
}): Map<string, string> {
  const host = demoHost(options.host)
  const deployment = {
    backend_url: `http://${host}:${options.port}`,
    credential: options.credential,
    senderID: options.senderId,
  }
  const networkConfig = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:demo, for debug builds only: plain HTTP to the demo backend's host. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`
  return new Map([
    [DEPLOYMENT_FILE, `${JSON.stringify(deployment, null, 2)}\n`],
    [NETWORK_CONFIG_FILE, networkConfig],
  ])
}
