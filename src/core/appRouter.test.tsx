/*
 * Drives a memory router to check that useStableNavigate moves through the history correctly and
 * that its caller is not rendered again by navigation. setUp takes the hook as a parameter, so the
 * same kept component can run with React Router's useNavigate for comparison. It returns the
 * router, for navigating from outside the component, and a render counter.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider, useNavigate } from 'react-router';
import { useStableNavigate, type StableNavigate } from './appRouter';

/** A page kept mounted beside the outlet, as the home shell is under the pages pushed over it. */
function setUp(useNav: () => StableNavigate | ReturnType<typeof useNavigate>) {
  // An object rather than a number, so the caller reads the live count after setUp has returned.
  const renders = { count: 0 };
  function Kept() {
    renders.count++;
    const navigate = useNav();
    return (
      <>
        <button onClick={() => void navigate('/settings')}>设置</button>
        <button onClick={() => void navigate('/other', { replace: true, state: { from: 'kept' } })}>
          换成
        </button>
        <button onClick={() => void navigate(-1)}>返回</button>
      </>
    );
  }
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <>
            <Kept />
            <Outlet />
          </>
        ),
        children: [
          { path: 'home', element: <div>首页</div> },
          { path: 'settings', element: <div>设置页</div> },
          { path: 'other', element: <div>别的页</div> },
        ],
      },
    ],
    { initialEntries: ['/home'] },
  );
  render(<RouterProvider router={router} />);
  return { router, renders };
}

describe('useStableNavigate', () => {
  it('goes to an address, replaces with state, and goes back', async () => {
    const { router } = setUp(useStableNavigate);
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(await screen.findByText('设置页')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '换成' }));
    expect(await screen.findByText('别的页')).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
    expect(router.state.location.state).toEqual({ from: 'kept' });
    // The replace put /other in the place of /settings, so the history is /home, /other and one
    // step back gives /home. A push would have led back to /settings.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('首页')).toBeInTheDocument();
  });

  it('does not render its caller again when pages are pushed and popped elsewhere', async () => {
    // React Router's own hook renders it at every navigation: the comparison shows what is saved
    const plain = setUp(useNavigate);
    // Taken after mounting, so the first render does not count as one caused by navigation.
    const before = plain.renders.count;
    await act(() => plain.router.navigate('/settings'));
    expect(plain.renders.count).toBeGreaterThan(before);

    const stable = setUp(useStableNavigate);
    const start = stable.renders.count;
    await act(() => stable.router.navigate('/settings'));
    await act(() => stable.router.navigate('/other'));
    await act(() => stable.router.navigate(-1));
    // The entries were /home, /settings, /other, and the step back ends on /settings. This proves
    // the navigations took place, without which an unchanged count would mean nothing.
    expect(stable.router.state.location.pathname).toBe('/settings');
    expect(stable.renders.count).toBe(start);
  });
});
