import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import directions: platform → core → shared → modules → root. Each zone lists what it may not import.
const restricted = (patterns) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: patterns.map((group) => ({
        group,
        allowTypeImports: true,
        message: 'Layer boundary.',
      })),
    },
  ],
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'server/data', 'test-results', 'bench/results'] },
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
    files: ['src/platform/**'],
    rules: restricted([['**/core/**', '**/modules/**', '**/shared/**']]),
  },
  {
    files: ['src/core/**'],
    ignores: [
      'src/core/binding/**',
      'src/core/services/navigation/app_routes*',
      'src/core/base_controller/**',
    ],
    rules: restricted([['**/modules/**', '**/shared/**']]),
  },
  {
    files: ['src/shared/**'],
    rules: restricted([['**/modules/**']]),
  },
  {
    files: ['src/modules/home/**'],
    rules: restricted([['**/modules/version/**']]),
  },
  {
    files: ['src/modules/version/**'],
    rules: restricted([['**/modules/home/**']]),
  },
);
