/*
 * Runs the whole square page against a fake service and checks what it asks for, what it shows and
 * where a tap leads. `show` mounts the page with a query cache, an in-memory router and the snack
 * bar host, and returns the recorded calls. Friend requests are answered by the shared
 * `friendRequest`, other calls by the list handler given to `show`. An address other than the
 * square renders as plain text, from which the tests read the navigation target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { answer, fakeV2Client, type V2Handler } from '../../testing/fakeV2Client';
import { pointAppAt } from '../../testing/pointAppAt';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import { PartnerSquarePage } from './PartnerSquarePage';

/**
 * One card for each case: a partner with a real owner name, one with the placeholder owner, and a
 * card of category "agent" without a biography.
 */
const cards = {
  agents: [
    { agentId: 'pc_a', name: 'Luna', biography: '爱看星星', categoryKey: 'warm', ownerName: '阿明' },
    { agentId: 'pc_b', name: '剑锋', biography: '说话直接', categoryKey: 'sharp', ownerName: '岚序用户' },
    { agentId: 'ppt_assistant', name: 'PPT助手', categoryKey: 'agent', ownerName: '官方' },
  ],
};

function Where() {
  const location = useLocation();
  return <p>{'到了 ' + location.pathname + location.search}</p>;
}

/**
 * Read anew at each call, so a test may replace it even after `show` has mounted the page;
 * `beforeEach` puts the succeeding answer back.
 */
let friendRequest: V2Handler;

function show(list: V2Handler = () => cards) {
  const calls = fakeV2Client((call) =>
    call.path === '/v2/friends/request' ? friendRequest(call) : list(call),
  );
  // as the app's own cache: answers stay fresh for 30 s
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });
  const view = render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/partner-square']}>
        <Routes>
          <Route path="/partner-square" element={<PartnerSquarePage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
      <AppSnackBarHost />
    </QueryClientProvider>,
  );
  const listCalls = () => calls.filter((c) => c.path === '/v2/agents');
  return { calls, listCalls, view };
}

beforeEach(() => {
  pointAppAt('http://svc.test');
  friendRequest = () => ({ ok: true });
});
afterEach(() => vi.restoreAllMocks());

describe('PartnerSquarePage', () => {
  it('asks for "companion" under "全部" and searches the loaded list without asking again', async () => {
    const { listCalls } = show();
    expect(await screen.findByText('Luna')).toBeInTheDocument();
    expect(listCalls().map((c) => c.query)).toEqual([{ sort: 'popular', category: 'companion' }]);
    const search = screen.getByRole('textbox', { name: '搜索AI伙伴' });
    fireEvent.change(search, { target: { value: 'luna' } });
    expect(screen.getByText('Luna')).toBeInTheDocument();
    expect(screen.queryByText('剑锋')).toBeNull();
    fireEvent.change(search, { target: { value: '无此人' } });
    expect(screen.getByText('暂无AI伙伴')).toBeInTheDocument();
    // Still the one request from the first load, after two changes of the search text.
    expect(listCalls()).toHaveLength(1);
  });

  it('asks for the chosen category and order, and not again for a filter already loaded', async () => {
    const { listCalls } = show();
    await screen.findByText('Luna');
    fireEvent.click(screen.getByRole('tab', { name: '温暖' }));
    fireEvent.click(screen.getByRole('button', { name: '最新' }));
    // Choosing the tab first passes through "warm" in the old order, which may be asked for too,
    // so the wanted query only has to be among the calls.
    await waitFor(() =>
      expect(listCalls().map((c) => c.query)).toContainEqual({ sort: 'newest', category: 'warm' }),
    );
    // The way back crosses "warm" by popularity and ends at the first filter. Both were selected
    // above and their answers stay fresh for 30 s, so the count must not grow.
    const asked = listCalls().length;
    fireEvent.click(screen.getByRole('button', { name: '最受欢迎' }));
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(await screen.findByText('Luna')).toBeInTheDocument();
    expect(listCalls()).toHaveLength(asked);
  });

  it('shows the owner only for a real owner name', async () => {
    show();
    expect(await screen.findByText('@阿明')).toBeInTheDocument();
    expect(screen.queryByText('@岚序用户')).toBeNull();
    expect(screen.queryByText('@官方')).toBeNull();
  });

  it('opens an agent on its detail page', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'PPT助手' }));
    expect(await screen.findByText('到了 /agent-detail?agentId=ppt_assistant')).toBeInTheDocument();
  });

  // The card has no avatar, so the address carries only the id and the name.
  it('opens a partner on its AI card', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Luna' }));
    expect(await screen.findByText('到了 /ai-card?aiId=pc_a&name=Luna')).toBeInTheDocument();
  });

  // The returned Error and the 500 must both end in the card's catch, since a 500 that merely
  // resolved as a status would show no message.
  it.each([
    [() => ({ ok: true }), '已向 Luna 发送好友请求'],
    [() => new Error('offline'), '发送失败，请重试'],
    [() => answer(500, { error: 'x' }), '发送失败，请重试'],
  ])('answers "加好友" with %#: its message, and stays on the square', async (reply, message) => {
    friendRequest = reply;
    const { calls } = show();
    await screen.findByText('Luna');
    fireEvent.click(screen.getAllByRole('button', { name: '加好友' })[0]!);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(calls.find((c) => c.path === '/v2/friends/request')).toMatchObject({
      method: 'POST',
      body: { toUid: 'pc_a', message: '', source: 'partner_square' },
    });
    expect(screen.queryByText(/^到了/)).toBeNull();
  });

  it('shows nothing for a 201 answer, nor for an answer that comes after the card left', async () => {
    friendRequest = () => answer(201, {});
    show();
    await screen.findByText('Luna');
    fireEvent.click(screen.getAllByRole('button', { name: '加好友' })[0]!);
    // Nothing visible marks the end of a 201, so the answer gets 20 ms to arrive before the check
    // that no message came.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(/发送好友请求/)).toBeNull();

    // Does nothing until the handler has run and stored the resolver of the open answer in it.
    let release = () => {};
    friendRequest = () => new Promise((resolve) => (release = () => resolve({ ok: true })));
    fireEvent.click(screen.getAllByRole('button', { name: '加好友' })[0]!);
    // This search removes Luna's card while its request is still waiting, so the success released
    // next finds the card gone.
    fireEvent.change(screen.getByRole('textbox', { name: '搜索AI伙伴' }), { target: { value: '剑锋' } });
    await act(async () => release());
    expect(screen.queryByText(/发送好友请求/)).toBeNull();
  });

  // Only the failed request gives the error text; a missing body or a missing list counts as an
  // empty square.
  it.each([
    ['a failure', () => answer(503, { error: 'busy' }), '加载失败'],
    ['a 204', () => answer(204, null), '暂无AI伙伴'],
    ['a body without "agents"', () => ({}), '暂无AI伙伴'],
  ])('shows %s as its text', async (_what, list, text) => {
    show(list);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
