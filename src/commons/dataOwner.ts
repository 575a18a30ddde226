/*
 * The one owner of a piece of backend data (a city's forecast, an area's bulletin, the summary):
 * it holds each key's latest value with its arrival time, reactively, shares a request under way
 * with whoever asks for the same key, and lets no older answer replace a newer one: not on the
 * screen, not in its 30-minute hold, not in what `taken` keeps on the phone.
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
  /** The request under way has gone unanswered longer than `slowAfterMs`. */
  slow: boolean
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
  /**
   * Shows the phone's last-known copy of `key` as a stand-in while nothing is held yet (the start,
   * a place opened anew); true when it was taken, false when an answer came first or none is known.
   */
  fillIn(key: K, known: Promise<KnownValue<V> | undefined>): Promise<boolean>
  /** Forgets the held values (all of them, or one key's), so the next `get` asks again. */
  clear(key?: K): void
}

/** A value kept on the phone, with when it was fetched. */
export interface KnownValue<V> {
  value: V
  fetchedAt: number
}

export interface DataOwnerOptions<K, V, D = V> {
  /** Asks the backend; `D` is the document as it came, before `read` makes it the held value. */
  fetch(key: K): Promise<D>
  /** Makes the held value of a document; run for the answers that are kept. May throw: a failure. */
  read?(document: D, key: K): V
  /**
   * Told of each answer that the owner keeps, with the document it came as, in the order of the
   * requests: never of one older than an answer already kept.
   */
  taken?(key: K, value: V, fetchedAt: number, document: D): void
  now?: () => number
  freshForMs?: number
  /** After this long without an answer the entry says it is `slow`; never by default. */
  slowAfterMs?: number
}

interface Slot<V> {
  entry: OwnedEntry<V>
  pending: Promise<V> | undefined
  /**
   * Numbers the requests of the key; `taken` is the newest whose answer was kept, `failed` the
   * newest that failed.
   */
  sent: number
  taken: number
  failed: number
  /** Answers to requests up to this number came before a clearing: they are not kept. */
  cleared: number
}

export function createDataOwner<K, V, D = V>(options: DataOwnerOptions<K, V, D>): DataOwner<K, V> {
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
        slow: false,
      })
      slot = { entry, pending: undefined, sent: 0, taken: 0, failed: 0, cleared: 0 }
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
    slot.entry.slow = false
    const slowness =
      options.slowAfterMs === undefined
        ? undefined
        : setTimeout(() => {
            if (slot.pending === answer) slot.entry.slow = true
          }, options.slowAfterMs)
    const settled = () => {
      clearTimeout(slowness)
      if (slot.pending === answer) {
        slot.pending = undefined
        slot.entry.slow = false
      }
      slot.entry.loading = slot.pending !== undefined
    }
    const read = (document: D) =>
      options.read ? options.read(document, key) : (document as unknown as V)
    const answer: Promise<V> = options.fetch(key).then(
      (document) => {
        settled()
        if (number <= slot.cleared) return read(document)
        if (number < slot.taken) return slot.entry.value ?? read(document)
        let value: V
        try {
          value = read(document)
        } catch (failure) {
          failed(failure)
          throw failure
        }
        slot.taken = number
        const fetchedAt = now()
        slot.entry.value = value
        slot.entry.fetchedAt = fetchedAt
        slot.entry.lastKnown = false
        // an older answer is the newest data there is, yet the newer request's failure stands
        if (number > slot.failed) slot.entry.failure = undefined
        options.taken?.(key, value, fetchedAt, document)
        return value
      },
      (failure: unknown) => {
        settled()
        failed(failure)
        throw failure
      },
    )
    function failed(failure: unknown) {
      if (number > slot.taken && number > slot.cleared && number > slot.failed) {
        slot.failed = number
        slot.entry.failure = failure
      }
    }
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
    async fillIn(key, known) {
      const slot = slotOf(key)
      const cleared = slot.cleared
      const held = await known.catch(() => undefined)
      if (!held || slot.entry.value !== undefined || slot.cleared !== cleared) return false
      slot.entry.value = held.value
      slot.entry.fetchedAt = held.fetchedAt
      slot.entry.lastKnown = true
      return true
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
        slot.entry.slow = false
      }
    },
  }
}
