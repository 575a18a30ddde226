import type { HardwareBack } from '../hardwareBack'

/** A back button that counts what it was asked to do. */
export function createMemoryHardwareBack() {
  const calls = { handOver: 0, exitApp: 0 }
  const hardwareBack: HardwareBack = {
    handOver: () => void (calls.handOver += 1),
    exitApp: () => void (calls.exitApp += 1),
  }
  return { hardwareBack, calls }
}
