/*
 * Readers turn whatever the backend sent into a value or `undefined`; none of them throws.
 *
 * Key order: JavaScript already walks an object's own keys with the canonical array-index keys
 * (digits, no leading zero, below 4294967295) first in rising numeric order, then the others in
 * insertion order, and JSON.parse inserts in document order. So walking a parsed document with
 * Object.keys gives ids and day keys in rising order and period names in document order.
 */

export type JsonRecord = Record<string, unknown>

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined
}

/** The member `key` of `value` when `value` is a record. For the readers in src/api only (lint). */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? value[key]
    : undefined
}

/** Follows a path of member names; `undefined` as soon as one is missing. */
export function memberAt(value: unknown, ...path: readonly string[]): unknown {
  let current = value
  for (const key of path) current = member(current, key)
  return current
}

/** A number sent as a JSON number or as a text holding one ("3", "0.0", "21.5"). */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const parsed = Number.parseFloat(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

/** A whole number: from a JSON number, or from the leading digits of a text ("12h" gives 12). */
export function readWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value !== 'string') return undefined
  const parsed = Number.parseInt(value, 10)
  return Number.isFinite(parsed) ? parsed : undefined
}

/** Display text; a number is shown as it was sent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** An id: a text of digits, or a whole number, always answered as text. */
export function readId(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined
  }
  if (typeof value === 'string') {
    const trimmed = value.trim()
    return /^\d+$/.test(trimmed) ? trimmed : undefined
  }
  return undefined
}

/** A JSON boolean, or the texts "true"/"false". */
export function readBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (value === 'true') return true
  if (value === 'false') return false
  return undefined
}

/** The keys of a record in walking order (ids and day keys rising, then document order). */
export function keysInOrder(value: unknown): string[] {
  return isRecord(value) ? Object.keys(value) : []
}

/** The members of a record in walking order. */
export function entriesInOrder(value: unknown): [string, unknown][] {
  return isRecord(value) ? Object.entries(value) : []
}

/** The first key in walking order: the smallest id when the record is keyed by ids. */
export function firstKey(value: unknown): string | undefined {
  return keysInOrder(value)[0]
}

/**
 * The items of a member that is either a JSON list or a JSON object of items (warning `params`
 * arrive as an empty list when there are none). Anything else has no items.
 */
export function itemsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...value]
  return isRecord(value) ? Object.values(value) : []
}

/** A place found in a place list. */
export interface Place {
  id: string
  name: string
}

/** A place list: `found` false when the backend answered `status` "error". */
export type PlaceListReading = { found: true; places: Place[] } | { found: false }

export function readPlaces(document: unknown): PlaceListReading {
  if (!isRecord(document) || member(document, 'status') === 'error') return { found: false }
  const places: Place[] = []
  for (const [key, value] of Object.entries(document)) {
    const id = readId(key)
    const name = readText(value)
    if (id !== undefined && name !== undefined) places.push({ id, name })
  }
  return { found: true, places }
}
