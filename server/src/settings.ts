import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Reads one entry of the app's .env (the local build's deployment settings). */
function fromAppEnv(name: string): string | undefined {
  try {
    const text = readFileSync(join(serverRoot, '..', '.env'), 'utf8');
    for (const line of text.split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (m && m[1] === name) return m[2]!.trim();
    }
  } catch {
    // no .env beside the server
  }
  return undefined;
}

export interface ServerSettings {
  port: number;
  host: string;
  /** A file path, or ":memory:". */
  databasePath: string;
  /** Test mode adds the test-only routes. */
  testMode: boolean;
  /** The request-signing key shared with the app (64 hexadecimal characters, used as text bytes). */
  signingKey: string;
  /** Print one line per request. */
  logRequests: boolean;
  /** The seeded demo accounts' password (development data, printed at start). */
  demoPassword: string;
  /** How often the Centrifugo endpoint pings its clients. */
  realtimePingMs: number;
  /**
   * The addresses (scheme, host and port) at which clients reach the stand-in: its
   * own, and the app's origin when the app's server forwards to it. A signature
   * over a whole URL is checked against these, never against a host the request names.
   */
  origins: string[];
  /** How far the stand-in's clock is set from the machine's (tests of a phone whose clock is off). */
  clockOffsetMs: number;
}

export function readSettings(argv: string[] = process.argv.slice(2), env = process.env): ServerSettings {
  const flag = (name: string) => argv.includes('--' + name);
  const option = (name: string) => {
    const i = argv.indexOf('--' + name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const testMode = flag('test') || env.STANDIN_TEST_MODE === '1';
  const port = Number(option('port') ?? env.PORT ?? 8787);
  const host = option('host') ?? env.HOST ?? '127.0.0.1';
  const given = [...(option('origin') ?? '').split(','), ...(env.STANDIN_ORIGINS ?? '').split(',')];
  return {
    port,
    host,
    databasePath:
      option('db') ?? env.STANDIN_DB ?? (testMode ? ':memory:' : join(serverRoot, 'data', 'standin.db')),
    testMode,
    signingKey: env.SIGNING_KEY ?? fromAppEnv('VITE_SIGNING_KEY') ?? '',
    logRequests: !flag('quiet'),
    demoPassword: env.DEMO_PASSWORD ?? 'lanxu2026',
    realtimePingMs: Number(env.STANDIN_PING_MS ?? 25_000),
    origins: [
      ...new Set([
        `http://${host}:${port}`,
        `http://localhost:${port}`,
        ...given.map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== ''),
      ]),
    ],
    clockOffsetMs: Number(env.STANDIN_CLOCK_OFFSET_MS ?? 0),
  };
}
