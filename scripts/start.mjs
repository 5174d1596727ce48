// npm start: the stand-in service and the app's dev server on one origin.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const standInPort = Number(process.env.PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const children = [];

function run(command, args, env, prefix) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const forward = (stream, out) => {
    // A chunk may end in the middle of a line, so the last piece waits for its newline: 'ab\ncd'
    // prints 'ab' with the prefix and keeps 'cd'. Without this a prefix could land inside a line.
    let buffered = '';
    stream.on('data', (chunk) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop();
      for (const line of lines) out.write(prefix + line + '\n');
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  // Neither server is left running alone: when one ends, stop() ends the other and the script. A
  // child killed by a signal has a null code, which becomes 1.
  child.on('exit', (code) => {
    console.log(`${prefix}exited (${code})`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url) {
  // 300 tries with 200 ms between them give about a minute, plus the time of the requests. A
  // refused connection and an error status both lead to another try.
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('timed out waiting for ' + url);
}

/** True when something already listens on the port (another `npm start`, most likely). */
function portTaken(port) {
  // Tests the port by binding it for a moment. The probe is closed before the answer is given, so
  // the server started later can take the port.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES'));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port, '127.0.0.1');
  });
}

for (const [name, port] of [
  ['PORT', standInPort],
  ['APP_PORT', appPort],
]) {
  // Both ports are checked before anything is started. Otherwise waitFor could be answered by the
  // instance already running and report success.
  if (await portTaken(port)) {
    console.error(
      `岚序 is already running here (port ${port} is in use, probably by another \`npm start\`).\n` +
        `Open the one that runs, stop it first, or choose other ports, e.g. PORT=8788 APP_PORT=5174 npm start ` +
        `(${name} is the one that is taken).`,
    );
    process.exit(1);
  }
}

// The app's dev server forwards to the stand-in: signatures over whole URLs name the app's origin.
run(
  'node_modules/.bin/tsx',
  ['server/src/main.ts', '--port', String(standInPort), '--origin', `http://127.0.0.1:${appPort}`],
  {},
  '[standin] ',
);
await waitFor(`http://127.0.0.1:${standInPort}/api/morvex/app-config`);
run(
  'node_modules/.bin/vite',
  ['--port', String(appPort), '--strictPort'],
  { STANDIN_URL: `http://127.0.0.1:${standInPort}` },
  '[app] ',
);
await waitFor(`http://127.0.0.1:${appPort}/`);
console.log('');
console.log(`  岚序 is running: open http://127.0.0.1:${appPort}/ (best in a phone-sized window).`);
console.log(
  '  Sign in with the demo account printed above; SMS codes appear as "[sms] <phone> <purpose> <code>" lines.',
);
console.log('');
