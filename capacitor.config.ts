import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'id.vesk.oru.mobile',
  appName: 'ORU Mobile',
  webDir: 'dist',
}

export default config
