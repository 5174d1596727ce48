import { useEffect, useState } from 'react';
import type { ChatMessage } from './ChatMessage';
import { ContinuousReading } from './ContinuousReading';
import { TTS } from './TTS';

/** While `enabled`, the chat's last reply is read aloud as it arrives. */
export function useContinuousReading(enabled: boolean, messages: readonly ChatMessage[]): void {
  const [reading] = useState(() => new ContinuousReading());
  useEffect(() => {
    if (enabled) reading.onMessages(messages);
  }, [enabled, messages, reading]);
}

/**
 * The read-aloud switch was flipped: switched off, reading stops at once;
 * switched on, the next reply is read even after an earlier stop. Gives the
 * text the screen shows.
 */
export function continuousReadingSwitched(on: boolean): string {
  if (on) TTS.clearStop();
  else void TTS.stop();
  return on ? '已开启连续朗读' : '已关闭连续朗读';
}
