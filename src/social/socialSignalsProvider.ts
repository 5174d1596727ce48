import { queryOptions } from '@tanstack/react-query';
import { fetchSocialList } from './fetchSocialList';
import { SocialSignal } from './SocialSignal';

export const socialSignalsPath = '/v2/social/signals';

/** The keys of the user's social signals in the server-data cache. */
export const socialSignalKeys = {
  all: ['socialSignals'] as const,
  list: () => ['socialSignals', 'list'] as const,
};

export const SocialSignalsNotifier = {
  /** The user's signals; never fails (a failure gives the empty list). */
  fetchSignals: (): Promise<SocialSignal[]> =>
    fetchSocialList(socialSignalsPath, 'signals', SocialSignal.fromJson),
};

/** The query of the user's social signals ("socialSignalsProvider"); no screen reads it yet. */
export function socialSignalsProvider() {
  return queryOptions({
    queryKey: socialSignalKeys.list(),
    queryFn: () => SocialSignalsNotifier.fetchSignals(),
  });
}
