/*
 * Checks how the words typed after the command become the list of scenarios and the save flag. The
 * table compares whole results, and the last test covers a word that is not known.
 */
import { describe, expect, it } from 'vitest';
import { parseBenchArgs } from './parseBenchArgs';

describe('the command line of the bench', () => {
  it.each<[string[], ReturnType<typeof parseBenchArgs>]>([
    [[], { selected: ['first', 'feed', 'chat', 'memory'], save: false }],
    [['--save'], { selected: ['first', 'feed', 'chat', 'memory'], save: true }],
    [['chat'], { selected: ['chat'], save: false }],
    [['memory', 'first', '--save'], { selected: ['first', 'memory'], save: true }],
    [['chatStreaming', 'chat'], { selected: ['chat'], save: false }],
  ])('%j', (argv, expected) => {
    // Typed order and repeats do not matter: `memory first` gives first, memory, and
    // `chatStreaming chat` gives chat once.
    expect(parseBenchArgs(argv)).toEqual(expected);
  });

  it('refuses what it does not know, naming what it knows', () => {
    expect(() => parseBenchArgs(['--safe'])).toThrow(
      /unknown bench argument "--safe".*first, feed, chat, memory/,
    );
  });
});
