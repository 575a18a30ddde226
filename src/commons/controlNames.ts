/*
 * Spoken names of the icon-only controls that the label tables have no key for (the tables stay
 * as they are). Buttons that have a key, such as `HELP` or `ADD_AS_A_TILE`, use the key instead.
 */
export type ControlName = 'back' | 'refresh' | 'share' | 'close' | 'periods' | 'events' | 'warnings'

const names: Readonly<Record<'en' | 'id', Readonly<Record<ControlName, string>>>> = Object.freeze({
  en: Object.freeze({
    back: 'Back',
    refresh: 'Refresh',
    share: 'Share',
    close: 'Close',
    periods: 'Periods',
    events: 'Sun and moon',
    warnings: 'Warnings',
  }),
  id: Object.freeze({
    back: 'Kembali',
    refresh: 'Muat ulang',
    share: 'Bagikan',
    close: 'Tutup',
    periods: 'Periode',
    events: 'Matahari dan bulan',
    warnings: 'Peringatan',
  }),
})

/** The name of a control in the display language; English for any other language. */
export function controlName(control: ControlName, language: unknown): string {
  return (language === 'id' ? names.id : names.en)[control]
}
