import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build, parseSync, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import {
  ionicComponentsWhereUsed,
  ionicModulesWithoutSideEffects,
  ionicTagsOf,
  lazyIonicVue,
  tagOf,
  withDefinitions,
} from './ionicComponents'

// Shaped like @ionic/vue's dist/index.js: one import per component definition, ion-icon from the
// ionicons package, the containers defined at the top level, an overlay controller defining later.
const IONIC_VUE = `import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineCustomElement$3 } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineCustomElement$4 } from '@ionic/core/components/ion-alert.js';

const defineContainer = (name, define) => { define(); return { name }; };
export const IonContent = /*@__PURE__*/ defineContainer('ion-content', defineCustomElement);
export const IonToggle = /*@__PURE__*/ defineContainer('ion-toggle', defineCustomElement$1);
export const IonDatetime = /*@__PURE__*/ defineContainer('ion-datetime', defineCustomElement$2);
export const IonIcon = /*@__PURE__*/ defineContainer('ion-icon', defineCustomElement$3);
export const alertController = { create: () => defineCustomElement$4() };
`

/**
 * IonDatetime is left out on purpose: the fixture exports it, so its absence from the entry chunk
 * proves that an unused component is dropped.
 */
const APP = `import { IonContent, IonToggle, IonIcon, alertController } from '@ionic/vue'
console.log(IonContent, IonToggle, IonIcon, alertController)
`

const NO_DEFINITIONS = IONIC_VUE.replace(
  /^import .*@ionic\/core.*\n/gm,
  "import { defineCustomElement } from '@ionic/core/components';\n",
)

/** A project with the fixture as its @ionic/vue, each definition module marked by its name. */
async function project(ionicVue: string): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'oru-ionic-components-'))
  // The logged text is the marker the tests search for, such as "core defines ion-toggle". Being a
  // side effect of the function, the log stays wherever a call to it is kept.
  const definition = (tag: string, from: string) =>
    `export const defineCustomElement = () => console.log('${from} defines ${tag}');\n`
  const files: Record<string, string> = {
    'index.html': '<script type="module" src="/main.ts"></script>',
    'main.ts': APP,
    'node_modules/@ionic/vue/package.json': '{"type":"module","module":"dist/index.js"}',
    'node_modules/@ionic/vue/dist/index.js': ionicVue,
    'node_modules/@ionic/core/package.json': '{"type":"module"}',
    'node_modules/@ionic/core/components/index.js': definition('all', 'core'),
    'node_modules/ionicons/package.json': '{"type":"module"}',
    'node_modules/ionicons/components/ion-icon.js': definition('ion-icon', 'ionicons'),
  }
  // ion-icon exists under both packages, with different markers, so the output tells which copy
  // the build took.
  for (const tag of ['ion-content', 'ion-toggle', 'ion-datetime', 'ion-icon', 'ion-alert'])
    files[`node_modules/@ionic/core/components/${tag}.js`] = definition(tag, 'core')
  // writeFile creates no folders, so the parent folder of each file has to come first.
  for (const [file, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, file)), { recursive: true })
    await writeFile(join(root, file), content)
  }
  return root
}

/**
 * A root is noted before its build starts, so the folder of a build that is expected to fail is
 * removed as well.
 */
const roots: string[] = []
async function built(ionicVue: string): Promise<Rolldown.OutputChunk[]> {
  const root = await project(ionicVue)
  roots.push(root)
  // The repository's own Vite config stays out, and unminified output keeps the markers and names
  // searchable. Vite's module preload polyfill uses a MutationObserver itself; with it switched
  // on, the check for the lazy definer could pass without the definer.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [ionicModulesWithoutSideEffects(), ionicComponentsWhereUsed()],
    build: { write: false, minify: false, modulePreload: false },
  })) as Rolldown.RolldownOutput
  // The output also lists assets such as index.html, which have no code to search.
  return output.output.filter((file) => file.type === 'chunk')
}

afterAll(() => Promise.all(roots.map((root) => rm(root, { recursive: true, force: true }))))

describe('the build with @ionic/vue as published', () => {
  // One build serves the three tests below, which only read its chunks.
  let chunks: Rolldown.OutputChunk[] = []
  beforeAll(async () => {
    chunks = await built(IONIC_VUE)
  }, 60_000)

  it("holds in the app's chunk the components the app imports, and no other", () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!.code
    expect(entry).toContain('core defines ion-content')
    expect(entry).toContain('core defines ion-toggle')
    expect(entry).not.toContain('defines ion-datetime')
    expect(entry).not.toContain('defines ion-alert')
    // the lazy definer came along with @ionic/vue
    expect(entry).toContain('MutationObserver')
  })

  it("takes ion-icon from Ionic's own build", () => {
    // All chunks are searched together, since a second copy of the icon would be wrong in a lazy
    // chunk too.
    const code = chunks.map((chunk) => chunk.code).join('\n')
    expect(code).toContain('core defines ion-icon')
    expect(code).not.toContain('ionicons defines')
  })

  it("leaves the overlay's definition to a chunk of its own, loaded on demand", () => {
    // Only the alert gets a chunk of its own. Content and toggle have lazy loaders too, but
    // main.ts also imports their modules statically, so they stay in the entry; the datetime
    // loader goes with its unused container.
    const others = chunks.filter((chunk) => !chunk.isEntry).map((chunk) => chunk.code)
    expect(others).toHaveLength(1)
    expect(others[0]).toContain('core defines ion-alert')
  })
})

