/*
 * The names under which the app keeps its data on the phone. Phones hold data under these names,
 * so none of them may change. Plain TypeScript without imports: the browser tests read the same
 * names.
 */

/** The app's name on the phone, the first part of its record names. */
export const APP_ID = 'VESK-oru-mobile'
/** The settings record in the preferences store. */
export const SETTINGS_KEY = `${APP_ID}-settings`
/** The favourite tiles record in the preferences store. */
export const TILES_KEY = `${APP_ID}-tiles`

/** Where a record's stored text that could not be read is kept, beside the record. */
export function unreadableKeyOf(key: string): string {
  return key + '-unreadable'
}

/** The IndexedDB database of the last-known answers, and its one table. */
export const LAST_KNOWN_DATABASE = 'oru-last-known'
export const LAST_KNOWN_TABLE = 'entries'

/** Entry names in the last-known database: single documents, and shelves of documents per id. */
export const LAST_KNOWN_ENTRIES = Object.freeze({
  summary: 'summary',
  warningConfig: 'warning-config',
  deployment: 'deployment',
  forecasts: 'forecast',
  warnings: 'warning',
})

/** A preferences key as the browser build keeps it in localStorage (Capacitor's web store). */
export function webPreferencesKey(key: string): string {
  return 'CapacitorStorage.' + key
}
