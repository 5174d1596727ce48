import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, redirect, useParams, useSearchParams, type RouteObject } from 'react-router';
import { authProvider } from '../auth';
import { AnalyticsRouteObserver } from '../core/AnalyticsRouteObserver';
import { agentDetailPath, buildAgentDetailRoute } from '../partners/agents/agentDetailRoute';
import { AnimatedOutlet } from './AnimatedOutlet';
import { appRedirect } from './appRedirect';
import { setAppRouter, type AppRouter } from '../core/appRouter';
import { RouteFallback } from './RouteFallback';

type PageModule = Record<string, unknown>;

const loadHomeShell = () => import('./HomeShell');

/** The home shell, in its own chunk like every page. */
const LazyHomeShell = lazy(async () => ({ default: (await loadHomeShell()).HomeShell }));

/**
 * Starts loading the home shell as soon as the stored session turns out to be
 * signed in, while the splash is still shown, instead of after it has left.
 */
export function preloadHomeWhenSignedIn(): void {
  const store = authProvider();
  const preload = () => {
    if (!store.getState().isLoggedIn) return false;
    void loadHomeShell().catch(() => undefined);
    return true;
  };
  if (preload()) return;
  const stop = store.subscribe(() => {
    if (preload()) stop();
  });
}

/** A page loaded on demand (its own chunk), so the first screen stays small. */
function page(load: () => Promise<PageModule>, name: string): Pick<RouteObject, 'lazy'> {
  return {
    lazy: async () => ({ Component: (await load())[name] as ComponentType }),
  };
}

/** A page whose arguments come from the location: `build` makes it from the query and path parameters. */
function withParams(
  build: (query: URLSearchParams, params: Record<string, string | undefined>) => ReactNode,
) {
  function ParamsRoute() {
    const [query] = useSearchParams();
    const params = useParams();
    return <>{build(query, params)}</>;
  }
  return ParamsRoute;
}

function pageWithParams<P>(
  load: () => Promise<PageModule>,
  name: string,
  props: (query: URLSearchParams, params: Record<string, string | undefined>) => P,
): Pick<RouteObject, 'lazy'> {
  return {
    lazy: async () => {
      const Page = (await load())[name] as ComponentType<P & object>;
      return { Component: withParams((q, p) => <Page {...(props(q, p) as P & object)} />) };
    },
  };
}

const q = (query: URLSearchParams, name: string, fallback = '') => query.get(name) ?? fallback;

export function buildLegalRoute(query: URLSearchParams) {
  return { url: q(query, 'url'), title: q(query, 'title', '法律文档') };
}
export function buildSoulHomeRoute(query: URLSearchParams) {
  return { companionId: q(query, 'companionId') };
}
export const buildSoulFilesRoute = buildSoulHomeRoute;
export const buildMyAiDetailRoute = buildSoulHomeRoute;
export function buildAiCardRoute(query: URLSearchParams) {
  return {
    aiId: q(query, 'aiId'),
    avatar: query.get('avatar'),
    name: query.get('name'),
    ownerName: query.get('ownerName'),
    ownerUid: query.get('ownerUid'),
  };
}
export function buildUserCardRoute(query: URLSearchParams) {
  return { uid: q(query, 'uid') };
}

