import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const platformPackages = ['@capacitor/*', '@aparajita/*'];

/**
 * The app's modules in tiers, top down. A module imports from its own tier and
 * the tiers below it, never from one above. Every path is a glob (one zone
 * cannot mix globs and plain paths).
 */
const TIERS = [
  { name: 'start-up', files: ['src/{main.tsx,start.tsx,startup.ts}'] },
  { name: 'the app root', files: ['src/{MyApp,NavigatorMain}.tsx'] },
  { name: 'the route table', files: ['src/routers/routeTable.{ts,tsx}'] },
  { name: 'views', files: ['src/views/!(LoginPage)/**', 'src/views/LoginPage/!(loginConfig).*'] },
  { name: 'components', files: ['src/components/**', 'src/common/**'] },
  { name: 'navigation', files: ['src/routers/!(routeTable).*'] },
  { name: 'api', files: ['src/api/**', 'src/beans/**'] },
  {
    name: 'framework, utils and settings',
    files: [
      'src/framework/**',
      'src/utils/**',
      'src/vireo/!(vireoConfig).*',
      'src/vireo/vireoConfig.{ts,tsx}',
      // The one-tap page's settings: data the configuration reads, kept beside the login screen.
      'src/views/LoginPage/loginConfig.{ts,tsx}',
    ],
  },
  { name: 'platform', files: ['src/platform/**'] },
];

const tierZones = TIERS.flatMap((tier, i) => {
  const above = TIERS.slice(0, i);
  if (above.length === 0) return [];
  const message = `Imports flow down the tiers: ${tier.name} may not import ${above.map((t) => t.name).join(', ')}.`;
  return tier.files.map((target) => ({
    target,
    from: above.flatMap((t) => t.files),
    message,
  }));
});

/** A view never imports another view: what two screens share lives below them. */
const viewZones = readdirSync(new URL('./src/views', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: [`src/views/!(${name})/**`],
    from: [`src/views/${name}/**`],
    message: 'A view never imports another view: open it through NavigatorUtils, share code from below.',
  }));

/** The route table's screens import the navigation helpers; only start-up imports the table. */
const tableZone = {
  target: ['src/{main,MyApp,NavigatorMain}.tsx'],
  from: ['src/routers/routeTable.{ts,tsx}'],
  message: 'Only start-up fills the route table.',
};

/** Module names refused in app code, by the part of the app importing them. */
function restrictedImports({ platform, http, readers = true }) {
  const patterns = [{ group: ['../*'], message: 'Import app modules through the #/ alias.' }];
  if (readers) {
    patterns.push({
      group: ['zod', 'zod/*'],
      message:
        'Readers take zod from #/framework/jsonReaders (its functional build, set up for the page policy).',
    });
  }
  if (platform) {
    patterns.push({
      group: platformPackages,
      message: 'Platform plugins are wrapped in src/platform/: import from #/platform/… instead.',
    });
  }
  if (http) {
    // A pattern beginning with "#" would be a comment: escape it.
    patterns.push({
      group: ['axios', '\\#/framework/request/*', '\\#/platform/http'],
      message: 'Screens call Api, never HTTP directly.',
    });
  }
  return ['error', { patterns }];
}

/** Names of a flag that tells whether a screen (or a part of one) is still there. */
const ALIVE_NAMES = '/^(is)?(alive|mounted|unmounted|cancell?ed|disposed)$/i';
const ALIVE_MESSAGE =
  "Keep no alive flag of your own: take the screen's base (useVireoState's `vireo`, the navigator handle's `vireo`) and ask `vireo.alive`.";

/** Screens and what they are made of. */
const screenFiles = [
  'src/views/**/*.{ts,tsx}',
  'src/components/**/*.{ts,tsx}',
  'src/common/**/*.{ts,tsx}',
  'src/routers/**/*.{ts,tsx}',
  'src/{MyApp,NavigatorMain}.tsx',
];

export default tseslint.config(
  { ignores: ['dist', 'dist-phone', 'dist-floor', 'bench/out', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', 'data'] },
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
    // App code imports its own modules through `#/`, never by climbing folders,
    // and Capacitor only through the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', 'src/platform/**', ...screenFiles],
    rules: { 'no-restricted-imports': restrictedImports({ platform: true, http: false }) },
  },
  {
    // The one module that sets zod up for the app.
    files: ['src/framework/jsonReaders.ts'],
    rules: { 'no-restricted-imports': restrictedImports({ platform: true, http: false, readers: false }) },
  },
  {
    // The platform layer is the one place allowed to talk to Capacitor plugins.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports({ platform: false, http: false }) },
  },
  {
    // Screens never speak HTTP themselves: they go through Api.
    files: screenFiles,
    rules: { 'no-restricted-imports': restrictedImports({ platform: true, http: true }) },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Follow imports into TypeScript modules too (the cycle check reads each one).
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // Lazy imports count: a screen and the table that loads it must not import each other.
      // Type imports count too: a child taking its props type from its parent is still
      // a loop to read around; the type goes to a module of its own.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // The screen base is the one guard against work after a screen is gone: a
    // flag of one's own beside it is the copy that drifts. Hooks take the
    // screen's base (`useVireoState`, the navigator handle's `vireo`) instead.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/framework/**', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.test-d.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(VariableDeclarator[id.name=${ALIVE_NAMES}], PropertyDefinition[key.name=${ALIVE_NAMES}])`,
          message: ALIVE_MESSAGE,
        },
      ],
    },
  },
  {
    // Tests stand above everything they test.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.test-d.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: fileURLToPath(new URL('.', import.meta.url)),
          zones: [...tierZones, ...viewZones, tableZone],
        },
      ],
    },
  },
);
