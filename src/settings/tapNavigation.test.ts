/*
 * Checks that notification taps made before the router exists are held back, and that taps after
 * `attach` go straight through, both marked with the tap origin.
 */
import { describe, expect, it } from 'vitest'

import { createTapNavigation, NOTIFICATION_TAP_ORIGIN } from './tapNavigation'

describe('tap navigation', () => {
  it('follows the latest tap that came before the router, once, when it is attached', () => {
    const navigation = createTapNavigation()
    navigation.navigate('/app/home')
    // Replaces the waiting route, since only one is kept; `/app/home` is never opened.
    navigation.navigate('/app/forecast/501195-Jakarta')
    const opened: [string, string | undefined][] = []
    navigation.attach((url, options) => opened.push([url, options?.origin]))
    navigation.navigate('/app/settings')
    // named as taps, so that no screen's hold on navigation swallows them
    expect(opened).toEqual([
      ['/app/forecast/501195-Jakarta', NOTIFICATION_TAP_ORIGIN],
      ['/app/settings', NOTIFICATION_TAP_ORIGIN],
    ])
  })

  it('opens nothing on attach when no tap came first', () => {
    const navigation = createTapNavigation()
    const opened: string[] = []
    navigation.attach((url) => opened.push(url))
    // Attaching must not navigate by itself.
    expect(opened).toEqual([])
  })
})
