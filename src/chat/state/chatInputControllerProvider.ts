import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { onAccountReset } from '../../core/accountScope';

/** The text of the chat's input field, shared by every chat screen and kept while none is shown. */
export interface ChatInputController {
  text: string;
  setText(text: string): void;
  clear(): void;
}

let store: StoreApi<ChatInputController> | null = null;

/** The app-wide input text of the chat ("chatInputControllerProvider"), made on first use. */
export function chatInputControllerProvider(): StoreApi<ChatInputController> {
  if (!store) {
    store = createStore<ChatInputController>()((set) => ({
      text: '',
      setText: (text) => set({ text }),
      clear: () => set({ text: '' }),
    }));
    const s = store;
    // A half-written message is not left for the next account on the device.
    onAccountReset(() => s.getState().clear());
  }
  return store;
}

export function useChatInputText(): string {
  return useStore(chatInputControllerProvider(), (s) => s.text);
}
