import type { TextStore } from '../storage'

/** An in-memory store that counts its reads and writes. */
export function createMemoryStore(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial))
  const counts = { get: 0, set: 0 }
  const store: TextStore = {
    async get(key) {
      counts.get += 1
      return data.get(key) ?? null
    },
    async set(key, value) {
      counts.set += 1
      data.set(key, value)
    },
  }
  return { store, data, counts }
}
