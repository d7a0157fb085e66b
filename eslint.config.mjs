import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/, lowest first. A file imports from its own layer or below: a layer names
 * the layers above it as forbidden. ui and net share a level and may import each other.
 *
 * The rule resolves every import (static, `export … from`, `import()`, `require()`) to the file
 * it reaches, through the `@/` alias as TypeScript does, so no spelling of a path gets around it.
 */
const LAYERS = [
  { dir: 'lib', above: ['platform', 'ui', 'net', 'app'] },
  { dir: 'platform', above: ['ui', 'net', 'app'] },
  { dir: 'ui', above: ['app'] },
  { dir: 'net', above: ['app'] },
  { dir: 'app', above: [] },
];

const TEST_FILES = ['**/*.test.{ts,tsx}', '**/testing/**'];

const ROOT = import.meta.dirname;

const layerZones = LAYERS.filter(({ above }) => above.length > 0).map(({ dir, above }) => ({
  target: `src/${dir}`,
  from: above.map((layer) => `src/${layer}`),
  message: 'A layer imports only from itself and the layers below it (lib, platform, ui/net, app).',
}));

const APP_FILES = ['src', 'index.ts'];
const testKitMessage = 'Test kits and stand-ins are for tests only.';

/** What the shipped app never reaches: the local back end, the test kits and the tests. */
const productionZones = [
  {
    target: APP_FILES,
    from: ['server'],
    message: 'The local back end is not part of the app.',
  },
  { target: APP_FILES, from: ['e2e', 'bench', 'jest', 'scripts'], message: testKitMessage },
  { target: APP_FILES, from: ['**/testing/**', '**/*.test.{ts,tsx}'], message: testKitMessage },
];

const boundaries = (zones) => ({
  'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones }],
});

const boundaryRules = [
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: TEST_FILES,
    rules: boundaries([...layerZones, ...productionZones]),
  },
  {
    files: TEST_FILES.map((glob) => `src/${glob}`),
    rules: boundaries(layerZones),
  },
];

/** Colour literals: a hex colour, or an rgb(a)/hsl(a) notation anywhere in a string. */
const HEX_COLOUR = '/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const COLOUR_FUNCTION = '/(?:rgb|hsl)a?\\(/';
const colourMessage = 'Colours are named roles of the theme (src/lib/theme/colors.ts).';

const colourSyntax = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: colourMessage },
  { selector: `Literal[value=${COLOUR_FUNCTION}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${COLOUR_FUNCTION}]`, message: colourMessage },
];

/** A number written as, or inside, the value of a `fontSize` (`15`, `15 * k`, `a ? 13 : 15`). */
const fontSizeMessage = "Font sizes come from the theme's type scale (src/lib/theme/scales.ts).";
const fontSizeSyntax = [
  {
    selector:
      ":matches(Property[key.name='fontSize'], Property[key.value='fontSize']) Literal[value=type(number)]",
    message: fontSizeMessage,
  },
];

/**
 * `import()` and `require()` name their module in plain quotes. The boundary rule reads only a
 * plain string; the bundler also follows a template or a sum of strings, which would reach any
 * layer unseen.
 */
const plainModuleMessage =
  'Name the module of import() or require() in plain quotes, so the layer rules can check it.';
const plainModuleSyntax = [
  { selector: "ImportExpression[source.type!='Literal']", message: plainModuleMessage },
  {
    selector:
      "CallExpression[callee.type='Identifier'][callee.name='require'][arguments.0.type!='Literal']",
    message: plainModuleMessage,
  },
];

/**
 * In the app's files: modules named in plain quotes, and every colour and font size a view draws
 * comes from the theme (none written into a screen). One rule holds them all, as a later setting
 * of it would replace an earlier one.
 */
const syntaxRules = [
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'no-restricted-syntax': ['error', ...plainModuleSyntax] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/lib/theme/**', ...TEST_FILES],
    rules: {
      'no-restricted-syntax': ['error', ...plainModuleSyntax, ...colourSyntax, ...fontSizeSyntax],
    },
  },
];

/**
 * No import circle: a module never reaches itself through what it imports, `import()`,
 * `require()` and type-only imports included (a type shared both ways belongs in a file of its
 * own). Packages are not walked: none of them imports the app, and walking them doubled the
 * rule's time.
 */
const cycleRules = [
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    // The rule reads the files it reaches; it skips any whose ending is not listed here.
    settings: { 'import-x/extensions': ['.ts', '.tsx'] },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
];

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
    plugins: {
      'import-x': importX,
      'react-hooks': reactHooks,
      'simple-import-sort': simpleImportSort,
    },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: `${ROOT}/tsconfig.json` }),
      ],
    },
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
  ...boundaryRules,
  ...syntaxRules,
  ...cycleRules,
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Playwright Test's fixtures hand over their value through a `use` callback, not a hook.
    files: ['e2e/suite.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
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
