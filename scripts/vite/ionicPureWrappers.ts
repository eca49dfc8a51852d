/**
 * @ionic/react ships as one module whose wrappers of unused components are not
 * all marked pure (IonNav, the tab components, IonBackButton…), so their
 * element definitions stayed in the start chunk. The wrappers only build React
 * components; marking them pure lets unused ones go. Its component classes
 * (IonTabs, IonTabButton, IonBackButton…) extend React.Component, which the
 * bundler can't prove free of effects: each top-level class is wrapped in a
 * pure function so unused ones go too.
 *
 * Bought: with the plain title bar and tab footer that went in with it, the
 * start JavaScript went from 186.8 to 163.0 KiB gzipped (the two were measured
 * together, bench/README.md). Measured again when it moved here: without it
 * the start files are 171.3 KiB gzipped instead of 149.9.
 *
 * Breaks with an @ionic/react that renames dist/index.js, builds its wrappers
 * with other helpers than createReactComponent / createForwardRef / React.memo,
 * or no longer declares its classes at the top level: the build then fails
 * here. If Ionic marks them pure itself, this plugin can go.
 */
import { packagePatch, PatternMissing, type PackagePatch } from './packagePatch.ts';

const wrapper = /(=\s*)(createReactComponent|createForwardRef|React\.memo)\(/g;

export const ionicPureWrappersPatch: PackagePatch = {
  name: 'ionicPureWrappers',
  files: ['@ionic/react/dist/index.js'],
  patch(code, s, _file, parse) {
    const wrappers = [...code.matchAll(wrapper)];
    if (wrappers.length === 0) throw new PatternMissing('no longer builds unmarked component wrappers');
    for (const m of wrappers) s.appendLeft(m.index + m[1].length, '/*@__PURE__*/ ');
    let classes = 0;
    for (const node of parse(code).body) {
      if (node.type !== 'ClassDeclaration' || !node.id) continue;
      classes++;
      s.prependLeft(node.start, `const ${node.id.name} = /*@__PURE__*/ (() => `);
      s.appendRight(node.end, `)();`);
    }
    if (classes === 0) throw new PatternMissing('no longer declares its component classes at the top level');
  },
};

export const ionicPureWrappers = () => packagePatch(ionicPureWrappersPatch);
