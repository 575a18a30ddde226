/*
 * A stored record that could not be read in full is never written over before a copy of its
 * text is kept: until then its store keeps changes in memory only, and says so once.
 */

export interface UnreadableRecordDeps {
  /** Keeps a copy of the text beside the record; whether that could be written. */
  keepCopy: (text: string) => Promise<boolean>
  /** Says that changes are not saved until there is room; called once. */
  tellNotSaved?: () => void
}

export function createUnreadableRecordGuard(deps: UnreadableRecordDeps) {
  // the text read, while it has no copy
  let withoutCopy: string | undefined
  let told = false
  return {
    /** After a read that was not whole: a copy, or the record stays as it is stored. */
    async keep(text: string): Promise<boolean> {
      if (await deps.keepCopy(text)) return true
      withoutCopy = text
      return false
    },
    /** Whether the record may be written: once what could not be read has its copy. */
    async mayWrite(): Promise<boolean> {
      if (withoutCopy !== undefined && (await deps.keepCopy(withoutCopy))) withoutCopy = undefined
      return withoutCopy === undefined
    },
    /** A change that stays in memory: said once. */
    notSaved(): void {
      if (told) return
      told = true
      deps.tellNotSaved?.()
    },
  }
}
