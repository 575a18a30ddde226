import { describe, expect, it } from 'vitest'
import { readHelpDocument } from './helpDocument'
import { readShareRecord } from './shareRecord'
import { readTemperatures } from './temperatures'

describe('the small records of the documents', () => {
  it.each([
    [
      { short: 's', long: 'l', url: 'u', extra: 1 },
      { short: 's', long: 'l', url: 'u' },
    ],
    [
      { short: 5, long: null },
      { short: '5', long: '', url: '' },
    ],
    [{}, { short: '', long: '', url: '' }],
    [[], undefined],
    ['text', undefined],
    [undefined, undefined],
  ])('reads the share record %j as %j', (value, record) => {
    expect(readShareRecord(value)).toEqual(record)
  })

  it.each([
    [
      { title: 'Help', text: '<p>Read</p>' },
      { title: 'Help', text: '<p>Read</p>' },
    ],
    [{ title: 3 }, { title: '3', text: '' }],
    [
      { title: ['x'], text: { html: '' } },
      { title: '', text: '' },
    ],
    [null, { title: '', text: '' }],
  ])('reads the help document %j as %j', (value, record) => {
    expect(readHelpDocument(value)).toEqual(record)
  })

  it.each([
    [
      { C: '31.6', F: 88.9 },
      { C: 31.6, F: 88.9 },
    ],
    [
      { C: '0.0', F: 0 },
      { C: 0, F: 0 },
    ],
    [{ C: 'n/a', F: null, K: 300 }, {}],
    [[31, 88], {}],
    [undefined, {}],
  ])('reads the temperatures %j as %j', (value, read) => {
    expect(readTemperatures(value)).toEqual(read)
  })
})
