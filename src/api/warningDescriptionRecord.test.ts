/*
 * Checks that both members are answered as texts: extra members are dropped, a number becomes its
 * digits, and a record, null or missing document reads as empty.
 */
import { describe, expect, it } from 'vitest'

import { readWarningDescription } from './warningDescriptionRecord'

describe('reading the warning description', () => {
  it.each([
    [
      { title: 'About', text: '<p>Levels</p>', extra: 1 },
      { title: 'About', text: '<p>Levels</p>' },
    ],
    [
      { title: 3, text: null },
      { title: '3', text: '' },
    ],
    [{ text: { html: '<p>x</p>' } }, { title: '', text: '' }],
    [null, { title: '', text: '' }],
  ])('reads %j as %j', (document, expected) => {
    expect(readWarningDescription(document)).toEqual(expected)
  })
})
