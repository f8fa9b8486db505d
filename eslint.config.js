// ESLint flat config: typescript-eslint's and react-hooks' recommended rules, import order, the layers'
// boundaries (ARCHITECTURE.md), a length limit for functions and Testing Library's rules for the screen
// tests; Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const testingLibrary = require('eslint-plugin-testing-library');
const prettier = require('eslint-config-prettier');

const node = {
  require: 'readonly',
  module: 'writable',
  process: 'readonly',
  __dirname: 'readonly',
  console: 'readonly',
};

const SOURCES = '{ts,tsx,js,mjs,cjs}';

// The app's folders above the backend: the start-up and root view, the navigators, the shared controls
// and the features. backend/ serves all of them, so it may know none of them; `staff` is the features'
// next folder, listed ahead so that it starts out fenced.
const APP_ONLY = ['app', 'navigation', 'ui'];
const FEATURES = ['accounts', 'jobs', 'applications', 'wallet', 'services', 'support', 'staff'];

/** An import of `src/<one of folders>` by alias or by a relative path that climbs `ups` folders into src/. */
function folderImports(folders, ups) {
  const names = `(${folders.join('|')})(/|$)`;
  return [
    `^@/${names}`,
    // ../../src/ui/… from anywhere, and ../ui/… exactly as far up as src/ is from the file.
    `^(\\.\\./)+src/${names}`,
    ...(ups > 0 ? [`^(\\.\\./){${ups}}${names}`] : []),
  ];
}

const BACKEND_MESSAGE =
  'backend/ sits below the screens: it may not import the app, the navigators, ui/ or a feature. Move what both need into backend/ (ARCHITECTURE.md).';

// no-restricted-imports matches the import as written, so a relative path is judged by how far up it
// climbs: one entry per folder depth under src/backend, each with the count that reaches src/.
const MAX_BACKEND_DEPTH = 6;
const backendBoundaries = Array.from({ length: MAX_BACKEND_DEPTH + 1 }, (_, depth) => ({
  files: [`src/backend/${'*/'.repeat(depth)}*.${SOURCES}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: folderImports([...APP_ONLY, ...FEATURES], depth + 1).map((regex) => ({
          regex,
          message: BACKEND_MESSAGE,
        })),
      },
    ],
  },
}));

// The functions run on Node in Google's cloud: nothing of the app's screens and no package of the phone.
const FUNCTIONS_MESSAGE =
  'functions/ is the server: it may use backend/ and shared/, never the app, the navigators, ui/, a feature or a React Native or Expo package (ARCHITECTURE.md).';
const PHONE_PACKAGES = [
  '^(react-native|expo)(-[\\w.-]+)?(/|$)',
  '^@(expo|expo-[\\w.-]+|react-native|react-native-[\\w.-]+|react-navigation)/',
];
const functionsBoundary = {
  files: [`functions/src/**/*.${SOURCES}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [...folderImports([...APP_ONLY, ...FEATURES], 0), ...PHONE_PACKAGES].map((regex) => ({
          regex,
          message: FUNCTIONS_MESSAGE,
        })),
      },
    ],
  },
};

// shared/ is the bottom layer (the logger): everything may import it, so it imports nothing of ours.
const sharedBoundary = {
  files: [`src/shared/**/*.${SOURCES}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^(@/|@server/|\\.\\./)',
            message: 'shared/ is imported by every layer, so it imports nothing of ours (ARCHITECTURE.md).',
          },
        ],
      },
    ],
  },
};

module.exports = defineConfig(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.expo/',
      'bench/results/',
      'coverage/',
      'web-build/',
      'e2e/artifacts/',
      'functions/lib/',
    ],
  },
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // As the code is written: packages (Node's own first), then the project's aliases, then the
      // folder's neighbours, a blank line between the three.
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/', '^@server/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  ...backendBoundaries,
  functionsBoundary,
  sharedBoundary,
  {
    // A function that does not fit on a screen or two hides its steps; a warning, so that it is noticed
    // when it grows, not a rule to bend code around.
    files: [`src/**/*.${SOURCES}`, `functions/src/**/*.${SOURCES}`],
    // The Db contract is a test suite that three adapters run: its describe bodies are lists of cases.
    ignores: ['**/*.test.{ts,tsx}', 'src/backend/db/contract.ts'],
    rules: {
      'max-lines-per-function': ['warn', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // React Native Testing Library's fireEvent wraps only the synchronous part of a press in act.
      // A press that starts a write, or a read the in-memory backend answers on a later tick, needs
      // `await act(async () => …)` (or an empty one) for its state updates to land before the next
      // expectation; and two presses inside one act() are how a double tap lands within one frame.
      'testing-library/no-unnecessary-act': 'off',
      // Our render helpers (renderApp, renderWithProviders and each suite's own render…) return the
      // in-memory backend beside the render result, and the tests name it for what they read from
      // it (`backend.db`, `app.navigation`); the rule also takes every function named render… for a
      // render, so renderHook's result and helpers that hand back a mock are reported too.
      'testing-library/render-result-naming-convention': 'off',
    },
  },
  {
    // Its first import hands Node's fetch back to the Firebase SDK before that loads, so the order
    // is the test's own.
    files: ['src/accounts/accounts.integration.test.ts'],
    rules: { 'simple-import-sort/imports': 'off' },
  },
  {
    // Node's own configuration files are CommonJS.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { sourceType: 'module', globals: node },
  },
  prettier,
);
