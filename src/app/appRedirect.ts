import type { AuthState } from '../auth';

/**
 * The global redirect, run before every navigation: the path to go to instead,
 * or null to stay. `location` is the path without its query.
 */
export function appRedirect(
  location: string,
  auth: Pick<AuthState, 'isLoggedIn' | 'isLoading' | 'user'>,
): string | null {
  const { isLoggedIn, isLoading, user } = auth;
  if (location === '/splash') return isLoggedIn && !isLoading ? '/v2' : null;
  if (isLoading) return null;
  if (isLoggedIn && location !== '/onboarding' && location !== '/legal' && location !== '/login') {
    if (user !== null && user.aiGender === null) return '/onboarding';
  }
  if (location !== '/legal') {
    if (!isLoggedIn && location !== '/login') return '/login';
    if (isLoggedIn && location === '/login') return '/v2';
  }
  return null;
}
