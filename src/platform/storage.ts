import { Preferences } from '@capacitor/preferences'

/** Persistent key-value storage of texts. */
export interface TextStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

/** Device preferences on the phone; the browser build falls back to localStorage through the same plugin. */
export function createPreferencesStore(): TextStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key })
      return value
    },
    async set(key, value) {
      await Preferences.set({ key, value })
    },
  }
}
