import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'

import {
  ionicComponentsWhereUsed,
  ionicModulesWithoutSideEffects,
} from './tools/ionicComponents.ts'
import { installableApp } from './tools/installableApp.ts'
import { precompressBuild } from './tools/precompress.ts'
import { startFrameFirst } from './tools/startFrame.ts'
import { preloadStartNeeds } from './tools/startPreloads.ts'

/*
 * V8 compiles a function on its first call, on the main thread: on a slow phone the start's and
 * the screens' code cost hundreds of milliseconds of compiling while they run. Nearly all of it
 * runs as soon as it has loaded, so each chunk asks the engine (Chromium, Android's WebView) to
 * compile every function while the file streams in, on a background thread.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'
function compileWhileLoading(): Plugin {
  return {
    name: 'compile-while-loading',
    apply: 'build',
    enforce: 'post',
    // after Vite's own additions to the chunks: the hint counts only at the very top of a file
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}

/*
 * `npm run dev` (demo-backend/dev.ts) starts the demo backend beside this server and names it in
 * DEV_BACKEND_URL: the app's API calls, its deployment.json and the ad page go through to it. The
 * Host header is kept, so deployment.json points the app back at this server.
 */
function demoBackendProxy() {
  const target = process.env.DEV_BACKEND_URL
  if (!target) return undefined
  const pass = { target, changeOrigin: false }
  return Object.fromEntries(
    ['/en/api/', '/id/api/', '/deployment.json', '/ads/'].map((path) => [path, pass]),
  )
}

// Fetched beside the start's scripts: the stored settings' browser side and the screens' chunk,
// and the chunks of a screen that the address opens (by index.html's data-first-screen).
const START_NEEDS = {
  atStart: ['/src/app/mountApp.ts', '@capacitor/preferences/dist/esm/web.js'],
  firstScreens: {
    forecast: '/src/forecast/ForecastScreen.vue',
    'warning-global': '/src/warning/GlobalWarningScreen.vue',
    'warning-local': '/src/warning/LocalWarningScreen.vue',
  },
}

// IONIC_EVERY_COMPONENT=1 builds the way Ionic Vue is commonly bundled, to measure the difference.
const everyIonicComponent = process.env.IONIC_EVERY_COMPONENT === '1'

export default defineConfig({
  plugins: [
    ...(everyIonicComponent
      ? [vue()]
      : [ionicModulesWithoutSideEffects(), vue(), ionicComponentsWhereUsed()]),
    // the app's script and styles first, in the page and in the order of their tags
    startFrameFirst('/src/app/main.ts'),
    ...(everyIonicComponent ? [] : [preloadStartNeeds(START_NEEDS)]),
    compileWhileLoading(),
    // before the compression, which then also covers the service worker's files
    installableApp(),
    // brotli and gzip copies of the build, for a server that hands them out as they are
    precompressBuild(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, proxy: demoBackendProxy() },
})
