import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../../server/src/app';
import { DECLINED_BID_MOBILE } from './serverSwitches';

/**
 * One local API server, with a fresh data folder, for the browser tests. The
 * test page reaches it through Vite's proxy on its own origin.
 */
export default async function setup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-browser-'));
  const app = await createServer({
    dataDir,
    smsFixedCode: '246810',
    smsResendSeconds: 0,
    declineDoubleSaves: [DECLINED_BID_MOBILE],
  });
  await app.listen({ port: Number(process.env.BROWSER_API_PORT), host: '127.0.0.1' });
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
