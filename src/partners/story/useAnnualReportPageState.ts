import { useCallback, useEffect, useState } from 'react';
import { debugPrint } from '../../core/developerLog';
import { TokenStorage } from '../../core/TokenStorage';
import { Clipboard } from '../../platform/Clipboard';
import { Share } from '../../platform/Share';
import { showAppSnackBar } from '../../ui/showAppSnackBar';
import { annualReportAddress, annualReportShareSubject, annualReportShareText } from './annualReportAddress';

/** How long the report may take, once its frame has loaded, to say it is there. */
export const reportReadyWaitMs = 8000;

/** The messages between the app and the report page, as JSON texts. */
type ReportMessage =
  | { type: 'lanxu-report-ready' }
  | { type: 'lanxu-token-received' }
  | { type: 'lanxu-report-error'; code?: unknown; description?: unknown };

function readMessage(data: unknown): ReportMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const m = JSON.parse(data) as unknown;
    return typeof m === 'object' && m !== null && typeof (m as { type?: unknown }).type === 'string'
      ? (m as ReportMessage)
      : null;
  } catch {
    return null;
  }
}

export interface AnnualReportDeps {
  readToken(): Promise<string | null>;
  share(text: string, subject: string): Promise<boolean>;
  copy(text: string): Promise<void>;
}

const defaultDeps: AnnualReportDeps = {
  readToken: () => TokenStorage.readToken().catch(() => null),
  share: (text, subject) => Share.share({ text, subject }),
  copy: (text) => Clipboard.writeText(text),
};

/**
 * The annual report: the report page in a frame of the app's own web view, the
 * sign-in handed to it by a message that only the report's origin can receive,
 * the loading and error states, and sharing.
 */
export function useAnnualReportPageState(overrides: Partial<AnnualReportDeps> = {}) {
  const [deps] = useState<AnnualReportDeps>(() => ({ ...defaultDeps, ...overrides }));
  const address = annualReportAddress();
  const origin = new URL(address, window.location.href).origin;
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  /** Moves on with every "重新加载": a new frame with the token read anew. */
  const [attempt, setAttempt] = useState(0);
  /** The frame of the current attempt; null until the token has been read. */
  const [frame, setFrame] = useState<{ key: number; token: string | null } | null>(null);
  const [frameElement, setFrameElement] = useState<HTMLIFrameElement | null>(null);
  /** The attempt whose frame has loaded and whose report has not answered yet. */
  const [waitingFor, setWaitingFor] = useState<number | null>(null);

  const fail = useCallback((code: unknown, description: unknown) => {
    debugPrint('[AnnualReport] WebView error: ' + String(code) + ' ' + String(description));
    setWaitingFor(null);
    setLoading(false);
    setError(true);
  }, []);

  const finished = useCallback(() => {
    setWaitingFor(null);
    setLoading(false);
    setError(false);
  }, []);

  // initWebView: the stored token is read, then a frame loads the report.
  useEffect(() => {
    let live = true;
    void deps.readToken().then((token) => {
      if (live) setFrame({ key: attempt, token });
    });
    return () => {
      live = false;
    };
  }, [deps, attempt]);

  // A frame that loaded must hear from the report soon after, or it did not load the report.
  useEffect(() => {
    if (waitingFor === null) return;
    const timer = setTimeout(() => fail(-2, '页面没有响应'), reportReadyWaitMs);
    return () => clearTimeout(timer);
  }, [waitingFor, fail]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only the report's own page, in the frame shown now, is listened to.
      if (e.origin !== origin || !frameElement || e.source !== frameElement.contentWindow) return;
      const message = readMessage(e.data);
      if (!message) return;
      if (message.type === 'lanxu-report-error') fail(message.code ?? -1, message.description ?? '');
      else if (message.type === 'lanxu-report-ready') {
        if (frame?.token) {
          // The sign-in goes to the report's origin only, as JSON.
          const text = JSON.stringify({ type: 'lanxu-token', token: frame.token });
          frameElement.contentWindow?.postMessage(text, origin);
        } else finished();
      } else if (message.type === 'lanxu-token-received') finished();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin, frame, frameElement, fail, finished]);

  return {
    address,
    loading,
    error,
    frame,
    setFrameElement,
    onFrameLoad: () => setWaitingFor(attempt),
    reload() {
      setWaitingFor(null);
      setLoading(true);
      setError(false);
      setFrame(null);
      setAttempt((a) => a + 1);
    },
    async share() {
      const text = annualReportShareText();
      if (await deps.share(text, annualReportShareSubject)) return;
      // Without a share sheet (a desktop browser) the text goes to the clipboard.
      try {
        await deps.copy(text);
        showAppSnackBar('分享内容已复制', 2000);
      } catch {
        showAppSnackBar('分享失败', 2000);
      }
    },
  };
}
