/*
 * Renders the page at its route beside a stub chat route, taps buttons by their visible names and
 * reads back the greeting, the snack bar or the chat store. The game request is one mock, so each
 * test decides what a discovery and a check-in answer; a null answer leaves the preset greeting in
 * place. The chat store and the mock are reset before each test and the user is cleared after it,
 * because these providers outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { authProvider, User } from '../auth';
import { chatProvider, ConversationType, resetChatProvider } from '../chat';
import { held } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { AppSnackBarHost } from '../ui/AppSnackBarHost';
import { AiHunterPage, samplePostAt } from './AiHunterPage';
import { hunterGreetings } from './HunterGreeting';
import { postHunterGame } from './postHunterGame';

// A loaded machine runs every test file at once: answers may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// Vitest hoists this call above the imports, so whatever imports the module, this test included,
// receives the mock.
vi.mock('./postHunterGame', () => ({ postHunterGame: vi.fn(), hunterTimeoutMs: 60_000 }));
const post = vi.mocked(postHunterGame);

beforeEach(() => {
  pointAppAt('http://svc.test');
  resetChatProvider();
  // mockReset drops the answers as well as the recorded calls, so the null default has to be set
  // after it.
  post.mockReset();
  post.mockResolvedValue(null);
});
afterEach(() => authProvider().setState({ user: null }));

function show() {
  render(<AppSnackBarHost />);
  render(
    <MemoryRouter initialEntries={['/ai-hunter']}>
      <Routes>
        <Route path="/ai-hunter" element={<AiHunterPage />} />
        <Route path="/chat" element={<p>聊天页</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const shown = () => screen.getByTestId('hunter-greeting-text').textContent;
const next = () => fireEvent.click(screen.getByRole('button', { name: '换话题' }));
/**
 * The request made on entry has game_type 'hunter'; counting 'roleplay' alone counts the taps that
 * started a check-in.
 */
const roleplays = () => post.mock.calls.filter(([body]) => body.game_type === 'roleplay');

describe('AiHunterPage', { timeout: 20_000 }, () => {
  it('asks for a discovery at the start; five failing "换话题" come back to the first greeting', async () => {
    show();
    expect(post).toHaveBeenCalledWith({ game_type: 'hunter' });
    expect(shown()).toBe(hunterGreetings[0]!.text);
    // Index 0 is shown first; the taps lead to 1, 2, 3, 4 and then 5 % 5 = 0, the first greeting
    // again.
    for (let i = 1; i <= 5; i++) {
      next();
      expect(shown()).toBe(hunterGreetings[i % 5]!.text);
      // A tap during a running check-in is ignored, so the loop waits for this tap's request and
      // then yields once for the null answer to settle before it taps again.
      await waitFor(() => expect(roleplays()).toHaveLength(i));
      await Promise.resolve();
    }
  });

  it("a tap while a check-in runs changes nothing; the answer shows in the partner's name", async () => {
    authProvider().setState({ user: User.fromJson({ uid: 'u1', aiName: '阿序', aiAvatar: '' }) });
    const reply = held<string | null>();
    // Only the check-in hangs on the held reply; the discovery request answers null at once, so
    // the second tap meets one open check-in.
    post.mockImplementation(async (body) => (body.game_type === 'roleplay' ? reply.promise : null));
    show();
    next();
    next();
    expect(roleplays()).toHaveLength(1);
    expect(shown()).toBe(hunterGreetings[1]!.text);
    expect(roleplays()[0]![0].scenario).toContain('你是用户的AI伙伴阿序，');
    reply.resolve('阿序来报到啦！今天过得怎么样？');
    expect(await screen.findByText('阿序来报到啦！今天过得怎么样？')).toBeInTheDocument();
    expect(screen.getByTestId('hunter-greeting')).toHaveTextContent('阿序');
  });

  it('without an AI name the scenario and the sender say "岚序"', async () => {
    post.mockImplementation(async (body) => (body.game_type === 'roleplay' ? '报到！' : null));
    show();
    next();
    expect(await screen.findByText('报到！')).toBeInTheDocument();
    expect(roleplays()[0]![0].scenario).toContain('你是用户的AI伙伴岚序，');
    expect(screen.getByTestId('hunter-greeting')).toHaveTextContent('岚序');
  });

  it('"去聊天" under the greeting of "vu" opens the own partner\'s chat named "vu"; a topic does the same', async () => {
    show();
    for (let i = 0; i < 3; i++) {
      next();
      await waitFor(() => expect(roleplays()).toHaveLength(i + 1));
      await Promise.resolve();
    }
    // Three taps from index 0 end at index 3; the topic pressed next must carry this greeting's
    // sender into the chat.
    expect(shown()).toBe(hunterGreetings[3]!.text);
    fireEvent.click(screen.getByRole('button', { name: '聊聊最近的心情' }));
    expect(await screen.findByText('聊天页')).toBeInTheDocument();
    const chat = chatProvider().getState();
    expect([chat.conversationType, chat.agentId, chat.name, chat.avatar]).toEqual([
      ConversationType.aiCompanion,
      '',
      'vu',
      '',
    ]);
  });

  it('the diary sheet copies its text to the clipboard', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    show();
    fireEvent.click(screen.getByRole('button', { name: /写日记/ }));
    fireEvent.click(await screen.findByRole('button', { name: '一键复制' }));
    expect(await screen.findByText('已复制到剪贴板')).toBeInTheDocument();
    expect(writeText.mock.calls[0]![0]).toContain('Flutter');
  });

  it('the post tool picks its sample by the millisecond of now', () => {
    expect(samplePostAt(1000)).toContain('打卡第3天');
    expect(samplePostAt(1001)).toContain('咖啡店');
  });
});
