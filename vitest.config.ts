import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config';
import { chromiumPath } from './e2e/chromium';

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
            include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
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
              'ionicons/icons',
              '@capacitor/core',
              '@capacitor/preferences',
              '@capacitor/device',
              '@capacitor/app',
              '@capacitor/screen-orientation',
              '@capacitor/camera',
              '@capacitor/clipboard',
              '@capacitor/app-launcher',
              '@aparajita/capacitor-secure-storage',
              'axios',
              'zod',
              'uuid',
              'swiper',
              'swiper/react',
              'chart.js',
              'react-chartjs-2',
              'chartjs-adapter-date-fns',
              'vitest-browser-react',
            ],
          },
          server: { fs: { allow: ['.'] } },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            globalSetup: ['./src/test/browserGlobalSetup.ts'],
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
