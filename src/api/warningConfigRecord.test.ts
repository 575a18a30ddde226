/*
 * Checks that the configuration's levels and type names come out in key order and that malformed
 * parts are dropped one by one instead of failing the whole reading. Inputs are parsed JSON or
 * plain literals, passed straight to the two readers.
 */
import { describe, expect, it } from 'vitest'

import { readWarningConfig, readWarningLevels } from './warningConfigRecord'

describe('reading the warning configuration', () => {
  it('takes each level with its colour and name, and the type names in key order', () => {
    const document = JSON.parse(
      '{"levels":{"3":{"color":"f5881f","name":"Siaga"},"1":{"color":"6bbf59"}},"params":{"34":{"name":"Heavy rain"},"1":{"name":"Wind"}}}',
    ) as unknown
    const config = readWarningConfig(document)
    expect(config.levels).toEqual({
      '1': { color: '6bbf59' },
      '3': { color: 'f5881f', name: 'Siaga' },
    })
    // toEqual ignores key order, so the order of the levels needs its own check: "3" was sent
    // before "1".
    expect(Object.keys(config.levels)).toEqual(['1', '3'])
    expect(config.typeNames).toEqual([
      { typeId: '1', name: 'Wind' },
      { typeId: '34', name: 'Heavy rain' },
    ])
  })

  // A list yields no levels at all, whereas one bad level among good ones is left out alone.
  it.each([
    ['levels a text', 'x', {}],
    ['levels a list', [{ color: 'ffffff' }], {}],
    [
      'a level that is no record',
      { '2': 'fecb18', '3': { color: 'f5881f' } },
      { '3': { color: 'f5881f' } },
    ],
    [
      'a colour sent as a number',
      { '2': { color: 123456, name: {} } },
      { '2': { color: '123456' } },
    ],
  ])('reads %s', (_name, levels, expected) => {
    expect(readWarningLevels(levels)).toEqual(expected)
  })

  it('keeps a level id "__proto__" as a level, never as the prototype', () => {
    // JSON.parse creates an own "__proto__" member; an object literal written this way would set
    // the prototype instead and test nothing.
    const levels = readWarningLevels(JSON.parse('{"__proto__":{"color":"000000"}}'))
    expect(Object.getPrototypeOf(levels)).toBe(Object.prototype)
    expect(Object.hasOwn(levels, '__proto__')).toBe(true)
  })

  it.each([
    ['params a list', { params: [{ name: 'Wind' }] }],
    ['names that are not texts', { params: { '1': { name: {} }, '26': null, '34': {} } }],
    ['no document', null],
  ])('names no type with %s', (_name, document) => {
    expect(readWarningConfig(document).typeNames).toEqual([])
  })
})
