import { createStore, type StoreApi } from 'zustand/vanilla';

/** The direct-message conversations; nothing fills the list yet. */
export interface DmConversationsState {
  conversations: readonly unknown[];
}

export type DmConversationsNotifier = StoreApi<DmConversationsState>;

let current: DmConversationsNotifier | null = null;

/** The app-wide holder ("dmConversationsProvider"), made on first use. */
export function dmConversationsProvider(): DmConversationsNotifier {
  current ??= createStore<DmConversationsState>()(() => ({ conversations: [] }));
  return current;
}

/** Builds the holder again: its list starts empty. */
export function invalidateDmConversations(): void {
  current?.setState({ conversations: [] });
}
