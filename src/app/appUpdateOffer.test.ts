/*
 * Checks two separate decisions: when the offer of a new version shows and goes away, and in which
 * places the app keeps itself for offline use. The offer tests use a fake whose `control` counts
 * starts and reloads and announces a version by hand. `start()` reaches the updates only after the
 * ready promise settles, so the tests let microtasks run before announcing.
 */
import { describe, expect, it } from 'vitest'

import { createAppUpdateOffer } from './appUpdateOffer'
import { createFakeAppUpdates } from '../platform/fakes/appUpdates'
import { deferred } from '../platform/fakes/promises'
import { keepsItselfOffline, type WorkerPlace } from '../platform/serviceWorker'

describe('the offer of a new version', () => {
  it('appears only once a new version waits, and its reload hands over to that version', async () => {
    const { updates, control } = createFakeAppUpdates()
    const ready = deferred<void>()
    const offer = createAppUpdateOffer({ updates, whenReady: () => ready.promise })
    offer.start()
    // The second call returns at once on the `started` flag; without it each call would hang its
    // own callback on the ready promise and the count below would be 2.
    offer.start()
    await Promise.resolve()
    // the app's files are kept only once the first screen has had its data
    expect(control.started).toBe(0)
    ready.resolve()
    await ready.promise
    await Promise.resolve()
    expect(control.started).toBe(1)
    expect(offer.state.offered).toBe(false)

    control.announce()
    expect(offer.state.offered).toBe(true)
    await offer.reload()
    expect(control.reloads).toBe(1)
    expect(offer.state.offered).toBe(false)
  })

  it('goes away without a reload when dismissed', async () => {
    const { updates, control } = createFakeAppUpdates()
    const offer = createAppUpdateOffer({ updates })
    offer.start()
    await Promise.resolve()
    control.announce()
    offer.dismiss()
    expect(offer.state.offered).toBe(false)
    expect(control.reloads).toBe(0)
  })
})

describe('where the app keeps itself for use without a network', () => {
  const web: WorkerPlace = { production: true, mode: 'production', native: false, supported: true }
  it.each<[string, Partial<WorkerPlace>, boolean]>([
    ['the web production build', {}, true],
    ['the Android app, whose files are on the phone', { native: true }, false],
    ['the browser-test build', { mode: 'e2e' }, false],
    ['the development server', { production: false, mode: 'development' }, false],
    ['a browser without service workers', { supported: false }, false],
  ])('%s keeps it: %s', (_, change, expected) => {
    // Each row overrides only what differs from the production web place, so a false result comes
    // from the override.
    expect(keepsItselfOffline({ ...web, ...change })).toBe(expected)
  })
})
