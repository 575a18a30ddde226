/*
 * Checks how a warning document is flattened into ordered members, each with its texts and, for an
 * area, its warnings of today. The cases separate three outcomes: a bad item is dropped from its
 * day, a bad day is absent from its member, and a document that is no record yields no members.
 * Most inputs wrap one area under the key "501", so the result is read from the first member.
 */
import { describe, expect, it } from 'vitest'

import { readWarningDocument } from './warningDocumentRecord'

/**
 * Builds an area record whose `areaid` matches the key "501" used by the cases. `extra` is spread
 * last, so it can override the defaults.
 */
const area = (today: unknown, extra: Record<string, unknown> = {}) => ({
  areaid: '501',
  areaname: 'Alpha',
  Today: today,
  ...extra,
})

describe('reading a warning document', () => {
  it('walks area ids rising, then the other members in document order', () => {
    const document = JSON.parse(
      '{"shared":{"short":"s","long":"l","url":"u"},"503":{"Today":{}},"reports":{"Today":"x"},"50":{"Today":{}}}',
    ) as unknown
    // `shared` and `reports` are listed as members too, besides being read for the document as a
    // whole.
    expect(readWarningDocument(document).members.map((entry) => entry.key)).toEqual([
      '50',
      '503',
      'shared',
      'reports',
    ])
  })

  // The id is normalised to text and the hours to numbers, but the level keeps the type it was
  // sent with: "3" stays a text and 3 a number.
  it.each([
    ['numbers as texts', { id: '34', level: '3', validityMin: '14', validityMax: '6' }, '3'],
    ['texts as numbers', { id: 34, level: 3, validityMin: 14, validityMax: 6 }, 3],
    ['trailing units', { id: ' 34 ', level: '3', validityMin: '14h', validityMax: '6 hours' }, '3'],
  ])('reads an item with %s', (_name, item, level) => {
    const [read] = readWarningDocument({ '501': area({ level: 3, params: { a: item } }) })
      .members[0]!.today!.items
    expect(read).toMatchObject({ typeId: '34', level, validityMin: 14, validityMax: 6 })
  })

  it.each([
    ['no id', { level: 2 }],
    ['an id that is no id', { id: 'wind', level: 2 }],
    ['no level', { id: 1 }],
    ['a level that is a record', { id: 1, level: { value: 2 } }],
    ['a level that is not finite', { id: 1, level: Number.NaN }],
    ['no record at all', null],
  ])('leaves out an item with %s', (_name, item) => {
    const today = readWarningDocument({ '501': area({ level: 2, params: { a: item } }) })
      .members[0]!.today
    // An empty list, not `undefined`, is expected: dropping the only item must leave the day
    // itself in place.
    expect(today?.items).toEqual([])
  })

  // The level and the items are read independently, so "high" loses the level but keeps the day.
  it.each([
    ['params an empty list', { level: '2', name: 'n', params: [] }, { level: 2, items: 0 }],
    ['params missing', { level: 2 }, { level: 2, items: 0 }],
    ['params a text', { level: 2, params: 'none' }, { level: 2, items: 0 }],
    ['a level that is no number', { level: 'high', params: [] }, { level: undefined, items: 0 }],
    ['params an object', { level: 3, params: { a: { id: 1, level: 3 } } }, { level: 3, items: 1 }],
  ])('reads a Today with %s', (_name, today, expected) => {
    const read = readWarningDocument({ '501': area(today) }).members[0]!.today
    expect({ level: read?.level, items: read?.items.length }).toEqual(expected)
  })

  // A non-empty list removes the whole day, unlike the empty list, which means a day with no
  // warnings.
  it.each([
    ['Today missing', area(undefined)],
    ['Today a text', area('none')],
    ['params a non-empty list', area({ level: 3, params: [{ id: 1, level: 3 }] })],
  ])('has no area day with %s', (_name, value) => {
    expect(readWarningDocument({ '501': value }).members[0]!.today).toBeUndefined()
  })

  it('reads ids, names, share texts and main texts, with fallbacks for what is missing', () => {
    const record = readWarningDocument({
      '502': {
        areaid: 502,
        areaname: 7,
        Today: { level: 1, params: [] },
        shared: { short: 's', long: 9, url: null },
        reports: { Today: 'Area text' },
      },
      '503': { Today: { level: 1, params: [] }, reports: { other: 1 } },
      reports: { Today: 'Whole text' },
    })
    expect(record.reportsText).toBe('Whole text')
    // Only area 502 carries share texts; they are not lifted to the document.
    expect(record.shared).toBeUndefined()
    const [first, second] = record.members
    expect(first).toMatchObject({
      areaId: '502',
      areaName: '7',
      shared: { short: 's', long: '9', url: '' },
      reportsText: 'Area text',
    })
    // Without an `areaid` the member's key "503" serves as the id. Its `reports` record has no
    // `Today`, which gives an empty text; a member without a `reports` record would give
    // `undefined`.
    expect(second).toMatchObject({ areaId: '503', areaName: '', reportsText: '' })
  })

  it.each([null, [], 'text', 7, { '501': 'x' }])('reads %j without failing', (document) => {
    const record = readWarningDocument(document)
    expect(record.reportsText).toBe('')
    expect(record.shared).toBeUndefined()
    // `every` also holds for an empty list, which is what the inputs that are no record produce;
    // only the last input has a member to check.
    expect(record.members.every((entry) => entry.today === undefined)).toBe(true)
  })
})
