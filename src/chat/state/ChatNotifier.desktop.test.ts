/*
 * Runs the chat store and the desktop agent store wired together, with a mocked api and an
 * in-memory event stream in place of the network. A message sent in the desktop conversation is
 * answered by an event-stream response that yields a task id, and the reply then carries a task
 * card. Events added under that id update the card inside the chat's message list until the task
 * ends and is no longer followed. The last group loads earlier tasks into the same list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeveloperLogSink, type DeveloperLogRecord } from '../../core/developerLog';
import { EventStream } from '../../core/EventStream';
import { HttpError } from '../../core/HttpError';
import type { RealtimeEvent } from '../../core/CentrifugoService';
import { byteStream } from '../../testing/byteStream';
import { ChatMessage } from './ChatMessage';
import { createDesktopAgentNotifier, desktopAgentId, type DesktopAgentDeps } from '../../desktop';
import { createChatNotifier, type ChatNotifierDeps } from './ChatNotifier';
import { ConversationType } from './ConversationType';

const base = 'https://svc.example';
const ok = (data: unknown) => ({ status: 200, headers: new Headers(), data });
const sse = (...lines: string[]) => new Response(byteStream(lines));
/**
 * One server-sent event: a data line closed by the blank line that ends the event.
 */
const data = (e: unknown) => 'data: ' + JSON.stringify(e) + '\n\n';

let logs: DeveloperLogRecord[] = [];
/**
 * Starts as a no-op so that the hook below can call it even if no test has installed a sink.
 */
let restoreLog = () => {};
afterEach(() => restoreLog());

/**
 * Both stores share one api mock, so a call made by either is recorded in the same place.
 * Everything is built anew for each test, and the log sink it installs is put back by the
 * afterEach hook.
 */
function setup() {
  logs = [];
  restoreLog = setDeveloperLogSink((r) => logs.push(r));
  const api = { get: vi.fn(), post: vi.fn(), request: vi.fn(), stream: vi.fn() };
  const deskTaskEvents = new EventStream<RealtimeEvent>();
  const deskTasks = {
    connect: vi.fn(async () => {}),
    subscribeDeskTask: vi.fn(),
    unsubscribeDeskTask: vi.fn(),
    deskTaskEvents,
  };
  // Read through a closure on each call, so useComputer takes effect although the store already
  // exists.
  let deviceId: string | null = null;
  const agent = createDesktopAgentNotifier({
    api: () => api as unknown as ReturnType<DesktopAgentDeps['api']>,
    // The trailing slash is deliberate input: the expected addresses have a single slash before
    // "v2", so the join must not double it.
    baseUrl: () => base + '/',
    currentDeviceId: () => deviceId,
    deskTasks,
  });
  const store = createChatNotifier({
    api: () => api as unknown as ReturnType<ChatNotifierDeps['api']>,
    readToken: async () => 'token',
    desktop: () => agent,
  });
  // Sending takes the task path only in this conversation; with another agent selected, the same
  // call goes to the ordinary chat stream.
  store.getState().setConversation(ConversationType.agent, desktopAgentId, '我的电脑', '');
  const state = () => store.getState();
  // Looks the message up afresh each time. Messages are immutable, so one held from before an
  // event would still show the old card.
  const last = () => state().messages.at(-1)!;
  const followed = () => agent.getState().followed;
  const useComputer = (id: string) => (deviceId = id);
  return { api, deskTasks, events: deskTaskEvents, agent, store, state, last, followed, useComputer };
}

/** A sent task that the holder follows: its id is "t1". */
async function withTask() {
  const s = setup();
  s.api.stream.mockResolvedValue(sse(data({ taskId: 't1' })));
  await s.state().sendMessage('整理表格');
  return s;
}

