/*
 * Runs the friend-request actions against a faked service and the real query client, then inspects
 * both the recorded calls and the cache. Each test first puts lists into the cache, performs an
 * action, and reads back which requests remain and whether the connections entry was marked stale.
 * Only status 200 counts as success; any other outcome must leave the cache as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getQueryClient, resetQueryClient } from '../core/queryClient';
import { answer, fakeV2Service, refusal } from '../testing/fakeV2Service';
import { pointAppAt } from '../testing/pointAppAt';
import { FriendRequest } from './FriendRequest';
import { friendRequestKeys, friendRequestsProvider, FriendRequestsNotifier } from './friendRequestsProvider';
import { socialConnectionKeys, socialConnectionsProvider } from './socialConnectionsProvider';

// The query client is shared across the app, so without a fresh one the lists cached by one test
// would show up in the next.
beforeEach(() => {
  pointAppAt('http://svc.test');
  resetQueryClient();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Writes under the same key that `accept` and `reject` edit, so no fetch is needed before an
 * action.
 */
const seed = (...ids: string[]) =>
  getQueryClient().setQueryData(
    friendRequestKeys.list(),
    ids.map((id) => FriendRequest.fromJson({ id })),
  );
const listed = () =>
  getQueryClient()
    .getQueryData<FriendRequest[]>(friendRequestKeys.list())
    ?.map((r) => r.id);
/**
 * Gives undefined when no connections entry is cached, which is why the tests using it create one
 * first.
 */
const connectionsStale = () => getQueryClient().getQueryState(socialConnectionKeys.list())?.isInvalidated;

describe('FriendRequestsNotifier', () => {
  // A single malformed element costs the whole list: the valid request 'a' is dropped too, because
  // the failed read ends in the empty list.
  it.each<[string, unknown, string[]]>([
    ['a null "requests"', { requests: null }, []],
    ['a list instead of an object (logged)', [{ id: 'a' }], []],
    ['one malformed element', { requests: [{ id: 'a' }, { id: 1 }] }, []],
    ['two requests', { requests: [{ id: 'a' }, { id: 'b' }] }, ['a', 'b']],
  ])('reads %s', async (_name, body, ids) => {
    fakeV2Service(() => answer(body));
    expect((await getQueryClient().fetchQuery(friendRequestsProvider())).map((r) => r.id)).toEqual(ids);
  });

  it('sendRequest posts the three texts; status 200 is true and reloads the connections', async () => {
    const calls = fakeV2Service(() => answer({}));
    getQueryClient().setQueryData(socialConnectionKeys.list(), []);
    expect(await FriendRequestsNotifier.sendRequest('partner-u1', '你好，交个朋友吧！', 'ai_profile')).toBe(
      true,
    );
    expect(calls[0]).toMatchObject({
      method: 'POST',
      path: '/v2/friends/request',
      body: { toUid: 'partner-u1', message: '你好，交个朋友吧！', source: 'ai_profile' },
    });
    expect(connectionsStale()).toBe(true);
  });

  // Even 201, a success in HTTP terms, counts as false here; the refusal covers the other path,
  // where `postRequest` throws and `sendRequest` turns that into false.
  it.each<[string, () => unknown]>([
    ['status 201', () => answer({}, 201)],
    ['a refusal', () => Promise.reject(refusal(409))],
  ])('sendRequest answered with %s is false and reloads nothing', async (_name, outcome) => {
    fakeV2Service(outcome);
    getQueryClient().setQueryData(socialConnectionKeys.list(), []);
    expect(await FriendRequestsNotifier.sendRequest('u1', 'hi', 'user_profile')).toBe(false);
    expect(connectionsStale()).toBe(false);
  });

  it('accept removes only its own request, in the old order, and reloads the connections', async () => {
    const calls = fakeV2Service(() => answer({ ok: true }));
    seed('a', 'b', 'c');
    // The replacement `queryFn` fills the connections entry without calling the service, so
    // `calls[0]` below is still the accept request.
    await getQueryClient().prefetchQuery({ ...socialConnectionsProvider(), queryFn: () => [] });
    expect(await FriendRequestsNotifier.accept('b')).toBe(true);
    expect(calls[0]).toMatchObject({ method: 'PUT', path: '/v2/friends/request/b/accept' });
    expect(listed()).toEqual(['a', 'c']);
    expect(connectionsStale()).toBe(true);
  });

  it('accept of an id that is not listed is true and leaves the list; without a list the value is empty', async () => {
    fakeV2Service(() => answer({ ok: true }));
    seed('a');
    expect(await FriendRequestsNotifier.accept('zz')).toBe(true);
    expect(listed()).toEqual(['a']);
    // With the cache gone, the updater receives undefined and treats it as an empty list, so the
    // entry is created as [] rather than left missing.
    resetQueryClient();
    expect(await FriendRequestsNotifier.accept('zz')).toBe(true);
    expect(listed()).toEqual([]);
  });

  it('reject removes the request and reloads nothing else', async () => {
    const calls = fakeV2Service(() => answer({ ok: true }));
    seed('a', 'b');
    getQueryClient().setQueryData(socialConnectionKeys.list(), []);
    expect(await FriendRequestsNotifier.reject('a')).toBe(true);
    expect(listed()).toEqual(['b']);
    expect(connectionsStale()).toBe(false);
    // Comparing the full list of paths also proves that rejecting sends no further request.
    expect(calls.map((c) => c.path)).toEqual(['/v2/friends/request/a/reject']);
  });

  it.each<[string, () => unknown]>([
    ['status 204', () => answer(null, 204)],
    ['a refusal', () => Promise.reject(refusal(500))],
  ])('an answer with %s is false and changes nothing', async (_name, outcome) => {
    fakeV2Service(outcome);
    seed('a');
    expect(await FriendRequestsNotifier.accept('a')).toBe(false);
    expect(await FriendRequestsNotifier.reject('a')).toBe(false);
    expect(listed()).toEqual(['a']);
  });
});