/** The 50 routes, in the router's order. */
export const appRoutes: RouteObject[] = [
  { path: '/splash', ...page(() => import('../auth/SplashPage'), 'SplashPage') },
  { path: '/login', ...page(() => import('../auth/LoginPage'), 'LoginPage') },
  { path: '/onboarding', ...page(() => import('../auth/OnboardingPage'), 'OnboardingPage') },
  { path: '/chat', ...page(() => import('../chat/screen/ChatScreen'), 'ChatScreen') },
  { path: '/chat/detail', ...page(() => import('../partners/persona/AiPersonaPage'), 'AiPersonaPage') },
  { path: '/settings', ...page(() => import('../account/SettingsPage'), 'SettingsPage') },
  { path: '/subscription', ...page(() => import('../account/SubscriptionPage'), 'SubscriptionPage') },
  { path: '/points', ...page(() => import('../account/PointsHistoryPage'), 'PointsHistoryPage') },
  { path: '/ai-care', ...page(() => import('../partners/care/AiCareSettingsPage'), 'AiCareSettingsPage') },
  { path: '/profile', ...page(() => import('../account/ProfileEditPage'), 'ProfileEditPage') },
  { path: '/password', ...page(() => import('../account/ChangePasswordPage'), 'ChangePasswordPage') },
  { path: '/memory', ...page(() => import('../partners/story/MemoriesPage'), 'MemoriesPage') },
  { path: '/our-story', ...page(() => import('../partners/story/OurStoryPage'), 'OurStoryPage') },
  {
    path: '/annual-report',
    ...page(() => import('../partners/story/AnnualReportPage'), 'AnnualReportPage'),
  },
  {
    path: '/settings-detail',
    ...page(() => import('../account/AccountSettingsPage'), 'AccountSettingsPage'),
  },
  { path: '/about', ...page(() => import('../account/AboutPage'), 'AboutPage') },
  { path: '/feedback', ...page(() => import('../account/FeedbackPage'), 'FeedbackPage') },
  { path: '/invite', ...page(() => import('../account/InvitePage'), 'InvitePage') },
  { path: '/legal', ...pageWithParams(() => import('../auth/LegalPage'), 'LegalPage', buildLegalRoute) },
  { path: '/ai-avatar', ...page(() => import('../partners/avatar/AiAvatarPage'), 'AiAvatarPage') },
  {
    path: '/manage-subscription',
    ...page(() => import('../account/ManageSubscriptionPage'), 'ManageSubscriptionPage'),
  },
  // The home shell is drawn by the outlet itself, which keeps it mounted under the pages pushed over it.
  { path: '/v2', element: null },
  { path: '/ai-detail', ...page(() => import('../partners/detail/AiDetailPage'), 'AiDetailPage') },
  { path: '/my-profile', ...page(() => import('../account/MyProfilePage'), 'MyProfilePage') },
  { path: '/device-detail', ...page(() => import('../desktop/DeviceDetailPage'), 'DeviceDetailPage') },
  {
    path: '/soul-home',
    ...pageWithParams(() => import('../partners/soul/SoulHomePage'), 'SoulHomePage', buildSoulHomeRoute),
  },
  {
    path: '/ai-profile',
    ...pageWithParams(() => import('../partners/soul/SoulFilesPage'), 'SoulFilesPage', buildSoulFilesRoute),
  },
  {
    path: '/my-ai-detail',
    ...pageWithParams(
      () => import('../partners/settings/AiPartnerSettingsPage'),
      'AiPartnerSettingsPage',
      buildMyAiDetailRoute,
    ),
  },
  { path: '/friend-requests', ...page(() => import('../social/FriendRequestsPage'), 'FriendRequestsPage') },
  { path: '/draft-review', ...page(() => import('../discover/DraftReviewPage'), 'DraftReviewPage') },
  {
    path: '/post-detail',
    ...pageWithParams(
      () => import('../discover/PostDetailByIdPage'),
      'PostDetailByIdPage',
      (query) => ({ postId: q(query, 'postId') }),
    ),
  },
  { path: '/connections', ...page(() => import('../social/ConnectionsPage'), 'ConnectionsPage') },
  { path: '/buy-ai', ...page(() => import('../account/BuyAiPage'), 'BuyAiPage') },
  { path: '/create-partner', loader: () => redirect('/buy-ai') },
  { path: '/ai-conversations', ...page(() => import('../discover/AiSocialFeedPage'), 'AiSocialFeedPage') },
  { path: '/ai-encounter', ...page(() => import('../social/AiEncounterPage'), 'AiEncounterPage') },
  {
    path: '/author-posts',
    // an "authorType" in the query is not read
    ...pageWithParams(
      () => import('../discover/AuthorPostsPage'),
      'AuthorPostsPage',
      (query) => ({
        authorId: q(query, 'authorId'),
        authorName: q(query, 'authorName'),
        authorAvatar: q(query, 'authorAvatar'),
      }),
    ),
  },
  { path: '/social-privacy', ...page(() => import('../social/SocialPrivacyPage'), 'SocialPrivacyPage') },
  {
    path: '/soul-files',
    ...pageWithParams(() => import('../partners/soul/SoulFilesPage'), 'SoulFilesPage', buildSoulFilesRoute),
  },
  { path: '/create-post', ...page(() => import('../discover/CreatePostPage'), 'CreatePostPage') },
  {
    path: '/topic/:name',
    ...pageWithParams(
      () => import('../discover/TopicPostsPage'),
      'TopicPostsPage',
      (_query, params) => ({
        name: params.name ?? '',
      }),
    ),
  },
  { path: '/add-friend', ...page(() => import('../social/AddFriendPage'), 'AddFriendPage') },
  { path: '/ai-entertainment', ...page(() => import('../games/AiGamesPage'), 'AiGamesPage') },
  { path: '/ai-shake', ...page(() => import('../partners/agents/AiShakePage'), 'AiShakePage') },
  {
    path: '/partner-square',
    ...page(() => import('../partners/agents/PartnerSquarePage'), 'PartnerSquarePage'),
  },
  { path: '/agent-list', ...page(() => import('../partners/agents/AgentListPage'), 'AgentListPage') },
  { path: '/ai-hunter', ...page(() => import('../social/AiHunterPage'), 'AiHunterPage') },
  { path: '/enterprise', ...page(() => import('../account/enterprise/EnterprisePage'), 'EnterprisePage') },
  {
    path: '/enterprise-connection',
    ...page(() => import('../account/enterprise/EnterpriseConnectionPage'), 'EnterpriseConnectionPage'),
  },
  {
    path: '/knowledge',
    ...page(() => import('../account/enterprise/KnowledgeBasePage'), 'KnowledgeBasePage'),
  },
];

