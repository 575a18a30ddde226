import type { AppUpdates } from '../serviceWorker'

/** App updates that a test announces by hand. */
export function createFakeAppUpdates() {
  const control = { started: 0, reloads: 0, announce: () => {} }
  const updates: AppUpdates = {
    start(onNewVersion) {
      control.started += 1
      control.announce = onNewVersion
    },
    async reload() {
      control.reloads += 1
    },
  }
  return { updates, control }
}
