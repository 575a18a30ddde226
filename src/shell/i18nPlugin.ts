/*
 * `$t` in every template: the app's own `t` (src/shell/i18n.ts), so templates follow the one
 * current language. Loaded with the screens, not at start.
 */
import type { Plugin } from 'vue'

import type { AppTranslations, Translate } from './i18n'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The label of a key in the current language: `{{ $t('HOME') }}`. */
    $t: Translate
  }
}

export function createI18nPlugin(translations: AppTranslations): Plugin {
  return {
    install(app) {
      app.config.globalProperties.$t = translations.t
    },
  }
}
