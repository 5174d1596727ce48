import { useEffect } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { chatProvider } from '../state/ChatNotifier';
import { ContinuousReading } from './ContinuousReading';
import { TTS } from './TTS';

/**
 * Continuous reading of one chat screen: while its flag is on, the chat's last
 * reply is read aloud as it arrives. Leaving the screen ends any reading.
 */
export function useChatContinuousReading(flags: StoreApi<{ continuousReading: boolean }>): void {
  useEffect(() => {
    const reading = new ContinuousReading();
    const chat = chatProvider();
    const read = () => {
      if (flags.getState().continuousReading) reading.onMessages(chat.getState().messages);
    };
    const stopChat = chat.subscribe((s, before) => {
      if (s.messages !== before.messages) read();
    });
    const stopFlags = flags.subscribe((f, before) => {
      if (f.continuousReading && !before.continuousReading) read();
    });
    return () => {
      stopChat();
      stopFlags();
      void TTS.stop();
    };
  }, [flags]);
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
