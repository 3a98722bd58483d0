// One lint for every workspace: TypeScript and Vue rules, and no import cycles between our modules.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'e2e/.tmp/**',
      'var/**',
      // Generated tables and packed pages, not written by hand.
      'packages/domain/src/regions/tables/divisions.ts',
      'packages/domain/src/regions/tables/townships.ts',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // The import rules parse every imported file, .vue ones included, with the importer's options.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['*/tsconfig.json', 'packages/*/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // Type-only imports vanish at build time and cannot form a cycle that runs.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Screen names follow their routes ("index", "login").
      'vue/multi-word-component-names': 'off',
    },
  },
  // The client's layers (app/src/*/README.md says them in words). The resolver follows every spelling of an
  // import, so a module is judged by the file it reaches. Type-only imports count too: a type from a layer
  // above ties this one to it all the same. Tests and their helpers may reach anything.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts', 'app/src/test-support/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: `${import.meta.dirname}/app/src`,
          zones: [
            // The service worker is an entry of its own, run in a worker's scope: it shares with the page
            // only the two modules of the web adapter that touch nothing a worker lacks.
            {
              target: 'worker',
              from: '.',
              except: ['worker', 'platform/web/worker-store.ts', 'platform/web/worker-notices.ts', 'platform/types.ts'],
              message: 'The worker imports only its own modules and what the page shares with it.',
            },
            {
              target: ['!(worker)/**', '*.{ts,vue}'].map((glob) => `${import.meta.dirname}/app/src/${glob}`),
              from: 'worker',
              message: 'Nothing of the page imports the worker.',
            },
            {
              target: ['platform/web/worker-store.ts', 'platform/web/worker-notices.ts'],
              from: '.',
              // The port's types carry no code.
              except: ['platform/web/worker-store.ts', 'platform/web/worker-notices.ts', 'platform/types.ts'],
              message: 'What the page shares with the worker imports nothing else of the app.',
            },
            { target: 'platform', from: '.', except: ['platform'], message: 'The platform imports nothing of the app.' },
            // The core is the modules at the top of shell/; screens/ under it is the screen machinery.
            { target: 'shell/*', from: '.', except: ['shell', 'platform'], message: 'The shell core imports only the platform.' },
            { target: 'shell/*', from: 'shell/screens', message: 'The shell core imports only the platform.' },
            {
              target: 'shell/screens',
              from: '.',
              except: ['shell', 'platform'],
              message: 'The screen machinery knows no screen, store or service.',
            },
            {
              target: 'services',
              from: ['composables', 'components', 'pages', 'shell/screens'],
              message: 'Services import no composable, component, screen or screen machinery.',
            },
            {
              target: 'stores',
              from: ['composables', 'components', 'pages', 'shell/screens'],
              message: 'Stores import the transport of the services only.',
            },
            {
              target: 'stores',
              from: 'services',
              except: ['http.ts', 'upload.ts', 'api'],
              message: 'Stores import the transport of the services only.',
            },
            { target: 'composables', from: ['components', 'pages'], message: 'Composables import no component or screen.' },
            {
              target: 'components',
              from: ['pages', 'shell/screens'],
              message: 'Components import no screen and no screen machinery.',
            },
          ],
        },
      ],
    },
  },
  // The service's layers: routes and the demo data → the rules (dispatch/, account/) → the shared modules → db/.
  // Zones hold however an import is spelled: paths are compared after the TypeScript resolver has found the file.
  {
    files: ['server/src/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'server/src/db',
              from: 'server/src',
              except: ['./db', './envelope.ts', './time.ts', './money.ts', './paths.ts'],
              message: 'db/ is the storage layer: it imports only db/ and envelope, time, money, paths.',
            },
            {
              target: ['server/src/dispatch', 'server/src/account'],
              from: ['server/src/routes', 'server/src/sim', 'server/src/plugins', 'server/src/app.ts', 'server/src/main.ts'],
              message: 'The rules sit under the routes and the demo data: they import none of them, nor the plugins.',
            },
            {
              target: ['server/src/!(app|main).ts', 'server/src/limits', 'server/src/web-push'],
              from: [
                'server/src/dispatch',
                'server/src/account',
                'server/src/routes',
                'server/src/sim',
                'server/src/plugins',
                'server/src/app.ts',
                'server/src/main.ts',
              ],
              message: 'The shared modules sit under the rules: they import no rule, route, demo data or plugin.',
            },
            {
              target: ['server/src/routes', 'server/src/sim'],
              from: ['server/src/plugins', 'server/src/app.ts', 'server/src/main.ts'],
              message: 'Only app.ts and the plugins assemble the service.',
            },
            {
              target: 'server/src/sim',
              from: 'server/src/routes',
              message: 'The demo data and the simulator import no route.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  prettier,
)
