import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { SvgIconComponent } from '@mui/icons-material';
import BoltRounded from '@mui/icons-material/BoltRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';

/** One choice of reply depth; the cost is a display text, the service does the charging. */
export interface ModelTier {
  id: string;
  label: string;
  costText: string;
  icon: SvgIconComponent;
}

/** The tiers in the order of the panel. */
export const modelTiers: readonly ModelTier[] = [
  { id: 'quick', label: '快速', costText: '1积分/次', icon: BoltRounded },
  { id: 'think', label: '思考', costText: '2积分/次', icon: PsychologyRounded },
  { id: 'expert', label: '深度', costText: '5积分/次', icon: AutoAwesomeRounded },
];

export const defaultModelTier: ModelTier = modelTiers[0]!;

interface ChatModeState {
  /** The chosen tier's id; what the send passes on as the mode, even when it is no known tier. */
  mode: string;
  setMode(mode: string): void;
}

let store: ReturnType<typeof createChatModeStore> | null = null;

function createChatModeStore() {
  return createStore<ChatModeState>()((set) => ({
    mode: defaultModelTier.id,
    setMode: (mode) => set({ mode }),
  }));
}

/** The app-wide chosen tier ("chatModeProvider"), shared by every conversation. */
export function chatModeProvider() {
  return (store ??= createChatModeStore());
}

export function useChatMode(): string {
  return useStore(chatModeProvider(), (s) => s.mode);
}

/** The tier row shown for a mode: its own row, or "quick" when the mode is none of them. */
export function modelTierOf(mode: string): ModelTier {
  return modelTiers.find((t) => t.id === mode) ?? defaultModelTier;
}
