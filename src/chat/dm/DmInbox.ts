import { appLog } from '../../core/appLog';
import { isJsonObject } from '../../core/isJsonObject';
import { realtimeEvents, type RealtimeEvent } from '../../core/realtimeEvents';
import { TokenStorage } from '../../core/TokenStorage';
import { conversationsProvider } from '../conversations/ConversationsNotifier';
import { DirectMessage } from './DirectMessage';
import { dmMessagesProvider } from './DmMessagesNotifier';

/**
 * The direct message an event of the "dm:" channel carries ({type: "dm",
 * message: {...}}, or the message itself), when it is one sent to `myUid` by
 * someone else; null otherwise.
 */
export function incomingDirectMessage(event: RealtimeEvent, myUid: string): DirectMessage | null {
  const wrapped = isJsonObject(event.message);
  if (wrapped && event.type !== undefined && event.type !== 'dm') return null;
  const body = wrapped ? (event.message as Record<string, unknown>) : event;
  const message = DirectMessage.fromJson(body);
  if (message.id === '' || message.senderUid === '' || message.senderUid === myUid) return null;
  if (message.receiverUid !== myUid || message.content === '') return null;
  return message;
}

export interface DmInboxDeps {
  readUserUid(): Promise<string | null>;
}

/** Handles one event of the "dm:" channel; resolves once it is shown and stored. */
export async function receiveDmEvent(
  event: RealtimeEvent,
  deps: DmInboxDeps = { readUserUid: () => TokenStorage.readUserUid() },
): Promise<void> {
  try {
    const uid = await deps.readUserUid();
    if (!uid) return;
    const message = incomingDirectMessage(event, uid);
    if (!message) {
      appLog('DmInbox.receive', '不是发给本账号的私信，已忽略');
      return;
    }
    const isNew = await dmMessagesProvider(message.senderUid).getState().receive(message);
    if (isNew) {
      conversationsProvider().receiveMessage(message.senderUid, message.content, message.createdAt);
    }
  } catch (e) {
    appLog('DmInbox.receive', e, e instanceof Error ? e.stack : undefined);
  }
}

let stop: (() => void) | null = null;

/** Listens to the direct messages of the real-time connection for the app's run. Idempotent. */
export function startDmInbox(): void {
  stop ??= realtimeEvents.dm.listen((event) => void receiveDmEvent(event));
}
