/**
 * The home screen's signals to every tile on it: a refresh has begun, its summary has come, or it
 * failed (each tile then shows again what it showed before).
 */
export type TileSignal = 'startRefreshTiles' | 'refreshTiles' | 'refreshFailed'

export interface TileSignals {
  send(signal: TileSignal): void
  /** Listens to every signal; answers a remover. */
  listen(listener: (signal: TileSignal) => void): () => void
}

export function createTileSignals(): TileSignals {
  const listeners = new Set<(signal: TileSignal) => void>()
  return {
    send(signal) {
      for (const listener of [...listeners]) listener(signal)
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
