/*
 * Drives the chat holder with mocked calls and hand-fed streams and checks both the requests that
 * go out and the message list that results. Each test builds a holder through setup(), programs
 * the answers of its api mock, calls actions on the state and reads the state again afterwards.
 * Replies come either as a finished stream or as one the test pushes piece by piece, which lets it
 * switch conversations, poll or dispose in the middle. Where delays matter, fake timers move the
 * clock to just before and just at the limit. The log capture and the timers are shared by the
 * file and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeveloperLogSink, type DeveloperLogRecord } from '../../core/developerLog';
import { HttpError } from '../../core/HttpError';
import { Files } from '../../platform/Files';
import { byteStream, pushStream } from '../../testing/byteStream';
import type { ChatMessage } from './ChatMessage';
import { createChatNotifier, type ChatNotifierDeps } from './ChatNotifier';
import { ConversationType } from './ConversationType';
import { DirectMessage } from '../dm/DirectMessage';
import { msg, t0 } from '../../testing/chatMessages';
import type { RunningReply } from './runningReplies';

/**
 * The four calls the holder makes on its client, each a bare mock. Until a test programs one it
 * returns undefined, so a test has to set up the answers it depends on.
 */
type Api = {
  get: ReturnType<typeof vi.fn>;
  post: ReturnType<typeof vi.fn>;
  request: ReturnType<typeof vi.fn>;
  stream: ReturnType<typeof vi.fn>;
};

/** The refused messages kept "on the device", for one test. */
function memoryUnsent() {
  const kept = new Map<string, ChatMessage[]>();
  return {
    kept,
    // Whatever was kept had been refused, so it is read back as failed, in copies that leave the
    // kept messages alone. A thread with nothing kept gives an empty list.
    read: async (thread: string) => (kept.get(thread) ?? []).map((m) => m.copyWith({ failed: true })),
    // The array is copied, so a later change to the caller's list can't alter what was kept.
    // Forgetting the last message leaves an empty list under the thread, which is why tests
    // compare with [] and not with undefined.
    write: async (thread: string, list: readonly ChatMessage[]) => void kept.set(thread, [...list]),
  };
}

/** The marks of running replies kept "on the device", for one test. */
function memoryRunning(initial: Record<string, RunningReply> = {}) {
  const kept = new Map<string, RunningReply>(Object.entries(initial));
  return {
    kept,
    read: async (thread: string) => kept.get(thread) ?? null,
    // Writing null removes the entry, so a size of 0 means that no thread has a mark left.
    write: async (thread: string, running: RunningReply | null) =>
      void (running === null ? kept.delete(thread) : kept.set(thread, running)),
  };
}

/**
 * Builds a holder around fresh mocks and returns them with it. Overrides are spread last and
 * replace the defaults. Two setups given the same memoryUnsent() act like one device on which the
 * app was started twice.
 */
function setup(overrides: Partial<ChatNotifierDeps> = {}) {
  const api: Api = { get: vi.fn(), post: vi.fn(), request: vi.fn(), stream: vi.fn() };
  const deps = {
    // The client is handed over as a function that gives back the same object each time, so a test
    // can still program its mocks after the holder exists.
    api: () => api,
    unsent: memoryUnsent(),
    running: memoryRunning(),
    readToken: vi.fn(async () => 'token'),
    recognizeSpeech: vi.fn(async () => null),
    notify: vi.fn(),
    ...overrides,
  };
  // The mocks cover only the parts of the dependencies used here, so the type has to be forced
  // through unknown.
  const store = createChatNotifier(deps as unknown as Partial<ChatNotifierDeps>);
  // state is a function because messages and flags are replaced as the chat goes on; a stored
  // snapshot would show the values from before an await.
  return { api, deps, store, state: () => store.getState() };
}

const ok = (data: unknown) => ({ status: 200, headers: new Headers(), data });
/**
 * Strings go out as they are, which allows payloads that are not JSON, such as [DONE] or plain
 * text; anything else is serialised. The blank line at the end closes the event, without it the
 * next one would run into it.
 */
const line = (e: unknown) => 'data: ' + (typeof e === 'string' ? e : JSON.stringify(e)) + '\n\n';
/**
 * Each event becomes a piece of its own and the stream ends after the last one, so a reply can
 * finish even without a "done" event.
 */
const sse = (...events: unknown[]) => new Response(byteStream(events.map(line)));

const json = (m: ChatMessage) => m.toJson();
const view = (list: readonly ChatMessage[]) => list.map((m) => [m.role, m.content]);

let logs: DeveloperLogRecord[] = [];
/**
 * Starts as a function that does nothing, so the cleanup can call it after tests that did not
 * capture the log.
 */
let restoreLog = () => {};
function captureLog() {
  logs = [];
  // The sink reads the variable at each record, so records land in the array made for this
  // capture.
  restoreLog = setDeveloperLogSink((r) => logs.push(r));
}
afterEach(() => {
  // Done here and not at the end of a test, so that a failed expectation can't leave the sink or a
  // stopped clock to the next test.
  restoreLog();
  vi.useRealTimers();
});

