/** The home screen's two signals to every tile on it. */
export type TileSignal = 'startRefreshTiles' | 'refreshTiles'

export interface TileSignals {
  send(signal: TileSignal): void
  /** Listens to both signals; answers a remover. */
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
