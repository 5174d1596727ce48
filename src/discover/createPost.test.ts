/*
 * Checks the create post page at three levels: the pure text helpers, the page's store, and the
 * helpers that turn an AI chat into a quote. The store cases share one factory that replaces the
 * page's outside calls with stubs, opens the page and hands back the store along with the messages
 * it showed. Cases about timing hold a request open through a captured resolver, act on the page
 * in between, and only then let the answer come.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../core/HttpError';
import type { PickedImage } from '../platform/ImagePicker';
import { Conversation, ConversationType } from './chatBridge';
import { chatRef, quotableConversations, quotableMessages } from './pickAiChat';
import { createCreatePostPageState, type CreatePostDeps } from './createCreatePostPageState';
import { detectMention, errorText, mentionMarkup, placeName } from './createPostTexts';

describe('the texts of the create post page', () => {
  it.each<[string, number, { start: number; query: string } | null]>([
    ['@', 1, { start: 0, query: '' }],
    ['hi @Zh', 6, { start: 3, query: 'zh' }],
    ['第一行\n@小', 6, { start: 4, query: '小' }],
    ['mail a@b', 8, null],
    ['hi @zh ', 7, null],
    ['', 0, null],
  ])('a mention in %j at %i', (text, cursor, mention) => {
    expect(detectMention(text, cursor)).toEqual(mention);
  });

  it('writes the markup with a blank after it', () => {
    expect(mentionMarkup('小明', 'u42')).toBe('@[小明](u42) ');
  });

  it.each([
    [{ locality: '北京市', subLocality: '朝阳区' }, '北京市 · 朝阳区'],
    [{ administrativeArea: '广东省' }, '广东省'],
    [{}, '39.9, 116.4'],
    [null, '39.9, 116.4'],
  ])('the place of %j is %s', (mark, place) => {
    // An empty mark gives no names and ends like null, with the coordinates rounded to one
    // decimal: 39.91 becomes 39.9 and 116.39 becomes 116.4.
    expect(placeName(mark, 39.91, 116.39)).toBe(place);
  });

  it.each([
    [new HttpError('badResponse', 'x', '/v2/discover', 400, { message: '内容违规' }), '内容违规'],
    [new HttpError('connectionTimeout', 'x', '/v2/discover'), '网络超时，请重试'],
    [new HttpError('connectionError', 'x', '/v2/discover'), '网络错误'],
    [new Error('字'.repeat(60)), '字'.repeat(50)],
  ])('the error text of %s', (error, text) => {
    // A message in the answer's body wins over the kind of the error, which is why the first row
    // yields the server's words. An error that is not an HttpError shows its own message, cut from
    // 60 to 50 characters.
    expect(errorText(error)).toBe(text);
  });
});

const picture = (i: number): PickedImage => ({
  path: `/tmp/p${i}.jpg`,
  mimeType: 'image/jpeg',
  width: 10,
  height: 10,
});

/**
 * Builds an opened page whose calls succeed at once unless overridden. Overrides are spread last,
 * so a case states only the call it cares about. The returned type helper puts the cursor at the
 * end of the text, as detecting a mention depends on the cursor.
 */
function page(overrides: Partial<CreatePostDeps> = {}) {
  const messages: string[] = [];
  const draft = {
    read: vi.fn(async () => ({ text: '', topics: [] as string[] })),
    saveText: vi.fn(async () => undefined),
    saveDraftTopics: vi.fn(async () => undefined),
    readDraftTopics: vi.fn(async () => null),
    clearPostDraft: vi.fn(async () => undefined),
  };
  const invalidateFeed = vi.fn();
  const store = createCreatePostPageState({
    pickImage: async () => picture(1),
    uploadPicture: async () => ({ success: true, url: '/uploads/a' }),
    publish: async () => ({ status: 201, data: {} }),
    mentionList: async () => ({ mentionables: [] }),
    aiAssist: async () => ({ text: '' }),
    draft,
    invalidateFeed,
    message: (t) => messages.push(t),
    ...overrides,
  });
  store.getState().open();
  const type = (text: string) => store.getState().setContent(text, text.length);
  return { store, messages, draft, invalidateFeed, type };
}

