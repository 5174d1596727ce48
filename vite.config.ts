/// <reference types="vitest/config" />
import { defineConfig, type ProxyOptions } from 'vite';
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

export default defineConfig({
  plugins: [react(), signingKeyGuard()],
  server: { port: Number(process.env.APP_PORT ?? 5173), host: '127.0.0.1', proxy },
  preview: { port: Number(process.env.APP_PORT ?? 4173), host: '127.0.0.1', proxy, strictPort: true },
  build: {
    target: 'es2022',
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
});
