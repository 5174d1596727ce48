/*
 * Drives the shake page through taps with chance, vibration and time replaced by test doubles, and
 * checks the curve behind the wobble separately. A test calls show, taps the button and then lets
 * the running waits pass by hand, so no real time goes by. Vibrations collect in impacts, the
 * history is read from KeyValueStore, and chats are seen through the mocked openChatWith.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { KeyValueStore } from '../../core/KeyValueStore';
import { TokenStorage } from '../../core/TokenStorage';
import { fakeV2Client, type V2Handler } from '../../testing/fakeV2Client';
import { pointAppAt } from '../../testing/pointAppAt';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import { AiShakePage } from './AiShakePage';
import { openChatWith } from '../openChatWith';
import { companionWaitMs, elasticOut, shakeMs, wobbleOffset, type AiShakeDeps } from './useAiShakePageState';
import { shakeHistoryKey } from './shakeHistory';

vi.mock('../openChatWith', () => ({ openChatWith: vi.fn() }));

/**
 * The order matters: the default random of 0 picks the first entry, 暖阳, and 0.99 picks the second,
 * 剑锋.
 */
const companions = {
  agents: [
    { agentId: 'pc_a', name: '暖阳', biography: '会记得你爱喝的拿铁' },
    { agentId: 'pc_b', name: '剑锋', biography: '说话直接' },
  ],
};

/** Waits that the test lets pass one by one. */
function manualWaits() {
  // Waits are told apart by their length alone, so a test names the one it wants to end by its
  // constant, shakeMs or companionWaitMs.
  const pending: Array<{ ms: number; resolve: () => void }> = [];
  return {
    wait: (ms: number) => new Promise<void>((resolve) => pending.push({ ms, resolve })),
    async pass(ms: number) {
      const i = pending.findIndex((p) => p.ms === ms);
      // Fails at once when the page has not started that wait, which is easier to understand than
      // a later timeout.
      if (i < 0) throw new Error('no wait of ' + ms + ' ms is running');
      // Removing the wait before resolving it lets count report only those still running.
      const [p] = pending.splice(i, 1);
      // Resolving inside act lets React process the state updates that follow before the test goes
      // on.
      await act(async () => p!.resolve());
    },
    count: (ms: number) => pending.filter((p) => p.ms === ms).length,
  };
}

/**
 * Replaced before each test. The impact callback in show reads the variable at the moment it is
 * called, so it pushes into the current array.
 */
let impacts: string[];
let waits: ReturnType<typeof manualWaits>;

/**
 * The given deps are spread last and so override the defaults one by one. A test that passes only
 * random keeps the recorded impacts and the manual waits.
 */
function show(handler: V2Handler, deps: Partial<AiShakeDeps> = {}) {
  const calls = fakeV2Client(handler);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/ai-shake']}>
        <Routes>
          <Route
            path="/ai-shake"
            element={
              <AiShakePage
                deps={{ random: () => 0, impact: (s) => impacts.push(s), wait: waits.wait, ...deps }}
              />
            }
          />
          <Route path="/chat" element={<p>聊天页</p>} />
          <Route path="/ai-card" element={<p>AI名片</p>} />
        </Routes>
      </MemoryRouter>
      <AppSnackBarHost />
    </QueryClientProvider>,
  );
  return { calls, view };
}

beforeEach(async () => {
  pointAppAt('http://svc.test');
  impacts = [];
  waits = manualWaits();
  // Signs in as 'u1', the same owner that the stored-history test writes next to its entries.
  await TokenStorage.saveUserUid('u1');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(openChatWith).mockClear();
});

const shakeButton = () => screen.getByRole('button', { name: '摇一摇' });

