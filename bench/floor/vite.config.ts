// Builds the bare Ionic page (bench/floor) the way Vite builds any app out of
// the box: no tree-shaking hints, no transforms of the app's own.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: process.env.FLOOR_OUT ?? fileURLToPath(new URL('../../dist-floor', import.meta.url)),
    emptyOutDir: true,
  },
});
