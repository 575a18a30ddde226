// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

import { renderStartupError, renderStartupWait } from './startupError'

describe('the start failure screen', () => {
  it('shows the problem as text in place of the app', () => {
    const root = document.createElement('div')
    root.innerHTML = '<p>loading</p>'
    // The problem carries markup on purpose. It is set through `textContent`, so it stays literal
    // text and the query for an `img` below finds nothing.
    renderStartupError(
      root,
      'The backend address ("backend_url") is not set: <img src=x onerror=alert(1)>',
    )
    expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('ORU Mobile cannot start')
    expect(root.textContent).toContain('("backend_url") is not set')
    expect(root.querySelector('img')).toBeNull()
    expect(root.textContent).not.toContain('loading')
  })

  it('offers Retry, which starts again once however often it is tapped', () => {
    const root = document.createElement('div')
    const retry = vi.fn()
    // `unreached` picks the line about trying again; without it the screen says that the app is
    // not set up for a backend.
    renderStartupError(root, 'The deployment settings could not be loaded: no answer.', {
      retry,
      unreached: true,
    })
    const button = root.querySelector<HTMLButtonElement>('button.startup-retry')!
    expect(button.textContent).toBe('Retry')
    button.click()
    // The first click disables the button before it calls `retry`, and a disabled button fires no
    // click event, so this second click does not reach the handler.
    button.click()
    expect(retry).toHaveBeenCalledTimes(1)
    expect(button.disabled).toBe(true)
    expect(root.textContent).toContain('The app also tries again by itself.')
  })

  it('replaces the screen of an earlier failure', () => {
    const root = document.createElement('div')
    renderStartupError(root, 'first', { retry: () => undefined })
    // Each failure builds a new screen with its own button. That matters after a tap: the old
    // button stays disabled for good, so only a fresh one lets the user try again.
    renderStartupError(root, 'second', { retry: () => undefined })
    expect(root.querySelectorAll('[role="alert"]')).toHaveLength(1)
    expect(root.textContent).toContain('second')
    expect(root.querySelector('button')?.disabled).toBe(false)
  })
})

describe('the slow start screen', () => {
  it('says the start is still trying, in place of what was there, and a failure replaces it', () => {
    const root = document.createElement('div')
    root.innerHTML = '<p>loading</p>'
    renderStartupWait(root)
    expect(root.querySelector('[role="status"] h1')?.textContent).toBe('ORU Mobile is starting')
    expect(root.textContent).toContain('Still trying')
    expect(root.textContent).not.toContain('loading')
    // The wait and the failure share one root, and each replaces all its children, so the two
    // roles never stand there together. No `retry` is passed, so this screen has no button.
    renderStartupError(root, 'The deployment settings could not be loaded: no answer.')
    expect(root.querySelector('[role="status"]')).toBeNull()
    expect(root.querySelector('[role="alert"]')).not.toBeNull()
  })
})
