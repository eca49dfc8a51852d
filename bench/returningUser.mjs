import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PRESET = "localStorage.setItem('CapacitorStorage.isFirstOpen', 'false')";

/**
 * A copy of the build at `from` in `to` for a returning user: one line before
 * the app's own script stores the consent as given, as on a phone that opened
 * the app before (Lighthouse starts every run with empty storage). The page's
 * policy, which the local server also sends as a header, refuses inline
 * scripts; it names this one by its hash, so the copy loads as the build does,
 * with no request of its own.
 */
export function returningUserCopy(from, to) {
  cpSync(from, to, { recursive: true });
  const html = join(to, 'index.html');
  const hash = createHash('sha256').update(PRESET).digest('base64');
  const text = readFileSync(html, 'utf8');
  const allowed = text.replace(
    /script-src &#39;self&#39;/,
    `script-src &#39;self&#39; &#39;sha256-${hash}&#39;`,
  );
  if (allowed === text) throw new Error("The build's policy has no script-src 'self' to name the preset in");
  writeFileSync(html, allowed.replace('<head>', `<head><script>${PRESET}</script>`));
  rmSync(`${html}.gz`, { force: true });
  rmSync(`${html}.br`, { force: true });
}
