/*
 * The share record of a document (the weather report, the warning document and its areas): the
 * short and long texts and the link that each sharing medium takes.
 */
import type { ShareRecord } from './documents'
import { isRecord, member, readText } from './readers'

/** The share record held by `value`; a member that is no text reads as empty. */
export function readShareRecord(value: unknown): ShareRecord | undefined {
  if (!isRecord(value)) return undefined
  return {
    short: readText(member(value, 'short')) ?? '',
    long: readText(member(value, 'long')) ?? '',
    url: readText(member(value, 'url')) ?? '',
  }
}
