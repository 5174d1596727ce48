/** The first three sentences of a text, each closed by "。"; a shorter text itself, cut at 120 characters. */
export function leadSentences(text: string): string {
  const pieces = text.split(/[。！？]/).filter((p) => p.trim() !== '');
  if (pieces.length >= 3)
    return pieces
      .slice(0, 3)
      .map((p) => p + '。')
      .join('');
  const chars = [...text];
  return chars.length <= 120 ? text : chars.slice(0, 120).join('') + '...';
}
