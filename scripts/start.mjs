// `npm start`: the built app and the local API server on one origin.
// Builds first when there is no build yet.
import { existsSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.log('No build yet: building the app first…');
  const built = spawnSync(bin('vite'), ['build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn(bin('tsx'), ['server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SERVE_APP: process.env.SERVE_APP ?? 'dist' },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
