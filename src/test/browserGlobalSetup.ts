import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer } from '../../server/src/app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the local API server that browser tests talk to. */
    apiOrigin: string;
  }
}

/** Starts one local API server, with a fresh data folder, for the browser tests. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-browser-'));
  const app = await createServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  project.provide('apiOrigin', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
