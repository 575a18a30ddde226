import type { Log } from '../log'

/** A log that keeps its lines so tests can read them. */
export function createMemoryLog() {
  const info: unknown[][] = []
  const error: unknown[][] = []
  const log: Log = {
    info: (...parts) => void info.push(parts),
    error: (...parts) => void error.push(parts),
  }
  const text = (lines: unknown[][]) => lines.map((parts) => parts.map(String).join(' '))
  return { log, info, error, infoText: () => text(info), errorText: () => text(error) }
}
