import { ApiClient } from '../../core/ApiClient';
import { debugPrint } from '../../core/developerLog';
import { isHttpError } from '../../core/HttpError';
import { LocalFile, temporaryDirectoryPath } from '../../core/LocalFile';
import { readEventStream } from '../../core/readEventStream';
import { createAudioPlayer, sniffAudioType, type AudioPlayer } from '../../platform/AudioPlayer';

/** The voice every read-aloud request asks for. */
export const defaultTtsVoice = 'zh-CN-XiaoxiaoNeural';

/** The answer of a whole-speech request that carries no usable audio. */
export const invalidTtsAnswer = 'TTS返回无效数据';

/**
 * Markdown of a reply turned into text worth saying: code goes, markup gives
 * way to its text, images go entirely. An empty result means nothing to say.
 */
export function cleanText(text: string): string {
  return text
    .replace(/```[\s\S]*?```/g, '')
    .replace(/`[^`]+`/g, '')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/\*([^*]+)\*/g, '$1')
    .replace(/#{1,6}\s/g, '')
    .replace(/!\[.*?\]\(.*?\)/g, '')
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1')
    .replace(/^[-*]\s/gm, '')
    .replace(/^\d+\.\s/gm, '')
    .trim();
}

const sentenceEnds = new Set(['。', '！', '？', '\n']);

/**
 * The first complete sentence of `text` from `offset` on: its text (trimmed)
 * and the offset just after its end mark; null while no sentence has ended.
 * Only "。", "！", "？" and a line feed end a sentence.
 */
export function nextSentence(text: string, offset: number): { sentence: string; end: number } | null {
  for (let i = Math.max(0, offset); i < text.length; i++) {
    if (sentenceEnds.has(text[i]!)) return { sentence: text.slice(offset, i + 1).trim(), end: i + 1 };
  }
  return null;
}

/**
 * The audio of one event of a streamed speech answer: the text of its last
 * data line (the service sends one line per piece).
 */
export function speechEventData(data: string): string {
  return data.slice(data.lastIndexOf('\n') + 1);
}

/** Base64 to bytes; null for text that is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.trim();
  if (clean === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  try {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Places in a line, taken in order: each is ready once every earlier one has
 * left. Speech uses two: one so that requests reach the service in the order
 * the sentences were taken, one so that they are heard in that order.
 */
class TurnLine {
  private last: Promise<void> = Promise.resolve();

  take(): { ready: Promise<void>; isReady(): boolean; leave(): void } {
    let open!: () => void;
    const mine = new Promise<void>((resolve) => (open = resolve));
    const before = this.last;
    this.last = mine;
    let isReady = false;
    const ready = before.then(() => {
      isReady = true;
    });
    return {
      ready,
      isReady: () => isReady,
      // A place left before its turn still keeps the next one behind the earlier ones.
      leave: () => void before.then(open),
    };
  }
}

type Turn = ReturnType<TurnLine['take']>;

/** One playback that has started. */
export interface Playback {
  /** Settles when it is over: played to its end, stopped, replaced, or failed. */
  readonly finished: Promise<void>;
}

/** The player of speech: one file at a time, and a way to wait until it has been heard. */
export interface SpeechPlayer {
  /** Starts the file; resolves once it plays. */
  play(path: string, mimeType: string): Promise<Playback>;
  stop(): Promise<void>;
}

/** Speech over the app's audio player: a playback is over when it completes, fails, is stopped or replaced. */
export function speechPlayerOver(player: AudioPlayer): SpeechPlayer {
  let current: (() => void) | null = null;
  /** Rises with every play and stop: a play overtaken while it started is over at once. */
  let turn = 0;
  const end = () => {
    const c = current;
    current = null;
    c?.();
  };
  player.onComplete(end);
  player.onError?.(end);
  return {
    async play(path, mimeType) {
      end();
      const mine = ++turn;
      await player.play({ path, mimeType });
      if (mine !== turn) return { finished: Promise.resolve() };
      let done!: () => void;
      const finished = new Promise<void>((resolve) => (done = resolve));
      current = done;
      return { finished };
    },
    async stop() {
      turn++;
      player.stop();
      end();
    },
  };
}

export interface TtsDeps {
  api(): Pick<ApiClient, 'stream'>;
  /** The bearer header of the stored session. */
  authHeaders(): Promise<Record<string, string>>;
  player(): SpeechPlayer;
  temporaryDirectoryPath(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Milliseconds since the epoch. */
  now(): number;
  debug(line: string): void;
}

let sharedPlayer: SpeechPlayer | null = null;

const defaultDeps: TtsDeps = {
  api: () => ApiClient.instance,
  authHeaders: () => ApiClient.authHeaders(),
  player: () => (sharedPlayer ??= speechPlayerOver(createAudioPlayer())),
  temporaryDirectoryPath,
  writeFile: async (path, bytes) => void (await new LocalFile(path).writeAsBytes(bytes)),
  deleteFile: (path) => new LocalFile(path).delete(),
  now: () => Date.now(),
  debug: debugPrint,
};

/** What one speech shares with the speeches around it. */
interface SpeechPlace {
  /** The generation it belongs to; a stop or a new reading ends it. */
  epoch: number;
  send: Turn;
  play: Turn;
  /** Cancels its requests when it is ended. */
  abort: AbortController;
}

export interface TtsService {
  /** A reading by `toggleSpeak` is under way. */
  readonly isSpeaking: boolean;
  /** The message text that `toggleSpeak` is reading. */
  readonly speakingText: string | null;
  /** Set by `stop`; nothing more is said until a reading is started again. */
  readonly stopped: boolean;
  /** How much of the current streamed reply was handed to speech (UTF-16 units). */
  spokenOffset: number;
  /** The voice sent with every request. */
  voice: string;
  cleanText(text: string): string;
  /** The read-aloud button of a message: reads it, or stops it when it is the one being read. */
  toggleSpeak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** Continuous reading may speak again (it was switched on, or a new reply began). */
  clearStop(): void;
  /** A new streamed reply begins: nothing of it was spoken yet, and an earlier stop no longer holds. */
  beginReply(): void;
  /** With the growing text of a streaming reply: speaks the next complete sentence. */
  speakNextSentence(replyText: string): Promise<void>;
  /** Once the reply is complete: speaks what was not spoken yet. */
  speakRest(replyText: string): Promise<void>;
  /** Speaks a cleaned text from the streamed answer; fails on a server error or no connection. */
  speakStream(text: string): Promise<void>;
  /** Speaks a cleaned text from the one-shot answer (an MP3); fails with "TTS返回无效数据" on an unusable answer. */
  speak(text: string): Promise<void>;
  /** Any status below 500 is an answer. */
  isPlayableStatus(status: number): boolean;
}

/** Read-aloud of chat replies: one app-wide object with one audio player. */
export function createTTS(overrides: Partial<TtsDeps> = {}): TtsService {
  const deps: TtsDeps = { ...defaultDeps, ...overrides };
  const sendLine = new TurnLine();
  const playLine = new TurnLine();
  let epoch = 0;
  let lastFileMs = 0;

  const fileMs = () => (lastFileMs = Math.max(deps.now(), lastFileMs + 1));
  const tempFile = async (prefix: string) =>
    (await deps.temporaryDirectoryPath()) + prefix + fileMs() + '.mp3';
  const removeQuietly = (path: string) => deps.deleteFile(path).catch(() => undefined);
  const live = new Set<SpeechPlace>();
  const place = (): SpeechPlace => {
    const p = { epoch, send: sendLine.take(), play: playLine.take(), abort: new AbortController() };
    live.add(p);
    return p;
  };
  const over = (p: SpeechPlace) => tts.stopped || p.epoch !== epoch;
  const leave = (p: SpeechPlace) => {
    live.delete(p);
    p.send.leave();
    p.play.leave();
  };
  /** Ends every speech under way: their requests are cancelled and the player falls silent. */
  const interrupt = async () => {
    epoch++;
    for (const p of live) p.abort.abort();
    await deps.player().stop();
  };

  /** Waits until the playback is over; a failure while waiting counts as over. */
  const heard = (playback: Playback) => playback.finished.catch(() => undefined);

  const body = (text: string) => ({ text, voice: tts.voice });

  async function streamIn(text: string, p: SpeechPlace): Promise<void> {
    if (over(p) || text === '') return;
    await p.send.ready;
    if (over(p)) return;
    let response: Response;
    try {
      response = await deps.api().stream('/morvex/tts/stream', body(text), {
        headers: { Accept: 'text/event-stream', ...(await deps.authHeaders()) },
        signal: p.abort.signal,
      });
    } catch (e) {
      p.send.leave();
      // A refusal below 500 is an answer too: one without audio.
      if (isHttpError(e) && e.status !== null && tts.isPlayableStatus(e.status)) return;
      throw e;
    }
    p.send.leave();
    if (!response.body) return;
    const pieces: Uint8Array[] = [];
    let earlyPath: string | null = null;
    let early: Playback | null = null;
    let earlyTried = false;
    // Leaving the loop early (the speech is over, or "done" came) cancels the rest of the answer.
    for await (const ev of readEventStream(response.body)) {
      if (over(p)) return;
      if (ev.event === 'audio') {
        const bytes = decodeBase64(speechEventData(ev.data));
        if (!bytes) continue;
        pieces.push(bytes);
        // Sound starts with the first piece, when it is this speech's turn to be heard.
        if (!earlyTried && !over(p) && p.play.isReady()) {
          earlyTried = true;
          try {
            earlyPath = await tempFile('/tts_stream_');
            const head = concat(pieces);
            await deps.writeFile(earlyPath, head);
            if (!over(p)) early = await deps.player().play(earlyPath, sniffAudioType(head.subarray(0, 12)));
          } catch {
            early = null;
          }
        }
      } else if (ev.event === 'done') {
        if (pieces.length > 0 && !over(p)) {
          const fullPath = await tempFile('/tts_full_');
          const full = concat(pieces);
          await deps.writeFile(fullPath, full);
          await p.play.ready;
          if (!over(p)) {
            if (early) await deps.player().stop();
            try {
              await heard(await deps.player().play(fullPath, sniffAudioType(full.subarray(0, 12))));
            } finally {
              await removeQuietly(fullPath);
            }
          } else {
            await removeQuietly(fullPath);
          }
        }
        if (earlyPath) await removeQuietly(earlyPath);
        return;
      }
    }
    // The answer ended without "done": the early piece is all there is to hear.
    if (early && !over(p)) await heard(early);
  }

  async function wholeIn(text: string, p: SpeechPlace): Promise<void> {
    if (over(p) || text === '') return;
    let response: Response;
    try {
      response = await deps.api().stream('/morvex/tts', body(text), { signal: p.abort.signal });
    } catch (e) {
      if (isHttpError(e) && e.status !== null && tts.isPlayableStatus(e.status)) {
        throw new Error(invalidTtsAnswer, { cause: e });
      }
      throw e;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (over(p)) return;
    if (response.status !== 200 || bytes.length <= 100) throw new Error(invalidTtsAnswer);
    const path = await tempFile('/tts_');
    await deps.writeFile(path, bytes);
    await p.play.ready;
    if (over(p)) {
      await removeQuietly(path);
      return;
    }
    try {
      await heard(await deps.player().play(path, sniffAudioType(bytes.subarray(0, 12))));
    } finally {
      await removeQuietly(path);
    }
  }

  /** Streamed speech, then the one-shot answer; continuous reading reports nothing. */
  async function sayQuietly(cleaned: string): Promise<void> {
    const p = place();
    try {
      try {
        await streamIn(cleaned, p);
      } catch {
        await wholeIn(cleaned, p).catch(() => undefined);
      }
    } finally {
      leave(p);
    }
  }

  const tts: TtsService & { isSpeaking: boolean; speakingText: string | null; stopped: boolean } = {
    isSpeaking: false,
    speakingText: null,
    stopped: false,
    spokenOffset: 0,
    voice: defaultTtsVoice,

    cleanText,

    isPlayableStatus(status) {
      return status < 500;
    },

    async toggleSpeak(text) {
      if (tts.isSpeaking && tts.speakingText === text) {
        await tts.stop();
        return;
      }
      if (tts.isSpeaking) await tts.stop();
      const cleaned = cleanText(text);
      if (cleaned === '') return;
      // This message is heard now: what was being said or waited to be said ends.
      await interrupt();
      tts.speakingText = text;
      tts.isSpeaking = true;
      tts.stopped = false;
      const mine = epoch;
      const p = place();
      try {
        try {
          await streamIn(cleaned, p);
        } catch (e) {
          if (!over(p)) {
            deps.debug('[TTS] 流式失败，尝试非流式: ' + String(e));
            try {
              await wholeIn(cleaned, p);
            } catch (e2) {
              if (!over(p)) deps.debug('[TTS] 非流式也失败: ' + String(e2));
            }
          }
        }
      } finally {
        leave(p);
        // A later stop or reading owns these by now.
        if (mine === epoch) {
          tts.isSpeaking = false;
          tts.speakingText = null;
        }
      }
    },

    async stop() {
      tts.stopped = true;
      tts.isSpeaking = false;
      tts.speakingText = null;
      tts.spokenOffset = 0;
      await interrupt();
    },

    clearStop() {
      tts.stopped = false;
    },

    beginReply() {
      tts.spokenOffset = 0;
      tts.stopped = false;
    },

    async speakNextSentence(replyText) {
      const found = nextSentence(replyText, tts.spokenOffset);
      if (!found) return;
      // Taken before anything is awaited, so that two quick calls never take the same sentence.
      tts.spokenOffset = found.end;
      if (found.sentence === '') return;
      const cleaned = cleanText(found.sentence);
      if (cleaned === '' || tts.stopped) return;
      await sayQuietly(cleaned);
    },

    async speakRest(replyText) {
      const rest = replyText.slice(tts.spokenOffset).trim();
      if (rest === '') return;
      tts.spokenOffset = replyText.length;
      const cleaned = cleanText(rest);
      if (cleaned === '' || tts.stopped) return;
      await sayQuietly(cleaned);
    },

    async speakStream(text) {
      const p = place();
      try {
        await streamIn(text, p);
      } finally {
        leave(p);
      }
    },

    async speak(text) {
      const p = place();
      try {
        await wholeIn(text, p);
      } finally {
        leave(p);
      }
    },
  };
  return tts;
}

/** The app's read-aloud. */
export const TTS: TtsService = createTTS();
