/*
 * Answers kept for a while: the backend's data is taken as fresh for 30 minutes after it arrived
 * (forecasts, warning bulletins, the global summary, the user's city). After that a caller asks
 * again, and may still show the held value, with its arrival time, while it waits or if it fails.
 */

export const FRESH_FOR_MS = 1_800_000

export interface HeldEntry<V> {
  value: V
  /** When the value arrived (epoch milliseconds). */
  storedAt: number
}

export interface TimedCacheOptions {
  now?: () => number
  freshForMs?: number
}

export interface TimedCache<K, V> {
  /** The value of `key` while it is fresh; `undefined` once it is older than the limit. */
  fresh(key: K): V | undefined
  /** The value of `key` whatever its age, with its arrival time. */
  held(key: K): HeldEntry<V> | undefined
  /** Keeps `value` as arrived at `storedAt` (now by default). */
  set(key: K, value: V, storedAt?: number): void
  delete(key: K): void
  clear(): void
}

export function createTimedCache<K, V>(options: TimedCacheOptions = {}): TimedCache<K, V> {
  const now = options.now ?? Date.now
  const freshForMs = options.freshForMs ?? FRESH_FOR_MS
  const entries = new Map<K, HeldEntry<V>>()
  return {
    fresh(key) {
      const entry = entries.get(key)
      return entry && now() - entry.storedAt < freshForMs ? entry.value : undefined
    },
    held: (key) => entries.get(key),
    set(key, value, storedAt = now()) {
      entries.set(key, { value, storedAt })
    },
    delete: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  }
}

/** One value kept the same way: the user's city, the global summary. */
export interface TimedValue<V> {
  fresh(): V | undefined
  held(): HeldEntry<V> | undefined
  set(value: V, storedAt?: number): void
  clear(): void
}

export function createTimedValue<V>(options: TimedCacheOptions = {}): TimedValue<V> {
  const cache = createTimedCache<true, V>(options)
  return {
    fresh: () => cache.fresh(true),
    held: () => cache.held(true),
    set: (value, storedAt) => cache.set(true, value, storedAt),
    clear: cache.clear,
  }
}
