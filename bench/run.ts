// npm run bench [-- [--save] [first|feed|chat|memory ...]]: builds the app, serves it with
// the stand-in and measures it in chromium. The first screens and the feed are measured on
// the production build; the chat scenarios on the build with the test hooks (they fill the
// chat through them).
//
// Every run is kept with the machine's load average in bench/results/runs/ (not committed);
// the committed baseline, bench/results/<scenario>.json, is written only with --save.
// A scenario whose measurement could not be made (a list that did not move, a sign that
// never showed) fails the run; a figure over its budget is printed as OVER.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { measureChatMemory } from './chatMemory';
import { measureChatStreaming } from './chatStreaming';
import { measureDiscoverFeed } from './discoverFeed';
import { measureFirstScreen } from './firstScreen';
import { printTable, run, serve, type Figure, type Served } from './harness';
import { parseBenchArgs, scenarios, type ScenarioName } from './parseBenchArgs';

const measure: Record<ScenarioName, (served: Served, outDir: string) => Promise<Figure[]>> = {
  first: (served, outDir) => measureFirstScreen(served, outDir),
  feed: (served) => measureDiscoverFeed(served),
  chat: (served) => measureChatStreaming(served),
  memory: (served) => measureChatMemory(served),
};

interface ScenarioResult {
  startedAt: string;
  /** os.loadavg() (1, 5 and 15 minutes) when the scenario started and when it ended. */
  loadAverage: { start: number[]; end: number[] };
  figures: Figure[];
  /** Why the scenario measured nothing, when it failed. */
  error?: string;
}

let args: ReturnType<typeof parseBenchArgs>;
try {
  args = parseBenchArgs(process.argv.slice(2));
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}

const load = () => loadavg().map((x) => Math.round(x * 100) / 100);
const commit = (() => {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'bench', 'server/src'], {
      encoding: 'utf8',
    });
    return dirty.trim() === '' ? head : `${head} (with changes not committed)`;
  } catch {
    return 'unknown';
  }
})();
const startedAt = new Date();
const results: Partial<Record<ScenarioName, ScenarioResult>> = {};

/** Builds once for the scenarios of one build, serves it, and measures each of them. */
async function measureOn(build: 'release' | 'hooks'): Promise<void> {
  const names = args.selected.filter((n) => scenarios[n].build === build);
  if (names.length === 0) return;
  let served: Served;
  let outDir: string;
  if (build === 'release') {
    // A production build needs a signing key of its own (the development key is refused);
    // the stand-in started for the measurement checks signatures with the same one.
    const releaseKey = randomBytes(32).toString('hex');
    const developmentStandInKey = process.env.SIGNING_KEY;
    outDir = 'dist';
    await run('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { VITE_SIGNING_KEY: releaseKey });
    process.env.SIGNING_KEY = releaseKey;
    try {
      served = await serve(outDir);
    } finally {
      if (developmentStandInKey === undefined) delete process.env.SIGNING_KEY;
      else process.env.SIGNING_KEY = developmentStandInKey;
    }
  } else {
    outDir = 'dist-e2e';
    await run('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn']);
    served = await serve(outDir);
  }
  try {
    for (const name of names) {
      const result: ScenarioResult = {
        startedAt: new Date().toISOString(),
        loadAverage: { start: load(), end: [] },
        figures: [],
      };
      console.log(`\nmeasuring ${name} (load average ${result.loadAverage.start.join(' ')}) ...`);
      try {
        result.figures = await measure[name](served, outDir);
      } catch (e) {
        result.error = e instanceof Error ? e.message : String(e);
      }
      result.loadAverage.end = load();
      results[name] = result;
    }
  } finally {
    await served.stop();
  }
}

await measureOn('release');
await measureOn('hooks');

const failed: string[] = [];
let over = 0;
for (const name of args.selected) {
  const r = results[name]!;
  const title = `${scenarios[name].file} (load average ${r.loadAverage.start.join(' ')} → ${r.loadAverage.end.join(' ')})`;
  if (r.error !== undefined) {
    console.log(`\n${title}\nFAILED, nothing measured: ${r.error}`);
    failed.push(name);
    continue;
  }
  printTable(title, r.figures);
  over += r.figures.filter((f) => f.withinBudget === false).length;
}

const record = {
  measuredAt: startedAt.toISOString(),
  finishedAt: new Date().toISOString(),
  commit,
  cpus: cpus().length,
  scenarios: Object.fromEntries(args.selected.map((n) => [scenarios[n].file, results[n]])),
};
mkdirSync('bench/results/runs', { recursive: true });
const runFile = `bench/results/runs/${startedAt.toISOString().replace(/[:.]/g, '-')}.json`;
writeFileSync(runFile, JSON.stringify(record, null, 2) + '\n');
console.log(`\nkept in ${runFile}`);

if (args.save) {
  if (failed.length > 0) {
    console.log('not saved as the baseline: a scenario failed');
  } else {
    for (const name of args.selected) {
      const r = results[name]!;
      writeFileSync(
        `bench/results/${scenarios[name].file}.json`,
        JSON.stringify(
          {
            measuredAt: r.startedAt,
            commit,
            cpus: record.cpus,
            loadAverage: r.loadAverage,
            figures: r.figures,
          },
          null,
          2,
        ) + '\n',
      );
    }
    console.log(
      `saved as the baseline: ${args.selected.map((n) => `bench/results/${scenarios[n].file}.json`).join(', ')}`,
    );
  }
}

console.log(
  `${over} figure${over === 1 ? '' : 's'} over budget` +
    (failed.length > 0 ? `; FAILED (nothing measured): ${failed.join(', ')}` : ''),
);
process.exit(failed.length > 0 ? 1 : 0);
