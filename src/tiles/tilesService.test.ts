/*
 * Drives the favourites service through its public methods and checks the answered lists, the
 * exact text left in storage and the number of store writes and push registrations. Each test
 * builds its service through `setup`, seeding the stored text beforehand because the service reads
 * storage once, at its first operation, and works on that one shared list from then on. Calls made
 * without awaiting them join the service's queue, so several tests fire a batch and compare the
 * outcomes in call order. Where a write must fail or wait, a test tells the memory store to refuse
 * or passes a store of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, watchEffect } from 'vue'

import { createMemoryLog } from '../platform/fakes/log'
import { deferred } from '../platform/fakes/promises'
import { createMemoryStore } from '../platform/fakes/storage'
import type { TextStore } from '../platform/storage'
import { isStorageWriteFailure } from '../platform/storageWriteFailure'
import {
  createTilesService,
  storageName,
  TilesStorageFailure,
  unreadableStorageName,
  type ORUTilesService,
  type TileRecord,
  type TilesServiceDeps,
} from './tilesService'

/**
 * Shared by all tests. An add pushes the very object it is given into the favourites, so a test
 * that altered an entry of that list could change these constants for the tests after it.
 */
const jakarta: TileRecord = { id: '501195', name: 'Jakarta' }
const bandung: TileRecord = { id: '501212', name: 'Bandung' }
const jabodetabek: TileRecord = { id: '50020', name: 'Jabodetabek' }
/**
 * What the location stub of `setup` answers, hence the extra last forecast entry in each tiles
 * list below.
 */
const here: TileRecord = { id: '501360', name: 'Bogor' }

/**
 * The overrides are spread last, so they win over the defaults. The returned `memory` and mocks
 * are still the default ones: a test that passes its own store or registration must look at that
 * one, as the service never touches the returned counterpart.
 */
function setup(initial: Record<string, string> = {}, overrides: Partial<TilesServiceDeps> = {}) {
  const memory = createMemoryStore(initial)
  const memoryLog = createMemoryLog()
  const registerPushPreferences = vi.fn()
  const getUserClosestCity = vi.fn(async () => here)
  const service = createTilesService({
    store: memory.store,
    log: memoryLog.log,
    getUserClosestCity,
    registerPushPreferences,
    ...overrides,
  })
  return { service, memory, memoryLog, registerPushPreferences, getUserClosestCity }
}

/**
 * The text the service itself writes: compact, forecast before warning. Tiles are written with
 * their members as they stand, so an exact text match needs tiles declared with id before name,
 * like the constants above.
 */
const stored = (forecast: TileRecord[], warning: TileRecord[] = []) =>
  JSON.stringify({ forecast, warning })

