export type TextMenuItem = '粘贴' | '粘贴并发送' | '全选' | '剪切' | '复制';

export interface TextFieldSelection {
  text: string;
  /** Where the selection began (the anchor) and where it ends (the caret). */
  base: number;
  extent: number;
}

/**
 * The items of the input field's selection menu, in their order; empty when
 * no menu opens. A selection made from the end back to the start counts as a
 * part selected even when it covers the whole text.
 */
export function textSelectionMenuItems(
  { text, base, extent }: TextFieldSelection,
  clipboardHasText: boolean,
): TextMenuItem[] {
  const hasText = text.length > 0;
  const valid = base >= 0 && extent >= 0 && base <= text.length && extent <= text.length;
  const collapsed = !valid || base === extent;
  const paste: TextMenuItem[] = clipboardHasText ? ['粘贴'] : [];
  if (!hasText && clipboardHasText) return ['粘贴', '粘贴并发送'];
  if (hasText && collapsed) return clipboardHasText ? ['全选', '粘贴'] : ['全选'];
  if (hasText && base === 0 && extent === text.length) return ['剪切', '复制', ...paste];
  if (hasText && !collapsed) return ['全选', '剪切', '复制', ...paste];
  return [];
}

/** The selection of a text area as base and extent. */
export function selectionOf(field: HTMLTextAreaElement | HTMLInputElement): TextFieldSelection {
  const start = field.selectionStart ?? 0;
  const end = field.selectionEnd ?? start;
  const backward = field.selectionDirection === 'backward';
  return { text: field.value, base: backward ? end : start, extent: backward ? start : end };
}
