/*
 * Checks the label and colour of each known mood, and the fallbacks for unknown ones.
 */
import { describe, expect, it } from 'vitest';
import { soulMoodColor, soulMoodLabel } from './soulMoodLabels';

describe('the mood table', () => {
  // 'toString' is inherited by plain objects, so it shows that only own keys count.
  it.each([
    ['happy', '开心', '#1ECD8C'],
    ['neutral', '平静', '#6B7F99'],
    ['reflective', '思考', '#2D9CDB'],
    ['sad', '忧伤', '#607D8B'],
    ['curious', '好奇', '#FF8F4D'],
    ['lonely', '孤独', '#607D8B'],
    ['excited', 'excited', '#1ECD8C'],
    ['toString', 'toString', '#1ECD8C'],
  ])('%s is "%s" in %s', (mood, label, color) => {
    expect(soulMoodLabel(mood)).toBe(label);
    expect(soulMoodColor(mood)).toBe(color);
  });
});
