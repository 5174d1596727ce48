// The desktop holders with the real clients against the real stand-in: HTTP and Centrifugo.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { CentrifugoService } from '../core/CentrifugoService';
import { TokenStorage } from '../core/TokenStorage';
import { ConversationType, createChatNotifier, type ChatNotifier } from '../chat';
import { createDesktopAgentNotifier, type DesktopAgentNotifier } from './DesktopAgentNotifier';
import { desktopAgentId } from './desktopAgentId';
import { pointAppAt } from '../testing/pointAppAt';
import { startStandIn, type StandIn } from '../testing/startStandIn';
import { createDesktopDeviceNotifier, type DesktopDeviceNotifier } from './DesktopDeviceNotifier';
import { confirmPair, pairCodeOf } from './pairing';

let standIn: StandIn;
let userId: string;
/**
 * Each test stores the holders it creates here so that afterEach can dispose them; null means the
 * test created none.
 */
let devices: DesktopDeviceNotifier | null = null;
let chat: ChatNotifier | null = null;
let agent: DesktopAgentNotifier | null = null;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
beforeEach(async () => {
  vi.stubGlobal('WebSocket', NodeWebSocket);
  pointAppAt(standIn.origin);
  CentrifugoService.resetForTests();
  const session = await standIn.test<{ token: string; userId: string }>('/__test/session', {});
  await TokenStorage.saveToken(session.token);
  await TokenStorage.saveUserUid(session.userId);
  userId = session.userId;
});
// The holders are disposed while the realtime service and the stubbed WebSocket still exist; only
// then are those reset. The optional calls skip the holders a test never created.
afterEach(() => {
  devices?.getState().dispose();
  chat?.getState().dispose();
  agent?.getState().dispose();
  devices = chat = agent = null;
  CentrifugoService.resetForTests();
  vi.unstubAllGlobals();
});

const pairCode = (body: Record<string, unknown> = {}) =>
  standIn.test<{ code: string; text: string }>('/__test/desktop/pair-code', body);

describe('pairing against the stand-in', () => {
  it('a scanned code pairs the computer; the holder hears it come online and shows it', async () => {
    devices = createDesktopDeviceNotifier();
    const state = () => devices!.getState().state;
    // Waiting for "unbound" first shows that the initial load found no computer, so the "online"
    // seen later is a change brought by the pairing.
    await vi.waitFor(() => expect(state().status).toBe('unbound'));
    await CentrifugoService.connect();
    await vi.waitFor(async () =>
      expect(
        (await standIn.test<{ connections: { userId: string }[] }>('/__test/realtime/connections'))
          .connections,
      ).toContainEqual(expect.objectContaining({ userId })),
    );

    const { text } = await pairCode({ deviceName: 'MacBook-Pro' });
    const code = pairCodeOf(text)!;
    expect(standIn.lines.some((l) => l.includes('[desktop-pair] ' + text))).toBe(true);
    expect(await confirmPair(code)).toEqual({
      success: true,
      message: '绑定成功！现在可以在「AI电脑」远程指挥这台电脑了',
    });
    // No refresh was asked for: the "device_online" event brings it.
    await vi.waitFor(() => expect(state().status).toBe('online'), { timeout: 8000 });
    expect(state().currentName).toBe('MacBook-Pro');

    // The same code a second time. confirmPair puts "配对失败：" before the service's text when the
    // request fails with an HttpError other than 410, so a used code gets a different text from an
    // expired one.
    expect(await confirmPair(code)).toEqual({
      success: false,
      message: '配对失败：该二维码已使用，请在桌面端重新生成',
    });
  });

  it('an expired code is refused with the expiry text', async () => {
    // A negative lifetime makes the code expired from the start, so the test need not wait. The
    // expected text is the fixed one confirmPair gives for status 410.
    const { text } = await pairCode({ lifetimeMs: -1 });
    expect(await confirmPair(pairCodeOf(text)!)).toEqual({
      success: false,
      message: '二维码已过期，请在枢衡坊桌面端重新生成',
    });
  });

  it('a rename reaches the stand-in and survives the next refresh', async () => {
    // The id holds a space, a slash and a non-ASCII character, so the rename reaches this device
    // only if the id is encoded as a single path segment.
    const { id } = await standIn.test<{ id: string }>('/__test/desktop/devices', {
      userId,
      id: 'pc 1/家',
      deviceName: 'DESKTOP-1',
    });
    devices = createDesktopDeviceNotifier();
    const state = () => devices!.getState().state;
    await vi.waitFor(() => expect(state().status).toBe('online'));
    expect(await devices.getState().renameDevice(id, '公司电脑')).toBe(true);
    await devices.getState().refresh();
    expect(state().currentDevice).toMatchObject({ id, customName: '公司电脑', deviceName: 'DESKTOP-1' });
  });
});

