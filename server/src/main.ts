import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';
import { FixtureError } from './fixture';
import { optionsFromEnv } from './settings';

const port = Number(process.env.PORT || 8787);
const host = process.env.HOST ?? '127.0.0.1';
/** The project's own git-ignored data/ folder, wherever the server is started from. */
const defaultDataDir = fileURLToPath(new URL('../../data/', import.meta.url));

try {
  const { dataDir, ...settings } = optionsFromEnv(process.env);
  const app = await createServer({
    ...settings,
    dataDir: dataDir ? resolve(dataDir) : defaultDataDir,
    logger: true,
  });
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  await app.listen({ port, host });
  const listening = (app.server.address() as { port: number }).port;
  const sms = settings.smsFixedCode ? `fixed code ${settings.smsFixedCode}` : 'codes in this log';
  console.log(
    `Data in ${dataDir ? resolve(dataDir) : defaultDataDir}; fixture ${settings.fixture ?? 'demo'}; ` +
      `one-tap login ${settings.oneTap ? 'on' : 'off'}; SMS: ${sms}${settings.appDir ? `; app from ${settings.appDir}` : ''}`,
  );
  // Without the app it is only the API; `npm run dev` opens the app on Vite's address.
  console.log(
    settings.appDir ? `Open http://${host}:${listening}/` : `API server on http://${host}:${listening}/`,
  );
} catch (e) {
  console.error(e instanceof FixtureError ? e.message : `Cannot start the server: ${(e as Error).message}`);
  process.exit(1);
}
