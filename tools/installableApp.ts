/*
 * The installable web build: its manifest, and a service worker that keeps the app's own files
 * (shell, code chunks, pictures, maps) so a visited app opens without a network. The worker never
 * answers a backend request or the deployment settings: the app keeps its data itself and says
 * how old it is. Registering the worker is the app's business (src/platform/serviceWorker.ts).
 */
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { BRAND_BLUE } from './icons.ts'
import { APP_ICONS } from './appIcons.ts'

/** Requests the worker leaves to the network, even when they come as a page navigation. */
export const NOT_FROM_THE_WORKER: RegExp[] = [/^\/(?:en|id)\/api\//, /^\/deployment\.json$/]

export function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'ORU Mobile',
      short_name: 'ORU',
      id: '/app/home',
      start_url: '/app/home',
      scope: '/',
      display: 'standalone',
      theme_color: BRAND_BLUE,
      background_color: BRAND_BLUE,
      icons: APP_ICONS.map(({ file, size, purpose }) => ({
        src: `/img/${file}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_FROM_THE_WORKER,
      // hashed file names already change with their content
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
      // the page that installed the worker is under it at once: its next loads come from it
      clientsClaim: true,
      runtimeCaching: [],
    },
  })
}
