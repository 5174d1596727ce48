import { splitTags } from './splitTags';

/** The tags of the "关于TA" section: the personality's, then the traits, then the beliefs; no repeats, at most five. */
export function aboutTags(
  personality: string,
  traits: readonly string[],
  beliefs: readonly string[],
): string[] {
  return [...new Set([...splitTags(personality), ...traits, ...beliefs])].slice(0, 5);
}
