// Regenerates every image asset under public/img from the packaged sources (`npm run assets`).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { writeAppIcons } from './appIcons'
import { addWidgetIcon, forecastIcons, logoPng, toolbarLogoBackground, warningIcons } from './icons'
import { compositeMap, nationalMap } from './maps'
import {
  BACKGROUND_SCENES,
  BACKGROUND_SIZES,
  WEATHER_PICTURE_SOURCES,
  backgroundImage,
  weatherPicture,
} from './weather'

const IMG = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')

/**
 * Creates missing subfolders first and replaces an existing file. Nothing is deleted, so a drawing
 * that is renamed leaves its old file behind.
 */
function write(relative: string, content: string | Buffer): void {
  const file = join(IMG, relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
}

async function main(): Promise<void> {
  write('indonesia_map.svg', nationalMap())
  write('jabodetabek_map.svg', compositeMap())
  for (const [file, source] of Object.entries(WEATHER_PICTURE_SOURCES))
    write(`weather/${file}`, await weatherPicture(source))
  // The suffix ends up in the file name, and assets.test.ts reads the expected width back from
  // there.
  for (const scene of BACKGROUND_SCENES)
    for (const { suffix, width } of BACKGROUND_SIZES)
      write(`weather/weather-${scene}${suffix}.jpg`, await backgroundImage(scene, width))
  for (const [file, svg] of warningIcons()) write(`icons/${file}`, svg)
  // Awaited, unlike the warning icons, because cropping rasterises each drawing first. Both sets
  // share `icons/`, so their file names must differ.
  for (const [file, svg] of await forecastIcons()) write(`icons/${file}`, svg)
  write('toolbar_logo_bg.svg', toolbarLogoBackground())
  write('logo-vesk.png', await logoPng())
  write('add-widget-icon.svg', addWidgetIcon())
  // Importing appIcons.ts doesn't write anything by itself: its command line block runs only when
  // that script is the one started.
  await writeAppIcons(IMG)
  console.log(`image assets written to ${IMG}`)
}

// A failure in any step rejects here and ends the run with an error; files written before it stay.
await main()
