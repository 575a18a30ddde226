import { readFile } from 'node:fs/promises'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vitest/config'

/*
 * @ionic/vue ships a source map whose sources are not in the package, so every run warned about
 * it. Loaded without that map, its frames in a stack trace name the shipped file itself.
 */
function withoutIonicVueSourceMap(): Plugin {
  return {
    name: 'without-ionic-vue-source-map',
    enforce: 'pre',
    async load(id) {
      if (!/[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null
      const code = await readFile(id, 'utf8')
      return { code: code.replace(/^\/\/# sourceMappingURL=.*$/m, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [withoutIonicVueSourceMap(), vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
  },
})
