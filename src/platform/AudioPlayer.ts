import { Files } from './Files';

/** What to play: an http(s) address, or a file the app made itself. */
export type AudioSource = { url: string } | { path: string };

/** One player of short clips: one source at a time, a new one replaces the last. */
export interface AudioPlayer {
  /** Starts `source` from its beginning; resolves once playback has started. */
  play(source: AudioSource): Promise<void>;
  /** Stops and rewinds. */
  stop(): void;
  /** Called each time a clip has played to its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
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
  private readonly listeners = new Set<() => void>();
  private generation = 0;

  private element(): HTMLAudioElement {
    if (!this.audio) {
      this.audio = new Audio();
      this.audio.preload = 'auto';
      this.audio.addEventListener('ended', () => {
        for (const l of [...this.listeners]) l();
      });
    }
    return this.audio;
  }

  private releaseUrl(): void {
    if (this.displayUrl) Files.releaseDisplayUrl(this.displayUrl);
    this.displayUrl = null;
  }

  async play(source: AudioSource): Promise<void> {
    const generation = ++this.generation;
    const audio = this.element();
    audio.pause();
    let src: string;
    if ('url' in source) {
      src = source.url;
    } else {
      src = await Files.displayUrl(source.path);
      if (generation !== this.generation) {
        Files.releaseDisplayUrl(src);
        return;
      }
    }
    this.releaseUrl();
    if ('path' in source) this.displayUrl = src;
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

  release(): void {
    this.stop();
    this.listeners.clear();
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
