import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** A built app (`dist/`) to serve on the same origin, with the screens' URLs falling back to index.html. */
  appDir?: string;
  /** Log requests to stdout. */
  logger?: boolean;
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });

  if (opts.appDir) {
    const root = resolve(opts.appDir);
    if (!existsSync(join(root, 'index.html'))) throw new Error(`No built app in ${opts.appDir}`);
    await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
    // Screen URLs (/detail?id=12, /login, …) are the app's own: hand them index.html.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/')) return reply.sendFile('index.html');
      return reply.code(404).send({ code: 404, message: '未找到' });
    });
  }
  return app;
}
