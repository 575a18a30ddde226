import { existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'

import { installableApp } from './tools/installableApp.ts'
import { precompressBuild } from './tools/precompress.ts'
import { startFrameFirst } from './tools/startFrame.ts'
import { preloadStartNeeds } from './tools/startPreloads.ts'

const ionicComponents = fileURLToPath(
  new URL('./node_modules/@ionic/core/components/', import.meta.url),
)

/*
 * Ship only the Ionic components a chunk uses. As published, @ionic/vue is one module that
 * imports every component's definition (date picker included), so every component lands in the
 * first chunk. Here each of those imports becomes a fallback loaded on demand, and every source
 * file that imports a component from @ionic/vue defines that component itself: the home screen's
 * chunk holds the home screen's components, a lazily loaded screen brings its own.
 */
// Prepended to @ionic/vue. While the app's modules are evaluated, @ionic/vue asks for every
// component it keeps; those are only noted, and fetched if such an element ever appears in the
// page undefined. Later requests (overlay controllers) are fetched at once.
const lazyDefinitions = `
const __ionicLater = new Map();
let __ionicStarting = true;
setTimeout(() => { __ionicStarting = false; }, 0);
let __ionicWatch;
const __ionicLoad = (tag) => {
  const load = __ionicLater.get(tag);
  __ionicLater.delete(tag);
  if (load && !customElements.get(tag)) load().then((m) => m.defineCustomElement());
};
const __defineLater = (tag, load) => {
  if (typeof customElements === 'undefined' || customElements.get(tag)) return;
  __ionicLater.set(tag, load);
  if (!__ionicStarting || typeof MutationObserver === 'undefined') return __ionicLoad(tag);
  __ionicWatch ??= new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        for (let found = node; found && __ionicLater.size > 0; ) {
          const waiting = [...__ionicLater.keys()].join(',');
          found = node.matches(waiting) ? node : node.querySelector(waiting);
          if (found) __ionicLoad(found.localName);
        }
      }
    if (__ionicLater.size === 0) __ionicWatch.disconnect();
  });
  __ionicWatch.observe(document.documentElement, { childList: true, subtree: true });
};
`

function ionicComponentsWhereUsed(): Plugin {
  const definitionImport =
    /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '@ionic\/core\/components\/(ion-[\w-]+)\.js';/g
  const ionicVueImport = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g
  const tagOf = (name: string) =>
    'ion-' + name.slice(3).replace(/[A-Z]/g, (c, at) => (at ? '-' : '') + c.toLowerCase())

  return {
    name: 'ionic-components-where-used',
    apply: 'build',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) {
        let replaced = 0
        const lazy = code.replace(definitionImport, (_, alias: string | undefined, tag: string) => {
          replaced += 1
          return `const ${alias ?? 'defineCustomElement'} = () => __defineLater('${tag}', () => import('@ionic/core/components/${tag}.js'));`
        })
        if (replaced === 0) {
          this.warn('@ionic/vue changed shape: every Ionic component stays in the first chunk')
          return null
        }
        // Ionic's own build of ion-icon, the one the components define: the separate ionicons
        // build would bring a second copy of the element with a component runtime of its own.
        const ionicons = /from 'ionicons\/components\/ion-icon\.js'/
        if (!ionicons.test(lazy)) this.warn('@ionic/vue changed shape: ion-icon may come twice')
        const oneIcon = lazy.replace(ionicons, "from '@ionic/core/components/ion-icon.js'")
        return { code: lazyDefinitions + oneIcon, map: null }
      }
      if (
        id.includes('node_modules') ||
        !/\.(vue|ts)(\?|$)/.test(id) ||
        !code.includes('@ionic/vue')
      )
        return null
      const tags = new Set<string>()
      for (const match of code.matchAll(ionicVueImport)) {
        for (const entry of (match[1] ?? '').split(',')) {
          const name =
            entry
              .trim()
              .split(/\s+as\s+/)[0]
              ?.replace(/^type\s+/, '') ?? ''
          if (!/^Ion[A-Z]/.test(name)) continue
          const tag = tagOf(name)
          if (existsSync(`${ionicComponents}${tag}.js`)) tags.add(tag)
        }
      }
      if (tags.size === 0) return null
      const defines = [...tags]
        .map(
          (tag, i) =>
            `import { defineCustomElement as __defineIonic${i} } from '@ionic/core/components/${tag}.js'; __defineIonic${i}();`,
        )
        .join('\n')
      return { code: `${defines}\n${code}`, map: null }
    },
  }
}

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

/* Ionic's component modules define their element class at the top level; declaring them free of
   side effects lets the bundle drop those that nothing imports. */
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/
function ionicModulesWithoutSideEffects(): Plugin {
  return {
    name: 'ionic-modules-without-side-effects',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (!source.includes('@ionic/core/components/ion-')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && ionicComponentModule.test(resolved.id)
        ? { ...resolved, moduleSideEffects: false }
        : resolved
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

// IONIC_EVERY_COMPONENT=1 builds the way Ionic Vue is commonly bundled, to measure the difference.
const everyIonicComponent = process.env.IONIC_EVERY_COMPONENT === '1'

export default defineConfig({
  plugins: [
    ...(everyIonicComponent
      ? [vue()]
      : [ionicModulesWithoutSideEffects(), vue(), ionicComponentsWhereUsed(), preloadStartNeeds()]),
    compileWhileLoading(),
    startFrameFirst(),
    // before the compression, which then also covers the service worker's files
    installableApp(),
    // brotli and gzip copies of the build, for a server that hands them out as they are
    precompressBuild(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The labels reach vue-i18n as functions (src/shell/i18nPlugin.ts), so its message compiler, legacy API
  // and components are never used.
  define: {
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  server: { host: '127.0.0.1', port: 5173, proxy: demoBackendProxy() },
})
