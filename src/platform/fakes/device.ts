import type { Device } from '../device'
import type { KeyboardService } from '../keyboard'
import type { StatusBarService } from '../statusBar'

/** A device whose readiness the test releases with `ready()`, or at once with `readyAtOnce`. */
export function createFakeDevice(options: { onDevice?: boolean; readyAtOnce?: boolean } = {}) {
  let release!: () => void
  // The executor runs synchronously, so `release` is assigned before the next line may call it.
  // Releasing twice is harmless, as a settled promise ignores further resolves.
  const readySignal = new Promise<void>((resolve) => (release = resolve))
  if (options.readyAtOnce ?? true) release()
  const device: Device = {
    isOnDevice: () => options.onDevice ?? false,
    whenReady: () => readySignal,
  }
  return { device, ready: () => release() }
}

export function createFakeKeyboard(available = true) {
  const calls: string[] = []
  const keyboard: KeyboardService = {
    isAvailable: () => available,
    hideAccessoryBar: async () => void calls.push('hideAccessoryBar'),
  }
  return { keyboard, calls }
}

export function createFakeStatusBar(available = true) {
  const calls: string[] = []
  const statusBar: StatusBarService = {
    isAvailable: () => available,
    setDefaultStyle: async () => void calls.push('setDefaultStyle'),
  }
  return { statusBar, calls }
}
