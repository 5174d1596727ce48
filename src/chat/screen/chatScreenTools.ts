import { appLog } from '../../core/appLog';
import type { ChatMessage } from '../state/ChatMessage';
import { TTS } from '../speech/TTS';

/**
 * What the chat screen offers to the tools it opens: its toast, the
 * multi-select modes, and the callbacks through which the tool sheets hand
 * their results back to the conversation.
 */
export interface ChatToolHost {
  toast(text: string): void;
  /** The share mode with the pressed message and up to three neighbours on each side selected. */
  enterShareSelection(message: ChatMessage): void;
  /** The delete mode with the pressed message selected. */
  enterDeleteSelection(message: ChatMessage): void;
  /** The file-parse sheet's result: the file's text goes out as the user's next message. */
  onFileParsed(text: string): void;
  /** The text-to-image sheet's result: the prompt and the picture join the conversation. */
  onImageGenerated(imageUrl: string, prompt: string): void;
}

/** The viewer and the tool sheets load when first opened; a failed load is said, not thrown. */
function openLazily(host: ChatToolHost, where: string, open: () => Promise<unknown>): void {
  open().catch((e: unknown) => {
    appLog(where, e);
    host.toast('打开失败，请稍后重试');
  });
}

/** Whether read-aloud is speaking this very text now. */
export function isReadingAloud(text: string): boolean {
  return TTS.isSpeaking && TTS.speakingText === text;
}

/** "朗读" / "停止" of a reply: stops this text when it is spoken, else speaks it. */
export function toggleReadAloud(_host: ChatToolHost, text: string): void {
  void TTS.toggleSpeak(text);
}

/** Ends any reading aloud (the screen is left). */
export function stopReadAloud(): void {
  void TTS.stop();
}

/** "分享": the share selection around the message, with its bar and the long picture. */
export function openShareSelection(host: ChatToolHost, message: ChatMessage): void {
  host.enterShareSelection(message);
}

/** "删除": the delete selection starting with the message, with its bar. */
export function openDeleteSelection(host: ChatToolHost, message: ChatMessage): void {
  host.enterDeleteSelection(message);
}

/** A tap on a picture or a video of a message ("file://" + path for a picture of this device). */
export function openImageViewer(host: ChatToolHost, address: string): void {
  openLazily(host, 'openImageViewer', () =>
    import('../media/ImageViewerPage').then((m) => m.openImageViewer(address)),
  );
}

/** "文件": the file-parse sheet; its result comes back through `host.onFileParsed`. */
export function openFileParseSheet(host: ChatToolHost): void {
  openLazily(host, 'openFileParseSheet', () =>
    import('../tools/FileParsePage').then((m) => m.openFileParseSheet((text) => host.onFileParsed(text))),
  );
}

/** "文生图": the text-to-image sheet; its result comes back through `host.onImageGenerated`. */
export function openTextToImageSheet(host: ChatToolHost): void {
  openLazily(host, 'openTextToImageSheet', () =>
    import('../tools/TextToImagePage').then((m) =>
      m.openTextToImageSheet((url, prompt) => host.onImageGenerated(url, prompt)),
    ),
  );
}
