/*
 * Tests the slider captcha's store without a screen or a network: unit conversion, dragging,
 * loading a puzzle, verifying it, and decoding its pictures. Answers are queued in `loads` and
 * `verifies` before the call that consumes them, while `sent` and `closed` record what the store
 * posts and how it closes. `clock` stands still unless a test moves it, which makes the trail's
 * times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeCaptchaImage } from './decodeCaptchaImage';
import {
  createSliderCaptchaDialogState,
  pictureToScreen,
  pictureToServer,
  screenToPicture,
  type SliderCaptchaDeps,
} from './useSliderCaptchaDialogState';

// A 1x1 PNG.
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * A complete, valid puzzle whose fields a test can override; passing undefined makes a field
 * unusable. The background has a data-URL prefix and the piece has none, so both forms are loaded
 * each time.
 */
const puzzle = (data: Record<string, unknown> = {}) => ({
  success: true,
  data: { token: 'ch-1', bg: 'data:image/png;base64,' + png, slider: png, ...data },
});

let loads: unknown[];
let verifies: unknown[];
let sent: unknown[];
let closed: string[];
let clock: number;

beforeEach(() => {
  loads = [];
  verifies = [];
  sent = [];
  closed = [];
  // The fraction shows that times are cut down, not rounded: 1000.7 + 16 = 1016.7 is recorded as
  // 1016.
  clock = 1_000.7;
});
afterEach(() => vi.useRealTimers());

/**
 * Takes the oldest queued answer. An Error is thrown to play a failed request, a queued promise is
 * awaited by the caller, and an empty queue gives undefined.
 */
const next = (queue: unknown[]) => {
  const v = queue.shift();
  if (v instanceof Error) throw v;
  return v;
};

/**
 * Builds a store and returns it once its first load has ended, with `detach` added. The first
 * answer is queued before anything can ask for it. With `shownWidth` left at 0 the picture counts
 * as not measured, so screen pixels and picture units are the same.
 */
async function dialog(first: unknown = puzzle(), extra: Partial<SliderCaptchaDeps> = {}, shownWidth = 0) {
  loads.push(first);
  const store = createSliderCaptchaDialogState({
    phone: '13800138000',
    close: (t) => closed.push(t),
    get: async () => next(loads),
    post: async (_path, body) => {
      sent.push(body);
      return next(verifies);
    },
    now: () => clock,
    ...extra,
  });
  const detach = store.getState().attach();
  await vi.waitFor(() => expect(store.getState().loading).toBe(false));
  if (shownWidth) store.getState().setShownWidth(shownWidth);
  return Object.assign(store, { detach });
}

describe('unit conversion', () => {
  it.each([
    // screen px, picture width, shown width -> picture units
    [100, 320, 320, 100],
    [100, 320, 280, 114.2857],
    [50, 640, 320, 100],
    [-30, 320, 240, -40],
    [10, 320, 0, 10], // not measured yet: one to one
  ])('%s px on a %s-wide picture shown %s wide = %s picture units', (px, width, shown, units) => {
    // Units are pixels times picture width over shown width: 100 × 320 / 280 = 114.2857.
    expect(screenToPicture(px, width, shown)).toBeCloseTo(units, 3);
    // The way back is checked only for a measured width.
    if (shown > 0) expect(pictureToScreen(units, width, shown)).toBeCloseTo(px, 3);
  });

  it.each([
    [114.2857, 320, 114],
    [100, 640, 50],
    [101, 640, 51], // 50.5 rounds up
    [99, 640, 50], // 49.5 rounds up
    [75, 160, 150],
    [0, 320, 0],
  ])('%s picture units on a %s-wide picture = %s server units', (units, width, server) => {
    // The server counts on a 320-wide picture whatever the real width, in whole numbers: 75 on a
    // 160-wide picture gives 75 × 320 / 160 = 150.
    expect(pictureToServer(units, width)).toBe(server);
  });

  it('on a 640-wide puzzle shown 320 wide, a drag reaches the gap and every sent x and y is halved', async () => {
    const d = await dialog(puzzle({ width: 640, height: 320, gapSize: 100 }), {}, 320);
    // 150 screen px = 300 picture units = 150 server units.
    for (let i = 0; i < 3; i++) {
      clock += 16;
      // Each step of 50 px is 100 picture units and 50 server units. The limit here is 640 - 100 =
      // 540, so the 300 reached is not clamped.
      d.getState().onDragUpdate({ dx: 50, y: 10 });
    }
    expect(d.getState().sliderX).toBe(300);
    expect(d.getState().trail).toEqual([
      { t: 1016, x: 50, y: 10 },
      { t: 1032, x: 100, y: 10 },
      { t: 1048, x: 150, y: 10 },
    ]);
    verifies.push({ success: false, reason: 'wrong_position' });
    // Not awaited: the assertion that follows holds only if the post goes out during this call,
    // which is also why the answer had to be queued first.
    d.getState().onDragEnd();
    expect(sent[0]).toMatchObject({ token: 'ch-1', x: 150, phone: '13800138000' });
  });
});

