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
}

export function readSettings(argv: string[] = process.argv.slice(2), env = process.env): ServerSettings {
  const flag = (name: string) => argv.includes('--' + name);
  const option = (name: string) => {
    const i = argv.indexOf('--' + name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const testMode = flag('test') || env.STANDIN_TEST_MODE === '1';
  return {
    port: Number(option('port') ?? env.PORT ?? 8787),
    host: option('host') ?? env.HOST ?? '127.0.0.1',
    databasePath:
      option('db') ?? env.STANDIN_DB ?? (testMode ? ':memory:' : join(serverRoot, 'data', 'standin.db')),
    testMode,
    signingKey: env.SIGNING_KEY ?? fromAppEnv('VITE_SIGNING_KEY') ?? '',
    logRequests: !flag('quiet'),
    demoPassword: env.DEMO_PASSWORD ?? 'lanxu2026',
    realtimePingMs: Number(env.STANDIN_PING_MS ?? 25_000),
  };
}
