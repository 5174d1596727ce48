// Shared pieces of the benchmarks: the stand-in and the built app served on one origin,
// and Debian's chromium with the CPU slowed down like a mid-range phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Waits until `url` answers; fails at once when `child` exits first. */
async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the process behind ${url} ended before it answered`);
    }
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('timed out waiting for ' + url);
}

/** A port that something else already answers on would measure that instead: refuse it. */
async function ensureFree(port: number): Promise<void> {
  try {
    await fetch(`http://127.0.0.1:${port}/`);
  } catch {
    return;
  }
  throw new Error(`port ${port} is already in use: stop what runs there or choose other BENCH_*_PORT values`);
}

export function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/** Servers still running; they are stopped when this process ends, however it ends. */
const running = new Set<ChildProcess>();
let exitHooked = false;
function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const c of running) c.kill('SIGTERM');
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const c of running) c.kill('SIGTERM');
      process.exit(130);
    });
  }
}

export interface Served {
  appUrl: string;
  stop(): Promise<void>;
}

function portFromEnv(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${value}`);
  return port;
}

/**
 * Starts the stand-in (test mode, fresh database) and a preview of a built
 * folder, on BENCH_SERVER_PORT and BENCH_APP_PORT (28787 and 24173 when unset).
 */
export async function serve(
  outDir: string,
  serverPort = portFromEnv('BENCH_SERVER_PORT', 28787),
  appPort = portFromEnv('BENCH_APP_PORT', 24173),
): Promise<Served> {
  await ensureFree(serverPort);
  await ensureFree(appPort);
  const children: ChildProcess[] = [];
  const standIn = spawn(
    'node_modules/.bin/tsx',
    [
      'server/src/main.ts',
      '--test',
      '--quiet',
      '--port',
      String(serverPort),
      '--origin',
      `http://127.0.0.1:${appPort}`,
    ],
    { stdio: 'ignore' },
  );
  children.push(standIn);
  track(standIn);
  await waitFor(`http://127.0.0.1:${serverPort}/api/morvex/app-config`, standIn);
  const preview = spawn(
    'node_modules/.bin/vite',
    ['preview', '--outDir', outDir, '--port', String(appPort), '--mode', 'e2e'],
    {
      stdio: 'ignore',
      env: { ...process.env, STANDIN_URL: `http://127.0.0.1:${serverPort}`, APP_PORT: String(appPort) },
    },
  );
  children.push(preview);
  track(preview);
  const appUrl = `http://127.0.0.1:${appPort}`;
  await waitFor(appUrl + '/', preview);
  return {
    appUrl,
    async stop() {
      // waits for both to exit, so that the next scenario can take the same ports
      await Promise.all(
        children.map(
          (c) =>
            new Promise<void>((resolve) => {
              if (c.exitCode !== null || c.signalCode !== null) return resolve();
              c.once('exit', () => resolve());
              c.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs],
  });
}

/** A phone-sized page whose CPU runs `rate` times slower. */
export async function phonePage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget?: string;
  withinBudget?: boolean;
}

export function printTable(title: string, figures: Figure[]): void {
  console.log('\n' + title);
  const rows = figures.map((f) => [
    f.name,
    `${f.value} ${f.unit}`,
    f.budget ?? '',
    f.withinBudget === undefined ? '' : f.withinBudget ? 'ok' : 'OVER',
  ]);
  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(...rows.map((r) => r[i]!.length), ['figure', 'value', 'budget', ''][i]!.length),
  );
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(['figure', 'value', 'budget', '']));
  for (const r of rows) console.log(line(r));
}
