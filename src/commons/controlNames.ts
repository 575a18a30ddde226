/*
 * Spoken names of the icon-only controls of every screen, in both display languages. The label
 * tables have no key for them and stay as they are; a control that has a key, such as `HELP`,
 * `SEARCH`, `SETTINGS` or `ADD_AS_A_TILE`, uses the key instead.
 */
export type ControlName =
  | 'back'
  | 'refresh'
  | 'share'
  | 'close'
  | 'clearSearch'
  | 'periods'
  | 'events'
  | 'warnings'
  | 'openPanel'
  | 'closePanel'

export type ControlNames = Readonly<Record<ControlName, string>>

const names: Readonly<Record<'en' | 'id', ControlNames>> = Object.freeze({
  en: Object.freeze({
    back: 'Back',
    refresh: 'Refresh',
    share: 'Share',
    close: 'Close',
    clearSearch: 'Clear search',
    periods: 'Periods',
    events: 'Sun and moon',
    warnings: 'Warnings',
    openPanel: 'Show the warning details',
    closePanel: 'Hide the warning details',
  }),
  id: Object.freeze({
    back: 'Kembali',
    refresh: 'Muat ulang',
    share: 'Bagikan',
    close: 'Tutup',
    clearSearch: 'Hapus pencarian',
    periods: 'Periode',
    events: 'Matahari dan bulan',
    warnings: 'Peringatan',
    openPanel: 'Tampilkan rincian peringatan',
    closePanel: 'Sembunyikan rincian peringatan',
  }),
})

/** Every control name in the display language; English for any other language. */
export function controlNames(language: unknown): ControlNames {
  return language === 'id' ? names.id : names.en
}

/** The name of one control in the display language; English for any other language. */
export function controlName(control: ControlName, language: unknown): string {
  return controlNames(language)[control]
}
