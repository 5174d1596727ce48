/*
 * Checks the exact size text on both sides of each unit boundary.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize } from './formatFileSize';

// One byte under a megabyte stays in KB: 1048575 / 1024 is about 1023.999, which toFixed(1) rounds
// to 1024.0.
describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [2.5 * 1048576, '2.5 MB'],
    [5 * 1024 * 1048576, '5120.0 MB'],
  ])('%i bytes -> %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
