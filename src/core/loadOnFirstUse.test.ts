/*
 * Uses mocked loaders to follow a load through `loadOnFirstUse`: shared while it runs, kept after
 * success and forgotten after failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadFailedError, loadFailedMessage, loadOnFirstUse } from './loadOnFirstUse';

describe('loadOnFirstUse', () => {
  it('loads nothing until it is first used, then once for every later use', async () => {
    const load = vi.fn(() => Promise.resolve({ value: 1 }));
    const get = loadOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([get(), get()]);
    const c = await get();
    expect(load).toHaveBeenCalledTimes(1);
    // Identity, not mere equality, shows that both callers got the result of one load.
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('hands a failed load to every caller waiting for it, then tries again on the next use', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('loaded');
    const get = loadOnFirstUse(load);
    // Both calls come before the rejection, so they share the first load and leave the second
    // mocked result for the retry.
    const waiting = [get(), get()];
    for (const attempt of waiting) {
      const error = await attempt.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LoadFailedError);
      expect((error as Error).message).toBe(loadFailedMessage);
      expect(((error as Error).cause as Error).message).toBe('offline');
    }
    await expect(get()).resolves.toBe('loaded');
    await expect(get()).resolves.toBe('loaded');
    // Four calls took two loads: one failed for both waiting callers, the other was kept for the
    // last two.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that has not settled yet is shared, not started again', async () => {
    let finish!: (value: string) => void;
    // The promise stays open until `finish` is called, so both calls come while the load is
    // running.
    const load = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const get = loadOnFirstUse(load);
    const first = get();
    const second = get();
    expect(load).toHaveBeenCalledTimes(1);
    finish('done');
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBe('done');
  });
});
