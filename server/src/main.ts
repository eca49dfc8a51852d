import { resolve } from 'node:path';
import { createServer } from './app';
import { FixtureError } from './fixture';
import { optionsFromEnv } from './settings';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

try {
  const { dataDir, ...settings } = optionsFromEnv(process.env);
  const app = await createServer({ ...settings, dataDir: resolve(dataDir ?? 'data'), logger: true });
  await app.listen({ port, host });
  console.log(`Open http://${host}:${port}/`);
} catch (e) {
  console.error(e instanceof FixtureError ? e.message : `Cannot start the server: ${(e as Error).message}`);
  process.exit(1);
}
