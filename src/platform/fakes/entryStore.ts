import type { EntryStore } from '../entryStore'

/** An in-memory entry store; `failing` makes every later call reject, as a full or closed disk does. */
export function createMemoryEntryStore(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial))
  const control = { failing: false, writes: 0 }
  const refuse = () => Promise.reject(new Error('storage unavailable'))
  const store: EntryStore = {
    async get(key) {
      if (control.failing) return refuse()
      return structuredClone(data.get(key))
    },
    async set(key, value) {
      if (control.failing) return refuse()
      control.writes += 1
      // as IndexedDB does: a value that cannot be cloned is refused, never half written
      data.set(key, structuredClone(value))
    },
    async delete(key) {
      if (control.failing) return refuse()
      data.delete(key)
    },
    async keys() {
      if (control.failing) return refuse()
      return [...data.keys()]
    },
  }
  return { store, data, control }
}
