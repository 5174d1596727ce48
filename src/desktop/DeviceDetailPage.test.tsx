/*
 * Renders the device page with a fresh query client, a memory router and the dialog and snack bar
 * hosts, then clicks through it and checks both the screen and the recorded requests. No request
 * leaves the test: a spy on ApiClient.instance.request logs each call in `calls` and answers from
 * `devices`, `settings`, `save` and `remove`. A test changes those before show() to shape the
 * first load, or afterwards to shape a later request. A separate table checks how
 * readDesktopSettings reads a response body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { ApiClient } from '../core/ApiClient';
import { HttpError } from '../core/HttpError';
import { pointAppAt } from '../testing/pointAppAt';
import { AppSnackBarHost } from '../ui/AppSnackBarHost';
import { AppDialogHost } from '../ui/showAppDialog';
import { resetDesktopDeviceProvider } from './DesktopDeviceNotifier';
import { readDesktopSettings } from './desktopSettingsQuery';
import { DeviceDetailPage } from './DeviceDetailPage';

const ok = (data: unknown) => ({ status: 200, headers: new Headers(), data });
/**
 * The error is returned, not thrown, so a test can store it as an answer or hand it to a promise's
 * resolver; the request mock does the throwing.
 */
const refused = () => new HttpError('badResponse', '服务器返回 500', 'x', 500);

type Answer = unknown | Error | Promise<unknown>;
let devices: Answer;
let settings: Answer;
/**
 * Saving and removing are functions, so their answer is made when the request arrives; `devices`
 * and `settings` are values that every read gets until a test replaces them.
 */
let save: () => Answer;
let remove: () => Answer;
let calls: Array<[string, string, unknown]>;

beforeEach(() => {
  pointAppAt('http://svc.test');
  calls = [];
  devices = ok({ devices: [{ id: 'a', device_name: 'DESKTOP-A', custom_name: '公司电脑', online: true }] });
  settings = ok({ taskNotify: true });
  save = () => ok({ taskNotify: false });
  remove = () => ok({ success: true });
  vi.spyOn(ApiClient.instance, 'request').mockImplementation(async (method, url, options) => {
    calls.push([method, url, options?.body]);
    // Routing goes by the end of the URL. Whatever is neither the device list nor the settings
    // falls through to remove(), and so does the DELETE, because its URL ends in "/devices/a" and
    // not in "/v2/desktop/devices".
    const answer = url.endsWith('/v2/desktop/devices')
      ? devices
      : url.endsWith('/v2/desktop/settings')
        ? method === 'GET'
          ? settings
          : save()
        : remove();
    // Awaiting lets a test hold a request open with its own promise. An Error, given directly or
    // as the promise's value, becomes a rejected request.
    const value = await answer;
    if (value instanceof Error) throw value;
    return value as never;
  });
});
afterEach(() => {
  resetDesktopDeviceProvider();
  vi.restoreAllMocks();
});

