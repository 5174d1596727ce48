import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium';

/**
 * The default applies only when the variable is unset; an empty string would become port 0.
 */
const serverPort = Number(process.env.E2E_SERVER_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);

/**
 * vite preview serves an existing build, so the output folder must be built beforehand.
 * reuseExistingServer is false, so a server already running at either address stops the run.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    permissions: ['microphone', 'camera', 'clipboard-read', 'clipboard-write', 'notifications'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx server/src/main.ts --test --port ${serverPort} --db :memory: --origin http://127.0.0.1:${appPort}`,
      url: `http://127.0.0.1:${serverPort}/api/morvex/app-config`,
      reuseExistingServer: false,
      stdout: process.env.E2E_VERBOSE ? 'pipe' : 'ignore',
      timeout: 60_000,
    },
    {
      command: `node_modules/.bin/vite preview --mode e2e --outDir ${process.env.E2E_OUT_DIR ?? 'dist-e2e'} --port ${appPort}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      env: { STANDIN_URL: `http://127.0.0.1:${serverPort}`, APP_PORT: String(appPort) },
      timeout: 60_000,
    },
  ],
});