describe('the create post page', () => {
  it('uploads the pictures one after another, counting each, and leaves a failed one out', async () => {
    const counts: number[] = [];
    let sent: Record<string, unknown> | null = null;
    const f = page({
      uploadPicture: async (p) => {
        // Reads the counter as each upload starts. The closure may name f before it is assigned
        // because uploads run only after page() has returned.
        counts.push(f.store.getState().uploaded);
        if (p.path === '/tmp/p2.jpg') throw new Error('upload failed');
        // Characters 5 and 6 of '/tmp/p1.jpg' are 'p1', so each url shows which picture it came
        // from.
        return { success: true, url: '/uploads/' + p.path.slice(5, 7) };
      },
      publish: async (body) => {
        sent = body;
        return { status: 200, data: {} };
      },
    });
    f.store.setState({ pictures: [picture(1), picture(2), picture(3)] });
    f.type('  三张  ');
    await f.store.getState().publish();
    // Uploads started together would all have read 0. The third reads 2 although the second threw,
    // so a failed picture still counts as handled, while its url is missing from the images sent
    // below.
    expect(counts).toEqual([0, 1, 2]);
    expect(f.store.getState()).toMatchObject({ uploaded: 3, uploadTotal: 3, published: true });
    expect(sent).toEqual({
      content: '三张',
      images: ['/uploads/p1', '/uploads/p3'],
      type: 'moment',
      visibility: 'public',
    });
    expect(f.messages).toEqual(['动态已发布']);
    expect(f.draft.clearPostDraft).toHaveBeenCalled();
    expect(f.invalidateFeed).toHaveBeenCalled();
  });

  it("sends topics, place, quote and visibility only when set; 202 is a failure with the answer's message", async () => {
    let sent: Record<string, unknown> | null = null;
    const f = page({
      publish: async (body) => {
        sent = body;
        // The other cases publish with 200 or 201; 202 shows that not every 2xx status counts as
        // published.
        return { status: 202, data: { message: '排队中' } };
      },
    });
    f.type('内容');
    f.store.getState().addTopic('日常');
    // Unlike the post's text, which is trimmed, a place made of blanks is sent exactly as it was
    // set.
    f.store.getState().setPlace('   ');
    f.store.getState().setVisibility('friends');
    f.store.getState().setAiChatRef({ id: 'c', title: 't', preview: 'p', messages: [] });
    await f.store.getState().publish();
    expect(sent).toMatchObject({
      topics: ['日常'],
      location: '   ',
      visibility: 'friends',
      aiChatRef: { id: 'c' },
    });
    expect(f.messages).toEqual(['排队中']);
    expect(f.store.getState()).toMatchObject({ busy: false, published: false, content: '内容' });
  });

  it('a publish that ends after the page closed clears the draft and reloads the feed, saying nothing', async () => {
    let answer!: (v: { status: number; data: unknown }) => void;
    const f = page({ publish: () => new Promise((r) => (answer = r)) });
    f.type('离开前发布');
    const publishing = f.store.getState().publish();
    f.store.getState().close();
    // The resolver exists only once the publish stub has been called, so without pictures the
    // store must reach that call before its first wait. Otherwise answer would still be undefined
    // here.
    answer({ status: 201, data: {} });
    await publishing;
    expect(f.draft.clearPostDraft).toHaveBeenCalled();
    expect(f.invalidateFeed).toHaveBeenCalled();
    expect(f.messages).toEqual([]);
  });

  it('a failed publish keeps every field and says why', async () => {
    const f = page({
      publish: async () => Promise.reject(new HttpError('connectionError', 'x', '/v2/discover')),
    });
    f.type('重试一下');
    f.store.getState().addTopic('日常');
    await f.store.getState().publish();
    // The part after the colon is the text errorText gives for a connectionError.
    expect(f.messages).toEqual(['发布失败: 网络错误']);
    expect(f.store.getState()).toMatchObject({ content: '重试一下', topics: ['日常'], busy: false });
  });

  it('AI help ignores taps while it runs and appends its answer to the text as it is then', async () => {
    let answer!: (v: unknown) => void;
    const aiAssist = vi.fn(() => new Promise<unknown>((r) => (answer = r)));
    const f = page({ aiAssist });
    f.type('今天天气好');
    const polishing = f.store.getState().aiPolish();
    // Left unawaited on purpose of the check below: the first call is still pending, so this one
    // must return without a second request.
    void f.store.getState().aiPolish();
    expect(aiAssist).toHaveBeenCalledTimes(1);
    // The text changes while the request is open. The answer is trimmed and added on a new line
    // after this newer text, not after the text that was sent.
    f.type('今天天气好，出去走走');
    answer({ content: ' 今天阳光明媚 ' });
    await polishing;
    expect(f.store.getState().content).toBe('今天天气好，出去走走\n今天阳光明媚');
    expect(f.store.getState().busy).toBe(false);
  });

  it.each([
    ['an empty text', '  ', {}, '请先输入内容，AI会帮你润色'],
    ['an answer without text', '写点什么', { text: '' }, 'AI暂时无法生成，请稍后重试'],
  ])('AI help with %s says so', async (_n, text, reply, message) => {
    const f = page({ aiAssist: async () => reply });
    f.type(text);
    await f.store.getState().aiPolish();
    expect(f.messages).toEqual([message]);
  });

  it('keeps at most five topics; a custom topic of 11 characters stays in the field', () => {
    const f = page();
    for (const t of ['a', 'b', 'c', 'd', 'e']) f.store.getState().addTopic(t);
    // Neither a repeated topic nor a sixth one changes the list, and the two calls together
    // produce a single message.
    f.store.getState().addTopic('a');
    f.store.getState().addTopic('f');
    expect(f.store.getState().topics).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(f.messages).toEqual(['最多添加5个话题']);
    f.store.getState().setTopicInput('一二三四五六七八九十十');
    f.store.getState().submitCustomTopic();
    expect(f.store.getState().topicInput).toBe('一二三四五六七八九十十');
  });

  it('refuses a tenth picture and says when the picker fails', async () => {
    const f = page({ pickImage: async () => Promise.reject(new Error('no camera')) });
    await f.store.getState().pickImage('camera');
    // The picker stub still rejects here, so the limit message, in place of a second picker
    // failure, shows that the count is checked before the picker is asked.
    f.store.setState({ pictures: Array.from({ length: 9 }, (_, i) => picture(i)) });
    await f.store.getState().pickImage('gallery');
    expect(f.messages).toEqual(['选择图片失败', '最多选择9张图片']);
  });

  it('inserts a mention in place of the typed query and loads the list again for the next "@"', async () => {
    const mentionList = vi.fn(async () => ({
      mentionables: [
        { id: 'u42', name: '小明' },
        { id: 'u7', name: 'Zhang' },
      ],
    }));
    const f = page({ mentionList });
    f.type('hi @');
    // The list arrives asynchronously, so the case must wait for it before narrowing by query; the
    // later filtering is read right after typing.
    await vi.waitFor(() => expect(f.store.getState().shownMentionables).toHaveLength(2));
    f.type('hi @zh');
    expect(f.store.getState().shownMentionables.map((c) => c.name)).toEqual(['Zhang']);
    f.type('hi @xi');
    expect(f.store.getState().shownMentionables).toEqual([]);
    f.store.getState().insertMention({ id: 'u42', name: '小明', avatar: '', type: 'human', ownerName: null });
    expect(f.store.getState()).toMatchObject({
      content: 'hi @[小明](u42) ',
      cursor: 'hi @[小明](u42) '.length,
    });
    f.type('hi @[小明](u42) @');
    await vi.waitFor(() => expect(mentionList).toHaveBeenCalledTimes(2));
  });
});

