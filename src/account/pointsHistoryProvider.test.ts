/*
 * Runs the points history store against a queue of canned answers, and checks the record reader,
 * the time text and the type styles beside it. Each request takes the next answer, so the array's
 * order is the order of the loads, and an Error in it makes that request reject. Each store is
 * built with a fake `get`, which leaves the app-wide one alone.
 */
import { expect, it, vi } from 'vitest';
import { formatPointsTime } from './formatPointsTime';
import { createPointsHistoryNotifier, pointsTransactionFromJson } from './pointsHistoryProvider';
import { pointsAmountText, pointsTypeStyleFor } from './PointsHistoryPage';

const record = (i: number) => ({
  id: i,
  type: 'chat',
  amount: -1,
  balance: 100 - i,
  description: '对话',
  created_at: '2026-03-07T09:05:00+08:00',
});

function holder(pages: unknown[]) {
  const get = vi.fn(async () => {
    const next = pages.shift();
    if (next instanceof Error) throw next;
    return { data: next };
  });
  return { notifier: createPointsHistoryNotifier(get), get };
}

it('pages by 20: a full page keeps more to come, a short one ends it; a refresh starts again at page 1', async () => {
  const full = { success: true, data: { list: Array.from({ length: 20 }, (_, i) => record(i)), points: 80 } };
  const rest = { success: true, data: { list: [record(20)], points: '80' } };
  const { notifier, get } = holder([full, rest, full]);
  await notifier.getState().load();
  // `page` names the page to ask for next, hence 2 after one load.
  expect(notifier.getState()).toMatchObject({ page: 2, hasMore: true, balance: 80 });
  await notifier.getState().load();
  expect(notifier.getState().items).toHaveLength(21);
  expect(notifier.getState()).toMatchObject({ page: 3, hasMore: false });
  await notifier.getState().refresh();
  expect(notifier.getState()).toMatchObject({ page: 2, hasMore: true });
  expect(notifier.getState().items).toHaveLength(20);
  // The refresh asks for page 1 although the state stood at 3.
  expect(get.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
    { page: 1, page_size: 20 },
    { page: 2, page_size: 20 },
    { page: 1, page_size: 20 },
  ]);
});

it('a failure or a malformed record changes nothing; an array as data keeps the balance', async () => {
  // The queue holds a good page, a rejection, a page spoiled by the amount 1.5, and a bare array.
  // The short first page sets hasMore to false, yet the later loads still run because `load` does
  // not consult it. The bare array has no place for points, so 50 stays.
  const { notifier } = holder([
    { success: true, data: { list: [record(1)], points: 50 } },
    new Error('offline'),
    { success: true, data: { list: [{ ...record(2), amount: 1.5 }] } },
    { success: true, data: [record(3)] },
  ]);
  await notifier.getState().load();
  await notifier.getState().load();
  await notifier.getState().load();
  expect(notifier.getState().items).toHaveLength(1);
  expect(notifier.getState().loading).toBe(false);
  await notifier.getState().load();
  expect(notifier.getState().items).toHaveLength(2);
  expect(notifier.getState().balance).toBe(50);
});

it('a second load while one runs returns at once', async () => {
  const { notifier, get } = holder([{ success: true, data: { list: [] } }]);
  // The first call raises `loading` before its first await, so the other two, the refresh
  // included, return without a request.
  await Promise.all([notifier.getState().load(), notifier.getState().load(), notifier.getState().refresh()]);
  expect(get).toHaveBeenCalledTimes(1);
});

it.each([
  ['2026-03-07T09:05:00+08:00', '3/7 09:05'],
  ['2026-12-31T23:59:59Z', '12/31 23:59'],
  ['2026-03-07 09:05:00', '3/7 09:05'],
  ['昨天', '昨天'],
  ['', ''],
])('the time %j shows as %j, from its own fields', (text, shown) =>
  expect(formatPointsTime(text)).toBe(shown),
);

it('type styles, amounts and defaults', () => {
  expect(pointsTypeStyleFor('bonus')).toMatchObject({ label: 'bonus', color: null });
  expect(pointsTypeStyleFor('asr').label).toBe('语音输入');
  expect([5, 0, -5].map(pointsAmountText)).toEqual(['+5', '0', '-5']);
  expect(pointsTransactionFromJson({})).toEqual({
    id: '',
    type: 'chat',
    amount: 0,
    balance: 0,
    description: '',
    createdAt: '',
  });
});
