import { createStore } from 'zustand/vanilla';
import { deploymentSettings } from '../../core/deploymentSettings';
import type { ChatMessage } from '../state/ChatMessage';

/** What the multi-select mode of the chat screen is for. */
export type SelectionAction = 'delete' | 'share';

export interface ChatSelectionFields {
  selectionMode: boolean;
  selectionAction: SelectionAction;
  /** Ids of the selected messages. */
  selectedIds: ReadonlySet<string>;
}

/** The messages of the list, in list order, that are selected and are not system messages. */
export function selectedMessagesOf(
  messages: readonly ChatMessage[],
  selectedIds: ReadonlySet<string>,
): ChatMessage[] {
  return messages.filter((m) => m.role !== 'system' && selectedIds.has(m.id));
}

/** The share window around a pressed message: its index among the non-system ones ± 3. */
export function shareWindowIds(messages: readonly ChatMessage[], pressed: ChatMessage): string[] {
  const shown = messages.filter((m) => m.role !== 'system');
  const i = shown.findIndex((m) => m.id === pressed.id);
  if (i < 0) return [pressed.id];
  return shown.slice(Math.max(0, i - 3), Math.min(i + 3, shown.length - 1) + 1).map((m) => m.id);
}

const off: ChatSelectionFields = { selectionMode: false, selectionAction: 'delete', selectedIds: new Set() };

/** A store that holds the selection fields (the chat screen's flags, or one of its own). */
export interface SelectionStore<F extends ChatSelectionFields = ChatSelectionFields> {
  getState(): F;
  setState(partial: Partial<F>): void;
}

/** The operations of the multi-select mode on `store`; `messages` gives the list as it is now. */
export function chatSelectionOps<F extends ChatSelectionFields>(
  store: SelectionStore<F>,
  messages: () => readonly ChatMessage[],
) {
  const set = (partial: Partial<ChatSelectionFields>) => store.setState(partial as Partial<F>);
  return {
    _enterShareSelection(pressed: ChatMessage) {
      set({
        selectionMode: true,
        selectionAction: 'share',
        selectedIds: new Set(shareWindowIds(messages(), pressed)),
      });
    },
    _enterDeleteSelection(pressed: ChatMessage) {
      const ids = new Set(store.getState().selectedIds);
      ids.add(pressed.id);
      set({ selectionMode: true, selectionAction: 'delete', selectedIds: ids });
    },
    _toggleSelected(message: ChatMessage, selected: boolean) {
      const ids = new Set(store.getState().selectedIds);
      if (selected) ids.add(message.id);
      else ids.delete(message.id);
      set({ selectedIds: ids });
    },
    /** Every message of the list, system messages included. */
    _selectAll() {
      set({ selectedIds: new Set(messages().map((m) => m.id)) });
    },
    _exitSelection() {
      set({ ...off, selectedIds: new Set() });
    },
  };
}

export type ChatSelectionOps = ReturnType<typeof chatSelectionOps>;

/** A multi-select mode with a store of its own. */
export function createChatSelection(messages: () => readonly ChatMessage[]) {
  const store = createStore<ChatSelectionFields>()(() => ({ ...off, selectedIds: new Set() }));
  return { store, ...chatSelectionOps(store, messages) };
}

/** Who speaks in a copied or drawn conversation. */
export interface SpeakerNames {
  userName: string;
  aiName: string;
}

/**
 * The user's nickname ("用户" without one) and the AI's name: the
 * conversation's name, else the user's aiName when it is set (even empty),
 * else "岚序".
 */
export function speakerNames(
  user: { nickname: string | null; aiName: string | null } | null,
  conversationName: string,
): SpeakerNames {
  const userName = user?.nickname ? user.nickname : '用户';
  let aiName = '岚序';
  if (conversationName !== '') aiName = conversationName;
  else if (user && user.aiName !== null) aiName = user.aiName;
  return { userName, aiName };
}

/** A message's text without anything that looks like a tag, trimmed. */
export function withoutTags(content: string): string {
  return content.replace(/<[^>]*>/g, '').trim();
}

/** One line of a copied conversation: the speaker, "：" and the text. */
export function messageSpeakerLine(message: ChatMessage, names: SpeakerNames): string {
  return (message.role === 'user' ? names.userName : names.aiName) + '：' + withoutTags(message.content);
}

/** The text "复制文本" puts on the clipboard: one line per message. */
export function conversationText(messages: readonly ChatMessage[], names: SpeakerNames): string {
  return messages.map((m) => messageSpeakerLine(m, names)).join('\n');
}

/** The address of a message's conversation on the service's site; the id is percent-encoded. */
export function shareLinkOf(messageId: string, shareRoot: string = deploymentSettings.shareRoot): string {
  return shareRoot.replace(/\/+$/, '') + '/share/' + encodeURIComponent(messageId);
}
