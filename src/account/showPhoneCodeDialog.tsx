/*
 * Asks the signed-in user for an SMS code in a dialog and resolves a promise with the phone and
 * code once the service has accepted them, or with null when the dialog is cancelled. The exported
 * functions pass a set of texts to showAppDialog, whose close callback carries the result back.
 * Sending a code and checking it are two separate requests, and both read the phone from the auth
 * state at the moment of the press. The envelope's ok flag decides between going on and showing an
 * error line; after an error the dialog stays open for another try.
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

/** The phone and code the user proved control with; the action sends them along. */
export interface PhoneCodeProof {
  phone: string;
  code: string;
}

/** The texts of one kind of code check. */
export interface PhoneCodeDialogTexts {
  title: string;
  /** Line breaks are kept. */
  text: string;
  hint: string;
  confirmLabel: string;
  /** Shown when the code is asked for without a bound phone. */
  noPhoneToSend: string;
}

export type ClearMemoryProof = PhoneCodeProof;

const clearMemoryTexts: PhoneCodeDialogTexts = {
  title: '清除AI记忆',
  text: '清除后AI将不再记得你，此操作不可恢复。\n请输入手机验证码确认操作。',
  hint: '验证码',
  confirmLabel: '确认',
  noPhoneToSend: '未绑定手机号',
};

/**
 * Read on each call and not once per dialog, so a request uses the phone held at the press. A
 * missing user or phone gives "", which both callers treat as no bound phone.
 */
const phoneOfUser = () => authProvider().getState().user?.phone ?? '';

function PhoneCodeDialog({
  texts,
  close,
}: {
  texts: PhoneCodeDialogTexts;
  /**
   * Null stands for a cancel, by the button or the back key; a proof is passed only after the
   * service took the code.
   */
  close(proof: PhoneCodeProof | null): void;
}) {
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets an answer that arrives late find out that the dialog is gone. It is a ref because the
  // async functions need the value of now, not the one from the render they started in.
  const shown = useRef(true);
  // Stopped when the dialog goes, so it never sets the state of a closed dialog.
  const [timer] = useState(() => createSmsCountdown(setCountdown));
  useEffect(() => {
    // React's development checks run the cleanup and then the effect again on the same ref;
    // without this line the flag would stay false and every answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      timer.stop();
    };
  }, [timer]);
  useBackKeyClose(true, () => close(null));

  async function sendCode() {
    // Nothing is sent while the countdown is at 1 or more, or while an earlier request is still
    // under way.
    if (countdown >= 1 || sending) return;
    const phone = phoneOfUser();
    if (!phone) {
      setError(texts.noPhoneToSend);
      return;
    }
    setSending(true);
    setError(null);
    try {
      const envelope = readEnvelope((await ApiClient.instance.post('/morvex/send-sms', { phone })).data);
      if (!shown.current) return;
      // The wait begins only once the service has accepted the request, so after a refusal the
      // user can ask again at once.
      if (envelope.ok) timer.start();
      else setError(envelope.message !== '' ? envelope.message : '发送失败');
    } catch {
      if (shown.current) setError('网络错误');
    } finally {
      // This also runs after the early return above, so it needs its own check of the flag.
      if (shown.current) setSending(false);
    }
  }

  async function verify() {
    // Spaces around the code are dropped: " 1234 " is sent as "1234", and spaces alone count as no
    // code.
    const typed = code.trim();
    if (!typed) {
      setError('请输入验证码');
      return;
    }
    const phone = phoneOfUser();
    if (!phone) {
      setError('未绑定手机号');
      return;
    }
    try {
      const envelope = readEnvelope(
        (await ApiClient.instance.post('/morvex/verify-sms', { phone, code: typed })).data,
      );
      if (!shown.current) return;
      // The proof holds the very phone and trimmed code that were posted, even if the auth state
      // or the field changed during the request.
      if (envelope.ok) close({ phone, code: typed });
      else setError('验证码错误');
    } catch {
      if (shown.current) setError('网络错误');
    }
  }

  return (
    <Dialog open aria-labelledby="phone-code-title" slotProps={{ paper: { sx: { borderRadius: dp(16) } } }}>
      <DialogTitle id="phone-code-title" sx={{ fontSize: dp(17), fontWeight: 600 }}>
        {texts.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: dp(14), lineHeight: 1.6, whiteSpace: 'pre-line', mb: dp(12) }}>
          {texts.text}
        </Typography>
        <CodeField
          code={code}
          onCode={setCode}
          hint={texts.hint}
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
          {texts.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A code check of the signed-in user's phone; the proof once the service took the code, else null. */
export function showPhoneCodeDialog(texts: PhoneCodeDialogTexts): Promise<PhoneCodeProof | null> {
  return showAppDialog<PhoneCodeProof | null>((close) => <PhoneCodeDialog texts={texts} close={close} />);
}

/** The code check of clearing the AI's memory. */
export function showClearMemoryDialog(): Promise<ClearMemoryProof | null> {
  return showPhoneCodeDialog(clearMemoryTexts);
}
