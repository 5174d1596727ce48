// npm run bench: builds the app, serves it with the stand-in and measures it in chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { measureFirstScreen } from './firstScreen';
import { printTable, run, serve, type Figure } from './harness';

const outDir = 'dist';
await run('node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
const served = await serve(outDir);
const results: Record<string, Figure[]> = {};
try {
  results.firstScreen = await measureFirstScreen(served, outDir);
} finally {
  await served.stop();
}

mkdirSync('bench/results', { recursive: true });
for (const [name, figures] of Object.entries(results)) {
  printTable(name, figures);
  writeFileSync(
    `bench/results/${name}.json`,
    JSON.stringify({ measuredAt: new Date().toISOString(), figures }, null, 2) + '\n',
  );
}
