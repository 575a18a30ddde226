import type { PermissionSettings } from '../permissionSettings'

/** The app's settings page, counted: `opened` grows at each opening. */
export function createFakePermissionSettings(canOpen = true) {
  let opened = 0
  const settings: PermissionSettings = {
    canOpen,
    openAppSettings: async () => {
      if (!canOpen) throw new Error('No app settings page here')
      opened += 1
    },
  }
  return {
    settings,
    get opened() {
      return opened
    },
  }
}
