/*
 * Runs the share and copy actions against fake dependencies and a fake screen context, then checks
 * the toasts, the calls made and whether the selection mode was left. A fresh `setup` gives each
 * scenario its own mocks, and single failures are injected with the `Once` variants, so later
 * calls fall back to the working default. The last group tests `shrinkPicture` directly with a
 * stubbed bitmap and encoder.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadFailedError } from '../../core/loadOnFirstUse';
import { ChatMessage } from '../state/ChatMessage';
import {
  createChatShareActions,
  shrinkPicture,
  type ChatShareContext,
  type ChatShareDeps,
} from './chatShareActions';

const m = (id: string, role: string, content: string) =>
  new ChatMessage({ id, role, content, timestamp: new Date(0) });

/**
 * Builds the actions with defaults for the successful path: two messages, WeChat installed, an
 * element to draw and no AI avatar. The fake download gives 40,000 bytes, more than a thumbnail
 * may have, so the shrinking step has work to do. `sleep` resolves at once, which spares the tests
 * the real waits.
 */
function setup(
  options: {
    selected?: ChatMessage[];
    installed?: boolean;
    element?: HTMLElement | null;
    aiAvatar?: string;
  } = {},
) {
  const toasts: string[] = [];
  const deps = {
    writeClipboard: vi.fn(async (_text: string) => undefined),
    isWeChatInstalled: vi.fn(async () => options.installed ?? true),
    shareWebPage: vi.fn(async () => true),
    downloadThumbnail: vi.fn(async (_url: string): Promise<Uint8Array | null> => new Uint8Array(40_000)),
    shrinkThumbnail: vi.fn(async (bytes: Uint8Array, max: number) => bytes.slice(0, max)),
    logoUrl: () => 'https://lanxu.example/logo-192.png',
    capture: vi.fn(
      async (_el: HTMLElement, _ratio: number): Promise<Uint8Array | null> => new Uint8Array([137, 80]),
    ),
    temporaryDirectoryPath: async () => '/tmp',
    writeFile: vi.fn(async (_path: string, _bytes: Uint8Array) => undefined),
    saveToGallery: vi.fn(async (_path: string, _album: string) => undefined),
    now: () => 1700000000000,
    sleep: vi.fn(async () => undefined),
  } satisfies ChatShareDeps;
  // Only a missing option gets the default element; `??` would also replace the explicit null that
  // stands for content not laid out.
  const element = options.element === undefined ? document.createElement('div') : options.element;
  let sheet: Parameters<ChatShareContext['openShareSheet']> | null = null;
  const ctx: ChatShareContext = {
    selected: () => options.selected ?? [m('7', 'user', '你好'), m('8', 'assistant', '在的')],
    names: () => ({ userName: '阿明', aiName: '小岚' }),
    aiAvatar: () => options.aiAvatar ?? '',
    longImageElement: () => element,
    mounted: () => true,
    toast: (t) => toasts.push(t),
    exitSelection: vi.fn(),
    openShareSheet: (...args) => (sheet = args),
  };
  // `sheet` is a function because the variable is assigned only later, when an action opens the
  // share page.
  return { actions: createChatShareActions(ctx, deps), deps, ctx, toasts, sheet: () => sheet };
}

describe('copying', () => {
  it('copies the text and then the link of the first selected message, leaving the mode each time', async () => {
    const t = setup();
    await t.actions._copyConversation();
    expect(t.deps.writeClipboard).toHaveBeenLastCalledWith('阿明：你好\n小岚：在的');
    await t.actions._copyShareLink();
    // The second clipboard write is the link, built from the id of the first selected message, 7,
    // and not from 8.
    expect(t.deps.writeClipboard.mock.calls[1]![0]).toMatch(/\/share\/7$/);
    expect(t.toasts).toEqual(['已复制', '链接已复制']);
    expect(t.ctx.exitSelection).toHaveBeenCalledTimes(2);
  });

  it('copies no link when nothing is selected; a refused clipboard keeps the selection', async () => {
    const t = setup({ selected: [] });
    await t.actions._copyShareLink();
    expect(t.deps.writeClipboard).not.toHaveBeenCalled();
    const u = setup();
    // The rejection is caught inside the action, which shows its toast and returns before
    // `exitSelection`, so the user can try again.
    u.deps.writeClipboard.mockRejectedValueOnce(new Error('denied'));
    await u.actions._copyConversation();
    expect(u.toasts).toEqual(['复制失败']);
    expect(u.ctx.exitSelection).not.toHaveBeenCalled();
  });
});

