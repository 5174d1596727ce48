/*
 * Runs the update check from its request to the dialog, with only `fetch`, `window.open` and the
 * app router replaced. Each case sets `answer`, calls `check()`, then looks at the dialog, the
 * recorded queries or the opened address. The real dialog host is rendered before each case,
 * because the check only hands its dialog over and draws nothing itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { pointAppAt } from '../testing/pointAppAt';
import { AppDialogHost, closeDialogsOf } from '../ui/showAppDialog';
import * as appRouterModule from '../core/appRouter';
import { AppTheme } from '../core/AppTheme';
import { checkForUpdate } from './checkForUpdate';
import { RemoteConfig } from '../core/RemoteConfig';

let answer: () => unknown;
let queries: URLSearchParams[];

beforeEach(() => {
  pointAppAt('http://svc.test');
  // `showUpdateDialog` returns at once while no router is set, so a stub has to be in place for a
  // dialog to appear.
  appRouterModule.setAppRouter({ navigate: vi.fn() } as unknown as appRouterModule.AppRouter);
  queries = [];
  answer = () => ({ success: true, data: { hasUpdate: false } });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      const url = new URL(req.url);
      // Another path fails like a lost connection and is not recorded, so `queries` counts update
      // checks alone.
      if (url.pathname !== '/api/morvex/app/check-update') throw new TypeError('Failed to fetch');
      queries.push(url.searchParams);
      const value = await answer();
      // A case can return a whole `Response` to control status and raw body; other values are sent
      // as JSON with status 200. A rejected `answer` makes the fetch itself reject.
      return value instanceof Response ? value : new Response(JSON.stringify(value), { status: 200 });
    }),
  );
  vi.stubGlobal('open', vi.fn());
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppDialogHost pathname={window.location.pathname} />
    </ThemeProvider>,
  );
});
afterEach(() => {
  // Some cases end with their dialog still open; it is closed here so that it does not reach the
  // next case.
  act(() => closeDialogsOf(window.location.pathname, undefined));
  appRouterModule.setAppRouter(null);
  vi.unstubAllGlobals();
});

/**
 * `data` is spread last, so a case can override the defaults. A field passed as undefined is
 * dropped by `JSON.stringify` and arrives as missing.
 */
const update = (data: Record<string, unknown>) => () => ({
  success: true,
  data: { hasUpdate: true, latestVersion: '2.1.0', downloadUrl: 'https://dl.example/lanxu.apk', ...data },
});

async function check() {
  // `checkForUpdate` does not wait for the dialog to be closed, so after this the dialog is
  // already drawn and can be queried directly.
  await act(() => checkForUpdate());
}

describe('checkForUpdate', () => {
  it.each<[string, () => unknown]>([
    ['no update', () => ({ success: true, data: { hasUpdate: false } })],
    ['success without data', () => ({ success: true })],
    ['hasUpdate that is not exactly true', () => ({ success: true, data: { hasUpdate: 'true' } })],
    ['a refusal', () => ({ success: false, data: { hasUpdate: true } })],
    ['an error status', () => new Response('{}', { status: 500 })],
    ['malformed JSON', () => new Response('{"success": tr', { status: 200 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: no dialog', async (_name, reply) => {
    answer = reply;
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the configured app version, so a fetched configuration changes it', async () => {
    await check();
    expect(queries[0]!.get('version')).toBe('2.0.0');
    // The version is read from the configuration at each call, so the second query carries 2.3.4
    // without anything being reloaded.
    RemoteConfig.instance.values = { ...RemoteConfig.instance.values, appVersion: '2.3.4' };
    await check();
    expect(queries[1]!.get('version')).toBe('2.3.4');
  });

  it('a check already running is not started twice', async () => {
    // The first call sets `checking` before its first await, so the second one, made in the same
    // tick, returns without a request.
    await act(() => Promise.all([checkForUpdate(), checkForUpdate()]));
    expect(queries).toHaveLength(1);
  });

  it('not forced: version, log and "稍后再说", which closes it', async () => {
    answer = update({ updateLog: '1. 新增语音\n2. 修复问题' });
    await check();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('发现新版本 v2.1.0');
    expect(dialog).toHaveTextContent('1. 新增语音');
    await userEvent.click(screen.getByRole('button', { name: '稍后再说' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(window.open).not.toHaveBeenCalled();
  });

  it('forced: only "立即更新"; a tap outside does not close it, the back key does', async () => {
    answer = update({ forceUpdate: true });
    await check();
    expect(screen.queryByRole('button', { name: '稍后再说' })).toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
    // The container around the paper takes the tap outside, which arrives as `backdropClick`, the
    // one close reason a forced dialog ignores.
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Escape arrives with a different close reason, so the forced check does not hold it back.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('not forced: a tap outside closes it', async () => {
    answer = update({});
    await check();
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Only a missing or null log gets the default text; an empty one is kept and leaves the content
  // blank.
  it.each<[string, unknown, string]>([
    ['a missing log', undefined, '优化体验，修复已知问题'],
    ['an empty log', '', ''],
  ])('%s shows "%s"', async (_name, updateLog, shown) => {
    answer = update({ updateLog });
    await check();
    const content = document.querySelector('.MuiDialogContent-root')!;
    expect(content.textContent).toBe(shown);
  });

  it.each<[string, unknown, string | null]>([
    ['an https address opens in the browser', 'https://dl.example/lanxu.apk', 'https://dl.example/lanxu.apk'],
    ['an address that is not http(s) is not opened', 'javascript:alert(1)', null],
    [
      'a plain-http address is not opened (the package could be swapped on the way)',
      'http://dl.example/a.apk',
      null,
    ],
    ['an address that does not parse is not opened', 'https//dl.example', null],
    ['an empty address only closes', '', null],
    ['a missing address only closes', undefined, null],
  ])('"立即更新": %s; the dialog closes, forced or not', async (_name, downloadUrl, opened) => {
    // Forced is the stricter case: this button still closes the dialog, whatever the address.
    // `https//dl.example` has no scheme, so `new URL` throws and the address counts as not secure.
    answer = update({ forceUpdate: true, downloadUrl });
    await check();
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (opened) expect(window.open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    else expect(window.open).not.toHaveBeenCalled();
  });

  it('shows nothing before the app root exists', async () => {
    // The answer does offer an update, so the missing router alone keeps the dialog away.
    appRouterModule.setAppRouter(null);
    answer = update({});
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
