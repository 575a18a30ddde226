/*
 * Exercises the last-known data through its public calls, over an in-memory store and log and a
 * clock that moves only when a test ticks it. The cases follow an entry from saving, where it is
 * turned to text and queued, through the pruning of a shelf, to reading it back. Stored values can
 * also be seeded directly, which is how damaged entries get in without passing through a save. The
 * age limit and the error that stands in for a failed request are checked at the end.
 */
import { describe, expect, it } from 'vitest'

import { ApiFailure, failureKindOf } from '../api/apiFailure'
import { createMemoryEntryStore } from '../platform/fakes/entryStore'
import { createMemoryLog } from '../platform/fakes/log'
import {
  createLastKnownData,
  isOld,
  LastKnownStandIn,
  LAST_KNOWN_FORECASTS,
  LAST_KNOWN_WARNINGS,
  OLD_AFTER_MS,
} from './lastKnown'

/**
 * The seed goes into the store as raw values under their full keys. The clock starts at 1,000,000
 * and is read at each save that gives no fetch time of its own.
 */
function setUp(initial: Record<string, unknown> = {}) {
  const entries = createMemoryEntryStore(initial)
  const log = createMemoryLog()
  let clock = 1_000_000
  const data = createLastKnownData({ store: entries.store, log: log.log, now: () => clock })
  return { ...entries, log, data, tick: (ms: number) => (clock += ms) }
}

const shelves = [
  ['forecasts', LAST_KNOWN_FORECASTS, 'forecast/'],
  ['warnings', LAST_KNOWN_WARNINGS, 'warning/'],
] as const

describe('the last-known shelves', () => {
  it.each(shelves)(
    '%s keep only the %i most recently saved ids',
    async (shelf: 'forecasts' | 'warnings', limit, prefix) => {
      // A summary is seeded to show that pruning deletes only keys under the shelf's own prefix.
      const { data, store } = setUp({ summary: { fetchedAt: 1, json: '{}' } })
      // Two ids more than the limit, so exactly the first two must go: with a limit of 20, 500000
      // and 500001. All ids have six digits, so sorting the keys as text keeps them in numeric
      // order.
      const ids = Array.from({ length: limit + 2 }, (_, i) => String(500_000 + i))
      for (const id of ids) await data[shelf].save(id, { id })

      // The order record's key has a colon where the entries have a slash, so it is not counted
      // here.
      const kept = (await store.keys()).filter((key) => key.startsWith(prefix))
      expect(kept.sort()).toEqual(ids.slice(2).map((id) => prefix + id))
      expect(await data[shelf].read(ids[0]!)).toBeUndefined()
      expect((await data[shelf].read(ids[limit + 1]!))?.document).toEqual({ id: ids[limit + 1] })
      // other kinds of data share the store and are left alone
      expect(await data.summary.read()).toBeDefined()
    },
  )

  it('counts an id saved again as the most recent, so the oldest other one goes', async () => {
    const { data } = setUp()
    const ids = Array.from({ length: LAST_KNOWN_FORECASTS }, (_, i) => `c${i}`)
    for (const id of ids) await data.forecasts.save(id, { id })
    // Before this save the order runs from c19 down to c0. Saving c0 again moves it to the front
    // and leaves c1 last, so the next new id pushes out c1.
    await data.forecasts.save('c0', { id: 'c0', again: true })
    await data.forecasts.save('new', { id: 'new' })

    expect((await data.forecasts.read('c0'))?.document).toEqual({ id: 'c0', again: true })
    expect(await data.forecasts.read('c1')).toBeUndefined()
    expect(await data.forecasts.read('new')).toBeDefined()
  })

  it('stays bounded when its order record is unreadable', async () => {
    const orphans = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [`forecast/${i}`, { fetchedAt: 1, json: '{}' }]),
    )
    // An order that is not a list reads as empty, so the save keeps just its own id and deletes
    // all 30 entries that the order does not name.
    const { data, store } = setUp({ ...orphans, 'forecast:order': 'not a list' })
    await data.forecasts.save('501195', { id: '501195' })

    expect((await store.keys()).filter((key) => key.startsWith('forecast/'))).toEqual([
      'forecast/501195',
    ])
  })

  it('keeps concurrent saves within the bound', async () => {
    const { data, store } = setUp()
    // The saves start together but are written one after the other in call order. With 25 ids and
    // a limit of 20, ids 0 to 4 go, 4 being the last of those dropped.
    await Promise.all(
      Array.from({ length: 25 }, (_, i) => data.forecasts.save(String(i), { id: i })),
    )
    const kept = (await store.keys()).filter((key) => key.startsWith('forecast/'))
    expect(kept).toHaveLength(LAST_KNOWN_FORECASTS)
    expect(await data.forecasts.read('24')).toBeDefined()
    expect(await data.forecasts.read('4')).toBeUndefined()
  })
})

