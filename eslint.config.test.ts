/**
 * The import boundaries, proved on probe sources: each is linted in memory as
 * if it were the file named, with the project's own configuration.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('.', import.meta.url)) });

async function lint(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => ({ rule: m.ruleId, message: m.message }));
}

const RESTRICTED_IMPORT = 'no-restricted-imports';
const TIER = 'import-x/no-restricted-paths';
const CYCLE = 'import-x/no-cycle';
const OWN_FLAG = 'no-restricted-syntax';

describe('lint refuses', () => {
  it.each([
    // What screens are made of never speaks HTTP itself.
    ['src/views/X/X.tsx', "import axios from 'axios';\nvoid axios;", RESTRICTED_IMPORT],
    ['src/views/X/X.tsx', "import '#/framework/request/vireoHttp';", RESTRICTED_IMPORT],
    ['src/views/X/useX.ts', "import '#/platform/http';", RESTRICTED_IMPORT],
    ['src/components/X/X.tsx', "import '#/framework/request/errors';", RESTRICTED_IMPORT],
    ['src/common/X.tsx', "import '#/platform/http';", RESTRICTED_IMPORT],
    ['src/routers/x.ts', "import 'axios';", RESTRICTED_IMPORT],
    ['src/NavigatorMain.tsx', "import '#/framework/request/vireoHttp';", RESTRICTED_IMPORT],
    // Capacitor only in the platform layer.
    ['src/views/X/X.tsx', "import '@capacitor/camera';", RESTRICTED_IMPORT],
    ['src/api/x.ts', "import '@capacitor/preferences';", RESTRICTED_IMPORT],
    ['src/utils/x.ts', "import '@aparajita/capacitor-secure-storage';", RESTRICTED_IMPORT],
    // zod only as the app has set it up.
    ['src/beans/x.ts', "import { z } from 'zod';\nvoid z;", RESTRICTED_IMPORT],
    ['src/api/x.ts', "import 'zod/mini';", RESTRICTED_IMPORT],
    ['src/views/X/X.tsx', "import 'zod/v4';", RESTRICTED_IMPORT],
    // App modules through the alias.
    ['src/utils/x.ts', "import '../api/api';", RESTRICTED_IMPORT],
    ['src/platform/x.ts', "import '../utils/utils';", RESTRICTED_IMPORT],
    // A view never imports another view.
    ['src/views/X/X.tsx', "import '#/views/LoginPage/LoginPage';", TIER],
    ['src/views/X/X.tsx', "void import('#/views/DetailPage/DetailPage');", TIER],
    ['src/views/X/X.tsx', "import '#/views/LoginPage/loginConfig';", TIER],
    // A lower tier never imports a higher one.
    ['src/views/X/X.tsx', "import '#/MyApp';", TIER],
    ['src/views/X/X.tsx', "import '#/routers/routeTable';", TIER],
    ['src/components/X/X.tsx', "import '#/views/LoginPage/LoginPage';", TIER],
    ['src/common/X.tsx', "import '#/views/HomePage/HomePage';", TIER],
    ['src/routers/x.ts', "import '#/common/TitleBar';", TIER],
    ['src/routers/x.ts', "void import('#/views/DetailPage/DetailPage');", TIER],
    ['src/api/x.ts', "import '#/views/LoginPage/LoginPage';", TIER],
    ['src/beans/x.ts', "import '#/routers/navigatorUtils';", TIER],
    ['src/framework/x.ts', "import '#/routers/navigatorUtils';", TIER],
    ['src/utils/x.ts', "import '#/api/api';", TIER],
    // The one-tap page's settings stand with the configuration, below the screens beside them.
    ['src/platform/x.ts', "import '#/views/LoginPage/loginConfig';", TIER],
    ['src/views/LoginPage/loginConfig.ts', "import '#/components/BrowserWidget/webPages';", TIER],
    ['src/views/LoginPage/loginConfig.ts', "import '#/views/LoginPage/LoginPage';", TIER],
    ['src/views/LoginPage/loginConfig.ts', "import '#/api/api';", TIER],
    ['src/vireo/vireoConfig.ts', "import '#/views/LoginPage/LoginPage';", TIER],
    ['src/platform/x.ts', "import '#/vireo/settings';", TIER],
    ['src/platform/x.ts', "import '#/utils/storage';", TIER],
    // The route table is start-up's alone.
    ['src/MyApp.tsx', "import '#/routers/routeTable';", TIER],
    ['src/NavigatorMain.tsx', "import '#/routers/routeTable';", TIER],
    ['src/routers/navigatorUtils.ts', "import '#/routers/routeTable';", TIER],
    // Cycles, lazy imports included (the routes stack and the helpers that use it).
    ['src/routers/routeStack.ts', "import '#/routers/navigatorUtils';", CYCLE],
    ['src/routers/routeStack.ts', "void import('#/routers/navigatorUtils');", CYCLE],
    // Type imports too: a type that two modules share lives in a third.
    [
      'src/routers/routeStack.ts',
      "import type { NavigatorContext } from '#/routers/navigatorUtils';\nexport type X = NavigatorContext;",
      CYCLE,
    ],
    // A screen's work ends with the screen base, never with a flag of its own.
    [
      'src/components/X/useX.ts',
      "import { useRef } from 'react';\nexport const useX = () => { const alive = useRef(true); return alive; };",
      OWN_FLAG,
    ],
    [
      'src/views/X/useX.ts',
      'export function f() { let cancelled = false; return () => (cancelled = true); }',
      OWN_FLAG,
    ],
    ['src/routers/x.ts', 'export class X { private mounted = true; }', OWN_FLAG],
    ['src/components/afterX.ts', 'export const isMounted = { current: false };', OWN_FLAG],
  ])('%s: %s', async (file, code, rule) => {
    expect((await lint(file, code)).map((m) => m.rule)).toContain(rule);
  });
});

describe('lint allows', () => {
  it.each([
    [
      'src/views/X/X.tsx',
      "import '#/api/api';\nimport '#/components/KfWidget/KfWidget';\nimport '#/common/TitleBar';",
    ],
    [
      'src/views/X/X.tsx',
      "import '#/routers/navigatorUtils';\nimport '#/platform/keyboard';\nimport '#/vireo/settings';",
    ],
    ['src/views/LoginPage/X.tsx', "import '#/views/LoginPage/loginConfig';"],
    ['src/components/X/X.tsx', "import '#/routers/navigatorUtils';\nimport '#/api/api';"],
    [
      'src/api/x.ts',
      "import '#/framework/request/vireoHttp';\nimport '#/beans/homeBeans';\nimport '#/platform/imageFile';",
    ],
    ['src/framework/jsonReaders.ts', "import 'zod/mini';"],
    ['src/framework/request/x.ts', "import 'axios';\nimport '#/platform/http';\nimport '#/vireo/settings';"],
    ['src/vireo/vireoConfig.ts', "import '#/views/LoginPage/loginConfig';\nimport '#/platform/device';"],
    ['src/views/LoginPage/loginConfig.ts', "import '#/vireo/webPages';\nimport '#/vireo/settings';"],
    ['src/platform/x.ts', "import '@capacitor/camera';\nimport '#/platform/runtime';"],
    ['src/startup.ts', "import '#/routers/routeTable';"],
    [
      'src/routers/routeTable.ts',
      "void import('#/views/DetailPage/DetailPage');\nimport '#/views/NotFoundPage/NotFoundPage';",
    ],
    ['src/MyApp.tsx', "import '#/views/FirstOpenPage/FirstOpenPage';\nimport '#/routers/AppNavigator';"],
    // The screen base itself keeps the flag.
    ['src/framework/vireoState.ts', 'export class VireoState { private alive = true; }'],
    [
      'src/views/X/X.browser.test.tsx',
      "import '#/MyApp';\nimport '#/routers/routeTable';\nimport '#/views/LoginPage/LoginPage';",
    ],
  ])('%s: %s', async (file, code) => {
    expect(await lint(file, code)).toEqual([]);
  });
});
