/*
 * The frame in index.html (the first screen's bar, page and logo, its pictures written into the
 * page) paints from the page alone, in the page's first frame, while the app's code and styles are
 * still on their way. So the page's tags for the app's code are this plugin's, written from the
 * built entry chunk instead of Vite's:
 * - the style sheets follow the frame instead of heading the page: the browser paints what comes
 *   before a style sheet while it loads, and runs no script before it has come;
 * - the script and the chunks fetched beside it are marked as not needed for that paint.
 * The `npm run bench` rows "Header "Home" shown" and "Lighthouse performance, mobile: home" rest on it.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
export type BuiltChunk = Extract<Bundle[string], { type: 'chunk' }>

/** The entry chunk whose facade is the module `facade`. */
function entryChunkOf(bundle: Bundle, facade: string): BuiltChunk {
  const chunk = Object.values(bundle).find(
    (found): found is BuiltChunk =>
      found.type === 'chunk' && found.isEntry && found.facadeModuleId === facade,
  )
  if (chunk === undefined) throw new Error(`the build holds no entry chunk for ${facade}`)
  return chunk
}

/** A chunk with every chunk it imports statically, the chunk itself first. */
export function withStaticImports(bundle: Bundle, chunk: BuiltChunk): BuiltChunk[] {
  const found: BuiltChunk[] = []
  const visit = (name: string) => {
    const next = bundle[name]
    if (next?.type !== 'chunk' || found.includes(next)) return
    found.push(next)
    next.imports.forEach(visit)
  }
  visit(chunk.fileName)
  return found
}

/**
 * The page's tags for the entry chunk: its script and the chunks it imports at low priority in
 * the head, its style sheets (and theirs) at the end of the body, after the frame.
 */
function entryTags(bundle: Bundle, entry: BuiltChunk, base: string): HtmlTagDescriptor[] {
  const chunks = withStaticImports(bundle, entry)
  const script: HtmlTagDescriptor = {
    tag: 'script',
    attrs: { type: 'module', fetchpriority: 'low', crossorigin: true, src: base + entry.fileName },
    injectTo: 'head',
  }
  const preloads = chunks.slice(1).map((chunk): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: {
      rel: 'modulepreload',
      fetchpriority: 'low',
      href: base + chunk.fileName,
      crossorigin: '',
    },
    injectTo: 'head',
  }))
  const sheets = [
    ...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])),
  ]
  const styles = sheets.map((file): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
    injectTo: 'body',
  }))
  return [script, ...preloads, ...styles]
}

// The module that starts the app in the build, named as Vite names an HTML page's: the chunk is
// "index", with Vite's module preload polyfill before the app's own code.
const START = 'virtual:start-frame-entry'
const RESOLVED_START = `\0${START}`

/**
 * `entry` is the app's start module, as index.html would name it in a script: the page names no
 * script itself, this plugin writes it (in the build from the entry chunk, in `npm run dev` as is).
 */
export function startFrameFirst(entry: string): Plugin {
  let base = '/'
  let polyfill = true
  let building = false
  return {
    name: 'start-frame-first',
    configResolved(config) {
      base = config.base
      building = config.command === 'build'
      const { modulePreload } = config.build
      polyfill = modulePreload !== false && modulePreload.polyfill !== false
    },
    buildStart() {
      if (building) this.emitFile({ type: 'chunk', id: START, name: 'index' })
    },
    resolveId: (id) => (id === START ? RESOLVED_START : null),
    load(id) {
      if (id !== RESOLVED_START) return null
      const start = `import ${JSON.stringify(entry)};\n`
      const code = polyfill ? `import 'vite/modulepreload-polyfill';\n${start}` : start
      return { code, moduleSideEffects: 'no-treeshake' }
    },
    transformIndexHtml(_html, context) {
      if (context.bundle === undefined) {
        const attrs = { type: 'module', src: entry }
        return [{ tag: 'script', attrs, injectTo: 'body' }]
      }
      return entryTags(context.bundle, entryChunkOf(context.bundle, RESOLVED_START), base)
    },
  }
}
