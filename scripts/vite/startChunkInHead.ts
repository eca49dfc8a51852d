/**
 * The entry holds React alone and imports the rest of the app (src/start.tsx)
 * at once; the page's head names that chunk, the chunks it needs and its
 * styles, so they arrive with the entry instead of after it, and the styles
 * still hold back the first paint as if they were the entry's.
 *
 * Bought: the home tab's first contentful paint −80 ms and LCP −130 ms
 * (Lighthouse simulated), for 1.5 KiB more start JavaScript (140.9 → 142.4 KiB
 * gzipped).
 *
 * Rewrites no other package's file. Breaks with a Vite that stops giving chunks
 * their `viteMetadata.importedCss` or no longer names the entry's own imports
 * in the page (the head would then lack the styles or name a chunk twice).
 */
import type { Plugin } from 'vite';
import { startUpChunks } from './startUpChunks.ts';

export function startChunkInHead(): Plugin {
  let base = '/';
  return {
    name: 'start-chunk-in-head',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        // Vite names the entry and its imports itself.
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        const named = new Set([entry?.fileName, ...(entry?.type === 'chunk' ? entry.imports : [])]);
        const added = startUpChunks(bundle).filter((chunk) => !named.has(chunk.fileName));
        const scripts = added.map((chunk) => chunk.fileName);
        const styles = added.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        const link = (rel: string) => (href: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${href}` },
          injectTo: 'head' as const,
        });
        return [...styles.map(link('stylesheet')), ...scripts.map(link('modulepreload'))];
      },
    },
  };
}