/**
 * Pages that other pages open on top of themselves and that are not among the
 * 50 routes (in the app they are pushed as page objects).
 */
export const pushedPageRoutes: RouteObject[] = [
  { path: '/desktop-pair', ...page(() => import('../desktop/DesktopPairScanPage'), 'DesktopPairScanPage') },
  { path: '/discover', ...page(() => import('../discover/DiscoverFeedPage'), 'DiscoverFeedPage') },
  {
    path: '/ai-computer-intro',
    ...page(() => import('../account/AiComputerIntroPage'), 'AiComputerIntroPage'),
  },
  {
    path: '/ai-card',
    ...pageWithParams(() => import('../social/AiProfilePage'), 'AiProfilePage', buildAiCardRoute),
  },
  {
    path: '/user-card',
    ...pageWithParams(() => import('../social/UserProfilePage'), 'UserProfilePage', buildUserCardRoute),
  },
  {
    path: '/enterprise-ai-config',
    ...page(() => import('../account/enterprise/EnterpriseAiConfigPage'), 'EnterpriseAiConfigPage'),
  },
  {
    path: agentDetailPath,
    ...pageWithParams(
      () => import('../partners/agents/AgentDetailPage'),
      'AgentDetailPage',
      buildAgentDetailRoute,
    ),
  },
];

/** Pages of the browser flows only (the e2e build): hosts for parts whose real host comes later. */
const testOnlyRoutes: RouteObject[] =
  import.meta.env.VITE_TEST_HOOKS === '1'
    ? [
        {
          path: '/e2e/conversations',
          ...page(() => import('../chat/conversations/ConversationListTestPage'), 'ConversationListTestPage'),
        },
      ]
    : [];

/** Resolves once the stored session has been read. */
function sessionRead(): Promise<void> {
  const store = authProvider();
  if (!store.getState().isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.subscribe((s) => {
      if (!s.isLoading) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * How long the splash page waits for the stored session before it is drawn: a session read by
 * then takes a signed-in user straight to the home shell, without drawing the splash first.
 */
export const splashSessionWaitMs = 50;

/**
 * The global redirect of every navigation, the first one included. It decides once the stored
 * session has been read (one read of the secure store), so an address opened directly is
 * guarded too; the splash page, which is there to be shown while the session is read, waits
 * for it only briefly.
 */
async function redirectLoader({ request }: { request: Request }) {
  const path = new URL(request.url).pathname;
  // The app starts on the splash page unless it was opened on another address.
  if (path === '/') throw redirect('/splash');
  if (path !== '/splash') await sessionRead();
  else await Promise.race([sessionRead(), new Promise((r) => setTimeout(r, splashSessionWaitMs))]);
  const target = appRedirect(path, authProvider().getState());
  if (target !== null && target !== path) throw redirect(target);
  return null;
}

/** Makes the app's router and makes it the one `appRouter` designates. */
export function createAppRouter(): AppRouter {
  const router = createBrowserRouter([
    {
      id: 'root',
      element: (
        <AnimatedOutlet
          kept={{
            path: '/v2',
            element: (
              <Suspense fallback={<RouteFallback />}>
                <LazyHomeShell />
              </Suspense>
            ),
          }}
        />
      ),
      loader: redirectLoader,
      shouldRevalidate: () => true,
      HydrateFallback: RouteFallback,
      children: [
        ...appRoutes,
        ...pushedPageRoutes,
        ...testOnlyRoutes,
        // The start address only redirects: matched here, it does not load the page of unknown addresses.
        { path: '/', element: null },
        { path: '*', ...page(() => import('./NotFoundPage'), 'NotFoundPage') },
      ],
    },
  ]);
  AnalyticsRouteObserver.attach(router);
  setAppRouter(router);
  return router;
}
