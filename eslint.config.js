import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import directions, bottom up; the application root (src/app and the files in src itself) is on
// top and may import every layer. Paths are resolved, so `@/` and relative imports count alike,
// and so do type imports.
const layers = ['src/platform', 'src/core', 'src/shared', 'src/modules'];
const root = ['src/app/**', 'src/*.{ts,tsx}'];

const layerZones = layers.map((layer, index) => ({
  target: `${layer}/**`,
  from: [...layers.slice(index + 1).map((above) => `${above}/**`), ...root],
  message: 'Imports go down the layers: platform → core → shared → modules → app.',
}));

// A module meets another only through core. The zones are made from the folders, so a new
// module is guarded the day it is created.
const moduleNames = readdirSync(new URL('./src/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const moduleZones = moduleNames
  .map((name) => ({
    target: `src/modules/${name}/**`,
    from: moduleNames.filter((other) => other !== name).map((other) => `src/modules/${other}/**`),
    message: 'Modules meet only through core.',
  }))
  .filter((zone) => zone.from.length > 0);

// Inside every service and module the domain (entities, repository interfaces, rules) stands on
// its own: the layers that implement it import it, never the other way round.
const domainZones = [
  {
    target: 'src/**/domain/**',
    from: ['src/**/infra/**', 'src/**/external/**'],
    message: 'domain/ does not import infra/ or external/; move the shared type to domain/.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'server/data',
      'server/builds',
      'test-results',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='localStorage']",
          message: 'Use the preferences store.',
        },
      ],
    },
  },
  {
    // Type-aware: a promise nobody awaits hides its rejection. Fire-and-forget is written `void`.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: `${import.meta.dirname}/tsconfig.json` }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layerZones, ...moduleZones, ...domainZones] },
      ],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // An import the resolver cannot follow would pass the zones unchecked.
      'import-x/no-unresolved': 'error',
    },
  },
);
