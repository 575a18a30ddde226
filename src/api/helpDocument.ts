import type { HelpDocument } from './documents'
import { readRecord, readText } from './readers'

/**
 * A help or warning description document: its title and its HTML text, each an empty text when
 * it is missing or not a text.
 */
export function readHelpDocument(value: unknown): HelpDocument {
  const document = readRecord(value)
  return {
    title: readText(document?.title) ?? '',
    text: readText(document?.text) ?? '',
  }
}
