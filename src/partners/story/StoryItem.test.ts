/*
 * Checks the defaults and conversions used when reading a story entry, and the point at which its
 * text folds.
 */
import { describe, expect, it } from 'vitest';
import { storyContentCut } from './storyContentCut';
import { StoryItem } from './StoryItem';

describe('StoryItem.fromJson', () => {
  // The comparison covers just the fields named in each expected object, so a row can test tags
  // alone.
  it.each([
    [{}, { id: '', type: 'moment', date: '', content: '', tags: [] }],
    [
      { id: 7, type: 'milestone', tags: ['a', null, 3] },
      { id: '7', type: 'milestone', tags: ['a', '3'] },
    ],
    [{ tags: 'a,b' }, { tags: [] }],
    [{ content: { a: 1 } }, { content: '{"a":1}' }],
  ])('reads %j', (json, expected) => {
    expect(StoryItem.fromJson(json)).toMatchObject(expected);
  });

  it('marks only "milestone" as a milestone', () => {
    expect(StoryItem.fromJson({ type: 'milestone' }).isMilestone).toBe(true);
    expect(StoryItem.fromJson({ type: 'Milestone' }).isMilestone).toBe(false);
  });
});

describe('storyContentCut', () => {
  // Both sides of the limit: 120 units stay whole, while 121 become 120 plus three dots, 123 in
  // all.
  it.each([
    [120, false, 120],
    [121, true, 123],
  ])('a content of %d units folds: %s (shown %d units)', (length, foldable, shown) => {
    // This character is one UTF-16 unit, so the repeat count equals the string's length.
    const cut = storyContentCut('字'.repeat(length), false);
    expect(cut.foldable).toBe(foldable);
    expect(cut.text).toHaveLength(shown);
    if (foldable) expect(cut.text.endsWith('...')).toBe(true);
    expect(storyContentCut('字'.repeat(length), true).text).toHaveLength(length);
  });
});
