/*
 * Feeds raw stream payloads through applyStreamPayload and checks the resulting draft, how soon
 * each change should show, and which payloads were reported as unreadable. A small runner folds a
 * list of payloads into one draft, so a case can test how a later event acts on what earlier ones
 * built. One table covers what payloads do to the draft, another covers event objects with
 * unreadable fields, and a last test covers payloads that are no JSON.
 */
import { describe, expect, it } from 'vitest';
import { applyStreamPayload, emptyReplyDraft, type ReplyDraft } from './applyStreamPayload';

/** The draft after these payloads, and how each asked to be shown. */
function run(payloads: string[], start: ReplyDraft = emptyReplyDraft) {
  let draft = start;
  const updates: string[] = [];
  const errors: number[] = [];
  // Order matters: each payload is applied to the draft left by the one before it, as in a live
  // stream.
  payloads.forEach((p, i) => {
    const r = applyStreamPayload(draft, p);
    draft = r.draft;
    updates.push(r.update);
    // The index of the payload is kept rather than the error, so a test shows which payload failed
    // without depending on the message text.
    if (r.error) errors.push(i);
  });
  return { draft, updates, errors };
}

/**
 * Builds an event payload as JSON text. Cases for plain or quoted text pass the raw string
 * instead, since encoding it would change what is tested.
 */
const e = (o: unknown) => JSON.stringify(o);

describe('applyStreamPayload', () => {
  // Each row holds a name, the payloads, the draft fields to check and one update per payload. In
  // the revocation row, "原文" is replaced by the warning and the status "s" is cleared, then "后文"
  // is appended to the warning. In the quoted row, the payload parses to a string and not an
  // object, so it is added with its quotes.
  it.each([
    [
      'text pieces',
      [e({ content: '你' }), e({ content: '好' })],
      { content: '你好' },
      ['throttled', 'throttled'],
    ],
    [
      'an OpenAI-style delta',
      [e({ choices: [{ delta: { content: 'hi' } }] })],
      { content: 'hi' },
      ['throttled'],
    ],
    ['a choice without content', [e({ choices: [{ delta: {} }] })], { content: '' }, ['none']],
    ['a plain-text payload, as it stands', ['not json {'], { content: 'not json {' }, ['throttled']],
    ['a JSON text payload, as it stands', ['"quoted"'], { content: '"quoted"' }, ['throttled']],
    ['an empty payload adds nothing', [''], { content: '' }, ['none']],
    [
      '"error" after text',
      [e({ content: '前文' }), e({ type: 'error', error: '超时' })],
      { content: '前文\n❌ 超时' },
      ['throttled', 'immediate'],
    ],
    ['"error" without its text', [e({ type: 'error' })], { content: '\n❌ 出错了' }, ['immediate']],
    [
      'two "status" events, then text',
      [
        e({ type: 'status', message: '搜索中' }),
        e({ type: 'status', message: '整理中' }),
        e({ content: 'x' }),
      ],
      { statusText: '整理中', content: 'x' },
      ['immediate', 'immediate', 'throttled'],
    ],
    ['an empty status changes nothing', [e({ type: 'status', message: '' })], { statusText: null }, ['none']],
    [
      '"thinking_hint"',
      [e({ type: 'thinking_hint', hint: '深入思考' })],
      { statusText: '深入思考' },
      ['immediate'],
    ],
    [
      '"content_revoked" after text, then more text',
      [
        e({ type: 'status', message: 's' }),
        e({ content: '原文' }),
        e({ type: 'content_revoked' }),
        e({ content: '后文' }),
      ],
      { content: '⚠️ 内容不符合规范后文', statusText: null },
      ['immediate', 'throttled', 'immediate', 'throttled'],
    ],
    [
      '"image_generated"',
      [e({ content: '图来了' }), e({ type: 'image_generated', url: 'https://i/1.png' })],
      { content: '图来了\n![generated](https://i/1.png)' },
      ['throttled', 'immediate'],
    ],
    [
      '"video"',
      [e({ type: 'video', videoUrl: 'https://v/1.mp4' })],
      { videoUrl: 'https://v/1.mp4' },
      ['immediate'],
    ],
    ['"done" with a numeric id', [e({ type: 'done', messageId: 42 })], { serverId: '42' }, ['none']],
    ['"done" without an id', [e({ type: 'done' })], { serverId: null }, ['none']],
    [
      'ignored types',
      [
        e({ type: 'tts_audio', content: 'x' }),
        e({ type: 'tool_call', content: 'y' }),
        e({ type: 'model_fallback' }),
      ],
      { content: '' },
      ['none', 'none', 'none'],
    ],
  ])('%s', (_name, payloads, expected, updates) => {
    const result = run(payloads);
    // A partial match: a row names only the fields it is about, and a change to another field
    // would pass unnoticed.
    expect(result.draft).toMatchObject(expected);
    expect(result.updates).toEqual(updates);
  });

  it.each([
    ['"choices" that is empty', e({ choices: [] })],
    ['a status that is no text', e({ type: 'status', message: 5 })],
    ['a choice that is no object', e({ choices: ['x'] })],
  ])('logs and leaves out an event object whose fields cannot be read: %s', (_name, payload) => {
    // The first event gives the draft some text, so the test can tell an untouched draft from an
    // emptied one. The second payload is valid JSON, but reading its fields throws, and the draft
    // from before it is returned.
    const result = run([e({ content: 'keep' }), payload]);
    expect(result.draft.content).toBe('keep');
    // Index 1 is the bad event; the good one before it reports nothing.
    expect(result.errors).toEqual([1]);
  });

  it('reports unreadable payloads for the log', () => {
    // A report does not mean the payload was dropped: "plain" fails to parse and is still added to
    // the reply, while the empty payload adds nothing.
    expect(run(['plain', '', e({ content: 'ok' })]).errors).toEqual([0, 1]);
  });
});
