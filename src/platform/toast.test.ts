// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'

import { createPageToast, PAGE_TOAST_MS } from './toast'

/** Runs the toast's waits by hand, in order of their time. */
function laterByHand() {
  let now = 0
  const pending: { at: number; work: () => void }[] = []
  return {
    later: (work: () => void, ms: number) => void pending.push({ at: now + ms, work }),
    advance(ms: number) {
      const until = now + ms
      // Sorted again on each pass because work may queue further waits: from 0, advance(3600) runs
      // the wait due at 100, which queues one due at 3600, and that runs too.
      for (;;) {
        pending.sort((a, b) => a.at - b.at)
        const next = pending[0]
        if (!next || next.at > until) break
        pending.shift()
        // Set before the work runs, so a wait it queues counts from its own due time, not from the
        // end of the advance.
        now = next.at
        next.work()
      }
      now = until
    },
  }
}

const lines = () => [...document.querySelectorAll<HTMLElement>('.page-toast')]

// Each test makes its own toast with its own line; one left behind would be counted by `lines()`.
afterEach(() => document.body.replaceChildren())

describe('the page toast', () => {
  it('shows the text in a polite live region that was in the page before it', async () => {
    const clock = laterByHand()
    const toast = createPageToast(document, clock.later)
    await toast.show('New tile added')
    const [line] = lines()
    expect(line?.getAttribute('role')).toBe('status')
    expect(line?.textContent).toBe('')
    clock.advance(100)
    expect(line?.textContent).toBe('New tile added')
    expect(line?.style.opacity).toBe('1')
  })

  it('empties the region after a while, and keeps it for the next message', async () => {
    const clock = laterByHand()
    const toast = createPageToast(document, clock.later)
    await toast.show('New tile added')
    clock.advance(100 + PAGE_TOAST_MS)
    expect(lines()).toHaveLength(1)
    expect(lines()[0]?.textContent).toBe('')
    expect(lines()[0]?.style.opacity).toBe('0')
    // The region is still in the page, so the text is written at once, without moving the clock.
    await toast.show('Again')
    expect(lines()).toHaveLength(1)
    expect(lines()[0]?.textContent).toBe('Again')
  })

  it('lets a newer message stay its full time when an older one ends', async () => {
    const clock = laterByHand()
    const toast = createPageToast(document, clock.later)
    await toast.show('First')
    // The clock stands at 2600: the first message's emptying is due at 3600, the second's at 6100,
    // so the one at 3600 must change nothing.
    clock.advance(100 + PAGE_TOAST_MS - 1000)
    await toast.show('Second')
    clock.advance(1000)
    expect(lines()[0]?.textContent).toBe('Second')
    clock.advance(PAGE_TOAST_MS - 1000)
    expect(lines()[0]?.textContent).toBe('')
  })
})
