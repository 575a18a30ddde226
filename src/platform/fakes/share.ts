import type { ShareAdapter, ShareSheetRequest } from '../share'

export type ShareCall =
  { kind: 'sheet'; request: ShareSheetRequest } | { kind: 'link'; url: string }

/** A share adapter that records what it was asked; `fail` makes the next calls reject. */
export function createFakeShare() {
  const calls: ShareCall[] = []
  const state = { fail: false }
  const outcome = () =>
    state.fail ? Promise.reject(new Error('Share canceled')) : Promise.resolve()
  const adapter: ShareAdapter = {
    shareSheet(request) {
      calls.push({ kind: 'sheet', request })
      return outcome()
    },
    openLink(url) {
      calls.push({ kind: 'link', url })
      return outcome()
    },
  }
  return { adapter, calls, state }
}
