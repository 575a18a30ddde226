import { reactive } from '@vue/reactivity'

import type { Log } from '../platform/log'
import type { TextStore } from '../platform/storage'
import { createUnreadableRecordGuard } from '../platform/unreadableRecord'
import { TILES_KEY, unreadableKeyOf } from '../platform/storageKeys'
import { StorageWriteFailure } from '../platform/storageWriteFailure'
import { TILE_TYPES, type TileType } from './tileTypes'

export type { TileType } from './tileTypes'

/** A favourite place: a city for a forecast tile, an area for a warning tile. */
export interface TileRecord {
  id: string
  name: string
}

/** The user's favourites, a list per tile type, each in the order the tiles were added. */
export type FavoriteTilesList = { [T in TileType]: TileRecord[] }

/** A list per tile type, each made by `make`, in the order of the tile types. */
function perTileType(make: (tileType: TileType) => TileRecord[]): FavoriteTilesList {
  return Object.fromEntries(
    TILE_TYPES.map((tileType) => [tileType, make(tileType)]),
  ) as FavoriteTilesList
}

const emptyList = () => perTileType(() => [])

/** A copy of the favourites whose last forecast entry is the user-location tile. */
export type TilesList = FavoriteTilesList

export const storageName = TILES_KEY
/** Where stored text the store cannot read is kept, so a bad value is never silently lost. */
export const unreadableStorageName = unreadableKeyOf(storageName)

export const TILE_ALREADY_IN_FAVORITES = 'tile already in favorites'
export const TILE_NOT_IN_FAVORITES = 'tile not in favorites'

/** A refused add, remove or move; it reads as its bare text so callers can show it as is. */
export class TilesRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TilesRefusal'
  }
  override toString() {
    return this.message
  }
}

/** A change that could not be written to storage and so did not take place. */
export class TilesStorageFailure extends StorageWriteFailure {
  constructor(failure: unknown) {
    super(storageName, failure)
    this.name = 'TilesStorageFailure'
  }
}

export interface TilesServiceDeps {
  store: TextStore
  log: Log
  /** Answers the user-location tile record (nearest city or the fallback city). */
  getUserClosestCity: () => Promise<TileRecord>
  /** Starts a push registration so the backend learns the new set of places. */
  registerPushPreferences: () => void | Promise<unknown>
  /**
   * Says that the stored tiles could not be read and changes are not saved until there is room;
   * called once, at the first change that could not be saved for that reason.
   */
  tellNotSaved?: () => void
}

