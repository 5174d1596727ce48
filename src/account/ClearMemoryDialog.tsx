/*
 * Makes the user prove control of the bound phone with a texted code, and resolves to that phone
 * and code, or to null on cancel. sendCode asks the service for a text and starts the countdown
 * once it is accepted; verify posts the typed code and closes the dialog with the proof. The
 * clearing itself is left to the caller. Both requests can outlast the dialog, so they check the
 * shared shown ref before they set state or close.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { authProvider } from '../auth';
import { ApiClient } from '../core/ApiClient';
import { readEnvelope } from '../core/readEnvelope';
import { dp } from '../core/scale';
import { showAppDialog } from '../ui/showAppDialog';
import { useBackKeyClose } from '../ui/useBackKeyClose';
import { CodeField } from './CodeField';
import { createSmsCountdown } from './createSmsCountdown';

/** The phone and code the user proved control with; the clearing sends them along. */
export interface ClearMemoryProof {
  phone: string;
  /**
   * The trimmed text that the service accepted, not the raw content of the field.
   */
  code: string;
}

/**
 * Read again for each request, so a change of phone while the dialog is open is noticed. An empty
 * string covers both no user and no phone.
 */
const phoneOfUser = () => authProvider().getState().user?.phone ?? '';

function ClearMemoryDialog({ close }: { close(proof: ClearMemoryProof | null): void }) {
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref because the async functions need the value as it is after their await; a state variable
  // would stay as it was when the function was created.
  const shown = useRef(true);
  // Stopped when the dialog goes, so it never sets the state of a closed dialog.
  const [timer] = useState(() => createSmsCountdown(setCountdown));
  useEffect(() => {
    // React's StrictMode runs the cleanup and then the effect again in development. Without this
    // line the ref would stay false and the answers would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
      timer.stop();
    };
  }, [timer]);
  useBackKeyClose(true, () => close(null));

  async function sendCode() {
    // CodeField disables its button under the same condition; a countdown of 1 or more means the
    // wait isn't over.
    if (countdown >= 1 || sending) return;
    const phone = phoneOfUser();
    if (!phone) {
      setError('未绑定手机号');
      return;
    }
    setSending(true);
    setError(null);
    try {
      const envelope = readEnvelope((await ApiClient.instance.post('/morvex/send-sms', { phone })).data);
      if (!shown.current) return;
      // The wait starts only on acceptance, so after a refusal or a network error the user can ask
      // again at once.
      if (envelope.ok) timer.start();
      else setError(envelope.message !== '' ? envelope.message : '发送失败');
    } catch {
      if (shown.current) setError('网络错误');
    } finally {
      if (shown.current) setSending(false);
    }
  }

  async function verify() {
    const typed = code.trim();
    if (!typed) {
      setError('请输入验证码');
      return;
    }
    // Held in a constant across the await, so the proof carries the very number the code was
    // checked against.
    const phone = phoneOfUser();
    if (!phone) {
      setError('未绑定手机号');
      return;
    }
    try {
      const envelope = readEnvelope(
        (await ApiClient.instance.post('/morvex/verify-sms', { phone, code: typed })).data,
      );
      // A cancel during the request has already called close(null); this return keeps a late
      // answer from closing a second time.
      if (!shown.current) return;
      if (envelope.ok) close({ phone, code: typed });
      else setError('验证码错误');
    } catch {
      if (shown.current) setError('网络错误');
    }
  }

  // The Dialog gets no onClose, so a click on the backdrop doesn't dismiss it.
  return (
    <Dialog open aria-labelledby="clear-memory-title" slotProps={{ paper: { sx: { borderRadius: dp(14) } } }}>
      <DialogTitle id="clear-memory-title" sx={{ fontSize: dp(17), fontWeight: 600 }}>
        清除AI记忆
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: dp(14), whiteSpace: 'pre-line', mb: dp(12) }}>
          {'清除后AI将不再记得你，此操作不可恢复。\n请输入手机验证码确认操作。'}
        </Typography>
        <CodeField
          code={code}
          onCode={setCode}
          hint="验证码"
          countdown={countdown}
          sending={sending}
          onSend={() => void sendCode()}
        />
        {error !== null && (
          <Typography role="alert" sx={{ mt: dp(8), fontSize: dp(13), color: '#F44336' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: dp(44), color: 'text.secondary' }}>
          取消
        </Button>
        <Button onClick={() => void verify()} sx={{ minHeight: dp(44), color: '#F44336' }}>
          确认
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The code check of clearing the AI's memory; the proof once the service took the code, else null. */
export function showClearMemoryDialog(): Promise<ClearMemoryProof | null> {
  return showAppDialog<ClearMemoryProof | null>((close) => <ClearMemoryDialog close={close} />);
}
