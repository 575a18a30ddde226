// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'

import { focusControl, inertBehind, keepFocusAcross, tabMovedTo } from './keyboardFocus'

// Every row is a pure calculation with no DOM: key, current tab, tab count, orientation, then the
// expected index.
describe('tabMovedTo', () => {
  // Both ends wrap. ArrowRight from 3 of 4 gives (3 + 1) % 4 = 0, and ArrowLeft from 0 gives (0 -
  // 1 + 4) % 4 = 3; without the added count the remainder would be negative in JavaScript.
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

  // An arrow counts only along the list's own axis, so a caller can tell by undefined that the key
  // was not one for the tabs.
  it.each([
    ['the other axis of a horizontal list', 'ArrowDown', 'horizontal'],
    ['the other axis of a vertical list', 'ArrowRight', 'vertical'],
    ['a letter', 'a', 'horizontal'],
    ['Tab', 'Tab', 'vertical'],
  ] as const)('moves nowhere on %s', (_name, key, orientation) => {
    expect(tabMovedTo(key, 1, 3, orientation)).toBeUndefined()
  })

  // Home is the telling key here: without the check on count it would answer 0, the index of a tab
  // that does not exist.
  it('moves nowhere in an empty list', () => {
    expect(tabMovedTo('Home', 0, 0, 'horizontal')).toBeUndefined()
  })
})

/** Builds `html` as the page's body and answers the element of each id. */
function page(html: string): Record<string, HTMLElement> {
  document.body.innerHTML = html
  return Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>('[id]')].map((element) => [element.id, element]),
  )
}

// Emptying the body also drops any focus left inside it, so each test starts with the focus on the
// page itself.
afterEach(() => document.body.replaceChildren())

describe('keepFocusAcross', () => {
  it('puts the focus on the target when the focused control inside went away', async () => {
    const { bar, close, search } = page(
      '<div id="bar"><button id="close">Close</button></div><button id="search">Search</button>',
    )
    close!.focus()
    // The call has to come before the removal, because whether the focus lies inside the bar is
    // read at once; the target is looked up only after the next tick.
    const kept = keepFocusAcross(bar, () => search)
    close!.remove()
    await kept
    expect(document.activeElement).toBe(search)
  })

  it('takes no focus that fell from outside the part that changed', async () => {
    const { bar, outside, search } = page(
      '<div id="bar"><button id="close">Close</button></div>' +
        '<button id="outside">Outside</button><button id="search">Search</button>',
    )
    // The focus starts outside the bar, so its later fall to the body is not this call's to mend.
    outside!.focus()
    const kept = keepFocusAcross(bar, () => search)
    outside!.remove()
    await kept
    expect(document.activeElement).toBe(document.body)
  })

  it('leaves the focus on a control that stayed', async () => {
    const { bar, close, search } = page(
      '<div id="bar"><button id="close">Close</button></div><button id="search">Search</button>',
    )
    close!.focus()
    // Nothing is removed here: the focus was inside the bar, but it has not dropped, and both must
    // hold before it is moved.
    await keepFocusAcross(bar, () => search)
    expect(document.activeElement).toBe(close)
  })

  it('leaves the focus that the user moved elsewhere meanwhile', async () => {
    const { bar, close, other, search } = page(
      '<div id="bar"><button id="close">Close</button></div>' +
        '<button id="other">Other</button><button id="search">Search</button>',
    )
    close!.focus()
    const kept = keepFocusAcross(bar, () => search)
    // The focus was inside the bar when the call was made, yet by the next tick it sits on another
    // control rather than the body, so it stays.
    other!.focus()
    close!.remove()
    await kept
    expect(document.activeElement).toBe(other)
  })
})

describe('focusControl', () => {
  it("focuses the native control inside a component's shadow root", async () => {
    const { host } = page('<div id="host"></div>')
    const inner = document.createElement('button')
    host!.attachShadow({ mode: 'open' }).appendChild(inner)
    await focusControl(host)
    // The document would report the host as its active element; only the shadow root names the
    // button inside.
    expect(host!.shadowRoot!.activeElement).toBe(inner)
  })
})

describe('inertBehind', () => {
  it('makes the page behind an overlay inert, and gives back only what it took', () => {
    const { app, shell, asleep, modal } = page(
      '<div id="app"><div id="shell"></div><div id="asleep" inert></div>' +
        '<ion-toast id="toast"></ion-toast><ion-modal id="modal"></ion-modal></div>',
    )
    // Of the four siblings only the shell is changed: the second div is inert already, the toast
    // is exempt by its tag, and the modal is the overlay itself. The undo therefore clears the
    // shell alone.
    const undo = inertBehind(modal!)
    expect(
      [...app!.children].filter((child) => child.hasAttribute('inert')).map((child) => child.id),
    ).toEqual(['shell', 'asleep'])
    undo()
    expect(shell!.hasAttribute('inert')).toBe(false)
    expect(asleep!.hasAttribute('inert')).toBe(true)
    expect(modal!.hasAttribute('inert')).toBe(false)
  })
})
