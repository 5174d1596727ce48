/*
 * Takes showDialogOnDemand through both outcomes: a load that succeeds, where the rendered host
 * shows the dialog and the value given to close settles the promise, and a load that rejects,
 * where the message lands in the snack-bar store. Both stores are module state that outlives a
 * single test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadFailedMessage, LoadFailedError } from '../core/loadOnFirstUse';
import { AppDialogHost, closeDialogsOf } from './showAppDialog';
import { showDialogOnDemand } from './showDialogOnDemand';
import { snackBarStore } from './showAppSnackBar';

// A dialog left open by a failed test would otherwise show in the next host rendered for /chat.
afterEach(() => closeDialogsOf('/chat', false));

describe('showDialogOnDemand', () => {
  it('shows the dialog once its code is there, on the page it was asked on', async () => {
    render(<AppDialogHost pathname="/chat" />);
    let answer: Promise<boolean> | null = null;
    act(() => {
      answer = showDialogOnDemand(
        async () => ({
          Question: ({ close }: { close(v: boolean): void }) => (
            <button onClick={() => close(true)}>离开</button>
          ),
        }),
        (m, close) => <m.Question close={close} />,
        false,
        { pathname: '/chat' },
      );
    });
    const leave = await screen.findByRole('button', { name: '离开' });
    act(() => leave.click());
    await expect(answer).resolves.toBe(true);
  });

  it('when the code does not load, says so and answers for the user', async () => {
    // Without a mounted host, showAppSnackBar returns false and stores no message.
    snackBarStore.setState({ hostMounted: true, current: null });
    const answer = await showDialogOnDemand(
      () => Promise.reject(new LoadFailedError(new TypeError('Failed to fetch'))),
      () => null,
      false,
    );
    expect(answer).toBe(false);
    expect(snackBarStore.getState().current?.message).toBe(loadFailedMessage);
  });
});
