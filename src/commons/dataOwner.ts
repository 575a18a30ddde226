/*
 * The one owner of a piece of backend data (a city's forecast, an area's bulletin, the summary):
 * it holds each key's latest value with its arrival time, reactively, shares a request under way
 * with whoever asks for the same key, and lets no older answer replace a newer one.
 */
import { shallowReactive } from '@vue/reactivity'

import { FRESH_FOR_MS } from './timedCache'

/** What the owner holds for one key; screens and tiles bind to it. */
export interface OwnedEntry<V> {
  /** The latest value received, kept through later failures. */
  value: V | undefined
  /** When `value` arrived (epoch milliseconds). */
  fetchedAt: number | undefined
  /** `value` is the phone's last-known copy standing in after a failure: never taken as fresh. */
  lastKnown: boolean
  /** A request for the key is under way. */
  loading: boolean
  /** Why the latest request failed; none once one succeeds. */
  failure: unknown
}

export interface GetOptions {
  /** Asks the backend even when a fresh value is held. */
  force?: boolean
}

export interface DataOwner<K, V> {
  /** The reactive entry of `key`, made on first use. */
  entry(key: K): Readonly<OwnedEntry<V>>
  /**
   * The fresh value of `key`, else the request under way for it, else a new request. A forced
   * call always asks. An answer older than one already taken settles with the newer value.
   */
  get(key: K, options?: GetOptions): Promise<V>
  /**
   * Keeps `value` as the key's latest, as if it had just arrived (at `fetchedAt`); a `lastKnown`
   * one stands in until an answer comes, and is never fresh.
   */
  set(key: K, value: V, fetchedAt?: number, kind?: { lastKnown: boolean }): void
  /** Forgets the held values (all of them, or one key's), so the next `get` asks again. */
  clear(key?: K): void
}

export interface DataOwnerOptions<K, V> {
  fetch(key: K): Promise<V>
  /** Told of each answer that the owner keeps (not of one older than what it holds). */
  taken?(key: K, value: V, fetchedAt: number): void
  now?: () => number
  freshForMs?: number
}

interface Slot<V> {
  entry: OwnedEntry<V>
  pending: Promise<V> | undefined
  /** Numbers the requests of the key; `taken` is the newest whose answer was kept. */
  sent: number
  taken: number
  /** Answers to requests up to this number came before a clearing: they are not kept. */
  cleared: number
}

export function createDataOwner<K, V>(options: DataOwnerOptions<K, V>): DataOwner<K, V> {
  const now = options.now ?? Date.now
  const freshForMs = options.freshForMs ?? FRESH_FOR_MS
  const slots = new Map<K, Slot<V>>()

  function slotOf(key: K): Slot<V> {
    let slot = slots.get(key)
    if (!slot) {
      const entry = shallowReactive<OwnedEntry<V>>({
        value: undefined,
        fetchedAt: undefined,
        lastKnown: false,
        loading: false,
        failure: undefined,
      })
      slot = { entry, pending: undefined, sent: 0, taken: 0, cleared: 0 }
      slots.set(key, slot)
    }
    return slot
  }

  const isFresh = (entry: OwnedEntry<V>) =>
    entry.value !== undefined &&
    !entry.lastKnown &&
    entry.fetchedAt !== undefined &&
    now() - entry.fetchedAt < freshForMs

  function request(key: K, slot: Slot<V>): Promise<V> {
    const number = ++slot.sent
    slot.entry.loading = true
    const settled = () => {
      if (slot.pending === answer) slot.pending = undefined
      slot.entry.loading = slot.pending !== undefined
    }
    const answer: Promise<V> = options.fetch(key).then(
      (value) => {
        settled()
        if (number <= slot.cleared) return value
        if (number < slot.taken) return slot.entry.value ?? value
        slot.taken = number
        const fetchedAt = now()
        slot.entry.value = value
        slot.entry.fetchedAt = fetchedAt
        slot.entry.lastKnown = false
        slot.entry.failure = undefined
        options.taken?.(key, value, fetchedAt)
        return value
      },
      (failure: unknown) => {
        settled()
        if (number > slot.taken && number > slot.cleared) slot.entry.failure = failure
        throw failure
      },
    )
    slot.pending = answer
    return answer
  }

  return {
    entry: (key) => slotOf(key).entry,
    get(key, { force = false } = {}) {
      const slot = slotOf(key)
      if (!force) {
        if (isFresh(slot.entry)) return Promise.resolve(slot.entry.value as V)
        if (slot.pending) return slot.pending
      }
      return request(key, slot)
    },
    set(key, value, fetchedAt = now(), { lastKnown } = { lastKnown: false }) {
      const slot = slotOf(key)
      slot.entry.value = value
      slot.entry.fetchedAt = fetchedAt
      slot.entry.lastKnown = lastKnown
      slot.entry.failure = undefined
    },
    clear(key) {
      const cleared = key === undefined ? [...slots.values()] : [slots.get(key)]
      for (const slot of cleared) {
        if (!slot) continue
        slot.entry.value = undefined
        slot.entry.fetchedAt = undefined
        slot.entry.lastKnown = false
        // an answer still under way belongs to the time before the clearing
        slot.cleared = slot.sent
        slot.pending = undefined
        slot.entry.loading = false
      }
    },
  }
}
