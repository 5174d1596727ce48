/*
 * Under StrictMode the first effect cleanup sets the ref false, so the first check passes only if
 * the second setup sets it true again.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useShownRef } from './useShownRef';

describe('useShownRef', () => {
  it('is true while shown, also after StrictMode mounted it twice, and false once unmounted', () => {
    const { result, unmount } = renderHook(() => useShownRef(), { wrapper: StrictMode });
    const shown = result.current;
    expect(shown.current).toBe(true);
    unmount();
    expect(shown.current).toBe(false);
  });
});
