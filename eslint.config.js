import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const platformPackages = ['@capacitor/*', '@aparajita/*'];

export default tseslint.config(
  { ignores: ['dist', 'dist-phone', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', 'data'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // App code imports its own modules through `#/`, never by climbing folders.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*'], message: 'Import app modules through the #/ alias.' },
            {
              group: platformPackages,
              message: 'Platform plugins are wrapped in src/platform/: import from #/platform/… instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is the one place allowed to talk to Capacitor plugins.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'Import app modules through the #/ alias.' }] },
      ],
    },
  },
  {
    // Screens never speak HTTP themselves: they go through Api.
    files: ['src/views/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/routers/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*'], message: 'Import app modules through the #/ alias.' },
            { group: platformPackages, message: 'Use the wrappers in #/platform/.' },
            { group: ['axios', '#/framework/request/*'], message: 'Screens call Api, never HTTP directly.' },
          ],
        },
      ],
    },
  },
);
