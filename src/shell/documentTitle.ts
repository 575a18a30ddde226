/*
 * The page's title and language. Each screen names itself ("Jakarta · ORU Mobile") while it is
 * the one shown, so a browser tab, the task switcher and a screen reader say where the user is;
 * `<html lang>` follows the display language so that texts are read in the right voice.
 */
import { watch } from 'vue'

import { useScreen } from './navigationOutlet'

export const APP_NAME = 'ORU Mobile'

/** The page title of a screen: its own title before the app's name; the app's name alone without one. */
export function documentTitle(screenTitle: unknown): string {
  const title = typeof screenTitle === 'string' ? screenTitle.trim() : ''
  return title === '' ? APP_NAME : `${title} · ${APP_NAME}`
}

/** Keeps `document.title` on the screen's title while this screen is shown (call it in setup). */
export function useDocumentTitle(screenTitle: () => unknown) {
  const screen = useScreen()
  watch(
    [() => screen.shown.value, () => documentTitle(screenTitle())],
    ([shown, title]) => {
      if (shown) document.title = title
    },
    { immediate: true },
  )
}

/** Sets the page's language to the display language. */
export function applyDocumentLanguage(root: { lang: string }, language: unknown) {
  root.lang = language === 'id' ? 'id' : 'en'
}