describe('sendMessage', () => {
  it('posts the last 20 finished messages with the new one last, and the target by its member name', async () => {
    const { api, store, state } = setup();
    state().setConversation(ConversationType.aiFriend, 'friend-7', '小雨', null);
    // Thirty messages are more than the request may carry, so the test can see which end is cut
    // off: the ids run from 0 to 29 and the oldest must go.
    store.setState({
      messages: Array.from({ length: 30 }, (_, i) => msg(String(i), { role: i % 2 ? 'assistant' : 'user' })),
    });
    api.stream.mockResolvedValue(sse({ content: '好' }));
    await state().sendMessage('  今天好累  ', { mode: 'think' });

    const [path, body, options] = api.stream.mock.calls[0]!;
    expect(path).toBe('/morvex/chat/stream');
    // The exact key list also proves that nothing else is put into the body.
    expect(Object.keys(body)).toEqual(['messages', 'mode', 'agentId', 'conversationType']);
    expect(body).toMatchObject({ mode: 'think', agentId: 'friend-7', conversationType: 'aiFriend' });
    expect(body.messages).toHaveLength(20);
    // After the send the list holds 32 messages: the 30 old ones, the new one and the reply. The
    // request took the new one and the 19 before it, which are places 11 to 29.
    expect(body.messages.slice(0, 19)).toEqual(state().messages.slice(11, 30).map(json));
    // The spaces around the typed text are gone, and a message without a recording is sent with a
    // length of 0.
    expect(body.messages[19]).toMatchObject({
      role: 'user',
      content: '今天好累',
      mode: 'think',
      voiceDuration: 0,
    });
    expect(body.messages[19].timestamp).toMatch(/Z$/);
    expect(options.headers).toEqual({ Accept: 'text/event-stream' });
    expect(state().isSending).toBe(false);
  });

  it("sends the request before the list shows the message and the reply's place (in the next task), or shows them after 50 ms", async () => {
    vi.useFakeTimers();
    const { api, state } = setup();
    // The mock stores the callback instead of calling it, so the test decides when the request
    // counts as sent.
    let sent: (() => void) | undefined;
    const answer = pushStream();
    api.stream.mockImplementation(
      async (
        _path: string,
        body: { messages: Array<{ content: string }> },
        options: { onSent?: () => void },
      ) => {
        // the request carries the message that the list does not show yet
        expect(body.messages.at(-1)!.content).toBe('你好');
        sent = options.onSent;
        return new Response(answer.body);
      },
    );
    // Not awaited, since the promise settles only when the reply has ended and the test looks at
    // the time before that.
    void state().sendMessage('你好');
    // a second send meanwhile waits: the conversation is sending from the tap on
    expect(state().isSending).toBe(true);
    // Advancing by 0 moves no time but lets pending promises and due timers run, which takes the
    // send through the token read to the request.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.stream).toHaveBeenCalledTimes(1);
    expect(state().messages).toEqual([]);
    // on its way: the send shows in the next task, not in the one that posted the request
    sent!();
    expect(state().messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(view(state().messages)).toEqual([
      ['user', '你好'],
      ['assistant', ''],
    ]);
    // told twice (a signature made again), shown once
    sent!();
    // Going past 50 ms also covers the fallback timer: neither the second call nor the timer may
    // add the pair again.
    await vi.advanceTimersByTimeAsync(100);
    expect(state().messages).toHaveLength(2);
    answer.end();
    await vi.runAllTimersAsync();

    // a request that takes long to prepare: the send shows after 50 ms all the same
    const { api: slowApi, state: slow } = setup({
      readToken: vi.fn(() => new Promise<string>(() => undefined)),
    });
    void slow().sendMessage('慢');
    // The token promise never settles, so no request is made and onSent can't come. Only the 50 ms
    // limit can show the message: nothing at 49, the pair one millisecond later.
    await vi.advanceTimersByTimeAsync(49);
    expect(slow().messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view(slow().messages)).toEqual([
      ['user', '慢'],
      ['assistant', ''],
    ]);
    // Showing the message does not depend on the request, which is still waiting for its token.
    expect(slowApi.stream).not.toHaveBeenCalled();
  });

  it('gives the user message and its reply ids one millisecond apart', async () => {
    // Only Date is replaced. The timers stay real, because the mock below waits on setTimeout and
    // nothing here advances a fake clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t0);
    const { api, state } = setup();
    let shown: Array<[string, boolean]> = [];
    api.stream.mockImplementation(async (_path: string, _body: unknown, options: { onSent?: () => void }) => {
      options.onSent?.();
      // the send shows in the task after the request went out
      await new Promise((r) => setTimeout(r, 0));
      // The list is recorded before the stream is handed back, while the reply still has the id it
      // was given on this side.
      shown = state().messages.map((m) => [m.id, m.isStreaming]);
      return sse({ content: '嗨' });
    });
    const sending = state().sendMessage('嗨');
    expect(state().isSending).toBe(true);
    await sending;
    // The message takes the clock value and its reply the value plus one. The flag shows that only
    // the reply is streaming.
    expect(shown).toEqual([
      [String(t0), false],
      [String(t0 + 1), true],
    ]);
    // A second send within the same millisecond still gets ids of its own.
    api.stream.mockResolvedValue(sse({ content: '又见面了' }));
    // The clock still stands at t0, and t0 and t0+1 are taken. The new pair has to move on to t0+2
    // and t0+3, because replies, feedback and deletion find messages by id.
    await state().sendMessage('又来');
    expect(state().messages.map((m) => [m.id, m.content])).toEqual([
      [String(t0), '嗨'],
      [String(t0 + 1), '嗨'],
      [String(t0 + 2), '又来'],
      [String(t0 + 3), '又见面了'],
    ]);
  });

  // Each row gives the events of one reply and the fields it must end with. A revocation throws
  // away the text so far and puts the warning there, and text that follows is appended to the
  // warning. An error is added on a new line and the reply does not count as failed. A numeric id
  // is turned into a string. After [DONE] nothing more is read, so "b" is lost on purpose.
  it.each([
    [
      '"content_revoked" after text: the warning alone, later text after it, no status line',
      [
        { type: 'status', message: '思考中' },
        { content: '不该说的' },
        { type: 'content_revoked', reason: '涉及敏感内容' },
        { content: '。' },
      ],
      { content: '⚠️ 涉及敏感内容。', statusText: null },
    ],
    [
      'two "status" events and text: the finished reply has no status line',
      [{ type: 'status', message: '搜索中' }, { type: 'status', message: '整理中' }, { content: '结果' }],
      { content: '结果', statusText: null },
    ],
    [
      '"done" with a numeric id',
      [{ content: '好的' }, { type: 'done', messageId: 42 }],
      { id: '42', content: '好的' },
    ],
    [
      '"video"',
      [{ content: '看' }, { type: 'video', videoUrl: 'https://v/1.mp4' }],
      { content: '看', videoUrl: 'https://v/1.mp4' },
    ],
    [
      '"error"',
      [{ content: '一半' }, { type: 'error', error: '模型超时' }],
      { content: '一半\n❌ 模型超时', failed: false },
    ],
    ['"[DONE]" followed by more lines', [{ content: 'a' }, '[DONE]', { content: 'b' }], { content: 'ab' }],
    ['a plain-text payload', ['纯文本', { content: '！' }], { content: '纯文本！' }],
  ])('%s', async (_name, events, expected) => {
    const { api, state } = setup();
    api.stream.mockResolvedValue(sse(...events));
    await state().sendMessage('问');
    const [user, reply] = state().messages;
    expect(user).toMatchObject({ role: 'user', content: '问' });
    // The row is spread last, so it adds to the checks that hold for each reply, and fields it
    // does not name are not compared.
    expect(reply).toMatchObject({ role: 'assistant', isStreaming: false, ...expected });
    expect(state().messages).toHaveLength(2);
  });

  it('shows status lines and the first text at once, then text at most every 50 ms (many pieces, one update)', async () => {
    vi.useFakeTimers();
    const { api, store, state } = setup();
    const stream = pushStream();
    api.stream.mockResolvedValue(new Response(stream.body));
    const shown: Array<[string, string | null]> = [];
    store.subscribe((s, prev) => {
      const reply = s.messages[1];
      // Records an update only when the reply object itself was replaced. The step in which the
      // reply first appears is skipped, because the previous list had no message at that place.
      if (reply && prev.messages[1] && reply !== prev.messages[1])
        shown.push([reply.content, reply.statusText]);
    });
    const sending = state().sendMessage('讲个故事');
    await vi.advanceTimersByTimeAsync(0);
    // A status line is not held back by the 50 ms rule and appears without the clock moving.
    stream.push(line({ type: 'status', message: '构思中' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([['', '构思中']]);
    // The string is walked character by character, so ten pieces arrive at once. The first is
    // shown immediately, and the other nine wait for the interval to pass.
    for (const piece of '从前有座山山里有座庙') stream.push(line({ content: piece }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([
      ['', '构思中'],
      ['从', '构思中'],
    ]);
    // At 49 ms the nine waiting pieces are still held back. One millisecond later they appear
    // together in a single update.
    await vi.advanceTimersByTimeAsync(49);
    expect(shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.at(-1)).toEqual(['从前有座山山里有座庙', '构思中']);
    stream.push(line({ content: '。' }));
    stream.end();
    await vi.runAllTimersAsync();
    await sending;
    // The end of the reply shows the last piece without waiting for another interval and clears
    // the status line.
    expect(shown.at(-1)).toEqual(['从前有座山山里有座庙。', null]);
    // Four updates for twelve events: the status, the first character, the full ten characters and
    // the finished reply.
    expect(shown).toHaveLength(4);
  });

  it('a reply that stops arriving is given up after 120 s without a piece: the text so far stays, marked failed, and sending works again', async () => {
    vi.useFakeTimers();
    const { api, state } = setup();
    const stream = pushStream();
    api.stream.mockResolvedValue(new Response(stream.body));
    const sending = state().sendMessage('讲个故事');
    await vi.advanceTimersByTimeAsync(0);
    // The request carries a limit of 30 s of its own, separate from the 120 s wait for the next
    // piece that the rest of the test measures.
    expect(api.stream.mock.calls[0]![2]).toMatchObject({ timeoutMs: 30_000 });
    stream.push(line({ content: '从前' }));
    // 100 s is still below the limit. With the 119 s that follow, the reply runs for 219 s in all,
    // which is only possible if each piece restarts the wait.
    await vi.advanceTimersByTimeAsync(100_000);
    stream.push(line({ content: '有座山' }));
    // each piece starts the wait again: 119 s after the last one it still streams
    await vi.advanceTimersByTimeAsync(119_000);
    expect(state().isSending).toBe(true);
    expect(state().messages[1]).toMatchObject({ content: '从前有座山', isStreaming: true });
    // 119 s and 1.5 s make 120.5 s since the last piece, just over the limit.
    await vi.advanceTimersByTimeAsync(1_500);
    await sending;
    expect(state().isSending).toBe(false);
    // Text that had arrived stays readable, and the failure text follows it after a blank line.
    // Both are in one message, which is no longer streaming.
    expect(state().messages[1]).toMatchObject({
      content: '从前有座山\n\n抱歉，消息发送失败，请重试',
      isStreaming: false,
      failed: true,
    });
    // A reply that was given up must release the conversation, or this second send would be
    // ignored as one made while another runs.
    api.stream.mockResolvedValue(sse({ content: '好' }));
    await state().sendMessage('再来');
    expect(view(state().messages).slice(2)).toEqual([
      ['user', '再来'],
      ['assistant', '好'],
    ]);
  });

  it('a send cut off on this side shows the reply the service stored, once; with nothing stored it fails', async () => {
    const { api, state } = setup();
    state().setConversation(ConversationType.aiFriend, 'a1', null, null);
    // The loaded message gives the holder a time from the service. The request made after the
    // broken stream asks for what is newer than that.
    api.get.mockResolvedValueOnce(ok({ success: true, data: [json(msg('h1'))] }));
    await state().loadFromServer();
    // The stream delivers half a sentence and then errors. The service may have finished the reply
    // all the same, so the holder looks into the history before it reports a failure.
    api.stream.mockResolvedValueOnce(
      new Response(byteStream([line({ content: '半句' })], new TypeError('network error'))),
    );
    api.get.mockResolvedValueOnce(
      ok({
        success: true,
        data: [
          json(msg('s1', { role: 'user', content: '在吗', at: 5_000 })),
          json(msg('s2', { content: '在的，一直都在', at: 6_000 })),
        ],
      }),
    );
    await state().sendMessage('在吗');
    expect(api.get).toHaveBeenLastCalledWith('/morvex/chat/history', {
      agentId: 'a1',
      limit: 50,
      after: msg('h1').timestampText(),
    });
    // The stored pair replaces the local message and the broken reply. Ids and texts are now those
    // of the service, so the half sentence is gone and nothing is marked failed.
    expect(state().messages.map((m) => [m.id, m.role, m.content, m.failed])).toEqual([
      ['h1', 'assistant', 'text h1', false],
      ['s1', 'user', '在吗', false],
      ['s2', 'assistant', '在的，一直都在', false],
    ]);
    // the next poll brings them again: they are not shown twice
    api.get.mockResolvedValueOnce(
      ok({
        success: true,
        data: [
          json(msg('s1', { role: 'user', content: '在吗', at: 5_000 })),
          json(msg('s2', { content: '在的，一直都在', at: 6_000 })),
        ],
      }),
    );
    await state().pollNewMessages();
    expect(state().messages).toHaveLength(3);

    // The same path with an empty answer: the send was refused and the history has nothing newer,
    // so the failure stands.
    api.stream.mockRejectedValueOnce(new HttpError('badResponse', '服务器返回 500', '/x', 500));
    api.get.mockResolvedValueOnce(ok({ success: true, data: [] }));
    await state().sendMessage('还在吗');
    expect(state().messages.at(-1)).toMatchObject({ content: '抱歉，消息发送失败，请重试', failed: true });
  });

  it('a refused send keeps the typed text: shown as failed, kept on the device over a reload, and sent again in its place', async () => {
    // One store for both holders: it is the only thing that survives the restart played out below.
    const unsent = memoryUnsent();
    const first = setup({ unsent } as Partial<ChatNotifierDeps>);
    first.state().setConversation(ConversationType.aiFriend, 'a1', null, null);
    first.api.stream.mockRejectedValueOnce(new HttpError('badResponse', '服务器返回 500', '/x', 500));
    first.api.get.mockResolvedValue(ok({ success: true, data: [] }));
    await first.state().sendMessage('帮我记一下明天开会', { mode: 'think' });
    // The message and its reply are both marked failed, but only the message is kept on the
    // device. The failure text can be made again at any time.
    expect(first.state().messages.map((m) => [m.role, m.content, m.failed])).toEqual([
      ['user', '帮我记一下明天开会', true],
      ['assistant', '抱歉，消息发送失败，请重试', true],
    ]);
    // Kept messages are filed under the agent id, so a refused message comes back only in its own
    // conversation.
    expect(unsent.kept.get('a1')?.map((m) => m.content)).toEqual(['帮我记一下明天开会']);

    // the app starts again: the history comes, then what was not sent
    const second = setup({ unsent } as Partial<ChatNotifierDeps>);
    second.state().setConversation(ConversationType.aiFriend, 'a1', null, null);
    second.api.get.mockResolvedValueOnce(ok({ success: true, data: [json(msg('h1'))] }));
    await second.state().loadFromServer();
    // The failed message comes after the history, and the failure text that stood below it is not
    // brought back.
    expect(second.state().messages.map((m) => [m.content, m.failed])).toEqual([
      ['text h1', false],
      ['帮我记一下明天开会', true],
    ]);

    second.api.stream.mockResolvedValueOnce(sse({ content: '记好了' }));
    // The id is read from the list because resend() looks the message up by it.
    await second.state().resend(second.state().messages[1]!.id);
    // Three messages and not four: the failed one is sent again where it stands, loses its mark
    // and gets the reply below it.
    expect(second.state().messages.map((m) => [m.role, m.content, m.failed])).toEqual([
      ['assistant', 'text h1', false],
      ['user', '帮我记一下明天开会', false],
      ['assistant', '记好了', false],
    ]);
    // The mode chosen for the first attempt was kept with the message, so the second attempt does
    // not fall back to a plain one.
    expect(second.api.stream.mock.calls[0]![1]).toMatchObject({ mode: 'think' });
    // Once the message has gone through it must leave the device, or the next start would show it
    // as failed beside the stored one.
    expect(unsent.kept.get('a1')).toEqual([]);
  });

  it('deleting a refused message forgets it on the device too', async () => {
    const unsent = memoryUnsent();
    const { api, state } = setup({ unsent } as Partial<ChatNotifierDeps>);
    api.stream.mockRejectedValueOnce(new HttpError('badResponse', '服务器返回 403', '/x', 403));
    await state().sendMessage('你好');
    api.post.mockResolvedValueOnce(ok({ success: true }));
    await state().deleteMessages([state().messages[0]!.id]);
    // A conversation without an agent is kept under the empty string. If the entry stayed, the
    // deleted message would return with the next history load.
    expect(unsent.kept.get('')).toEqual([]);
  });

  it('a reply streaming in one conversation does not block another; it never lands there, and its end does not end the other send', async () => {
    const { api, state } = setup();
    state().setConversation(ConversationType.aiCompanion, null, '小岚', null);
    const partner = pushStream();
    const other = pushStream();
    // The answers are given out in the order of the calls, so the first stream belongs to the
    // first conversation and the second to the other.
    api.stream
      .mockResolvedValueOnce(new Response(partner.body))
      .mockResolvedValueOnce(new Response(other.body));
    const first = state().sendMessage('讲个长故事');
    // The request goes out only after the token was read, which takes a few promise steps.
    // Switching before that would test a different case.
    await vi.waitFor(() => expect(api.stream).toHaveBeenCalledTimes(1));
    expect(state().isSending).toBe(true);

    state().setConversation(ConversationType.aiFriend, 'friend-2', '小雨', null);
    // The flag speaks for the conversation on screen. The first reply is still running, yet the
    // new conversation is free to send.
    expect(state().isSending).toBe(false);
    const second = state().sendMessage('你好');
    await vi.waitFor(() => expect(api.stream).toHaveBeenCalledTimes(2));
    expect(state().isSending).toBe(true);

    partner.push(line({ content: '从前有座山' }));
    partner.end();
    await first;
    // The first send cleans up after itself while another conversation is shown. Clearing the flag
    // for whatever is on screen would allow a second send into a running reply.
    expect(state().isSending).toBe(true);
    // The partner's text must not show up here: the reply of this conversation is still empty.
    expect(view(state().messages)).toEqual([
      ['user', '你好'],
      ['assistant', ''],
    ]);
    other.push(line({ content: '你好呀' }));
    other.end();
    await second;
    expect(state().isSending).toBe(false);
    expect(view(state().messages)).toEqual([
      ['user', '你好'],
      ['assistant', '你好呀'],
    ]);
  });

  it('switching away and back while a reply streams shows it still growing, through the history load, and finished', async () => {
    vi.useFakeTimers();
    const { api, state } = setup();
    const reply = pushStream();
    api.stream.mockResolvedValueOnce(new Response(reply.body));
    const sending = state().sendMessage('讲个故事');
    await vi.advanceTimersByTimeAsync(0);
    reply.push(line({ content: '从前' }));
    // 60 ms is more than the 50 ms between text updates, so the pushed text has reached the list
    // before the switch.
    await vi.advanceTimersByTimeAsync(60);

    state().setConversation(ConversationType.aiFriend, 'friend-2', '小雨', null);
    expect(state().messages).toEqual([]);
    reply.push(line({ content: '有座山，' }));
    await vi.advanceTimersByTimeAsync(60);

    state().setConversation(ConversationType.aiCompanion, null, '小岚', null);
    // The text that came while the other conversation was on screen is there too, so the reply
    // went on being collected in the background.
    expect(view(state().messages)).toEqual([
      ['user', '讲个故事'],
      ['assistant', '从前有座山，'],
    ]);
    expect(state().isSending).toBe(true);
    // the history of the service does not have the reply yet: the live one stays
    api.get.mockResolvedValueOnce(ok({ success: true, data: [json(msg('h1', { at: -60_000 }))] }));
    await state().loadFromServer();
    reply.push(line({ content: '山里有座庙。' }));
    reply.push(line({ type: 'done', messageId: 'r9' }));
    reply.end();
    await vi.runAllTimersAsync();
    await sending;
    // The question keeps an id made on this side, which the test can't know, so it is compared
    // with itself. The reply has taken the id from the "done" event.
    expect(state().messages.map((m) => [m.id, m.content, m.isStreaming])).toEqual([
      ['h1', 'text h1', false],
      [state().messages[1]!.id, '讲个故事', false],
      ['r9', '从前有座山，山里有座庙。', false],
    ]);
    expect(state().isSending).toBe(false);
  });

  it('a switch before the request went out: the send never lands in the other conversation and shows on coming back', async () => {
    vi.useFakeTimers();
    const { api, state } = setup();
    const reply = pushStream();
    let sent: (() => void) | undefined;
    api.stream.mockImplementationOnce(async (_p: string, _b: unknown, options: { onSent?: () => void }) => {
      sent = options.onSent;
      return new Response(reply.body);
    });
    const sending = state().sendMessage('讲个故事');
    // Called in the same step as the send, before the token is read. The send has to remember the
    // conversation it was started in and not ask for the current one later.
    state().setConversation(ConversationType.aiFriend, 'friend-2', '小雨', null);
    await vi.advanceTimersByTimeAsync(0);
    sent!();
    // 100 ms is past both moments at which a send is shown: the task after onSent and the 50 ms
    // limit.
    await vi.advanceTimersByTimeAsync(100);
    expect(state().messages).toEqual([]);
    reply.push(line({ content: '从前' }));
    await vi.advanceTimersByTimeAsync(60);
    expect(state().messages).toEqual([]);

    state().setConversation(ConversationType.aiCompanion, null, '小岚', null);
    // Coming back shows the question as well as the text so far, although neither was in the
    // visible list before.
    expect(view(state().messages)).toEqual([
      ['user', '讲个故事'],
      ['assistant', '从前'],
    ]);
    reply.push(line({ type: 'done', messageId: 'r1' }));
    reply.end();
    await vi.runAllTimersAsync();
    await sending;
    expect(view(state().messages)).toEqual([
      ['user', '讲个故事'],
      ['assistant', '从前'],
    ]);
  });

  it('a stream that stalls before any text shows the failure text alone', async () => {
    vi.useFakeTimers();
    const { api, state } = setup();
    // The stream stays open and never delivers a piece. The wait therefore runs from the start,
    // and with no text there is nothing to put before the failure text.
    api.stream.mockResolvedValue(new Response(pushStream().body));
    const sending = state().sendMessage('你好');
    await vi.advanceTimersByTimeAsync(120_500);
    await sending;
    expect(state().messages[1]).toMatchObject({ content: '抱歉，消息发送失败，请重试', failed: true });
    expect(state().isSending).toBe(false);
  });

  it('finds the live reply by its id when a poll appended a message meanwhile', async () => {
    const { api, state } = setup();
    const stream = pushStream();
    api.stream.mockResolvedValue(new Response(stream.body));
    const sending = state().sendMessage('你好');
    await vi.waitFor(() => expect(api.stream).toHaveBeenCalled());
    // The far future time makes this message newer than the exchange whatever the real clock says,
    // so the poll places it after the reply.
    api.get.mockResolvedValue(
      ok({
        success: true,
        data: [
          { id: 's9', role: 'assistant', content: '早安，记得吃早饭', timestamp: '2030-01-01T00:00:00Z' },
        ],
      }),
    );
    await state().pollNewMessages();
    stream.push(line({ content: '你好呀' }));
    stream.push(line({ type: 'done', messageId: 77 }));
    stream.end();
    await sending;
    // The reply is no longer the last message when its text arrives. Writing to the end of the
    // list would have overwritten the care message, while searching by id hits the right one.
    expect(state().messages.map((m) => [m.id, m.content])).toEqual([
      [state().messages[0]!.id, '你好'],
      ['77', '你好呀'],
      ['s9', '早安，记得吃早饭'],
    ]);
  });

  it('without a token keeps the user message, shows the failure text as the reply and sends nothing', async () => {
    const { api, state } = setup({ readToken: vi.fn(async () => null) });
    await state().sendMessage('你好');
    // Without a token the exchange is still shown, so the typed text is not lost and the user sees
    // that nothing was answered.
    expect(view(state().messages)).toEqual([
      ['user', '你好'],
      ['assistant', '抱歉，消息发送失败，请重试'],
    ]);
    expect(state().messages[1]).toMatchObject({ failed: true, isStreaming: false });
    expect(api.stream).not.toHaveBeenCalled();
    expect(state().isSending).toBe(false);
  });

  it('a refused signature (401 "SIGN_INVALID") keeps the session and shows the failure text', async () => {
    const { api, state } = setup();
    // The status is 401 here as in the next test. Only the code in the answer decides whether the
    // session has ended or just this request was turned down.
    api.stream.mockRejectedValue(
      new HttpError('badResponse', '服务器返回 401', '/x', 401, { code: 'SIGN_INVALID' }),
    );
    await state().sendMessage('你好');
    expect(state().messages[1]).toMatchObject({ content: '抱歉，消息发送失败，请重试', failed: true });
  });

  it('a 401 that ends the session removes the reply without a failure text', async () => {
    const { api, state } = setup();
    api.stream.mockRejectedValue(
      new HttpError('badResponse', '服务器返回 401', '/x', 401, { code: 'TOKEN_INVALID' }),
    );
    await state().sendMessage('你好');
    // With the session over, a failure text asking to try again would lead nowhere, so the empty
    // reply is taken out and the question stays.
    expect(view(state().messages)).toEqual([['user', '你好']]);
    expect(state().isSending).toBe(false);
  });

  it('a connection lost after some text shows the failure text, marked failed, and logs it', async () => {
    captureLog();
    const { api, state } = setup();
    // Here no history answer is programmed, so there is no stored reply to put in place of the
    // broken one.
    api.stream.mockResolvedValue(
      new Response(byteStream([line({ content: '说到一半' })], new TypeError('terminated'))),
    );
    await state().sendMessage('你好');
    // Unlike a stream that goes quiet, one that breaks loses its partial text: the failure text
    // stands alone.
    expect(state().messages[1]).toMatchObject({
      content: '抱歉，消息发送失败，请重试',
      failed: true,
      isStreaming: false,
    });
    // The record is searched for, not counted, because other entries may be logged along the way.
    expect(logs.some((r) => r.name === 'ChatNotifier.sendMessage' && r.message.includes('terminated'))).toBe(
      true,
    );
  });

  it('a refused request (500) and an answer without any reply show the failure text', async () => {
    const { api, state } = setup();
    api.stream.mockRejectedValueOnce(new HttpError('badResponse', '服务器返回 500', '/x', 500));
    await state().sendMessage('一');
    // This request succeeds and ends properly, but a status line is not a reply. A stream that
    // brought no text counts as failed.
    api.stream.mockResolvedValueOnce(sse({ type: 'status', message: '思考中' }, { type: 'done' }));
    await state().sendMessage('二');
    expect(
      state()
        .messages.filter((m) => m.role === 'assistant')
        .map((m) => [m.content, m.failed]),
    ).toEqual([
      ['抱歉，消息发送失败，请重试', true],
      ['抱歉，消息发送失败，请重试', true],
    ]);
  });

  it('keeps the last 200 messages once a finished reply of 203 is drawn, in an update of its own', async () => {
    const frames: Array<() => void> = [];
    // The callbacks are collected instead of run, so the test can stop between the finished reply
    // and the frame that draws it.
    const { api, store, state } = setup({ afterFrame: (fn) => frames.push(fn) });
    store.setState({ messages: Array.from({ length: 201 }, (_, i) => msg(String(i))) });
    api.stream.mockResolvedValue(sse({ content: '好' }));
    await state().sendMessage('再见');
    // 201 messages and the new pair make 203. The list may be over its limit until the reply was
    // drawn, so finishing the reply and moving the list do not fall into one update.
    expect(state().messages).toHaveLength(203);
    expect(state().messages.at(-1)).toMatchObject({ content: '好', isStreaming: false });
    // splice(0) empties the array while handing out its callbacks, so callbacks added while these
    // run are not called here.
    for (const f of frames.splice(0)) f();
    expect(state().messages).toHaveLength(200);
    // 203 less 200 leaves three to drop, the ids 0, 1 and 2, so the list now begins with 3.
    expect(state().messages[0]!.id).toBe('3');
    expect(view(state().messages.slice(-2))).toEqual([
      ['user', '再见'],
      ['assistant', '好'],
    ]);
  });

  it('a conversation shown before the finished reply is drawn is not cut', async () => {
    const frames: Array<() => void> = [];
    const { api, store, state } = setup({ afterFrame: (fn) => frames.push(fn) });
    store.setState({ messages: Array.from({ length: 201 }, (_, i) => msg(String(i))) });
    api.stream.mockResolvedValue(sse({ content: '好' }));
    await state().sendMessage('再见');
    state().setConversation(ConversationType.aiFriend, 'a2', null, null);
    // The waiting cut belongs to the conversation that was left. Were it applied to the list on
    // screen, these 230 messages would shrink to 200.
    store.setState({ messages: Array.from({ length: 230 }, (_, i) => msg('b' + i)) });
    for (const f of frames.splice(0)) f();
    expect(state().messages).toHaveLength(230);
  });

  it('does nothing for blank text or while a send runs; a human friend’s text is only shown', async () => {
    const { api, state } = setup();
    await state().sendMessage('   ');
    // Stands in for a running send: a message typed meanwhile is dropped and not queued, unlike
    // voice messages and files further down.
    state().setSending(true);
    await state().sendMessage('hi');
    state().setSending(false);
    expect(state().messages).toEqual([]);
    state().setConversation(ConversationType.humanFriend, 'uid-2', '阿明', null);
    await state().sendMessage(' 在吗 ', { mode: 'think', voicePath: '/tmp/v.m4a', voiceDuration: 3 });
    // A human friend gets no AI reply, so there is no empty place for one and no request. Mode and
    // recording are left off the message too.
    expect(state().messages).toHaveLength(1);
    expect(state().messages[0]).toMatchObject({
      role: 'user',
      content: '在吗',
      mode: null,
      voicePath: null,
      voiceDuration: null,
    });
    expect(api.stream).not.toHaveBeenCalled();
    expect(state().isSending).toBe(false);
  });
});

describe('the conversation target', () => {
  it('a real change empties the list, the avatar and resets paging; the same target keeps them', () => {
    const { store, state } = setup();
    state().setConversation(ConversationType.aiFriend, 'a1', '小雨', 'https://a/1.png');
    store.setState({ messages: [msg('1')], hasMoreHistory: false });
    // The generation counts real changes of the conversation. Remembering it shows below whether a
    // call was taken as a change.
    const g = state().generation;
    // Type and agent id are the same, so only the name is taken over. The null avatar does not
    // erase the one already shown.
    state().setConversation(ConversationType.aiFriend, 'a1', '小雨二号', null);
    expect(state()).toMatchObject({
      avatar: 'https://a/1.png',
      generation: g,
      name: '小雨二号',
      hasMoreHistory: false,
    });
    expect(state().messages).toHaveLength(1);
    state().setConversation(ConversationType.aiFriend, 'a2', null, null);
    // A new agent id counts as a change. The name and avatar given as null become empty strings,
    // so those of the previous partner can't linger, and older messages may be asked for again.
    expect(state()).toMatchObject({
      avatar: '',
      generation: g + 1,
      name: '',
      messages: [],
      hasMoreHistory: true,
    });
    // The id is the same as before and only the type differs, which is enough to make it another
    // conversation.
    state().setConversation(ConversationType.agent, 'a2', 'x', 'https://a/2.png');
    expect(state()).toMatchObject({ avatar: 'https://a/2.png', generation: g + 2, isAgent: true });
  });

  it('seedGreeting fills only an empty chat; clearMessages empties it and resets paging', () => {
    const { store, state } = setup();
    state().seedGreeting('你好，我是小岚', '小岚');
    expect(state().messages[0]).toMatchObject({ role: 'assistant', content: '你好，我是小岚' });
    // The prefix sets the greeting's id apart from the plain clock numbers used for sent messages.
    expect(state().messages[0]!.id).toMatch(/^init_\d+$/);
    state().seedGreeting('再次问好', '小岚2');
    expect(state().messages).toHaveLength(1);
    // The second greeting is ignored because the list has a message, but the name is still
    // updated.
    expect(state().name).toBe('小岚2');
    store.setState({ hasMoreHistory: false });
    const g = state().generation;
    state().clearMessages();
    // Emptying the list raises the generation as a switch does, so an answer requested for the old
    // list can be recognised as late.
    expect(state()).toMatchObject({ messages: [], hasMoreHistory: true, generation: g + 1 });
  });

  it('setDirectMessages shows the entries by who sent them, with their times and voice lengths', () => {
    const { state } = setup();
    // The two entries differ in sender, id type and how readable their values are. The first is
    // well formed; the second has a time that is no date and a length that is no whole number.
    const entries = [
      DirectMessage.fromJson({
        id: 1,
        senderUid: 'me',
        receiverUid: 'p',
        content: 'hi',
        createdAt: '2025-01-01T10:00:00Z',
        voiceDuration: '7',
      }),
      DirectMessage.fromJson({
        id: 'x',
        senderUid: 'p',
        receiverUid: 'me',
        content: 'yo',
        createdAt: 'soon',
        voiceDuration: '7.5',
        imageUrl: 'https://i/1.png',
      }),
    ];
    // Taken before the call to have a lower bound for the time that replaces an unreadable one.
    const before = Date.now();
    state().setDirectMessages(entries, 'me');
    const [a, b] = state().messages;
    // The given uid decides the side: entries sent by "me" become user messages and the others
    // assistant messages. The length "7" is read as the number 7.
    expect(a).toMatchObject({ id: '1', role: 'user', content: 'hi', voiceDuration: 7 });
    expect(a!.timestamp).toEqual(new Date(Date.UTC(2025, 0, 1, 10)));
    // "7.5" is not rounded; the length is dropped instead.
    expect(b).toMatchObject({ id: 'x', role: 'assistant', voiceDuration: null, imageUrl: 'https://i/1.png' });
    // "soon" can't be parsed, so the entry gets the current time and is still shown.
    expect(b!.timestamp.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('loadFromServer', () => {
  it('asks for the agent’s thread and shows it; then sends the pending message', async () => {
    const { api, store, state } = setup();
    state().setConversation(ConversationType.aiFriend, 'a b/1', '小雨', null);
    // A message left here by another screen waits for the history, so that it is added below the
    // old messages and not wiped out by them.
    store.setState({ pendingMessage: '这条帖子怎么看？' });
    api.get.mockResolvedValue(
      ok({ success: true, data: [json(msg('1', { role: 'user' })), json(msg('2'))] }),
    );
    api.stream.mockResolvedValue(sse({ content: '我觉得不错' }));
    await state().loadFromServer();
    // The agent id is handed on as it is, with its space and slash, as a parameter and not as part
    // of the path.
    expect(api.get).toHaveBeenCalledWith('/morvex/chat/history', { agentId: 'a b/1', limit: 200 });
    expect(
      state()
        .messages.map((m) => m.id)
        .slice(0, 2),
    ).toEqual(['1', '2']);
    expect(view(state().messages.slice(2))).toEqual([
      ['user', '这条帖子怎么看？'],
      ['assistant', '我觉得不错'],
    ]);
    // Cleared once sent, or the next history load would send it again.
    expect(state().pendingMessage).toBeNull();
  });

  it('an empty history leaves a seeded greeting and still sends the pending message', async () => {
    const { api, store, state } = setup();
    state().seedGreeting('欢迎', '小岚');
    store.setState({ pendingMessage: '你好' });
    api.get.mockResolvedValue(ok({ success: true, data: [] }));
    api.stream.mockResolvedValue(sse({ content: '嗨' }));
    await state().loadFromServer();
    expect(api.get).toHaveBeenCalledWith('/morvex/chat/history', { limit: 200 });
    // An empty answer does not replace the list, so the greeting is still on top when the pending
    // message is added.
    expect(view(state().messages)).toEqual([
      ['assistant', '欢迎'],
      ['user', '你好'],
      ['assistant', '嗨'],
    ]);
  });

  it('without a token reads it four times over 600 ms, then gives up and keeps the pending message', async () => {
    vi.useFakeTimers();
    const readToken = vi.fn(async () => null);
    const { api, store, state } = setup({ readToken });
    store.setState({ pendingMessage: '稍后发' });
    const loading = state().loadFromServer();
    await vi.advanceTimersByTimeAsync(599);
    // Three reads have been made by 599 ms and the last one comes at exactly 600 ms. A load right
    // after the start thus waits a little for a token that is still being stored.
    expect(readToken).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(readToken).toHaveBeenCalledTimes(4);
    expect(api.get).not.toHaveBeenCalled();
    // Giving up does not use up the message; a later load with a token can still send it.
    expect(state().pendingMessage).toBe('稍后发');
  });

  it('a token that appears during the retries is used', async () => {
    vi.useFakeTimers();
    const readToken = vi
      .fn()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValue('token');
    const { api, state } = setup({ readToken });
    api.get.mockResolvedValue(ok({ success: true, data: [json(msg('1'))] }));
    const loading = state().loadFromServer();
    // Two reads find nothing and the third, within 400 ms, gets the token, so the load goes on
    // without using all its tries.
    await vi.advanceTimersByTimeAsync(400);
    await loading;
    expect(state().messages.map((m) => m.id)).toEqual(['1']);
  });

  it('drops an answer that arrives after a switch to another agent; the pending message waits', async () => {
    const { api, store, state } = setup();
    let answer!: (v: unknown) => void;
    // Keeps the promise's resolver, so the test can deliver the answer after the switch.
    api.get.mockReturnValue(new Promise((r) => (answer = r)));
    store.setState({ pendingMessage: '待发' });
    const loading = state().loadFromServer();
    await vi.waitFor(() => expect(api.get).toHaveBeenCalled());
    state().setConversation(ConversationType.aiFriend, 'other', '别人', null);
    answer(ok({ success: true, data: [json(msg('old'))] }));
    await loading;
    expect(state().messages).toEqual([]);
    // The late answer is dropped as a whole, including what would have followed it. Otherwise the
    // message would be sent into a conversation the user had just opened.
    expect(state().pendingMessage).toBe('待发');
  });

  it('a malformed answer is logged, marks shown replies finished and keeps them', async () => {
    captureLog();
    const { api, store, state } = setup();
    // A message marked as streaming that no send is working on. Without the history to replace it,
    // it would look unfinished for good.
    store.setState({ messages: [msg('1', { isStreaming: true })] });
    // The request itself succeeds; it is the unreadable time that makes the entry unusable.
    api.get.mockResolvedValue(ok({ success: true, data: [{ id: 1, timestamp: 'not a time' }] }));
    await state().loadFromServer();
    expect(state().messages.map((m) => [m.id, m.isStreaming])).toEqual([['1', false]]);
    expect(logs.some((r) => r.name === 'ChatNotifier.loadFromServer')).toBe(true);
  });

  it('keeps a reply that is still streaming, and does not show it twice', async () => {
    const { api, state } = setup();
    const stream = pushStream();
    api.stream.mockResolvedValue(new Response(stream.body));
    const sending = state().sendMessage('你好');
    await vi.waitFor(() => expect(api.stream).toHaveBeenCalled());
    // The service's copy gets the same time as the local message, so the two can be recognised as
    // one although their ids differ.
    const userTime = state().messages[0]!.timestampText();
    api.get.mockResolvedValue(
      ok({ success: true, data: [{ id: 5, role: 'user', content: '你好', timestamp: userTime }] }),
    );
    await state().loadFromServer();
    stream.push(line({ content: '你好呀' }));
    stream.push(line({ type: 'done', messageId: 6 }));
    stream.end();
    await sending;
    // The question appears once, now with the service's id. The reply was not in the history yet
    // and kept growing under it.
    expect(state().messages.map((m) => [m.id, m.content])).toEqual([
      ['5', '你好'],
      ['6', '你好呀'],
    ]);
  });
});

describe('a reply that was streaming when the app went away', () => {
  // The offsets count from t0 in milliseconds: the question was stored one second after it and the
  // reply two.
  const asked = msg('u1', { role: 'user', content: '讲个故事', at: 1_000 });
  const stored = msg('a1', { content: '从前有座山。', at: 2_000 });
  const history = (...list: ChatMessage[]) => ok({ success: true, data: list.map(json) });

  it('keeps the chat on the device while the reply streams and forgets it once the reply ended', async () => {
    const running = memoryRunning();
    const { api, state } = setup({ running });
    state().setConversation(ConversationType.aiFriend, 'friend-7', '小雨', null);
    // The stream is held open so that the mark can be seen while the reply is still running.
    const { body, push, end } = pushStream();
    api.stream.mockResolvedValue(new Response(body));
    const sending = state().sendMessage('讲个故事');
    await vi.waitFor(() => expect(running.kept.get('friend-7')).toMatchObject({ text: '讲个故事' }));
    push(line({ content: '从前' }));
    end();
    await sending;
    // The mark may be removed shortly after the send has settled, so the test waits for it.
    await vi.waitFor(() => expect(running.kept.size).toBe(0));
  });

  it('looks again soon after the history shows the message without its reply, and shows the reply at once', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(t0 + 5_000);
    // A mark four seconds old by the clock set above, left by a holder that is gone. It says which
    // question was waiting for a reply, so a fresh holder can find it in the history.
    const running = memoryRunning({ '': { text: '讲个故事', sentAt: t0 + 1_000 } });
    const { api, state } = setup({ running });
    // Three answers in order: the history that ends with the question, a look that finds nothing,
    // and a look that brings the reply.
    api.get
      .mockResolvedValueOnce(history(msg('h0', { at: -60_000 }), asked))
      .mockResolvedValueOnce(history())
      .mockResolvedValueOnce(history(stored));
    await state().loadFromServer();
    expect(view(state().messages).at(-1)).toEqual(['user', '讲个故事']);

    await vi.advanceTimersByTimeAsync(400);
    expect(api.get).toHaveBeenCalledTimes(2);
    // The looks ask only for what is newer than the question and do not load the whole history
    // again.
    expect(api.get.mock.calls[1]![1]).toMatchObject({ after: asked.timestampText() });
    // The first look came within 400 ms and the second within 800 ms more, 1.2 s after the history
    // in all.
    await vi.advanceTimersByTimeAsync(800);
    expect(view(state().messages).slice(-2)).toEqual([
      ['user', '讲个故事'],
      ['assistant', '从前有座山。'],
    ]);
    // With the reply shown there is nothing left to wait for, so a later start must not search
    // again.
    expect(running.kept.size).toBe(0);
    // found: no more looks than the screen's own poll
    await vi.advanceTimersByTimeAsync(60_000);
    // Three calls in all: the history and two looks. A minute later no further timer has fired.
    expect(api.get).toHaveBeenCalledTimes(3);
  });

  it('stops looking after a bounded time when the reply never comes', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(t0 + 5_000);
    const running = memoryRunning({ '': { text: '讲个故事', sentAt: t0 + 1_000 } });
    const { api, state } = setup({ running });
    // The first answer holds the question, and each one after that is empty.
    api.get.mockResolvedValueOnce(history(asked)).mockResolvedValue(history());
    await state().loadFromServer();
    await vi.advanceTimersByTimeAsync(120_000);
    const looks = api.get.mock.calls.length;
    // The exact rhythm is left open. More than five requests show that it keeps trying, and fewer
    // than thirty that it does not hammer the service for the whole two minutes.
    expect(looks).toBeGreaterThan(5);
    expect(looks).toBeLessThan(30);
    // Giving up removes the mark as well, so opening the chat again does not start another round.
    expect(running.kept.size).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.get).toHaveBeenCalledTimes(looks);
  });

  // Three reasons not to look: the reply is already there, the question is not in the history so
  // no reply to it can follow, or the mark is an hour older than t0.
  it.each([
    ['the history already holds the reply', { text: '讲个故事', sentAt: t0 + 1_000 }, [asked, stored]],
    ['the service never stored the message', { text: '讲个故事', sentAt: t0 + 1_000 }, [stored]],
    ['the mark is from long ago', { text: '讲个故事', sentAt: t0 - 3_600_000 }, [asked]],
  ])('does not look again when %s, and forgets the mark', async (_, mark, list) => {
    vi.useFakeTimers();
    vi.setSystemTime(t0 + 5_000);
    const running = memoryRunning({ '': mark });
    const { api, state } = setup({ running });
    api.get.mockResolvedValue(history(...list));
    await state().loadFromServer();
    // Ten seconds is well past the first looks, which come within 1.2 s when there are any.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(running.kept.size).toBe(0);
  });

  it('stops looking when the user switches to another conversation, and looks again on coming back', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(t0 + 5_000);
    const running = memoryRunning({ '': { text: '讲个故事', sentAt: t0 + 1_000 } });
    const { api, state } = setup({ running });
    api.get.mockResolvedValue(history(asked));
    await state().loadFromServer();
    state().setConversation(ConversationType.aiFriend, 'friend-7', '小雨', null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.get).toHaveBeenCalledTimes(1);
    // A switch only ends the looking. The mark stays, because the reply may still turn up and the
    // conversation may be opened again.
    expect(running.kept.has('')).toBe(true);

    // An empty agent id leads to the thread kept under the empty string, the same one as at the
    // start.
    state().setConversation(ConversationType.aiCompanion, '', '', null);
    // Answers programmed for one call are used before the standing one set above: first the
    // history, then the look that finds the reply.
    api.get.mockResolvedValueOnce(history(asked)).mockResolvedValueOnce(history(stored));
    await state().loadFromServer();
    await vi.advanceTimersByTimeAsync(400);
    expect(view(state().messages).at(-1)).toEqual(['assistant', '从前有座山。']);
  });
});

describe('historyLoading', () => {
  it('is set while the history loads and cleared when it came, failed, or the conversation changed', async () => {
    const { api, state } = setup();
    let answer!: (v: unknown) => void;
    api.get.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const loading = state().loadFromServer();
    // Set in the same step as the call, before the token was read, so an empty list is not taken
    // for an empty chat.
    expect(state().historyLoading).toBe(true);
    answer(ok({ success: true, data: [] }));
    await loading;
    expect(state().historyLoading).toBe(false);

    api.get.mockRejectedValueOnce(new HttpError('connectionError', 'offline', '/x'));
    await state().loadFromServer();
    expect(state().historyLoading).toBe(false);

    // This promise never settles, so only the switch can clear the flag.
    api.get.mockReturnValueOnce(new Promise(() => {}));
    void state().loadFromServer();
    // Counts the two loads before as well. The switch has to come while the third request is under
    // way.
    await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(3));
    state().setConversation(ConversationType.aiFriend, 'friend-2', '小雨', null);
    expect(state().historyLoading).toBe(false);
  });
});

describe('pollNewMessages', () => {
  it('asks for what came after the last message in the current thread, and appends only new ones', async () => {
    const { api, store, state } = setup();
    state().setConversation(ConversationType.aiFriend, 'a1', null, null);
    // The shown message has a picture below its text and a time finer than a millisecond. Both
    // matter below, for spotting a repeat and for the time in the request.
    const shown = msg('1', { content: 'Hello there!\n![img](https://x/y.png)', timestampMicros: 456 });
    store.setState({ messages: [shown] });
    api.get.mockResolvedValue(
      ok({
        success: true,
        data: [
          json(msg('1')),
          json(msg('2', { content: 'Hello there!', at: 30_000 })),
          json(msg('3', { content: '新消息来了', at: 61_000 })),
        ],
      }),
    );
    await state().pollNewMessages();
    // The 456 microseconds are in the request. Cut to milliseconds, the time would lie before the
    // shown message and bring it back with each poll.
    expect(api.get).toHaveBeenCalledWith('/morvex/chat/history', {
      agentId: 'a1',
      limit: 50,
      after: '2025-03-01T08:00:00.000456Z',
    });
    // The first is known by its id. The second has a new id but repeats the shown text without the
    // picture 30 seconds later, so it is left out too. Only the third is new.
    expect(state().messages.map((m) => m.id)).toEqual(['1', '3']);
  });

  it.each([
    ['3 minutes behind', -180_000],
    ['3 minutes ahead', 180_000],
  ])(
    'with the phone clock %s, the poll asks after the service’s newest time: the own message once, a care message shown',
    async (_name, skew) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // the service's clock is t0 + 10 min; the phone's is off by `skew`
      const service = t0 + 600_000;
      // The service's time is 08:10, so the phone reads 08:07 in one row and 08:13 in the other.
      vi.setSystemTime(service + skew);
      const { api, state } = setup();
      state().setConversation(ConversationType.aiFriend, 'a1', null, null);
      api.get.mockResolvedValueOnce(ok({ success: true, data: [json(msg('h1', { at: 540_000 }))] }));
      await state().loadFromServer();
      // The "done" event gives the reply its stored id. The question keeps its local id and a time
      // from the wrong clock, so the poll has to recognise it in another way.
      api.stream.mockResolvedValue(sse({ content: '好的呀' }, { type: 'done', messageId: 's2' }));
      await state().sendMessage('在吗');

      api.get.mockResolvedValueOnce(
        ok({
          success: true,
          data: [
            json(msg('s1', { role: 'user', content: '在吗', at: 600_000 })),
            json(msg('s2', { content: '好的呀', at: 601_000 })),
            json(msg('care', { content: '记得喝水哦', at: 660_000, isCare: true })),
          ],
        }),
      );
      await state().pollNewMessages();
      // The time is that of h1, nine minutes after t0, the newest one known from the service.
      // Asking after the local message on the fast phone, 08:13, would skip the care message of
      // 08:11.
      expect(api.get).toHaveBeenLastCalledWith('/morvex/chat/history', {
        agentId: 'a1',
        limit: 50,
        after: '2025-03-01T08:09:00.000Z',
      });
      // Question and reply are each shown once although the answer held them again, and the care
      // message comes last.
      expect(view(state().messages)).toEqual([
        ['assistant', 'text h1'],
        ['user', '在吗'],
        ['assistant', '好的呀'],
        ['assistant', '记得喝水哦'],
      ]);

      // the next poll goes on from the care message's time
      api.get.mockResolvedValueOnce(ok({ success: true, data: [] }));
      await state().pollNewMessages();
      // 660 s after t0 is 08:11, the time of the care message. The start of the next poll moves on
      // with what the service has sent.
      expect(api.get.mock.calls.at(-1)![1]).toMatchObject({ after: '2025-03-01T08:11:00.000Z' });
    },
  );

  it('loads the whole history when the list is empty; skips a human friend; drops a late answer', async () => {
    const { api, store, state } = setup();
    api.get.mockResolvedValue(ok({ success: true, data: [json(msg('1'))] }));
    await state().pollNewMessages();
    // With nothing shown there is no time to ask after, so the poll becomes a full load with its
    // limit of 200.
    expect(api.get).toHaveBeenLastCalledWith('/morvex/chat/history', { limit: 200 });

    state().setConversation(ConversationType.humanFriend, 'p', null, null);
    store.setState({ messages: [msg('dm')] });
    // Clears the recorded calls, so the next check sees only what the poll for the human friend
    // does.
    api.get.mockClear();
    await state().pollNewMessages();
    expect(api.get).not.toHaveBeenCalled();

    state().setConversation(ConversationType.aiCompanion, null, null, null);
    store.setState({ messages: [msg('1')] });
    let answer!: (v: unknown) => void;
    api.get.mockReturnValue(new Promise((r) => (answer = r)));
    const polling = state().pollNewMessages();
    // The switch happens while the poll is waiting. Its message would be new to the empty list, so
    // only the check of the conversation keeps it out.
    state().setConversation(ConversationType.aiFriend, 'b', null, null);
    answer(ok({ success: true, data: [json(msg('9', { at: 120_000 }))] }));
    await polling;
    expect(state().messages).toEqual([]);
  });
});

describe('loadOlderMessages', () => {
  it('prepends the unknown ones; 48 new of 50 ends paging, 50 new keeps it', async () => {
    const { api, store, state } = setup();
    state().setConversation(ConversationType.aiFriend, 'a1', null, null);
    // The two shown messages lie 1e7 ms after t0, which is 2 h 46 min 40 s, and this gives the
    // 10:46:40 in the request.
    store.setState({ messages: [msg('s0', { at: 1e7 }), msg('s1', { at: 1e7 + 1 })] });
    // Builds an answer of 50 entries whose last dup entries are messages already shown. With dup
    // 2, places 48 and 49 become s0 and s1.
    const page = (prefix: string, dup: number) =>
      Array.from({ length: 50 }, (_, i) =>
        json(i < 50 - dup ? msg(prefix + i, { at: i }) : msg('s' + (i - 50 + dup))),
      );
    api.get.mockResolvedValueOnce(ok({ success: true, data: page('o', 0) }));
    await state().loadOlderMessages();
    expect(api.get).toHaveBeenCalledWith('/morvex/chat/history', {
      agentId: 'a1',
      limit: 50,
      before: '2025-03-01T10:46:40.000Z',
    });
    expect(state()).toMatchObject({ hasMoreHistory: true, loadingOlder: false });
    // 2 shown and 50 new make 52. A page that is entirely new suggests that there is more before
    // it.
    expect(state().messages).toHaveLength(52);
    api.get.mockResolvedValueOnce(ok({ success: true, data: page('p', 2) }));
    await state().loadOlderMessages();
    // 52 and the 48 unknown ones make 100. The two known ones are skipped, and a page with fewer
    // than 50 new messages is taken as the last.
    expect(state().messages).toHaveLength(100);
    expect(state().hasMoreHistory).toBe(false);
    api.get.mockClear();
    await state().loadOlderMessages();
    // Once the end was reached, scrolling up again costs no request.
    expect(api.get).not.toHaveBeenCalled();
  });

  it('a failure ends paging; a late answer after a switch is dropped', async () => {
    const { api, store, state } = setup();
    store.setState({ messages: [msg('1')] });
    api.get.mockRejectedValueOnce(new HttpError('connectionError', 'offline', '/x'));
    await state().loadOlderMessages();
    // Paging stops after an error, so a list held at its top does not repeat the failing request
    // over and over. The loading flag is cleared as well.
    expect(state()).toMatchObject({ hasMoreHistory: false, loadingOlder: false });

    store.setState({ hasMoreHistory: true });
    let answer!: (v: unknown) => void;
    api.get.mockReturnValue(new Promise((r) => (answer = r)));
    const paging = state().loadOlderMessages();
    expect(state().loadingOlder).toBe(true);
    // Clearing changes the generation, so the answer no longer belongs to the list, even though
    // the conversation is the same.
    state().clearMessages();
    store.setState({ messages: [msg('new')] });
    answer(ok({ success: true, data: [json(msg('old', { at: -1000 }))] }));
    await paging;
    expect(state().messages.map((m) => m.id)).toEqual(['new']);
    // The flag has to fall even when the answer is dropped, or the next request for older messages
    // would be held back.
    expect(state().loadingOlder).toBe(false);
  });
});

/**
 * Puts text under the path of a photo. The vision client is mocked, so the content needs to be
 * readable but not a picture.
 */
async function writeFile(path: string, text: string) {
  await Files.writeBytes(path, new TextEncoder().encode(text));
}

describe('photos', () => {
  it('a photo with a question: the photo message, the question with the description, then the reply', async () => {
    const { api, state } = setup();
    await writeFile('/tmp/p1.jpg', 'jpeg bytes');
    api.request.mockResolvedValue(ok({ success: true, data: { content: '一只橘猫趴在窗台上' } }));
    api.stream.mockResolvedValue(sse({ content: '好可爱的猫' }));
    await state().sendVisionMessage('/tmp/p1.jpg', '这是什么猫');
    // Skips the first argument and keeps the path and the options of the request.
    const [path, options] = api.request.mock.calls[0]!.slice(1) as [string, { body: FormData }];
    expect(path).toBe('/morvex/vision');
    const image = options.body.get('image') as File;
    // The upload has a fixed name whatever the file on the device is called; here p1.jpg becomes
    // photo.jpg.
    expect(image.name).toBe('photo.jpg');
    expect(image.type).toBe('image/jpeg');
    expect(options.body.get('question')).toBe('这是什么猫');
    // The photo and the description are two user messages: one shows the picture from its local
    // path, the other gives the chat model the words to answer from.
    expect(state().messages.map((m) => [m.role, m.content, m.mode, m.imageUrl])).toEqual([
      ['user', '这是什么猫', 'vision', '/tmp/p1.jpg'],
      ['user', '这是什么猫\n[图片识别结果]: 一只橘猫趴在窗台上', 'vision', null],
      ['assistant', '好可爱的猫', null, null],
    ]);
    expect(api.stream.mock.calls[0]![1].mode).toBe('vision');
  });

  it('an empty question counts as none', async () => {
    const { api, state } = setup();
    await writeFile('/tmp/p2.jpg', 'x');
    // The description sits directly in the answer here and under data.content in the test before,
    // and both places are read.
    api.request.mockResolvedValue(ok({ success: true, description: '一张风景照' }));
    api.stream.mockResolvedValue(sse({ content: '真美' }));
    await state().sendVisionMessage('/tmp/p2.jpg', '');
    // The field is left out and not sent empty.
    expect((api.request.mock.calls[0]![2] as { body: FormData }).body.has('question')).toBe(false);
    // Without a question the description stands alone, with neither the question nor the heading
    // in front of it.
    expect(view(state().messages)).toEqual([
      ['user', ''],
      ['user', '一张风景照'],
      ['assistant', '真美'],
    ]);
  });

  // Three kinds of failure with one outcome: the service says no, the request itself fails, or the
  // description has the wrong type. A number is not turned into text.
  it.each([
    ['a refused answer', () => Promise.resolve(ok({ success: false, message: 'no' }))],
    ['a failed request', () => Promise.reject(new HttpError('badResponse', '500', '/x', 500))],
    ['a description that is no text', () => Promise.resolve(ok({ success: true, text: 42 }))],
  ])('%s shows "图片识别失败，请重试" in place of the placeholder', async (_name, answer) => {
    const { api, state } = setup();
    await writeFile('/tmp/p3.jpg', 'x');
    api.request.mockImplementation(answer);
    await state().sendVisionMessage('/tmp/p3.jpg', null);
    expect(view(state().messages)).toEqual([
      ['user', ''],
      ['assistant', '图片识别失败，请重试'],
    ]);
    // The text is an ordinary assistant message without the failed mark, unlike a send that did
    // not get through.
    expect(state().messages[1]!.failed).toBe(false);
    expect(state().isSending).toBe(false);
  });

  it('recognizeImage without a token sends nothing', async () => {
    const { api, state } = setup({ readToken: vi.fn(async () => null) });
    // Nothing is thrown: null stands for "no description", and the path is not even needed to get
    // there.
    expect(await state().recognizeImage('/tmp/p3.jpg', null)).toBeNull();
    expect(api.request).not.toHaveBeenCalled();
  });
});

describe('voice', () => {
  it('sends the transcript with the recording; a length of 0 counts as 1', async () => {
    const { api, state } = setup({ recognizeSpeech: vi.fn(async () => '明天天气怎么样') });
    api.stream.mockResolvedValue(sse({ content: '晴' }));
    await state().sendVoiceMessage('/tmp/voice_1.m4a', 0);
    // The recording stays attached to its transcript, and the length is raised to 1, so a very
    // short recording does not show as 0 seconds.
    expect(state().messages[0]).toMatchObject({
      content: '明天天气怎么样',
      voicePath: '/tmp/voice_1.m4a',
      voiceDuration: 1,
    });
  });

  // A lack of points is told by the text of the error and gets its own message. An empty
  // transcript counts as none, since there would be nothing to send.
  it.each([
    ['no points', async () => Promise.reject(new Error('INSUFFICIENT_BALANCE')), '积分不足，语音输入需1积分'],
    ['no transcript', async () => null, '语音输入失败，请重试'],
    ['an empty transcript', async () => '', '语音输入失败，请重试'],
  ])('%s gives its message', async (_name, recognize, text) => {
    const { api, state } = setup({
      recognizeSpeech: vi.fn(recognize) as ChatNotifierDeps['recognizeSpeech'],
    });
    await state().sendVoiceMessage('/tmp/voice_2.m4a', 3);
    // The assistant's notice is the only message; no user message is left for a recording that
    // gave no words.
    expect(view(state().messages)).toEqual([['assistant', text]]);
    expect(api.stream).not.toHaveBeenCalled();
  });

  it('transcripts that arrive while a typed message runs are sent after it, none lost', async () => {
    // Collects the resolvers of the two transcriptions, so that both can be finished while the
    // typed message still has its reply running.
    const transcribe: Array<(t: string) => void> = [];
    const { api, state } = setup({
      recognizeSpeech: vi.fn(() => new Promise<string>((r) => transcribe.push(r))),
    });
    const typed = pushStream();
    api.stream
      .mockResolvedValueOnce(new Response(typed.body))
      .mockResolvedValueOnce(sse({ content: '收到一' }))
      .mockResolvedValueOnce(sse({ content: '收到二' }));
    const voices = [
      state().sendVoiceMessage('/tmp/voice_3.m4a', 2),
      state().sendVoiceMessage('/tmp/voice_4.m4a', 2),
    ];
    const text = state().sendMessage('先打字');
    await vi.waitFor(() => expect(api.stream).toHaveBeenCalledTimes(1));
    transcribe[0]!('语音一');
    transcribe[1]!('语音二');
    // A short real wait gives a send that does not queue the chance to show itself. There must
    // still be only one request.
    await new Promise((r) => setTimeout(r, 10));
    expect(api.stream).toHaveBeenCalledTimes(1);
    typed.push(line({ content: '打字的回复' }));
    typed.end();
    // The voice promises settle only after their own replies, so the list is complete here.
    await Promise.all([...voices, text]);
    // Three exchanges in a row without overlap. The queued ones go one after another, since each
    // makes the chat busy again for the next.
    expect(view(state().messages)).toEqual([
      ['user', '先打字'],
      ['assistant', '打字的回复'],
      ['user', '语音一'],
      ['assistant', '收到一'],
      ['user', '语音二'],
      ['assistant', '收到二'],
    ]);
  });
});

describe('what arrives while a reply streams', () => {
  it('a voice message recorded meanwhile is transcribed at once and sent when the reply has ended', async () => {
    const { api, deps, state } = setup({ recognizeSpeech: vi.fn(async () => '语音的话') });
    const reply = pushStream();
    api.stream
      .mockResolvedValueOnce(new Response(reply.body))
      .mockResolvedValueOnce(sse({ content: '听到了' }));
    const typed = state().sendMessage('先打字');
    await vi.waitFor(() => expect(api.stream).toHaveBeenCalledTimes(1));
    const voice = state().sendVoiceMessage('/tmp/voice_9.m4a', 4);
    // The recording is transcribed while the reply is still open. Only the sending waits, so the
    // user loses no time when the reply ends.
    await vi.waitFor(() => expect(deps.recognizeSpeech).toHaveBeenCalledWith('/tmp/voice_9.m4a'));
    reply.push(line({ content: '好的' }));
    reply.end();
    await Promise.all([typed, voice]);
    expect(view(state().messages)).toEqual([
      ['user', '先打字'],
      ['assistant', '好的'],
      ['user', '语音的话'],
      ['assistant', '听到了'],
    ]);
    expect(state().messages[2]).toMatchObject({ voicePath: '/tmp/voice_9.m4a', voiceDuration: 4 });
  });

  it('a parsed file queued behind the reply is sent after it, and not at all when the conversation changed', async () => {
    const { api, state } = setup();
    const reply = pushStream();
    api.stream
      .mockResolvedValueOnce(new Response(reply.body))
      .mockResolvedValueOnce(sse({ content: '读完了' }));
    const typed = state().sendMessage('你好');
    await vi.waitFor(() => expect(api.stream).toHaveBeenCalledTimes(1));
    const file = state().sendAfterReply('文件的内容');
    // The stream ends without any text, so the first exchange closes with a failure. The queued
    // file is sent all the same, and slice(2) leaves that exchange out of the comparison.
    reply.end();
    await Promise.all([typed, file]);
    expect(view(state().messages).slice(2)).toEqual([
      ['user', '文件的内容'],
      ['assistant', '读完了'],
    ]);

    const next = pushStream();
    api.stream.mockResolvedValueOnce(new Response(next.body));
    const again = state().sendMessage('再来');
    await vi.waitFor(() => expect(api.stream).toHaveBeenCalledTimes(3));
    const late = state().sendAfterReply('另一个文件');
    // The file was meant for the conversation that is left here, so it must go neither into the
    // new one nor out later.
    state().setConversation(ConversationType.aiFriend, 'friend-2', '小雨', null);
    next.end();
    await Promise.all([again, late]);
    // The third request was the typed message before the switch; the file did not add a fourth.
    expect(api.stream).toHaveBeenCalledTimes(3);
    expect(state().messages).toEqual([]);
  });
});

describe('feedback and deletion', () => {
  it('feedback counts only when the service says "success"', async () => {
    const { api, store, state } = setup();
    store.setState({ messages: [msg('1'), msg('2')] });
    // The request succeeds with status 200, and only the body says no. Looking at the status alone
    // would show a mark the service does not have.
    api.post.mockResolvedValueOnce(ok({ success: false, message: '消息不存在' }));
    await state().sendFeedback('1', 'like', null);
    expect(state().messages[0]!.feedback).toBeNull();
    api.post.mockResolvedValueOnce(ok({ success: true }));
    await state().sendFeedback('1', 'dislike', '答非所问');
    expect(api.post).toHaveBeenLastCalledWith('/morvex/feedback', {
      messageId: '1',
      type: 'dislike',
      reason: '答非所问',
    });
    // A reason of null is left out of the body, so the first call has two keys and the second
    // three.
    expect(Object.keys(api.post.mock.calls[0]![1])).toEqual(['messageId', 'type']);
    expect(state().messages.map((m) => m.feedback)).toEqual(['dislike', null]);
    api.post.mockRejectedValueOnce(new HttpError('connectionError', 'offline', '/x'));
    await state().sendFeedback('1', 'like');
    // A failed change keeps the earlier mark, because that is still what the service has stored.
    expect(state().messages[0]!.feedback).toBe('dislike');
  });

  it('feedback without a token sends nothing', async () => {
    const { api, state } = setup({ readToken: vi.fn(async () => null) });
    await state().sendFeedback('1', 'like');
    expect(api.post).not.toHaveBeenCalled();
  });

  it('deletion removes at once and sends every id, unknown ones too', async () => {
    const { api, store, state } = setup();
    store.setState({ messages: [msg('1'), msg('2'), msg('3')] });
    let answer!: (v: unknown) => void;
    api.post.mockReturnValue(new Promise((r) => (answer = r)));
    // Not awaited, so the next lines see the state before the service has answered.
    const deleting = state().deleteMessages(['2', 'nope']);
    // The list changes at once. An id that matches no message is no error and removes nothing.
    expect(state().messages.map((m) => m.id)).toEqual(['1', '3']);
    // The unknown id is sent too: the list on screen may be cut short, and the service may still
    // have the message.
    expect(api.post).toHaveBeenCalledWith('/morvex/chat/history/delete', { ids: ['2', 'nope'] });
    answer(ok({ success: true, data: { deleted: 1 } }));
    await deleting;
    expect(state().messages.map((m) => m.id)).toEqual(['1', '3']);
  });

  it.each([
    ['refused', () => Promise.resolve(ok({ success: false, message: '删除失败' }))],
    ['failed', () => Promise.reject(new HttpError('connectionError', 'offline', '/x'))],
  ])('a %s deletion restores exactly the deleted messages and says so', async (_name, answer) => {
    const { api, deps, store, state } = setup();
    store.setState({ messages: [msg('1'), msg('2'), msg('3'), msg('4')] });
    api.post.mockImplementation(answer);
    await state().deleteMessages(['2', '3']);
    // The two come back between their old neighbours and not at the end, so the order of the chat
    // is as before.
    expect(state().messages.map((m) => m.id)).toEqual(['1', '2', '3', '4']);
    // The user saw the messages disappear, so their return is explained.
    expect(deps.notify).toHaveBeenCalledWith('删除失败，消息已恢复');
  });
});

describe('image results and dispose', () => {
  it('addImageGenerationResult adds the prompt and the image, or only the image', async () => {
    const { state } = setup();
    // The image is stored as Markdown text in an assistant message, with the prompt as a user
    // message above it. An empty prompt would give an empty bubble and is left out.
    await state().addImageGenerationResult('https://i/1.png', '一只猫');
    await state().addImageGenerationResult('https://i/2.png', '');
    expect(state().messages.map((m) => [m.role, m.content, m.mode])).toEqual([
      ['user', '一只猫', 'image_gen'],
      ['assistant', '![image](https://i/1.png)', 'image_gen'],
      ['assistant', '![image](https://i/2.png)', 'image_gen'],
    ]);
  });

  it('dispose stops the running reply and the token wait', async () => {
    vi.useFakeTimers();
    const { api, state } = setup();
    const stream = pushStream();
    let signal: AbortSignal | undefined;
    api.stream.mockImplementation(async (_p: string, _b: unknown, o: { signal: AbortSignal }) => {
      // Keeps the signal of the running request, the only way to see from outside that it was told
      // to stop.
      signal = o.signal;
      return new Response(stream.body);
    });
    const sending = state().sendMessage('你好');
    await vi.advanceTimersByTimeAsync(0);
    stream.push(line({ content: '半句' }));
    // With the first text shown, the reply is well under way and its timers are running when the
    // holder is disposed.
    await vi.advanceTimersByTimeAsync(0);
    state().dispose();
    expect(signal?.aborted).toBe(true);
    // The hand-fed stream does not react to the signal by itself, so the test makes it fail as an
    // aborted one would. The send must settle and not reject.
    stream.fail(new DOMException('aborted', 'AbortError'));
    await sending;
    // Neither the wait for the next piece nor a pending text update may be left, or it would fire
    // into a holder that is no longer used.
    expect(vi.getTimerCount()).toBe(0);
  });
});
