import { useCallback, useLayoutEffect, useRef, useState, type Ref, type TextareaHTMLAttributes } from 'react';

/** The browser grows a field with its text by itself (`field-sizing: content`). */
const fieldSizesItself = (): boolean =>
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

export interface AutosizeTextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  /** Lines shown at most (four unless given); the text scrolls beyond them. */
  maxRows?: number;
  ref?: Ref<HTMLTextAreaElement>;
}

/**
 * A text area one line high that grows with its text up to `maxRows` lines,
 * for MUI's `InputBase` (`inputComponent`). Where the browser sizes fields
 * itself, nothing is measured from script; elsewhere the height is measured
 * once per change of the text or the window's width, never on a render that
 * changed neither (MUI's own autosizing area measures three times per render).
 */
export function AutosizeTextarea({ maxRows = 4, ref, style, ...props }: AutosizeTextareaProps) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const [native] = useState(fieldSizesItself);
  const value = props.value;
  const attach = useCallback(
    (el: HTMLTextAreaElement | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  useLayoutEffect(() => {
    if (native) return;
    const el = own.current;
    if (!el) return;
    const fit = () => fitHeight(el, maxRows);
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [native, value, maxRows]);
  return (
    <textarea
      {...props}
      rows={1}
      ref={attach}
      style={native ? { ...style, fieldSizing: 'content', maxHeight: `${maxRows}lh` } : style}
    />
  );
}

/** Sets the area's height to its text's, at most `maxRows` lines; without layout (tests) it is left alone. */
export function fitHeight(el: HTMLTextAreaElement, maxRows: number): void {
  const previous = el.style.height;
  el.style.height = 'auto';
  const content = el.scrollHeight;
  if (content === 0) {
    el.style.height = previous;
    return;
  }
  const line = parseFloat(getComputedStyle(el).lineHeight);
  const max = Number.isFinite(line) ? line * maxRows : Infinity;
  el.style.height = `${Math.min(content, max)}px`;
  el.style.overflowY = content > max ? 'auto' : 'hidden';
}
