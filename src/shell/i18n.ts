/*
 * The current display language and the one lookup of the app's labels: `t(key, params?)`.
 *
 * - In a template: `{{ $t('HOME') }}` (`$t` is the same `t`, installed on the app by
 *   `createI18nPlugin` in `i18nPlugin.ts`).
 * - In a component's setup: the `t` of its folder's services, `const { t } = services.translations`.
 * - In plain code: `t` handed in as a dep; code that is handed the language with each call (the
 *   notice texts) takes `translatorFor(language)`.
 *
 * `t` reads the current language reactively, so a computed or a template that used it shows the
 * new language at once. `{name}` parts of a text are filled from `params`; a text with plural
 * forms (`one`/`other`) takes the form of its `count` parameter in the language's own rules.
 * Labels are always rendered as text (mustache or `textContent`), never through `v-html`, so no
 * markup of a text can ever run.
 *
 * Plain reactivity only: the start reads the language and the labels long before Vue's renderer
 * has loaded with the screens.
 */
import { computed, ref, type ComputedRef } from '@vue/reactivity'

import {
  translationLanguages,
  translations,
  type TranslationKey,
  type TranslationLanguage,
  type TranslationText,
} from './translations'

/** What fills a text's `{name}` parts; `count` also chooses a plural form. */
export type TextParams = Readonly<Record<string, string | number>>

/** The text of `key` in a language, its parts filled; the key itself when the table lacks it. */
export type Translate = (key: TranslationKey, params?: TextParams) => string

export interface AppTranslations {
  readonly language: ComputedRef<TranslationLanguage>
  /** Makes `lang` current ("en" or "id"; anything else gives "en"); every label switches at once. */
  setLanguage(lang: unknown): TranslationLanguage
  /** The text of `key` in the current language. */
  readonly t: Translate
}

export function isTranslationLanguage(value: unknown): value is TranslationLanguage {
  return (translationLanguages as readonly unknown[]).includes(value)
}

const pluralRules = new Map<TranslationLanguage, Intl.PluralRules>()

function pluralCategory(language: TranslationLanguage, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language)
  if (!rules) pluralRules.set(language, (rules = new Intl.PluralRules(language)))
  return rules.select(count)
}

function formOf(language: TranslationLanguage, text: TranslationText, count: unknown): string {
  if (typeof text === 'string') return text
  if (typeof count !== 'number') return text.other
  return (pluralCategory(language, count) === 'one' ? text.one : undefined) ?? text.other
}

function filled(text: string, params: TextParams): string {
  return text.replace(/\{(\w+)\}/g, (part, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : part,
  )
}

function textIn(language: TranslationLanguage, key: TranslationKey, params?: TextParams): string {
  const table: Readonly<Record<string, TranslationText>> = translations[language]
  if (!Object.hasOwn(table, key)) return key
  const text = formOf(language, table[key]!, params?.count)
  return params ? filled(text, params) : text
}

/** `t` in one fixed language, for code that is handed the language; English for any other. */
export function translatorFor(language: unknown): Translate {
  const fixed = isTranslationLanguage(language) ? language : 'en'
  return (key, params) => textIn(fixed, key, params)
}

export function createAppTranslations(initial: unknown = 'en'): AppTranslations {
  const current = ref<TranslationLanguage>(isTranslationLanguage(initial) ? initial : 'en')

  return {
    language: computed(() => current.value),
    setLanguage(lang) {
      const next = isTranslationLanguage(lang) ? lang : 'en'
      current.value = next
      return next
    },
    t: (key, params) => textIn(current.value, key, params),
  }
}
