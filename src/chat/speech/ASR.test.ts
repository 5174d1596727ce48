/*
 * Checks what `ASR.recognize` makes of each kind of answer: a transcript, null, or the one error
 * that may get out. `ApiClient.prototype.request` is replaced in each test, so no network is used,
 * while the upload form is really built from a three-byte recording written beforehand. Log
 * messages are collected in `lines`, and the log sink and the spies are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/ApiClient';
import { setDeveloperLogSink } from '../../core/developerLog';
import { HttpError } from '../../core/HttpError';
import { Files } from '../../platform/Files';
import { ASR } from './ASR';

let lines: string[];
let restore: () => void;
beforeEach(async () => {
  lines = [];
  restore = setDeveloperLogSink((r) => lines.push(r.message));
  await Files.writeBytes('/tmp/voice_9.m4a', new Uint8Array([1, 2, 3]));
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

const ok = (data: unknown) => Promise.resolve({ status: 200, headers: new Headers(), data });
/**
 * Rejects instead of resolving with a bad status, because `recognize` handles these in its catch
 * branch, by `status` and by the error's code.
 */
const httpError = (status: number, data: unknown = null) =>
  Promise.reject(new HttpError('badResponse', `服务器返回 ${status}`, '/api/morvex/asr', status, data));

describe('ASR.recognize', () => {
  it('uploads the recording as "audio" named "voice.m4a" and gives the transcript', async () => {
    const request = vi
      .spyOn(ApiClient.prototype, 'request')
      .mockImplementation(() => ok({ success: true, text: '你好' }));
    expect(await ASR.recognize('/tmp/voice_9.m4a')).toBe('你好');
    const [method, path, options] = request.mock.calls[0]!;
    expect([method, path]).toEqual(['POST', '/morvex/asr']);
    const audio = (options!.body as FormData).get('audio') as File;
    expect(audio.name).toBe('voice.m4a');
    expect(audio.size).toBe(3);
  });

  // The 500 has neither status 403 nor the balance code, so it ends as null. The number 3 comes in
  // an accepted answer and is dropped by the string check.
  it.each([
    ['"data"."text"', () => ok({ success: true, data: { text: '嗨' } }), '嗨'],
    ['a refused answer', () => ok({ success: false, message: '识别失败' }), null],
    ['a status 500', () => httpError(500), null],
    ['a transcript that is no text', () => ok({ success: true, text: 3 }), null],
  ])('%s gives %j', async (_name, answer, expected) => {
    vi.spyOn(ApiClient.prototype, 'request').mockImplementation(answer as never);
    expect(await ASR.recognize('/tmp/voice_9.m4a')).toBe(expected);
  });

  // The first two are thrown inside the `try` of `recognize` and pass through its own catch, which
  // rethrows an error whose text holds the code. The 402 depends on the code in its body, the 403
  // on its status alone.
  it.each([
    ['"code" "INSUFFICIENT_BALANCE"', () => ok({ success: false, code: 'INSUFFICIENT_BALANCE' })],
    ['"error" "积分不足"', () => ok({ success: false, error: '积分不足' })],
    ['a status 403', () => httpError(403)],
    [
      'another status with "code" "INSUFFICIENT_BALANCE"',
      () => httpError(402, { code: 'INSUFFICIENT_BALANCE' }),
    ],
  ])('%s fails with "INSUFFICIENT_BALANCE"', async (_name, answer) => {
    vi.spyOn(ApiClient.prototype, 'request').mockImplementation(answer as never);
    await expect(ASR.recognize('/tmp/voice_9.m4a')).rejects.toThrow('INSUFFICIENT_BALANCE');
  });

  it('logs a refused answer and a failed request on the debug log', async () => {
    vi.spyOn(ApiClient.prototype, 'request')
      .mockImplementationOnce(() => ok({ success: false, message: '识别失败' }) as never)
      .mockImplementationOnce(() => httpError(500) as never);
    await ASR.recognize('/tmp/voice_9.m4a');
    await ASR.recognize('/tmp/voice_9.m4a');
    expect(lines.filter((l) => l.startsWith('[ASR] '))).toEqual([
      '[ASR] 服务端返回失败: {"success":false,"message":"识别失败"}',
      '[ASR] 语音识别异常: HttpError [badResponse]: 服务器返回 500',
    ]);
  });
});
