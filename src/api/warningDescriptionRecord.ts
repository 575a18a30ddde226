/* The warning description ("warningdescription"): the title and the HTML text of the warning screens' help. */
import type { WarningDescriptionDocument } from './documents'
import { member, readText } from './readers'

export type WarningDescriptionRecord = WarningDescriptionDocument

/** The description's title and markup; a member that is no text reads as empty. */
export function readWarningDescription(document: unknown): WarningDescriptionRecord {
  return {
    title: readText(member(document, 'title')) ?? '',
    text: readText(member(document, 'text')) ?? '',
  }
}
