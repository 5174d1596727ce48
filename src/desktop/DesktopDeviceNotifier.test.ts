/*
 * Drives a real DesktopDeviceNotifier against a fake API and a real EventStream, and checks the
 * state it publishes. Creating a holder already starts its first refresh, so most tests wait for
 * the unknown status to go before they act. Later answers are swapped into the queue that the fake
 * request reads, then a refresh, a selection or a rename is run and the state compared. The last
 * tests cover the 30 s timer, the two event types and disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStream } from '../core/EventStream';
import { HttpError } from '../core/HttpError';
import type { RealtimeEvent } from '../core/CentrifugoService';
import { DesktopDeviceStatus } from './DesktopDevice';
import { createDesktopDeviceNotifier, type DesktopDeviceNotifier } from './DesktopDeviceNotifier';

const base = 'https://svc.example';
const ok = (data: unknown) => ({ status: 200, headers: new Headers(), data });
/**
 * With a numeric id the entry keeps the number, as a server might send it: dev(42) gives id 42 and
 * device_name "PC-42", and fromJson then makes the id "42".
 */
const dev = (id: string | number, online = true, extra: Record<string, unknown> = {}) => ({
  id,
  device_name: 'PC-' + id,
  online,
  ...extra,
});

let holders: DesktopDeviceNotifier[] = [];
afterEach(() => {
  // Each holder owns an interval and an event subscription that outlive its test unless disposed.
  // This runs before the real timers return, so an interval made on the fake clock is also cleared
  // on it.
  for (const h of holders) h.getState().dispose();
  holders = [];
  vi.useRealTimers();
});

/** A holder whose device-list answers the test queues (a value, or an error to throw). */
function setup(...answers: unknown[]) {
  // The same array is handed out as "answers". A test must change it in place with splice, since
  // the fake request reads this one and would not see a replacement.
  const queue = [...answers];
  // Anything but a GET succeeds without touching the queue, so a rename never uses up a
  // device-list answer.
  const request = vi.fn(async (method: string, _url: string) => {
    if (method !== 'GET') return ok({ success: true });
    // The last entry stays in the queue and answers every later GET. With two entries x and y, the
    // first GET gets x, the second and those after it get y.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return ok(next);
  });
  const events = new EventStream<RealtimeEvent>();
  const dropSharedAnswers = vi.fn();
  const holder = createDesktopDeviceNotifier({
    api: () => ({ request, dropSharedAnswers }) as never,
    // The trailing slash is deliberate: desktopUrl must strip it, so the expected addresses hold
    // one slash between the root and "/v2".
    baseUrl: () => base + '/',
    deskUserEvents: events,
  });
  holders.push(holder);
  const state = () => holder.getState().state;
  // Works once per holder: no refresh result goes back to unknown, so after the first one this
  // returns at once and cannot be used to wait for a later refresh.
  const settled = () => vi.waitFor(() => expect(state().status).not.toBe(DesktopDeviceStatus.unknown));
  return { holder, request, events, state, settled, answers: queue, dropSharedAnswers };
}

const view = (s: { status: string; currentName: string | null; currentDeviceId: string | null }) => [
  s.status,
  s.currentName,
  s.currentDeviceId,
];

describe('refresh', () => {
  it.each([
    ['an empty list', { devices: [] }],
    ['no "devices"', {}],
    ['"devices" null', { devices: null }],
    ['"devices" not a list', { devices: { id: 'a' } }],
    ['an answer that is not an object', 'oops'],
    ['a failed request', new HttpError('connectionError', 'Failed to fetch', base)],
  ])('%s gives the unbound state', async (_name, answer) => {
    const { state, settled, request } = setup(answer);
    // Read before anything is awaited: the first refresh has been started, but its answer cannot
    // have been applied yet.
    expect(state().status).toBe(DesktopDeviceStatus.unknown);
    await settled();
    expect(state()).toMatchObject({
      status: 'unbound',
      devices: [],
      currentName: null,
      currentDeviceId: null,
    });
    expect(request).toHaveBeenCalledWith('GET', base + '/v2/desktop/devices');
  });

  it('is online when any computer is, even when the current one is offline', async () => {
    const { state, settled } = setup({ devices: [dev('a', false), dev('b', true)] });
    await settled();
    // Nothing was chosen, so the first listed computer is current although it is offline. The
    // status comes from the whole list, where b is online.
    expect(view(state())).toEqual(['online', 'PC-a', 'a']);
    expect(state().currentDevice?.online).toBe(false);
  });

  it('is offline when no computer is online, and the display name prefers the custom name', async () => {
    const { state, settled } = setup({ devices: [dev('a', false, { custom_name: '家里电脑' })] });
    await settled();
    expect(view(state())).toEqual(['offline', '家里电脑', 'a']);
  });

  it('keeps the current computer while it is listed; when it goes, the first listed becomes current', async () => {
    const { holder, state, settled, answers } = setup({ devices: [dev('a'), dev('b')] });
    await settled();
    holder.getState().selectDevice('b');
    // b is now listed second, so this tells keeping the chosen id apart from simply taking the
    // first entry.
    answers.splice(0, answers.length, { devices: [dev('c'), dev('b')] });
    await holder.getState().refresh();
    expect(view(state())).toEqual(['online', 'PC-b', 'b']);
    // b is gone, so c takes over, and the holder remembers c from here on; b would not become
    // current again by merely reappearing.
    answers.splice(0, answers.length, { devices: [dev('c'), dev('a')] });
    await holder.getState().refresh();
    expect(view(state())).toEqual(['online', 'PC-c', 'c']);
  });

  it('a failed refresh shows unbound, and the next good one brings back the chosen computer', async () => {
    const { holder, state, settled, answers } = setup({ devices: [dev('a'), dev('b')] });
    await settled();
    holder.getState().selectDevice('b');
    // The failure clears the id in the published state, but the holder's separately remembered id
    // stays "b". That is what lets the next good list select b instead of a.
    answers.splice(0, answers.length, new HttpError('connectionTimeout', '请求超时', base));
    await holder.getState().refresh();
    expect(view(state())).toEqual(['unbound', null, null]);
    answers.splice(0, answers.length, { devices: [dev('a'), dev('b')] });
    await holder.getState().refresh();
    expect(view(state())).toEqual(['online', 'PC-b', 'b']);
  });
});

