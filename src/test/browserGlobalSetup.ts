import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer } from '../../server/src/app';
import { RELAXED_LIMITS } from '../../server/src/test-support';
import { DECLINED_BID_MOBILE } from './serverSwitches';
import { startSlowStore } from './slowStoreServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A storage host on another origin that reads uploads slowly (see `slowStorePath`). */
    slowStoreUrl: string;
    /** The local API server itself, not through the test page's proxy (see `faults.ts`). */
    apiUrl: string;
  }
}

/**
 * One local API server, with a fresh data folder, for the browser tests. The
 * test page reaches it through Vite's proxy on its own origin.
 */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-browser-'));
  const app = await createServer({
    dataDir,
    smsFixedCode: '246810',
    smsResendSeconds: 0,
    declineDoubleSaves: [DECLINED_BID_MOBILE],
    faults: true,
    // The one-tap tests (the SDK's web stand-in, the login screen) use the stand-in carrier.
    oneTap: true,
    ...RELAXED_LIMITS,
    maxOrdersPerUser: 10_000,
  });
  await app.listen({ port: Number(process.env.BROWSER_API_PORT), host: '127.0.0.1' });
  project.provide('apiUrl', `http://127.0.0.1:${process.env.BROWSER_API_PORT}`);
  const store = await startSlowStore();
  project.provide('slowStoreUrl', store.url);
  return async () => {
    await store.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
