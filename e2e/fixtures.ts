import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { createServer, type ServerOptions } from '../server/src/app';

type ServerSettings = Omit<ServerOptions, 'dataDir' | 'appDir'>;

/** The tests sign in and order far more often than a person would; a test may set its own. */
const RELAXED_LIMITS: ServerSettings = {
  writesPerMinute: 100_000,
  smsPerHour: 100_000,
  smsRequestsPerMinute: 100_000,
  signInsPerHour: 100_000,
  signInsPerMobilePerHour: 100_000,
  maxOrdersPerUser: 10_000,
};

interface Fixtures {
  /** Fails the test on any uncaught page error. */
  pageErrors: string[];
}
interface WorkerFixtures {
  serverSettings: ServerSettings;
  /** The built app and a local API server with a fresh data folder, on one origin. */
  serverUrl: string;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serverSettings: [{}, { option: true, scope: 'worker' }],
  serverUrl: [
    async ({ serverSettings }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-e2e-'));
      const app = await createServer({ ...RELAXED_LIMITS, ...serverSettings, dataDir, appDir: 'dist' });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      await use(`http://127.0.0.1:${port}`);
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect, type Page };
