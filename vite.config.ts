/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { signingKeyGuard } from './scripts/signingKeyGuard.ts';

// The app is served on one origin with the stand-in behind it: every path the
// service owns is forwarded, WebSocket upgrades included.
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';
// "/v2" and "/legal" are also pages of the app: only what lies below them belongs to the service.
const servicePaths = [
  '/api/',
  '/v2/',
  '/legal/',
  '/images/',
  '/morvex/',
  '/uploads/',
  '/connection/',
  '/__test/',
  '/annual-report.html',
];
const proxy: Record<string, ProxyOptions> = Object.fromEntries(
  servicePaths.map((p): [string, ProxyOptions] => [
    '^' + p,
    {
      target: standIn,
      changeOrigin: false,
      ws: true,
      // An answer the service breaks off (a dropped stream) is broken off towards the app too,
      // instead of staying open.
      configure: (server) => {
        server.on('proxyRes', (up, _req, res) => {
          up.on('aborted', () => res.destroy());
          up.on('error', () => res.destroy());
        });
      },
    },
  ]),
);

// React Router's package resolves to its development build, warnings included; a build takes
// the production one, which is smaller and does no development checks while pages change.
const routerProductionBuild = fileURLToPath(
  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
);

// The Markdown parser decodes named character references through the page's DOM in its browser
// build; it also parses in a worker, which has no DOM. A build gives the worker the decoder with its
// own table (12 KB more) and leaves the page's as it is; the dev server shares modules between the
// page and its workers, so there both take it.
const namedCharacterDecoder = {
  find: /^decode-named-character-reference$/,
  replacement: fileURLToPath(
    new URL('./node_modules/decode-named-character-reference/index.js', import.meta.url),
  ),
};
const workerModules: Plugin = {
  name: 'worker-modules',
  enforce: 'pre',
  resolveId: (id) => (namedCharacterDecoder.find.test(id) ? namedCharacterDecoder.replacement : null),
};

/**
 * The chunks of the pages a start shows first (the splash, the login form and the home chat),
 * and the test hooks of the browser-flow build, which the flows use as soon as a page has loaded.
 */
const firstScreenChunk = /^assets\/(SplashPage|LoginPage|HomeShell|ChatScreen|installTestHooks)-[\w-]+\.js$/;
const isEntryChunk = (file: string) => /^assets\/index-[\w-]+\.js$/.test(file);

export default defineConfig(({ command }) => ({
  plugins: [react(), signingKeyGuard()],
  resolve: {
    alias:
      command === 'build'
        ? [{ find: /^react-router$/, replacement: routerProductionBuild }]
        : [namedCharacterDecoder],
  },
  worker: { plugins: () => [workerModules] },
  server: { port: Number(process.env.APP_PORT ?? 5173), host: '127.0.0.1', proxy },
  preview: { port: Number(process.env.APP_PORT ?? 4173), host: '127.0.0.1', proxy, strictPort: true },
  build: {
    target: 'es2022',
    modulePreload: {
      // The entry names the chunks each page needs, so that they load side by side with it; the
      // lists grow with every page and weigh on the first screen. Only the first screens keep
      // theirs: any other page finds its chunks as its code loads (from the app's own files).
      resolveDependencies: (filename, deps, { hostType, hostId }) =>
        hostType === 'js' && isEntryChunk(hostId) && !firstScreenChunk.test(filename) ? [] : deps,
    },
    chunkSizeWarningLimit: 1200,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    css: false,
    // Component tests render whole screens in jsdom; on a loaded machine a few take seconds.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
}));