function show() {
  // A new client for each render keeps cached settings from reaching the next test, and without
  // retries a refused load settles at once instead of waiting through the repeats.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <DeviceDetailPage />
        <AppDialogHost pathname={window.location.pathname} />
        <AppSnackBarHost />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const notify = () => screen.getByRole('switch', { name: '任务完成通知' });

describe('readDesktopSettings', () => {
  // Only the boolean false turns the notice off: a missing key, null, the string "false" and a
  // null body all read as on.
  it.each([
    [{}, true],
    [{ taskNotify: null }, true],
    [{ taskNotify: 'false' }, true],
    [null, true],
    [{ taskNotify: false }, false],
  ])('%j: on is %s', (body, on) => {
    expect(readDesktopSettings(body)).toEqual({ taskNotify: on });
  });
});

describe('the device detail page', () => {
  it('before the settings answer the switch is on and cannot be changed; an answer false turns it off', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The resolver is kept outside the promise, so the settings request stays open until the test
    // calls answer().
    settings = new Promise((resolve) => (answer = resolve));
    show();
    expect(await screen.findByRole('heading', { name: '公司电脑' })).toBeInTheDocument();
    expect(notify()).toBeChecked();
    expect(notify()).toBeDisabled();
    await act(async () => answer(ok({ taskNotify: false })));
    await waitFor(() => expect(notify()).toBeEnabled());
    expect(notify()).not.toBeChecked();
  });

  it('a failed settings load leaves the switch on and usable', async () => {
    settings = refused();
    show();
    await screen.findByRole('heading', { name: '公司电脑' });
    await waitFor(() => expect(notify()).toBeEnabled());
    expect(notify()).toBeChecked();
  });

  it('the switch changes at once; a second tap while the save runs is ignored; a refusal puts the old value back', async () => {
    let finish: (v: unknown) => void = () => undefined;
    save = () => new Promise((resolve) => (finish = resolve));
    show();
    await screen.findByRole('heading', { name: '公司电脑' });
    // The switch is disabled until the settings arrive, and a click before that would change
    // nothing.
    await waitFor(() => expect(notify()).toBeEnabled());
    fireEvent.click(notify());
    // Nothing is awaited after the click, so this passes only if the new value is shown while the
    // save is still open.
    expect(notify()).not.toBeChecked();
    fireEvent.click(notify());
    expect(notify()).not.toBeChecked();
    expect(calls.filter(([m]) => m === 'PUT')).toEqual([
      ['PUT', 'http://svc.test/v2/desktop/settings', { taskNotify: false }],
    ]);
    await act(async () => finish(refused()));
    expect(notify()).toBeChecked();
    expect(await screen.findByText('设置失败，请重试')).toBeInTheDocument();
  });

  it('an unbinding that fails says "解绑失败，请重试" and refreshes nothing', async () => {
    remove = () => refused();
    show();
    await screen.findByRole('heading', { name: '公司电脑' });
    fireEvent.click(screen.getByRole('button', { name: '解绑设备' }));
    expect(
      await screen.findByText('解绑后，这台电脑（公司电脑）将无法被远程控制。确定吗？'),
    ).toBeInTheDocument();
    // This baseline is taken after the first load and before the confirmation. The DELETE URL does
    // not end in "/devices", so only list reads count.
    const refreshes = calls.filter(([, url]) => url.endsWith('/devices')).length;
    await act(async () => {
      // A string name matches in full, so this finds the dialog's button and not the row named
      // "解绑设备".
      fireEvent.click(screen.getByRole('button', { name: '解绑' }));
    });
    expect(calls.some(([m, url]) => m === 'DELETE' && url === 'http://svc.test/v2/desktop/devices/a')).toBe(
      true,
    );
    expect(await screen.findByText('解绑失败，请重试')).toBeInTheDocument();
    expect(calls.filter(([, url]) => url.endsWith('/devices')).length).toBe(refreshes);
    expect(screen.getByRole('heading', { name: '公司电脑' })).toBeInTheDocument();
  });

  it('follows the holder: when no computer is left, the page says "未绑定电脑"', async () => {
    show();
    await screen.findByRole('heading', { name: '公司电脑' });
    // The page has already loaded, so the empty list is first seen by the refresh below.
    devices = ok({ devices: [] });
    const { desktopDeviceProvider } = await import('./DesktopDeviceNotifier');
    await act(() => desktopDeviceProvider().getState().refresh());
    expect(screen.getByText('未绑定电脑')).toBeInTheDocument();
    expect(screen.getByText('在枢衡坊桌面端扫码配对后，这里会显示设备信息')).toBeInTheDocument();
  });

  it('a blank name saves nothing; "取消" does nothing', async () => {
    show();
    await screen.findByRole('heading', { name: '公司电脑' });
    fireEvent.click(screen.getByRole('button', { name: '设备名称' }));
    const field = await screen.findByRole('textbox', { name: '电脑名称' });
    expect(field).toHaveValue('公司电脑');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The field is still there, which shows that saving a blank name leaves the dialog open.
    expect(screen.getByRole('textbox', { name: '电脑名称' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Lets waiting promise callbacks run first, so a rename request sent after the dialog closed
    // would already be in `calls`.
    await act(async () => undefined);
    expect(calls.some(([, url]) => url.endsWith('/rename'))).toBe(false);
  });
});