describe('sending in the desktop agent’s conversation', () => {
  it('posts the text to "/v2/chat" and shows a pending task card that it follows', async () => {
    const { api, deskTasks, agent, state, last, followed } = setup();
    // The "event:" line and the closing [DONE] mark carry no JSON object and must be passed over
    // without failing the send.
    api.stream.mockResolvedValue(
      sse('event: message\n', data({ type: 'task_created', taskId: 't1' }), 'data: [DONE]\n\n'),
    );
    await state().sendMessage('  整理销售表格 ');

    const [url, body, options] = api.stream.mock.calls[0]!;
    expect(url).toBe(base + '/v2/chat');
    // The entries are compared as a list, so key order matters. The text arrives trimmed, the mode
    // falls back to 'think', and the permission mode and device are absent rather than null when
    // unset.
    expect(Object.entries(body)).toEqual([
      ['message', '整理销售表格'],
      ['agentId', desktopAgentId],
      ['mode', 'think'],
    ]);
    expect(options.headers).toEqual({ Accept: 'text/event-stream' });
    expect(state().messages.map((m) => [m.role, m.content, m.failed])).toEqual([
      ['user', '整理销售表格', false],
      ['assistant', '', false],
    ]);
    expect(last().desktopTask).toMatchObject({ taskId: 't1', status: 'pending', progress: 0, steps: [] });
    expect(state().isSending).toBe(false);
    expect([...followed().keys()]).toEqual(['t1']);
    expect(deskTasks.connect).toHaveBeenCalledTimes(1);
    expect(deskTasks.subscribeDeskTask).toHaveBeenCalledWith('t1');

    // Following an id that is already followed must not open a second subscription, so the count
    // stays at one.
    agent.getState().followTask('t1', { current: () => last().desktopTask, show: () => {} });
    expect(deskTasks.subscribeDeskTask).toHaveBeenCalledTimes(1);
  });

  it('sends the mode, the permission mode and the chosen computer when they are set', async () => {
    const { api, agent, state, useComputer } = setup();
    agent.getState().setPermissionMode('auto');
    useComputer('pc-2');
    api.stream.mockResolvedValue(sse(data({ taskId: 't1' })));
    await state().sendMessage('跑数据', { mode: 'expert' });
    expect(Object.entries(api.stream.mock.calls[0]![1])).toEqual([
      ['message', '跑数据'],
      ['agentId', desktopAgentId],
      ['mode', 'expert'],
      ['permissionMode', 'auto'],
      ['deviceId', 'pc-2'],
    ]);
  });

  // In the first case the refusal comes after the id and still wins, so an id alone does not
  // settle the outcome. In the last, broken JSON is skipped, and the reply reports the missing
  // task rather than a failed connection.
  it.each([
    [
      'a refusal after the task id',
      [data({ taskId: 't1' }), data({ type: 'desktop_error', message: '电脑不在线' })],
      '电脑不在线',
    ],
    ['a refusal with only "content"', [data({ type: 'error', content: '额度不足' })], '额度不足'],
    ['no task id', [data({ type: 'status' }), 'data: {broken\n\n'], '未能创建任务，请重试'],
  ])('%s gives a failed reply and follows nothing', async (_name, lines, text) => {
    const { api, state, last, followed } = setup();
    api.stream.mockResolvedValue(sse(...lines));
    await state().sendMessage('整理表格');
    // The failure is an ordinary text reply without a card, and the sending flag is released so
    // that the user can try again.
    expect(last()).toMatchObject({ role: 'assistant', content: text, failed: true, desktopTask: null });
    expect(followed().size).toBe(0);
    expect(state().isSending).toBe(false);
  });

  it('a failed request gives "连接失败：" and is logged', async () => {
    const { api, state, last } = setup();
    api.stream.mockRejectedValue(new HttpError('connectionError', 'Failed to fetch', base + '/v2/chat'));
    await state().sendMessage('整理表格');
    // The text after the prefix is the error's string form, with its name, kind and message but
    // not the address.
    expect(last()).toMatchObject({
      content: '连接失败：HttpError [connectionError]: Failed to fetch',
      failed: true,
    });
    expect(logs.some((l) => l.message.startsWith('[DesktopAgentNotifier.sendTask]'))).toBe(true);
  });

  it('a stream that breaks off gives "连接失败："', async () => {
    const { api, state, last, followed } = setup();
    // The stream delivers a valid id and then errors. Nothing is followed, because the id is acted
    // on only once the stream has been read to its end.
    api.stream.mockResolvedValue(
      new Response(byteStream([data({ taskId: 't1' })], new Error('network lost'))),
    );
    await state().sendMessage('整理表格');
    expect(last()).toMatchObject({ content: '连接失败：Error: network lost', failed: true });
    expect(followed().size).toBe(0);
  });

  it('other conversations still go to the chat stream', async () => {
    const { api, state } = setup();
    state().setConversation(ConversationType.agent, 'agent-7', '助手', '');
    api.stream.mockResolvedValue(sse(data({ content: '好的' })));
    await state().sendMessage('你好');
    // A relative path here, unlike the desktop requests, which are built on the base address.
    expect(api.stream.mock.calls[0]![0]).toBe('/morvex/chat/stream');
  });
});