describe('reading the favourites', () => {
  it('writes the empty list at a first start and answers it', async () => {
    const { service, memory } = setup()
    expect(await service.getFavoriteTiles()).toEqual({ forecast: [], warning: [] })
    // The first read waits for this write before it answers, so the text is there without any
    // further waiting.
    expect(memory.data.get(storageName)).toBe('{"forecast":[],"warning":[]}')
  })

  // Each of these parses to a falsy value, which takes the same route as a missing record and not
  // the one for unreadable text.
  it.each(['null', 'false', '0', '""'])(
    'treats the stored value %s as nothing stored',
    async (text) => {
      const { service, memory } = setup({ [storageName]: text })
      expect(await service.getFavoriteTiles()).toEqual({ forecast: [], warning: [] })
      expect(memory.data.get(storageName)).toBe('{"forecast":[],"warning":[]}')
      expect(memory.data.has(unreadableStorageName)).toBe(false)
    },
  )

  it('reads storage once and then hands out the same list', async () => {
    const { service, memory } = setup({ [storageName]: stored([jakarta], [jabodetabek]) })
    const first = await service.getFavoriteTiles()
    const second = await service.getFavoriteTiles()
    // Identity matters here, not just equal content: screens hold this object and rely on later
    // changes appearing in it.
    expect(first).toBe(second)
    expect(first).toEqual({ forecast: [jakarta], warning: [jabodetabek] })
    expect(memory.counts.get).toBe(1)
    // A record that was read completely is not written back; only an empty start or a partly
    // readable record causes a write while reading.
    expect(memory.counts.set).toBe(0)
  })

  it.each([
    ['only its forecast list', '{"forecast":[{"id":"501195","name":"Jakarta"}]}', [jakarta], []],
    [
      'only its warning list',
      '{"warning":[{"id":"50020","name":"Jabodetabek"}]}',
      [],
      [jabodetabek],
    ],
  ])(
    'keeps a record with %s and starts the other empty',
    async (_label, text, forecast, warning) => {
      const { service, memory } = setup({ [storageName]: text })
      expect(await service.getFavoriteTiles()).toEqual({ forecast, warning })
      expect(memory.data.has(unreadableStorageName)).toBe(false)
      // A missing list counts as empty and the record still as complete, so the text stays as it
      // is until the next change writes both lists.
      expect(memory.data.get(storageName)).toBe(text)
    },
  )

  // The rows leave the parser at different points: the JSON error, a value that is no plain
  // object, an object with neither list, a list that is no array, and an entry refused for its
  // shape. All end with an empty list marked incomplete, which is what calls for the backup.
  it.each([
    ['text that is not JSON', '{"forecast":['],
    ['a warning list that is not a list', '{"forecast":[],"warning":{"0":"x"}}'],
    ['a record without either list', '{"tiles":[]}'],
    ['a JSON array', '[[],[]]'],
    ['a number', '42'],
    ['an entry that is not a tile', '{"forecast":[null],"warning":[]}'],
    ['an entry without a name', '{"forecast":[{"id":"1"}],"warning":[]}'],
  ])('keeps %s under the backup key and starts empty', async (_label, text) => {
    const { service, memory, memoryLog } = setup({ [storageName]: text })
    expect(await service.getFavoriteTiles()).toEqual({ forecast: [], warning: [] })
    // The copy has to be made before the main key is overwritten, since after that the original
    // text exists nowhere else.
    expect(memory.data.get(unreadableStorageName)).toBe(text)
    expect(memory.data.get(storageName)).toBe('{"forecast":[],"warning":[]}')
    expect(memoryLog.errorText().join('\n')).toContain(unreadableStorageName)
  })

  it('keeps the unreadable text in place when the backup cannot be written', async () => {
    const data = new Map([[storageName, 'not json']])
    const store: TextStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => {
        // Only the backup key fails. The main key would accept a write, so finding the old text
        // there shows that the service held its own write back.
        if (key === unreadableStorageName) throw new Error('disk full')
        data.set(key, value)
      },
    }
    const { service } = setup({}, { store })
    expect(await service.getFavoriteTiles()).toEqual({ forecast: [], warning: [] })
    expect(data.get(storageName)).toBe('not json')
  })

  // One bad part costs only itself. In the first row null has no members and the entry with id 9
  // has no name, so both are dropped and Jakarta stays; in the second the first entry with an id
  // wins and "Again" is dropped.
  it.each([
    [
      'an entry that is not a tile among tiles',
      '{"forecast":[{"id":"501195","name":"Jakarta"},null,{"id":"9"}],"warning":[]}',
      [jakarta],
      [],
    ],
    [
      'a second entry with an id already read',
      '{"forecast":[{"id":"501195","name":"Jakarta"},{"id":"501195","name":"Again"}],"warning":[]}',
      [jakarta],
      [],
    ],
    [
      'a warning list that is not a list beside a good forecast list',
      '{"forecast":[{"id":"501195","name":"Jakarta"}],"warning":"50020"}',
      [jakarta],
      [],
    ],
    [
      'an entry whose id is neither text nor a number',
      '{"forecast":[],"warning":[{"id":{"n":1},"name":"X"},{"id":"50020","name":"Jabodetabek"}]}',
      [],
      [jabodetabek],
    ],
  ])(
    'keeps every tile it can read of %s, with the whole text kept aside',
    async (_label, text, forecast, warning) => {
      const { service, memory } = setup({ [storageName]: text })
      expect(await service.getFavoriteTiles()).toEqual({ forecast, warning })
      expect(memory.data.get(unreadableStorageName)).toBe(text)
      // Once the copy exists the main key gets just the tiles that were read, so the next start
      // finds a complete record and makes no second backup.
      expect(memory.data.get(storageName)).toBe(stored(forecast, warning))
    },
  )

  it('reads a stored number id as text', async () => {
    const { service } = setup({
      [storageName]: '{"forecast":[{"id":501195,"name":"Jakarta"}],"warning":[]}',
    })
    // The number 501195 becomes the text "501195" while reading, so it equals the id that later
    // calls compare with.
    expect((await service.getFavoriteTiles()).forecast).toEqual([jakarta])
  })

  it('reads storage once and makes one list for calls made before the first read finished', async () => {
    // Replaced when `get` runs, which hands the test control over the moment the read finishes.
    let release: (text: string | null) => void = () => {}
    const get = vi.fn(() => new Promise<string | null>((resolve) => (release = resolve)))
    const set = vi.fn(async () => {})
    const { service } = setup({}, { store: { get, set } })
    const first = service.getFavoriteTiles()
    // The queue starts its work in a later microtask, so `get` has not run yet when the first call
    // returns. Releasing before that would call the empty placeholder and the read would never
    // finish.
    await vi.waitFor(() => expect(get).toHaveBeenCalled())
    const adding = service.addTileToFavorite('forecast', bandung)
    const second = service.getFavoriteTiles()
    release(stored([jakarta]))
    const [a, added, b] = await Promise.all([first, adding, second])
    expect(get).toHaveBeenCalledTimes(1)
    expect(a).toBe(b)
    expect(added).toBe(a)
    // `a` was answered before the add ran, yet shows Bandung, because all three calls answer the
    // same list.
    expect(a.forecast).toEqual([jakarta, bandung])
  })
})

