import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// React writes a bare aria-hidden on a custom element (ion-icon) as aria-hidden="", which hides
// nothing: the icon stays an image without a name.
const ariaHiddenRule = {
  selector: "JSXAttribute[name.name='aria-hidden']:not([value.type='Literal'])",
  message: 'Write aria-hidden="true".',
};

// The time of day comes through the platform clock, which tests set and move; a read of the system's
// clock anywhere else is a time no test can fix.
const clockMessage = 'Read the time through platform().clock.';
const clockRules = [
  { selector: "MemberExpression[object.name='Date'][property.name='now']", message: clockMessage },
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: clockMessage },
  { selector: "CallExpression[callee.name='Date']", message: clockMessage },
];

// A condition whose two branches are the same text is a slip: one of them was meant to differ.
const sameBranches = {
  meta: { type: 'problem', schema: [], messages: { same: 'Both branches of this condition are the same.' } },
  create(context) {
    const text = (node) => context.sourceCode.getText(node);
    const check = (node) => {
      if (node.alternate && text(node.consequent) === text(node.alternate))
        context.report({ node, messageId: 'same' });
    };
    return { ConditionalExpression: check, IfStatement: check };
  },
};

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
    plugins: { pos: { rules: { 'same-branches': sameBranches } } },
    rules: {
      'pos/same-branches': 'error',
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
      'no-restricted-syntax': ['error', ariaHiddenRule, ...clockRules],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
      'no-restricted-syntax': ['error', ariaHiddenRule],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
