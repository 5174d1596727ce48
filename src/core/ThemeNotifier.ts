import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { KeyValueStore } from './KeyValueStore';

/** The theme setting, stored as its index under "theme_mode". */
export enum AppThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

export interface ThemeNotifierState {
  mode: AppThemeMode;
  /** Bumped by every `load`, so that a load that keeps the mode still notifies. */
  revision: number;
  load(): Promise<void>;
}

function systemIsDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;
}

export function createThemeNotifier() {
  return createStore<ThemeNotifierState>()((set) => ({
    mode: AppThemeMode.light,
    revision: 0,
    async load() {
      const store = await KeyValueStore.open();
      const v = Math.min(2, Math.max(0, store.getInt('theme_mode') ?? 1));
      set((s) => ({ mode: v as AppThemeMode, revision: s.revision + 1 }));
    },
  }));
}

let current: ReturnType<typeof createThemeNotifier> | null = null;

/** The one app-wide theme holder; making it starts loading the stored mode. */
export function themeProvider() {
  if (!current) {
    current = createThemeNotifier();
    void current
      .getState()
      .load()
      .catch(() => undefined);
  }
  return current;
}

/** Dark or light: what the app is drawn in, never "follow the system" itself. */
export function themeModeOf(mode: AppThemeMode, platformDark: boolean = systemIsDark()): 'dark' | 'light' {
  if (mode === AppThemeMode.dark) return 'dark';
  if (mode === AppThemeMode.system) return platformDark ? 'dark' : 'light';
  return 'light';
}

export function isDarkTheme(mode: AppThemeMode): boolean {
  return themeModeOf(mode) === 'dark';
}

/** The theme the app is drawn in, re-read whenever the notifier changes. */
export function useThemeMode(): 'dark' | 'light' {
  const mode = useStore(themeProvider(), (s) => s.mode);
  useStore(themeProvider(), (s) => s.revision);
  return themeModeOf(mode);
}
