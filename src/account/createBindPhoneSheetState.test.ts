/*
 * These cases drive the phone-binding state through its public methods over a mocked `post`, and
 * read the result from the store. Fake timers replace the clock, so the one-minute countdown runs
 * without real waiting. A case builds its own state with `sheet`, whose answers are keyed by
 * request path and looked up at call time.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createBindPhoneSheetState } from './createBindPhoneSheetState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An `Error` in the table makes the request reject, as a lost connection would; any other value
 * resolves under `data`, and a path that is not listed resolves with `undefined`.
 */
function sheet(answers: Record<string, unknown>) {
  const post = vi.fn(async (path: string) => {
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return { data: answer };
  });
  const onBound = vi.fn();
  return { state: createBindPhoneSheetState({ post, onBound }), post, onBound };
}

// The last but one shows the cut in `setPhone`: "+8613800138000" loses its plus sign and is cut to
// 11 digits, leaving "86138001380", which is no mobile number.
it.each(['1380013800', '23800138000', '+8613800138000', ''])(
  '"%s" is refused before any request',
  async (phone) => {
    const { state, post } = sheet({});
    state.getState().setPhone(phone);
    await state.getState().sendBindCode();
    expect(state.getState().errorText).toBe('请输入正确的手机号');
    expect(post).not.toHaveBeenCalled();
  },
);

it('counts down from 60 once the code was sent, one a second, and can be asked again at 0', async () => {
  const { state, post } = sheet({ '/auth/sms/send-public': { success: true } });
  state.getState().setPhone('13700001111');
  await state.getState().sendBindCode();
  expect(post).toHaveBeenCalledWith('/auth/sms/send-public', { phone: '13700001111', purpose: 'bind' });
  expect(state.getState().countdown).toBe(60);
  await vi.advanceTimersByTimeAsync(1000);
  expect(state.getState().countdown).toBe(59);
  // This second request returns at once because 59 seconds are still left, so `post` stays at one
  // call.
  await state.getState().sendBindCode();
  expect(post).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(59_000);
  expect(state.getState().countdown).toBe(0);
});

it.each([
  [{ success: false, message: '该手机号已被其他账号使用' }, '该手机号已被其他账号使用'],
  [{ success: false }, '发送失败'],
  [new Error('offline'), '发送失败'],
])('a code request answered %j starts no countdown', async (answer, error) => {
  const { state } = sheet({ '/auth/sms/send-public': answer });
  state.getState().setPhone('13700001111');
  await state.getState().sendBindCode();
  expect(state.getState()).toMatchObject({ countdown: 0, sending: false, errorText: error });
});

it('checks the code, then binds; a refusal shows the service message, a failure "网络错误，请重试"', async () => {
  const answers: Record<string, unknown> = {
    '/auth/bind-phone': { success: false, message: '验证码错误或已过期' },
  };
  const { state, onBound } = sheet(answers);
  state.getState().setPhone('13700001111');
  // The letter is dropped, leaving the four digits "1234", so the length check ends the call
  // before any request.
  state.getState().setCode('12a34');
  await state.getState().bindPhone();
  expect(state.getState().errorText).toBe('请输入6位验证码');
  state.getState().setCode('123456');
  await state.getState().bindPhone();
  expect(state.getState().errorText).toBe('验证码错误或已过期');
  // Replacing the entry is enough to change the next answer, because the mock reads the table on
  // each call.
  answers['/auth/bind-phone'] = new Error('offline');
  await state.getState().bindPhone();
  expect(state.getState().errorText).toBe('网络错误，请重试');
  answers['/auth/bind-phone'] = { success: true };
  await state.getState().bindPhone();
  expect(onBound).toHaveBeenCalledTimes(1);
});

it('a closed sheet stops its countdown', async () => {
  const { state } = sheet({ '/auth/sms/send-public': { success: true } });
  state.getState().setPhone('13700001111');
  await state.getState().sendBindCode();
  state.getState().dispose();
  await vi.advanceTimersByTimeAsync(5000);
  expect(state.getState().countdown).toBe(60);
});
