import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from 'eslint-config-prettier'

// The floors of src/, lowest first: a folder may import the folders below it, never those above
// it nor a sibling on its own floor. docs/architecture.md tells what lives on each floor.
const floors = [
  ['platform'],
  ['api'],
  ['shell'],
  ['commons'],
  ['tiles'],
  ['settings'],
  ['forecast', 'warning'],
  ['home'],
  ['app'],
]

const capacitor = {
  group: ['@capacitor/*', 'capacitor-*'],
  message: 'Use an adapter from src/platform.',
}

/** Every way a file of src/<from> can name src/<to>: the alias, and relative paths from a folder
 * or from one folder deeper (src/platform/fakes). */
function pathsTo(folder) {
  return [`@/${folder}`, `@/${folder}/**`, `../${folder}`, `../${folder}/**`, `../../${folder}/**`]
}

// Documents are read into typed records in src/api; above it nothing looks members up by name.
const memberLookups = {
  group: ['@/api/readers', '../api/readers', '../../api/readers'],
  importNames: ['member', 'memberAt'],
  message: 'Read the document into a typed record in src/api and use its fields.',
}

// Vue's reactivity alone is plain TypeScript: its own package, without the renderer.
const framework = {
  group: [
    'vue',
    'vue-*',
    '@vue/*',
    '!@vue/reactivity',
    '@ionic/*',
    'ionicons',
    'ionicons/*',
    '*.vue',
  ],
  message: 'Keep this file plain TypeScript: no Vue, Ionic or screens.',
}

/** Plain TypeScript, tested without a browser: the backend client, the adapters, and the
 * services, models, controllers and flows of every subsystem. */
function isPlainLogic(folder) {
  return folder === 'api' || folder === 'platform'
}
const plainLogicFiles = (folder) =>
  isPlainLogic(folder)
    ? [`src/${folder}/**/*.ts`]
    : [`src/${folder}/*{Service,Model,Controller,Flow}.ts`]

function layering(floorIndex, folder) {
  const forbidden = floors
    .flatMap((floor, index) => (index > floorIndex ? floor : []))
    .concat(floors[floorIndex].filter((sibling) => sibling !== folder))
  const patterns = forbidden.map((other) => ({
    group: pathsTo(other),
    message: `src/${folder} sits ${floors[floorIndex].includes(other) ? 'beside' : 'below'} src/${other}: it must not import it (docs/architecture.md).`,
  }))
  if (folder !== 'platform') patterns.push(capacitor)
  if (!isPlainLogic(folder)) patterns.push(memberLookups)
  const rule = (extra) => ({
    'no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }],
  })
  return [
    {
      files: [`src/${folder}/**/*.{ts,vue}`],
      // the composition root alone hands Capacitor's plugins to the adapters
      ignores: folder === 'app' ? ['src/app/services.ts', 'src/app/main.ts'] : [],
      rules: rule([]),
    },
    ...(folder === 'app'
      ? []
      : [{ files: plainLogicFiles(folder), ignores: ['**/*.test.ts'], rules: rule([framework]) }]),
  ]
}

const layers = floors.flatMap((floor, index) => floor.flatMap((folder) => layering(index, folder)))

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'coverage/**',
      'android/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  ...layers,
  {
    // Plain modules take Vue's reactivity alone, from its own package: the services run at start,
    // before Vue's renderer arrives with the screens, and the renderer stays out of that chunk.
    files: ['src/**/*.ts'],
    rules: { 'vue/prefer-import-from-vue': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
    },
  },
  skipFormatting,
)
