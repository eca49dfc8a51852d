import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SlowStoreBehaviour, SlowStoreReceipt } from './slowStore';

function behaviourOf(path: string): SlowStoreBehaviour | undefined {
  const m = /^\/rate\/(\d+)(?:\/stop\/(\d+))?(\/silent)?(?:\/tag\/([\w-]+))?(?:\/|$)/.exec(path);
  if (!m) return undefined;
  return {
    bytesPerSecond: Number(m[1]),
    ...(m[2] !== undefined && { stopAfter: Number(m[2]) }),
    answers: m[3] === undefined,
    ...(m[4] !== undefined && { tag: m[4] }),
  };
}

const STEP_MS = 20;

/**
 * A storage host at the end of a slow uplink, for upload tests: it reads what
 * is posted to it as the path says (`slowStorePath`) and answers 200 once it
 * has the whole form. "GET /last?tag=…" tells what the last upload with that
 * tag delivered (test files share the store and upload side by side). It
 * answers cross-origin requests, as the real storage is set up to.
 */
export async function startSlowStore() {
  const last = new Map<string, SlowStoreReceipt>();

  const receive = (req: IncomingMessage, res: ServerResponse, behaviour: SlowStoreBehaviour) => {
    const { bytesPerSecond, stopAfter = Infinity, answers = true, tag = '' } = behaviour;
    const perStep = Math.ceil((bytesPerSecond * STEP_MS) / 1000);
    const receipt: SlowStoreReceipt = { bytes: 0, complete: false };
    last.set(tag, receipt);
    let tail = Buffer.alloc(0);
    let inStep = 0;
    if (stopAfter === 0) req.pause();
    const steps = setInterval(() => {
      inStep = 0;
      if (receipt.bytes < stopAfter) req.resume();
    }, STEP_MS);
    req.on('data', (chunk: Buffer) => {
      receipt.bytes += chunk.length;
      inStep += chunk.length;
      tail = Buffer.concat([tail, chunk]).subarray(-8);
      receipt.complete = tail.toString('latin1').endsWith('--\r\n');
      if (inStep >= perStep || receipt.bytes >= stopAfter) req.pause();
    });
    req.on('end', () => {
      clearInterval(steps);
      if (answers) res.writeHead(200, { 'access-control-allow-origin': '*' }).end();
    });
    req.on('close', () => clearInterval(steps));
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://store');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'POST, GET',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        })
        .end();
      return;
    }
    if (req.method === 'GET' && path === '/last') {
      res
        .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
        .end(JSON.stringify(last.get(url.searchParams.get('tag') ?? '') ?? { bytes: 0, complete: false }));
      return;
    }
    const behaviour = behaviourOf(path);
    if (req.method !== 'POST' || !behaviour) {
      res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    receive(req, res, behaviour);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close(): Promise<void> {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}
