/*
 * Tests the memories page through its buttons and dialogs, then the notifier's functions directly.
 * The page calls `useMemories` without arguments, so the module is mocked just enough to slip in
 * `testDeps`, and the real loading and deleting code still runs. Each page test steers the fake
 * service through `list` and `deleteAnswer` and reads the requested paths from `deleted`. The
 * hosts for dialogs and snack bars are rendered beside the page, since the questions and results
 * appear there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { AppDialogHost } from '../../ui/showAppDialog';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import type * as MemoriesModule from './memoriesProvider';
import { MemoriesNotifier, type MemoriesDeps } from './memoriesProvider';
import { MemoriesPage } from './MemoriesPage';

// Vitest hoists this call above the imports. `testDeps` is read when the hook runs, not when the
// factory does, so the value set before each test is the one used.
vi.mock('./memoriesProvider', async (importOriginal) => {
  const real = await importOriginal<typeof MemoriesModule>();
  return { ...real, useMemories: () => real.useMemories(testDeps) };
});

let testDeps: MemoriesDeps;
let deleted: string[];
let list: unknown;
let deleteAnswer: (path: string) => unknown;

const ok = (data: unknown = null) => ({ data: { success: true, data } });

beforeEach(() => {
  deleted = [];
  // The dependencies read this variable at call time, so a test may replace it up to the moment
  // the page loads.
  list = ok([
    { id: 1, content: '你喜欢爬山', createdAt: '2026-03-08T09:05:00Z' },
    { id: 2, content: '你养了一只橘猫', createdAt: '2026-03-09T10:00:00Z' },
  ]);
  deleteAnswer = () => ok();
  testDeps = {
    get: async () => list as { data: unknown },
    delete: async (path) => {
      // Noted before the answer is known, so refused and failed requests are in the list too.
      deleted.push(path);
      const a = await deleteAnswer(path);
      // Lets a test describe a network failure as a returned value; here it becomes a rejected
      // promise.
      if (a instanceof Error) throw a;
      return a as { data: unknown };
    },
  };
});
afterEach(() => vi.restoreAllMocks());

function show() {
  // A new client for each render keeps cached data apart, and without retries a failing query
  // shows its result at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <MemoriesPage />
        <AppDialogHost pathname="/" />
      </MemoryRouter>
      <AppSnackBarHost />
    </QueryClientProvider>,
  );
}

/**
 * The `queryAll` form gives an empty array when no card is left, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('memory-card');

async function confirmIn(title: string, button: string) {
  // The search for the button stays inside the dialog, because the page has buttons with the same
  // labels, such as "删除" on the cards.
  const dialog = await screen.findByRole('dialog', { name: title });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
}

describe('MemoriesPage', () => {
  it('shows each memory with its time, and deletes one after asking', async () => {
    show();
    expect(await screen.findByText('你喜欢爬山')).toBeInTheDocument();
    expect(screen.getByText('2026-03-08 09:05')).toBeInTheDocument();
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('确定要删除这条记忆吗？')).toBeInTheDocument();
    await confirmIn('删除记忆', '删除');
    expect(await screen.findByText('已删除')).toBeInTheDocument();
    expect(deleted).toEqual(['/morvex/memories/1']);
    // The fake `get` would still return both memories, so one remaining card shows that it was
    // removed from the page's own list and not by loading again.
    expect(cards()).toHaveLength(1);
  });

  it('asks again and sends nothing when the user cancels', async () => {
    show();
    await screen.findByText('你喜欢爬山');
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    await confirmIn('删除记忆', '取消');
    expect(deleted).toEqual([]);
    expect(cards()).toHaveLength(2);
  });

  it.each([
    ['a refusal', () => ({ data: { success: false, message: 'no' } })],
    ['a failure', () => new Error('offline')],
  ])('keeps the memory and says "删除失败" on %s', async (_what, answer) => {
    deleteAnswer = answer;
    show();
    await screen.findByText('你喜欢爬山');
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    await confirmIn('删除记忆', '删除');
    expect(await screen.findByText('删除失败')).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
  });

  it('a refused clear keeps every card; a clear that is done leaves "暂无记忆" and no "清空"', async () => {
    deleteAnswer = () => ({ data: { success: false } });
    show();
    await screen.findByText('你喜欢爬山');
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(await screen.findByText('确定要清空所有AI记忆吗？此操作不可恢复。')).toBeInTheDocument();
    await confirmIn('清空记忆', '清空');
    expect(await screen.findByText('清空失败')).toBeInTheDocument();
    // The refusal must not empty the list early; the button is also still there for the second try
    // below.
    expect(cards()).toHaveLength(2);

    deleteAnswer = () => ok();
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    await confirmIn('清空记忆', '清空');
    expect(await screen.findByText('暂无记忆')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    // Both clears use the path without an id, and the refused one is counted as well.
    expect(deleted).toEqual(['/morvex/memories', '/morvex/memories']);
  });

  it('shows nothing when the page closed before the answer', async () => {
    let release = () => {};
    // The executor runs when the delete is requested and puts the real resolver into `release`;
    // before that, `release` does nothing.
    deleteAnswer = () => new Promise((r) => (release = () => r(ok())));
    const view = show();
    await screen.findByText('你喜欢爬山');
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: '删除' }));
    await confirmIn('删除记忆', '删除');
    view.unmount();
    // Unmounting removed the first snack bar host too. Without a new one the text could not appear
    // in any case and the last check would prove nothing.
    render(<AppSnackBarHost />);
    await act(async () => release());
    expect(screen.queryByText('已删除')).toBeNull();
  });
});

describe('MemoriesNotifier', () => {
  // Answers the load with `get` and a delete with `del`, and collects the delete paths; unlike
  // `testDeps`, it is built anew by each test that needs it.
  const deps = (get: unknown, del: unknown = ok()): MemoriesDeps & { paths: string[] } => {
    const paths: string[] = [];
    return {
      paths,
      get: async () => get as { data: unknown },
      delete: async (path) => {
        paths.push(path);
        return del as { data: unknown };
      },
    };
  };
  const previous = [{ id: 'p', content: '旧', createdAt: '' }] as never[];

  // These bodies must not be mistaken for an empty list, which would wipe the memories on screen.
  // Even the text 'true' doesn't count as success.
  it.each([
    ['"data" null', ok(null)],
    ['a refusal', { data: { success: false } }],
    ['"success" as text', { data: { success: 'true', data: [] } }],
    ['"data" that is no list', ok({})],
    ['an element that is no object', ok([1])],
  ])('keeps the list it had for %s', async (_what, body) => {
    expect(await MemoriesNotifier.load(previous, deps(body))).toEqual(previous);
  });

  it('reads numbers as text and sends an id in the path encoded', async () => {
    // The number 42 turns into '42' and the null time into an empty string.
    const [m] = await MemoriesNotifier.load([], deps(ok([{ id: 42, content: 'x', createdAt: null }])));
    expect([m!.id, m!.createdAt]).toEqual(['42', '']);
    const d = deps(null);
    // Encoding turns the slash into %2F, so the id stays a single path segment.
    await MemoriesNotifier.deleteMemory('a/b', d);
    expect(d.paths).toEqual(['/morvex/memories/a%2Fb']);
  });

  it('never sends the delete of a memory without an id', async () => {
    const d = deps(null);
    // An empty id would leave nothing after the collection's path, which is the one that clears
    // everything, so the answer is false and no request goes out.
    expect(await MemoriesNotifier.deleteMemory('', d)).toBe(false);
    expect(d.paths).toEqual([]);
  });
});
