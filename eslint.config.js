import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'

const apiRequest = { name: '@/utils/api', importNames: ['request'], message: 'Call get/post with the path, or the named function of a shared endpoint.' }
/** The client's area folders (see client/README.md). */
const AREAS = ['organisation', 'catalogue', 'stock', 'sales', 'devices', 'production', 'portal']
const noArea = { group: AREAS.flatMap(area => [`@/${area}/**`, `**/${area}/**`]), message: 'General code uses no area module: move the shared part to utils/, hooks/ or components/.' }

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/', 'test-results/', '.tmp/'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, jsx: false }),
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': ['error', { singleline: 4 }],
      'vue/singleline-html-element-content-newline': 'off',
      '@stylistic/max-statements-per-line': ['error', { max: 2 }],
    },
  },
  {
    // Only the platform layer may touch browser globals; everything above it calls the platform.
    files: ['client/**/*.{ts,vue}'],
    ignores: ['client/platform/**', 'client/main.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'fetch', 'localStorage', 'sessionStorage', 'location', 'history'],
      // One way per endpoint: get/post with the typed path, or the shared endpoint's named function.
      'no-restricted-imports': ['error', { paths: [apiRequest] }],
    },
  },
  {
    // The contract's index brings every schema and zod with it: the client takes only its types
    // from there, and a value from the module that defines it.
    files: ['client/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [{ name: '@contract/index', allowTypeImports: true, message: 'Import the value from its own contract module (the index weighs on the first screen).' }] }],
    },
  },
  {
    // The general layers build on no area: an area's code lives in its own folder and may use them.
    files: ['client/{app,components,hooks,utils,offline}/**/*.{ts,vue}', 'client/main.ts', 'client/App.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [apiRequest], patterns: [noArea] }] },
  },
  {
    files: ['client/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noArea] }] },
  },
  {
    // ExcelJS's XML reader is mended before the library first loads (server/domain/core/excel.ts):
    // a module that imports it itself may load it unmended, for the whole process.
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    ignores: ['server/domain/core/excel.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [{ name: 'exceljs', allowTypeImports: true, message: 'Load it with loadExcelJS() from server/domain/core/excel.ts.' }] }],
    },
  },
  {
    // A controller reads as action(contract, auth, handler → domain call): queries live in domain/.
    files: ['server/controllers/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|transaction)$/]',
        message: 'Build queries in server/domain/, not in a controller.',
      }, { selector: 'TaggedTemplateExpression[tag.name="sql"]', message: 'Build queries in server/domain/, not in a controller.' }],
      'no-restricted-imports': ['error', { paths: [{ name: 'kysely', message: 'Build queries in server/domain/, not in a controller.' }] }],
    },
  },
  {
    // Reads and writes apart: a domain module that lists and finds does not write; its writes
    // are the …Writes.ts beside it. The modules left out hold nothing but writes.
    files: ['server/domain/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'server/domain/**/*Writes.ts',
      'server/domain/demo/**',
      'server/domain/core/downloadTickets.ts',
      'server/domain/core/storedFiles.ts',
      'server/domain/devices/silence.ts',
      'server/domain/devices/telemetry.ts',
      'server/domain/organisation/accounts.ts',
      'server/domain/organisation/closeAccount.ts',
      'server/domain/organisation/loginTickets.ts',
      'server/domain/organisation/smsCodes.ts',
    ],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'CallExpression[callee.property.name=/^(insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
        message: 'Writes go into the …Writes.ts module beside this one, which only reads.',
      }],
    },
  },
)
