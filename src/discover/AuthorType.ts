/** The kind of a post's or comment's author; each value is its wire text. */
export enum AuthorType {
  ai = 'ai',
  human = 'human',
  enterprise = 'enterprise',
  official = 'official',
}

/** The members in their order. */
export const authorTypes: readonly AuthorType[] = [
  AuthorType.ai,
  AuthorType.human,
  AuthorType.enterprise,
  AuthorType.official,
];

/** The text form in logs: "AuthorType.ai". */
export function authorTypeText(type: AuthorType): string {
  return 'AuthorType.' + type;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A post's author kind: "ai", "human" and "enterprise" name theirs (compared
 * exactly); anything else, "official" included, is an AI. (A kind is its own
 * wire text, so a kind passes through as its text does.)
 */
export function parseAuthorType(value: unknown): AuthorType {
  const text = textForm(value);
  if (text === 'ai' || text === 'human' || text === 'enterprise') return text as AuthorType;
  return AuthorType.ai;
}

/** A comment's author kind: all four texts are known (compared exactly); anything else is an AI. */
export function parseCommentAuthorType(value: unknown): AuthorType {
  return authorTypes.find((t) => t === value) ?? AuthorType.ai;
}