describe('the stored form', () => {
  it('writes compact JSON with forecast then warning and id then name', async () => {
    const { service, memory } = setup()
    // Given with the name first and before any forecast tile, so neither the caller's member order
    // nor the order of the calls can explain the expected text.
    await service.addTileToFavorite('warning', { name: 'Jabodetabek', id: '50020' } as TileRecord)
    await service.addTileToFavorite('forecast', jakarta)
    expect(memory.data.get(storageName)).toBe(
      '{"forecast":[{"id":"501195","name":"Jakarta"}],"warning":[{"id":"50020","name":"Jabodetabek"}]}',
    )
  })

  it('survives a restart', async () => {
    const first = setup()
    await first.service.addTileToFavorite('forecast', jakarta)
    await first.service.addTileToFavorite('warning', jabodetabek)
    // A new service has no list in memory, so only the stored text is carried across.
    const second = setup(Object.fromEntries(first.memory.data))
    expect(await second.service.getFavoriteTiles()).toEqual({
      forecast: [jakarta],
      warning: [jabodetabek],
    })
  })
})

describe('adding and removing', () => {
  it('appends at the end, stores and registers once per change', async () => {
    const { service, memory, registerPushPreferences } = setup({ [storageName]: stored([jakarta]) })
    const list = await service.addTileToFavorite('forecast', bandung)
    expect(list.forecast).toEqual([jakarta, bandung])
    expect(JSON.parse(memory.data.get(storageName)!).forecast).toEqual([jakarta, bandung])
    // Exactly one: the add registers after its write has succeeded, and reading the list registers
    // nothing.
    expect(registerPushPreferences).toHaveBeenCalledTimes(1)
  })

  it('refuses a second tile with the same id whatever its name, changing nothing', async () => {
    const { service, memory, registerPushPreferences } = setup({ [storageName]: stored([jakarta]) })
    const refusal = service.addTileToFavorite('forecast', { id: '501195', name: 'Other' })
    await expect(refusal).rejects.toThrow('tile already in favorites')
    // `String` uses the refusal's own `toString`, which leaves out the error name that a plain
    // Error would put in front.
    expect(String(await refusal.catch((e: unknown) => e))).toBe('tile already in favorites')
    expect((await service.getFavoriteTiles()).forecast).toEqual([jakarta])
    // The duplicate check comes before the list is touched, so there is nothing to write or put
    // back.
    expect(memory.counts.set).toBe(0)
    expect(registerPushPreferences).not.toHaveBeenCalled()
  })

  // The duplicate check looks only in the list of the tile's own type, so an id has to be unique
  // per list and not across both.
  it('lets the same id be a forecast and a warning favourite', async () => {
    const { service } = setup()
    await service.addTileToFavorite('forecast', { id: '50020', name: 'A city' })
    const list = await service.addTileToFavorite('warning', jabodetabek)
    expect(list).toEqual({ forecast: [{ id: '50020', name: 'A city' }], warning: [jabodetabek] })
  })

  it('removes by id alone and keeps the order of the others', async () => {
    const { service, registerPushPreferences } = setup({
      [storageName]: stored([jakarta, bandung, here]),
    })
    const list = await service.removeTileFromFavorite('forecast', { id: '501212', name: 'ignored' })
    expect(list.forecast).toEqual([jakarta, here])
    expect(registerPushPreferences).toHaveBeenCalledTimes(1)
  })

  it('refuses to remove a tile that is not a favourite', async () => {
    // Jakarta is a forecast favourite here, and the removal below asks for it among the warnings.
    const { service, memory, registerPushPreferences } = setup({ [storageName]: stored([jakarta]) })
    await expect(service.removeTileFromFavorite('warning', jakarta)).rejects.toThrow(
      'tile not in favorites',
    )
    expect(memory.counts.set).toBe(0)
    expect(registerPushPreferences).not.toHaveBeenCalled()
  })

  // All four calls are made before any has run. The list goes from empty to [Jakarta], the second
  // add is refused, the first removal empties it and the second finds nothing. A refusal does not
  // stop the queue, and only the two changes that took place register.
  it('runs changes in call order: two adds of one id append once and fail once', async () => {
    const { service, registerPushPreferences } = setup()
    const results = await Promise.allSettled([
      service.addTileToFavorite('forecast', jakarta),
      service.addTileToFavorite('forecast', jakarta),
      service.removeTileFromFavorite('forecast', jakarta),
      service.removeTileFromFavorite('forecast', jakarta),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected'])
    expect((await service.getFavoriteTiles()).forecast).toEqual([])
    expect(registerPushPreferences).toHaveBeenCalledTimes(2)
  })

  it('lets a holder of the list see later changes', async () => {
    const { service } = setup()
    const held = await service.getFavoriteTiles()
    await service.addTileToFavorite('warning', jabodetabek)
    expect(held.warning).toEqual([jabodetabek])
  })

  it('keeps working when the registration fails', async () => {
    const registerPushPreferences = vi.fn(async () => {
      throw new Error('no push')
    })
    const { service, memory, memoryLog } = setup({}, { registerPushPreferences })
    expect((await service.addTileToFavorite('forecast', jakarta)).forecast).toEqual([jakarta])
    // The add does not wait for the registration, and its failure is logged from a promise
    // callback, so this yields once before the log is read.
    await Promise.resolve()
    expect(registerPushPreferences).toHaveBeenCalledTimes(1)
    expect(memory.data.get(storageName)).toBe(stored([jakarta]))
    // The whole log is compared, so this also shows that nothing else, such as a storage failure,
    // was reported.
    expect(memoryLog.errorText()).toEqual(['push registration could not start : Error: no push'])
  })
})

describe('a write that storage refuses', () => {
  // Both changes start from a list holding Jakarta, so the add has a new tile to append and the
  // removal has one to take out.
  const change = {
    add: (service: ORUTilesService) => service.addTileToFavorite('forecast', bandung),
    remove: (service: ORUTilesService) => service.removeTileFromFavorite('forecast', jakarta),
  }

  it.each(Object.keys(change) as (keyof typeof change)[])(
    'fails the %s, puts the shared list back and keeps what was stored',
    async (operation) => {
      const before = stored([jakarta], [jabodetabek])
      const { service, memory, registerPushPreferences } = setup({ [storageName]: before })
      // Held from before the refusal: the rollback must refill these same arrays, since a replaced
      // list would leave holders with the change that failed.
      const held = await service.getFavoriteTiles()
      memory.refuseWrites()
      const failure = await change[operation](service).catch((reason: unknown) => reason)
      expect(isStorageWriteFailure(failure)).toBe(true)
      expect(held).toEqual({ forecast: [jakarta], warning: [jabodetabek] })
      expect(memory.data.get(storageName)).toBe(before)
      // Registration comes after a successful write, so the backend does not hear of places that
      // were never stored.
      expect(registerPushPreferences).not.toHaveBeenCalled()
    },
  )

  it('loses nothing: the next change once storage takes writes again stores only what is shown', async () => {
    const { service, memory } = setup({ [storageName]: stored([jakarta]) })
    memory.refuseWrites()
    await service.addTileToFavorite('forecast', bandung).catch(() => undefined)
    // Zero lifts the refusal. Each write holds both lists in full, so a Bandung left behind by the
    // failed add would turn up in the text of the next one.
    memory.refuseWrites(0)
    await service.addTileToFavorite('warning', jabodetabek)
    expect(memory.data.get(storageName)).toBe(stored([jakarta], [jabodetabek]))
  })

  it('lets the calls queued behind it run on the list as it was', async () => {
    const { service, memory } = setup({ [storageName]: stored([]) })
    await service.getFavoriteTiles()
    // Refuses a single write. Reading the seeded record has already happened and wrote nothing, so
    // the refusal falls on the first add.
    memory.refuseWrites(1)
    const refused = service.addTileToFavorite('forecast', jakarta)
    // The same tile on purpose: had the failed add stayed in the list, this one would be refused
    // as a duplicate.
    const next = service.addTileToFavorite('forecast', jakarta)
    await expect(refused).rejects.toBeInstanceOf(TilesStorageFailure)
    expect((await next).forecast).toEqual([jakarta])
  })
})

describe('stored tiles that cannot be read and have no room for their copy', () => {
  // The text breaks off inside the list, so it does not parse at all and not even Jakarta is
  // recovered; the service starts empty.
  const original = '{"forecast":[{"id":"501195","name":"Jakarta"},' + 'x'.repeat(2000)

  /** A store whose copy of the unreadable text is refused while `room.full` holds. */
  function withoutRoom() {
    const data = new Map([[storageName, original]])
    const room = { full: true }
    const store: TextStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => {
        // The main key keeps accepting writes even while `full` holds, so an unchanged original is
        // the service's doing and not the store's.
        if (room.full && key === unreadableStorageName) throw new Error('QuotaExceededError')
        data.set(key, value)
      },
    }
    const tellNotSaved = vi.fn()
    return { data, room, tellNotSaved, ...setup({}, { store, tellNotSaved }) }
  }

  it('keeps changes in memory only, never writes over the text, and says so once', async () => {
    const { service, data, tellNotSaved, registerPushPreferences } = withoutRoom()
    const held = await service.getFavoriteTiles()
    await service.addTileToFavorite('forecast', bandung)
    await service.addTileToFavorite('warning', jabodetabek)
    // Bandung is alone in its list and already at 0, so this move returns early and counts neither
    // as a change nor as a registration.
    await service.moveTileInFavorite('forecast', bandung, 0)
    await service.removeTileFromFavorite('warning', jabodetabek)
    expect(held).toEqual({ forecast: [bandung], warning: [] })
    expect(data.get(storageName)).toBe(original)
    expect(data.has(unreadableStorageName)).toBe(false)
    // Three changes went unsaved, the two adds and the removal, but the user is told only at the
    // first.
    expect(tellNotSaved).toHaveBeenCalledTimes(1)
    // the backend learns the places the app now works with
    expect(registerPushPreferences).toHaveBeenCalledTimes(3)
  })

  it('says nothing while nothing changes', async () => {
    const { service, tellNotSaved } = withoutRoom()
    // The first read already tries to make the copy and fails; that alone is logged, and telling
    // the user waits for a change that is lost.
    await service.getFavoriteTiles()
    await service.getTilesList()
    expect(tellNotSaved).not.toHaveBeenCalled()
  })

  it('keeps the copy first and then stores the list, once there is room', async () => {
    const { service, data, room, tellNotSaved } = withoutRoom()
    await service.addTileToFavorite('forecast', bandung)
    room.full = false
    // Before writing, this change tries the copy again, and now it succeeds. The write then holds
    // the whole list, so Bandung, kept only in memory until now, is stored along with it.
    await service.addTileToFavorite('warning', jabodetabek)
    expect(data.get(unreadableStorageName)).toBe(original)
    expect(data.get(storageName)).toBe(stored([bandung], [jabodetabek]))
    expect(tellNotSaved).toHaveBeenCalledTimes(1)
  })
})

describe('moving a favourite', () => {
  const bogor = here
  // Positions for the moves below: Jakarta 0, Bandung 1, Bogor 2. The warning list is there to
  // show that a forecast move leaves it alone.
  const three = () => ({ [storageName]: stored([jakarta, bandung, bogor], [jabodetabek]) })

  // `toIndex` is the place in the finished list, because the tile is taken out before it is put
  // in. Jakarta to 1 leaves [Bandung, Bogor] and goes in between them. Out of range values are
  // clamped to 0 and the last index: 9 becomes 2 and -1 becomes 0.
  it.each([
    ['the first one later', jakarta, 1, [bandung, jakarta, bogor]],
    ['the last one earlier', bogor, 1, [jakarta, bogor, bandung]],
    ['the first one to the end', jakarta, 2, [bandung, bogor, jakarta]],
    ['one past the end, to the end', bandung, 9, [jakarta, bogor, bandung]],
    ['one before the start, to the start', bogor, -1, [bogor, jakarta, bandung]],
  ])('moves %s and stores that order at once', async (_label, tile, toIndex, expected) => {
    const { service, memory, registerPushPreferences } = setup(three())
    const held = await service.getFavoriteTiles()
    const list = await service.moveTileInFavorite('forecast', tile, toIndex)
    expect(list).toBe(held)
    expect(held.forecast).toEqual(expected)
    expect(held.warning).toEqual([jabodetabek])
    expect(memory.data.get(storageName)).toBe(stored(expected, [jabodetabek]))
    // the same places: nothing new for the backend
    expect(registerPushPreferences).not.toHaveBeenCalled()
  })

  it('finds the tile by id alone and writes nothing when it stays where it is', async () => {
    const { service, memory } = setup(three())
    // Bandung already stands at 1, so the move ends before any change. The name "x" neither
    // hinders the match nor replaces the kept name.
    const list = await service.moveTileInFavorite('forecast', { id: bandung.id, name: 'x' }, 1)
    expect(list.forecast).toEqual([jakarta, bandung, bogor])
    expect(memory.counts.set).toBe(0)
  })

  it('refuses a tile that is not in the list of its type', async () => {
    const { service, memory } = setup(three())
    await expect(service.moveTileInFavorite('warning', jakarta, 0)).rejects.toThrow(
      'tile not in favorites',
    )
    expect(memory.counts.set).toBe(0)
  })

  it('takes its turn among adds and removes called before and after it', async () => {
    const { service, memory } = setup(three())
    // Traced by forecast list: the add puts Depok last, the move brings it to the front, the
    // removal leaves Depok, Bandung, Bogor, the move of the removed Jakarta is refused, and Bogor
    // at 1 gives Depok, Bogor, Bandung.
    const results = await Promise.allSettled([
      service.addTileToFavorite('forecast', { id: '9', name: 'Depok' }),
      service.moveTileInFavorite('forecast', { id: '9', name: 'Depok' }, 0),
      service.removeTileFromFavorite('forecast', jakarta),
      service.moveTileInFavorite('forecast', jakarta, 0),
      service.moveTileInFavorite('forecast', bogor, 1),
    ])
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ])
    const expected = [{ id: '9', name: 'Depok' }, bogor, bandung]
    expect((await service.getFavoriteTiles()).forecast).toEqual(expected)
    expect(memory.data.get(storageName)).toBe(stored(expected, [jabodetabek]))
  })

  it('shows the new order at once, puts the old one back and fails when the write fails', async () => {
    const memory = createMemoryStore(three())
    const writes: { value: string; done: ReturnType<typeof deferred<void>> }[] = []
    const store: TextStore = {
      get: memory.store.get,
      // Each write is parked until the test settles it, and reaches the memory store only when
      // resolved; a rejected one leaves the stored text untouched.
      set: (key, value) => {
        const done = deferred<void>()
        writes.push({ value, done })
        return done.promise.then(() => memory.store.set(key, value))
      },
    }
    const { service, memoryLog } = setup({}, { store })
    const held = await service.getFavoriteTiles()
    const move = service.moveTileInFavorite('forecast', jakarta, 2)
    // The move reaches its write only after several promise steps. The list is changed before the
    // write starts, so the new order can be checked while the write is still open.
    await vi.waitFor(() => expect(writes).toHaveLength(1))
    expect(held.forecast).toEqual([bandung, bogor, jakarta])
    writes[0]!.done.reject(new Error('disk full'))
    expect(await move.catch((e: unknown) => e)).toBeInstanceOf(TilesStorageFailure)
    expect(held.forecast).toEqual([jakarta, bandung, bogor])
    expect(memory.data.get(storageName)).toBe(stored([jakarta, bandung, bogor], [jabodetabek]))
    expect(memoryLog.errorText().join('\n')).toContain('disk full')

    // The same move again works only from the restored order: with Jakarta still last it would
    // already be at 2, and no second write would come.
    const again = service.moveTileInFavorite('forecast', jakarta, 2)
    await vi.waitFor(() => expect(writes).toHaveLength(2))
    writes[1]!.done.resolve()
    await again
    expect(memory.data.get(storageName)).toBe(stored([bandung, bogor, jakarta], [jabodetabek]))
  })
})

