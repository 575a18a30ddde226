/*
 * Checks the one-slot wait in front of the router: an early tap is held, a newer one replaces it,
 * and attaching hands it over.
 */
import { describe, expect, it } from 'vitest'

import { createTapNavigation } from './tapNavigation'

describe('tap navigation', () => {
  it('follows the latest tap that came before the router, once, when it is attached', () => {
    const navigation = createTapNavigation()
    navigation.navigate('/app/home')
    navigation.navigate('/app/forecast/501195-Jakarta')
    const opened: string[] = []
    navigation.attach((url) => opened.push(url))
    // Once attached, a tap goes straight through; the held one is not opened again.
    navigation.navigate('/app/settings')
    expect(opened).toEqual(['/app/forecast/501195-Jakarta', '/app/settings'])
  })

  it('opens nothing on attach when no tap came first', () => {
    const navigation = createTapNavigation()
    const opened: string[] = []
    navigation.attach((url) => opened.push(url))
    expect(opened).toEqual([])
  })
})
