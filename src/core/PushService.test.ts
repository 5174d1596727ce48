/*
 * Checks the path from a notification payload to a screen: the type is read from the payload, the
 * type picks a location and perhaps a chat conversation, and the router is sent there. The router,
 * the chat setter and the push client are mocks set up afresh for each case, while log lines are
 * gathered in `lines`, because that is where PushService reports failures. The last group covers
 * binding and clearing the push alias, including a client that fails after the call has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { tapNotificationForTests } from '../platform/LocalNotifications';
import * as appRouterModule from './appRouter';
import { setDeveloperLogSink } from './developerLog';
import {
  bindPushAlias,
  clearPushAlias,
  notificationType,
  PushService,
  type NotificationChatType,
} from './PushService';
import { TokenStorage } from './TokenStorage';

/**
 * vi.mock is moved above the imports, so its factory may only use values that exist by then;
 * vi.hoisted moves these mocks up along with it.
 */
const push = vi.hoisted(() => ({ setAlias: vi.fn(), deleteAlias: vi.fn() }));
vi.mock('../platform/Push', () => ({ Push: push }));

let lines: string[];
let navigate: ReturnType<typeof vi.fn>;
let chat: Mock<(type: NotificationChatType) => void>;
let restoreLog: () => void;

beforeEach(() => {
  lines = [];
  restoreLog = setDeveloperLogSink((r) => lines.push(r.message));
  navigate = vi.fn(async () => undefined);
  // Navigation calls nothing but `navigate` on the router, so an object with that single method is
  // enough, and the cast covers the rest.
  appRouterModule.setAppRouter({ navigate } as unknown as appRouterModule.AppRouter);
  chat = vi.fn();
  // With a setter connected, a chat type is passed on at once. Without one it would be kept as
  // pending, and the expectations on `chat` would see no call.
  PushService.connectChatConversation(chat);
  // The mocks must return a promise, because the alias functions chain .catch onto the result; a
  // plain undefined would throw there.
  push.setAlias.mockReset().mockResolvedValue(undefined);
  push.deleteAlias.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  restoreLog();
  // The router and the chat setter live in module variables, so they would otherwise carry over
  // into the next case.
  appRouterModule.setAppRouter(null);
  PushService.connectChatConversation(null);
});

describe('notificationType', () => {
  // Each row holds a name, the payload and the expected type. In the row with an empty extras
  // type, the empty text counts as present, so extras "message_type" is not looked at; the top
  // level has neither key, which leaves "".
  it.each<[string, unknown, string]>([
    [
      'extras "type" first',
      { extras: { type: 'post', message_type: 'ai_chat' }, type: 'enterprise' },
      'post',
    ],
    ['then extras "message_type"', { extras: { message_type: 'ai_chat' }, type: 'enterprise' }, 'ai_chat'],
    [
      'then the top-level "type"',
      { extras: {}, type: 'expiry_reminder', message_type: 'x' },
      'expiry_reminder',
    ],
    ['then the top-level "message_type"', { extras: 'text', message_type: 'human_chat' }, 'human_chat'],
    ['a value that is not text, as text', { type: 7 }, '7'],
    ['a present empty extras type ends the extras step', { extras: { type: '', message_type: 'post' } }, ''],
    ['a list', ['post'], ''],
    ['a text', 'post', ''],
    ['null', null, ''],
  ])('%s', (_name, payload, type) => {
    expect(notificationType(payload)).toBe(type);
  });
});

