/*
 * Drives the store behind the text-to-image sheet through its setters and `_generate`, with the
 * request, the messages, the picture callback and the closing all replaced by spies. Each case
 * builds its own store, so the flag that `dispose` turns off never leaks between cases. The cases
 * follow one run from the typed prompt to the request body, then from the answer to either a
 * picture address or a message. The last ones hold the answer back to look at the state while a
 * request is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../core/HttpError';
import { createTextToImagePageState } from './createTextToImagePageState';

/**
 * `answer` is a function, so its promise is made, or its error thrown, only when the request goes
 * out. `s()` fetches the state afresh on each use because every `set` puts a new object in the
 * store; a kept one would still show the old `generating`.
 */
function setup(answer: () => Promise<unknown>) {
  const post = vi.fn(async (_path: string, _body: unknown) => answer());
  const snack = vi.fn();
  const onGenerated = vi.fn();
  const close = vi.fn();
  const state = createTextToImagePageState({
    post,
    snack,
    onGenerated,
    close,
    webRoot: 'https://lanxu.example',
  });
  return { state, s: () => state.getState(), post, snack, onGenerated, close };
}

const ok = (data: unknown) => async () => data;

describe('TextToImagePage._generate', () => {
  it('sends the prompt with the style words and the size, then hands over the picture and the typed prompt', async () => {
    const t = setup(ok({ success: true, data: { url: '/images/wm_1.png' } }));
    t.s().setPrompt('  一只猫 ');
    t.s().setStyle('anime');
    t.s().setRatio('9:16');
    await t.s()._generate();
    expect(t.post).toHaveBeenCalledWith('/morvex/image-generate', {
      prompt: '一只猫，动漫风格',
      width: 576,
      height: 1024,
    });
    // `toHaveBeenCalledWith` ignores key order, so the serialized text is compared as well to pin
    // prompt, width, height in that order.
    expect(JSON.stringify(t.post.mock.calls[0]![1])).toBe(
      '{"prompt":"一只猫，动漫风格","width":576,"height":1024}',
    );
    expect(t.onGenerated).toHaveBeenCalledWith('https://lanxu.example/images/wm_1.png', '一只猫');
    expect(t.close).toHaveBeenCalledOnce();
    expect(t.snack).not.toHaveBeenCalled();
    expect(t.s().generating).toBe(false);
  });

  // The setters take any string. An id missing from the tables therefore falls back inside
  // `_generate`: no suffix for a style, the first size (1024 x 1024) for a ratio.
  it.each([
    ['realistic', '1:1', '猫', 1024, 1024],
    ['oil_painting', '16:9', '猫，油画风格', 1024, 576],
    ['watercolor', '9:16', '猫，水彩风格', 576, 1024],
    ['unknown', 'unknown', '猫', 1024, 1024],
  ])('style %s and size %s send %s at %i x %i', async (style, ratio, prompt, width, height) => {
    const t = setup(ok({ success: true, url: 'https://cdn.example/a.png' }));
    t.s().setPrompt('猫');
    t.s().setStyle(style);
    t.s().setRatio(ratio);
    await t.s()._generate();
    expect(t.post.mock.calls[0]![1]).toEqual({ prompt, width, height });
  });

  it.each([
    [
      '"url" first',
      { success: true, url: 'https://a/1.png', data: { url: 'https://a/2.png' } },
      'https://a/1.png',
    ],
    [
      'then "data"."url"',
      { success: true, data: { url: '/img/2.png', image_url: '/img/3.png' } },
      'https://lanxu.example/img/2.png',
    ],
    [
      'then "data"."image_url"',
      { success: true, data: { image_url: '/img/a.png' } },
      'https://lanxu.example/img/a.png',
    ],
    [
      'a null "url" counts as absent',
      { success: true, url: null, data: { image_url: 'http://x/y.png' } },
      'http://x/y.png',
    ],
    [
      'a path without its leading "/"',
      { success: true, url: 'img/a.png' },
      'https://lanxu.example/img/a.png',
    ],
  ])('takes the address: %s', async (_name, answer, url) => {
    const t = setup(ok(answer));
    t.s().setPrompt('猫');
    await t.s()._generate();
    expect(t.onGenerated).toHaveBeenCalledWith(url, '猫');
  });

  // Null and undefined are skipped when the address is looked up, but '' and 42 count as present
  // and end the search. The empty text gets the refusal message, while 42 raises a TypeError that
  // lands in the same catch as a failed request, hence the network message.
  it.each([
    ['a refusal', ok({ success: false, message: '额度不足' }), '图片生成失败，请重试'],
    ['an answer without an address', ok({ success: true, data: {} }), '图片生成失败，请重试'],
    ['an empty address', ok({ success: true, url: '' }), '图片生成失败，请重试'],
    ['an answer that is not an object', ok('<html>'), '图片生成失败，请重试'],
    ['an address that is not a text', ok({ success: true, url: 42 }), '图片生成失败，请检查网络'],
    [
      'a failed request',
      async () => {
        throw new HttpError('badResponse', '服务器返回 500', '/x', 500);
      },
      '图片生成失败，请检查网络',
    ],
  ])('%s shows a message and keeps what was chosen', async (_name, answer, message) => {
    const t = setup(answer);
    t.s().setPrompt('猫');
    t.s().setStyle('anime');
    await t.s()._generate();
    expect(t.snack).toHaveBeenCalledWith(message);
    expect(t.onGenerated).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    // `generating` is reset in a finally block, so the early returns after a refusal clear it just
    // as the catch does.
    expect([t.s().prompt, t.s().style, t.s().generating]).toEqual(['猫', 'anime', false]);
  });

  it('a prompt of spaces only asks to describe the picture and sends nothing', async () => {
    const t = setup(ok({ success: true }));
    t.s().setPrompt('   ');
    await t.s()._generate();
    expect(t.snack).toHaveBeenCalledWith('请输入图片描述');
    expect(t.post).not.toHaveBeenCalled();
  });

  it('a second tap while generating sends nothing more', async () => {
    let answer!: (v: unknown) => void;
    const t = setup(() => new Promise((r) => (answer = r)));
    t.s().setPrompt('猫');
    // The call runs synchronously as far as the request, so `answer` is already assigned and
    // `generating` already true when it returns its promise.
    const first = t.s()._generate();
    expect(t.s().generating).toBe(true);
    // This await ends only because the second call returns at the `generating` check. A second
    // request would replace `answer` and wait for a reply that never comes.
    await t.s()._generate();
    answer({ success: true, url: 'https://a/1.png' });
    await first;
    expect(t.post).toHaveBeenCalledOnce();
  });

  it('dismissed while generating: the picture still reaches the chat, but the sheet is left alone', async () => {
    let answer!: (v: unknown) => void;
    const t = setup(() => new Promise((r) => (answer = r)));
    t.s().setPrompt('猫');
    const running = t.s()._generate();
    t.s().dispose();
    answer({ success: true, url: 'https://a/1.png' });
    await running;
    expect(t.onGenerated).toHaveBeenCalledWith('https://a/1.png', '猫');
    expect(t.close).not.toHaveBeenCalled();
    // `dispose` makes the store drop later updates, including the final reset, so the flag stays
    // as it was.
    expect(t.s().generating).toBe(true);

    const u = setup(async () => {
      throw new Error('offline');
    });
    u.s().setPrompt('猫');
    // The rejection is handled in a later microtask, so `dispose` on the next line takes effect
    // before the catch tries to show its message.
    const failing = u.s()._generate();
    u.s().dispose();
    await failing;
    expect(u.snack).not.toHaveBeenCalled();
  });
});
