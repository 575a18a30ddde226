/*
 * Ship only the Ionic components a chunk uses. As published, @ionic/vue is one module that
 * imports every component's definition (date picker included), so every component lands in the
 * first chunk. Here each of those imports becomes a fallback loaded on demand (through
 * tools/ionicLazyDefinitions.ts), and every source file that imports a component from @ionic/vue
 * defines that component itself: the home screen's chunk holds the home screen's components, a
 * lazily loaded screen brings its own.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parseSync, type Plugin } from 'vite'

/** The browser side, imported by the rewritten @ionic/vue. */
export const LAZY_DEFINITIONS = fileURLToPath(new URL('./ionicLazyDefinitions.ts', import.meta.url))

const IONIC_VUE_BUILD = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const DEFINITION_MODULE = /^@ionic\/core\/components\/(ion-[a-z0-9-]+)\.js$/
const DEFINE = 'defineCustomElement'
// Ionic's own build of ion-icon, the one the components define: the separate ionicons build would
// bring a second copy of the element with a component runtime of its own.
const IONICONS_ICON = 'ionicons/components/ion-icon.js'
const IONIC_ICON = '@ionic/core/components/ion-icon.js'

export type Rewrite = { code: string } | { problem: string }

const changedShape = (expected: string) =>
  `@ionic/vue (dist/index.js) changed shape: expected ${expected}. ` +
  'tools/ionicComponents.ts must follow it, or every Ionic component lands in the first chunk.'

interface Edit {
  start: number
  end: number
  text: string
}

function applied(code: string, edits: Edit[]): string {
  let result = code
  for (const edit of [...edits].sort((a, b) => b.start - a.start))
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end)
  return result
}

/**
 * @ionic/vue's built module with each component definition it imports loaded on demand through
 * `runtime`'s `defineLater`, and its ion-icon taken from Ionic's own build; a problem naming what
 * was expected when the module no longer has that shape.
 */
export function lazyIonicVue(code: string, runtime: string = LAZY_DEFINITIONS): Rewrite {
  const parsed = parseSync('index.js', code, { sourceType: 'module' })
  if (parsed.errors.length > 0)
    return { problem: changedShape(`JavaScript that parses (${parsed.errors[0]?.message})`) }
  const edits: Edit[] = []
  let icon = false
  let definitions = 0
  for (const found of parsed.module.staticImports) {
    const request = found.moduleRequest
    if (request.value === IONICONS_ICON) {
      icon = true
      edits.push({ start: request.start, end: request.end, text: `'${IONIC_ICON}'` })
      continue
    }
    const tag = DEFINITION_MODULE.exec(request.value)?.[1]
    if (tag === undefined) continue
    const [entry, ...others] = found.entries
    if (
      entry === undefined ||
      others.length > 0 ||
      entry.importName.name !== DEFINE ||
      entry.isType
    )
      return {
        problem: changedShape(
          `only { ${DEFINE} } imported from '${request.value}', found: ${code.slice(found.start, found.end)}`,
        ),
      }
    const load = `() => import('${request.value}')`
    const text = `const ${entry.localName.value} = () => __ionicDefineLater('${tag}', ${load});`
    edits.push({ start: found.start, end: found.end, text })
    definitions += 1
  }
  if (definitions === 0)
    return {
      problem: changedShape(`imports of { ${DEFINE} } from '@ionic/core/components/ion-*.js'`),
    }
  if (!icon) return { problem: changedShape(`an import of ion-icon from '${IONICONS_ICON}'`) }
  const prelude = `import { defineLater as __ionicDefineLater } from ${JSON.stringify(runtime)};\n`
  return { code: prelude + applied(code, edits) }
}

/** The element of an Ionic Vue component's name: IonItemSliding is ion-item-sliding. */
export const tagOf = (name: string) =>
  'ion-' + name.slice(3).replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase())

/**
 * The Ionic elements a source file uses: those it imports from @ionic/vue by component name, of
 * which `isComponent` tells the ones Ionic defines (IonicVue and the like are no element).
 */
export function ionicTagsOf(
  code: string,
  file: string,
  isComponent: (tag: string) => boolean,
): string[] | { problem: string } {
  const parsed = parseSync(file, code, { lang: 'ts', sourceType: 'module' })
  if (parsed.errors.length > 0)
    return { problem: `${file} does not parse: ${parsed.errors[0]?.message}` }
  const tags = new Set<string>()
  for (const found of parsed.module.staticImports) {
    if (found.moduleRequest.value !== '@ionic/vue') continue
    for (const entry of found.entries) {
      const name = entry.importName.name ?? ''
      if (entry.isType || !/^Ion[A-Z]/.test(name)) continue
      const tag = tagOf(name)
      if (isComponent(tag)) tags.add(tag)
    }
  }
  return [...tags]
}

/** The source with the definitions of `tags` run first. */
export function withDefinitions(code: string, tags: readonly string[]): string {
  const defines = tags.map(
    (tag, i) =>
      `import { ${DEFINE} as __defineIonic${i} } from '@ionic/core/components/${tag}.js'; __defineIonic${i}();`,
  )
  return `${defines.join('\n')}\n${code}`
}

const componentsDir = fileURLToPath(
  new URL('../node_modules/@ionic/core/components/', import.meta.url),
)
const isIonicComponent = (tag: string) => existsSync(`${componentsDir}${tag}.js`)

export function ionicComponentsWhereUsed(): Plugin {
  return {
    name: 'ionic-components-where-used',
    apply: 'build',
    transform(code, id) {
      if (IONIC_VUE_BUILD.test(id)) {
        const rewrite = lazyIonicVue(code)
        if ('problem' in rewrite) this.error(rewrite.problem)
        return { code: rewrite.code, map: null }
      }
      if (
        id.includes('node_modules') ||
        !/\.(vue|ts)(\?|$)/.test(id) ||
        !code.includes('@ionic/vue')
      )
        return null
      const tags = ionicTagsOf(code, id.replace(/\?.*$/, ''), isIonicComponent)
      if ('problem' in tags) this.error(tags.problem)
      return tags.length === 0 ? null : { code: withDefinitions(code, tags), map: null }
    },
  }
}

/* Ionic's component modules define their element class at the top level; declaring them free of
   side effects lets the bundle drop those that nothing imports. */
const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/
export function ionicModulesWithoutSideEffects(): Plugin {
  return {
    name: 'ionic-modules-without-side-effects',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (!source.includes('@ionic/core/components/ion-')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && IONIC_COMPONENT_MODULE.test(resolved.id)
        ? { ...resolved, moduleSideEffects: false }
        : resolved
    },
  }
}
