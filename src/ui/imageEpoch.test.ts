/*
 * Runs a table of address, generation and expected result through withImageEpoch: the epoch goes
 * in before a fragment, while generation 0, an existing query and a blob address leave the input
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { withImageEpoch } from './imageEpoch';

describe('withImageEpoch', () => {
  it.each([
    ['epoch 0 keeps the address', 'https://a/b.png', 0, 'https://a/b.png'],
    ['a plain address gets the epoch', 'https://a/b.png', 3, 'https://a/b.png?v=3'],
    ['before a fragment', 'https://a/b.png#x', 2, 'https://a/b.png?v=2#x'],
    ['a signed address stays as it is', 'https://a/b.png?sig=1', 2, 'https://a/b.png?sig=1'],
    ['a blob address stays as it is', 'blob:https://a/1', 2, 'blob:https://a/1'],
  ])('%s', (_name, url, epoch, out) => {
    expect(withImageEpoch(url, epoch)).toBe(out);
  });
});
