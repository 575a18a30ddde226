/*
 * What the start needs before the first screen can ask the backend anything, fetched while the
 * scripts are still downloading instead of one round trip after them: the deployment settings
 * (when the build reads them from deployment.json), the browser side of the stored settings, and
 * the screens' chunk with its styles. A start at the address of a place's screen (a shared link,
 * an alert) also fetches that screen's own chunks, which the router would ask for only once the
 * screens' chunk has run.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

/**
 * The screens whose code a start at their address fetches at once, by the name index.html's
 * first script gives them. (A warning screen's first requests set out at start too, from
 * src/app/prefetch.ts: drawn before its bulletin, the screen would open its badge strip under
 * the map afterwards and move the text below.)
 */
export const FIRST_SCREEN_SOURCES: Readonly<Record<string, RegExp>> = Object.freeze({
  forecast: /[\\/]src[\\/]forecast[\\/]ForecastScreen\.vue$/,
  'warning-global': /[\\/]src[\\/]warning[\\/]GlobalWarningScreen\.vue$/,
  'warning-local': /[\\/]src[\\/]warning[\\/]LocalWarningScreen\.vue$/,
})

/**
 * The script that fetches the files of the first screen: `files` by screen name, each list the
 * screen's scripts and style sheets. It reads the name from `data-first-screen` on <html>. Marked
 * as not needed for the first paint; the style sheets are only fetched, the app's loader applies
 * them.
 */
export function firstScreenScript(files: Readonly<Record<string, readonly string[]>>): string {
  return `(function (files) {
  var screen = document.documentElement.getAttribute('data-first-screen');
  if (!Object.prototype.hasOwnProperty.call(files, screen)) return;
  files[screen].forEach(function (href) {
    var link = document.createElement('link');
    if (/\\.css$/.test(href)) {
      link.setAttribute('rel', 'preload');
      link.setAttribute('as', 'style');
    } else link.setAttribute('rel', 'modulepreload');
    link.setAttribute('fetchpriority', 'low');
    link.setAttribute('crossorigin', '');
    link.setAttribute('href', href);
    document.head.appendChild(link);
  });
})(${JSON.stringify(files)});`
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type BuiltChunk = Extract<Bundle[string], { type: 'chunk' }>

const chunkOf = (bundle: Bundle, fileName: string): BuiltChunk | undefined => {
  const chunk = bundle[fileName]
  return chunk?.type === 'chunk' ? chunk : undefined
}

/** A chunk's file with every chunk it imports, and their styles, but for those in `skip`. */
function filesWith(bundle: Bundle, fileName: string, skip: ReadonlySet<string>): string[] {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    const chunk = chunkOf(bundle, name)
    if (seen.has(name) || skip.has(name) || chunk === undefined || chunk.isEntry) return
    seen.add(name)
    files.push(name, ...(chunk.viteMetadata?.importedCss ?? []))
    chunk.imports.forEach(visit)
  }
  visit(fileName)
  return files
}

export function preloadStartNeeds(): Plugin {
  let base = '/'
  let settingsAtBuild = false
  return {
    name: 'preload-start-needs',
    apply: 'build',
    configResolved(config) {
      base = config.base
      settingsAtBuild = Boolean(config.env.VITE_BACKEND_URL)
    },
    transformIndexHtml(_html, context) {
      const tags: HtmlTagDescriptor[] = []
      if (!settingsAtBuild) {
        const attrs = {
          rel: 'preload',
          href: `${base}deployment.json`,
          as: 'fetch',
          crossorigin: '',
        }
        tags.push({ tag: 'link', attrs, injectTo: 'head-prepend' })
      }
      const bundle: Bundle = context.bundle ?? {}
      const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk')
      const sourceOf = (chunk: BuiltChunk) => chunk.facadeModuleId ?? ''
      const atStart = new Set<string>()
      for (const chunk of chunks) {
        // The screens' chunk, imported once the start's first requests are out.
        if (
          /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/.test(sourceOf(chunk)) ||
          /[\\/]src[\\/]app[\\/]mountApp\.ts$/.test(sourceOf(chunk))
        )
          for (const file of filesWith(bundle, chunk.fileName, atStart)) {
            atStart.add(file)
            if (file.endsWith('.css')) {
              const sheet = { rel: 'stylesheet', href: `${base}${file}`, crossorigin: '' }
              tags.push({ tag: 'link', attrs: sheet, injectTo: 'head' })
            } else {
              const attrs = { rel: 'modulepreload', href: `${base}${file}`, crossorigin: '' }
              tags.push({ tag: 'link', attrs, injectTo: 'head' })
            }
          }
      }
      const firstScreens: Record<string, string[]> = {}
      for (const [screen, source] of Object.entries(FIRST_SCREEN_SOURCES)) {
        const chunk = chunks.find((found) => source.test(sourceOf(found)))
        if (chunk === undefined) throw new Error(`no chunk holds the ${screen} screen`)
        firstScreens[screen] = filesWith(bundle, chunk.fileName, atStart).map(
          (file) => `${base}${file}`,
        )
      }
      tags.push({ tag: 'script', children: firstScreenScript(firstScreens), injectTo: 'head' })
      return tags
    },
  }
}
