import MagicString from 'magic-string';
import type { parseAst, Plugin } from 'vite';

/** The parser the bundler hands its plugins (`this.parse`), or Vite's `parseAst` in a test. */
export type Parse = (code: string) => ReturnType<typeof parseAst>;

/** What a patch found in the file it was meant for no longer looks as it expects. */
export class PatternMissing extends Error {}

export interface PackagePatch {
  /** The plugin's name, which its errors name too. */
  name: string;
  /**
   * The files it rewrites, as the key a path ends with (`@ionic/core/components/ion-app.js`).
   * Each one must turn up in the build: a package that moved its files fails it.
   */
  files: readonly string[];
  /** Rewrites one of `files`; throws PatternMissing when its code is not as expected. */
  patch(code: string, s: MagicString, file: string, parse: Parse): void;
}

/** The key of `files` that a module id (a path) ends with. */
export function fileOf(id: string, files: readonly string[]): string | undefined {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '');
  return files.find((file) => path.endsWith(`/node_modules/${file}`));
}

/** Runs a patch on a file's code as the build would: the new code, or PatternMissing. */
export function applyPatch(patch: PackagePatch, code: string, file: string, parse: Parse): string {
  const s = new MagicString(code);
  patch.patch(code, s, file, parse);
  return s.toString();
}

/**
 * A build plugin that rewrites files of another package. It fails the build
 * when a file's code no longer matches what the patch expects, and when one of
 * its files never reached the bundler (renamed or moved by an upgrade).
 */
export function packagePatch(patch: PackagePatch): Plugin {
  const seen = new Set<string>();
  const review = `review scripts/vite/${patch.name}.ts`;
  return {
    name: patch.name,
    apply: 'build',
    buildStart() {
      seen.clear();
    },
    transform(code, id) {
      const file = fileOf(id, patch.files);
      if (!file) return undefined;
      seen.add(file);
      const s = new MagicString(code);
      try {
        patch.patch(code, s, file, (source) => this.parse(source));
      } catch (error) {
        if (error instanceof PatternMissing) this.error(`${file} ${error.message}: ${review}`);
        throw error;
      }
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
    buildEnd(error) {
      if (error) return;
      const missing = patch.files.filter((file) => !seen.has(file));
      if (missing.length > 0) this.error(`${missing.join(', ')} never reached the bundler: ${review}`);
    },
  };
}