describe('dragging', () => {
  it('keeps the piece within 0 .. width - gapSize and records the clamped x', async () => {
    const d = await dialog(puzzle(), {}, 320);
    d.getState().onDragUpdate({ dx: -20, y: 5 });
    // The limit is 320 - 50 = 270. The next move of -10 starts from that clamped 270 and gives
    // 260, not from the 400 the pointer travelled.
    d.getState().onDragUpdate({ dx: 400, y: 5 });
    d.getState().onDragUpdate({ dx: -10, y: 5 });
    expect(d.getState().trail.map((p) => p.x)).toEqual([0, 270, 260]);
    expect(d.getState().sliderX).toBe(260);
  });

  it('a drag end without movement still verifies, at x = 0 with an empty trail', async () => {
    const d = await dialog();
    verifies.push({ success: false });
    d.getState().onDragEnd();
    expect(sent).toEqual([{ token: 'ch-1', x: 0, trail: [], phone: '13800138000' }]);
  });

  it('ignores drags while verifying', async () => {
    const d = await dialog();
    // A promise that never settles keeps the store in its verifying state for the rest of the
    // test.
    verifies.push(new Promise(() => undefined));
    d.getState().onDragEnd();
    d.getState().onDragUpdate({ dx: 30, y: 0 });
    expect(d.getState()).toMatchObject({ verifying: true, sliderX: 0, trail: [], hint: '验证中...' });
  });
});

describe('loading a puzzle', () => {
  // Each row is a name, the service's answer and the fields expected afterwards. A refusal shows
  // its own message or a general one, and so does a body that is not an object; a success whose
  // data cannot be used reads as a network error.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no sizes: 320, 160 and 50', puzzle(), { width: 320, height: 160, gapSize: 50, loadError: null }],
    [
      'sizes that are not positive numbers fall back too',
      puzzle({ width: 0, height: '90', gapSize: -5 }),
      { width: 320, height: 160, gapSize: 50 },
    ],
    [
      'its own sizes',
      puzzle({ width: 640, height: 300, gapSize: 80 }),
      { width: 640, height: 300, gapSize: 80 },
    ],
    ['a refusal with a message', { success: false, message: '请求过于频繁' }, { loadError: '请求过于频繁' }],
    ['a refusal without one', { success: false }, { loadError: '加载失败' }],
    ['an answer that is not an object', 'oops', { loadError: '加载失败' }],
    ['a raised error', new Error('offline'), { loadError: '网络异常，请重试' }],
    ['success without data', { success: true }, { loadError: '网络异常，请重试' }],
    ['success without a token', puzzle({ token: undefined }), { loadError: '网络异常，请重试' }],
    ['a piece that is not a text', puzzle({ slider: 12 }), { loadError: '网络异常，请重试' }],
    [
      'a picture that is not Base64',
      puzzle({ bg: 'data:image/png;base64,%%%' }),
      { loadError: '网络异常，请重试' },
    ],
  ])('%s', async (_name, answer, expected) => {
    const d = await dialog(answer);
    expect(d.getState()).toMatchObject({ loading: false, ...expected });
  });

  it('"重试" loads again', async () => {
    const d = await dialog(new Error('offline'));
    loads.push(puzzle({ token: 'ch-2' }));
    await d.getState().loadChallenge();
    expect(d.getState()).toMatchObject({ loadError: null, token: 'ch-2', loading: false });
  });
});