describe('the chat quote', () => {
  const conversation = (i: number, type: ConversationType, last: string | null) =>
    new Conversation({ id: 'c' + i, name: '会话' + i, type, lastMessage: last });

  it("offers AI conversations with a last message, the first 20, never a person's", () => {
    const list = [
      conversation(0, ConversationType.humanFriend, '在吗'),
      conversation(1, ConversationType.aiCompanion, ''),
      ...Array.from({ length: 25 }, (_, i) => conversation(i + 2, ConversationType.aiFriend, '你好')),
    ];
    const offered = quotableConversations(list);
    // Filtering comes before the cap: taking 20 of the 27 first and then dropping the two unfit
    // ones would leave 18.
    expect(offered).toHaveLength(20);
    expect(offered[0]!.id).toBe('c2');
  });

  it('tells messages without id apart by position, leaves system ones out and keeps the list order', () => {
    const { all, offered } = quotableMessages(
      {
        messages: [
          { content: 'a' },
          { role: 'system', content: 's' },
          { role: 'assistant', content: 'b' },
          { id: 9, content: '' },
        ],
      },
      '小岚',
    );
    // Keys are positions in the full list, so 'b' keeps '2' although the system message before it
    // is left out. A message without a role is spoken by '我', and the one with empty content is
    // not offered.
    expect(offered.map((m) => [m.key, m.speaker])).toEqual([
      ['0', '我'],
      ['2', '小岚'],
    ]);
    // Filtering the full list, not walking the set, puts '0' before '2' whatever order they were
    // picked in.
    const chosen = all.filter((m) => new Set(['2', '0']).has(m.key));
    const ref = chatRef({ id: 'c', agentId: 'c', name: '小岚', lastMessage: '' }, chosen);
    expect(ref).toMatchObject({ id: 'c', title: '小岚', preview: '我：a\n小岚：b' });
    expect(ref.messages).toEqual([{ content: 'a' }, { role: 'assistant', content: 'b' }]);
  });

  it('cuts a long preview to 200 characters and "..." and keeps the whole message', () => {
    const long = '字'.repeat(300);
    const { all } = quotableMessages({ messages: [{ id: 1, role: 'user', content: long }] }, 'AI');
    const ref = chatRef({ id: 'c', agentId: 'c', name: 'AI', lastMessage: '' }, all);
    // The speaker prefix counts towards the limit: 2 characters of '我：' and 198 of the message,
    // then the dots.
    expect(ref.preview).toBe(('我：' + long).slice(0, 200) + '...');
    expect((ref.messages as Array<{ content: string }>)[0]!.content).toBe(long);
  });
});
