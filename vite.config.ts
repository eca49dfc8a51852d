import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Where `npm run dev` forwards server paths: the local API server. */
const apiTarget = process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8787';

/** Path prefixes that belong to the server (API, storage, static pages and pictures). */
export const serverPrefixes = ['/api', '/public', '/quorvane', '/app', '/oss', '/carrier'];

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(serverPrefixes.map((p) => [p, { target: apiTarget, changeOrigin: false }])),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // @ionic/react and @ionic/core do not declare themselves free of side
        // effects, so every Ionic component would ship. Their modules only define
        // components when used; tell the bundler so and drop the unused ones.
        moduleSideEffects: (id: string) =>
          !(id.includes('/@ionic/core/components/') || id.includes('/@ionic/react/dist/')),
      },
    },
  },
});