describe('a last-known entry', () => {
  it('holds the document as it was saved, with its fetch time, whatever the caller does next', async () => {
    const { data, tick } = setUp()
    tick(5_000)
    const report: Record<string, unknown> = { weather: { '20261225': { morning: { icon: '1' } } } }
    // The document becomes text inside this call, before it returns, so the changes made below
    // while the write is pending cannot reach the entry.
    const saving = data.forecasts.save('501195', report)
    // the forecast service goes on to complete the report in place
    report.settings = { lang: 'en' }
    ;(report.weather as Record<string, unknown>)['20261225'] = {}
    await saving

    expect(await data.forecasts.read('501195')).toEqual({
      document: { weather: { '20261225': { morning: { icon: '1' } } } },
      fetchedAt: 1_005_000,
    })
  })

  it('is replaced, time included, by a later answer', async () => {
    const { data, tick } = setUp()
    await data.summary.save({ forecast: { '1': 'old' } })
    tick(60_000)
    await data.summary.save({ forecast: { '1': 'fresh' } })

    expect(await data.summary.read()).toEqual({
      document: { forecast: { '1': 'fresh' } },
      fetchedAt: 1_060_000,
    })
  })

  it.each([
    ['a text', 'garbage'],
    ['a record without a time', { json: '{}' }],
    ['a time that is not a number', { fetchedAt: '12', json: '{}' }],
    ['text that is not JSON', { fetchedAt: 1, json: '{"forecast":' }],
    ['JSON that is not an object', { fetchedAt: 1, json: '[1,2]' }],
    ['JSON null', { fetchedAt: 1, json: 'null' }],
  ])('that is %s counts as nothing known', async (_, stored) => {
    // The same bad value is tried in a slot and on a shelf. A shelf reads an id by its key without
    // consulting the order, so seeding the entry alone is enough.
    const { data, log } = setUp({ summary: stored, 'warning/0': stored })
    expect(await data.summary.read()).toBeUndefined()
    expect(await data.warnings.read('0')).toBeUndefined()
    // The log line sets a damaged entry apart from a missing one, which is also undefined but goes
    // unlogged.
    expect(log.infoText().join('\n')).toContain('unreadable')
  })

  it('is nothing known, and a save is dropped, when the store fails; both are logged', async () => {
    const { data, control, log } = setUp()
    control.failing = true

    await expect(data.forecasts.save('501195', { id: 1 })).resolves.toBeUndefined()
    await expect(data.warningConfig.save({ levels: {} })).resolves.toBeUndefined()
    await expect(data.forecasts.read('501195')).resolves.toBeUndefined()
    // Two saves and one read make three errors: a shelf's save stops at its first failing store
    // call and logs once.
    expect(log.errorText()).toHaveLength(3)

    // a store that works again takes the next save
    control.failing = false
    // Each failed write is caught within the queue, so the chain stays resolved and this later
    // save still runs.
    await data.warningConfig.save({ levels: { '2': {} } })
    expect((await data.warningConfig.read())?.document).toEqual({ levels: { '2': {} } })
  })

  it('is not written for a document that is no JSON, and the caller goes on', async () => {
    const { data, control } = setUp()
    const looped: Record<string, unknown> = {}
    // An object that contains itself makes JSON.stringify throw, so there is no entry to write and
    // the store is never called.
    looped.self = looped
    await expect(data.summary.save(looped)).resolves.toBeUndefined()
    expect(control.writes).toBe(0)
  })
})

describe('old data', () => {
  // The limit itself is not yet old; one millisecond more is. A negative age, as when the phone's
  // clock was set back, counts as not old.
  it.each([
    [OLD_AFTER_MS - 1, false],
    [OLD_AFTER_MS, false],
    [OLD_AFTER_MS + 1, true],
    [-60_000, false],
  ])('fetched %i ms before is old: %s', (age, old) => {
    expect(isOld(10_000_000_000 - age, 10_000_000_000)).toBe(old)
  })
})

describe('a stand-in of last-known data', () => {
  it('is a failure of the request it stands in for, with its kind', () => {
    const failure = new ApiFailure(0, '', 'timed-out')
    const standIn = new LastKnownStandIn(failure, { weather: {} }, 1_000)
    expect(standIn).toBeInstanceOf(Error)
    expect(failureKindOf(standIn)).toBe('timed-out')
    expect(failureKindOf(new LastKnownStandIn(new Error('lost'), {}, 1))).toBe('no-connection')
  })
})
