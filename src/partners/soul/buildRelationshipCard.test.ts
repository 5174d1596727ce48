/*
 * Checks the counts on either side of each band limit (0 and 1, 3 and 4, 8 and 9) by opening
 * words.
 */
import { describe, expect, it } from 'vitest';
import { relationshipStageText } from './buildRelationshipCard';

describe('the relationship stage', () => {
  it.each([
    [0, '我们才刚刚认识'],
    [1, '我们相处了一小段时间'],
    [3, '我们相处了一小段时间'],
    [4, '和你相处的日子越来越多'],
    [8, '和你相处的日子越来越多'],
    [9, '陪你走了很长一段路'],
  ])('%i growth events: %s', (n, start) => {
    expect(relationshipStageText(n).startsWith(start)).toBe(true);
  });
});
