/*
 * Runs the password reset sheet's state against scripted dependencies, without network or dialogs.
 * sheet() builds a store whose post, snack and slider check record their calls in shared arrays
 * and take their replies from answers and captchaAnswer. A test queues its replies, fills the
 * fields, calls an action and compares messages, requests and state. beforeEach renews the shared
 * variables, so a reply left over in one test cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPasswordResetSheetState,
  type PasswordResetSheetFields,
} from './createPasswordResetSheetState';

let snacks: string[];
let posts: Array<{ path: string; body: unknown }>;
let answers: unknown[];
let captchaAnswer: string | null;
let captchaShown: string[];

beforeEach(() => {
  snacks = [];
  posts = [];
  answers = [];
  captchaAnswer = 'slider-token';
  captchaShown = [];
});
afterEach(() => vi.useRealTimers());

function sheet(fields: Partial<PasswordResetSheetFields> = {}) {
  const store = createPasswordResetSheetState({
    post: async (path, body) => {
      posts.push({ path, body });
      // Replies are used in order, one per request. An Error is thrown like a transport failure, a
      // function is called so that a test can hold the request open, and anything else is returned
      // as the answer. With the queue empty the answer is undefined.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? (next as () => unknown)() : next;
    },
    snack: (m) => snacks.push(m),
    showSliderCaptcha: async (phone) => {
      captchaShown.push(phone);
      return captchaAnswer;
    },
  });
  // Fills the fields in one step, past the setters. The texts keep their spaces, so the trimming
  // under test is the action's own.
  store.setState(fields);
  return store;
}

describe('resetPassword', () => {
  // The first phone is 11 characters long with its space but 10 once trimmed, so it is refused
  // only if trimming comes before the length check. The second row breaks two rules and thereby
  // fixes their order.
  it.each<[string, Partial<PasswordResetSheetFields>, string]>([
    [
      'a phone of 10 digits and a space',
      { phone: '1380013800 ', code: '1', newPassword: '123456' },
      '请输入正确的手机号',
    ],
    ['empty code and empty password: the code first', { phone: '13800138000' }, '请输入验证码'],
    ['a code of spaces', { phone: '13800138000', code: '  ', newPassword: '123456' }, '请输入验证码'],
    ['no new password', { phone: '13800138000', code: '1', newPassword: ' ' }, '请输入新密码'],
    [
      'a 5-character password',
      { phone: '13800138000', code: '1', newPassword: '12345' },
      '密码长度不能少于6位',
    ],
  ])('%s: refused before any request', async (_n, fields, message) => {
    const s = sheet(fields);
    await s.getState().resetPassword();
    expect(snacks).toEqual([message]);
    expect(posts).toEqual([]);
  });

  it('a 6-character password is sent, trimmed; success closes the sheet', async () => {
    answers = [{ success: true, message: '密码重置成功' }];
    const s = sheet({ phone: ' 13800138000', code: ' 123456 ', newPassword: ' abcdef ' });
    await s.getState().resetPassword();
    expect(posts).toEqual([
      { path: '/auth/reset-password', body: { phone: '13800138000', code: '123456', newPassword: 'abcdef' } },
    ]);
    // The sheet's fixed text is shown, not the message the server sent along with its success.
    expect(snacks).toEqual(['密码重置成功，请重新登录']);
    expect(s.getState().open).toBe(false);
  });

  it.each([
    ['the server message', { success: false, message: '验证码错误或已过期' }, '验证码错误或已过期'],
    ['"重置失败" without one', { success: false }, '重置失败'],
    ['"重置失败，请重试" when it fails on the way', new Error('offline'), '重置失败，请重试'],
  ])('a refusal shows %s and keeps the sheet', async (_n, answer, message) => {
    answers = [answer];
    const s = sheet({ phone: '13800138000', code: '1', newPassword: '123456' });
    await s.getState().resetPassword();
    expect(snacks).toEqual([message]);
    expect(s.getState()).toMatchObject({ open: true, submitting: false });
  });

  it('closed while the request runs: the message still shows, the closed sheet stays as it was', async () => {
    let answer!: (v: unknown) => void;
    answers = [() => new Promise((r) => (answer = r))];
    const s = sheet({ phone: '13800138000', code: '1', newPassword: '123456' });
    const pending = s.getState().resetPassword();
    // answer is already set by now: resetPassword runs up to its post call, and so through the
    // queued function, before it hands back the promise.
    expect(s.getState().submitting).toBe(true);
    s.getState().close();
    answer({ success: false, message: '验证码错误或已过期' });
    await pending;
    expect(snacks).toEqual(['验证码错误或已过期']);
    // submitting stays true because a closed sheet drops the action's later updates, the one in
    // its finally block included.
    expect(s.getState()).toMatchObject({ open: false, submitting: true });
  });
});

describe('sendResetCode', () => {
  it.each<[string, string, unknown, string[], number]>([
    ['a short phone', '138', null, ['请输入正确的手机号'], 0],
    ['sent', '13800138000', { success: true }, ['验证码已发送'], 60],
    ['refused', '13800138000', { success: false, message: '该手机号尚未注册' }, ['该手机号尚未注册'], 0],
    ['failed', '13800138000', new Error('offline'), ['发送失败，请重试'], 0],
  ])('%s', async (_n, phone, answer, shown, countdown) => {
    answers = [answer];
    const s = sheet({ phone });
    await s.getState().sendResetCode();
    expect(snacks).toEqual(shown);
    expect(s.getState().countdown).toBe(countdown);
    // The short phone returns before post, so its queued null is not taken.
    if (phone.length === 11)
      expect(posts).toEqual([{ path: '/auth/send-sms', body: { phone, purpose: 'reset' } }]);
  });

  const needCaptcha = { success: false, needCaptcha: true, message: '请先完成安全验证' };
  it.each<[string, string | null, unknown[], string[], number, number]>([
    [
      'passed: the code is sent with its token',
      'slider-token',
      [needCaptcha, { success: true }],
      ['验证码已发送'],
      60,
      2,
    ],
    ['closed without passing: nothing said, nothing sent', null, [needCaptcha], [], 0, 1],
    [
      'a second "needCaptcha" is a refusal',
      'slider-token',
      [needCaptcha, needCaptcha],
      ['请先完成安全验证'],
      0,
      2,
    ],
  ])(
    'the service asks for the check: the slider opens; %s',
    async (_n, token, replies, shown, countdown, sent) => {
      captchaAnswer = token;
      // Copied because post shifts entries off the queue, which would otherwise empty the table
      // row's own array.
      answers = [...replies];
      const s = sheet({ phone: '13800138000' });
      await s.getState().sendResetCode();
      expect(captchaShown).toEqual(['13800138000']);
      expect(snacks).toEqual(shown);
      // Holds for the dismissed slider too: its early return still passes through the finally
      // block that clears sendingCode.
      expect(s.getState()).toMatchObject({ countdown, sendingCode: false });
      expect(posts).toHaveLength(sent);
      if (sent === 2)
        expect(posts[1]).toEqual({
          path: '/auth/send-sms',
          body: { phone: '13800138000', purpose: 'reset', captchaToken: 'slider-token' },
        });
    },
  );

  it('counts down to 0 and stops when the sheet closes; a new opening starts at 0', async () => {
    vi.useFakeTimers();
    answers = [{ success: true }];
    const s = sheet({ phone: '13800138000' });
    await s.getState().sendResetCode();
    await s.getState().sendResetCode();
    // The second call returned at once because countdown was already 60.
    expect(posts).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    // Three one-second steps take 60 to 57. close() then clears the pending timer, so three more
    // seconds change nothing.
    expect(s.getState().countdown).toBe(57);
    s.getState().close();
    vi.advanceTimersByTime(3000);
    expect(s.getState().countdown).toBe(57);
    expect(sheet().getState()).toMatchObject({ countdown: 0, phone: '', code: '', newPassword: '' });
  });

  it('a second tap while the request runs sends nothing', async () => {
    let answer!: (v: unknown) => void;
    answers = [() => new Promise((r) => (answer = r))];
    const s = sheet({ phone: '13800138000' });
    const first = s.getState().sendResetCode();
    await s.getState().sendResetCode();
    answer({ success: true });
    await first;
    expect(posts).toHaveLength(1);
  });
});
