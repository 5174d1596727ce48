import type { ChatMessage } from './ChatMessage';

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

/** The tools below that are not part of this build yet say so plainly. */
export function notAvailableText(tool: string): string {
  return tool + '功能暂未开放';
}

/** Whether read-aloud is speaking this very text now. */
export function isReadingAloud(_text: string): boolean {
  return false;
}

/** "朗读" / "停止" of a reply: stops this text when it is spoken, else speaks it. */
export function toggleReadAloud(host: ChatToolHost, _text: string): void {
  host.toast(notAvailableText('朗读'));
}

/** Ends any reading aloud (the screen is left). */
export function stopReadAloud(): void {}

/** "分享": the share selection around the message, with its bar and the long picture. */
export function openShareSelection(host: ChatToolHost, _message: ChatMessage): void {
  host.toast(notAvailableText('分享'));
}

/** "删除": the delete selection starting with the message, with its bar. */
export function openDeleteSelection(host: ChatToolHost, _message: ChatMessage): void {
  host.toast(notAvailableText('删除'));
}

/** A tap on a picture or a video of a message ("file://" + path for a picture of this device). */
export function openImageViewer(host: ChatToolHost, _address: string): void {
  host.toast(notAvailableText('图片查看'));
}

/** "文件": the file-parse sheet; its result comes back through `host.onFileParsed`. */
export function openFileParseSheet(host: ChatToolHost): void {
  host.toast(notAvailableText('文件解析'));
}

/** "文生图": the text-to-image sheet; its result comes back through `host.onImageGenerated`. */
export function openTextToImageSheet(host: ChatToolHost): void {
  host.toast(notAvailableText('文生图'));
}
