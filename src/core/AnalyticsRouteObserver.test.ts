/*
 * Walks one memory router through a series of navigations and checks which page views land in the
 * analytics queue. Each step builds on the history and the queue left by the step before, so the
 * order of the navigations matters.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { Analytics } from './Analytics';
import { AnalyticsRouteObserver } from './AnalyticsRouteObserver';

beforeEach(() => {
  Analytics.resetForTests();
  Analytics.instance.init();
});
afterEach(() => Analytics.resetForTests());

const pageViews = () =>
  Analytics.instance.queue.filter((e) => e.eventType === 'page_view').map((e) => e.pageName);

function makeRouter() {
  const element = null;
  return createMemoryRouter(
    [
      {
        id: 'root',
        children: ['/splash', '/login', '/v2', '/post-detail', '/topic/:name', '/v2/ai-detail', '*'].map(
          (path) => ({ path, element }),
        ),
      },
    ],
    { initialEntries: ['/splash'] },
  );
}

it('reports the first page, pushes, pops, and a page put in place of another; not a same-page replacement', async () => {
  const router = makeRouter();
  const stop = AnalyticsRouteObserver.attach(router);
  expect(pageViews()).toEqual(['splash']);

  await router.navigate('/v2', { replace: true }); // the app's "go"
  await router.navigate('/post-detail?postId=1');
  await router.navigate('/topic/%E7%8C%AB');
  expect(pageViews()).toEqual(['splash', 'home', 'post-detail', 'topic_:name']);

  await router.navigate(-1); // back: the page below comes back
  // Going back by a number only moves the history; a turn of the event loop lets the router settle
  // on the page below before the queue is read.
  await new Promise((r) => setTimeout(r, 0));
  expect(pageViews().at(-1)).toBe('post-detail');

  await router.navigate('/post-detail?postId=2', { replace: true }); // same page, new query
  // Still the five from before: splash, home, post-detail, topic_:name, and post-detail again from
  // the step back. Both queries match the pattern "/post-detail", so the replacement counts as the
  // same page.
  expect(pageViews()).toHaveLength(5);

  await router.navigate('/nowhere'); // the not-found page has no name
  expect(pageViews()).toHaveLength(5);

  await router.navigate('/v2/ai-detail');
  expect(pageViews().at(-1)).toBe('ai-detail');

  stop();
  await router.navigate('/login');
  expect(pageViews()).not.toContain('login');
});
