/**
 * The build's rewrites of other packages' files, each run on a small sample of
 * the code it patches (as the package ships it, cut down) and on a changed
 * sample, as an upgrade might bring, that must fail the build.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { axiosWithoutFetchAdapterPatch } from './axiosWithoutFetchAdapter.ts';
import { bundledGestureImportsPatch } from './bundledGestureImports.ts';
import { bundledStartupWebPluginsPatch } from './bundledStartupWebPlugins.ts';
import { ionicAppIdleStartPatch } from './ionicAppIdleStart.ts';
import { ionicPureWrappersPatch } from './ionicPureWrappers.ts';
import { applyPatch, fileOf, packagePatch, PatternMissing, type PackagePatch } from './packagePatch.ts';

/**
 * Calls the patch without the plugin around it, so a PatternMissing reaches the test as thrown; in
 * a build the plugin's transform would turn it into a message through `this.error`. A patch with
 * several files runs as its first one unless `file` is given.
 */
const run = (patch: PackagePatch, code: string, file = patch.files[0]!) =>
  applyPatch(patch, code, file, (source) => parseAst(source));

/**
 * Two wrappers lack the pure mark. IonIcon has it between the equals sign and the helper's name,
 * so the patch's pattern skips that line. The class is there for the second half of the patch,
 * which goes through the parsed body.
 */
const IONIC_REACT = [
  'const IonNav = createForwardRef(IonNavInternal, "IonNav");',
  'const IonIcon = /*@__PURE__*/ createReactComponent("ion-icon");',
  'const IonTabBar = React.memo((props) => props.children);',
  'class IonTabs extends React.Component { render() { return null; } }',
].join('\n');

/**
 * Holds one of each thing the patch looks for: an import() followed by `.then(...)`, an awaited
 * import() and the `rIC` method itself. The call `rIC((async` is no second match, since the
 * pattern wants a plain parameter name and then a brace. The argument of `.then` sits in
 * parentheses of its own, the case in which a wrongly placed insertion would show.
 */
const ION_APP =
  'class App{componentDidLoad(){rIC((async()=>{import("./p-tap.js").then((t=>t.startTapClick(s)));' +
  'const e=await import("./p-back.js");e.startHardwareBackButton()}))}' +
  'rIC(t){"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)}}';

const CAPACITOR_INDEX =
  "import { registerPlugin } from '@capacitor/core';\n" +
  "const Device = registerPlugin('Device', { web: () => import('./web').then(m => new m.DeviceWeb()) });";

const ROUTER_OUTLET =
  'async connectedCallback(){this.gesture=(await import("./p-S-gGoI4A.js")).createSwipeBackGesture(this.el)}';

/**
 * The single quotes matter: a failing case below swaps those around './fetch.js' for double ones.
 * The plugin tests at the end use this sample too.
 */
const AXIOS_ADAPTERS =
  "import httpAdapter from './http.js';\nimport * as fetchAdapter from './fetch.js';\n" +
  'const knownAdapters = { http: httpAdapter, fetch: { get: fetchAdapter.getFetch } };';

