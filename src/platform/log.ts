/** Diagnostic log: an ordinary and an error channel, never shown to the user. */
export interface Log {
  info(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

export function createConsoleLog(target: Pick<Console, 'log' | 'error'> = console): Log {
  return {
    info: (...parts) => target.log(...parts),
    error: (...parts) => target.error(...parts),
  }
}
