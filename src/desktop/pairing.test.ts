/*
 * Checks the way from a scanned text to the message the scan page shows: first taking the code out
 * of the text, then confirming it. The confirmation runs against small fake clients that either
 * answer or throw, so every outcome is reached without a network. A failure is expected as a
 * returned outcome, never as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../core/HttpError';
import { confirmPair, firstPairCode, pairCodeOf } from './pairing';

describe('pairCodeOf', () => {
  it.each([
    ['morvex://desktop-pair?code=ABC123', 'ABC123'],
    ['morvex://desktop-pair?v=2&code=A%20B%2BC&x=1', 'A B+C'],
    ['morvex://desktop-pair?code=', null],
    ['morvex://desktop-pair', null],
    ['morvex://desktop-pair?other=1', null],
    ['https://example.com/?code=ABC', null],
    ['MORVEX://desktop-pair?code=ABC', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (text, code) => {
    expect(pairCodeOf(text)).toBe(code);
  });

  // A pairing text with an empty code does not end the search; it goes on to "SECOND" and stops
  // before "THIRD".
  it('takes the first usable pairing code of a frame', () => {
    expect(
      firstPairCode([
        { rawValue: null },
        { rawValue: 'https://lanxu.example/download' },
        { rawValue: 'morvex://desktop-pair?code=' },
        { rawValue: 'morvex://desktop-pair?code=SECOND' },
        { rawValue: 'morvex://desktop-pair?code=THIRD' },
      ]),
    ).toBe('SECOND');
    expect(firstPairCode([{ rawValue: 'hello' }])).toBeNull();
  });
});

describe('confirmPair', () => {
  const base = 'https://svc.example';
  const answer = (data: unknown) => ({
    post: vi.fn(async () => ({ status: 200, headers: new Headers(), data: data as never })),
  });
  const failing = (e: unknown) => ({
    post: vi.fn(async () => {
      throw e;
    }),
  });
  // A null status stands for a request that got no answer at all; any other status is an error
  // answer.
  const http = (status: number | null, data: unknown = null, message = `服务器返回 ${status}`) =>
    new HttpError(status === null ? 'connectionError' : 'badResponse', message, base, status, data);

  // For 410 the service's own message is replaced by the fixed expiry text. Other HTTP errors show
  // the message of the body, else that of the error (the 502 case), else "网络错误". Success must be
  // the boolean true; the text "true" counts as a failure.
  it.each([
    ['success', answer({ success: true }), true, '绑定成功！现在可以在「AI电脑」远程指挥这台电脑了'],
    [
      'success false with a message',
      answer({ success: false, message: '已绑定其他账号' }),
      false,
      '已绑定其他账号',
    ],
    ['success false without a message', answer({ success: false }), false, '配对失败'],
    ['success "true" as text', answer({ success: 'true' }), false, '配对失败'],
    ['an answer that is no object', answer('ok'), false, '配对失败'],
    [
      'status 410',
      failing(http(410, { success: false, message: '二维码已过期' })),
      false,
      '二维码已过期，请在枢衡坊桌面端重新生成',
    ],
    [
      'an error answer with a message',
      failing(http(404, { message: '配对码无效' })),
      false,
      '配对失败：配对码无效',
    ],
    ['an error answer without a body', failing(http(502, '')), false, '配对失败：服务器返回 502'],
    ['no network', failing(http(null, null, 'Failed to fetch')), false, '配对失败：Failed to fetch'],
    ['a failure without a description', failing(http(null, null, '')), false, '配对失败：网络错误'],
    ['any other failure', failing(new TypeError('boom')), false, '出错：TypeError: boom'],
  ])('%s', async (_name, api, success, message) => {
    // The base address is passed with a trailing slash, and the called URL must still have a
    // single slash before "v2".
    expect(await confirmPair('CODE', api, base + '/')).toEqual({ success, message });
    expect(api.post).toHaveBeenCalledWith(base + '/v2/desktop/pair/confirm', { pairCode: 'CODE' });
  });
});
