/*
 * Runs the onboarding hook inside a memory router and checks what its two submissions post and how
 * long a name may get. Before each test the client's `post` and the provider's `refreshUser` are
 * replaced by spies, and `posts` collects each path and body for the assertions.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ApiClient } from '../core/ApiClient';
import { pointAppAt } from '../testing/pointAppAt';
import { authProvider } from './AuthProvider';
import { useOnboardingPageState } from './useOnboardingPageState';

let posts: Array<{ path: string; body: unknown }>;

beforeEach(() => {
  pointAppAt('http://svc.test');
  posts = [];
  vi.spyOn(ApiClient.instance, 'post').mockImplementation(async (path: string, body?: unknown) => {
    posts.push({ path, body });
    // "success" must be true here: the hook treats anything else as a failed save and would take
    // its error path.
    return { status: 200, headers: new Headers(), data: { success: true } };
  });
  vi.spyOn(authProvider().getState(), 'refreshUser').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;

describe('onboarding submissions', () => {
  it('"稍后再说" with an empty name sends null and the defaults', async () => {
    const { result } = renderHook(() => useOnboardingPageState(), { wrapper });
    await act(() => result.current.submitQuick());
    expect(posts).toEqual([
      { path: '/user/onboarding', body: { aiName: null, aiGender: 'neutral', aiPersonality: 'default' } },
    ]);
  });

  it('"进入岚序" without an avatar sends no "aiAvatar", a blank nickname as null, and "birthday" null', async () => {
    const { result } = renderHook(() => useOnboardingPageState(), { wrapper });
    act(() => {
      result.current.setAiName('  星河  ');
      result.current.setNickname('   ');
      result.current.selectGender('male');
      result.current.selectPersonality('calm');
    });
    // `result.current` is read again after the `act` above has re-rendered. `submit` closes over
    // the values of its own render, so a reference taken earlier would post the initial fields.
    await act(() => result.current.submit());
    expect(posts).toEqual([
      {
        path: '/user/onboarding',
        body: { aiName: '星河', aiGender: 'male', aiPersonality: 'calm', nickname: null, birthday: null },
      },
    ]);
  });

  it('keeps names to 20 characters', () => {
    const { result } = renderHook(() => useOnboardingPageState(), { wrapper });
    // 25 characters go in and the setter cuts them to the first 20.
    act(() => result.current.setAiName('一'.repeat(25)));
    expect(result.current.aiName).toHaveLength(20);
  });
});
