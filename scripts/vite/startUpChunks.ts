import type { OutputBundle, OutputChunk } from 'rolldown';

/** The chunk of src/start.tsx: Ionic, the app and its first screens. */
export function startChunk(bundle: OutputBundle): OutputChunk {
  const start = Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' && !!item.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/start.tsx'),
  );
  if (!start) throw new Error('No chunk for src/start.tsx: review the plugins that look for it');
  return start;
}

/**
 * The chunks start-up runs, in the order the page's head names them: the entry
 * and what it imports, then the start chunk and what it imports.
 */
export function startUpChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks: OutputChunk[] = [];
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunks.includes(chunk)) return;
    chunks.push(chunk);
    chunk.imports.forEach(visit);
  };
  const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
  if (entry) visit(entry.fileName);
  visit(startChunk(bundle).fileName);
  return chunks;
}
