/*
 * Follows the opening of the settings page through fake plugins: the listener is added, the page
 * opens, and the promise stays pending until the test fires `resume`. Success and failure must
 * both remove the listener, and off the phone the call rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { settledValue } from './fakes/promises'
import {
  createBrowserPermissionSettings,
  createNativePermissionSettings,
} from './permissionSettings'

function fakePlugins(open: () => Promise<unknown> = async () => ({ status: true })) {
  let resume: (() => void) | undefined
  const remove = vi.fn(async () => undefined)
  const plugins = {
    app: {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        resume = listener
        return { remove }
      }),
    },
    settings: { open: vi.fn(open) },
  }
  // Wrapped in a function because the listener is captured only later, when `addListener` is
  // called; before that it does nothing.
  return { plugins, remove, resume: () => resume?.() }
}

describe('the app settings page', () => {
  // `settledValue` advances the fake clock, so it needs fake timers installed.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it("opens the app's own page and answers once the user is back in the app", async () => {
    const { plugins, remove, resume } = fakePlugins()
    const opening = createNativePermissionSettings(plugins as never).openAppSettings()
    // This also lets the pending promise steps run, so the page has been opened by the time the
    // calls are checked.
    expect(await settledValue(opening)).toBe('pending')
    expect(plugins.settings.open).toHaveBeenCalledWith({
      optionAndroid: 'application_details',
      optionIOS: 'app',
    })
    expect(plugins.app.addListener).toHaveBeenCalledWith('resume', expect.any(Function))
    resume()
    await opening
    expect(remove).toHaveBeenCalledOnce()
  })

  it('fails, without a listener left behind, when the page cannot be opened', async () => {
    const { plugins, remove } = fakePlugins(async () => Promise.reject(new Error('no activity')))
    await expect(
      createNativePermissionSettings(plugins as never).openAppSettings(),
    ).rejects.toThrow('no activity')
    // The listener is added before the page opens, so a failed opening still has one to remove.
    expect(remove).toHaveBeenCalledOnce()
  })

  it('cannot be opened off the phone', async () => {
    const settings = createBrowserPermissionSettings()
    expect(settings.canOpen).toBe(false)
    await expect(settings.openAppSettings()).rejects.toThrow()
  })
})
