// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { guardFromPull, type PullGuardMode } from './pullGuard'

describe('guarding an area from the pull to refresh', () => {
  it.each<[string, PullGuardMode, number, boolean]>([
    ['a list at its top', 'scrolled', 0, true],
    ['a list scrolled down', 'scrolled', 40, false],
    ['an area with drags of its own', 'always', 0, false],
  ])('%s: a press reaches the refresher = %s', (_label, mode, scrollTop, reaches) => {
    const content = document.createElement('div')
    const area = document.createElement('div')
    const inner = document.createElement('span')
    area.append(inner)
    content.append(area)
    document.body.append(content)
    // An own property on the element hides the inherited `scrollTop`, so the guard reads the row's
    // value although nothing is laid out here.
    Object.defineProperty(area, 'scrollTop', { value: scrollTop })
    const heard = { refresher: 0, area: 0 }
    for (const type of ['touchstart', 'mousedown']) {
      content.addEventListener(type, () => heard.refresher++)
      area.addEventListener(type, () => heard.area++)
    }
    // The content element plays the refresher's part as the area's parent. The hold sits on the
    // area and stops only the way further up, so the area's own listeners still count both presses
    // in every row.
    const remove = guardFromPull(area, () => mode)
    inner.dispatchEvent(new Event('touchstart', { bubbles: true }))
    inner.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(heard).toEqual({ refresher: reaches ? 2 : 0, area: 2 })

    remove()
    inner.dispatchEvent(new Event('touchstart', { bubbles: true }))
    // One more touchstart after the undo: 2 + 1 = 3 where presses already got through, 0 + 1 = 1
    // where they were held.
    expect(heard.refresher).toBe(reaches ? 3 : 1)
    content.remove()
  })
})
