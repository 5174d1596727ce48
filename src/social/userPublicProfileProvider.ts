import { queryOptions, useQuery } from '@tanstack/react-query';
import { isJsonObject } from '../core/isJsonObject';
import { getQueryClient } from '../core/queryClient';
import { readEnvelope, ServiceRefusal } from '../core/readEnvelope';
import { v2HttpClientProvider } from '../core/v2HttpClient';
import { UserPublicProfile } from './UserPublicProfile';

/** The path of a person's public profile; the uid is percent-encoded. */
export function userProfilePath(uid: string): string {
  return '/v2/user/' + encodeURIComponent(uid) + '/profile';
}

/** The keys of the people's public profiles in the server-data cache. */
export const userProfileKeys = {
  all: ['userProfile'] as const,
  detail: (uid: string) => ['userProfile', uid] as const,
};

/** The person's profile; fails when the service refuses it, cannot be reached or answers a malformed profile. */
export async function fetchUserPublicProfile(uid: string): Promise<UserPublicProfile> {
  const res = await v2HttpClientProvider().get(userProfilePath(uid));
  const envelope = readEnvelope(res.data);
  if (res.status !== 200 || !envelope.ok) {
    throw new ServiceRefusal(envelope.ok || envelope.message === '' ? '加载用户信息失败' : envelope.message);
  }
  const body = envelope.body;
  const data = body.data ?? body.user ?? body;
  if (!isJsonObject(data)) throw new TypeError('the profile is not a JSON object');
  return UserPublicProfile.fromJson(data);
}

/** The query of one person's public profile ("userPublicProfileProvider"), keyed by the uid. */
export function userPublicProfileProvider(uid: string) {
  return queryOptions({ queryKey: userProfileKeys.detail(uid), queryFn: () => fetchUserPublicProfile(uid) });
}

export function useUserPublicProfile(uid: string) {
  return useQuery(userPublicProfileProvider(uid));
}

export function invalidateUserPublicProfile(uid: string): Promise<void> {
  return getQueryClient().invalidateQueries({ queryKey: userProfileKeys.detail(uid) });
}
