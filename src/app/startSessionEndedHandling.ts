import { appRouter } from '../core/appRouter';
import { debugPrint } from '../core/developerLog';
import { onSessionEnded } from '../core/sessionEvents';
import { showAppSnackBar } from '../ui/showAppSnackBar';

/** The message of a session the service ended (2 s). */
export const sessionEndedMessage = '登录已过期，请重新登录';

/**
 * The app's side of an ended session: the HTTP clients have cleared the token
 * and raised the signal; here the user is told and taken to "/login" at once.
 * Returns the function that stops listening.
 */
export function startSessionEndedHandling(): () => void {
  return onSessionEnded(() => {
    showAppSnackBar(sessionEndedMessage, 2000);
    if (!appRouter) return;
    appRouter.navigate('/login').catch((e: unknown) => debugPrint('[session] 跳转登录页失败: ' + String(e)));
  });
}
