import { appLog } from '../../core/appLog';
import { LoadFailedError, loadFailedMessage, loadOnFirstUse } from '../../core/loadOnFirstUse';
import { LocalFile, temporaryDirectoryPath } from '../../core/LocalFile';
import { currentLogoUrl } from '../../core/RemoteConfig';
import { Clipboard } from '../../platform/Clipboard';
import { Gallery } from '../../platform/Gallery';
import { WeChat, type WeChatWebPageShare } from '../../platform/WeChat';
import type { ChatMessage } from '../state/ChatMessage';
import { conversationText, shareLinkOf, type SpeakerNames } from '../screen/chatSelection';

/** The gallery album of saved long pictures. */
export const longImageAlbum = '岚序';
/** The WeChat SDK's limit for a thumbnail. */
export const maxThumbnailBytes = 32_768;
/** The long picture is captured at three times its size. */
export const longImagePixelRatio = 3;

export const shareTexts = {
  copied: '已复制',
  linkCopied: '链接已复制',
  noWeChat: '请先安装微信',
  generating: '生成中...',
  generateFailed: '生成失败',
  saveFailed: '保存失败',
  saved: '已保存到相册',
  title: '和岚序的对话',
  description: '点击查看对话内容',
} as const;

export interface ChatShareDeps {
  writeClipboard(text: string): Promise<void>;
  isWeChatInstalled(): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  /** Downloads a picture with a plain client of its own; null without a body. */
  downloadThumbnail(url: string): Promise<Uint8Array | null>;
  /** Brings a picture within `maxBytes` (scaling it down and encoding it again). */
  shrinkThumbnail(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array>;
  logoUrl(): string;
  /** The PNG of a laid-out element at a pixel ratio; null when nothing could be made. */
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
  temporaryDirectoryPath(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  saveToGallery(path: string, album: string): Promise<void>;
  now(): number;
  sleep(ms: number): Promise<void>;
}

const thumbnailConnectMs = 10_000;
const thumbnailReceiveMs = 15_000;

/** A GET of its own, with a connect and a receive time-out; the body's bytes, null when it is empty. */
async function downloadWithTimeouts(url: string): Promise<Uint8Array | null> {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(), thumbnailConnectMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), thumbnailReceiveMs);
    if (!response.ok) throw new Error('缩略图下载失败: ' + response.status);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  } finally {
    clearTimeout(timer);
  }
}

/** Encodes the picture as JPEG, smaller each round, until it fits within `maxBytes`. */
export async function shrinkPicture(
  bytes: Uint8Array,
  maxBytes: number,
  encode: (
    bitmap: ImageBitmap,
    width: number,
    height: number,
    quality: number,
  ) => Promise<Blob | null> = encodeJpeg,
): Promise<Uint8Array> {
  if (bytes.length <= maxBytes) return bytes;
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer as ArrayBuffer]));
  try {
    let side = Math.min(300, Math.max(bitmap.width, bitmap.height));
    let quality = 0.85;
    for (let round = 0; round < 8; round++) {
      const scale = side / Math.max(bitmap.width, bitmap.height);
      const blob = await encode(
        bitmap,
        Math.max(1, Math.round(bitmap.width * scale)),
        Math.max(1, Math.round(bitmap.height * scale)),
        quality,
      );
      if (blob && blob.size <= maxBytes) return new Uint8Array(await blob.arrayBuffer());
      side = Math.round(side * 0.75);
      quality = Math.max(0.5, quality - 0.1);
    }
  } finally {
    bitmap.close();
  }
  throw new Error('缩略图无法缩小到 ' + maxBytes + ' 字节以内');
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0, width, height);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** The drawing of an element into a picture is loaded with the first share. */
const loadHtmlToImage = loadOnFirstUse(() => import('html-to-image'));

