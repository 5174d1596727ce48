import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { dp } from '../core/scale';
import { GameSendButton, GameTextField } from './GameInputRow';
import { useShownRef } from '../ui/useShownRef';

interface AnswerInputProps {
  /** Takes the trimmed, non-empty text; the input waits for it to finish. */
  onSubmit(text: string): Promise<void>;
  /** The input takes nothing (the drawing's guess before the picture has been described). */
  disabled?: boolean;
}

/**
 * One answer field with its send square. While the callback runs, the field is
 * off, the square shows a spinner and a second submit is impossible.
 */
export function GameAnswerInput({ hint, onSubmit, disabled = false }: AnswerInputProps & { hint: string }) {
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const shown = useShownRef();
  const submit = async () => {
    const answer = text.trim();
    if (answer === '' || busy.current || disabled) return;
    busy.current = true;
    setText('');
    setSubmitting(true);
    try {
      await onSubmit(answer);
    } finally {
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: dp(6), pt: dp(12) }}>
      <GameTextField
        value={text}
        hint={hint}
        disabled={submitting || disabled}
        fontSize={14}
        onChange={setText}
        onSend={() => void submit()}
      />
      <GameSendButton active={!submitting && !disabled} busy={submitting} onPress={() => void submit()} />
    </Box>
  );
}

export function QuizAnswerInput(props: AnswerInputProps) {
  return <GameAnswerInput hint="输入你的答案（A/B/C/D）或直接作答…" {...props} />;
}

export function DrawingGuessInput(props: AnswerInputProps) {
  return <GameAnswerInput hint="输入你的猜测…" {...props} />;
}