describe('verifying', () => {
  // Leaves the piece at 40 + 80 = 120 with two trail points. Picture and shown width are both 320,
  // so pixels, picture units and server units agree in the tests built on this.
  async function draggedDialog() {
    const d = await dialog(puzzle(), {}, 320);
    clock += 10;
    d.getState().onDragUpdate({ dx: 40, y: 12 });
    clock += 10;
    d.getState().onDragUpdate({ dx: 80, y: 14 });
    return d;
  }

  it('a pass closes the dialog with the captcha token', async () => {
    const d = await draggedDialog();
    verifies.push({ success: true, data: { captchaToken: 'pass-1' } });
    // Called directly rather than through `onDragEnd`, so the test can wait until the answer has
    // been handled.
    await d.getState().verify();
    expect(sent[0]).toEqual({
      token: 'ch-1',
      x: 120,
      trail: [
        { t: 1010, x: 40, y: 12 },
        { t: 1020, x: 120, y: 14 },
      ],
      phone: '13800138000',
    });
    expect(closed).toEqual(['pass-1']);
    expect(d.getState().verified).toBe(true);
  });

  it.each([
    ['"wrong_position"', { success: false, reason: 'wrong_position' }, '位置不对，再试一次'],
    ['another reason', { success: false, reason: 'invalid_trail' }, '验证未通过，请重试'],
    ['no body', null, '验证未通过，请重试'],
  ])('a refusal for %s shows its hint, then a new puzzle after 600 ms', async (_n, answer, hint) => {
    const d = await draggedDialog();
    // Switched on before `verify`, so that the reload delay it schedules runs on the fake clock.
    vi.useFakeTimers();
    verifies.push(answer);
    loads.push(puzzle({ token: 'ch-2' }));
    await d.getState().verify();
    expect(d.getState()).toMatchObject({ hint, verifying: false, token: 'ch-1' });
    // Stopping at 599 ms and then adding 1 pins the delay to exactly 600. The async form also lets
    // the new puzzle's promises settle.
    await vi.advanceTimersByTimeAsync(599);
    expect(d.getState().token).toBe('ch-1');
    await vi.advanceTimersByTimeAsync(1);
    expect(d.getState()).toMatchObject({
      token: 'ch-2',
      sliderX: 0,
      trail: [],
      hint: '按住滑块，拖动完成拼图',
    });
    expect(closed).toEqual([]);
  });

  // These answers are neither a refusal nor a usable pass, so the attempt is not held against the
  // puzzle: it stays, and the user can simply drag on.
  it.each([
    ['a raised error', new Error('offline')],
    ['a pass without a captcha token', { success: true }],
    ['a pass with a token that is not a text', { success: true, data: { captchaToken: 7 } }],
  ])(
    '%s keeps the same puzzle, trail and token; the next drag goes on and verifies again',
    async (_n, answer) => {
      const d = await draggedDialog();
      verifies.push(answer);
      await d.getState().verify();
      expect(d.getState()).toMatchObject({
        hint: '网络异常，请重试',
        verifying: false,
        token: 'ch-1',
        sliderX: 120,
      });
      expect(closed).toEqual([]);
      clock += 10;
      // Continues from 120 to 125 and adds a third point to the two kept from before.
      d.getState().onDragUpdate({ dx: 5, y: 14 });
      verifies.push({ success: true, data: { captchaToken: 'pass-2' } });
      await d.getState().verify();
      expect(sent[1]).toMatchObject({ token: 'ch-1', x: 125 });
      expect((sent[1] as { trail: unknown[] }).trail).toHaveLength(3);
      expect(closed).toEqual(['pass-2']);
    },
  );

  it('a dialog taken off before the answer neither closes nor reloads', async () => {
    const d = await draggedDialog();
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    // Resolved by hand, so the dialog can be taken off between the request and its answer.
    verifies.push(new Promise((r) => (answer = r)));
    const pending = d.getState().verify();
    d.detach();
    answer({ success: false, reason: 'wrong_position' });
    await pending;
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toHaveLength(0);
    expect(d.getState().token).toBe('ch-1');
  });
});

describe('decodeCaptchaImage', () => {
  it('reads a picture with and without its data-URL prefix alike', () => {
    const bare = decodeCaptchaImage(png);
    expect(decodeCaptchaImage('data:image/png;base64,' + png)).toEqual(bare);
    // A PNG's first byte is not a letter, so the comparison starts at the second.
    expect(Array.from(bare.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]); // "PNG"
  });

  it('refuses a text that is not Base64', () => {
    // The "!" lies outside the Base64 alphabet.
    expect(() => decodeCaptchaImage('not base64!')).toThrow();
  });
});
