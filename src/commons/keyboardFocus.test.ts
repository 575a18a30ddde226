import { describe, expect, it } from 'vitest'

import { tabMovedTo } from './keyboardFocus'

describe('tabMovedTo', () => {
  it.each([
    ['ArrowRight', 1, 4, 'horizontal', 2],
    ['ArrowRight', 3, 4, 'horizontal', 0],
    ['ArrowLeft', 0, 4, 'horizontal', 3],
    ['ArrowLeft', 2, 4, 'horizontal', 1],
    ['Home', 2, 4, 'horizontal', 0],
    ['End', 0, 4, 'horizontal', 3],
    ['ArrowDown', 2, 3, 'vertical', 0],
    ['ArrowUp', 0, 3, 'vertical', 2],
    ['End', 1, 3, 'vertical', 2],
  ] as const)('%s from %i of %i (%s) goes to %i', (key, current, count, orientation, to) => {
    expect(tabMovedTo(key, current, count, orientation)).toBe(to)
  })

  it.each([
    ['the other axis of a horizontal list', 'ArrowDown', 'horizontal'],
    ['the other axis of a vertical list', 'ArrowRight', 'vertical'],
    ['a letter', 'a', 'horizontal'],
    ['Tab', 'Tab', 'vertical'],
  ] as const)('moves nowhere on %s', (_name, key, orientation) => {
    expect(tabMovedTo(key, 1, 3, orientation)).toBeUndefined()
  })

  it('moves nowhere in an empty list', () => {
    expect(tabMovedTo('Home', 0, 0, 'horizontal')).toBeUndefined()
  })
})
