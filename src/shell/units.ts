import { reactive } from '@vue/reactivity'

/** The unit keys under which values are read from documents, and the speed's label. */
export interface Units {
  readonly temperature: 'C' | 'F'
  readonly speed: 'KPH' | 'MPH'
  readonly speedLabel: 'km/h' | 'mp/h'
}

export const metricUnits: Units = Object.freeze({
  temperature: 'C',
  speed: 'KPH',
  speedLabel: 'km/h',
})
export const imperialUnits: Units = Object.freeze({
  temperature: 'F',
  speed: 'MPH',
  speedLabel: 'mp/h',
})

/** The record that the settings field `units` selects: "imperial", else metric. */
export function unitsFor(unitsSetting: unknown): Units {
  return unitsSetting === 'imperial' ? imperialUnits : metricUnits
}

/** Holds the one application-wide units record; it is replaced whole, never edited. */
export interface UnitsHolder {
  units: Units
}

export function createUnitsHolder(): UnitsHolder {
  return reactive({ units: metricUnits })
}
