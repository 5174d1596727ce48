/*
 * Checks how an answer body becomes data or a refusal, from the envelope reader up to the two
 * helpers built on it. The cases call the real functions with literal bodies and share no state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './HttpError';
import { envelopeData, readEnvelope, serviceMessage, ServiceRefusal } from './readEnvelope';

describe('readEnvelope', () => {
  it.each([
    [{ success: true, data: { a: 1 } }, true, ''],
    [{ success: 'true', data: {} }, false, ''],
    [{ success: false, message: '余额不足', code: 'INSUFFICIENT_BALANCE' }, false, '余额不足'],
    [{ data: {} }, false, ''],
    [null, false, ''],
    [[{ success: true }], false, ''],
    ['ok', false, ''],
  ])('%j is ok=%s with message %j', (body, ok, message) => {
    const e = readEnvelope(body);
    expect(e.ok).toBe(ok);
    // The success arm of the union has no message, so the first row's empty string is never
    // compared.
    if (!e.ok) expect(e.message).toBe(message);
  });

  it('keeps the refusal code', () => {
    const e = readEnvelope({ success: false, code: 42 });
    // The numeric 42 comes back as a string. Were the body read as a success, the expression would
    // be false and the assertion would fail.
    expect(!e.ok && e.code).toBe('42');
  });
});

describe('envelopeData', () => {
  it('gives data on success and throws the service message or the fallback otherwise', () => {
    expect(envelopeData({ success: true, data: [1] }, '失败')).toEqual([1]);
    expect(() => envelopeData({ success: false, message: '不行' }, '失败')).toThrow('不行');
    expect(() => envelopeData({ success: false }, '失败')).toThrow(new ServiceRefusal('失败'));
  });
});

describe('serviceMessage', () => {
  it('reads a refusal, an HTTP error body, or falls back', () => {
    expect(serviceMessage(new ServiceRefusal('不行'), 'x')).toBe('不行');
    const http = new HttpError('badResponse', 'bad', '/a', 400, { message: '参数错误' });
    expect(serviceMessage(http, 'x')).toBe('参数错误');
    // A string body has no message to read, so the fallback wins.
    expect(serviceMessage(new HttpError('badResponse', 'bad', '/a', 500, '<html>'), 'x')).toBe('x');
    expect(serviceMessage(new Error('boom'), 'x')).toBe('x');
  });
});
