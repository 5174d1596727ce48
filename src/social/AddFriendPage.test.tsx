/*
 * Drives the add-friend page through its DOM and checks both what it sends and what it shows. Each
 * test hands `show` a handler that answers the page's requests, types through `submit`, then reads
 * the recorded calls or the text on screen. Answers wrapped in `held` stay open until the test
 * resolves them, which lets a test choose the order of arrival or act while a request is still
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { HttpError } from '../core/HttpError';
import { answer, fakeV2Service, held, refusal, type FakeV2Handler } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { AppSnackBarHost } from '../ui/AppSnackBarHost';
import { AddFriendPage } from './AddFriendPage';

// A loaded machine runs every test file at once: answers may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => pointAppAt('http://svc.test'));
afterEach(() => vi.restoreAllMocks());

/**
 * The snack bar host is rendered as a tree of its own, beside the page's. `closePage` therefore
 * unmounts only the page, and a message sent after that would still have a place to appear. The
 * second route is a stub that shows the navigation arrived.
 */
function show(handler: FakeV2Handler) {
  const calls = fakeV2Service(handler);
  render(<AppSnackBarHost />);
  const page = render(
    <MemoryRouter initialEntries={['/add-friend']}>
      <Routes>
        <Route path="/add-friend" element={<AddFriendPage />} />
        <Route path="/friend-requests" element={<p>朋友请求页</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // `Object.assign` puts `closePage` on the recorded array itself and returns that same array, so
  // calls made after `show` returned are still seen by the test.
  return Object.assign(calls, { closePage: () => page.unmount() });
}

const field = () => screen.getByRole('searchbox', { name: '搜索用户手机号或昵称' });
/**
 * The change must come before the submit: the page searches with the text in its state, not with
 * anything carried by the submit event.
 */
function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field().closest('form')!);
}
const users = (...list: Record<string, unknown>[]) => answer({ users: list });
/**
 * Climbs from the name to the whole row, so a test can look inside one hit. `getByText` throws
 * when a text occurs twice, so the names within one test have to differ.
 */
const hit = (name: string) => screen.getByText(name).closest('[data-testid="search-hit"]') as HTMLElement;
const searches = (calls: { path: string }[]) => calls.filter((c) => c.path === '/v2/friends/search');