describe('task events', () => {
  it('move the card from pending through running with steps to done, then stop following', async () => {
    const { events, deskTasks, state, last, followed } = await withTask();
    const statuses = () => [last().desktopTask!.status, last().desktopTask!.progress];
    events.add({ taskId: 't1', type: 'plan' });
    // The plan event carries no progress of its own; the card moves from 0 to 10 merely because
    // the task has started.
    expect(statuses()).toEqual(['running', 10]);
    events.add({ taskId: 't1', type: 'step', stepId: 's1', status: 'done', output: '已读取', progress: 40 });
    expect(statuses()).toEqual(['running', 40]);
    expect(last().desktopTask!.steps).toHaveLength(1);
    // The result's charged_fen lands in the card's chargedFen, and progress becomes 100 although
    // the event does not give it.
    events.add({ taskId: 't1', type: 'done', result: { text: '好了', files: ['a.xlsx'], charged_fen: 150 } });
    expect(last().desktopTask).toMatchObject({
      status: 'done',
      progress: 100,
      text: '好了',
      chargedFen: 150,
    });
    expect(followed().size).toBe(0);
    expect(deskTasks.unsubscribeDeskTask).toHaveBeenCalledWith('t1');

    // No longer followed: a late event changes nothing.
    const before = state().messages;
    events.add({ taskId: 't1', type: 'error', message: '迟到的' });
    // Compares identity, not content: an ignored event must leave the very same array in the
    // store, so nothing that watches the list sees a change.
    expect(state().messages).toBe(before);
  });

  it('an event of another task, or of a deleted message, changes nothing', async () => {
    const { events, store, state, followed } = await withTask();
    const before = state().messages;
    events.add({ taskId: 't2', type: 'plan' });
    expect(state().messages).toBe(before);
    // Keeps the user's message and drops the reply that held the card. The next event finds no
    // card to update and must not bring the reply back, yet the task stays followed.
    store.setState({ messages: before.slice(0, 1) });
    events.add({ taskId: 't1', type: 'plan' });
    expect(state().messages).toHaveLength(1);
    expect(followed().size).toBe(1);
  });

  it('a malformed "done" leaves the card and the subscription as they were', async () => {
    const { events, last, followed } = await withTask();
    // "files" should be a list. The event is rejected as a whole and logged, so the card does not
    // end up half updated, and the kept subscription lets a later event still reach it.
    events.add({ taskId: 't1', type: 'done', result: { files: 'a.xlsx' } });
    expect(last().desktopTask!.status).toBe('pending');
    expect(followed().size).toBe(1);
    expect(logs.some((l) => l.message.startsWith('[DesktopAgentNotifier.onEvent]'))).toBe(true);
  });

  it('an "error" event shows the failure and stops following', async () => {
    const { events, last, followed } = await withTask();
    // A failure ends the task just as "done" does, but its message goes into the card's error.
    events.add({ taskId: 't1', type: 'error', message: '找不到文件' });
    expect(last().desktopTask).toMatchObject({ status: 'error', error: '找不到文件' });
    expect(followed().size).toBe(0);
  });
});

describe('loadDesktopHistory', () => {
  // Task b has an empty user message, so it yields only a reply. Three tasks therefore give five
  // messages: two for a, one for b and two for c.
  const history = {
    tasks: [
      { id: 'a', user_message: '整理表格', status: 'done', created_at: '2025-03-05T09:07:00Z' },
      { id: 'b', user_message: '', status: 'error' },
      { id: 'c', user_message: '跑数据', status: 'running', progress: 35 },
    ],
  };

  it('replaces the list with the tasks as message pairs', async () => {
    const { api, store, state } = setup();
    // Seeded so that replacing the list can be told apart from adding to it: 'old' must be gone
    // afterwards.
    store.setState({
      messages: [new ChatMessage({ id: 'old', role: 'user', content: '旧的', timestamp: new Date() })],
    });
    api.get.mockResolvedValue(ok(history));
    await state().loadDesktopHistory();
    expect(api.get).toHaveBeenCalledWith(base + '/v2/desktop/tasks/history', { limit: 30 });
    expect(state().messages.map((m) => m.id)).toEqual(['h_u_a', 'h_a_a', 'h_a_b', 'h_u_c', 'h_a_c']);
  });

  // Each answer is a function, so the rejected promise comes into being only when the request is
  // made and is handled at once.
  it.each([
    ['an empty history', () => Promise.resolve(ok({ tasks: [] }))],
    ['a failed request', () => Promise.reject(new HttpError('badResponse', '服务器返回 500', base, 500))],
    ['"tasks" that is not a list', () => Promise.resolve(ok({ tasks: 'none' }))],
  ])('%s leaves the list as it is', async (_name, answer) => {
    const { api, store, state } = setup();
    const kept = [new ChatMessage({ id: 'x', role: 'user', content: '留着', timestamp: new Date() })];
    store.setState({ messages: kept });
    api.get.mockImplementation(answer);
    await state().loadDesktopHistory();
    // The same array, not an equal copy: a load that brings nothing must not touch the list.
    expect(state().messages).toBe(kept);
  });

  it('does nothing outside the desktop conversation, and drops an answer after a switch', async () => {
    const { api, state } = setup();
    let answer!: (v: unknown) => void;
    // Holds the request open until the test resolves it, which leaves room to switch conversations
    // in between. The load must issue its request before it first waits, or the resolver would not
    // be set yet.
    api.get.mockImplementation(() => new Promise((r) => (answer = r)));
    const loading = state().loadDesktopHistory();
    state().setConversation(ConversationType.aiCompanion, null, '小岚', null);
    answer(ok(history));
    await loading;
    // The late answer belongs to the conversation that was left, so its tasks must not appear in
    // the new one.
    expect(state().messages).toEqual([]);

    // Forgets the first load's request; otherwise the check below would count it. The conversation
    // is now a companion one, so this load must return without asking.
    api.get.mockClear();
    await state().loadDesktopHistory();
    expect(api.get).not.toHaveBeenCalled();
  });
});