export interface ORUTilesService {
  getFavoriteTiles(): Promise<FavoriteTilesList>
  getTilesList(): Promise<TilesList>
  /** Fails with a TilesRefusal for a duplicate, with a TilesStorageFailure when not stored. */
  addTileToFavorite(tileType: TileType, tile: TileRecord): Promise<FavoriteTilesList>
  /** Fails with a TilesRefusal when absent, with a TilesStorageFailure when not stored. */
  removeTileFromFavorite(tileType: TileType, tile: TileRecord): Promise<FavoriteTilesList>
  /**
   * Puts the favourite with the tile's id at `toIndex` of its list (clamped to the list), in its
   * turn after every change called before. The list changes at once for every holder and is
   * stored; when the write fails the old order comes back and the move fails.
   */
  moveTileInFavorite(
    tileType: TileType,
    tile: TileRecord,
    toIndex: number,
  ): Promise<FavoriteTilesList>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What could be read of a stored record, and whether that was all of it. */
interface ReadTiles<T> {
  value: T
  complete: boolean
}

/**
 * The tile records of one stored list, entry by entry: an entry that is not a tile record, or a
 * second one with an id already read, is left out (and the list no longer complete).
 */
function readStoredTiles(value: unknown): ReadTiles<TileRecord[]> {
  if (value === undefined) return { value: [], complete: true }
  if (!Array.isArray(value)) return { value: [], complete: false }
  const tiles: TileRecord[] = []
  let complete = true
  for (const entry of value) {
    const tile = readStoredTile(entry)
    if (tile && !tiles.some((kept) => kept.id === tile.id)) tiles.push(tile)
    else complete = false
  }
  return { value: tiles, complete }
}

function readStoredTile(entry: unknown): TileRecord | undefined {
  if (!isRecord(entry)) return undefined
  const { id, name } = entry
  if (typeof name !== 'string') return undefined
  // the store writes ids as text; a number id is the same place
  if (typeof id === 'string') return { id, name }
  if (typeof id === 'number' && Number.isFinite(id)) return { id: String(id), name }
  return undefined
}

type StoredValue = { kind: 'none' } | ({ kind: 'list' } & ReadTiles<FavoriteTilesList>)

const unreadable = (): StoredValue => ({ kind: 'list', value: emptyList(), complete: false })

/** The stored text read list by list, keeping every tile record that can be read. */
function parseStoredValue(text: string | null): StoredValue {
  if (text === null) return { kind: 'none' }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return unreadable()
  }
  // null, false, 0 and "" mean nothing worth keeping was stored
  if (!parsed) return { kind: 'none' }
  if (!isRecord(parsed)) return unreadable()
  if (TILE_TYPES.every((tileType) => parsed[tileType] === undefined)) return unreadable()
  let complete = true
  const value = perTileType((tileType) => {
    const tiles = readStoredTiles(parsed[tileType])
    complete &&= tiles.complete
    return tiles.value
  })
  return { kind: 'list', value, complete }
}

/** Compact text with members in the order of the tile types (forecast, warning) and id, name. */
export function favoriteTilesText(list: FavoriteTilesList): string {
  return JSON.stringify(
    perTileType((tileType) => list[tileType].map((tile) => ({ id: tile.id, name: tile.name }))),
  )
}

