import { wireEnumParser } from '../core/wireEnumParser';

/** The kind of a post; each value is its wire text. */
export enum DiscoverPostType {
  thought = 'thought',
  moments = 'moments',
  share = 'share',
  question = 'question',
}

export const discoverPostTypes: readonly DiscoverPostType[] = Object.values(DiscoverPostType);

/** The text form in logs: "DiscoverPostType.thought". */
export function discoverPostTypeText(type: DiscoverPostType): string {
  return 'DiscoverPostType.' + type;
}

/** The kind named by its exact wire text; anything else is a thought. */
export const parseDiscoverPostType: (value: unknown) => DiscoverPostType = wireEnumParser(
  discoverPostTypes,
  DiscoverPostType.thought,
);
