/*
 * Tests the message holder of one peer through its whole life: sending, answers of every kind,
 * loading stored messages, receiving and merging history. Each test builds its own holder with a
 * faked uid, clock and post, while messages normally go through the real ChatDatabase, so both the
 * shown list and the stored rows can be checked. Creating a holder also starts an unawaited read
 * of the stored messages, which is why some tests poll for "loaded" before they go on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../core/HttpError';
import { forgetMemoryFilesForTests } from '../../platform/browserSqlite';
import { ChatDatabase } from './ChatDatabase';
import { DirectMessage } from './DirectMessage';
import { createDmMessagesNotifier, deliveredId, type DmMessagesDeps } from './DmMessagesNotifier';

// Each new holder reads the stored messages by itself, so rows left by an earlier test would show
// up in the next one's list.
beforeEach(async () => {
  await ChatDatabase.resetForTests();
  forgetMemoryFilesForTests();
});
afterEach(() => ChatDatabase.resetForTests());

/**
 * What the faked post does for one call: an Error is thrown, anything else is returned as the
 * answer.
 */
type Reply = { status: number; data: unknown } | Error;

/**
 * Builds the deps and records what was posted and how often the conversations were invalidated.
 * The database is not faked unless a test passes one in extra, which is spread last and so wins.
 */
function fakes(replies: Reply[], extra: Partial<DmMessagesDeps> = {}) {
  const posts: { path: string; body: unknown }[] = [];
  let invalidated = 0;
  const deps: Partial<DmMessagesDeps> = {
    readUserUid: async () => 'me',
    // The clock stands still, yet temporary ids differ between sends, even across tests: the last
    // id is kept at module level, so after 1700000000000 the next is 1700000000001.
    now: () => 1_700_000_000_000,
    post: async (path, body) => {
      posts.push({ path, body });
      // Replies are used up in order and the last one repeats: with two, the first post gets the
      // first and every later post the second.
      const r = replies.length > 1 ? replies.shift()! : replies[0]!;
      if (r instanceof Error) throw r;
      return r;
    },
    invalidateDmConversations: () => invalidated++,
    ...extra,
  };
  return { deps, posts, invalidated: () => invalidated };
}

/**
 * Reads the table directly rather than through a holder; rowid settles the order of rows with
 * equal createdAt.
 */
async function rows() {
  const db = await ChatDatabase.instance();
  return db.connection.query('SELECT id, status, content FROM direct_messages ORDER BY createdAt, rowid');
}

/** A temporary id: the send time's milliseconds (held above earlier ones). */
const temp = expect.stringMatching(/^17\d{11}$/);

const view = (list: readonly DirectMessage[]) => list.map((m) => [m.id, m.status, m.content]);

