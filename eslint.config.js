import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// @ionic/react is one module, so each of these would land in the first screen's chunk
const ionicPaths = [
  {
    name: '@ionic/react',
    importNames: [
      'IonBackButton',
      'IonHeader',
      'IonTitle',
      'IonToolbar',
      'IonButtons',
      'IonChip',
      'IonInput',
      'IonItem',
      'IonLabel',
      'IonList',
      'IonRefresher',
      'IonRefresherContent',
      'IonToggle',
      'IonModal',
      'IonToast',
      'IonAlert',
      'useIonToast',
      'useIonAlert',
      'useIonModal',
    ],
    message: 'Take it from @/core/ionic (or Modal, showMessage, confirm in @/core/widgets).',
    allowTypeImports: true,
  },
];

// The client's layers: platform below core below the features, and the app root (route table,
// home shell, session reset) above them all. A feature never reaches into another one; what two
// share moves down to core.
const appRoot = ['@/app', '@/routeTable', '@/HomeScreen', '@/sessionReset'];
const layerRules = {
  'app/src/platform': {
    group: ['@/core', '@/core/**', '@/features', '@/features/**', ...appRoot],
    message: 'platform imports nothing of the app: it sits below core.',
  },
  'app/src/core': {
    group: ['@/features', '@/features/**', ...appRoot],
    message: 'core never imports features or the app root; the route table and the shell compose them.',
  },
  'app/src/features': {
    group: ['@/features', '@/features/**', '../*', ...appRoot],
    message:
      'A feature imports only core and platform (and its own files by ./name); move what two features share to core.',
  },
};
const testingOnly = { group: ['@/testing', '@/testing/**'], message: 'The testing helpers are for tests only.' };
const tests = ['**/*.test.ts', '**/*.test.tsx'];

function layerConfigs() {
  return Object.entries(layerRules).flatMap(([dir, rule]) => [
    {
      files: [`${dir}/**/*.{ts,tsx}`],
      ignores: tests,
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { paths: ionicPaths, patterns: [rule, testingOnly] }],
      },
    },
    {
      files: tests.map((t) => `${dir}/${t}`),
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: ionicPaths, patterns: [rule] }] },
    },
  ]);
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  // plain scripts and the blank comparison page of the bench belong to no TypeScript project
  { files: ['**/*.{js,mjs}', 'bench/**'], ...tseslint.configs.disableTypeChecked },
  // Fastify plugins and handlers, and fakes standing in for them, are async by contract
  { rules: { '@typescript-eslint/require-await': 'off' } },
  // records, repositories and fakes are objects of functions that never read `this`
  { rules: { '@typescript-eslint/unbound-method': 'off' } },
  // tests read untyped replies (inject's json(), asymmetric matchers) and reject with any value on purpose
  {
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'server/test/**/*.ts', 'app/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: ionicPaths }],
    },
  },
  ...layerConfigs(),
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // the bench hands functions to the page it drives, and builds a page of its own
    files: ['bench/**/*.mjs', 'bench/**/*.tsx'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
