/** Day keys ("YYYYMMDD") of the local calendar of a time zone, and plain calendar-day arithmetic. */

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/** The machine's own time zone, which a browser on the same machine also uses. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}

/** Throws on a time zone name that the platform does not know. */
export function checkTimeZone(timeZone: string): string {
  formatterFor(timeZone)
  return timeZone
}

function parts(timeZone: string, at: Date): Record<string, string> {
  const found: Record<string, string> = {}
  for (const part of formatterFor(timeZone).formatToParts(at)) found[part.type] = part.value
  return found
}

export function dayKeyIn(timeZone: string, at: Date): string {
  const { year, month, day } = parts(timeZone, at)
  return `${year}${month}${day}`
}

export function dayKeyParts(dayKey: string): { year: number; month: number; day: number } {
  return {
    year: Number(dayKey.slice(0, 4)),
    month: Number(dayKey.slice(4, 6)),
    day: Number(dayKey.slice(6, 8)),
  }
}

/** The day key `days` calendar days after `dayKey` (before it when negative). */
export function addDays(dayKey: string, days: number): string {
  const { year, month, day } = dayKeyParts(dayKey)
  const date = new Date(Date.UTC(year, month - 1, day + days))
  const yearText = String(date.getUTCFullYear()).padStart(4, '0')
  const monthText = String(date.getUTCMonth() + 1).padStart(2, '0')
  const dayText = String(date.getUTCDate()).padStart(2, '0')
  return `${yearText}${monthText}${dayText}`
}

/** Midnight at the start of `dayKey` on a clock `offsetHours` ahead of UTC, as a UTC instant. */
export function localMidnight(dayKey: string, offsetHours: number): Date {
  const { year, month, day } = dayKeyParts(dayKey)
  return new Date(Date.UTC(year, month - 1, day) - offsetHours * 3_600_000)
}

/** "HH:MM" of an instant on a clock `offsetHours` ahead of UTC. */
export function clockTime(at: Date, offsetHours: number): string {
  const shifted = new Date(at.getTime() + offsetHours * 3_600_000)
  const hours = String(shifted.getUTCHours()).padStart(2, '0')
  const minutes = String(shifted.getUTCMinutes()).padStart(2, '0')
  return `${hours}:${minutes}`
}
