/*
 * Checks when useLoadOnFirstUse starts a load, how it reports a failure and what it does once
 * unmounted. The hook runs over loadOnFirstUse as screens use it, so the call counts on the inner
 * mock cover both together.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadOnFirstUse } from '../core/loadOnFirstUse';
import { useLoadOnFirstUse } from './useLoadOnFirstUse';

describe('useLoadOnFirstUse', () => {
  it('loads nothing until wanted, then once, however often it is wanted again', async () => {
    const load = vi.fn(async () => ({ name: 'menu' }));
    const shared = loadOnFirstUse(load);
    const { result, rerender } = renderHook(({ wanted }) => useLoadOnFirstUse(shared, wanted), {
      initialProps: { wanted: false },
    });
    expect(load).not.toHaveBeenCalled();
    expect(result.current.module).toBeNull();
    rerender({ wanted: true });
    await waitFor(() => expect(result.current.module).toEqual({ name: 'menu' }));
    // The module stays in the hook's state, so wanting it again returns early from the effect; the
    // second hook starts from null and relies on the shared load.
    rerender({ wanted: false });
    rerender({ wanted: true });
    const second = renderHook(() => useLoadOnFirstUse(shared, true));
    await waitFor(() => expect(second.result.current.module).toEqual({ name: 'menu' }));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is reported and waits; after retry it loads again when wanted', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('page');
    const shared = loadOnFirstUse(load);
    const { result } = renderHook(() => useLoadOnFirstUse(shared, true));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.module).toBeNull();
    // wanted is still true here; the failed flag alone keeps the effect from loading again.
    expect(load).toHaveBeenCalledTimes(1);
    // retry clears failed, which reruns the effect; a count of 2 also needs loadOnFirstUse not to
    // hand back the rejected promise.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.module).toBe('page'));
    expect(result.current.failed).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen that goes away while loading is left alone', async () => {
    let finish!: (value: string) => void;
    // Keeps the promise pending until the test calls finish, after the unmount.
    const shared = loadOnFirstUse(() => new Promise<string>((resolve) => (finish = resolve)));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = renderHook(() => useLoadOnFirstUse(shared, true));
    unmount();
    await act(async () => finish('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