describe('selectDevice', () => {
  it('makes a listed device current and ignores an unknown id', async () => {
    const { holder, state, settled } = setup({ devices: [dev('a'), dev('b', false)] });
    await settled();
    holder.getState().selectDevice('b');
    expect(view(state())).toEqual(['online', 'PC-b', 'b']);
    const before = state();
    holder.getState().selectDevice('nope');
    // Identity, not equality: an ignored id must not publish a new state, which would notify
    // subscribers for nothing.
    expect(state()).toBe(before);
  });
});

describe('renameDevice', () => {
  it('puts the percent-encoded id in the path and renames the current computer', async () => {
    const { holder, state, settled, request } = setup({ devices: [dev(42), dev('pc 1/家')] });
    await settled();
    expect(await holder.getState().renameDevice('42', '公司电脑')).toBe(true);
    expect(request).toHaveBeenLastCalledWith('PUT', base + '/v2/desktop/devices/42/rename', {
      body: { customName: '公司电脑' },
    });
    expect(view(state())).toEqual(['online', '公司电脑', '42']);
    expect(state().devices[0]).toMatchObject({ customName: '公司电脑', deviceName: 'PC-42', online: true });

    await holder.getState().renameDevice('pc 1/家', '笔记本');
    // encodeURIComponent turns the space into %20, the slash into %2F and 家 into its three UTF-8
    // bytes. An unencoded slash would split the id into two path segments.
    expect(request.mock.calls.at(-1)![1]).toBe(base + '/v2/desktop/devices/pc%201%2F%E5%AE%B6/rename');
    // Not the current computer: the current name stays.
    expect(view(state())).toEqual(['online', '公司电脑', '42']);
    expect(state().devices[1]!.displayName).toBe('笔记本');
  });

  it('a refused rename gives false and changes nothing', async () => {
    const { holder, state, settled, request } = setup({ devices: [dev('a')] });
    await settled();
    // Queued only after the first refresh has settled, so the one-time failure meets the PUT and
    // not the initial GET.
    request.mockImplementationOnce(async () => {
      throw new HttpError('badResponse', '服务器返回 500', base, 500);
    });
    const before = state();
    expect(await holder.getState().renameDevice('a', '新名字')).toBe(false);
    expect(state()).toBe(before);
  });

  it('applies the new name to the state present when its answer arrives', async () => {
    const { holder, state, settled, request, answers } = setup({ devices: [dev('a')] });
    await settled();
    let answer!: () => void;
    // Holds the rename open until the test calls answer(). renameDevice reaches the request before
    // its first await, so this one-time behaviour is used up and answer is assigned by the time
    // the refresh below sends its GET.
    request.mockImplementationOnce(() => new Promise((r) => (answer = () => r(ok({ success: true })))));
    const renaming = holder.getState().renameDevice('a', '新名字');
    answers.splice(0, answers.length, { devices: [dev('a'), dev('b')] });
    await holder.getState().refresh();
    answer();
    await renaming;
    // The refresh brought in b while the rename was pending. Had the rename been applied to the
    // list it started with, b would be lost here.
    expect(state().devices.map((d) => d.displayName)).toEqual(['新名字', 'PC-b']);
  });
});

describe('timer and events', () => {
  it('refreshes every 30 s and on "device_online"/"device_offline" only, until disposed', async () => {
    // Must come before setup, since the holder creates its interval at once and would otherwise
    // take it from the real clock.
    vi.useFakeTimers();
    const { holder, request, events, dropSharedAnswers } = setup({ devices: [dev('a')] });
    // Advancing by 0 ms lets the pending promises of the first refresh run without firing the
    // interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(request).toHaveBeenCalledTimes(2);
    for (const event of [{ type: 'device_paired' }, {}, { type: '' }]) events.add(event);
    expect(request).toHaveBeenCalledTimes(2);
    events.add({ type: 'device_online' });
    events.add({ type: 'device_offline', deviceId: 'a' });
    // Two calls so far plus one for each event. Nothing is awaited in between, so this also relies
    // on the stream calling its listener directly and on refresh sending its request before its
    // first await.
    expect(request).toHaveBeenCalledTimes(4);
    // The event says the list changed: an answer shared from just before must not be reused.
    expect(dropSharedAnswers).toHaveBeenCalledTimes(2);

    holder.getState().dispose();
    // Two interval periods pass, so a timer still running would have raised the count to 6.
    await vi.advanceTimersByTimeAsync(60_000);
    events.add({ type: 'device_online' });
    expect(request).toHaveBeenCalledTimes(4);
  });

  it('a new holder starts unknown until its first refresh', async () => {
    const { state, settled } = setup({ devices: [dev('a')] });
    expect(state().status).toBe('unknown');
    await settled();
    expect(state().status).toBe('online');
  });
});
