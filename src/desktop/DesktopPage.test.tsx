/*
 * Renders DesktopPage with the real app-wide device holder and a real query client, replacing only
 * ApiClient's request method. Each test sets what the device list, task history and rename calls
 * answer, then acts through the visible page and checks both the text shown and the calls
 * recorded. A small host component feeds the page its isBound value from the holder, so a device
 * answer travels through the holder to the page. The holder is a module-level singleton, so it is
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ApiClient } from '../core/ApiClient';
import { HttpError } from '../core/HttpError';
import { pointAppAt } from '../testing/pointAppAt';
import { AppSnackBarHost } from '../ui/AppSnackBarHost';
import { DesktopPage } from './DesktopPage';
import { desktopDeviceProvider, resetDesktopDeviceProvider, useDesktopDevice } from './DesktopDeviceNotifier';

const base = 'http://svc.test';
const ok = (data: unknown) => ({ status: 200, headers: new Headers(), data });

/**
 * A handler may return an answer, a promise of one, or an Error, which the fake request throws.
 */
type Handler = (method: string, url: string, options?: { body?: unknown }) => unknown;
let devicesAnswer: Handler;
let historyAnswer: Handler;
let renameAnswer: Handler;
let calls: Array<[string, string, unknown]>;

// The defaults describe one online computer, an empty history and an accepted rename; a test
// overrides what it needs before show(), or later to change the next answer.
beforeEach(() => {
  pointAppAt(base);
  calls = [];
  devicesAnswer = () => ok({ devices: [{ id: 'a', device_name: 'DESKTOP-A', online: true }] });
  historyAnswer = () => ok({ tasks: [] });
  renameAnswer = () => ok({ success: true });
  // The holder's default dependencies fetch ApiClient.instance on each call, so spying on that
  // instance reaches the holder without passing it anything.
  vi.spyOn(ApiClient.instance, 'request').mockImplementation(async (method, url, options) => {
    // Recorded before the answer is worked out, so failed and still pending requests count too.
    calls.push([method, url, options?.body]);
    // Chosen by the end of the address alone. Whatever is neither the device list nor the history
    // falls to renameAnswer, so an unexpected call would be answered as a rename.
    const answer = url.endsWith('/v2/desktop/devices')
      ? devicesAnswer(method, url)
      : url.endsWith('/v2/desktop/tasks/history')
        ? historyAnswer(method, url)
        : renameAnswer(method, url, options);
    if (answer instanceof Error) throw answer;
    return (await answer) as never;
  });
});
afterEach(() => {
  // Disposes the holder, with its timer and subscription, and drops it, so the next test starts
  // from the unknown state rather than with this test's computers.
  resetDesktopDeviceProvider();
  vi.restoreAllMocks();
});

const historyCalls = () => calls.filter(([, url]) => url.endsWith('/tasks/history')).length;

/** The page as the home shell builds it: bound when the device state says so. */
function Host({ onNewTask = () => {}, onScan = () => {} }: { onNewTask?: () => void; onScan?: () => void }) {
  const isBound = useDesktopDevice((s) => s.isBound);
  return <DesktopPage isBound={isBound} onNewTask={onNewTask} onScan={onScan} />;
}

