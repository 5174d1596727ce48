/*
 * Checks what a match card and a timeline entry show when their JSON is partial or odd. The chip
 * and score rows go through readEncounterMatch first and then the display helper, so a default and
 * its wording are tested together.
 */
import { describe, expect, it } from 'vitest';
import { matchScoreText, matchTypeChip, readEncounterMatch, timelineTimeText } from './readEncounterMatch';

describe('the encounter cards', () => {
  it.each<[string | undefined, string, string]>([
    [undefined, '火花', '#EC4899'],
    ['resonance', '共鸣', '#3B82F6'],
    ['complement', '互补', '#F59E0B'],
    ['Resonance', '火花', '#EC4899'],
  ])('match type %j shows %s', (type, label, color) => {
    // An undefined type leaves the key out, so the row tests the default "spark", which reaches
    // the chip for any other type.
    const m = readEncounterMatch(type === undefined ? {} : { matchType: type });
    expect(matchTypeChip(m.matchType)).toEqual({ label, color });
  });

  // 0.125 is 12.5 percent and rounds up to 13. A score of 0 is a real value and must not turn into
  // the default 0.5.
  it.each<[unknown, string]>([
    [1, '100% 匹配'],
    [0.125, '13% 匹配'],
    [0.857, '86% 匹配'],
    [undefined, '50% 匹配'],
    [0, '0% 匹配'],
  ])('score %j reads %s', (score, text) => {
    expect(matchScoreText(readEncounterMatch(score === undefined ? {} : { score }).score)).toBe(text);
  });

  it('a match without a name is "AI"; an empty name and avatar stay empty or none', () => {
    expect(readEncounterMatch({}).name).toBe('AI');
    expect(readEncounterMatch({ name: '', avatar: '' })).toMatchObject({ name: '', avatar: null });
  });

  // Text is cut, not converted: the "Z" time stays 08:30 in every time zone.
  it.each<[unknown, string]>([
    ['2025-03-01T08:30:00Z', '2025-03-01 08:30'],
    ['2025-03', '2025-03'],
    ['', ''],
    [undefined, ''],
    [{}, ''],
  ])('the timeline time of %j is %j', (createdAt, text) => {
    expect(timelineTimeText(createdAt)).toBe(text);
  });

  it('epoch milliseconds show as a local time', () => {
    // Built from local parts (month 2 is March), so the expected text holds wherever the test
    // runs.
    const d = new Date(2025, 2, 1, 8, 30);
    expect(timelineTimeText(d.getTime())).toBe('2025-03-01 08:30');
  });
});
