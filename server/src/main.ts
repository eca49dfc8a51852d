import { resolve } from 'node:path';
import { createServer } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const app = await createServer({
  dataDir: resolve(process.env.DATA_DIR ?? 'data'),
  appDir: process.env.SERVE_APP || undefined,
  logger: true,
});
await app.listen({ port, host });
console.log(`Open http://${host}:${port}/`);
