import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'data', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens and logic reach the outside world only through src/platform.
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage'],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@capacitor/*'], message: 'Use src/platform.' }],
          // `@ionic/react` is one module holding every component, which would ride in the first chunk.
          // Only the shell's pieces come from it; the rest through src/core/ui/ionic.
          paths: [
            {
              name: '@ionic/react',
              allowImportNames: ['IonTabs', 'IonTab', 'IonTabBar', 'IonTabButton'],
              allowTypeImports: true,
              message: 'Import Ionic components from src/core/ui/ionic.',
            },
          ],
        },
      ],
      // React writes a bare aria-hidden on a custom element (ion-icon) as aria-hidden="", which hides
      // nothing: the icon stays an image without a name.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='aria-hidden']:not([value.type='Literal'])",
          message: 'Write aria-hidden="true".',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
