/*
 * The warning document of an area id ("warning/id/" + id) as the app reads it: every top-level
 * member in key order (area ids rising, then the others in document order), with what the
 * bulletin takes of each, the document's own share texts and main text.
 */
import type { NumberLike, ShareRecord } from './documents'
import { entriesInOrder, isRecord, itemsOf, member, readId, readText, readWhole } from './readers'
import { readShareRecord } from './shareRecord'

/** One warning of an area today. */
export interface WarningItemRecord {
  /** The warning type id. */
  typeId: string
  /** The level as sent (3 or "3"); its text forms the warning key "<type>-<level>". */
  level: NumberLike
  levelName: string | undefined
  /** Hour of today at which the warning starts, from the leading digits. */
  validityMin: number | undefined
  /** Hours after its start at which it ends, from the leading digits. */
  validityMax: number | undefined
}

/** An area's `Today`: its highest level, the title of its warnings and the warnings. */
export interface WarningAreaToday {
  level: number | undefined
  name: string
  items: WarningItemRecord[]
}

/** A top-level member of the document. Only an area record has `today`. */
export interface WarningDocumentMember {
  /** The member's key: the area id for an area record. */
  key: string
  shared: ShareRecord | undefined
  /** The member's own main text when it holds a `reports` record (empty when that has none). */
  reportsText: string | undefined
  /** The area's `areaid`, else the member's key. */
  areaId: string
  areaName: string
  /** Absent for `reports`, `shared` and an area whose `params` is a non-empty list. */
  today: WarningAreaToday | undefined
}

export interface WarningDocumentRecord {
  /** The share texts of the whole document. */
  shared: ShareRecord | undefined
  /** The main text of the whole document; empty when it has none. */
  reportsText: string
  members: WarningDocumentMember[]
}

/** A level kept as sent, as long as it reads as a text (a text, or a finite number). */
function readLevel(value: unknown): NumberLike | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

function readItem(value: unknown): WarningItemRecord | undefined {
  const typeId = readId(member(value, 'id'))
  const level = readLevel(member(value, 'level'))
  // the warning key needs both; an item without them is no warning
  if (typeId === undefined || level === undefined) return undefined
  return {
    typeId,
    level,
    levelName: readText(member(value, 'levelName')),
    validityMin: readWhole(member(value, 'validityMin')),
    validityMax: readWhole(member(value, 'validityMax')),
  }
}

function readToday(value: unknown): WarningAreaToday | undefined {
  if (!isRecord(value)) return undefined
  const params = member(value, 'params')
  // "none" is an empty list; a list with items is a form the backend does not send
  if (Array.isArray(params) && params.length > 0) return undefined
  return {
    level: readWhole(member(value, 'level')),
    name: readText(member(value, 'name')) ?? '',
    items: itemsOf(params).flatMap((item) => readItem(item) ?? []),
  }
}

function readMember(key: string, value: unknown): WarningDocumentMember {
  const reports = member(value, 'reports')
  const areaId = member(value, 'areaid')
  return {
    key,
    shared: readShareRecord(member(value, 'shared')),
    reportsText: isRecord(reports) ? (readText(member(reports, 'Today')) ?? '') : undefined,
    areaId: readId(areaId) ?? readText(areaId) ?? key,
    areaName: readText(member(value, 'areaname')) ?? '',
    today: readToday(member(value, 'Today')),
  }
}

export function readWarningDocument(document: unknown): WarningDocumentRecord {
  return {
    shared: readShareRecord(member(document, 'shared')),
    reportsText: readText(member(member(document, 'reports'), 'Today')) ?? '',
    members: entriesInOrder(document).map(([key, value]) => readMember(key, value)),
  }
}
