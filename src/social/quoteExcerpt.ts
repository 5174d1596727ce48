/**
 * A personality as a short quote: up to 80 characters as it is; a longer one
 * up to its first "。" from position 60 (when that comes before 120), else its
 * first 80 characters and "...", in double quotation marks.
 */
export function quoteExcerpt(text: string): string {
  const chars = [...text];
  if (chars.length <= 80) return text;
  const stop = chars.indexOf('。', 60);
  if (stop >= 0 && stop < 120) return '"' + chars.slice(0, stop + 1).join('') + '"';
  return '"' + chars.slice(0, 80).join('') + '..."';
}
