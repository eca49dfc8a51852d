// `npm start`: the built app and the local API server on one origin.
// Builds first when there is no build yet or the sources changed since.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { staleBuild } from './buildFreshness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const stale = staleBuild(root);
if (stale) {
  console.log(`${stale}: building the app first…`);
  const built = spawnSync(bin('vite'), ['build'], { stdio: 'inherit', cwd: root });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn(bin('tsx'), ['server/src/main.ts'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, SERVE_APP: process.env.SERVE_APP ?? 'dist' },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
