/*
 * Checks that the home shell switches once for each change of page, by tap or by swipe. The chat
 * state, both pages and the device hook are mocked, and writes of the segment are collected in
 * `stored`. A simulated pager supplies a width and scroll events, and animation frames run on fake
 * time, so a test plays the animation by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { desktopAgentId } from '../desktop';
import { AppTheme } from '../core/AppTheme';
import { KeyValueStore } from '../core/KeyValueStore';
import { HomeShell, homeSegmentKey } from './HomeShell';

// The two pages and the chat holder are stand-ins: what is looked at is every switch the shell makes.
const chat = vi.hoisted(() => ({
  setConversation: vi.fn(),
  loadFromServer: vi.fn(async () => undefined),
  clearMessages: vi.fn(),
  loadDesktopHistory: vi.fn(async () => undefined),
}));
// Every getState() gives the same `chat` object, so the calls made from anywhere in the shell are
// counted on one set of functions.
vi.mock('../chat/state/ChatNotifier', () => ({ chatProvider: () => ({ getState: () => chat }) }));
vi.mock('../chat/screen/ChatScreen', () => ({ ChatScreen: () => <div>聊天</div> }));
vi.mock('../desktop/DesktopPage', () => ({ DesktopPage: () => <div>电脑页</div> }));
vi.mock('../desktop/DesktopDeviceNotifier', () => ({
  useDesktopDevice: (select: (s: { isBound: boolean }) => unknown) => select({ isBound: true }),
}));

const pageWidth = 375;
let stored: string[];

/** Gives the pager the layout of a phone: a scroll position that fires "scroll" as a browser does. */
function phonePager(pager: HTMLElement) {
  // The event goes out within the assignment itself, so every animation step passes through the
  // shell's scroll handler. That is what exposes a tap that would be taken for a swipe.
  let left = 0;
  // The width must not be 0, or the shell's scroll handler returns before it looks at the
  // position.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: pageWidth });
  Object.defineProperty(pager, 'scrollLeft', {
    configurable: true,
    get: () => left,
    set: (value: number) => {
      left = value;
      pager.dispatchEvent(new Event('scroll'));
    },
  });
}

beforeEach(async () => {
  // Frames and performance.now are faked together because the animation subtracts one from the
  // other; setTimeout and promises stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  localStorage.clear();
  KeyValueStore.resetForTests();
  const store = await KeyValueStore.open();
  stored = [];
  // Bound before the spy takes its place: calling store.setString inside the mock would call the
  // mock again without end.
  const setString = store.setString.bind(store);
  vi.spyOn(store, 'setString').mockImplementation(async (key, value) => {
    // Other preferences written during a switch must not lengthen the list. The shell saves with
    // setInt, so the expected "1" and "0" rely on that write passing through setString as text.
    if (key === homeSegmentKey) stored.push(value);
    await setString(key, value);
  });
  for (const f of Object.values(chat)) f.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function showShell() {
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <MemoryRouter>
        <HomeShell />
      </MemoryRouter>
    </ThemeProvider>,
  );
  // The pager has no role or label to find it by; it is located as the element right after the
  // header.
  phonePager(view.container.querySelector('header')!.nextElementSibling as HTMLElement);
  // The stored segment (none) is read in the background.
  await act(async () => vi.advanceTimersByTimeAsync(50));
}

describe('the home shell', () => {
  it('one tap on "电脑", one switch: one stored value, one change of conversation, then back', async () => {
    await showShell();
    await act(async () => screen.getByRole('tab', { name: '电脑' }).click());
    // The 200 ms animation runs to its end through every frame.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(stored).toEqual(['1']);
    expect(chat.setConversation).toHaveBeenCalledTimes(1);
    expect(chat.setConversation.mock.calls[0]![1]).toBe(desktopAgentId);
    // Only the switch to the partner's chat asks the server for history, so the computer page must
    // leave this untouched.
    expect(chat.loadFromServer).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: '电脑' })).toHaveAttribute('aria-selected', 'true');

    await act(async () => screen.getByRole('tab', { name: '岚序' }).click());
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(stored).toEqual(['1', '0']);
    expect(chat.setConversation).toHaveBeenCalledTimes(2);
    // One history request for the partner's chat, none for the pages passed on the way.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(chat.loadFromServer).toHaveBeenCalledTimes(1);
  });

  it('a swipe still switches when it settles on the other page', async () => {
    await showShell();
    const pager = document.querySelector('header')!.nextElementSibling as HTMLElement;
    await act(async () => {
      // 0.3 of a page rounds to page 0, which is already chosen, so nothing happens; the full
      // width on the next line rounds to page 1 and makes the one switch.
      pager.scrollLeft = pageWidth * 0.3;
      pager.scrollLeft = pageWidth;
    });
    expect(stored).toEqual(['1']);
    expect(chat.setConversation).toHaveBeenCalledTimes(1);
  });
});
