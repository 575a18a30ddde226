import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'

import { LAST_KNOWN_DATABASE, LAST_KNOWN_TABLE } from './storageKeys'

/**
 * Structured entries kept on the phone (IndexedDB, in the browser and in the Android web view).
 * They live in a database of their own, apart from the settings and tiles records of the
 * preferences store, so nothing written here can reach those.
 */
export interface EntryStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
  keys(): Promise<string[]>
}

export function createIndexedDbEntryStore(): EntryStore {
  // Opened on first use: a browser without IndexedDB then fails the calls, never the start.
  let store: UseStore | undefined
  const opened = () => (store ??= createStore(LAST_KNOWN_DATABASE, LAST_KNOWN_TABLE))
  return {
    get: (key) => get<unknown>(key, opened()),
    set: (key, value) => set(key, value, opened()),
    delete: (key) => del(key, opened()),
    keys: async () => (await keys(opened())).map(String),
  }
}
