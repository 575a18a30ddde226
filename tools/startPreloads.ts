/*
 * What the start needs before the first screen can ask the backend anything, fetched while the
 * scripts are still downloading instead of one round trip after them: the deployment settings
 * (when the build reads them from deployment.json), the browser side of the stored settings, and
 * the screens' chunk with its styles. A start at the address of a place's screen (a shared link,
 * an alert) also fetches that screen's own chunks, which the router would ask for only once the
 * screens' chunk has run. The `npm run bench` rows "Header "Home" shown" and "Home, every tile with
 * data" rest on it.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

import { withStaticImports, type BuiltChunk } from './startFrame.ts'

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

export interface StartNeeds {
  /** The modules the start imports dynamically before its first screen can ask for anything. */
  atStart: readonly string[]
  /**
   * The screens whose code a start at their address fetches at once, by the name index.html's
   * first script gives them. (A warning screen's first requests set out at start too, from
   * src/app/prefetch.ts: drawn before its bulletin, the screen would open its badge strip under
   * the map afterwards and move the text below.)
   */
  firstScreens: Readonly<Record<string, string>>
}

/** The chunk built for `moduleId`, which one of `importers` must import on demand. */
function dynamicChunkOf(
  chunks: readonly BuiltChunk[],
  importers: readonly BuiltChunk[],
  moduleId: string,
): BuiltChunk {
  const chunk = chunks.find((found) => found.facadeModuleId === moduleId)
  if (chunk === undefined) throw new Error(`the build holds no chunk of its own for ${moduleId}`)
  if (!importers.some((importer) => importer.dynamicImports.includes(chunk.fileName)))
    throw new Error(`${moduleId} is not imported on demand where the preloads expect it`)
  return chunk
}

export function preloadStartNeeds(needs: StartNeeds): Plugin {
  let base = '/'
  let settingsAtBuild = false
  const moduleIds = new Map<string, string>()
  return {
    name: 'preload-start-needs',
    apply: 'build',
    configResolved(config) {
      base = config.base
      settingsAtBuild = Boolean(config.env.VITE_BACKEND_URL)
    },
    async buildStart() {
      for (const source of [...needs.atStart, ...Object.values(needs.firstScreens)]) {
        const resolved = await this.resolve(source)
        if (resolved === null) this.error(`the start needs ${source}, which does not resolve`)
        moduleIds.set(source, resolved.id)
      }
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
      const entries = chunks.filter((chunk) => chunk.isEntry)
      // what the page fetches already (tools/startFrame.ts) is not asked twice
      const atStart = new Set(
        entries.flatMap((entry) => withStaticImports(bundle, entry)).map((chunk) => chunk.fileName),
      )
      for (const source of needs.atStart) {
        const chunk = dynamicChunkOf(chunks, entries, moduleIds.get(source) ?? source)
        for (const file of filesWith(bundle, chunk.fileName, atStart)) {
          atStart.add(file)
          const href = `${base}${file}`
          // The style sheets after the start frame (tools/startFrame.ts), the scripts at low
          // priority: neither is needed for its paint.
          if (file.endsWith('.css')) {
            const attrs = { rel: 'stylesheet', href, crossorigin: '' }
            tags.push({ tag: 'link', attrs, injectTo: 'body' })
          } else {
            const attrs = { rel: 'modulepreload', fetchpriority: 'low', href, crossorigin: '' }
            tags.push({ tag: 'link', attrs, injectTo: 'head' })
          }
        }
      }
      const firstScreens: Record<string, string[]> = {}
      for (const [screen, source] of Object.entries(needs.firstScreens)) {
        const chunk = dynamicChunkOf(chunks, chunks, moduleIds.get(source) ?? source)
        firstScreens[screen] = filesWith(bundle, chunk.fileName, atStart).map(
          (file) => `${base}${file}`,
        )
      }
      tags.push({ tag: 'script', children: firstScreenScript(firstScreens), injectTo: 'head' })
      return tags
    },
  }
}