describe('@ionic/vue in another shape', () => {
  it('fails the build, naming the package and what it expected', async () => {
    await expect(built(NO_DEFINITIONS)).rejects.toThrow(
      /@ionic\/vue \(dist\/index\.js\) changed shape: expected imports of \{ defineCustomElement \} from '@ionic\/core\/components\/ion-\*\.js'/,
    )
  }, 60_000)

  // Each row trips a different check. A string replace changes only the first match, so the second
  // row alters just the ion-content import. In the third row ion-icon counts as an ordinary
  // definition, which leaves only the icon check to fail.
  it.each([
    ['no definition import', NO_DEFINITIONS, /expected imports of \{ defineCustomElement \}/],
    [
      'a definition import with more names',
      IONIC_VUE.replace('{ defineCustomElement }', '{ defineCustomElement, getMode }'),
      /expected only \{ defineCustomElement \} imported from '@ionic\/core\/components\/ion-content\.js', found: import \{ defineCustomElement, getMode \}/,
    ],
    [
      'ion-icon no longer from ionicons',
      IONIC_VUE.replace('ionicons/components/ion-icon.js', '@ionic/core/components/ion-icon.js'),
      /expected an import of ion-icon from 'ionicons\/components\/ion-icon\.js'/,
    ],
    [
      'code that does not parse',
      `${IONIC_VUE}\nexport const = 1;`,
      /expected JavaScript that parses/,
    ],
  ])('is refused with %s', (_case, code, expected) => {
    const rewrite = lazyIonicVue(code, '/runtime.ts')
    // If the rewrite succeeded, the expression would be false rather than a string, and toMatch
    // would fail.
    expect('problem' in rewrite && rewrite.problem).toMatch(/^@ionic\/vue .*changed shape/)
    expect('problem' in rewrite && rewrite.problem).toMatch(expected)
  })
})

describe('lazyIonicVue', () => {
  it('turns every definition import into a loader and keeps every other line', () => {
    const rewrite = lazyIonicVue(IONIC_VUE, '/runtime.ts')
    if ('problem' in rewrite) throw new Error(rewrite.problem)
    const { module } = parseSync('index.js', rewrite.code)
    expect(module.staticImports.map((found) => found.moduleRequest.value)).toEqual([
      '/runtime.ts',
      '@ionic/core/components/ion-icon.js',
    ])
    // The parser gives only the position of a dynamic import's request, so its text is cut from
    // the code, quotes included.
    const loaded = module.dynamicImports.map((found) =>
      rewrite.code.slice(found.moduleRequest.start, found.moduleRequest.end),
    )
    expect(loaded).toEqual(
      ['ion-content', 'ion-toggle', 'ion-datetime', 'ion-alert'].map(
        (tag) => `'@ionic/core/components/${tag}.js'`,
      ),
    )
    // The local name with its $1 must survive, because the containers further down still call it.
    expect(rewrite.code).toContain(
      "const defineCustomElement$1 = () => __ionicDefineLater('ion-toggle', () => import('@ionic/core/components/ion-toggle.js'));",
    )
    expect(rewrite.code).toContain(IONIC_VUE.slice(IONIC_VUE.indexOf('const defineContainer')))
  })
})

describe("an app source's Ionic components", () => {
  const known = new Set(['ion-content', 'ion-item-sliding', 'ion-toggle', 'ion-back-button'])
  const tagsOf = (code: string) => ionicTagsOf(code, '/src/Screen.vue', (tag) => known.has(tag))

  it.each([
    ['IonItemSliding', 'ion-item-sliding'],
    ['IonBackButton', 'ion-back-button'],
    ['IonContent', 'ion-content'],
  ])('%s is the element %s', (name, tag) => expect(tagOf(name)).toBe(tag))

  it('are those it imports from @ionic/vue by component name, aliases included', () => {
    const code = `import { IonContent, IonicVue, IonToggle as Switch, type IonItemSliding, alertController } from '@ionic/vue'
import { IonBackButton } from './elsewhere'
import type { IonPage } from '@ionic/vue'
const screen: number = 1`
    // Switch is found by its imported name, IonToggle. IonItemSliding is a type, IonBackButton
    // comes from another module, and IonicVue and alertController do not start with "Ion" plus a
    // capital.
    expect(tagsOf(code)).toEqual(['ion-content', 'ion-toggle'])
  })

  it('are defined before the source runs', () => {
    const code = withDefinitions(APP, ['ion-content', 'ion-toggle'])
    const { module } = parseSync('main.ts', code)
    expect(module.staticImports.map((found) => found.moduleRequest.value)).toEqual([
      '@ionic/core/components/ion-content.js',
      '@ionic/core/components/ion-toggle.js',
      '@ionic/vue',
    ])
    expect(
      code.startsWith(
        "import { defineCustomElement as __defineIonic0 } from '@ionic/core/components/ion-content.js'; __defineIonic0();\n",
      ),
    ).toBe(true)
  })

  it('leave a source without them as it is', () => {
    const plugin = ionicComponentsWhereUsed()
    const transform = plugin.transform as (code: string, id: string) => unknown
    expect(transform.call({}, "import { ref } from 'vue'", '/src/Screen.vue')).toBeNull()
    expect(transform.call({}, APP, '/node_modules/some/Ionic.vue')).toBeNull()
    expect(tagsOf("import { alertController } from '@ionic/vue'")).toEqual([])
  })
})
