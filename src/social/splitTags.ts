/** The tags of a text, split at commas, "、", "&" and white space, each trimmed; none for an empty text. */
export function splitTags(text: string): string[] {
  if (text === '') return [];
  return text
    .split(/[,，、&\s]+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
