/*
 * Holds the table of tile types to its rules: a screen opened by a type must be recognised as that
 * type's, other navigations must give no type, and no two types may share a search endpoint or
 * answer part.
 */
import { describe, expect, it } from 'vitest'

import { favoriteTypeOpening, isTileType, TILE_TYPES, tileTypes, type TileType } from './tileTypes'

describe('the tile types', () => {
  it.each<[TileType, string]>([
    ['forecast', '501195'],
    ['warning', '50020'],
    ['warning', '7'],
  ])('a %s favourite %s opens a screen that delete mode takes for that favourite', (type, id) => {
    expect(favoriteTypeOpening(tileTypes[type].opens(id), id)).toBe(type)
  })

  // The global screen counts as a favourite's only together with the composite area's id, so the
  // same state with '0' finds no type.
  it.each([
    ['the national map', 'app.warning-global', '0'],
    ['the settings', 'app.settings', ''],
    ['the add-tile flow', 'app.add-tile', ''],
  ])('%s is opened by no favourite', (_label, state, id) => {
    expect(favoriteTypeOpening(state, id)).toBeUndefined()
  })

  it('searches each type by its own endpoint into its own part of the answers', () => {
    const parts = TILE_TYPES.map((type) => tileTypes[type].searchPart)
    const endpoints = TILE_TYPES.map((type) => tileTypes[type].searchBy)
    expect(new Set(parts).size).toBe(TILE_TYPES.length)
    expect(new Set(endpoints).size).toBe(TILE_TYPES.length)
  })

  it.each([
    ['forecast', true],
    ['warning', true],
    ['jabodetabek', false],
    ['', false],
    [undefined, false],
  ])('%j is a tile type: %s', (value, known) => {
    expect(isTileType(value)).toBe(known)
  })
})