describe('sendMessage', () => {
  it('without a stored uid adds, stores and sends nothing', async () => {
    const f = fakes([{ status: 200, data: { id: 1 } }], { readUserUid: async () => null });
    const holder = createDmMessagesNotifier('peer', f.deps);
    await holder.getState().sendMessage('嗨');
    expect(holder.getState().messages).toEqual([]);
    expect(f.posts).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('shows the message as "sent" at once and posts it', async () => {
    let answer!: (r: { status: number; data: unknown }) => void;
    const holder = createDmMessagesNotifier('peer', {
      ...fakes([]).deps,
      // Keeps the post pending until the test calls answer, so the state before the reply can be
      // observed. It must follow the spread to replace the faked post.
      post: () => new Promise((r) => (answer = r)),
    });
    const sending = holder.getState().sendMessage('在吗');
    // Polled because sendMessage first awaits the uid; right after the call the list is still
    // empty.
    await expect.poll(() => view(holder.getState().messages)).toEqual([[temp, 'sent', '在吗']]);
    // The post starts only after this insert, and answer is not assigned until then.
    await expect.poll(async () => (await rows()).length).toBe(1);
    answer({ status: 200, data: { id: 7 } });
    await sending;
    expect(view(holder.getState().messages)).toEqual([['7', 'delivered', '在吗']]);
  });

  it.each<[string, unknown, string]>([
    ['{"id": 123}', { id: 123 }, '123'],
    ['{"data": {"id": "m1"}}', { data: { id: 'm1' } }, 'm1'],
  ])(
    'a 200 answer %s delivers it under the service id, in place of the temporary row',
    async (_n, data, id) => {
      const f = fakes([{ status: 200, data }]);
      const holder = createDmMessagesNotifier('peer', f.deps);
      await holder.getState().sendMessage('你好');
      expect(f.posts).toEqual([
        { path: '/v2/dm/send', body: { receiverUid: 'peer', content: '你好', type: 'text' } },
      ]);
      expect(view(holder.getState().messages)).toEqual([[id, 'delivered', '你好']]);
      // A single row shows that the one under the temporary id was replaced, not joined by a
      // second.
      expect(await rows()).toEqual([{ id, status: 'delivered', content: '你好' }]);
      expect(f.invalidated()).toBe(1);
    },
  );

  it('a 200 answer {} leaves it "sent" and still invalidates the conversations', async () => {
    const f = fakes([{ status: 200, data: {} }]);
    const holder = createDmMessagesNotifier('peer', f.deps);
    await holder.getState().sendMessage('你好');
    // With no id in the answer there is nothing to rename the message to, so it keeps its
    // temporary id and "sent" status although the service took it.
    expect(view(holder.getState().messages)).toEqual([[temp, 'sent', '你好']]);
    expect(f.invalidated()).toBe(1);
  });

  it('another status of the 200 range leaves it "sent" and invalidates nothing', async () => {
    // The status is checked before the body is read, so id 5 is never used.
    const f = fakes([{ status: 202, data: { id: 5 } }]);
    const holder = createDmMessagesNotifier('peer', f.deps);
    await holder.getState().sendMessage('你好');
    expect(view(holder.getState().messages)).toEqual([[temp, 'sent', '你好']]);
    expect(f.invalidated()).toBe(0);
  });

  // The first three cases throw inside post, the last two when deliveredId refuses the body; both
  // kinds end in the same catch block.
  it.each<[string, Reply]>([
    ['a 401', new HttpError('badResponse', '服务器返回 401', '/v2/dm/send', 401)],
    ['a 500', new HttpError('badResponse', '服务器返回 500', '/v2/dm/send', 500)],
    ['no connection', new HttpError('connectionError', 'Failed to fetch', '/v2/dm/send')],
    ['a 200 body that is no object', { status: 200, data: '<html>ok</html>' }],
    ['a 200 body whose "data" is no object', { status: 200, data: { data: 'm1' } }],
  ])('%s shows it as "failed" and stores it as "failed"', async (_n, reply) => {
    const f = fakes([reply]);
    const holder = createDmMessagesNotifier('peer', f.deps);
    await holder.getState().sendMessage('你好');
    expect(view(holder.getState().messages)).toEqual([[temp, 'failed', '你好']]);
    // The failed copy is inserted under the same temporary id and takes the place of the "sent"
    // row, so one row remains.
    expect(await rows()).toEqual([{ id: temp, status: 'failed', content: '你好' }]);
    expect(f.invalidated()).toBe(0);
  });

  it('sends and delivers the message even when the database cannot be opened', async () => {
    const f = fakes([{ status: 200, data: { id: 9 } }], {
      // Both the initial load and each save catch this rejection and log it, so the send carries
      // on with the list in memory.
      database: () => Promise.reject(new Error('no database here')),
    });
    const holder = createDmMessagesNotifier('peer', f.deps);
    await holder.getState().sendMessage('照样发出');
    expect(f.posts).toHaveLength(1);
    expect(view(holder.getState().messages)).toEqual([['9', 'delivered', '照样发出']]);
  });

  it('two messages sent in one millisecond get their own temporary ids and each its own answer', async () => {
    const answers: ((r: { status: number; data: unknown }) => void)[] = [];
    const holder = createDmMessagesNotifier('peer', {
      ...fakes([]).deps,
      post: () => new Promise((r) => answers.push(r)),
    });
    const first = holder.getState().sendMessage('一');
    // Started without awaiting the first, and with the same clock value, so only the "last id plus
    // one" rule keeps the two ids apart.
    const second = holder.getState().sendMessage('二');
    await expect.poll(() => answers.length).toBe(2);
    const [a, b] = holder.getState().messages.map((m) => m.id);
    expect(a).not.toBe(b);
    // Answered in reverse order: each reply must find its message by temporary id, and the list
    // must keep the sending order.
    answers[1]!({ status: 200, data: { id: 'B' } });
    answers[0]!({ status: 200, data: { id: 'A' } });
    await Promise.all([first, second]);
    expect(view(holder.getState().messages)).toEqual([
      ['A', 'delivered', '一'],
      ['B', 'delivered', '二'],
    ]);
    // Both rows have the same createdAt, so the ids are sorted here instead of relying on the
    // table's order.
    expect((await rows()).map((r) => r.id).sort()).toEqual(['A', 'B']);
  });
});

describe('the stored messages', () => {
  it('come back, oldest first, in the next holder of the same peer, and only those of this pair', async () => {
    const db = await ChatDatabase.instance();
    // Uses the id as the content too, and a few milliseconds as the time, so the expected order is
    // easy to read off.
    const dm = (id: string, from: string, to: string, at: number, status = 'delivered') =>
      new DirectMessage({
        id,
        senderUid: from,
        receiverUid: to,
        content: id,
        status,
        createdAt: new Date(at),
      }).toJson();
    // Inserted out of time order, with 'x' and 'y' each sharing just one uid with the pair: a
    // filter on only one side would let them in.
    for (const row of [
      dm('b', 'peer', 'me', 20),
      dm('a', 'me', 'peer', 10),
      dm('f', 'me', 'peer', 30, 'failed'),
      dm('x', 'other', 'me', 15),
      dm('y', 'me', 'other', 16),
    ]) {
      await db.insertDirectMessage(row);
    }
    const holder = createDmMessagesNotifier('peer', fakes([]).deps);
    // The factory does not await its load, so this flag is the sign that the list is complete; it
    // is set even when reading fails.
    await expect.poll(() => holder.getState().loaded).toBe(true);
    expect(view(holder.getState().messages)).toEqual([
      ['a', 'delivered', 'a'],
      ['b', 'delivered', 'b'],
      ['f', 'failed', 'f'],
    ]);
  });

  it('a message sent before the stored ones were read appears once, after them', async () => {
    const db = await ChatDatabase.instance();
    await db.insertDirectMessage(
      new DirectMessage({
        id: 'old',
        senderUid: 'peer',
        receiverUid: 'me',
        content: '早',
        createdAt: new Date(5),
      }).toJson(),
    );
    const holder = createDmMessagesNotifier('peer', fakes([{ status: 200, data: { id: 'new' } }]).deps);
    // This send overlaps the initial load. If the load reads the new row under its temporary id,
    // it drops it as already shown, or as retired once 'new' has replaced it. 'old' has time 5, so
    // it sorts first either way.
    await holder.getState().sendMessage('晚');
    await expect.poll(() => holder.getState().loaded).toBe(true);
    expect(holder.getState().messages.map((m) => m.id)).toEqual(['old', 'new']);
  });
});

describe('receive', () => {
  it('shows and stores a message once', async () => {
    const holder = createDmMessagesNotifier('peer', fakes([]).deps);
    await expect.poll(() => holder.getState().loaded).toBe(true);
    const m = new DirectMessage({
      id: '55',
      senderUid: 'peer',
      receiverUid: 'me',
      content: '来了',
      status: 'delivered',
      createdAt: new Date(9),
    });
    expect(await holder.getState().receive(m)).toBe(true);
    // The id is already in the list, so the second call returns before changing the list or
    // writing a row.
    expect(await holder.getState().receive(m)).toBe(false);
    expect(view(holder.getState().messages)).toEqual([['55', 'delivered', '来了']]);
    expect(await rows()).toEqual([{ id: '55', status: 'delivered', content: '来了' }]);
  });
});

describe('receiveHistory', () => {
  // The receiver follows from the sender, so each message stays within the pair 'me' and 'peer'.
  const message = (id: string, content: string, at: number, senderUid = 'peer') =>
    new DirectMessage({
      id,
      senderUid,
      receiverUid: senderUid === 'peer' ? 'me' : 'peer',
      content,
      status: 'delivered',
      createdAt: new Date(at),
    });

  it('joins the service history to what is shown, each id once, in time order, and stores it', async () => {
    const holder = createDmMessagesNotifier('peer', fakes([]).deps);
    await expect.poll(() => holder.getState().loaded).toBe(true);
    await holder.getState().receive(message('3', '到了', 30));
    // '3' is dropped because it is already shown, and the two copies of '1' collapse into one. '1'
    // and '2' are then sorted by time with the rest, so they land ahead of '3' although they
    // arrived later.
    await holder
      .getState()
      .receiveHistory([
        message('1', '在吗', 10),
        message('3', '到了', 30),
        message('1', '在吗', 10),
        message('2', '在', 20, 'me'),
      ]);
    expect(view(holder.getState().messages)).toEqual([
      ['1', 'delivered', '在吗'],
      ['2', 'delivered', '在'],
      ['3', 'delivered', '到了'],
    ]);
    expect((await rows()).map((r) => r.id)).toEqual(['1', '2', '3']);
  });

  it('an empty history leaves what is shown as it is', async () => {
    const holder = createDmMessagesNotifier('peer', fakes([]).deps);
    await holder.getState().receive(message('7', '嗨', 70));
    await holder.getState().receiveHistory([]);
    expect(view(holder.getState().messages)).toEqual([['7', 'delivered', '嗨']]);
  });
});

describe('deliveredId', () => {
  // A top-level id wins over the one in "data", and a number comes back as text. An object with no
  // id in either place gives null rather than an error.
  it.each<[unknown, string | null]>([
    [{ id: 123 }, '123'],
    [{ id: 'x', data: { id: 'y' } }, 'x'],
    [{ data: { id: 'm1' } }, 'm1'],
    [{ data: {} }, null],
    [{}, null],
  ])('%j gives %j', (body, id) => {
    expect(deliveredId(body)).toBe(id);
  });
});
