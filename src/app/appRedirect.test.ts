/*
 * Checks `appRedirect` as a pure function of a path and a session state, with no router involved.
 * The table pairs paths with sessions built by the helpers below, and each row expects either the
 * path to go to or null for staying.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../auth';
import { appRedirect } from './appRedirect';

const withPartner = User.fromJson({ uid: 'u', aiGender: 'female' });
/**
 * Without `aiGender` in the record the redirect reads null there, which is what sends a loaded
 * user to onboarding.
 */
const withoutPartner = User.fromJson({ uid: 'u' });

type Auth = Parameters<typeof appRedirect>[1];
const signedIn = (user: User | null): Auth => ({ isLoggedIn: true, isLoading: false, user });
const signedOut: Auth = { isLoggedIn: false, isLoading: false, user: null };
const loading = (isLoggedIn: boolean): Auth => ({ isLoggedIn, isLoading: true, user: null });

describe('appRedirect', () => {
  // Each row checks a single step. Without a partner, `/login` is exempt from the onboarding check
  // and yields `/v2`; a navigation to `/v2` then yields `/onboarding`.
  it.each<[string, string, Auth, string | null]>([
    ['no AI partner yet: "/chat" goes to onboarding', '/chat', signedIn(withoutPartner), '/onboarding'],
    ['no AI partner yet: "/legal" stays', '/legal', signedIn(withoutPartner), null],
    ['no AI partner yet: "/login" goes home', '/login', signedIn(withoutPartner), '/v2'],
    ['no AI partner yet: "/onboarding" stays', '/onboarding', signedIn(withoutPartner), null],
    ['record not loaded yet: no onboarding', '/chat', signedIn(null), null],
    ['with an AI partner: "/chat" stays', '/chat', signedIn(withPartner), null],
    ['signed out: "/onboarding" goes to login', '/onboarding', signedOut, '/login'],
    ['signed out: "/legal" stays', '/legal', signedOut, null],
    ['signed out: "/login" stays', '/login', signedOut, null],
    ['while loading: "/login" stays', '/login', loading(false), null],
    ['while loading: "/v2" stays', '/v2', loading(true), null],
    ['"/splash" signed out stays', '/splash', signedOut, null],
    ['"/splash" signed in goes home', '/splash', signedIn(withPartner), '/v2'],
    ['"/splash" signed in without a partner goes home first', '/splash', signedIn(withoutPartner), '/v2'],
    ['"/splash" while loading stays', '/splash', loading(true), null],
    ['signed in: "/login" goes home', '/login', signedIn(withPartner), '/v2'],
  ])('%s', (_name, location, auth, target) => {
    expect(appRedirect(location, auth)).toBe(target);
  });
});