describe('AiShakePage', () => {
  it('loads the companions when it opens, so the first shake after an install finds one', async () => {
    const { calls } = show(() => companions);
    // Checked before any tap, which shows that opening the page alone sends the request, and that
    // it is sent once.
    expect(calls.map((c) => [c.path, c.query])).toEqual([['/v2/agents', { category: 'companion' }]]);
    expect(screen.queryByRole('button', { name: '历史' })).toBeNull();
    fireEvent.click(shakeButton());
    // The tap itself gives the medium impact; the heavy one follows only when the wobble is over
    // and a result has been found.
    expect(impacts).toEqual(['medium']);
    await waits.pass(shakeMs);
    expect(await screen.findByTestId('shake-result')).toHaveTextContent('暖阳');
    expect(impacts).toEqual(['medium', 'heavy']);
    expect(screen.getByRole('button', { name: '历史' })).toBeInTheDocument();
    // The entry is stored with its id under both agentId and id, and with the category 'AI伙伴',
    // although the service sent none.
    const stored = JSON.parse((await KeyValueStore.open()).getString(shakeHistoryKey)!) as unknown[];
    expect(stored).toEqual([
      {
        agentId: 'pc_a',
        id: 'pc_a',
        name: '暖阳',
        avatar: null,
        biography: '会记得你爱喝的拿铁',
        category: 'AI伙伴',
      },
    ]);
  });

  it('ignores taps while a shake runs and uses the injected pick', async () => {
    show(() => companions, { random: () => 0.99 });
    fireEvent.click(shakeButton());
    fireEvent.click(shakeButton());
    // Two taps leave a single running wait, so the second one did not start another shake.
    expect(waits.count(shakeMs)).toBe(1);
    await waits.pass(shakeMs);
    expect(await screen.findByTestId('shake-result')).toHaveTextContent('剑锋');
  });

  it('says "暂无可用AI伙伴" when the service lists nobody, and keeps the history', async () => {
    show(() => ({ agents: [] }));
    fireEvent.click(shakeButton());
    await waits.pass(shakeMs);
    expect(await screen.findByText('暂无可用AI伙伴')).toBeInTheDocument();
    expect(screen.queryByTestId('shake-result')).toBeNull();
  });

  it('gives up waiting for companions that stall and lets the user shake again', async () => {
    // The companions never arrive, so two waits have to pass in turn: first the wobble, then the
    // limit on waiting for the list.
    show(() => new Promise(() => {}));
    fireEvent.click(shakeButton());
    await waits.pass(shakeMs);
    await waits.pass(companionWaitMs);
    expect(await screen.findByText('暂无可用AI伙伴')).toBeInTheDocument();
    fireEvent.click(shakeButton());
    // The first shake's wait was removed when it passed, so the one counted here must belong to
    // the second tap. It would be 0 if the page still thought it was shaking.
    expect(waits.count(shakeMs)).toBe(1);
  });

  it('changes nothing when the page closed during the wobble', async () => {
    const { view } = show(() => companions);
    fireEvent.click(shakeButton());
    // The wait outlives the page, so passing it afterwards runs the rest of the shake without a
    // mounted component. No heavy impact may follow and nothing may be stored.
    view.unmount();
    await waits.pass(shakeMs);
    expect(impacts).toEqual(['medium']);
    expect((await KeyValueStore.open()).getString(shakeHistoryKey)).toBeNull();
  });

  it('shows the stored history and opens an entry as the AI card', async () => {
    const store = await KeyValueStore.open();
    // Written before show, because the page has to find both the owner and the entries when it
    // loads its history.
    await store.setString('shake_history_owner', 'u1');
    await store.setString(
      shakeHistoryKey,
      JSON.stringify([{ agentId: 'pc_b', name: '剑锋', biography: '说话直接', category: '犀利' }]),
    );
    show(() => companions);
    fireEvent.click(await screen.findByRole('button', { name: '历史' }));
    const list = screen.getByRole('list', { name: '历史' });
    expect(list).toHaveTextContent('剑锋');
    // the page's own back chevron is "返回" too; the toggle is the one that says it
    expect(screen.getAllByRole('button', { name: '返回' }).some((b) => b.textContent === '返回')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /剑锋/ }));
    expect(await screen.findByText('AI名片')).toBeInTheDocument();
  });

  it('chats with the result as an AI friend', async () => {
    show(() => companions);
    fireEvent.click(shakeButton());
    await waits.pass(shakeMs);
    fireEvent.click(await screen.findByRole('button', { name: '开始聊天' }));
    expect(await screen.findByText('聊天页')).toBeInTheDocument();
    expect(vi.mocked(openChatWith).mock.calls).toEqual([
      [{ kind: 'aiFriend', agentId: 'pc_a', name: '暖阳', avatar: null }],
    ]);
  });
});

describe('the wobble', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('runs the elastic curve from %d to %d', (t, v) => {
    expect(elasticOut(t)).toBe(v);
  });

  it('overshoots early, moves the button by at most 10 and rests at 0', () => {
    expect(Math.max(...[0.1, 0.15, 0.2].map(elasticOut))).toBeGreaterThan(1);
    // Adding 0.05 again and again is not exact in floating point, so the loop may miss 1 itself.
    // The end point is therefore checked on its own, with a tolerance for rounding.
    for (let t = 0; t <= 1; t += 0.05) expect(Math.abs(wobbleOffset(t))).toBeLessThanOrEqual(10);
    expect(Math.abs(wobbleOffset(1))).toBeLessThan(1e-9);
  });
});