export function createTilesService(deps: TilesServiceDeps): ORUTilesService {
  const { store, log } = deps

  let tilesFavoriteList: FavoriteTilesList | undefined
  // every operation on the list waits for the ones called before it
  let turn: Promise<unknown> = Promise.resolve()

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = turn.then(work)
    turn = result.catch(() => undefined)
    return result
  }

  /** Undefined once written, else what the store failed with (already logged). */
  async function write(text: string): Promise<{ failure: unknown } | undefined> {
    try {
      await store.set(storageName, text)
      return undefined
    } catch (failure) {
      log.error('tiles could not be stored :', String(failure))
      return { failure }
    }
  }

  async function createFavoritesTiles(): Promise<FavoriteTilesList> {
    const empty = emptyList()
    await write(favoriteTilesText(empty))
    return empty
  }

  async function keepUnreadable(text: string): Promise<boolean> {
    try {
      await store.set(unreadableStorageName, text)
      log.error('stored tiles were unreadable, kept under ' + unreadableStorageName)
      return true
    } catch (failure) {
      log.error('unreadable stored tiles could not be kept :', String(failure))
      return false
    }
  }

  const unreadableRecord = createUnreadableRecordGuard({
    keepCopy: keepUnreadable,
    tellNotSaved: deps.tellNotSaved,
  })

  async function readFromStorage(): Promise<FavoriteTilesList> {
    let text: string | null
    try {
      text = await store.get(storageName)
    } catch (failure) {
      // writing the empty list here could overwrite tiles that are only out of reach
      log.error('tiles could not be read :', String(failure))
      return emptyList()
    }
    const stored = parseStoredValue(text)
    if (stored.kind === 'none') return createFavoritesTiles()
    if (stored.complete || text === null) return stored.value
    if (await unreadableRecord.keep(text)) await write(favoriteTilesText(stored.value))
    return stored.value
  }

  async function favoriteTiles(): Promise<FavoriteTilesList> {
    if (!tilesFavoriteList) tilesFavoriteList = reactive(await readFromStorage())
    return tilesFavoriteList
  }

  /**
   * Every change of the list goes through here, in its turn: the change is made on the shared
   * list and stored; when storage refuses the write, the list is put back as it was (so no screen
   * shows what was not stored) and the change fails with a TilesStorageFailure. A stored change
   * of the set of places starts a push registration. While the stored text that could not be
   * read has no copy, the change is kept in memory only, and that is said once.
   */
  async function changeFavoriteTiles(
    change: (list: FavoriteTilesList) => void,
    { placesChanged }: { placesChanged: boolean },
  ): Promise<FavoriteTilesList> {
    const list = await favoriteTiles()
    const writable = await unreadableRecord.mayWrite()
    const before = perTileType((tileType) => [...list[tileType]])
    change(list)
    if (!writable) {
      log.error('tiles not stored: the unreadable stored tiles have no copy yet')
      unreadableRecord.notSaved()
      if (placesChanged) registerPushPreferences()
      return list
    }
    const failed = await write(favoriteTilesText(list))
    if (failed) {
      for (const tileType of TILE_TYPES)
        list[tileType].splice(0, list[tileType].length, ...before[tileType])
      throw new TilesStorageFailure(failed.failure)
    }
    if (placesChanged) registerPushPreferences()
    return list
  }

  function registerPushPreferences() {
    const registrationFailed = (failure: unknown) =>
      log.error('push registration could not start :', String(failure))
    try {
      Promise.resolve(deps.registerPushPreferences()).catch(registrationFailed)
    } catch (failure) {
      registrationFailed(failure)
    }
  }

  function getFavoriteTiles(): Promise<FavoriteTilesList> {
    return inTurn(favoriteTiles)
  }

  function getTilesList(): Promise<TilesList> {
    return Promise.all([getFavoriteTiles(), deps.getUserClosestCity()]).then(([list, location]) => {
      const copy = perTileType((tileType) => list[tileType].map((tile) => ({ ...tile })))
      // the user-location tile is a forecast tile, recognised by standing last
      copy.forecast.push({ ...location })
      return copy
    })
  }

  function addTileToFavorite(tileType: TileType, tile: TileRecord): Promise<FavoriteTilesList> {
    return inTurn(async () => {
      const list = await favoriteTiles()
      if (list[tileType].some((favorite) => favorite.id === tile.id)) {
        throw new TilesRefusal(TILE_ALREADY_IN_FAVORITES)
      }
      return changeFavoriteTiles((tiles) => tiles[tileType].push(tile), { placesChanged: true })
    })
  }

  function removeTileFromFavorite(
    tileType: TileType,
    tile: TileRecord,
  ): Promise<FavoriteTilesList> {
    return inTurn(async () => {
      const list = await favoriteTiles()
      const index = list[tileType].findIndex((favorite) => favorite.id === tile.id)
      if (index < 0) throw new TilesRefusal(TILE_NOT_IN_FAVORITES)
      return changeFavoriteTiles((tiles) => void tiles[tileType].splice(index, 1), {
        placesChanged: true,
      })
    })
  }

  function moveTileInFavorite(
    tileType: TileType,
    tile: TileRecord,
    toIndex: number,
  ): Promise<FavoriteTilesList> {
    return inTurn(async () => {
      const list = await favoriteTiles()
      const tiles = list[tileType]
      const from = tiles.findIndex((favorite) => favorite.id === tile.id)
      if (from < 0) throw new TilesRefusal(TILE_NOT_IN_FAVORITES)
      const to = Math.max(0, Math.min(tiles.length - 1, Math.trunc(toIndex) || 0))
      if (to === from) return list
      // The set of places is unchanged, so the backend has nothing new to learn: no registration.
      return changeFavoriteTiles(
        (changed) => {
          const [moved] = changed[tileType].splice(from, 1)
          changed[tileType].splice(to, 0, moved!)
        },
        { placesChanged: false },
      )
    })
  }

  return {
    getFavoriteTiles,
    getTilesList,
    addTileToFavorite,
    removeTileFromFavorite,
    moveTileInFavorite,
  }
}
