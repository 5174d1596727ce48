// Starts the real stand-in (test mode, in-memory database) on a free port, for
// tests of the app's clients over real HTTP.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * Two levels up from `src/testing`: the folder that holds both `node_modules` and `server`.
 */
const root = join(import.meta.dirname, '..', '..');

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before closing,
 * since a closed server has no address, and handed on from the close callback, when the child can
 * bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface StandIn {
  origin: string;
  /** The log lines it printed so far. */
  lines: string[];
  stop(): Promise<void>;
  /** Calls one of its test-only routes. */
  test<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export async function startStandIn(): Promise<StandIn> {
  const port = await freePort();
  const lines: string[] = [];
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'main.ts'), '--test', '--port', String(port)],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // One chunk may hold several lines, so it is split and empty pieces are dropped. The array is
  // the one returned to the caller, so it keeps growing.
  child.stdout!.on('data', (d: Buffer) => lines.push(...d.toString().split('\n').filter(Boolean)));
  child.stderr!.on('data', (d: Buffer) => lines.push(...d.toString().split('\n').filter(Boolean)));
  const origin = `http://127.0.0.1:${port}`;
  // Polls until the route answers with an ok status. With 100 ms between tries it gives up after
  // about 15 seconds plus the time of the requests, or sooner if the child has exited.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(origin + '/api/morvex/app-config')).ok) break;
    } catch {
      // not up yet
    }
    if (i > 150 || child.exitCode !== null)
      throw new Error('the stand-in did not start:\n' + lines.join('\n'));
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    lines,
    async stop() {
      if (child.exitCode !== null) return;
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
    async test<T>(path: string, body?: unknown) {
      const res = await fetch(origin + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as T;
    },
  };
}
