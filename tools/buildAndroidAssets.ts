// Regenerates the Android launcher icons, splash screens and notification logo from the app's
// logo (`npm run assets:android`).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { androidAssets } from './androidAssets'

const RES = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'android',
  'app',
  'src',
  'main',
  'res',
)

for (const [relative, content] of await androidAssets()) {
  const file = join(RES, relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
}
console.log(`Android icons and splash screens written to ${RES}`)
