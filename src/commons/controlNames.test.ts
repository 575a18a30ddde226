/*
 * Checks the control names in both display languages, taking the list of controls from the English
 * table so that a control added there is tested too.
 */
import { describe, expect, it } from 'vitest'

import { controlName, controlNames, type ControlName } from './controlNames'

describe('controlNames', () => {
  const controls = Object.keys(controlNames('en')) as ControlName[]

  it.each(controls)('names "%s" in Indonesian with a text of its own', (control) => {
    expect(controlName(control, 'id')).not.toBe('')
    expect(controlName(control, 'id')).not.toBe(controlName(control, 'en'))
  })

  it.each([undefined, 'fr', 42])(
    'names the controls in English for the language %s',
    (language) => {
      // `toBe` compares identity: the fallback is the English table itself, not a copy.
      expect(controlNames(language)).toBe(controlNames('en'))
    },
  )
})
