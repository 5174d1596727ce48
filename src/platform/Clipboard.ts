import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './isNativePlatform';

/** The system clipboard, plain text only. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
  /** The text on the clipboard; null when it holds none or cannot be read. */
  readText(): Promise<string | null>;
}

const capacitorClipboard: ClipboardService = {
  async writeText(text) {
    await CapacitorClipboard.write({ string: text });
  },
  async readText() {
    try {
      const { type, value } = await CapacitorClipboard.read();
      return type.startsWith('text') && typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
};

/** The Clipboard API; where a page may not use it, the selection is copied the old way. */
const browserClipboard: ClipboardService = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // refused (no permission, page not focused): copy the old way below
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand?.('copy') ?? false;
    area.remove();
    if (!copied) throw new Error('无法写入剪贴板');
  },
  async readText() {
    try {
      return (await navigator.clipboard?.readText()) ?? null;
    } catch {
      return null;
    }
  },
};

export const Clipboard: ClipboardService = isNativePlatform() ? capacitorClipboard : browserClipboard;
