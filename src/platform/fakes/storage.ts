import type { TextStore } from '../storage'

/** An in-memory store that counts its reads and writes, and refuses writes when asked to. */
export function createMemoryStore(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial))
  const counts = { get: 0, set: 0 }
  let writesToRefuse = 0
  const store: TextStore = {
    async get(key) {
      counts.get += 1
      return data.get(key) ?? null
    },
    async set(key, value) {
      counts.set += 1
      if (writesToRefuse > 0) {
        writesToRefuse -= 1
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
      data.set(key, value)
    },
  }
  /** The next `count` writes fail as on a full phone (all of them by default; 0 ends it). */
  const refuseWrites = (count = Infinity) => void (writesToRefuse = count)
  return { store, data, counts, refuseWrites }
}