describe('handleNotificationNavigation', () => {
  // Each row holds the payload, the location and the chat type, null when no conversation is
  // chosen. A post's id is read from extras only, so a top-level postId leads to '/v2'. The id 42
  // becomes the text "42", and 'a b/&c?' is percent-encoded so that its "&" and "?" cannot split
  // the query.
  it.each<[unknown, string, string | null]>([
    [{ extras: { type: 'post', postId: 42 } }, '/post-detail?postId=42', null],
    [{ extras: { type: 'post', post_id: 'a b/&c?' } }, '/post-detail?postId=a%20b%2F%26c%3F', null],
    [{ type: 'post', postId: 42 }, '/v2', null],
    [{ extras: { message_type: 'ai_chat' } }, '/chat', 'aiCompanion'],
    [{ extras: { type: 'enterprise' } }, '/chat', 'enterpriseAi'],
    [{ extras: {}, type: 'expiry_reminder' }, '/subscription', null],
    [{ type: 'human_chat' }, '/v2', null],
    [{ type: 'desktop_task_done' }, '/v2', null],
    [{ type: 'desktop_permission' }, '/v2', null],
    [{ type: 'something_new' }, '/v2', null],
    [{}, '/v2', null],
  ])('%j goes to %s', (payload, location, chatType) => {
    PushService.handleNotificationNavigation(payload);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(location, { replace: true });
    if (chatType) expect(chat).toHaveBeenCalledExactlyOnceWith(chatType);
    else expect(chat).not.toHaveBeenCalled();
    // The payload is logged before the router is looked up, so it is the first line whatever
    // follows.
    expect(lines[0]).toBe('处理通知跳转: ' + JSON.stringify(payload));
  });

  it('before the app root exists only logs the payload', () => {
    // With no router the handler returns right after logging, before the target is worked out;
    // hence no conversation is chosen either.
    appRouterModule.setAppRouter(null);
    PushService.handleNotificationNavigation({ type: 'ai_chat' });
    expect(lines).toEqual(['处理通知跳转: {"type":"ai_chat"}']);
    expect(chat).not.toHaveBeenCalled();
  });

  it('a chat that cannot take the conversation is logged; the chat opens all the same', () => {
    chat.mockImplementation(() => {
      throw new Error('busy');
    });
    PushService.handleNotificationNavigation({ type: 'ai_chat' });
    expect(lines).toContain('设置会话类型失败: Error: busy');
    // The setter's error is caught inside setChatConversationType, so the handler goes on to
    // navigate.
    expect(navigate).toHaveBeenCalledWith('/chat', { replace: true });
  });

  it('a navigation that throws is logged', () => {
    // The mock throws from the call itself, inside the handler's try block. The payload has no
    // extras, so the target would have been '/v2'.
    navigate.mockImplementation(() => {
      throw new Error('gone');
    });
    PushService.handleNotificationNavigation({ type: 'post' });
    expect(lines).toContain('通知跳转失败: Error: gone');
  });
});

describe('notification taps', () => {
  it('route a JSON payload; an empty payload, none or one that is not JSON does nothing', async () => {
    // jsdom has no Notification API; the browsers the app runs in do.
    vi.stubGlobal('Notification', class {});
    // Initialisation registers the tap callback, which the simulated taps below need in order to
    // reach PushService.
    await PushService.preInit();
    vi.unstubAllGlobals();
    expect(lines).toContain('推送服务预初始化完成（本地通知已就绪）');
    // null and '' stop at the first guard, the other two at JSON.parse; none gets as far as the
    // navigation handler.
    for (const payload of [null, '', 'not json', '{"extras":']) tapNotificationForTests(payload);
    expect(navigate).not.toHaveBeenCalled();
    tapNotificationForTests('{"extras":{"type":"post","postId":"p 1"}}');
    expect(navigate).toHaveBeenCalledWith('/post-detail?postId=p%201', { replace: true });
  });

  it('pre-initialisation logs a failure and does not throw', async () => {
    // The spy takes effect because preInit calls the method through the PushService object.
    const spy = vi.spyOn(PushService, 'initLocalNotifications').mockRejectedValue(new Error('no plugin'));
    await expect(PushService.preInit()).resolves.toBeUndefined();
    expect(lines).toContain('推送服务预初始化失败: Error: no plugin');
    spy.mockRestore();
  });
});

describe('push alias', () => {
  it('bindPushAlias sets the stored uid, and sets nothing when it is empty or absent', async () => {
    // No uid has been saved in this case yet; the second call meets an empty one. Both are falsy
    // and end before the client is called.
    await bindPushAlias();
    await TokenStorage.saveUserUid('');
    await bindPushAlias();
    expect(push.setAlias).not.toHaveBeenCalled();
    await TokenStorage.saveUserUid('u-1');
    await bindPushAlias();
    expect(push.setAlias).toHaveBeenCalledExactlyOnceWith('u-1');
    expect(lines).toContain('JPush设置别名: u-1');
  });

  it('logs before the push client answers, and logs its failure later', async () => {
    // The promise executor runs synchronously, so `fail` is assigned as soon as the promise below
    // is built; the "!" tells the type checker so.
    let fail!: (e: Error) => void;
    push.deleteAlias.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    clearPushAlias();
    // The promise is still pending, so the line that announces the call is the only one.
    expect(lines).toEqual(['JPush删除别名']);
    fail(new Error('offline'));
    // Rejection handlers run as microtasks, so the case yields before it looks for the failure
    // line.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toContain('JPush删除别名失败: Error: offline');
  });
});
