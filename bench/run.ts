// npm run bench: builds the app, serves it with the stand-in and measures it in chromium.
// The first screen is measured on the production build; the chat scenario on the build
// with the test hooks (it fills the chat through them).
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { measureChatStreaming } from './chatStreaming';
import { measureDiscoverFeed } from './discoverFeed';
import { measureFirstScreen } from './firstScreen';
import { printTable, run, serve, type Figure } from './harness';

const results: Record<string, Figure[]> = {};
// `npm run bench -- discoverFeed` measures that scenario alone.
const only = process.argv[2];
const wanted = (name: string) => only === undefined || only === name;

// A production build needs a signing key of its own (the development key is refused);
// the stand-in started for the measurement checks signatures with the same one.
const releaseKey = randomBytes(32).toString('hex');
const developmentStandInKey = process.env.SIGNING_KEY;

const outDir = 'dist';
await run('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { VITE_SIGNING_KEY: releaseKey });
process.env.SIGNING_KEY = releaseKey;
let served = await serve(outDir);
if (developmentStandInKey === undefined) delete process.env.SIGNING_KEY;
else process.env.SIGNING_KEY = developmentStandInKey;
try {
  if (wanted('firstScreen')) results.firstScreen = await measureFirstScreen(served, outDir);
  if (wanted('discoverFeed')) results.discoverFeed = await measureDiscoverFeed(served);
} finally {
  await served.stop();
}

if (wanted('chatStreaming')) {
  const hooksDir = 'dist-e2e';
  await run('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--outDir', hooksDir, '--logLevel', 'warn']);
  served = await serve(hooksDir);
  try {
    results.chatStreaming = await measureChatStreaming(served);
  } finally {
    await served.stop();
  }
}

mkdirSync('bench/results', { recursive: true });
for (const [name, figures] of Object.entries(results)) {
  printTable(name, figures);
  writeFileSync(
    `bench/results/${name}.json`,
    JSON.stringify({ measuredAt: new Date().toISOString(), figures }, null, 2) + '\n',
  );
}
