/**
 * "The session has ended": raised when the service refuses the stored token
 * (either HTTP client's 401). The sign-in state and the real-time connections
 * listen to it, so the user ends signed out on the login page.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifySessionEnded(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // one listener's failure does not keep the others from hearing it
    }
  }
}