describe('sharing to WeChat', () => {
  it.each([
    ['a chat', 'session', '_shareToWeChatSession'],
    ['Moments', 'timeline', '_shareToWeChatTimeline'],
  ] as const)('shares the link to %s with a thumbnail within 32768 bytes', async (_n, scene, action) => {
    const t = setup({ aiAvatar: 'https://cdn.example/ai.png' });
    await t.actions[action]();
    expect(t.deps.downloadThumbnail).toHaveBeenCalledWith('https://cdn.example/ai.png');
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast to reach the argument.
    const share = (t.deps.shareWebPage.mock.calls[0] as unknown as [Record<string, unknown>])[0];
    expect(share).toMatchObject({ title: '和岚序的对话', description: '点击查看对话内容', scene });
    expect(share.url).toMatch(/\/share\/7$/);
    // The fake shrinker cuts the 40,000 bytes to the maximum it is given, so this length shows
    // which limit the action passed on.
    expect((share.thumbnail as Uint8Array).length).toBe(32_768);
    expect(t.ctx.exitSelection).toHaveBeenCalled();
  });

  it('without WeChat says so and keeps the selection', async () => {
    const t = setup({ installed: false });
    await t.actions._shareToWeChatSession();
    expect(t.toasts).toEqual(['请先安装微信']);
    expect(t.deps.shareWebPage).not.toHaveBeenCalled();
    expect(t.ctx.exitSelection).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot be loaded', () => Promise.reject(new Error('offline'))],
    ['has no body', () => Promise.resolve(null)],
  ])(
    'uses the logo without an AI avatar, and shares without a thumbnail when it %s',
    async (_n, download) => {
      const t = setup();
      t.deps.downloadThumbnail.mockImplementationOnce(download);
      await t.actions._shareToWeChatTimeline();
      expect(t.deps.downloadThumbnail).toHaveBeenCalledWith('https://lanxu.example/logo-192.png');
      const share = (t.deps.shareWebPage.mock.calls[0] as unknown as [Record<string, unknown>])[0];
      // The key itself must be absent, not merely undefined: the action spreads `thumbnail` in
      // only when it has bytes. A failed download thus costs the picture but not the share.
      expect(share).not.toHaveProperty('thumbnail');
    },
  );
});

