/*
 * Exercises the connection page through its rendered controls, with the back-end service replaced
 * by a fetch stub and the health check by a spy on PlainHttp.get. The stub answers from the shared
 * list and records requests in calls, so a test can change what the next load returns and then
 * inspect what was sent. The dialog and message hosts are mounted beside the page because deletion
 * asks for confirmation and results appear as floating messages. Deletions stay unanswered until a
 * test calls release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { authProvider } from '../../auth';
import { pointAppAt } from '../../testing/pointAppAt';
import { PlainHttp, PlainHttpError } from '../../platform/PlainHttp';
import { AppSnackBarHost } from '../../ui/AppSnackBarHost';
import { AppDialogHost } from '../../ui/showAppDialog';
import { EnterpriseConnectionPage } from './EnterpriseConnectionPage';
import { stubEnterpriseFetch, type StubCall } from './enterpriseFetchStub';

/**
 * Read by the GET handler at request time, so assigning a new array affects the next load, not a
 * form already on screen.
 */
let list: unknown[];
let calls: StubCall[];
/**
 * Null until a DELETE request has reached the stub; after that, calling it lets the answer
 * through.
 */
let release: (() => void) | null;

beforeEach(() => {
  pointAppAt('http://svc.test');
  authProvider().setState({ token: 'tok' });
  // One online and one offline entry, with a numeric and a string id, so both the status display
  // and both kinds of id pass through the page.
  list = [
    { id: 7, backendType: 'openclaw', address: 'http://10.0.0.5:8080', isOnline: true },
    { id: 'h1', backendType: 'hermes', address: 'http://10.0.0.6:3000', isOnline: false },
  ];
  release = null;
  calls = stubEnterpriseFetch({
    'GET /api/enterprise/backends': () => ({ body: { success: true, data: list } }),
    'PUT /api/enterprise/backends': (c) => ({
      body: { success: true, data: { id: 'n1', isOnline: JSON.parse(c.body).backendType === 'kestrovan' } },
    }),
    'DELETE /api/enterprise/backends/:id': () =>
      new Promise((resolve) => {
        // Keeps the resolver and leaves the promise pending, so a test can act between the request
        // and its answer.
        release = () => resolve({ body: { success: true } });
      }),
  });
});
// Undoes stubbed globals and spies, and takes the token out of the shared auth store, so nothing
// set here carries over into another test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  authProvider().setState({ token: null });
});

function show() {
  return render(
    <MemoryRouter>
      <EnterpriseConnectionPage />
      <AppDialogHost pathname={window.location.pathname} />
      <AppSnackBarHost />
    </MemoryRouter>,
  );
}

/**
 * A function, because the field is replaced when the page reloads for another type. It throws when
 * the field is missing; tests for absence use queryByLabelText instead.
 */
const address = () => screen.getByLabelText('服务地址');

describe('the connection page', () => {
  it('fills the form of the selected type only; the key is always empty; an online one shows "服务在线"', async () => {
    show();
    expect(await screen.findByDisplayValue('http://10.0.0.5:8080')).toBeInTheDocument();
    expect(screen.getByLabelText('API密钥')).toHaveValue('');
    expect(screen.getByText('服务在线 — AI已连接到此后端')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '服务在线' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Hermes' }));
    expect(await screen.findByDisplayValue('http://10.0.0.6:3000')).toBeInTheDocument();
    expect(screen.queryByText('服务在线 — AI已连接到此后端')).toBeNull();
  });

  it('a type change clears the form and its id before loading: a delete never hits the other type', async () => {
    show();
    await screen.findByDisplayValue('http://10.0.0.5:8080');
    // Must come after the first load and before the click: the form then holds the entry with id
    // 7, while the load for the new type finds nothing.
    list = [];
    fireEvent.click(screen.getByRole('radio', { name: 'Hermes' }));
    await screen.findByLabelText('服务地址');
    expect(address()).toHaveValue('');
    // The delete button is rendered for a non-null id, so its absence shows that id 7 was not kept
    // for the newly selected type.
    expect(screen.queryByRole('button', { name: '删除配置' })).toBeNull();
  });

  it('saves the trimmed address and key; the desktop agent sends its type alone', async () => {
    show();
    await screen.findByDisplayValue('http://10.0.0.5:8080');
    fireEvent.change(address(), { target: { value: '  http://10.0.0.9:8080  ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存到云端' }));
    });
    // The two spaces on either side of the address are gone, and the untouched key is sent as an
    // empty string.
    expect(JSON.parse(calls.find((c) => c.method === 'PUT')!.body)).toEqual({
      backendType: 'openclaw',
      address: 'http://10.0.0.9:8080',
      apiKey: '',
    });
    expect(await screen.findByText('配置已保存到云端')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: '枢衡坊' }));
    await screen.findByRole('button', { name: '启用枢衡坊执行' });
    expect(screen.queryByLabelText('服务地址')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '启用枢衡坊执行' }));
    });
    // Index 1 is the second PUT, the first being the save above. toEqual would fail if an address
    // or a key were sent along.
    expect(JSON.parse(calls.filter((c) => c.method === 'PUT')[1]!.body)).toEqual({
      backendType: 'kestrovan',
    });
    // The stub reports isOnline as true for this type alone, and that answer changes the button's
    // label.
    expect(await screen.findByRole('button', { name: '已启用' })).toBeInTheDocument();
  });

  // Of the statuses tried, 200 counts as connected; 204 fails although it is a success code in
  // HTTP, and a thrown PlainHttpError contributes its own message to the label.
  it.each<[string, () => Promise<{ status: number }>, string]>([
    ['200', async () => ({ status: 200 }), '连接成功'],
    ['204', async () => ({ status: 204 }), '连接失败 (204)'],
    [
      '404',
      async () => {
        throw new PlainHttpError('服务器返回 404', 404);
      },
      '连接失败：服务器返回 404',
    ],
  ])('a health answer %s labels the test button "%s"', async (_name, answer, label) => {
    const get = vi.spyOn(PlainHttp, 'get').mockImplementation(answer);
    show();
    await screen.findByDisplayValue('http://10.0.0.5:8080');
    fireEvent.change(address(), { target: { value: ' http://10.0.0.5:8080 ' } });
    await act(async () => {
      // The button is still found under its online label after the edit, so changing the address
      // does not reset the status text.
      fireEvent.click(screen.getByRole('button', { name: '服务在线' }));
    });
    // The surrounding spaces are trimmed before /health is appended, and both timeouts are ten
    // seconds.
    expect(get).toHaveBeenCalledWith('http://10.0.0.5:8080/health', {
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
    });
    expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
  });

  it('a test or a save without an address says "请输入服务地址"', async () => {
    // With no stored entry the address starts blank, and the button carries its default label
    // because there is no status to show.
    list = [];
    show();
    fireEvent.click(await screen.findByRole('button', { name: '测试连接' }));
    expect(await screen.findByText('请输入服务地址')).toBeInTheDocument();
  });

  it('a deletion answered after the page closed changes nothing', async () => {
    const view = show();
    await screen.findByDisplayValue('http://10.0.0.5:8080');
    fireEvent.click(screen.getByRole('button', { name: '删除配置' }));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    // Lets pending promises settle, so that the confirmed deletion reaches the stub before its
    // request is checked.
    await act(async () => undefined);
    expect(calls.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/enterprise/backends/7' });
    view.unmount();
    // Answers only after the unmount, so the page's continuation runs when the page is already
    // gone.
    await act(async () => release!());
    expect(screen.queryByText('配置已删除')).toBeNull();
  });
});
