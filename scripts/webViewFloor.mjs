// The oldest web views the phone app runs in. scripts/phone/webViewFloor.json is the one place
// they are written: capacitor.config.ts reads it for the Android shell's minimum (older web views
// get webview-error.html), scripts/phoneBuild.mjs for the phone build's target, and
// scripts/native.test.mjs checks the shipped chunks against it with the tables below.
//
// The Android minimum is the highest of three floors:
//   - Ionic 9 supports Chromium 89 and later (and iOS 16 and later);
//   - the syntax the phone bundle contains (logical assignment, `??=`, is Chromium 85);
//   - the runtime APIs it calls (`Array.prototype.findLastIndex` is Chromium 97).
// Raise it when a chunk needs more: the check names the chunk and what it needs.
import { readFileSync } from 'node:fs';
import { parse } from 'acorn';

/** @type {{ chromium: number, huaweiWebView: number, ios: string }} */
export const webViewFloor = JSON.parse(
  readFileSync(new URL('./phone/webViewFloor.json', import.meta.url), 'utf8'),
);

/** What Ionic 9 itself supports. */
export const IONIC_FLOOR = { chromium: 89, ios: 16 };

/** The phone build's target: the Android floor's Chromium and the iOS floor's Safari (WKWebView). */
export function phoneBuildTarget(floor = webViewFloor) {
  return [`chrome${floor.chromium}`, `safari${Number.parseInt(floor.ios, 10)}`];
}

/**
 * The Chromium release that completes each ECMAScript edition's syntax (what a parser must
 * read), from the Chromium release notes: 2021's logical assignment in 85, 2022's class static
 * blocks in 94, 2024's RegExp "v" flag in 112, 2025's duplicate named groups in 125.
 */
const EDITION_SYNTAX = [
  [2020, 80],
  [2021, 85],
  [2022, 94],
  [2023, 94],
  [2024, 112],
  [2025, 125],
];

/** The newest ECMAScript edition whose whole syntax Chromium `chromium` parses. */
export function ecmaVersionFor(chromium) {
  let edition;
  for (const [year, since] of EDITION_SYNTAX) if (since <= chromium) edition = year;
  if (edition === undefined) throw new Error(`Chromium ${chromium} is below every edition this table knows`);
  return edition;
}

/**
 * Huawei's own web view (package com.huawei.webview) counts its versions apart from Chromium:
 * its major version, and the Chromium release it is built on.
 */
const HUAWEI_WEBVIEW_CHROMIUM = [
  [12, 99],
  [14, 114],
];

/** The oldest Huawei web view built on Chromium `chromium` or later. */
export function huaweiWebViewFor(chromium) {
  const found = HUAWEI_WEBVIEW_CHROMIUM.find(([, base]) => base >= chromium);
  if (!found) throw new Error(`No Huawei web view known on Chromium ${chromium}: extend the table`);
  return found[0];
}

/**
 * Runtime APIs from Chromium 85 on, by the release that brought them: a method or property
 * name (`.findLastIndex`), a static member (`Object.hasOwn`) or a global (`structuredClone`).
 * Names too common to tell apart from a library's own methods (`with`, `union`, `transfer`)
 * are left out.
 */
export const RUNTIME_APIS = [
  ['String.prototype.replaceAll', 85, { member: 'replaceAll' }],
  ['Promise.any', 85, { static: ['Promise', 'any'] }],
  ['AggregateError', 85, { global: 'AggregateError' }],
  ['Intl.Segmenter', 87, { static: ['Intl', 'Segmenter'] }],
  ['Array.prototype.at', 92, { member: 'at' }],
  ['crypto.randomUUID', 92, { member: 'randomUUID' }],
  ['Object.hasOwn', 93, { static: ['Object', 'hasOwn'] }],
  ['Array.prototype.findLast', 97, { member: 'findLast' }],
  ['Array.prototype.findLastIndex', 97, { member: 'findLastIndex' }],
  ['structuredClone', 98, { global: 'structuredClone' }],
  ['AbortSignal.prototype.throwIfAborted', 100, { member: 'throwIfAborted' }],
  ['AbortSignal.timeout', 103, { static: ['AbortSignal', 'timeout'] }],
  ['Element.prototype.checkVisibility', 105, { member: 'checkVisibility' }],
  ['Array.prototype.toSorted', 110, { member: 'toSorted' }],
  ['Array.prototype.toReversed', 110, { member: 'toReversed' }],
  ['Array.prototype.toSpliced', 110, { member: 'toSpliced' }],
  ['String.prototype.isWellFormed', 111, { member: 'isWellFormed' }],
  ['String.prototype.toWellFormed', 111, { member: 'toWellFormed' }],
  ['HTMLElement.prototype.showPopover', 114, { member: 'showPopover' }],
  ['HTMLElement.prototype.togglePopover', 114, { member: 'togglePopover' }],
  ['AbortSignal.any', 116, { static: ['AbortSignal', 'any'] }],
  ['Object.groupBy', 117, { static: ['Object', 'groupBy'] }],
  ['Map.groupBy', 117, { static: ['Map', 'groupBy'] }],
  ['Promise.withResolvers', 119, { static: ['Promise', 'withResolvers'] }],
  ['URL.canParse', 120, { static: ['URL', 'canParse'] }],
  ['Array.fromAsync', 121, { static: ['Array', 'fromAsync'] }],
  ['Set.prototype.symmetricDifference', 122, { member: 'symmetricDifference' }],
  ['Set.prototype.isSubsetOf', 122, { member: 'isSubsetOf' }],
  ['Set.prototype.isSupersetOf', 122, { member: 'isSupersetOf' }],
  ['Set.prototype.isDisjointFrom', 122, { member: 'isDisjointFrom' }],
  ['Iterator', 122, { global: 'Iterator' }],
  ['URL.parse', 126, { static: ['URL', 'parse'] }],
  ['Promise.try', 128, { static: ['Promise', 'try'] }],
  ['scheduler.yield', 129, { static: ['scheduler', 'yield'] }],
  ['Intl.DurationFormat', 129, { static: ['Intl', 'DurationFormat'] }],
  ['DisposableStack', 134, { global: 'DisposableStack' }],
  ['Float16Array', 135, { global: 'Float16Array' }],
  ['RegExp.escape', 136, { static: ['RegExp', 'escape'] }],
];