describe('the rewrites of other packages', () => {
  it('@ionic/react: every unmarked wrapper and every top-level class becomes pure', () => {
    const out = run(ionicPureWrappersPatch, IONIC_REACT);
    expect(out).toContain('IonNav = /*@__PURE__*/ createForwardRef(');
    expect(out).toContain('IonTabBar = /*@__PURE__*/ React.memo(');
    // IonIcon was marked already and must not get a second mark.
    expect(out).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
    expect(out).toContain('const IonTabs = /*@__PURE__*/ (() => class IonTabs extends React.Component');
    // The patch edits text at positions, so parsing the result again shows that each opened
    // wrapper is closed in the right place.
    expect(() => parseAst(out)).not.toThrow();
  });

  it("Capacitor plugins: the lazy web implementation becomes the start chunk's own", () => {
    const out = run(bundledStartupWebPluginsPatch, CAPACITOR_INDEX);
    expect(out).toMatch(/^import \* as __startupWeb from '\.\/web\.js';/);
    expect(out).toContain('web: () => Promise.resolve(__startupWeb).then(');
    expect(out).not.toContain('import(');
  });

  it("the router outlet's gesture becomes a static import", () => {
    const out = run(bundledGestureImportsPatch, ROUTER_OUTLET);
    expect(out).toContain("import * as __gesture from './p-S-gGoI4A.js';");
    expect(out).toContain('(await Promise.resolve(__gesture)).createSwipeBackGesture');
  });

  it("ion-app waits for the content, takes the back key statically and logs a helper that can't load", () => {
    const out = run(ionicAppIdleStartPatch, ION_APP);
    expect(out).toContain('rIC(t){__afterContentWhenIdle(t)}');
    expect(out).toContain('import * as __backKey from "./p-back.js";');
    expect(out).toContain('await Promise.resolve(__backKey)');
    // The handler lands after the argument's own parentheses and before the call's closing one. As
    // the second argument of `then` it receives a failed import, not an error thrown by the start
    // function.
    expect(out).toContain('.then((t=>t.startTapClick(s)), __moduleNotLoaded)');
    expect(out).toContain("from '#/platform/frame'");
  });

  it("axios: the fetch adapter's import becomes a stand-in that says there is no fetch", () => {
    const out = run(axiosWithoutFetchAdapterPatch, AXIOS_ADAPTERS);
    expect(out).not.toContain("from './fetch.js'");
    expect(out).toContain('const fetchAdapter = { getFetch: () => false, isFetchAdapter: () => false };');
  });

  // Each row is a label, a patch, the changed code and, if it isn't the patch's first file, the
  // file's key. `replace` returns the sample unchanged when its search text is absent, so
  // rewording a sample above means adjusting these rows as well; the patch would otherwise succeed
  // and the row fail.
  it.each<[string, PackagePatch, string, string?]>([
    [
      '@ionic/react with every wrapper already pure',
      ionicPureWrappersPatch,
      IONIC_REACT.replace(/= (createForwardRef|React\.memo)/g, '= /*@__PURE__*/ $1'),
    ],
    [
      '@ionic/react with its classes as expressions',
      ionicPureWrappersPatch,
      IONIC_REACT.replace('class IonTabs', 'const IonTabs = class'),
    ],
    [
      'a Capacitor plugin that imports its web part by another name',
      bundledStartupWebPluginsPatch,
      CAPACITOR_INDEX.replace("'./web'", "'./web/index.js'"),
    ],
    [
      'a Capacitor plugin that imports its web part statically',
      bundledStartupWebPluginsPatch,
      "import { DeviceWeb } from './web';",
    ],
    [
      'a router outlet that imports its gesture by another path',
      bundledGestureImportsPatch,
      ROUTER_OUTLET.replace('./p-S-gGoI4A.js', './gesture.js'),
    ],
    [
      'a refresher that loads two modules',
      bundledGestureImportsPatch,
      'await import("./p-a.js");await import("./p-b.js")',
      '@ionic/core/components/ion-refresher.js',
    ],
    ['ion-app with a longer idle timeout', ionicAppIdleStartPatch, ION_APP.replace(',32)', ',64)')],
    [
      'ion-app without the awaited back key',
      ionicAppIdleStartPatch,
      ION_APP.replace('await import("./p-back.js")', 'null'),
    ],
    [
      'ion-app importing a module by a computed name',
      ionicAppIdleStartPatch,
      ION_APP.replace('import("./p-tap.js")', 'import(tapModule)'),
    ],
    [
      'axios importing its fetch adapter with double quotes',
      axiosWithoutFetchAdapterPatch,
      AXIOS_ADAPTERS.replace("'./fetch.js'", '"./fetch.js"'),
    ],
  ])('fails on %s', (_what, patch, code, file) => {
    // Matching on the class keeps a parser's syntax error or a TypeError from passing as a
    // recognised change.
    expect(() => run(patch, code, file)).toThrow(PatternMissing);
  });
});

describe('a rewriting plugin in the build', () => {
  type Hook = (this: unknown, ...args: unknown[]) => unknown;
  // Only what the plugin's hooks use of the bundler's context. `error` has to throw, as the
  // bundler's does: buildEnd reports a missing file by that call alone.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
    parse: (code: string) => parseAst(code),
  };
  // One instance serves all the tests below, so the files it has seen carry over from one to the
  // next until buildStart clears them.
  const plugin = packagePatch(axiosWithoutFetchAdapterPatch);
  const transform = plugin.transform as Hook;
  const buildEnd = plugin.buildEnd as Hook;
  const id = '/app/node_modules/axios/lib/adapters/adapters.js';

  it('names the file and the module to review when the pattern is gone', () => {
    (plugin.buildStart as Hook).call(context);
    expect(() => transform.call(context, 'export default {};', id)).toThrow(
      'axios/lib/adapters/adapters.js no longer imports its fetch adapter as expected: review scripts/vite/axiosWithoutFetchAdapter.ts',
    );
  });

  it('fails the build when its file never reached the bundler, and passes once it did', () => {
    // Needed because transform notes a file as seen before it runs the patch: the failed run in
    // the test above would otherwise count, and buildEnd would not complain.
    (plugin.buildStart as Hook).call(context);
    expect(() => buildEnd.call(context)).toThrow('never reached the bundler');
    expect(transform.call(context, AXIOS_ADAPTERS, id)).toMatchObject({
      code: expect.stringContaining('getFetch: () => false'),
    });
    expect(() => buildEnd.call(context)).not.toThrow();
  });

  it('reads module ids of any platform and leaves other files alone', () => {
    expect(
      fileOf('C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', ['axios/lib/adapters/adapters.js']),
    ).toBe('axios/lib/adapters/adapters.js');
    // The file name alone is not enough: the path must end with the whole key, right after a
    // node_modules folder. Undefined leaves the module as it is.
    expect(transform.call(context, AXIOS_ADAPTERS, '/app/src/adapters.js')).toBeUndefined();
  });
});
