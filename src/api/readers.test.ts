/*
 * Pins how values of uncertain type become a number, text, id or boolean, or `undefined`, and the
 * order in which a parsed document is walked. Order cases parse JSON text whose keys are not
 * already in walking order, so a pass cannot come from the input's own order. Table cases then fix
 * each reader's conversion rules, and a closing property test feeds the readers and walkers
 * generated JSON to show that none throws.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import {
  entriesInOrder,
  firstKey,
  isRecord,
  itemsOf,
  keysInOrder,
  member,
  memberAt,
  readBoolean,
  readId,
  readNumber,
  readPlaces,
  readRecord,
  readText,
  readWhole,
} from './readers'

describe('key order of parsed documents', () => {
  it('walks canonical whole-number keys first, rising, then the others in document order', () => {
    // "4294967294" is the largest array index, so it sorts with the numbers. "4294967295" is one
    // past it and "007" has a leading zero, so both stay where the document put them.
    const document = JSON.parse(
      '{"night":1,"50013":2,"morning":3,"317":4,"007":5,"4294967295":6,"4294967294":7,"0":8,"-1":9,"1.5":10}',
    ) as unknown
    expect(keysInOrder(document)).toEqual([
      '0',
      '317',
      '50013',
      '4294967294',
      'night',
      'morning',
      '007',
      '4294967295',
      '-1',
      '1.5',
    ])
  })

  it('gives the smallest id as first key of a place list sent in falling order', () => {
    const places = JSON.parse('{"50013":"Bogor","317":"Aceh"}') as unknown
    // 50013 is sent first, yet 317 is the first key, because index keys are walked by value and
    // not by position.
    expect(firstKey(places)).toBe('317')
    expect(entriesInOrder(places)).toEqual([
      ['317', 'Aceh'],
      ['50013', 'Bogor'],
    ])
  })

  it('walks day keys in rising date order and periods in document order', () => {
    // An eight-digit day such as 20250101 is below the index limit and sorts as a number. Period
    // names are plain text keys, so "night" stays ahead of "morning".
    const weather = JSON.parse(
      '{"20250102":{"night":1,"morning":2},"20250101":{"evening":3,"afternoon":4}}',
    ) as unknown
    expect(keysInOrder(weather)).toEqual(['20250101', '20250102'])
    expect(keysInOrder(member(weather, '20250102'))).toEqual(['night', 'morning'])
  })

  it('keeps the order when the members are copied into another object', () => {
    const copy = { ...(JSON.parse('{"b":0,"50013":1,"a":2,"317":3}') as object) }
    expect(Object.keys(copy)).toEqual(['317', '50013', 'b', 'a'])
  })

  it('treats an id sent as a number and as a text as the same key', () => {
    // Property keys are texts at run time, so the numeric key 317 is stored as "317" and the
    // own-property check finds it.
    const byNumber: Record<number, string> = { 317: 'Aceh' }
    expect(member(byNumber, '317')).toBe('Aceh')
  })
})

describe('readers', () => {
  // Text goes through parseFloat, which skips leading blanks, so " 7 " gives 7. Null and true are
  // refused rather than coerced to 0 and 1.
  it.each([
    [3, 3],
    ['3', 3],
    [0.0, 0],
    ['0.0', 0],
    ['21.5', 21.5],
    [' 7 ', 7],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [{}, undefined],
  ])('readNumber(%j) is %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected)
  })

  // 3.9 is truncated, while "3.9" gives 3 because parseInt stops at the dot. "h12" has no leading
  // digit and reads as nothing.
  it.each([
    [3, 3],
    ['3', 3],
    ['12h', 12],
    ['07', 7],
    [3.9, 3],
    ['3.9', 3],
    ['h12', undefined],
    [null, undefined],
    [[], undefined],
  ])('readWhole(%j) is %j', (value, expected) => {
    expect(readWhole(value)).toBe(expected)
  })

  // Stricter than readWhole: after trimming, the whole text must be digits, so "12a" is refused
  // instead of giving 12.
  it.each([
    ['50020', '50020'],
    [50020, '50020'],
    [0, '0'],
    [' 317 ', '317'],
    ['12a', undefined],
    ['', undefined],
    [-1, undefined],
    [1.5, undefined],
    [null, undefined],
  ])('readId(%j) is %j', (value, expected) => {
    expect(readId(value)).toBe(expected)
  })

  it.each([
    ['Jakarta', 'Jakarta'],
    [12, '12'],
    [null, undefined],
    [{}, undefined],
  ])('readText(%j) is %j', (value, expected) => {
    expect(readText(value)).toBe(expected)
  })

  it.each([
    [true, true],
    ['false', false],
    [1, undefined],
  ])('readBoolean(%j) is %j', (value, expected) => {
    expect(readBoolean(value)).toBe(expected)
  })

  it('tells records from lists and null', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false])
    expect(readRecord([])).toBeUndefined()
  })

  it('follows member paths and stops at the first missing one', () => {
    const document = { t: { '20250101': { C: 30 } } }
    expect(memberAt(document, 't', '20250101', 'C')).toBe(30)
    expect(memberAt(document, 't', '20250102', 'C')).toBeUndefined()
    // `toString` exists on the prototype only; member looks at own properties, so inherited names
    // count as missing.
    expect(memberAt(document, 'toString')).toBeUndefined()
  })

  it('reads warning params given as an empty list or as an object of items', () => {
    expect(itemsOf([])).toEqual([])
    expect(itemsOf({ b: { id: '2' }, a: { id: '1' } })).toEqual([{ id: '2' }, { id: '1' }])
    expect(itemsOf('none')).toEqual([])
  })
})

describe('readPlaces', () => {
  it('lists the places in rising id order', () => {
    const list = JSON.parse('{"501195":"Jakarta","50013":"Bogor"}') as unknown
    expect(readPlaces(list)).toEqual({
      found: true,
      places: [
        { id: '50013', name: 'Bogor' },
        { id: '501195', name: 'Jakarta' },
      ],
    })
  })

  it('reads status "error" as nothing found', () => {
    // Without the status check both keys would fail as ids, and the answer would be a found but
    // empty list.
    expect(readPlaces({ status: 'error', message: 'none' })).toEqual({ found: false })
  })

  it('leaves out members that are not places', () => {
    // "x" fails as an id and the record under "2" fails as a name; each is skipped without
    // spoiling the place under "1".
    expect(readPlaces({ '1': 'A', x: 'B', '2': { name: 'C' } })).toEqual({
      found: true,
      places: [{ id: '1', name: 'A' }],
    })
  })
})

describe('readers never throw', () => {
  it('on arbitrary JSON', () => {
    const readers = [readNumber, readWhole, readText, readId, readBoolean, readRecord, isRecord]
    const walkers = [keysInOrder, entriesInOrder, firstKey, itemsOf, readPlaces]
    // There is no expectation inside: a throw from any call fails the property, and fast-check
    // then shrinks the value to a small failing example.
    fc.assert(
      fc.property(fc.jsonValue(), fc.string(), (value, key) => {
        for (const read of readers) read(value)
        for (const walk of walkers) walk(value)
        member(value, key)
        memberAt(value, key, 'Today', 'level')
      }),
    )
  })
})
