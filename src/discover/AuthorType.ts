import { wireEnumParser } from '../core/wireEnumParser';

/** The kind of a post's or comment's author; each value is its wire text. */
export enum AuthorType {
  ai = 'ai',
  human = 'human',
  enterprise = 'enterprise',
  official = 'official',
}

/** The members in their order. */
export const authorTypes: readonly AuthorType[] = Object.values(AuthorType);

/** The text form in logs: "AuthorType.ai". */
export function authorTypeText(type: AuthorType): string {
  return 'AuthorType.' + type;
}

/**
 * A post's author kind: "ai", "human" and "enterprise" name theirs (compared
 * exactly); anything else, "official" included, is an AI.
 */
export const parseAuthorType: (value: unknown) => AuthorType = wireEnumParser(
  [AuthorType.ai, AuthorType.human, AuthorType.enterprise],
  AuthorType.ai,
);

/** A comment's author kind: all four texts are known (compared exactly); anything else is an AI. */
export const parseCommentAuthorType: (value: unknown) => AuthorType = wireEnumParser(
  authorTypes,
  AuthorType.ai,
);
