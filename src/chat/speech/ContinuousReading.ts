import type { ChatMessage } from '../state/ChatMessage';
import { TTS, type TtsService } from './TTS';

/**
 * Continuous reading of one chat screen: the last reply is read sentence by
 * sentence while it streams, and what is left of it once it is complete
 * (whether or not the finished reply took the service's id).
 */
export class ContinuousReading {
  /** Id of the reply that reading last started on. */
  lastSpokenMessageId = '';
  /** Id of the finished reply whose rest was last read. */
  private restReadFor = '';
  /** The text of the reply being read, as far as it was streamed. */
  private streamedText = '';
  /** The reply read last was still streaming when last seen: its finished copy continues it. */
  private streamOpen = false;

  constructor(
    private readonly tts: Pick<
      TtsService,
      'speakNextSentence' | 'speakRest' | 'beginReply' | 'spokenOffset'
    > = TTS,
  ) {}

  /** Called with the message list at every change while continuous reading is on. */
  onMessages(messages: readonly ChatMessage[]): void {
    const last = messages.at(-1);
    if (!last || last.role !== 'assistant' || last.content === '') return;
    if (last.isStreaming) {
      if (last.id !== this.lastSpokenMessageId) {
        this.lastSpokenMessageId = last.id;
        // A new reply: nothing of it was spoken, and a stop before it no longer holds.
        this.tts.beginReply();
      }
      this.streamedText = last.content;
      this.streamOpen = true;
      this.speakSentences(last.content);
      return;
    }
    if (last.id === this.restReadFor) return;
    this.restReadFor = last.id;
    const spoken = this.streamedText.slice(0, this.tts.spokenOffset);
    // The streamed reply finished under the service's id: the same reply, so
    // a stop while it streamed still holds.
    const finishedStream =
      this.streamOpen &&
      (last.content.startsWith(this.streamedText) || (spoken !== '' && last.content.startsWith(spoken)));
    const continues = last.id === this.lastSpokenMessageId || finishedStream;
    this.streamOpen = false;
    this.lastSpokenMessageId = last.id;
    // A reply that was not streamed here is read from its beginning.
    if (!continues) this.tts.beginReply();
    // the streamed one goes on sentence by sentence up to its last words
    else this.speakSentences(last.content);
    this.streamedText = last.content;
    void this.tts.speakRest(last.content);
  }

  /**
   * Every complete sentence of `text` not spoken yet, each on its own: one
   * update of a streaming reply may bring several (a busy phone updates it
   * less often).
   */
  private speakSentences(text: string): void {
    for (;;) {
      const before = this.tts.spokenOffset;
      void this.tts.speakNextSentence(text);
      if (this.tts.spokenOffset === before) return;
    }
  }
}
