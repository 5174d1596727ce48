/*
 * Runs scripts/start.mjs as a real child process while one of its two ports is already held, and
 * checks that it exits with code 1 and a readable message. Each case opens a server in `holder`,
 * passes its port through the environment and collects the output; afterEach closes the server, so
 * the cases do not affect each other.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

let holder: Server | null = null;

afterEach(async () => {
  await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
  holder = null;
});

/**
 * Listening on port 0 makes the system choose a free port. The probe is closed before returning,
 * so the number is free at that moment but not reserved.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Runs `npm start`'s script with the given ports and collects what it says until it ends. */
function runStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // Ends a script that found no conflict and went on to run its servers, so the promise still
    // settles.
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('a second npm start in the same checkout', () => {
  it.each([
    ['the stand-in port', 'PORT'],
    ['the app port', 'APP_PORT'],
  ])(
    'says plainly that one is already running when %s is taken, without a stack trace',
    async (_name, taken) => {
      holder = createServer();
      await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', resolve));
      const port = (holder.address() as { port: number }).port;
      const other = taken === 'PORT' ? 'APP_PORT' : 'PORT';
      // Only the port under test is taken; the other gets a free one, so a server on a default
      // port cannot cause the refusal instead.
      const env = { [taken]: String(port), [other]: String(await freePort()) };
      const { code, output } = await runStart(env);
      expect(code).toBe(1);
      expect(output).toContain('already running');
      expect(output).toContain(`port ${port} is in use`);
      expect(output).toContain(taken);
      expect(output).not.toMatch(/\n\s+at /);
    },
  );
});