describe('the tiles list', () => {
  it('holds only the location tile after a first start', async () => {
    const { service } = setup()
    expect(await service.getTilesList()).toEqual({ forecast: [here], warning: [] })
  })

  it('puts the location tile last, also when that city is a favourite', async () => {
    const { service } = setup({ [storageName]: stored([here, jakarta], [jabodetabek]) })
    // The location tile is not checked against the favourites, so an id can occur twice here. Its
    // last position is what marks it, so code using this list must not sort it or drop duplicates.
    expect(await service.getTilesList()).toEqual({
      forecast: [here, jakarta, here],
      warning: [jabodetabek],
    })
  })

  it('is a separate copy that never changes the favourites', async () => {
    const { service } = setup({ [storageName]: stored([jakarta], [jabodetabek]) })
    const tilesList = await service.getTilesList()
    // Changes both an entry and an array, since a copy of the arrays alone would still share the
    // tile objects with the favourites.
    tilesList.forecast[0]!.name = 'changed'
    tilesList.warning.pop()
    expect(await service.getFavoriteTiles()).toEqual({
      forecast: [jakarta],
      warning: [jabodetabek],
    })
    expect(await service.getTilesList()).not.toBe(tilesList)
  })

  it('never answers while the location never comes, without holding up other operations', async () => {
    // The location is awaited outside the queue; only the reading of the favourites takes a turn.
    // Inside it, this promise would block every later operation for good.
    const { service } = setup({}, { getUserClosestCity: () => new Promise(() => {}) })
    let answered = false
    void service.getTilesList().then(() => (answered = true))
    expect((await service.addTileToFavorite('forecast', jakarta)).forecast).toEqual([jakarta])
    // A timer fires after the pending promise callbacks have run, so an answer that was possible
    // would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(answered).toBe(false)
  })
})

