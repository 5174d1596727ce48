// Debian's chromium, as the browser flows and the benchmarks start it.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium from $CHROMIUM_PATH or the PATH; Playwright never downloads a browser here. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Switches that keep a headless chromium quiet and steady on these machines. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];
