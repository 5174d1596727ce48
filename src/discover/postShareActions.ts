import { deploymentSettings } from '../core/deploymentSettings';
import { appLog } from '../core/appLog';
import { currentLogoUrl } from '../core/RemoteConfig';
import { Clipboard } from '../platform/Clipboard';
import { WeChat } from '../platform/WeChat';
import { showAppSnackBar } from '../ui/showAppSnackBar';
import type { DiscoverPost } from './DiscoverPost';
import { clip } from './postDetailTexts';

/** WeChat takes a share thumbnail of at most this many bytes. */
export const maxThumbnailBytes = 32768;

/** The post's public web link: the share origin, "/discover/" and the id. */
export function postWebLink(post: Pick<DiscoverPost, 'id'>, origin = deploymentSettings.shareRoot): string {
  return origin + '/discover/' + encodeURIComponent(post.id);
}

/** The share description: the content, its first 60 characters and "..." when longer. */
export function shareDescription(content: string): string {
  return clip(content, 60);
}

/** Draws an image again, smaller, as JPEG; null where the browser cannot. */
async function shrink(bytes: Uint8Array, side: number, quality: number): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(bitmap.width * scale)),
    Math.max(1, Math.round(bitmap.height * scale)),
  );
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A whole image of at most 32768 bytes: the picture as it is when it fits,
 * else drawn again smaller until it does; null when it cannot be made to fit.
 */
export async function fitThumbnail(
  bytes: Uint8Array | null,
  redraw: (bytes: Uint8Array, side: number, quality: number) => Promise<Uint8Array | null> = shrink,
): Promise<Uint8Array | null> {
  if (!bytes || bytes.length === 0) return null;
  if (bytes.length <= maxThumbnailBytes) return bytes;
  for (const [side, quality] of [
    [200, 0.85],
    [150, 0.75],
    [100, 0.6],
  ] as const) {
    try {
      const smaller = await redraw(bytes, side, quality);
      if (!smaller) return null;
      if (smaller.length > 0 && smaller.length <= maxThumbnailBytes) return smaller;
    } catch (e) {
      appLog('PostShareSheet._shareToWeChat', e);
      return null;
    }
  }
  return null;
}

async function downloadLogo(): Promise<Uint8Array | null> {
  try {
    const res = await fetch(currentLogoUrl());
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return null;
  }
}

/** Shares the post's web page to a WeChat chat or to Moments. */
export async function shareToWeChat(post: DiscoverPost, scene: 'session' | 'timeline'): Promise<void> {
  try {
    if (!(await WeChat.isInstalled())) {
      showAppSnackBar('请先安装微信', 2000);
      return;
    }
    const thumbnail = await fitThumbnail(await downloadLogo());
    await WeChat.shareWebPage({
      url: postWebLink(post),
      title: post.authorName,
      description: shareDescription(post.content),
      ...(thumbnail ? { thumbnail } : {}),
      scene,
    });
  } catch (e) {
    appLog('PostShareSheet._shareToWeChat', e, e instanceof Error ? e.stack : undefined);
  }
}

/** Puts a text on the clipboard and confirms it; a clipboard that refuses says so. */
export async function copyToClipboard(text: string, confirmation: string): Promise<void> {
  try {
    await Clipboard.writeText(text);
    showAppSnackBar(confirmation, 2000);
  } catch (e) {
    appLog('PostShareSheet.copy', e);
    showAppSnackBar('复制失败', 2000);
  }
}
