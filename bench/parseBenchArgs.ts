// The command line of `npm run bench`: which scenarios to measure, and whether to save them
// as the committed baseline.

/** The scenarios in the order they run, each with the build it measures. */
export const scenarios = {
  first: { file: 'firstScreen', build: 'release' },
  feed: { file: 'discoverFeed', build: 'release' },
  chat: { file: 'chatStreaming', build: 'hooks' },
  memory: { file: 'chatMemory', build: 'hooks' },
} as const;

export type ScenarioName = keyof typeof scenarios;

export interface BenchArgs {
  /** The scenarios to measure, in their running order. */
  selected: ScenarioName[];
  /** Write the committed baseline (`bench/results/<scenario>.json`) too. */
  save: boolean;
}

const names = Object.keys(scenarios) as ScenarioName[];

/**
 * `npm run bench -- [--save] [scenario ...]`: no scenario means every one. A scenario is
 * named by its short name (`chat`) or its result file's name (`chatStreaming`).
 */
export function parseBenchArgs(argv: readonly string[]): BenchArgs {
  let save = false;
  const wanted = new Set<ScenarioName>();
  for (const arg of argv) {
    if (arg === '--save') {
      save = true;
      continue;
    }
    const name = names.find((n) => n === arg || scenarios[n].file === arg);
    if (name === undefined) {
      throw new Error(`unknown bench argument "${arg}": use --save and any of ${names.join(', ')}`);
    }
    wanted.add(name);
  }
  return { selected: names.filter((n) => wanted.size === 0 || wanted.has(n)), save };
}
