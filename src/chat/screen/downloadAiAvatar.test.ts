/*
 * The avatar download runs here against an in-memory file map and a scripted answer, so neither
 * disk nor network is touched. Each case seeds the cache, runs the function once or twice, then
 * looks at the paths offered, the addresses requested and the bytes kept. The rule under test is
 * that only a PNG longer than 100 bytes is offered or replaces the cached file.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadAiAvatar, type AvatarDownloadDeps } from './downloadAiAvatar';

/**
 * A signature followed by zeros is enough, as the code looks only at the first four bytes and the
 * length.
 */
const png = (n = 200) => {
  const b = new Uint8Array(n);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return b;
};
const jpeg = (n = 200) => {
  const b = new Uint8Array(n);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};

/**
 * An Error as the answer makes the download throw, while null stands for an answer that is not
 * 2xx.
 */
function setup(cached: Uint8Array | null, answer: Uint8Array | null | Error) {
  const files = new Map<string, Uint8Array>();
  if (cached) files.set('/documents/ai_avatar.png', cached);
  const downloads: string[] = [];
  const deps: Partial<AvatarDownloadDeps> = {
    documentsDirectoryPath: async () => '/documents',
    file: (path) => ({
      path,
      exists: async () => files.has(path),
      length: async () => files.get(path)?.length ?? 0,
      readAsBytes: async () => files.get(path)!,
      // A function expression, not an arrow, so that "this" is the file object it returns.
      writeAsBytes: async function (this: unknown, bytes: Uint8Array) {
        files.set(path, bytes);
        return this as never;
      },
    }),
    download: async (url) => {
      downloads.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    logoUrl: () => 'https://site.example/logo-192.png',
  };
  const used = vi.fn();
  return { files, downloads, deps, used };
}

describe('downloadAiAvatar', () => {
  // With a valid cache and a valid download the same path is offered twice: first the old picture,
  // then the new one. The 100-byte row is the boundary, since the length must exceed 100.
  it.each([
    // what is cached, what the download brings, paths offered, what the file holds afterwards
    ['nothing cached, a PNG arrives', null, png(), 1, 'png'],
    ['a PNG cached, a PNG arrives', png(150), png(300), 2, 'png300'],
    ['a PNG cached, a JPEG arrives', png(150), jpeg(), 1, 'png150'],
    ['a JPEG cached, a JPEG arrives', jpeg(), jpeg(300), 0, 'jpeg'],
    ['a JPEG cached, a PNG arrives', jpeg(), png(), 1, 'png'],
    ['a PNG cached, a short body arrives', png(150), png(80), 1, 'png150'],
    ['a 100-byte PNG cached is too short', png(100), null, 0, 'png100'],
    ['a PNG cached, the download fails', png(150), new Error('offline'), 1, 'png150'],
  ])('%s', async (_, cached, answer, offered, after) => {
    const s = setup(cached, answer);
    await downloadAiAvatar('https://cdn.example/ai.png', s.used, s.deps);
    expect(s.used).toHaveBeenCalledTimes(offered);
    if (offered > 0) expect(s.used).toHaveBeenCalledWith('/documents/ai_avatar.png');
    const kept = s.files.get('/documents/ai_avatar.png');
    const kind = kept ? (kept[0] === 0x89 ? 'png' : 'jpeg') : 'none';
    expect(after.startsWith(kind)).toBe(true);
    // The digits in the last column are the expected length: "png150" gives 150, while plain "png"
    // gives an empty string and skips the size check.
    const size = after.replace(/^\D+/, '');
    if (size) expect(kept?.length).toBe(Number(size));
  });

  // The null answer writes nothing, so the second call also starts without a cache.
  it('downloads the logo when the user has no AI avatar, and a relative avatar under the web root', async () => {
    const s = setup(null, null);
    await downloadAiAvatar(null, s.used, s.deps);
    await downloadAiAvatar('/uploads/abc', s.used, s.deps);
    expect(s.downloads).toEqual([
      'https://site.example/logo-192.png',
      window.location.origin + '/uploads/abc',
    ]);
  });

  it('never asks for an address that is not http(s)', async () => {
    const s = setup(null, png());
    await downloadAiAvatar('file:///etc/passwd', s.used, s.deps);
    expect(s.downloads).toEqual([]);
    expect(s.used).not.toHaveBeenCalled();
  });

  // The directory is asked for before the cache or the network, so its failure ends the whole run,
  // and the promise still resolves.
  it('without a documents directory nothing happens and nothing is thrown', async () => {
    const s = setup(null, png());
    s.deps.documentsDirectoryPath = async () => {
      throw new Error('no directory');
    };
    await expect(downloadAiAvatar('https://cdn.example/ai.png', s.used, s.deps)).resolves.toBeUndefined();
    expect(s.used).not.toHaveBeenCalled();
  });
});