/** Syntax from Chromium 85 on that the parser reads at every edition from its own. */
const SYNTAX = {
  logicalAssignment: ['logical assignment (&&=, ||=, ??=)', 85],
  topLevelAwait: ['top-level await', 89],
  regExpIndices: ['RegExp "d" flag', 90],
  privateIn: ['#field in object', 91],
  staticBlock: ['class static block', 94],
  regExpSets: ['RegExp "v" flag', 112],
};

/**
 * What one chunk needs of a web view: `{ what, chromium }` for each syntax feature and runtime
 * API above that it uses, once each. A use that the chunk feature-tests first (`typeof x`, `x ?`,
 * `x &&`, `if (x)`, `"x" in`) is a fallback, not a need, and is not counted.
 */
export function chunkNeeds(code) {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
  const uses = new Map();
  const tested = new Set();
  const apiOf = (node) => {
    if (node.type === 'Identifier') return RUNTIME_APIS.find(([, , m]) => m.global === node.name);
    if (node.type !== 'MemberExpression' || node.computed || node.property.type !== 'Identifier')
      return undefined;
    const name = node.property.name;
    const owner = node.object.type === 'Identifier' ? node.object.name : undefined;
    return RUNTIME_APIS.find(
      ([, , m]) => m.member === name || (m.static && m.static[0] === owner && m.static[1] === name),
    );
  };
  const need = (what, chromium) => uses.set(what, chromium);
  const visit = (node, parent, key, inFunction) => {
    switch (node.type) {
      case 'AssignmentExpression':
        if (['&&=', '||=', '??='].includes(node.operator)) need(...SYNTAX.logicalAssignment);
        break;
      case 'AwaitExpression':
      case 'ForOfStatement':
        if (!inFunction && (node.type === 'AwaitExpression' || node.await)) need(...SYNTAX.topLevelAwait);
        break;
      case 'BinaryExpression':
        if (node.operator === 'in' && node.left.type === 'PrivateIdentifier') need(...SYNTAX.privateIn);
        if (node.operator === 'in' && node.left.type === 'Literal' && typeof node.left.value === 'string')
          tested.add(node.left.value);
        break;
      case 'StaticBlock':
        need(...SYNTAX.staticBlock);
        break;
      case 'Literal':
        if (node.regex?.flags.includes('d')) need(...SYNTAX.regExpIndices);
        if (node.regex?.flags.includes('v')) need(...SYNTAX.regExpSets);
        break;
      default: {
        const api = apiOf(node);
        if (!api) break;
        const test =
          (parent?.type === 'UnaryExpression' && parent.operator === 'typeof') ||
          ((parent?.type === 'ConditionalExpression' || parent?.type === 'IfStatement') && key === 'test') ||
          (parent?.type === 'LogicalExpression' && key === 'left');
        const name = node.type === 'Identifier' ? node.name : node.property.name;
        if (test) tested.add(name);
        else uses.set(api[0], { chromium: api[1], name });
        // A property of a member is not the use of a global of that name.
        return;
      }
    }
    const fn =
      inFunction ||
      /Function/.test(node.type) ||
      node.type === 'StaticBlock' ||
      node.type === 'PropertyDefinition';
    for (const [k, value] of Object.entries(node)) {
      if (k === 'property' && node.type === 'MemberExpression' && !node.computed) continue;
      if (
        k === 'key' &&
        (node.type === 'Property' ||
          node.type === 'MethodDefinition' ||
          node.type === 'PropertyDefinition') &&
        !node.computed
      )
        continue;
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child.type === 'string') visit(child, node, k, fn);
      }
    }
  };
  visit(ast, undefined, undefined, false);
  const needs = [];
  for (const [what, value] of uses) {
    if (typeof value === 'number') needs.push({ what, chromium: value });
    else if (!tested.has(value.name)) needs.push({ what, chromium: value.chromium });
  }
  return needs;
}
