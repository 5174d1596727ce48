/*
 * Pins how a ChatMessage is read from JSON, written back and copied. The clock is frozen before
 * each test, so a timestamp that falls back to the current time can be compared for equality. The
 * reading tests separate values that are converted, values that quietly become a default and
 * values that make the read throw. One round trip joins toJson and fromJson, and the last group
 * covers copyWith on both the message and its desktop task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from './ChatMessage';
import { DesktopTask, DesktopTaskStep } from '../../desktop';

/**
 * Date.UTC counts months from zero, so this is 1 June 2025, 12:00 UTC.
 */
const now = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
beforeEach(() => {
  // Only Date is replaced; timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('ChatMessage.fromJson', () => {
  it('reads an empty object as an empty user message written now', () => {
    const m = ChatMessage.fromJson({});
    expect(m).toMatchObject({
      id: '',
      role: 'user',
      content: '',
      isStreaming: false,
      isCare: false,
      failed: false,
      mode: null,
      careSource: null,
      statusText: null,
      voicePath: null,
      voiceDuration: null,
      imageUrl: null,
      videoUrl: null,
      feedback: null,
      desktopTask: null,
    });
    expect(m.timestamp).toEqual(now);
  });

  // Text fields take other types through jsonText, so 123 becomes '123'. Flags count only when
  // exactly true, so 'true' and 1 give false. A duration must be an integer number: '5' and 5.5
  // become null, neither parsed nor rounded.
  it.each([
    ['"id": 123', { id: 123 }, 'id', '123'],
    ['"content": null', { content: null }, 'content', ''],
    ['"content": 5', { content: 5 }, 'content', '5'],
    ['"isCare": "true"', { isCare: 'true' }, 'isCare', false],
    ['"isCare": true', { isCare: true }, 'isCare', true],
    ['"failed": 1', { failed: 1 }, 'failed', false],
    ['"voiceDuration": "5"', { voiceDuration: '5' }, 'voiceDuration', null],
    ['"voiceDuration": 5.5', { voiceDuration: 5.5 }, 'voiceDuration', null],
    ['"voiceDuration": 5', { voiceDuration: 5 }, 'voiceDuration', 5],
    ['"mode": 7', { mode: 7 }, 'mode', '7'],
    ['"role": null', { role: null }, 'role', 'user'],
  ])('%s', (_name, json, key, value) => {
    expect(ChatMessage.fromJson(json)[key as keyof ChatMessage]).toEqual(value);
  });

  it('reads an integer time as epoch milliseconds and the same instant written as ISO text alike', () => {
    const ms = Date.UTC(2025, 2, 1, 8, 5, 9, 123);
    expect(ChatMessage.fromJson({ timestamp: ms }).timestamp).toEqual(new Date(ms));
    expect(ChatMessage.fromJson({ timestamp: '2025-03-01T08:05:09.123Z' }).timestamp).toEqual(new Date(ms));
    // 16:05:09.123 at +08:00 is eight hours ahead of UTC, hence the same 08:05:09.123Z.
    expect(ChatMessage.fromJson({ timestamp: '2025-03-01T16:05:09.123+08:00' }).timestamp).toEqual(
      new Date(ms),
    );
  });

  // These are neither integers nor text, so readTimestamp falls through to its last return instead
  // of throwing.
  it.each([
    ['a real number', 1.5],
    ['a boolean', true],
    ['null', null],
  ])('takes the current time for %s', (_name, timestamp) => {
    expect(ChatMessage.fromJson({ timestamp }).timestamp).toEqual(now);
  });

  // Here the value has the right type but no valid meaning, or the wrong type where no default
  // applies. The numeric case is one millisecond past the accepted limit.
  it.each([
    ['a text that is no date-time', { timestamp: 'yesterday' }],
    ['an impossible day', { timestamp: '2025-02-30T00:00:00Z' }],
    ['a time beyond the range', { timestamp: 8_640_000_000_000_001 }],
    ['a role that is no text', { role: 1 }],
    ['no object', ['x']],
  ])('fails on %s', (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });
});

describe('ChatMessage.toJson', () => {
  const base = {
    id: '1',
    role: 'user',
    content: 'hi',
    timestamp: new Date(Date.UTC(2025, 2, 1, 8, 5, 9, 123)),
  };

  it('writes the keys in order, the time as UTC text, and only the fields that are set', () => {
    // Comparing entries as a list checks key order too. The duration 0 is written because the test
    // is against null, while the false flags are left out.
    expect(Object.entries(new ChatMessage({ ...base, voiceDuration: 0 }).toJson())).toEqual([
      ['id', '1'],
      ['role', 'user'],
      ['content', 'hi'],
      ['timestamp', '2025-03-01T08:05:09.123Z'],
      ['voiceDuration', 0],
    ]);
    // The microseconds follow the milliseconds: 123 and 456 give .123456.
    expect(new ChatMessage({ ...base, timestampMicros: 456 }).toJson().timestamp).toBe(
      '2025-03-01T08:05:09.123456Z',
    );
  });

  it('a message read back keeps everything but its live fields', () => {
    const full = new ChatMessage({
      ...base,
      timestampMicros: 456,
      isStreaming: true,
      mode: 'vision',
      isCare: true,
      careSource: 'morning',
      statusText: '正在识别图片...',
      voicePath: '/tmp/voice_1.m4a',
      voiceDuration: 3,
      imageUrl: '/tmp/p.jpg',
      videoUrl: 'https://v/1.mp4',
      feedback: 'like',
      failed: true,
      desktopTask: new DesktopTask({ taskId: 't', status: 'pending' }),
    });
    const back = ChatMessage.fromJson(full.toJson());
    // toJson omits these three fields, so they return as their defaults.
    expect(back).toEqual(
      new ChatMessage({ ...full, isStreaming: false, statusText: null, desktopTask: null }),
    );
  });
});

describe('copyWith', () => {
  it('never clears an optional field and always keeps the fixed ones', () => {
    const m = new ChatMessage({
      id: '1',
      role: 'assistant',
      content: 'a',
      timestamp: now,
      statusText: 'x',
      mode: 'think',
    });
    // Null means "not given" here, so a status text cannot be removed this way.
    expect(m.copyWith({ statusText: null }).statusText).toBe('x');
    const c = m.copyWith({ id: '2', content: 'b', isStreaming: true, failed: true, feedback: 'like' });
    expect(c).toMatchObject({
      id: '2',
      role: 'assistant',
      content: 'b',
      isStreaming: true,
      failed: true,
      feedback: 'like',
      mode: 'think',
      statusText: 'x',
    });
    // False is not nullish, so it does replace true; this is how a streaming message can be marked
    // finished.
    expect(c.copyWith({ isStreaming: false }).isStreaming).toBe(false);
  });

  it('DesktopTask.copyWith replaces the status and keeps what is not given', () => {
    const task = new DesktopTask({
      taskId: 't1',
      status: 'pending',
      progress: 40,
      steps: [new DesktopTaskStep('s1', 'done', 'ok')],
      text: 'r',
      files: ['a.txt'],
      chargedFen: 12,
      error: 'e',
    });
    expect(task.copyWith('running')).toEqual(new DesktopTask({ ...task, status: 'running' }));
    // An empty text counts as given and replaces 'r', while the error stays 'e' although the
    // status is now done.
    expect(task.copyWith('done', { progress: 100, text: '' })).toMatchObject({
      taskId: 't1',
      progress: 100,
      text: '',
      error: 'e',
    });
  });
});
