/*
 * The warning configuration ("warningconfig") as the app reads it: the colour (and, where the
 * backend gives one, the name) of each warning level, and the display name of each warning type.
 */
import { entriesInOrder, isRecord, member, readText } from './readers'

/** One warning level. */
export interface WarningLevel {
  /** Six hexadecimal digits without "#": the fill of a map area at this level. */
  color?: string
  name?: string
}

/** Level id ("1" to "4", as the documents give an area's `level`) → level. */
export type WarningLevels = Record<string, WarningLevel>

export interface WarningTypeName {
  typeId: string
  name: string
}

export interface WarningConfigRecord {
  levels: WarningLevels
  /** The types the configuration names, in key order; a type without a name text is left out. */
  typeNames: WarningTypeName[]
}

/** The levels of a configuration; a level that is no record has neither colour nor name. */
export function readWarningLevels(value: unknown): WarningLevels {
  const levels: WarningLevels = {}
  for (const [id, record] of entriesInOrder(value)) {
    if (!isRecord(record)) continue
    const level: WarningLevel = {}
    const color = readText(member(record, 'color'))
    const name = readText(member(record, 'name'))
    if (color !== undefined) level.color = color
    if (name !== undefined) level.name = name
    // defineProperty: a level id "__proto__" stays a level instead of replacing the prototype
    Object.defineProperty(levels, id, { value: level, enumerable: true, writable: true })
  }
  return levels
}

export function readWarningConfig(document: unknown): WarningConfigRecord {
  const typeNames: WarningTypeName[] = []
  for (const [typeId, type] of entriesInOrder(member(document, 'params'))) {
    const name = readText(member(type, 'name'))
    if (name !== undefined) typeNames.push({ typeId, name })
  }
  return { levels: readWarningLevels(member(document, 'levels')), typeNames }
}
