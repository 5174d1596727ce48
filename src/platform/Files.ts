import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './isNativePlatform';

/** Files the app makes itself (recordings, tones, saved pictures, the cached avatar). */
export interface FileStore {
  temporaryDirectoryPath(): Promise<string>;
  documentsDirectoryPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** A URL that an image or audio element can load; release it with `releaseDisplayUrl`. */
  displayUrl(path: string, mimeType?: string): Promise<string>;
  releaseDisplayUrl(url: string): void;
}

const mimeByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
};

export function mimeTypeOfPath(path: string): string {
  // "/tmp/A.PNG" gives "png". Without a dot, lastIndexOf returns -1 and the whole path is looked
  // up, which normally ends in the generic type.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mimeByExtension[ext] ?? 'application/octet-stream';
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Each byte becomes one call argument and engines limit their number, hence blocks of 32768:
  // 70000 bytes go in three, the last of 4464. btoa runs once at the end, since encoding blocks
  // separately would put padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function stripFileScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

const capacitorFiles: FileStore = {
  async temporaryDirectoryPath() {
    // The trailing slash goes, so callers can append "/name" themselves.
    return stripFileScheme((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri).replace(
      /\/$/,
      '',
    );
  },
  async documentsDirectoryPath() {
    return stripFileScheme((await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri).replace(
      /\/$/,
      '',
    );
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path: 'file://' + path });
      return true;
    } catch {
      return false;
    }
  },
  async length(path) {
    return (await Filesystem.stat({ path: 'file://' + path })).size;
  },
  async readBytes(path) {
    const { data } = await Filesystem.readFile({ path: 'file://' + path });
    // The plugin may deliver base64 text or a Blob; both end up as bytes.
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({ path: 'file://' + path, data: toBase64(bytes), recursive: true });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path: 'file://' + path });
  },
  // Only rewrites the address without reading the file, so a missing file is not reported here.
  async displayUrl(path) {
    return Capacitor.convertFileSrc('file://' + path);
  },
  releaseDisplayUrl() {},
};

class FileMissingError extends Error {
  constructor(path: string) {
    super('文件不存在: ' + path);
  }
}

/**
 * Browser files: the origin-private file system where the browser has one,
 * otherwise memory (jsdom). Paths are virtual, under "/tmp" and "/documents".
 */