async function captureElement(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const { toBlob } = await loadHtmlToImage();
  const blob = await toBlob(element, { pixelRatio, skipFonts: true, cacheBust: false });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

export const defaultShareDeps: ChatShareDeps = {
  writeClipboard: (text) => Clipboard.writeText(text),
  isWeChatInstalled: () => WeChat.isInstalled(),
  shareWebPage: (share) => WeChat.shareWebPage(share),
  downloadThumbnail: downloadWithTimeouts,
  shrinkThumbnail: (bytes, maxBytes) => shrinkPicture(bytes, maxBytes),
  logoUrl: currentLogoUrl,
  capture: captureElement,
  temporaryDirectoryPath,
  writeFile: async (path, bytes) => void (await new LocalFile(path).writeAsBytes(bytes)),
  saveToGallery: (path, album) => Gallery.saveImage(path, album),
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

export interface ChatShareContext {
  /** The selected messages, in list order, without system messages. */
  selected(): readonly ChatMessage[];
  names(): SpeakerNames;
  /** The signed-in user's AI avatar address, "" without one. */
  aiAvatar(): string;
  /** The element the long picture is drawn from; null when it is not laid out. */
  longImageElement(): HTMLElement | null;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  toast(text: string): void;
  exitSelection(): void;
  /** Shows the long picture's share page with its three actions. */
  openShareSheet(
    png: Uint8Array,
    actions: { onSave(): void; onWeChatFriend(): void; onMoments(): void },
  ): void;
}

/** The share and copy operations of the chat screen's multi-select mode. */
export function createChatShareActions(ctx: ChatShareContext, deps: ChatShareDeps = defaultShareDeps) {
  const log = (tag: string, e: unknown) =>
    appLog('ChatScreen.' + tag, e, e instanceof Error ? e.stack : undefined);

  async function _copyConversation(): Promise<void> {
    const text = conversationText(ctx.selected(), ctx.names());
    try {
      await deps.writeClipboard(text);
    } catch (e) {
      log('_copyConversation', e);
      ctx.toast('复制失败');
      return;
    }
    ctx.toast(shareTexts.copied);
    ctx.exitSelection();
  }

  async function _copyShareLink(): Promise<void> {
    const first = ctx.selected()[0];
    if (!first) return;
    try {
      await deps.writeClipboard(shareLinkOf(first.id));
    } catch (e) {
      log('_copyShareLink', e);
      ctx.toast('复制失败');
      return;
    }
    ctx.toast(shareTexts.linkCopied);
    ctx.exitSelection();
  }

  async function thumbnail(): Promise<Uint8Array | undefined> {
    try {
      const url = ctx.aiAvatar() || deps.logoUrl();
      const bytes = await deps.downloadThumbnail(url);
      if (!bytes || bytes.length === 0) return undefined;
      return await deps.shrinkThumbnail(bytes, maxThumbnailBytes);
    } catch (e) {
      log('_shareToWeChat.thumbnail', e);
      return undefined;
    }
  }

  async function _shareToWeChat(scene: 'session' | 'timeline'): Promise<void> {
    let installed = false;
    try {
      installed = await deps.isWeChatInstalled();
    } catch (e) {
      log('_shareToWeChat', e);
    }
    if (!installed) {
      ctx.toast(shareTexts.noWeChat);
      return;
    }
    const first = ctx.selected()[0];
    if (!first) return;
    const link = shareLinkOf(first.id);
    const thumb = await thumbnail();
    const share: WeChatWebPageShare = {
      url: link,
      title: shareTexts.title,
      description: shareTexts.description,
      scene,
      ...(thumb ? { thumbnail: thumb } : {}),
    };
    deps.shareWebPage(share).catch((e: unknown) => log('_shareToWeChat', e));
    ctx.exitSelection();
  }

  async function _captureAndSaveLongImage(): Promise<void> {
    ctx.toast(shareTexts.generating);
    await deps.sleep(500);
    try {
      const element = ctx.longImageElement();
      if (!element) {
        ctx.toast(shareTexts.generateFailed);
        return;
      }
      const png = await deps.capture(element, longImagePixelRatio);
      if (!png) throw new Error('encode failed');
      const path = (await deps.temporaryDirectoryPath()) + '/morvex-share-' + deps.now() + '.png';
      await deps.writeFile(path, png);
      await deps.saveToGallery(path, longImageAlbum);
      ctx.toast(shareTexts.saved);
    } catch (e) {
      log('_captureAndSaveLongImage', e);
      ctx.toast(e instanceof LoadFailedError ? loadFailedMessage : shareTexts.saveFailed);
    }
  }

  /** Draws the selected messages as one long picture and opens its share page (the selection stays). */
  async function _shareLongImage(): Promise<void> {
    // The content is laid out while the mode is "share" with a selection; its pictures need a moment.
    await deps.sleep(300);
    if (!ctx.mounted()) return;
    const element = ctx.longImageElement();
    if (!element) {
      ctx.toast(shareTexts.generateFailed);
      return;
    }
    let png: Uint8Array | null;
    try {
      png = await deps.capture(element, longImagePixelRatio);
    } catch (e) {
      log('_shareLongImage', e);
      // Without the code that draws the picture the user is told; the same button tries again.
      if (e instanceof LoadFailedError) ctx.toast(loadFailedMessage);
      return;
    }
    if (!png || png.length === 0) {
      ctx.toast(shareTexts.generateFailed);
      return;
    }
    if (!ctx.mounted()) return;
    ctx.openShareSheet(png, {
      onSave: () => void _captureAndSaveLongImage(),
      onWeChatFriend: () => void _shareToWeChat('session'),
      onMoments: () => void _shareToWeChat('timeline'),
    });
  }

  return {
    _copyConversation,
    _copyShareLink,
    _shareToWeChat,
    _shareToWeChatSession: () => _shareToWeChat('session'),
    _shareToWeChatTimeline: () => _shareToWeChat('timeline'),
    _onShareLongImage: () => void _shareLongImage(),
    _shareLongImage,
    _captureAndSaveLongImage,
  };
}

export type ChatShareActions = ReturnType<typeof createChatShareActions>;
