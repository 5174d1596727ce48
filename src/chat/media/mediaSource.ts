import { currentBaseUrl, RemoteConfig } from '../../core/RemoteConfig';

/** Where a picture or a voice clip of a message is loaded from. */
export type MediaSource = { kind: 'file'; path: string } | { kind: 'url'; url: string };

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
}

/**
 * An absolute http(s) address for `value`, or null. Relative paths are read
 * under the service's web root (the app's own origin when none is set);
 * every other scheme (file:, content:, javascript:, data:) gives null.
 */
export function safeHttpUrl(value: string | null | undefined): string | null {
  if (!value) return null;
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    const isRelative = !/^[a-z][a-z0-9+.-]*:/i.test(text);
    const base = currentBaseUrl() || origin();
    url = isRelative && text.startsWith('/') && !text.startsWith('//') ? new URL(base + text) : new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/**
 * The source of a message's picture or clip. Only a file this device made
 * (`mediaIsLocal`) is read from the device; an http(s) address is always an
 * address; any other value from the service or another person is read as an
 * address under the web root, never as a local file, or not at all.
 */
export function mediaSource(value: string | null | undefined, mediaIsLocal: boolean): MediaSource | null {
  if (!value) return null;
  if (/^https?:\/\//i.test(value)) {
    const url = safeHttpUrl(value);
    return url ? { kind: 'url', url } : null;
  }
  if (mediaIsLocal) return { kind: 'file', path: value.replace(/^file:\/\//, '') };
  const url = safeHttpUrl(value);
  return url ? { kind: 'url', url } : null;
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

/**
 * Whether a picture address is on one of the service's own hosts: the web
 * root's, the API's and the logo's that the remote configuration names. A
 * picture anywhere else is not loaded by itself (it would tell that host the
 * user's address, and its URL could carry data out).
 */
export function isServicePictureUrl(address: string): boolean {
  const host = hostOf(address);
  if (host === null) return false;
  const config = RemoteConfig.instance;
  // the web root is the app's own origin when none is set (as for the addresses read under it)
  const webRoot = currentBaseUrl() || origin();
  return [webRoot, config.apiBase, config.logoUrl].some((a) => a !== '' && hostOf(a) === host);
}

/** Where a message's own picture is shown from, or a link to it when it is on another host. */
export type PictureSource = MediaSource | { kind: 'link'; url: string };

/**
 * The source of a message's own picture: as `mediaSource`, but an address
 * that is not on one of the service's hosts is never loaded by itself; it
 * becomes a link the user may open.
 */
export function pictureSource(value: string | null | undefined, mediaIsLocal: boolean): PictureSource | null {
  const source = mediaSource(value, mediaIsLocal);
  return source?.kind === 'url' && !isServicePictureUrl(source.url)
    ? { kind: 'link', url: source.url }
    : source;
}
