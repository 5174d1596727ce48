import { queryOptions } from '@tanstack/react-query';

/** The key of the value-less social holder in the server-data cache. */
export const voidSocialKeys = { all: ['voidSocial'] as const };

/** A social holder without a value ("voidSocialProvider"): it completes at once with nothing; nothing reads it. */
export function voidSocialProvider() {
  return queryOptions({ queryKey: voidSocialKeys.all, queryFn: () => Promise.resolve(null) });
}
