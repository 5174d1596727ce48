import { LocalNotifications } from '../platform/LocalNotifications';
import { Push } from '../platform/Push';
import { appRouter } from './appRouter';
import { debugPrint } from './developerLog';
import { isJsonObject, type JsonObject } from './isJsonObject';
import { TokenStorage } from './TokenStorage';

type JsonMap = JsonObject;

/** The conversation kinds a tapped notification can open the chat on. */
export type NotificationChatType = 'aiCompanion' | 'enterpriseAi';

/** A payload value as text; an absent value is the empty text. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The value of the first key that is present (not absent or null), as text. */
function firstText(map: JsonMap, keys: string[]): string {
  for (const k of keys) {
    if (map[k] !== undefined && map[k] !== null) return textOf(map[k]);
  }
  return '';
}

/**
 * The type of a notification payload: "extras"."type", else "extras"."message_type";
 * when that gives nothing, the top-level "type", else "message_type"; "" for
 * a payload that is not an object.
 */
export function notificationType(payload: unknown): string {
  if (!isJsonObject(payload)) return '';
  const fromExtras = isJsonObject(payload.extras) ? firstText(payload.extras, ['type', 'message_type']) : '';
  return fromExtras !== '' ? fromExtras : firstText(payload, ['type', 'message_type']);
}

/** Where a tapped notification of a type leads, and which chat it opens first. */
export function notificationTarget(payload: unknown): { location: string; chat?: NotificationChatType } {
  const type = notificationType(payload);
  switch (type) {
    case 'ai_chat':
      return { location: '/chat', chat: 'aiCompanion' };
    case 'enterprise':
      return { location: '/chat', chat: 'enterpriseAi' };
    case 'post': {
      const extras = isJsonObject(payload) && isJsonObject(payload.extras) ? payload.extras : {};
      const postId = firstText(extras, ['postId', 'post_id']);
      return { location: postId !== '' ? '/post-detail?postId=' + encodeURIComponent(postId) : '/v2' };
    }
    case 'expiry_reminder':
      return { location: '/subscription' };
    default:
      // "human_chat", "desktop_task_done", "desktop_permission" and anything unknown.
      return { location: '/v2' };
  }
}

let chatConversationSetter: ((type: NotificationChatType) => void) | null = null;
/** A chat a notification opened before the chat's holder was loaded: it takes it when it connects. */
let pendingChatType: NotificationChatType | null = null;

/** The app's notification channels: the JPush alias, and taps on local notifications. */
export const PushService = {
  /** The JPush client. */
  pushClient: Push,
  /** The platform's local notifications. */
  localNotifications: LocalNotifications,

  /** Start-up: the local notifications; never fails its caller. */
  async preInit(): Promise<void> {
    try {
      await PushService.initLocalNotifications();
      debugPrint('推送服务预初始化完成（本地通知已就绪）');
    } catch (e) {
      debugPrint('推送服务预初始化失败: ' + String(e));
    }
  },

  async initLocalNotifications(): Promise<void> {
    await PushService.localNotifications.initialize((payload) => PushService.onNotificationTap(payload));
  },

  /** A tapped local notification: its payload (a JSON text) picks the screen. */
  onNotificationTap(payload: string | null): void {
    if (payload === null || payload === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    try {
      PushService.handleNotificationNavigation(decoded);
    } catch {
      // a tap never breaks the app
    }
  },

  handleNotificationNavigation(payload: unknown): void {
    debugPrint('处理通知跳转: ' + textOf(payload));
    const router = appRouter;
    if (!router) return;
    try {
      const target = notificationTarget(payload);
      if (target.chat) PushService.setChatConversationType(target.chat);
      // "go": the location takes the place of the page shown.
      void router.navigate(target.location, { replace: true });
    } catch (e) {
      debugPrint('通知跳转失败: ' + String(e));
    }
  },

  /** Opens the chat on the default conversation of the type (once the chat is connected). */
  setChatConversationType(type: NotificationChatType): void {
    try {
      if (!chatConversationSetter) {
        pendingChatType = type;
        return;
      }
      chatConversationSetter(type);
    } catch (e) {
      debugPrint('设置会话类型失败: ' + String(e));
    }
  },

  /** The chat's holder connects here: it is told which conversation a tapped notification opens. */
  connectChatConversation(setter: ((type: NotificationChatType) => void) | null): void {
    chatConversationSetter = setter;
    if (setter && pendingChatType) {
      const type = pendingChatType;
      pendingChatType = null;
      PushService.setChatConversationType(type);
    }
  },
};

/** After a login by SMS code or password: the stored uid becomes the push alias. */
export async function bindPushAlias(): Promise<void> {
  let uid: string | null;
  try {
    uid = await TokenStorage.readUserUid();
  } catch {
    return;
  }
  if (uid) setPushAlias(uid);
}

export function setPushAlias(uid: string): void {
  try {
    PushService.pushClient.setAlias(uid).catch((e: unknown) => debugPrint('JPush设置别名失败: ' + String(e)));
    debugPrint('JPush设置别名: ' + uid);
  } catch (e) {
    debugPrint('JPush设置别名失败: ' + String(e));
  }
}

export function clearPushAlias(): void {
  try {
    PushService.pushClient.deleteAlias().catch((e: unknown) => debugPrint('JPush删除别名失败: ' + String(e)));
    debugPrint('JPush删除别名');
  } catch (e) {
    debugPrint('JPush删除别名失败: ' + String(e));
  }
}
