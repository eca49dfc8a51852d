import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig, { serverPrefixes } from './vite.config.ts';
import { chromiumPath } from './e2e/chromium.ts';

// Browser tests reach a local API server through the test page's own origin, as
// the app does in production. One port per run, so parallel runs don't collide.
const browserApiPort = Number(process.env.BROWSER_API_PORT ?? 20000 + (process.pid % 20000));
process.env.BROWSER_API_PORT = String(browserApiPort);

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}', 'eslint.config.test.ts'],
            // The native-project checks run under Node's own runner (npm run test:native).
            exclude: ['**/node_modules/**', '**/*.browser.test.*', 'scripts/native.test.mjs'],
            testTimeout: 15_000,
          },
        },
        {
          extends: true,
          optimizeDeps: {
            // Without these Vite discovers them mid-run and reloads the test iframe.
            include: [
              'react',
              'react-dom',
              'react-dom/client',
              'react-router',
              'react-router-dom',
              '@ionic/react',
              '@ionic/react-router',
              '@ionic/core/components',
              '@ionic/core/components/ion-alert.js',
              '@ionic/core/components/ion-action-sheet.js',
              '@ionic/core/components/ion-input.js',
              '@ionic/core/components/ion-loading.js',
              '@ionic/core/components/ion-toast.js',
              '@stencil/react-output-target/runtime',
              '@ionic/core/components/ion-refresher.js',
              '@ionic/core/components/ion-refresher-content.js',
              '@capacitor/splash-screen',
              '@capacitor/status-bar',
              'ionicons/icons', // imported by @ionic/react, which brings it
              '@capacitor/core',
              '@capacitor/preferences',
              '@capacitor/device',
              '@capacitor/app',
              '@capacitor/screen-orientation',
              '@capacitor/camera',
              '@capacitor/clipboard',
              '@capacitor/app-launcher',
              '@capacitor/keyboard',
              '@capacitor/network',
              '@aparajita/capacitor-secure-storage',
              'axios',
              'zod/mini',
              'uuid',
              'swiper',
              'swiper/modules',
              'chart.js',
              'react-chartjs-2',
              'chartjs-adapter-date-fns',
              'vitest-browser-react',
            ],
          },
          server: {
            fs: { allow: ['.'] },
            proxy: Object.fromEntries(
              serverPrefixes.map((p) => [p, { target: `http://127.0.0.1:${browserApiPort}` }]),
            ),
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            globalSetup: ['./src/test/browserGlobalSetup.ts'],
            setupFiles: ['./src/test/browserSetup.ts'],
            testTimeout: 20_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: chromiumPath(),
                  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
                },
                contextOptions: { locale: 'zh-CN' },
              }),
              viewport: { width: 390, height: 844 },
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
