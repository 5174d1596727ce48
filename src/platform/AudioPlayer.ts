import { Files } from './Files';

/**
 * What to play: an http(s) address, or a file the app made itself (with its
 * format when the file's name does not tell it).
 */
export type AudioSource =
  | { url: string }
  | { path: string; mimeType?: string }
  /** A clip held in memory (a sample fetched for a preview): played from a blob address, no file made. */
  | { bytes: Uint8Array; mimeType: string };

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

/** One player of short clips: one source at a time, a new one replaces the last. */
export interface AudioPlayer {
  /** Starts `source` from its beginning; resolves once playback has started. */
  play(source: AudioSource): Promise<void>;
  /** Stops and rewinds. */
  stop(): void;
  /** Called each time a clip has played to its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  /** Called when a clip fails while it plays (it will not complete); returns the unsubscribe. */
  onError?(listener: () => void): () => void;
  /** Stops and frees the player; it is not used afterwards. */
  release(): void;
}

/**
 * A player over an HTML audio element. Local files are turned into an
 * address the element can load (a blob address in the browser, the WebView's
 * file address on the phone), released again when the next clip starts.
 */
class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private displayUrl: string | null = null;
  private blobUrl: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly errorListeners = new Set<() => void>();
  private generation = 0;

  private element(): HTMLAudioElement {
    if (!this.audio) {
      this.audio = new Audio();
      this.audio.preload = 'auto';
      this.audio.addEventListener('ended', () => {
        for (const l of [...this.listeners]) l();
      });
      this.audio.addEventListener('error', () => {
        for (const l of [...this.errorListeners]) l();
      });
    }
    return this.audio;
  }

  private releaseUrl(): void {
    if (this.displayUrl) Files.releaseDisplayUrl(this.displayUrl);
    this.displayUrl = null;
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }

  async play(source: AudioSource): Promise<void> {
    const generation = ++this.generation;
    const audio = this.element();
    audio.pause();
    let src: string;
    if ('url' in source) {
      src = source.url;
    } else if ('bytes' in source) {
      src = URL.createObjectURL(new Blob([source.bytes as BlobPart], { type: source.mimeType }));
    } else {
      src = await Files.displayUrl(source.path, source.mimeType);
      if (generation !== this.generation) {
        Files.releaseDisplayUrl(src);
        return;
      }
    }
    this.releaseUrl();
    if ('path' in source) this.displayUrl = src;
    if ('bytes' in source) this.blobUrl = src;
    audio.src = src;
    audio.currentTime = 0;
    await audio.play();
  }

  stop(): void {
    this.generation++;
    if (!this.audio) return;
    this.audio.pause();
    try {
      this.audio.currentTime = 0;
    } catch {
      // nothing loaded yet
    }
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onError(listener: () => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  release(): void {
    this.stop();
    this.listeners.clear();
    this.errorListeners.clear();
    if (this.audio) {
      this.audio.removeAttribute('src');
      this.audio.load();
      this.audio = null;
    }
    this.releaseUrl();
  }
}

/**
 * Makes a new player. The Android WebView plays through the same audio
 * element as a browser; only the address of a local file differs, and
 * `Files.displayUrl` gives the right one on each.
 */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}
