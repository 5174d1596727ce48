/**
 * A parser for a kind that the service and the cache write as a text: the
 * member whose wire text is the value, compared exactly (letter case
 * included); anything else, no value and non-texts included, is the fallback.
 * `wireText` defaults to the member itself, for kinds whose values are their
 * wire texts. Members left out of `members` read as the fallback too.
 */
export function wireEnumParser<T extends string>(
  members: readonly T[],
  fallback: T,
  wireText: (member: T) => string = (member) => member,
): (value: unknown) => T {
  const byWireText = new Map<string, T>(members.map((member) => [wireText(member), member]));
  return (value) => (typeof value === 'string' ? byWireText.get(value) : undefined) ?? fallback;
}