describe('the long picture', () => {
  it('captures at 3x and opens the share page; its save captures again into /morvex-share-….png in "岚序"', async () => {
    const t = setup();
    await t.actions._shareLongImage();
    expect(t.deps.capture).toHaveBeenCalledWith(expect.any(HTMLElement), 3);
    const [png, actions] = t.sheet()!;
    expect([...png]).toEqual([137, 80]);
    // The selection has to outlive opening the page, because the page's own actions read the
    // selected messages or the laid-out element again.
    expect(t.ctx.exitSelection).not.toHaveBeenCalled();
    actions.onSave();
    // `onSave` returns nothing to await, so the test polls until the gallery call has happened.
    await vi.waitFor(() => expect(t.deps.saveToGallery).toHaveBeenCalled());
    // The saved bytes come from a second capture; the match with `png` is by content, not by
    // identity.
    expect(t.deps.writeFile).toHaveBeenCalledWith('/tmp/morvex-share-1700000000000.png', png);
    expect(t.deps.saveToGallery).toHaveBeenCalledWith('/tmp/morvex-share-1700000000000.png', '岚序');
    expect(t.toasts).toEqual(['生成中...', '已保存到相册']);
  });

  it.each([
    ['the content is not laid out', { element: null }, undefined, ['生成失败']],
    ['the capture gives nothing', {}, null, ['生成失败']],
  ])('says "生成失败" when %s', async (_n, options, captured, toasts) => {
    const t = setup(options);
    // Undefined in a row keeps the working capture; null makes the capture itself come back empty.
    if (captured !== undefined) t.deps.capture.mockResolvedValueOnce(captured);
    await t.actions._shareLongImage();
    expect(t.toasts).toEqual(toasts);
    expect(t.sheet()).toBeNull();
  });

  // An ordinary capture error is only logged here; a toast is shown just for `LoadFailedError`, as
  // the next test checks.
  it('a capture that fails ends without a message', async () => {
    const t = setup();
    t.deps.capture.mockRejectedValueOnce(new Error('tainted canvas'));
    await t.actions._shareLongImage();
    expect(t.toasts).toEqual([]);
  });

  it('when the drawing code does not load, says so; the next tap draws and opens the share page', async () => {
    const t = setup();
    t.deps.capture.mockRejectedValueOnce(new LoadFailedError(new TypeError('Failed to fetch')));
    await t.actions._shareLongImage();
    expect(t.toasts).toEqual(['加载失败，请检查网络后重试']);
    expect(t.sheet()).toBeNull();
    // The rejection was set for one call only, so this second attempt reaches the default capture
    // and gets its bytes.
    await t.actions._shareLongImage();
    expect(t.sheet()).not.toBeNull();
  });

  // The outcome depends on the step: a missing element returns early with its own message, while a
  // refused gallery or an empty capture throws and ends in the shared catch. An empty capture
  // therefore reads "保存失败" here, but "生成失败" when opening the share page.
  it('saving after the mode was left says "生成失败"; a failing step of saving says "保存失败"', async () => {
    const t = setup({ element: null });
    await t.actions._captureAndSaveLongImage();
    expect(t.toasts).toEqual(['生成中...', '生成失败']);
    const u = setup();
    u.deps.saveToGallery.mockRejectedValueOnce(new Error('no permission'));
    await u.actions._captureAndSaveLongImage();
    expect(u.toasts).toEqual(['生成中...', '保存失败']);
    const v = setup();
    v.deps.capture.mockResolvedValueOnce(null);
    await v.actions._captureAndSaveLongImage();
    expect(v.toasts).toEqual(['生成中...', '保存失败']);
  });
});

describe('shrinkPicture', () => {
  it('keeps a small picture, and encodes a large one smaller until it fits', async () => {
    const small = new Uint8Array(100);
    // `toBe` checks identity: a picture within the limit is returned as it is, without decoding or
    // copying.
    expect(await shrinkPicture(small, 32_768)).toBe(small);

    // The zero-filled input is no real picture, so decoding is replaced by a bitmap of fixed size,
    // 1000 by 500.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1000, height: 500, close: () => undefined }));
    const sizes: Array<[number, number, number]> = [];
    const encode = async (_b: ImageBitmap, w: number, h: number, q: number) => {
      sizes.push([w, h, q]);
      // The fake encoder's output depends on the area: 300 × 150 = 45,000 and 225 × 113 = 25,425
      // pixels give 40,000 bytes, too many, while 169 × 85 = 14,365 gives 30,000, which fits and
      // ends the loop.
      return new Blob([new Uint8Array(w * h > 20_000 ? 40_000 : 30_000)]);
    };
    const out = await shrinkPicture(new Uint8Array(40_000), 32_768, encode);
    expect(out.length).toBe(30_000);
    // The longer side starts at 300 and is multiplied by 0.75 and rounded each round: 300, 225,
    // 169. The height follows the 2:1 shape, so 112.5 becomes 113 and 84.5 becomes 85.
    expect(sizes.map(([w, h]) => [w, h])).toEqual([
      [300, 150],
      [225, 113],
      [169, 85],
    ]);
    vi.unstubAllGlobals();
  });
});
