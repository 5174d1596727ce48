import { documentsDirectoryPath, LocalFile } from '../../core/LocalFile';
import { currentLogoUrl } from '../../core/RemoteConfig';
import { safeHttpUrl } from '../media/mediaSource';

const connectTimeoutMs = 5_000;
const receiveTimeoutMs = 10_000;
/** Shorter files are no avatar (an error page, a cut-off download). */
const minBytes = 100;

/** The first four bytes of the PNG signature. */
export function looksLikePng(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47
  );
}

export interface AvatarDownloadDeps {
  documentsDirectoryPath(): Promise<string>;
  file(path: string): Pick<LocalFile, 'path' | 'exists' | 'length' | 'readAsBytes' | 'writeAsBytes'>;
  /** The bytes at `url`, or null for an answer that is not 2xx. */
  download(url: string): Promise<Uint8Array | null>;
  logoUrl(): string;
}

/** A plain GET with its own time-outs: 5 s until the answer begins, 10 s more for its body. */
async function download(url: string): Promise<Uint8Array | null> {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(), connectTimeoutMs);
  try {
    const res = await fetch(url, { signal: abort.signal, credentials: 'omit' });
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), receiveTimeoutMs);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  } finally {
    clearTimeout(timer);
  }
}

const defaultDeps: AvatarDownloadDeps = {
  documentsDirectoryPath,
  file: (path) => new LocalFile(path),
  download,
  logoUrl: currentLogoUrl,
};

/**
 * Keeps "ai_avatar.png" in the documents directory as the last valid PNG of
 * the AI partner's avatar (or of the logo when the user has none). A valid
 * cached file is offered at once; a download replaces it only when it is a
 * PNG too. Never throws: any failure leaves the file as it was.
 */
export async function downloadAiAvatar(
  aiAvatar: string | null | undefined,
  offer: (path: string) => void,
  overrides: Partial<AvatarDownloadDeps> = {},
): Promise<void> {
  const deps = { ...defaultDeps, ...overrides };
  try {
    const file = deps.file((await deps.documentsDirectoryPath()) + '/ai_avatar.png');
    try {
      if ((await file.exists()) && (await file.length()) > minBytes) {
        if (looksLikePng(await file.readAsBytes())) offer(file.path);
      }
    } catch {
      // an unreadable cache is replaced by the download below
    }
    const url = safeHttpUrl(aiAvatar || deps.logoUrl());
    if (!url) return;
    const bytes = await deps.download(url);
    if (bytes && bytes.length > minBytes && looksLikePng(bytes)) {
      await file.writeAsBytes(bytes);
      offer(file.path);
    }
  } catch {
    // no documents directory, no network, a time-out, a failed write: the avatar stays as it was
  }
}