describe('a desktop task against the stand-in', () => {
  it('a sent text becomes a task card that follows the task to done; the history gives it back as a pair', async () => {
    const { id: deviceId } = await standIn.test<{ id: string }>('/__test/desktop/devices', { userId });
    await standIn.test('/__test/desktop/task-script', { userId, stepMs: 20 });
    agent = createDesktopAgentNotifier({ currentDeviceId: () => deviceId });
    // A const keeps the non-null type inside the closure below; the outer variable may be null
    // again by the time the closure runs.
    const desktop = agent;
    chat = createChatNotifier({ desktop: () => desktop });
    const s = () => chat!.getState();
    s().setConversation(ConversationType.agent, desktopAgentId, '我的电脑', '');
    await s().sendMessage('整理本周销售数据');

    // Looks up the last message anew on each call, so that waitFor sees the card as it stands at
    // that moment.
    const card = () => s().messages.at(-1)!.desktopTask;
    expect(card()).toMatchObject({ status: 'pending' });
    await vi.waitFor(() => expect(card()!.status).toBe('done'), { timeout: 10_000 });
    // applyDeskTaskEvent sets the progress to 100 on "done" whatever the event carries, and takes
    // the charge only when it is an integer.
    expect(card()).toMatchObject({ progress: 100, files: ['分析结果.xlsx'], chargedFen: 150 });
    // applyDeskTaskEvent replaces a step whose id is known in place and appends a new one, so
    // three distinct steps leave three entries in the order they first appeared, each with its
    // latest output.
    expect(card()!.steps.map((st) => st.output)).toEqual([
      '已读取 3 个文件',
      '已完成处理：整理本周销售数据',
      '已生成 分析结果.xlsx',
    ]);
    expect(card()!.text).toContain('整理本周销售数据');
    // A finished task must no longer be followed.
    expect(agent.getState().followed.size).toBe(0);

    const { tasks } = await standIn.test<{ tasks: Array<Record<string, unknown>> }>(
      '/__test/desktop/tasks/' + userId,
    );
    expect(tasks).toMatchObject([{ deviceId, mode: 'think', status: 'done' }]);

    // Clearing first makes sure the messages checked below come from the history and not from the
    // send above.
    s().clearMessages();
    await s().loadDesktopHistory();
    // One task record becomes two messages: the user's text without a card, then an assistant
    // message with empty content that carries the card.
    expect(s().messages.map((m) => [m.role, m.content, m.desktopTask?.status ?? null])).toEqual([
      ['user', '整理本周销售数据', null],
      ['assistant', '', 'done'],
    ]);
    expect(s().messages[1]!.desktopTask).toMatchObject({ chargedFen: 150, files: ['分析结果.xlsx'] });
  });

  it('without a paired computer the reply is the stand-in’s refusal', async () => {
    agent = createDesktopAgentNotifier({ currentDeviceId: () => null });
    const desktop = agent;
    chat = createChatNotifier({ desktop: () => desktop });
    const s = () => chat!.getState();
    s().setConversation(ConversationType.agent, desktopAgentId, '我的电脑', '');
    await s().sendMessage('跑数据');
    expect(s().messages.at(-1)).toMatchObject({ content: '还没有绑定电脑，请先扫码配对', failed: true });
  });
});