describe('sharing the list with screens', () => {
  it('hands out the shared instance so a screen holding it redraws on a change', async () => {
    const { service } = setup()
    const held = await service.getFavoriteTiles()
    const seen: number[] = []
    // Runs at once and records 0, then again whenever the length it read changes. This needs the
    // service to hand out the reactive list itself, not the plain one behind it.
    watchEffect(() => seen.push(held.forecast.length))
    await service.addTileToFavorite('forecast', jakarta)
    // Vue batches effect runs, so the second entry appears only after the next tick.
    await nextTick()
    expect(seen).toEqual([0, 1])
    expect(await service.getFavoriteTiles()).toBe(held)
  })
})

describe('ids', () => {
  it('does not treat a number id as the stored text when adding or removing', async () => {
    const { service } = setup({ [storageName]: stored([jakarta]) })
    // The cast gets a number past the type. Ids are compared strictly and turned into text only
    // when read from storage, so 501195 does not match "501195": the removal finds nothing and the
    // add sees no duplicate.
    const numberTile = { id: 501195, name: 'Jakarta' } as unknown as TileRecord
    await expect(service.removeTileFromFavorite('forecast', numberTile)).rejects.toThrow(
      'tile not in favorites',
    )
    expect((await service.addTileToFavorite('forecast', numberTile)).forecast).toHaveLength(2)
  })
})
