import { App } from '@capacitor/app';
import { isNativePlatform } from './isNativePlatform';

export type AppLifecycleState = 'resumed' | 'paused';
type Unsubscribe = () => void;

export interface AppLifecycleService {
  /** Called when the app comes to the foreground or leaves it. */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /**
   * The system back button (Android). The listener returns true when it handled
   * the press; otherwise the app goes back one page, or closes on the first page.
   */
  onBackButton(listener: () => boolean): Unsubscribe;
  /** Leaves the app, as the system back button does on its first page. */
  exitApp(): void;
}

const backListeners: Array<() => boolean> = [];

function dispatchBack(): boolean {
  for (let i = backListeners.length - 1; i >= 0; i--) {
    if (backListeners[i]!()) return true;
  }
  return false;
}

function addBackListener(listener: () => boolean): Unsubscribe {
  backListeners.push(listener);
  return () => {
    const i = backListeners.indexOf(listener);
    if (i >= 0) backListeners.splice(i, 1);
  };
}

let nativeBackWired = false;

const capacitorLifecycle: AppLifecycleService = {
  onStateChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  },
  onBackButton(listener) {
    if (!nativeBackWired) {
      nativeBackWired = true;
      void App.addListener('backButton', ({ canGoBack }) => {
        if (dispatchBack()) return;
        if (canGoBack) window.history.back();
        else void App.exitApp();
      });
    }
    return addBackListener(listener);
  },
  exitApp() {
    void App.exitApp();
  },
};

const browserLifecycle: AppLifecycleService = {
  onStateChange(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onBackButton(listener) {
    return addBackListener(listener);
  },
  exitApp() {
    // a page cannot close the browser: going back leaves the app's first page
    window.history.back();
  },
};

export const AppLifecycle: AppLifecycleService = isNativePlatform() ? capacitorLifecycle : browserLifecycle;

/**
 * Runs the back-button listeners as the system back button would; the browser
 * calls it when the user goes back in its history. Returns true when one of them
 * took the press.
 */
export function simulateBackButton(): boolean {
  return dispatchBack();
}
