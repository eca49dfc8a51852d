/**
 * Ionic's app element starts its tap feedback, back key, keyboard and focus
 * helpers from the first idle callback after it is drawn, each a module of its
 * own. Three changes to it (ion-app.js):
 * - Once start-up ran in short tasks, that callback came before the first
 *   screen was painted, and those requests went out while it was drawn. It now
 *   comes in the first idle moment after the page shows its content, the
 *   moment the overlay controllers wait for too (`afterContentWhenIdle`).
 * - The back key's module only re-exports code of the start chunk, and the
 *   rest of the callback waits for it: it becomes a static import.
 * - A helper whose module can't be fetched (the network went meanwhile) is
 *   logged and left out; Ionic's own code let that failure go uncaught.
 *
 * Bought: on the first-open consent screen, whose first second is empty, the
 * first contentful paint and the LCP −170 ms each (Lighthouse simulated); the
 * home tab's figures stayed within noise.
 *
 * Breaks with an @ionic/core whose minified ion-app.js spells its idle-callback
 * method otherwise, or imports its helpers otherwise than one awaited import()
 * and import()s followed by `.then(start)`: the build then fails here.
 */
import type MagicString from 'magic-string';
import { packagePatch, PatternMissing, type PackagePatch } from './packagePatch.ts';

const idleMethod =
  /rIC\((\w+)\)\{"requestIdleCallback"in window\?window\.requestIdleCallback\(\1\):this\.loadTimeout=setTimeout\(\1,32\)\}/g;

type Node = { type: string; start: number; end: number; [key: string]: unknown };
const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function rewriteImports(code: string, s: MagicString, program: Node) {
  // Each import() of a module: awaited (the back key's), or followed by .then(start).
  let awaited = 0;
  let started = 0;
  const visit = (node: Node, parent?: Node, grandparent?: Node) => {
    if (node.type === 'ImportExpression') {
      const source = node.source as Node & { value?: unknown };
      if (typeof source.value !== 'string') throw new PatternMissing('imports a module by a computed name');
      if (parent?.type === 'AwaitExpression') {
        awaited++;
        s.prepend(`import * as __backKey from ${JSON.stringify(source.value)};\n`);
        s.overwrite(node.start, node.end, 'Promise.resolve(__backKey)');
      } else if (
        parent?.type === 'MemberExpression' &&
        (parent.property as Node & { name?: string }).name === 'then' &&
        grandparent?.type === 'CallExpression' &&
        (grandparent.arguments as Node[]).length === 1
      ) {
        started++;
        // Before the call's closing parenthesis: the argument may sit in parentheses of its own.
        if (code[grandparent.end - 1] !== ')')
          throw new PatternMissing('calls then() in a way this plugin does not know');
        s.appendLeft(grandparent.end - 1, ', __moduleNotLoaded');
      } else throw new PatternMissing('imports a module in a way this plugin does not know');
    }
    for (const value of Object.values(node)) {
      for (const child of Array.isArray(value) ? value : [value]) {
        if (isNode(child)) visit(child, node, parent);
      }
    }
  };
  visit(program);
  if (awaited !== 1 || started === 0) throw new PatternMissing('no longer loads its helpers as expected');
}

export const ionicAppIdleStartPatch: PackagePatch = {
  name: 'ionicAppIdleStart',
  files: ['@ionic/core/components/ion-app.js'],
  patch(code, s, _file, parse) {
    const idle = [...code.matchAll(idleMethod)];
    if (idle.length !== 1) throw new PatternMissing('no longer waits for idle time as expected');
    const [m] = idle as [RegExpExecArray];
    s.overwrite(m.index, m.index + m[0].length, `rIC(${m[1]}){__afterContentWhenIdle(${m[1]})}`);
    rewriteImports(code, s, parse(code) as unknown as Node);
    s.prepend(
      "import { afterContentWhenIdle as __afterContentWhenIdle } from '#/platform/frame';\n" +
        "import { logModuleNotLoaded as __moduleNotLoaded } from '#/platform/debugLog';\n",
    );
  },
};

export const ionicAppIdleStart = () => packagePatch(ionicAppIdleStartPatch);