describe('AddFriendPage', { timeout: 20_000 }, () => {
  it('one character with spaces around it shows "请输入至少2个字符" and sends nothing; only spaces show nothing', () => {
    const calls = show(() => users());
    submit(' 林 ');
    expect(screen.getByText('请输入至少2个字符')).toBeInTheDocument();
    // The second submit follows the hint on purpose: a blank query must also take away the hint
    // that the first one left.
    submit('   ');
    expect(screen.queryByText('请输入至少2个字符')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('sends the trimmed query and shows the hits; a hit without a nickname is "用户" and can be added', async () => {
    const calls = show(() => users({ uid: 'u1', nickname: '林间小鹿', bio: '爱爬山' }, { uid: 'u2' }));
    submit(' 林间 ');
    expect(await screen.findByText('林间小鹿')).toBeInTheDocument();
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/v2/friends/search', query: { q: '林间' } });
    // The second user has no nickname, so its row can only be found under the fallback name; the
    // ID line shows it is u2.
    expect(within(hit('用户')).getByText('ID: u2')).toBeInTheDocument();
    expect(within(hit('用户')).getByText('添加')).toBeInTheDocument();
    expect(within(hit('林间小鹿')).getByText('爱爬山')).toBeInTheDocument();
  });

  it('shows "已添加" and "已请求" for friends and asked people, and nothing can be tapped on them', async () => {
    const calls = show(() =>
      users(
        { uid: 'a', nickname: '甲', friendStatus: 'accepted' },
        { uid: 'b', nickname: '乙', friendStatus: 'pending' },
      ),
    );
    submit('甲乙');
    expect(await screen.findByText('已添加')).toBeInTheDocument();
    expect(screen.getByText('已请求')).toBeInTheDocument();
    // Both rows are rendered as disabled buttons, so the clicks reach no handler and no POST is
    // recorded.
    fireEvent.click(hit('甲'));
    fireEvent.click(hit('乙'));
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('a completed search without hits says "未找到相关用户"', async () => {
    show(() => users());
    submit('无人');
    expect(await screen.findByText('未找到相关用户')).toBeInTheDocument();
    expect(screen.getByText('请检查输入是否正确')).toBeInTheDocument();
  });

  // The malformed row has a number where a uid string belongs. The page then shows the general
  // failure text instead of a partly read hit.
  it.each<[string, unknown, string]>([
    ['a time-out', new HttpError('connectionTimeout', '请求超时', '/'), '网络超时，请重试'],
    ['a malformed body', answer({ users: [{ uid: 5 }] }), '操作失败，请稍后重试'],
  ])('%s shows its text in place of the hits', async (_name, outcome, text) => {
    // An `Error` in the table is thrown as a rejected request, anything else is returned as the
    // answer, so one handler serves both rows.
    show(() => (outcome instanceof Error ? Promise.reject(outcome) : outcome));
    submit('林间');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('only the newest search is shown: an earlier answer that arrives last is dropped', async () => {
    const first = held<unknown>();
    const second = held<unknown>();
    const calls = show((c) => (c.query?.q === '第一' ? first.promise : second.promise));
    submit('第一');
    submit('第二');
    // Two recorded searches prove that the second one did not wait for the first. Both are now
    // open, and the newer is answered first.
    expect(searches(calls)).toHaveLength(2);
    second.resolve(users({ uid: 'b', nickname: '第二个人' }));
    expect(await screen.findByText('第二个人')).toBeInTheDocument();
    first.resolve(users({ uid: 'a', nickname: '第一个人' }));
    // A dropped answer leaves nothing on screen to wait for. The short pause lets the late promise
    // run through the page; without it the check below would pass before the old answer had been
    // handled at all.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('第一个人')).toBeNull();
    expect(screen.getByText('第二个人')).toBeInTheDocument();
  });

  it('sends one request at a time: two quick taps on two hits send one, and the hit then shows "已请求"', async () => {
    const post = held<unknown>();
    const calls = show((c) =>
      c.method === 'POST' ? post.promise : users({ uid: 'a', nickname: '甲' }, { uid: 'b', nickname: '乙' }),
    );
    submit('甲乙');
    fireEvent.click(await screen.findByText('甲', {}, { timeout: 5000 }));
    // This tap lands while the first POST is still held open, which is the moment a second request
    // could slip out.
    fireEvent.click(hit('乙'));
    expect(calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/v2/friends/request', body: { toUid: 'a' }, query: undefined },
    ]);
    // Both rows show the spinner although only one person was asked, because the page has a single
    // sending flag that it gives to every row.
    expect(screen.getAllByLabelText('发送中')).toHaveLength(2);
    post.resolve(answer({}, 201));
    expect(await screen.findByText('已向 甲 发送好友请求', {}, { timeout: 5000 })).toBeInTheDocument();
    // the message and the hit's new state may land in two commits
    expect(await within(hit('甲')).findByText('已请求')).toBeInTheDocument();
    // The other hit returns to its addable state once the request is over; only the person who was
    // asked changes.
    expect(within(hit('乙')).getByText('添加')).toBeInTheDocument();
  });

  // The outcomes are functions so that the rejected promise is created when the request is made,
  // not while the table is built, where nobody would handle it. Status 204 arrives as a normal
  // answer, yet the page must count it as a failure.
  it.each<[string, () => unknown, string]>([
    ['status 204', () => answer(null, 204), '添加失败'],
    ['a refusal with status 400', () => Promise.reject(refusal(400)), '添加失败: 网络错误，请稍后重试'],
  ])('%s shows its message and the hit stays addable', async (_name, outcome, text) => {
    show((c) => (c.method === 'POST' ? outcome() : users({ uid: 'a', nickname: '甲' })));
    submit('甲甲');
    fireEvent.click(await screen.findByText('甲'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The row keeps its spinner until the sending flag is cleared, which may come after the
    // message, so the label is waited for.
    await waitFor(() => expect(within(hit('甲')).getByText('添加')).toBeInTheDocument());
  });

  it('an answer to a request after the page closed shows nothing', async () => {
    const post = held<unknown>();
    const calls = show((c) => (c.method === 'POST' ? post.promise : users({ uid: 'a', nickname: '甲' })));
    submit('甲甲');
    fireEvent.click(await screen.findByText('甲'));
    // The page goes away while its POST is open. The snack bar host stays mounted, so the missing
    // message below shows that the page kept silent, not that the message had nowhere to go.
    calls.closePage();
    post.resolve(answer({}));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('已向 甲 发送好友请求')).toBeNull();
  });

  it('the clear button empties the field and the hits; "朋友请求" opens the requests page', async () => {
    show(() => users({ uid: 'a', nickname: '甲' }));
    submit('甲甲');
    expect(await screen.findByText('甲')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByText('甲')).toBeNull();
    fireEvent.click(screen.getByText('朋友请求'));
    expect(await screen.findByText('朋友请求页')).toBeInTheDocument();
  });
});
