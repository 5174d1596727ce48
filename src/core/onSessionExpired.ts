import { showAppSnackBar } from '../ui/showAppSnackBar';

/** The message of an expired session (2 s); nothing when the app root is not on screen yet. */
export function onSessionExpired(): void {
  showAppSnackBar('登录已过期，请重新登录', 2000);
}
