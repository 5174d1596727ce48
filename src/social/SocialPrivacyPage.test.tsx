/*
 * Drives the privacy page through its switches and radios against a fake service and checks three
 * things: the message shown, the requests made and the copy kept in the local store. The settings
 * live in a comment block inside a larger text file, so most handlers here answer a read with file
 * content and keep what a PUT sends. The cases cover a normal save, a file without a block,
 * failures on write and on read, overlapping saves and a missing user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { authProvider, User } from '../auth';
import { KeyValueStore } from '../core/KeyValueStore';
import { answer, fakeV2Service, held, refusal, type FakeV2Call } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { AppSnackBarHost } from '../ui/AppSnackBarHost';
import { SocialPrivacyPage } from './SocialPrivacyPage';
import { encodePrivacySettings, defaultPrivacySettings, privacyLocalKey } from './SocialPrivacySettings';

// A loaded machine runs every test file at once: answers may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// The uid set here must match the one in the expected path below.
beforeEach(() => {
  pointAppAt('http://svc.test');
  authProvider().setState({ user: User.fromJson({ uid: 'u1', nickname: '阿明' }) });
});
// The signed-in user is shared state, so it is cleared for the next test.
afterEach(() => {
  authProvider().setState({ user: null });
  vi.restoreAllMocks();
});

const path = '/v2/soul/u1/AGENTS.md';
const block = (json: string) => '<!--PRIVACY_SETTINGS:' + json + '-->';

/**
 * The fake service is installed before anything renders, because the page reads on its first load.
 * The snack bar host is rendered apart from the page; screen searches the whole document, so
 * messages are still found. The returned list is what the tests inspect for requests.
 */
function show(handler: (call: FakeV2Call) => unknown) {
  const calls = fakeV2Service(handler);
  render(<AppSnackBarHost />);
  render(
    <MemoryRouter>
      <SocialPrivacyPage />
    </MemoryRouter>,
  );
  return calls;
}

const toggle = (title: string) => screen.getByRole('switch', { name: title });
const puts = (calls: FakeV2Call[]) => calls.filter((c) => c.method === 'PUT');

/**
 * Gives null when nothing is stored under the key, so the callers' optional chaining yields
 * undefined and the assertion fails plainly.
 */
async function localCopy() {
  const text = (await KeyValueStore.open()).getString(privacyLocalKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe('SocialPrivacyPage', { timeout: 20_000 }, () => {
  it('shows the settings of the file; a switch saves the whole file back with the new block and says "已保存"', async () => {
    // Text stands on both sides of the block so that the test can prove a save replaces the block
    // alone.
    let file = '# 我的AI\n' + block('{"showHandle":false,"dailyGreetingLimit":30}') + '\n其余内容';
    const calls = show((c) => {
      if (c.method === 'PUT') file = (c.body as { content: string }).content;
      return answer({ content: file });
    });
    expect(await screen.findByRole('switch', { name: '显示我的用户名' })).not.toBeChecked();
    expect(screen.getByTestId('greeting-limit')).toHaveTextContent('30');
    fireEvent.click(toggle('允许陌生人打招呼'));
    // The save is asynchronous; waiting for its message makes sure the PUT has happened before the
    // calls and the file are checked.
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    expect(puts(calls)[0]!.path).toBe(path);
    expect(file.startsWith('# 我的AI\n<!--PRIVACY_SETTINGS:')).toBe(true);
    expect(file.endsWith('-->\n其余内容')).toBe(true);
    expect(file).toContain('"allowStrangerGreeting":false');
    // The limit is read as 30 but written as 30.0, so this pins the exact text form; parsed as
    // JSON, both are the same number.
    expect(file).toContain('"dailyGreetingLimit":30.0');
    expect((await localCopy())?.allowStrangerGreeting).toBe(false);
  });

  it('a file without a block keeps the local copy instead of overwriting it with the defaults', async () => {
    // The stored copy must differ from the defaults and be in place before the page renders, or
    // the test could not tell the two apart.
    await (
      await KeyValueStore.open()
    ).setString(privacyLocalKey, encodePrivacySettings({ ...defaultPrivacySettings, showInDiscover: false }));
    show(() => answer({ content: '# 没有设置块' }));
    expect(await screen.findByRole('switch', { name: '在伙伴广场展示' })).not.toBeChecked();
    expect((await localCopy())?.showInDiscover).toBe(false);
  });

  it('a failing PUT says "已保存到本地（网络同步失败）" and the change stays, here and in the local copy', async () => {
    // Reads succeed with an empty file and only the PUT is refused, which separates a failed write
    // from a failed load.
    show((c) => (c.method === 'PUT' ? Promise.reject(refusal(500)) : answer({ content: '' })));
    fireEvent.click(await screen.findByRole('switch', { name: '接收AI好友推荐' }));
    expect(await screen.findByText('已保存到本地（网络同步失败）')).toBeInTheDocument();
    expect(toggle('接收AI好友推荐')).not.toBeChecked();
    expect((await localCopy())?.receiveAiFriendRec).toBe(false);
  });

  it('a read failure during a save writes nothing to the service', async () => {
    let reads = 0;
    // The first read loads the page; the second belongs to the save, which reads the file again
    // before writing. Its 503 must stop the save before any PUT.
    const calls = show(() => (++reads === 1 ? answer({ content: '' }) : Promise.reject(refusal(503))));
    fireEvent.click(await screen.findByRole('switch', { name: '允许AI提及我的昵称' }));
    expect(await screen.findByText('已保存到本地（网络同步失败）')).toBeInTheDocument();
    expect(puts(calls)).toEqual([]);
  });

  it('two quick changes save one after another, and the last write holds both', async () => {
    let file = '';
    // Holding the first PUT open keeps one save in flight while the second change waits.
    const firstPut = held<unknown>();
    let putCount = 0;
    const calls = show((c) => {
      if (c.method === 'PUT') {
        file = (c.body as { content: string }).content;
        return ++putCount === 1 ? firstPut.promise : answer({ ok: true });
      }
      return answer({ content: file });
    });
    fireEvent.click(await screen.findByRole('switch', { name: '在伙伴广场展示' }));
    fireEvent.click(toggle('显示我的用户名'));
    // Exactly one PUT may be out at this point; the second is expected only after the first is
    // resolved.
    await waitFor(() => expect(puts(calls)).toHaveLength(1));
    firstPut.resolve(answer({ ok: true }));
    await waitFor(() => expect(puts(calls)).toHaveLength(2));
    expect(file).toContain('"showInDiscover":false');
    expect(file).toContain('"showHandle":false');
  });

  it('without a signed-in user only the local copy is read, and a save says it stayed local', async () => {
    authProvider().setState({ user: null });
    // The service would answer if asked, so the empty call list shows that no request was made at
    // all.
    const calls = show(() => answer({ content: '' }));
    fireEvent.click(await screen.findByRole('switch', { name: '允许AI引用聊天到动态' }));
    expect(await screen.findByText('已保存到本地（网络同步失败）')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('a visibility option saves its value; an unknown stored one is shown as "所有人"', async () => {
    let file = block('{"cardVisibility":"strangers"}');
    show((c) => {
      if (c.method === 'PUT') file = (c.body as { content: string }).content;
      return answer({ content: file });
    });
    expect(await screen.findByRole('radio', { name: '所有人' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: '仅好友' }));
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    expect(file).toContain('"cardVisibility":"friends"');
  });
});
