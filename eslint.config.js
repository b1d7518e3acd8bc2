import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
      'react-hooks/exhaustive-deps': 'warn',
      // @ionic/react is one module, so each of these would land in the first screen's chunk
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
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
          ],
        },
      ],
    },
  },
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
