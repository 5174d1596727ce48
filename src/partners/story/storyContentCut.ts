/** How many UTF-16 units of a story entry show while it is folded. */
export const storyFoldLength = 120;

/** The shown text of an entry and whether it has the fold toggle. */
export function storyContentCut(content: string, expanded: boolean): { text: string; foldable: boolean } {
  const foldable = content.length > storyFoldLength;
  return { text: foldable && !expanded ? content.slice(0, storyFoldLength) + '...' : content, foldable };
}
