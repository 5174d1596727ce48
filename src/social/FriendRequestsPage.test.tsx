/*
 * Drives the friend requests page through a fake service, from loading the list to answering a
 * request. Tests that care about the time between click and answer hold the PUT open and settle it
 * by hand, so both the early label and the final state can be checked. The message host and the
 * shared query client are real, which lets the tests see messages and the cached list outside the
 * page. Both the app address and the query client are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { getQueryClient, resetQueryClient } from '../core/queryClient';
import { answer, fakeV2Service, held, refusal, type FakeV2Handler } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { AppSnackBarHost } from '../ui/AppSnackBarHost';
import { FriendRequestsPage } from './FriendRequestsPage';
import { friendRequestKeys } from './friendRequestsProvider';
import { FriendRequest } from './FriendRequest';

// A loaded machine runs every test file at once: answers may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  pointAppAt('http://svc.test');
  // Without the reset, a request list cached by one test could be seen by the next.
  resetQueryClient();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The message host is rendered apart from the page, so it stays mounted after closePage and could
 * still show a late message. The close function is added to the recorded calls object itself, not
 * to a copy, so later calls remain visible through the returned value.
 */
function show(handler: FakeV2Handler) {
  const calls = fakeV2Service(handler);
  render(<AppSnackBarHost />);
  const page = render(
    <QueryClientProvider client={getQueryClient()}>
      <MemoryRouter>
        <FriendRequestsPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return Object.assign(calls, { closePage: () => page.unmount() });
}

const requests = (list: unknown[]) => answer({ requests: list });
/**
 * Climbs from the name to the whole row, so that buttons and labels are looked up for one request
 * only. The name must occur once on the screen, or getByText throws.
 */
const row = (name: string) => screen.getByText(name).closest('[data-testid="friend-request"]') as HTMLElement;

describe('FriendRequestsPage', { timeout: 20_000 }, () => {
  it('lists the rows of "data" when "requests" is absent, with the sender, greeting and time', async () => {
    show(() =>
      answer({
        data: [
          { id: 'r1', fromName: '小红', message: '你好呀', createdAt: Date.now() },
          { id: 'r2', fromNickname: '阿明' },
          { id: 'r3' },
        ],
      }),
    );
    expect(await screen.findByText('小红')).toBeInTheDocument();
    expect(within(row('小红')).getByText('你好呀')).toBeInTheDocument();
    expect(within(row('小红')).getByText('刚刚')).toBeInTheDocument();
    expect(screen.getByText('阿明')).toBeInTheDocument();
    // The third request has neither name key and falls back to "用户".
    expect(screen.getByText('用户')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: '接受' })).toHaveLength(3);
  });

  // A failure, a body of the wrong shape and a truly empty list all end in the same view.
  it.each<[string, FakeV2Handler]>([
    ['a failed load', () => Promise.reject(refusal(500))],
    ['a list instead of an object', () => answer([{ id: 'r1' }])],
    ['an empty list', () => requests([])],
  ])('%s shows "暂无好友请求"', async (_name, handler) => {
    show(handler);
    expect(await screen.findByText('暂无好友请求')).toBeInTheDocument();
  });

  it('an accept shows "已接受" while it runs; a refusal brings the buttons back with "操作失败，请重试"', async () => {
    const put = held<unknown>();
    const calls = show((c) =>
      c.method === 'PUT' ? put.promise : requests([{ id: 'a/1', fromName: '小红' }]),
    );
    fireEvent.click(await screen.findByRole('button', { name: '接受' }));
    // Read without waiting: the label must be there right after the click, while the PUT is still
    // open.
    expect(within(row('小红')).getByText('已接受')).toBeInTheDocument();
    // The slash in the id "a/1" is sent as "%2F"; unescaped it would split the id into two path
    // segments.
    expect(calls.at(-1)).toMatchObject({ method: 'PUT', path: '/v2/friends/request/a%2F1/accept' });
    put.reject(refusal(500));
    expect(await screen.findByText('操作失败，请重试')).toBeInTheDocument();
    // the message and the buttons may land in two commits
    expect(await within(row('小红')).findByRole('button', { name: '接受' })).toBeInTheDocument();
    expect(within(row('小红')).queryByText('已接受')).toBeNull();
  });

  it('a refused reject brings the buttons back without a message', async () => {
    const put = held<unknown>();
    show((c) => (c.method === 'PUT' ? put.promise : requests([{ id: 'r1', fromName: '小红' }])));
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    expect(within(row('小红')).getByText('已拒绝')).toBeInTheDocument();
    // This PUT resolves, with status 204 and an empty body, and the buttons still return. A
    // fulfilled promise alone is thus not enough to keep "已拒绝".
    put.resolve(answer({}, 204));
    expect(await within(row('小红')).findByRole('button', { name: '拒绝' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an accepted request keeps "已接受", leaves the holder\'s list and says "已添加好友"', async () => {
    // Seeds the shared cache with three requests under the key the provider uses, while the page
    // loads its own list with just "r1".
    getQueryClient().setQueryData(friendRequestKeys.list(), [
      FriendRequest.fromJson({ id: 'r0' }),
      FriendRequest.fromJson({ id: 'r1' }),
      FriendRequest.fromJson({ id: 'r2' }),
    ]);
    show((c) => (c.method === 'PUT' ? answer({ ok: true }) : requests([{ id: 'r1', fromName: '小红' }])));
    fireEvent.click(await screen.findByRole('button', { name: '接受' }));
    expect(await screen.findByText('已添加好友')).toBeInTheDocument();
    // The page's row stays with its label although the same request is gone from the cached list,
    // so the two lists are changed independently.
    expect(within(row('小红')).getByText('已接受')).toBeInTheDocument();
    const left = getQueryClient().getQueryData<FriendRequest[]>(friendRequestKeys.list());
    // Only the accepted id is removed, and its neighbours keep their order.
    expect(left?.map((r) => r.id)).toEqual(['r0', 'r2']);
  });

  it('an answer that arrives after the page closed shows nothing', async () => {
    const put = held<unknown>();
    const calls = show((c) =>
      c.method === 'PUT' ? put.promise : requests([{ id: 'r1', fromName: '小红' }]),
    );
    fireEvent.click(await screen.findByRole('button', { name: '接受' }));
    calls.closePage();
    put.reject(refusal(500));
    // An absence cannot be awaited with a find query, so a short pause gives the rejected PUT time
    // to run its handlers before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('操作失败，请重试')).toBeNull();
  });
});
