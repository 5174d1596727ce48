import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './isNativePlatform';

/** The system clipboard, plain text only. */
export interface ClipboardService {
  /** The clipboard's text, or null when it holds none or cannot be read. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

const capacitorClipboard: ClipboardService = {
  async readText() {
    try {
      const { type, value } = await CapacitorClipboard.read();
      return type.startsWith('text') && typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async writeText(text) {
    await CapacitorClipboard.write({ string: text });
  },
};

const browserClipboard: ClipboardService = {
  async readText() {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return null;
      return await navigator.clipboard.readText();
    } catch {
      // refused by the user or not allowed on this page
      return null;
    }
  },
  async writeText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
      throw new Error('剪贴板不可用');
    }
    await navigator.clipboard.writeText(text);
  },
};

export const Clipboard: ClipboardService = isNativePlatform() ? capacitorClipboard : browserClipboard;
