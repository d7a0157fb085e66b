import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/, lowest first. A file imports from its own layer or below: a layer names
 * the layers above it as forbidden. ui and net share a level and may import each other.
 */
const LAYERS = [
  { dir: 'lib', above: ['platform', 'ui', 'net', 'app'] },
  { dir: 'platform', above: ['ui', 'net', 'app'] },
  { dir: 'ui', above: ['app'] },
  { dir: 'net', above: ['app'] },
  { dir: 'app', above: [] },
];

const TEST_FILES = ['**/*.test.{ts,tsx}', '**/testing/**'];

function layerPatterns(above) {
  if (above.length === 0) return [];
  const names = above.join('|');
  return [
    {
      regex: `^(@/|(\\.\\./)+)(${names})(/|$)`,
      message:
        'A layer imports only from itself and the layers below it (lib, platform, ui/net, app).',
    },
  ];
}

const productionPatterns = [
  {
    regex: '(^|/)testing(/|$)',
    message: 'Test kits and stand-ins are for tests only.',
  },
  {
    regex: '^(\\.\\./)+server(/|$)|^server/',
    message: 'The local back end is not part of the app.',
  },
];

const layerRules = LAYERS.flatMap(({ dir, above }) => [
  {
    files: [`src/${dir}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...layerPatterns(above), ...productionPatterns] },
      ],
    },
  },
  {
    files: TEST_FILES.map((glob) => `src/${dir}/${glob}`),
    rules:
      above.length === 0
        ? {}
        : { 'no-restricted-imports': ['error', { patterns: layerPatterns(above) }] },
  },
]);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'server/data/',
      'coverage/',
      'e2e/artifacts/',
      'e2e/.web/',
      '.native-export/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...layerRules,
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        exports: 'writable',
        globalThis: 'readonly',
        jest: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
