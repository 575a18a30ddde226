import { describe, expect, it } from 'vitest'
import { ORUWarningAssets, warningIcon, warningLevelDisplayColor } from './warningAssets'

describe('ORUWarningAssets', () => {
  it.each([
    ['1', 'WindYellow.svg', 'WindOrange.svg', 'WindRed.svg', 'ic_white_wind.svg'],
    ['23', 'RoughSeaYellow.svg', 'RoughSeaOrange.svg', 'RoughSeaRed.svg', 'ic_white_roughsea.svg'],
    ['26', 'OrageYellow.svg', 'OrageOrange.svg', 'OrageRed.svg', 'ic_white_thunderstorms.svg'],
    ['33', 'FireYellow.svg', 'FireOrange.svg', 'FireRed.svg', 'ic_white_fire.svg'],
    [
      '34',
      'HeavyRainYellow.svg',
      'HeavyRainOrange.svg',
      'HeavyRainRed.svg',
      'ic_white_heavyrain.svg',
    ],
    ['35', 'FloodYellow.svg', 'FloodOrange.svg', 'FloodRed.svg', 'ic_white_flood.svg'],
    [
      '37',
      'AirPollutionYellow.svg',
      'AirPollutionOrange.svg',
      'AirPollutionRed.svg',
      'ic_white_airpollution.svg',
    ],
  ])('holds the icons of type %s', (id, yellow, orange, red, white) => {
    expect(ORUWarningAssets[id]).toEqual({ '1': '', '2': yellow, '3': orange, '4': red, white })
  })

  it('knows exactly the seven types', () => {
    expect(Object.keys(ORUWarningAssets).sort()).toEqual(['1', '23', '26', '33', '34', '35', '37'])
  })
})

describe('warningIcon', () => {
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
  it.each([
    [2, '#fecb18'],
    ['3', '#f5881f'],
    [3, '#f5881f'],
    ['4', '#e43622'],
    [1, undefined],
    ['0', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('level %j has colour %j', (level, colour) => {
    expect(warningLevelDisplayColor(level)).toBe(colour)
  })
})
