/*
 * Checks the text side of navigation with plain inputs and expected values, so no router is
 * needed. A place is packed into one path segment and unpacked again, a state with its parameters
 * becomes a URL, and a matched path gives the parameters back. Building and reading must agree on
 * the encoding and on the hyphen that ends the id.
 */
import { describe, expect, it } from 'vitest'

import {
  formatLocationSegment,
  isAddTileState,
  paramsFromPath,
  parseLocationSegment,
  stateUrl,
  warningStateOf,
} from './navigationStates'

describe('location parameter', () => {
  // '5-100%' is not valid percent-encoding, so decodeURIComponent throws and the name is kept as
  // it stands.
  it.each([
    ['501195-Jakarta', '501195', 'Jakarta'],
    ['501-Kota-Baru-Selatan', '501', 'Kota-Baru-Selatan'],
    ['12-Jawa%20Barat', '12', 'Jawa Barat'],
    ['12-Bandar%20Lampung%2FUtara', '12', 'Bandar Lampung/Utara'],
    ['77-', '77', ''],
    ['77', '77', ''],
    ['5-100%', '5', '100%'],
  ])('reads %s as id %s and name %s', (segment, locationId, locationName) => {
    expect(parseLocationSegment(segment)).toEqual({ locationId, locationName })
  })

  // The id '5-1' needs its hyphen encoded: as 5%2D1-Kota-Baru it splits after the whole id, while
  // 5-1-Kota-Baru would read back as id 5 and name 1-Kota-Baru.
  it.each([
    ['501195', 'Jakarta'],
    ['501', 'Kota-Baru-Selatan'],
    ['12', 'Jawa Barat'],
    ['9', 'Name with ? # % / and ü'],
    ['5-1', 'Kota-Baru'],
  ])('builds a segment for %s %s that reads back unchanged', (id, name) => {
    const segment = formatLocationSegment(id, name)
    expect(segment).not.toMatch(/[ /?#]/)
    expect(parseLocationSegment(segment)).toEqual({ locationId: id, locationName: name })
  })
})

describe('state URLs', () => {
  it.each([
    ['app.home', {}, '/app/home'],
    ['app.settings', {}, '/app/settings'],
    ['app.add-tile', {}, '/app/add-tile'],
    ['app.add-tile.types', {}, '/app/add-tile/types'],
    ['app.add-tile.location', {}, '/app/add-tile/location/'],
    ['app.add-tile.location', { tileType: 'forecast' }, '/app/add-tile/location/forecast'],
    [
      'app.forecast',
      { locationId: '501195', locationName: 'Jakarta' },
      '/app/forecast/501195-Jakarta',
    ],
    [
      'app.warning-global',
      { locationId: '0', locationName: 'Indonesia' },
      '/app/warning/0-Indonesia',
    ],
    [
      'app.warning-local',
      { locationId: '3', locationName: 'Jawa Barat' },
      '/app/warning-local/3-Jawa%20Barat',
    ],
  ] as const)('%s with %o is at %s', (state, params, url) => {
    expect(stateUrl(state, params)).toBe(url)
  })

  it('reads the parameters back from the matched path', () => {
    expect(paramsFromPath('app.forecast', '/app/forecast/501195-Jakarta')).toEqual({
      locationId: '501195',
      locationName: 'Jakarta',
    })
    // The query is cut off before the last segment is taken; otherwise the name would end in ?x=1.
    expect(paramsFromPath('app.warning-local', '/app/warning-local/3-Jawa%20Barat?x=1')).toEqual({
      locationId: '3',
      locationName: 'Jawa Barat',
    })
  })

  it('gives the location step an empty tile type and the type step none', () => {
    // With no slash after it, "location" is itself the last segment, so the tile type is read by a
    // pattern of its own whose missing group becomes the empty text.
    expect(paramsFromPath('app.add-tile.location', '/app/add-tile/location')).toEqual({
      tileType: '',
    })
    expect(paramsFromPath('app.add-tile.location', '/app/add-tile/location/')).toEqual({
      tileType: '',
    })
    expect(paramsFromPath('app.add-tile.location', '/app/add-tile/location/warning')).toEqual({
      tileType: 'warning',
    })
    expect(paramsFromPath('app.add-tile.types', '/app/add-tile/types')).toEqual({})
  })

  it('tells the add-tile states and the warning screen of an area', () => {
    expect(
      ['app.add-tile', 'app.add-tile.types', 'app.add-tile.location'].every(isAddTileState),
    ).toBe(true)
    expect(isAddTileState('app.home')).toBe(false)
    expect(warningStateOf('0')).toBe('app.warning-global')
    expect(warningStateOf('50020')).toBe('app.warning-global')
    // 5002 is the start of 50020, so the whole id has to match, not a prefix.
    expect(warningStateOf('5002')).toBe('app.warning-local')
  })
})
