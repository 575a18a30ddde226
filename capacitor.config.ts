import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'id.vesk.oru.mobile',
  appName: 'ORU Mobile',
  webDir: 'dist',
  // The backend is reached over HTTPS only; no plain-HTTP traffic leaves the device.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: {
      // Status-bar icons must be a white silhouette (res/drawable/ic_stat_oru.xml).
      smallIcon: 'ic_stat_oru',
      iconColor: '#1F6FB2',
    },
  },
}

export default config
