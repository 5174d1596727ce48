/*
 * Renders the persona sheet with replaced requests and works it through its visible controls. One
 * case shows that a locked sheet ignores edits and leads to the subscription page. The other shows
 * how a late profile is merged with a choice already made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AiPersonaSettingsPage } from './AiPersonaSettingsPage';
import type { AiPersonaDeps } from './useAiPersonaState';

/**
 * A memory router with both routes lets the navigation really happen, so a case can read the
 * resulting path. Each call makes its own QueryClient, so no cached data passes between cases.
 */
function setUp(locked: boolean, deps: AiPersonaDeps) {
  const onClose = vi.fn();
  const element: ReactNode = <AiPersonaSettingsPage locked={locked} onClose={onClose} deps={deps} />;
  const router = createMemoryRouter(
    [
      { path: '/settings', element },
      { path: '/subscription', element: <p>订阅页</p> },
    ],
    { initialEntries: ['/settings'] },
  );
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { onClose, router };
}

const profile = {
  success: true,
  user: { aiGender: 'female', aiPersonality: 'calm', aiRolePrompt: '陪我跑步' },
};

describe('AiPersonaSettingsPage', () => {
  it('when locked, changes nothing and leads to the subscription page after closing', async () => {
    const save = vi.fn();
    const { onClose, router } = setUp(true, { getProfile: async () => profile, save });
    const female = await screen.findByRole('button', { name: /女/ });
    // The profile arrives asynchronously. Waiting until it is displayed matters, because the
    // clicks below prove the lock only if there are loaded values that they could have changed.
    await waitFor(() => expect(female).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(screen.getByRole('button', { name: /男/ }));
    fireEvent.click(screen.getByRole('button', { name: '恢复默认' }));
    expect(female).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('textbox', { name: '角色设定' })).toHaveValue('陪我跑步');
    expect(screen.queryByRole('button', { name: '保存设置' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '升级为好友解锁编辑' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe('/subscription');
    // Checked last, so that it covers the edits and the way to the subscription page alike.
    expect(save).not.toHaveBeenCalled();
  });

  it('a profile answer that comes late never overwrites what was chosen meanwhile', async () => {
    // Assigned inside the promise's executor, that is when the component calls getProfile. The "!"
    // tells the compiler that this happens before the first use.
    let answer!: (body: unknown) => void;
    const saved: unknown[] = [];
    setUp(false, {
      getProfile: () => new Promise((resolve) => (answer = resolve)),
      // The comma expression records the body first and then returns the success answer.
      save: async (body) => (saved.push(body), { success: true }),
    });
    fireEvent.click(screen.getByRole('button', { name: /男/ }));
    // Answering only after the click creates the order under test: the choice first, the profile
    // second.
    answer(profile);
    await waitFor(() => expect(screen.getByRole('textbox', { name: '角色设定' })).toHaveValue('陪我跑步'));
    expect(screen.getByRole('button', { name: /男/ })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '保存设置' }));
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    // The merge works per field: "male" comes from the click, while "calm" and the prompt, both
    // untouched, come from the late profile, whose "female" is dropped.
    expect(saved).toEqual([{ aiGender: 'male', aiPersonality: 'calm', aiRolePrompt: '陪我跑步' }]);
  });
});
