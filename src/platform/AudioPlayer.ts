import { Files } from './Files';

/** One playback that has started. */
export interface Playback {
  /**
   * Settles when the playback is over: resolves when it played to its end or
   * was stopped (or replaced by another), rejects when the audio failed midway.
   */
  readonly finished: Promise<void>;
}

/** Plays audio files the app made itself, one at a time. */
export interface AudioPlayer {
  /**
   * Starts playing the file from its beginning, stopping whatever this player
   * was playing. Resolves once the sound has started; rejects when the file
   * cannot be read or decoded.
   */
  play(path: string): Promise<Playback>;
  /** Stops the current playback (its `finished` resolves). */
  stop(): Promise<void>;
  /** True while a playback runs. */
  readonly playing: boolean;
}

/** The audio format of a file by its first bytes (the name of a downloaded file may not tell). */
export function sniffAudioType(head: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(0, 3) === 'ID3') return 'audio/mpeg';
  if (head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0) return 'audio/mpeg';
  if (ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(4, 8) === 'ftyp') return 'audio/mp4';
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return 'audio/webm';
  }
  return 'audio/mpeg';
}

/**
 * The WebView's own audio element: the same on the phone and in a browser, fed
 * with the file's bytes so that the format is told by its content.
 */
export function createAudioPlayer(): AudioPlayer {
  let audio: HTMLAudioElement | null = null;
  let current: { url: string; end: () => void } | null = null;

  const release = () => {
    const c = current;
    current = null;
    if (!c) return;
    c.end();
    URL.revokeObjectURL(c.url);
  };

  return {
    get playing() {
      return current !== null;
    },

    async play(path) {
      release();
      const bytes = await Files.readBytes(path);
      const url = URL.createObjectURL(
        new Blob([bytes.slice().buffer as ArrayBuffer], { type: sniffAudioType(bytes.subarray(0, 12)) }),
      );
      const element = (audio ??= new Audio());
      element.pause();
      let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
      const finished = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      // A rejection nobody waits for must not surface as an unhandled error.
      finished.catch(() => undefined);
      const mine = {
        url,
        end: () => {
          element.onended = null;
          element.onerror = null;
          settle?.resolve();
        },
      };
      current = mine;
      element.onended = () => {
        if (current === mine) release();
      };
      element.onerror = () => {
        if (current !== mine) return;
        const s = settle;
        current = null;
        element.onended = null;
        element.onerror = null;
        URL.revokeObjectURL(url);
        s?.reject(new Error('音频播放失败'));
      };
      element.src = url;
      try {
        await element.play();
      } catch (e) {
        if (current === mine) release();
        throw e instanceof Error ? e : new Error(String(e));
      }
      return { finished };
    },

    async stop() {
      audio?.pause();
      release();
    },
  };
}