function browserFiles(): FileStore {
  const memory = new Map<string, Uint8Array>();
  /**
   * Blob URLs of files, one per file and type while in use (every row of a chat shows the
   * same avatar file): the file is read and decoded once, not for each image that shows it.
   * An unused one is revoked a while after its last release; a write or removal of its file
   * lets it go once unused.
   */
  interface Shown {
    /**
     * Stored before the read finishes, so callers arriving meanwhile share the same read.
     */
    url: Promise<string>;
    refs: number;
    /**
     * True once the file was written or removed: new callers no longer find the entry, and it is
     * revoked when its last user leaves.
     */
    detached: boolean;
    idle: ReturnType<typeof setTimeout> | null;
  }
  const shown = new Map<string, Shown>();
  // Still holds detached entries, so an old URL can be released after its key is gone or taken by
  // a newer entry.
  const shownByUrl = new Map<string, Shown>();
  const unusedKeepMs = 30_000;
  const revoke = (entry: Shown, url: string) => {
    shownByUrl.delete(url);
    URL.revokeObjectURL(url);
    // Compares entries, not keys, because the key may already belong to a newer entry for the same
    // file.
    for (const [key, e] of shown) if (e === entry) shown.delete(key);
  };
  const forget = (path: string) => {
    for (const [key, entry] of [...shown]) {
      // The path is what follows the first newline of the key, so entries of this file under
      // different types are all dropped.
      if (key.slice(key.indexOf('\n') + 1) !== path) continue;
      shown.delete(key);
      entry.detached = true;
      if (entry.refs === 0) {
        if (entry.idle) clearTimeout(entry.idle);
        void entry.url.then(
          (url) => revoke(entry, url),
          () => {},
        );
      }
    }
  };
  // File names there cannot contain slashes, so "/tmp/a.png" is stored flat as "%2Ftmp%2Fa.png"
  // and no directories are needed.
  const opfsName = (path: string) => encodeURIComponent(path);
  const opfsRoot = async (): Promise<FileSystemDirectoryHandle | null> => {
    try {
      if (typeof navigator !== 'undefined' && navigator.storage?.getDirectory) {
        return await navigator.storage.getDirectory();
      }
    } catch {
      // no private file system here: fall back to memory
    }
    return null;
  };
  const read = async (path: string): Promise<Uint8Array> => {
    const root = await opfsRoot();
    if (root === null) {
      const bytes = memory.get(path);
      if (!bytes) throw new FileMissingError(path);
      return bytes;
    }
    try {
      const handle = await root.getFileHandle(opfsName(path));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch {
      throw new FileMissingError(path);
    }
  };
  return {
    async temporaryDirectoryPath() {
      return '/tmp';
    },
    async documentsDirectoryPath() {
      return '/documents';
    },
    async exists(path) {
      try {
        await read(path);
        return true;
      } catch {
        return false;
      }
    },
    async length(path) {
      return (await read(path)).length;
    },
    readBytes: read,
    async writeBytes(path, bytes) {
      const root = await opfsRoot();
      if (root === null) {
        forget(path);
        // A copy, so later changes to the caller's array do not alter the stored file.
        memory.set(path, bytes.slice());
        return;
      }
      forget(path);
      const handle = await root.getFileHandle(opfsName(path), { create: true });
      const writable = await handle.createWritable();
      // The slice gives a buffer of exactly these bytes; a view into a larger buffer would
      // otherwise write all of it.
      await writable.write(bytes.slice().buffer as ArrayBuffer);
      await writable.close();
    },
    async remove(path) {
      forget(path);
      const root = await opfsRoot();
      if (root === null) {
        memory.delete(path);
        return;
      }
      try {
        await root.removeEntry(opfsName(path));
      } catch {
        // already gone
      }
    },
    async displayUrl(path, mimeType) {
      // The type is part of the key because a blob's type is fixed when it is made.
      const key = (mimeType ?? '') + '\n' + path;
      let entry = shown.get(key);
      if (!entry) {
        // The resolved promise is a placeholder, replaced in the next statement before anyone can
        // see the entry; the read callback needs the object to exist.
        const created: Shown = { url: Promise.resolve(''), refs: 0, detached: false, idle: null };
        created.url = read(path).then((bytes) => {
          const url = URL.createObjectURL(
            new Blob([bytes.slice().buffer as ArrayBuffer], { type: mimeType ?? mimeTypeOfPath(path) }),
          );
          shownByUrl.set(url, created);
          return url;
        });
        created.url.catch(() => {
          // Removes a failed read so the next call tries again, unless a newer entry has taken the
          // key.
          if (shown.get(key) === created) shown.delete(key);
        });
        shown.set(key, created);
        entry = created;
      }
      // Counted before the wait, so a write during the read sees the entry as in use.
      entry.refs++;
      if (entry.idle) clearTimeout(entry.idle);
      entry.idle = null;
      try {
        return await entry.url;
      } catch (e) {
        // A failed caller gets no URL to release, so its count is taken back here.
        entry.refs--;
        throw e;
      }
    },
    releaseDisplayUrl(url) {
      const entry = shownByUrl.get(url);
      if (!entry) {
        if (url.startsWith('blob:')) URL.revokeObjectURL(url);
        return;
      }
      entry.refs = Math.max(0, entry.refs - 1);
      if (entry.refs > 0) return;
      // With two users, the first release leaves a count of 1 and returns above; the second gets
      // here. A detached entry cannot be found again and goes at once, while a current one waits
      // 30 seconds in case the file is shown again.
      if (entry.detached) revoke(entry, url);
      else entry.idle = setTimeout(() => revoke(entry, url), unusedKeepMs);
    },
  };
}

/**
 * Chosen once when the module loads, so all importers share one store and its URL counts.
 */
export const Files: FileStore = isNativePlatform() ? capacitorFiles : browserFiles();
