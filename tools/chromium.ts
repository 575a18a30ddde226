import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's Chromium: $CHROMIUM_PATH, else `chromium` on PATH; a browser is never downloaded. */
export function chromiumExecutable(env: NodeJS.ProcessEnv = process.env): string {
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, 'chromium'))
    .find((candidate) => existsSync(candidate))
  return env.CHROMIUM_PATH || onPath || '/usr/bin/chromium'
}
