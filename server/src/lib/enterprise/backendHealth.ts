import { createServer, type Server } from 'node:http';
import type { BackendType } from './enterpriseStore';

/** The health path of each kind of company back end. */
export const healthPaths: Record<Exclude<BackendType, 'kestrovan'>, string> = {
  openclaw: '/health',
  hermes: '/api/health',
};

/** An http(s) address with a host, without a query; null for anything else. */
export function backendAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return null;
  return text.replace(/\/+$/, '');
}

/** Whether the back end answers its health path with 200 within the time (the service's view of "online"). */
export async function isBackendOnline(address: string, path: string, timeoutMs = 2000): Promise<boolean> {
  try {
    const res = await fetch(address + path, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    await res.body?.cancel();
    return res.status === 200;
  } catch {
    return false;
  }
}

/**
 * A company's own AI service, as the connection test meets it (test mode): on
 * loopback, it answers the health paths under "/ok" with 200, under "/empty"
 * with 204 and under "/missing" with 404, to any origin.
 */
export function startFakeCompanyService(): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const [, mode, ...rest] = path.split('/');
    const tail = '/' + rest.join('/');
    const isHealth = tail === healthPaths.openclaw || tail === healthPaths.hermes;
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (isHealth && mode === 'ok') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok"}');
    } else if (isHealth && mode === 'empty') {
      res.writeHead(204).end();
    } else {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ origin: `http://127.0.0.1:${port}`, server });
    });
  });
}