function show(props: { onNewTask?: () => void; onScan?: () => void } = {}) {
  // A fresh client keeps one test's cached history out of the next. Retries are off because the
  // library's default repeats a failed query with growing delays, which would hold back the error
  // view and upset the call counts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <Routes>
          <Route path="/" element={<Host {...props} />} />
          <Route path="/device-detail" element={<p>设备详情页</p>} />
        </Routes>
        <AppSnackBarHost />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe('DesktopPage', () => {
  it('shows the guide while the state is unknown, then loads the tasks by itself once a computer is known', async () => {
    let listDevices!: () => void;
    // Keeps the device list pending, so the holder stays unknown until the test calls listDevices.
    devicesAnswer = () =>
      new Promise(
        (r) => (listDevices = () => r(ok({ devices: [{ id: 'a', device_name: 'PC', online: true }] }))),
      );
    // The entries are deliberately out of display order and sit under "data", while the other
    // tests answer with "tasks". The pending entry carries its progress as the text "35", not a
    // number.
    historyAnswer = () =>
      ok({
        data: [
          {
            status: 'done',
            user_message: '昨天做完的',
            created_at: '2024-06-11T08:00:00Z',
            result: { files: ['a.xlsx', 'b.pdf'] },
          },
          { status: 'running', user_message: '今天在跑的', created_at: '2024-06-12T08:00:00Z', progress: 35 },
          {
            status: 'pending',
            user_message: '上周排队的',
            created_at: '2024-06-05T08:00:00Z',
            progress: '35',
          },
          { status: 'error', user_message: '今天失败的', created_at: '2024-06-12T07:00:00Z' },
        ],
      });
    const onScan = vi.fn();
    show({ onScan });
    expect(screen.getByRole('heading', { name: '连接你的电脑' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '立即扫码绑定' }));
    expect(onScan).toHaveBeenCalledTimes(1);
    // No history is requested while no computer is known.
    expect(historyCalls()).toBe(0);

    await act(async () => listDevices());
    const list = await screen.findByRole('list', { name: '任务历史' });
    const titles = within(list)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Unfinished tasks come first, newest first within each group: the pending one from 5 June
    // stands above the failed one from 12 June. Each message is exactly five characters long, so
    // slicing to five leaves just the message.
    expect(titles.map((t) => t!.slice(0, 5))).toEqual([
      '今天在跑的',
      '上周排队的',
      '今天失败的',
      '昨天做完的',
    ]);
    expect(titles[0]).toContain('正在执行 · 进度 35%');
    // The text "35" is not accepted as progress, so the label falls back to 0% and, as checked
    // below, no bar is drawn.
    expect(titles[1]).toContain('正在执行 · 进度 0%');
    expect(titles[3]).toContain(' · a.xlsx');
    // Only the running task with an integer progress has a bar.
    expect(within(list).getAllByRole('progressbar', { name: '任务进度' })).toHaveLength(1);
    expect(screen.getByText('在线 · 可派活')).toBeInTheDocument();
    expect(historyCalls()).toBe(1);
  });

  it('a failed load shows "加载失败", "重试" loads again, and a pull refreshes', async () => {
    historyAnswer = () => new HttpError('badResponse', '服务器返回 500', base, 500);
    show();
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    historyAnswer = () => ok({ tasks: [] });
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('还没有任务')).toBeInTheDocument();
    // One call from opening the page and one from each of the two retries.
    expect(historyCalls()).toBe(3);

    const area = screen.getByTestId('pull-to-refresh');
    // A drag of 200 px is enough to refresh; the one of 30 px further down is not.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area);
    await waitFor(() => expect(historyCalls()).toBe(4));
    // A short pull does nothing.
    await screen.findByText('还没有任务');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(area);
    expect(historyCalls()).toBe(4);
  });

  it('with one computer "切换" opens the device detail page', async () => {
    // The default answer lists a single computer, so there is nothing to pick from and the button
    // navigates instead of opening the sheet.
    show();
    fireEvent.click(await screen.findByRole('button', { name: '切换' }));
    expect(await screen.findByText('设备详情页')).toBeInTheDocument();
  });

  it('the picker makes another computer current and the target of the next task', async () => {
    devicesAnswer = () =>
      ok({
        devices: [
          { id: 'a', device_name: 'DESKTOP-A', online: true },
          { id: 'b', device_name: 'DESKTOP-B', online: false },
        ],
      });
    const onScan = vi.fn();
    show({ onScan });
    // Waits for the device list to arrive; before that the page shows the guide, which has no 切换
    // button to click.
    await screen.findByText('DESKTOP-A');
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    const sheet = await screen.findByRole('dialog', { name: '选择电脑' });
    expect(within(sheet).getByText('离线')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('DESKTOP-B'));
    // The drawer leaves with a transition, so the sheet can stay in the document for a moment
    // after the click.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择电脑' })).toBeNull());
    expect(screen.getByText('DESKTOP-B')).toBeInTheDocument();
    // The header follows the overall status: one computer is online.
    expect(screen.getByText('在线 · 可派活')).toBeInTheDocument();
    // Reads the shared holder itself, proving that the choice went beyond what the page displays.
    expect(desktopDeviceProvider().getState().state.currentDevice?.id).toBe('b');

    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '选择电脑' })).getByText('绑定新电脑'));
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  /** Two computers, the first renamed "公司电脑"; the picker is open. */
  async function openPickerOfTwo() {
    devicesAnswer = () =>
      ok({
        devices: [
          { id: 'a', device_name: 'DESKTOP-A', custom_name: '公司电脑', online: true },
          { id: 'b', device_name: 'DESKTOP-B', online: true },
        ],
      });
    show();
    await screen.findByText('公司电脑');
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
  }

  it('a refused rename keeps the dialog and its text open with "重命名失败，请重试"', async () => {
    await openPickerOfTwo();
    fireEvent.click(await screen.findByRole('button', { name: '重命名 DESKTOP-B' }));
    const dialog = await screen.findByRole('dialog', { name: '重命名电脑' });
    // DESKTOP-B has no custom name, so there is no default to restore and the button is absent.
    expect(within(dialog).queryByRole('button', { name: '恢复默认' })).toBeNull();
    expect(within(dialog).getByText('系统名称：DESKTOP-B')).toBeInTheDocument();

    // Set only now, since the handler is looked up at each call; the device list and history have
    // already been answered by their own handlers.
    renameAnswer = () => new HttpError('badResponse', '服务器返回 500', base, 500);
    fireEvent.change(within(dialog).getByLabelText('电脑名称'), { target: { value: ' 笔记本 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('重命名失败，请重试')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('电脑名称')).toHaveValue(' 笔记本 ');
    // The name is trimmed for the request, while the field above keeps the spaces as typed. That
    // this is the last call also shows that a refused rename triggers no reload.
    expect(calls.at(-1)).toEqual(['PUT', base + '/v2/desktop/devices/b/rename', { customName: '笔记本' }]);
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '重命名电脑' })).toBeNull());
  });

  it('"恢复默认" renames to the system name and closes the dialog', async () => {
    await openPickerOfTwo();
    fireEvent.click(await screen.findByRole('button', { name: '重命名 公司电脑' }));
    const dialog = await screen.findByRole('dialog', { name: '重命名电脑' });
    expect(within(dialog).getByLabelText('电脑名称')).toHaveValue('公司电脑');
    fireEvent.click(within(dialog).getByRole('button', { name: '恢复默认' }));
    expect(await screen.findByText('已恢复系统名称')).toBeInTheDocument();
    // Restoring sends the system name as an ordinary custom name, not null or an empty text. The
    // holder therefore stores "DESKTOP-A" as customName, and the display name matches the system
    // name.
    expect(calls.at(-1)).toEqual(['PUT', base + '/v2/desktop/devices/a/rename', { customName: 'DESKTOP-A' }]);
    // The current computer's header name follows.
    expect(await screen.findByText('DESKTOP-A')).toBeInTheDocument();
  });
});
