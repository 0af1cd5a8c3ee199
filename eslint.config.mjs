// One lint setup for the repository: Expo's rules (React, hooks, imports) for the app,
// typescript-eslint for the server, the browser journeys and the scripts; Prettier owns the layout.
import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

const unusedVars = ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }];
// The package's index pulls every icon set and its font into the bundle.
const iconIndex = { name: '@expo/vector-icons', message: "Import one icon set: '@expo/vector-icons/Feather'." };
// Screens and pieces take their colours from core/colors.ts (a palette role or fixedColors).
const colourCode = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?[(].*)$/]',
  message: 'Name this colour in core/colors.ts (a palette role or fixedColors) and use it from there.',
};
// The server is deployed without the app's sources: it and the workspaces both halves import
// share code through contracts/ and map-page/, never by reaching into mobile/.
const appSource = '^(\\.{1,2}/)+mobile(/|$)|^@kelvora/mobile(/|$)';
const appSourceInSelector = appSource.replaceAll('/', '\\W');
const appSourceMessage = 'The server does not read the app: share it through contracts/ or map-page/.';
const httpClient = {
  regex: '(^|/)core/apiClient$',
  message: "Call the backend through the subsystem's api.ts, from its queries.ts; read failures with core/apiProblem.",
};
// Server state goes through TanStack Query: a subsystem's calls are used by its query hooks
// (queries.ts) only; screens and their hooks use those. Types of api.ts may be imported anywhere.
const backendCalls = {
  regex: '(^|/)api$',
  allowTypeImports: true,
  message: "Read and write server state through the subsystem's query hooks (queries.ts), not its api.ts.",
};
// The wire schemas are TypeBox code: the app takes their types, and the plain rules from their own entries.
const contractsTypesOnly = {
  name: '@kelvora/contracts',
  allowTypeImports: true,
  message: "Import types only; values come from '@kelvora/contracts/vocabulary' or '/documents' (no schema code in the app).",
};
const appPaths = [iconIndex, contractsTypesOnly];
const noFetch = [
  { name: 'fetch', message: "Reach the backend through a subsystem's query hooks (queries.ts)." },
  { name: 'XMLHttpRequest', message: "Reach the backend through a subsystem's query hooks (queries.ts)." },
];

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.cache/**',
      'mobile/expo-env.d.ts',
      'e2e/artifacts/**',
      '**/test-data/**',
      'data/**',
    ],
  },
  ...expoConfig.map((c) => ({ ...c, files: c.files ?? ['mobile/**/*.{js,jsx,ts,tsx}'] })),
  {
    files: ['mobile/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
      // French texts are full of apostrophes; JSX shows them as written.
      'react/no-unescaped-entities': 'off',
      // Animated values live in refs and are read while drawing, as React Native intends.
      'react-hooks/refs': 'off',
      // Screens apply what a read or the device answers in effects, as they are meant to.
      'react-hooks/set-state-in-effect': 'off',
      // Screens reach the backend through their subsystem's query hooks, which call its api.ts,
      // which alone uses the HTTP client.
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: appPaths, patterns: [httpClient, backendCalls] }],
      'no-restricted-globals': ['error', ...noFetch],
      'no-restricted-syntax': ['error', colourCode],
    },
    settings: { 'import/resolver': { typescript: { project: 'mobile/tsconfig.json' } } },
  },
  {
    files: ['mobile/*/queries.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: appPaths, patterns: [httpClient] }] },
  },
  {
    files: ['mobile/*/api.ts', 'mobile/core/apiClient.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: appPaths, patterns: [backendCalls] }] },
  },
  {
    files: ['mobile/**/__tests__/**', 'mobile/test-utils/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: appPaths }], 'no-restricted-globals': 'off' },
  },
  {
    files: ['mobile/core/colors.ts', 'mobile/**/__tests__/**', 'mobile/test-utils/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['mobile/**/__tests__/**', 'mobile/test-utils/**'],
    // jest.mock factories must require what they mock; probes keep what a hook handed out.
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react-hooks/globals': 'off' },
  },
  ...tseslint.configs.recommended.map((c) => ({ ...c, files: ['server/**/*.ts', 'e2e/**/*.ts', 'contracts/**/*.ts', 'map-page/**/*.ts'] })),
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'contracts/**/*.ts', 'map-page/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
      // Tests read loosely typed JSON answers.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'contracts/**/*.ts', 'map-page/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: appSource, message: appSourceMessage }] }],
      'no-restricted-syntax': [
        'error',
        // The same for import(): a selector's pattern cannot hold "/", so \\W stands for it.
        { selector: `ImportExpression > Literal[value=/${appSourceInSelector}/]`, message: appSourceMessage },
        { selector: `ImportExpression TemplateElement[value.raw=/${appSourceInSelector}/]`, message: appSourceMessage },
      ],
    },
  },
  {
    files: ['contracts/**/*.ts'],
    // Each wire shape is a schema and its type under one name (the value and the type never clash).
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  prettier,
];
