/*
 * Runs the password-change store, the handle check and the phone mask without a network or a real
 * clock. A small factory builds a store on a mocked post that looks its answers up by path, so a
 * test steers the service through a table and then reads the store's state. Fake timers surround
 * the tests because an accepted code request starts a one-second interval. The last two tables
 * call plain functions directly.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createChangePasswordPageState } from './createChangePasswordPageState';
import { maskPhone } from './maskPhone';
import { validateUserHandle } from './validateUserHandle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function page(phone: string | null, answers: Record<string, unknown> = {}) {
  const post = vi.fn(async (path: string, _body?: unknown) => {
    // The table is read at call time, so a test can swap an answer between two requests of one
    // store. An Error entry rejects the call; a path without an entry resolves with undefined
    // data.
    const a = answers[path];
    if (a instanceof Error) throw a;
    return { data: a };
  });
  const showMessage = vi.fn();
  return {
    state: createChangePasswordPageState({ post, boundPhone: () => phone, showMessage }),
    post,
    showMessage,
  };
}

// Each row passes the checks before its own and fails the next one, so a changed order of checks
// shows up as a different message.
it.each([
  [{}, '请输入验证码'],
  [{ code: '123456' }, '请输入新密码'],
  [{ code: '123456', newPassword: '12345', confirm: '12345' }, '新密码至少6位'],
  [{ code: '123456', newPassword: '123456', confirm: '123457' }, '两次输入的密码不一致'],
])('the checks in their order: %j gives "%s"', async (fields, error) => {
  const { state, post } = page('13700001111');
  state.getState().set(fields);
  await state.getState().submit();
  expect(state.getState().error).toBe(error);
  expect(post).not.toHaveBeenCalled();
});

it('blanks around the fields are dropped; a change clears the fields and shows the success, the next submit hides it', async () => {
  const { state, post } = page('13700001111', { '/morvex/auth/change-password': { success: true } });
  // The blanks differ on the two sides, yet both values trim to "river2026" and count as equal.
  state.getState().set({ code: '123456', newPassword: ' river2026 ', confirm: 'river2026 ' });
  await state.getState().submit();
  expect(post).toHaveBeenCalledWith('/morvex/auth/change-password', {
    phone: '13700001111',
    code: '123456',
    newPassword: 'river2026',
  });
  expect(state.getState()).toMatchObject({
    success: true,
    newPassword: '',
    confirm: '',
    code: '',
    error: null,
  });
  // The success emptied the code field, so this submit stops at the first check, after the old
  // success flag has been lowered.
  await state.getState().submit();
  expect(state.getState()).toMatchObject({ success: false, error: '请输入验证码' });
});

it('without a bound phone: the code button and a valid submit say so', async () => {
  const { state } = page(null);
  await state.getState().sendCode();
  expect(state.getState().error).toBe('未绑定手机号，无法修改密码');
  // These fields pass the field checks, which leaves the missing phone as the one reason to stop.
  state.getState().set({ code: '123456', newPassword: '123456', confirm: '123456' });
  await state.getState().submit();
  expect(state.getState().error).toBe('未绑定手机号');
});

it('an accepted code request counts down from 60; a refusal shows its message', async () => {
  const answers: Record<string, unknown> = {
    '/morvex/send-sms': { success: false, message: '手机号与当前账号不符' },
  };
  const { state, showMessage } = page('13700001111', answers);
  await state.getState().sendCode();
  expect(state.getState()).toMatchObject({ error: '手机号与当前账号不符', countdown: 0 });
  answers['/morvex/send-sms'] = { success: true };
  await state.getState().sendCode();
  expect(showMessage).toHaveBeenCalledWith('验证码已发送', 3000);
  expect(state.getState().countdown).toBe(60);
  // One second is one tick: 60 becomes 59.
  await vi.advanceTimersByTimeAsync(1000);
  expect(state.getState().countdown).toBe(59);
});

it.each([
  ['', false, '岚序号不能为空'],
  ['abc', false, '岚序号至少4个字符'],
  ['1abc', false, '首位必须为字母，只能使用小写字母、数字、下划线和连字符'],
  ['ab cd', false, '首位必须为字母，只能使用小写字母、数字、下划线和连字符'],
  ['a'.repeat(21), false, '岚序号最多20个字符'],
  ['xing_he-2026', true, ''],
])('the handle "%s" is valid: %s', (handle, valid, error) => {
  expect(validateUserHandle(handle)).toEqual({ valid, error });
});

it.each([
  ['13800138000', '138****8000'],
  ['123456', '123456'],
  [null, '未绑定'],
  ['', '未绑定'],
])('the phone %j shows as %s', (phone, shown) => {
  expect(maskPhone(phone, '未绑定')).toBe(shown);
});
