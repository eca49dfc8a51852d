import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { appDocumentPolicy, staticPagePolicy } from '../../scripts/contentSecurityPolicy.mjs';
import { buildCatalogue, type Ctx } from './context';
import { openDatabase } from './db';
import { installFaultSwitch } from './faults';
import { loadFixture, type Fixture } from './fixture';
import {
  clientErrorHandler,
  frameworkErrors,
  installBodyTimeout,
  installErrorHandler,
  installJsonParser,
  Refusal,
} from './http';
import { installLimits } from './limits';
import { lockDataFolder } from './lock';
import { installRequestLog, lineStream } from './logging';
import { accountRoutes } from './routes/account';
import { bidRoutes } from './routes/bids';
import { carrierRoutes } from './routes/carrier';
import { catalogueRoutes } from './routes/catalogue';
import { BUCKET_PATH, ossRoutes } from './routes/oss';
import { folderSecrets } from './secrets';
import { resolveSettings, type ServerOptions, type Settings } from './settings';
import { seedExistingUsers } from './users';
import { installWebpPictures } from './webp';

export type { ServerOptions, SmsMessage } from './settings';

const STATIC_DIR = fileURLToPath(new URL('../static/', import.meta.url));
const JSON_BODY_LIMIT = 64 * 1024;

/** Paths that belong to the server; the built app's screen URLs never start with these. */
const SERVER_PREFIXES = ['/api', '/public', '/quorvane', '/app', '/oss', '/carrier'];
const isServerPath = (path: string) => SERVER_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
const isBucketPath = (path: string) => path === BUCKET_PATH || path.startsWith(`${BUCKET_PATH}/`);

/**
 * A file of the build that carries its content hash in its name (Vite's
 * "assets/name-[hash].ext", and its source map): a new build gives changed
 * content a new name, so a cache may keep it for good. `path` is relative to
 * the built app, "/"-separated.
 */
export const isHashedAppFile = (path: string) =>
  /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.map)?$/i.test(path);

/**
 * The policy header of the app's documents, from the policy the build wrote into index.html;
 * read again when a new build replaces the file.
 */
function appDocumentPolicyOf(appRoot: string) {
  const index = join(appRoot, 'index.html');
  let seen = -1;
  let policy = '';
  return () => {
    const mtime = statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (mtime !== seen) {
      policy = appDocumentPolicy(mtime ? readFileSync(index, 'utf8') : '');
      seen = mtime;
    }
    return policy;
  };
}

const FOREVER = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (ETag, If-None-Match → 304) before every use. */
const REVALIDATE = 'no-cache';

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { fixture } = loadFixture(opts.fixture);
  const appRoot = opts.appDir ? resolve(opts.appDir) : undefined;
  if (appRoot && !existsSync(join(appRoot, 'index.html'))) throw new Error(`No built app in ${opts.appDir}`);

  const release = lockDataFolder(opts.dataDir);
  try {
    const settings = resolveSettings(opts, folderSecrets(opts.dataDir));
    return await build(opts, settings, fixture, appRoot, release);
  } catch (e) {
    release();
    throw e;
  }
}

async function build(
  opts: ServerOptions,
  settings: Settings,
  fixture: Fixture,
  appRoot: string | undefined,
  release: () => void,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'info', stream: lineStream(opts.logDestination) } : false,
    // One line per request comes from installRequestLog instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    http: {
      // A request without Host is refused in the envelope below, not with Node's bare 400.
      requireHostHeader: false,
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, settings.headersTimeoutMs / 2)),
    },
    // The whole request, headers and body: the longest is an upload to the store. API bodies
    // have a shorter time (installBodyTimeout), and every connection one for silence.
    requestTimeout: settings.uploadTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, 72_000),
    clientErrorHandler,
    frameworkErrors,
  });
  const db = openDatabase(opts.dataDir);
  app.addHook('onClose', async () => {
    db.close();
    release();
  });

  const ctx: Ctx = {
    db,
    settings,
    limits: await installLimits(app, settings),
    catalogue: buildCatalogue(fixture),
    sendSms(sms) {
      const what = sms.kind === 'login' ? '登录验证码' : '上海国拍标书验证码';
      app.log.info(`[短信] ${what} ${sms.code} → ${sms.mobile}`);
      opts.onSms?.(sms);
    },
  };
  seedExistingUsers(ctx);

  app.decorateRequest('user', null);
  installJsonParser(app, JSON_BODY_LIMIT);
  installErrorHandler(app);
  installRequestLog(app);
  installBodyTimeout(
    app,
    settings.requestTimeoutMs,
    (req) => req.method === 'POST' && isBucketPath(req.url.split('?')[0]),
  );

  // For everything a browser may be handed: no guessing of types, no address of ours sent on.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.host === undefined && req.raw.httpVersion !== '1.0') {
      reply.header('connection', 'close');
      throw new Refusal('请求格式错误');
    }
  });

  // The API is token-based (no cookies), so any origin may call it, e.g. the app on a device.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.headers.origin) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          req.headers['access-control-request-headers'] ?? 'content-type, token',
        )
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });
  if (opts.faults) installFaultSwitch(app);

  catalogueRoutes(app, ctx);
  accountRoutes(app, ctx);
  bidRoutes(app, ctx);
  carrierRoutes(app, ctx);
  ossRoutes(app, ctx, opts.dataDir);

  // The service's own pages and pictures: their paths are fixed, so every use revalidates.
  const staticRoot = resolve(opts.staticDir ?? STATIC_DIR);
  const staticFolders = ['quorvane', 'app'];
  // Their pictures in WebP, on the same paths, for clients that take it.
  installWebpPictures(app, staticRoot, staticFolders, REVALIDATE);
  for (const folder of staticFolders) {
    const root = join(staticRoot, folder);
    if (!existsSync(root)) continue;
    await app.register(fastifyStatic, {
      root,
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      redirect: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', REVALIDATE);
        if (path.endsWith('.html')) reply.header('content-security-policy', staticPagePolicy());
      },
    });
  }

  if (appRoot) {
    const documentPolicy = appDocumentPolicyOf(appRoot);
    await app.register(fastifyStatic, {
      root: appRoot,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      // The path is the file sent, which may be the .br or .gz copy.
      setHeaders: (reply, path) => {
        const file = relative(appRoot, path)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        reply.header('cache-control', isHashedAppFile(file) ? FOREVER : REVALIDATE);
        if (file.endsWith('.html')) reply.header('content-security-policy', documentPolicy());
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    // Screen URLs (/detail?id=12, /login, …) are the app's own: hand them index.html.
    // A missing file (a stale chunk name after a rebuild) stays a 404 rather than HTML.
    const path = req.url.split('?')[0];
    if (appRoot && req.method === 'GET' && !isServerPath(path) && !/\.[a-z0-9]+$/i.test(path))
      return reply.sendFile('index.html');
    // The API answers in its envelope, as HTTP 200, like every refusal; other paths are plain 404s.
    if (path === '/api' || path.startsWith('/api/'))
      return reply.code(200).send({ code: 0, data: null, message: '未找到' });
    return reply.code(404).send({ code: 404, data: null, message: '未找到' });
  });
  return app;
}
