/*
 * Holds the icon table against two things outside it: the warning types of the demo backend and
 * the files in the public folder. A type added on one side alone, or an icon name without its
 * file, fails here. The lookups are then tried with ids and levels in the forms an answer may
 * bring.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import { warningConfig } from '../../demo-backend/warnings'
import {
  ORUWarningAssets,
  warningIcon,
  warningIconFolder,
  warningLevelDisplayColor,
  warningLevelDisplayColors,
} from './warningAssets'

const publicFolder = join(__dirname, '..', '..', 'public')
const types = Object.keys(ORUWarningAssets)

describe('ORUWarningAssets', () => {
  it('has icons for every warning type the backend configures, and for no other', () => {
    const configured = Object.keys(warningConfig('en').params)
    expect([...types].sort()).toEqual([...configured].sort())
  })

  it.each(types)('type %s: no icon at level 1, one file per level 2 to 4, a white one', (id) => {
    const assets = ORUWarningAssets[id]!
    expect(assets['1']).toBe('')
    const files = [assets['2'], assets['3'], assets['4'], assets.white]
    // A name used twice would collapse in the set and make it smaller than 4.
    expect(new Set(files).size).toBe(4)
    for (const file of files)
      expect(existsSync(join(publicFolder, warningIconFolder, file))).toBe(true)
  })

  it('names the level icons by their colour and the white icon as such', () => {
    for (const assets of Object.values(ORUWarningAssets)) {
      // 'HeavyRainYellow.svg' gives the stem 'HeavyRain'. A name with another ending stays whole,
      // and the comparison below then fails.
      const stem = assets['2'].replace(/Yellow\.svg$/, '')
      expect([assets['2'], assets['3'], assets['4']]).toEqual([
        `${stem}Yellow.svg`,
        `${stem}Orange.svg`,
        `${stem}Red.svg`,
      ])
      expect(assets.white).toMatch(/^ic_white_[a-z]+\.svg$/)
    }
  })

  it('gives every type icons of its own', () => {
    // The yellow name stands for the level icons, as the test above ties orange and red to the
    // same stem.
    const files = Object.values(ORUWarningAssets).flatMap((assets) => [assets['2'], assets.white])
    expect(new Set(files).size).toBe(files.length)
  })
})

describe('warningIcon', () => {
  // An empty text means a known type without an icon at that level, `undefined` an unknown type or
  // level. 'name' is a field of the record but no icon key, and 'toString' is inherited, so
  // neither may be found.
  it.each([
    [34, 3, 'HeavyRainOrange.svg'],
    ['34', '3', 'HeavyRainOrange.svg'],
    [' 34', '3 ', 'HeavyRainOrange.svg'],
    ['26', 'white', 'ic_white_thunderstorms.svg'],
    ['1', 1, ''],
    ['99', 3, undefined],
    ['34', 5, undefined],
    ['34', 'name', undefined],
    ['toString', '2', undefined],
    [null, 2, undefined],
    ['34', { level: 2 }, undefined],
  ])('type %j at level %j gives %j', (type, level, icon) => {
    expect(warningIcon(type, level)).toBe(icon)
  })
})

describe('warningLevelDisplayColor', () => {
  it('gives each level that warns, 2 to 4, a colour of its own, and none to level 1', () => {
    const colours = [2, 3, 4].map((level) => warningLevelDisplayColor(level))
    for (const colour of colours) expect(colour).toMatch(/^#[0-9a-f]{6}$/)
    expect(new Set(colours).size).toBe(3)
    expect(Object.keys(warningLevelDisplayColors).sort()).toEqual(['2', '3', '4'])
  })

  it.each([
    ['3', 3],
    [' 4', 4],
  ])('reads level %j as %j', (text, level) => {
    expect(warningLevelDisplayColor(text)).toBe(warningLevelDisplayColor(level))
  })

  // 'constructor' is a usable key text that every plain object inherits; the own-property check is
  // what keeps it from giving a function as a colour.
  it.each([[1], ['0'], ['constructor'], [undefined], [{ level: 2 }]])(
    'level %j has no colour',
    (level) => {
      expect(warningLevelDisplayColor(level)).toBeUndefined()
    },
  )
})
