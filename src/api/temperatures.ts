import { isRecord, readNumber } from './readers'

/** A temperature record read: degrees under each unit key, nothing where it cannot be read. */
export interface Temperatures {
  C?: number
  F?: number
}

export type TemperatureUnit = keyof Temperatures

export function readTemperatures(value: unknown): Temperatures {
  if (!isRecord(value)) return {}
  const read: Temperatures = {}
  const C = readNumber(value.C)
  const F = readNumber(value.F)
  if (C !== undefined) read.C = C
  if (F !== undefined) read.F = F
  return read
}
