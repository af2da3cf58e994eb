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

const moduleZones = [
  ['src/modules/home', 'src/modules/version'],
  ['src/modules/version', 'src/modules/home'],
].map(([target, from]) => ({
  target: `${target}/**`,
  from: [`${from}/**`],
  message: 'The home and version modules meet only through core.',
}));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'server/data', 'server/builds', 'test-results', 'bench/results'] },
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
        { basePath: import.meta.dirname, zones: [...layerZones, ...moduleZones] },
      ],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // An import the resolver cannot follow would pass the zones unchecked.
      'import-x/no-unresolved': 'error',
    },
  },
);
