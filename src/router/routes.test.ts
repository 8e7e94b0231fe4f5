/*
 * Checks the app's route table at three levels: which paths exist and in what order, which screen
 * and parameters a location yields, and which props a route's builder passes on. Only the last
 * test renders, after loading the screen's code through preloadRoute.
 */
import { createElement, Suspense, type ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { matchRoute } from './route_table';
import { appRoutes, preloadRoute, routes } from './routes';

describe('route table', () => {
  it('holds the 36 routes in order, dating roots inside BackToNetwork', () => {
    expect(routes).toHaveLength(36);
    expect(routes.slice(0, 6).map((r) => r.path)).toEqual(['/welcome', '/login', '/mfa', '/gate', '/citas', '/social']);
    expect(routes.filter((r) => r.backToNetwork).map((r) => r.path)).toEqual([
      '/citas',
      '/onboarding/consents',
      '/onboarding/verification',
      '/onboarding/data',
      '/onboarding/photos',
      '/onboarding/status',
      '/interview',
      '/home',
    ]);
    const citas = routes.find((r) => r.path === '/citas')!;
    // toMatchObject compares just these two durations; the transition and the backdrop stay
    // unchecked.
    expect(citas.page).toMatchObject({ forwardMs: 520, reverseMs: 300 });
  });

  it.each([
    ['/date/d1', 'DateDetailScreen', { id: 'd1' }],
    ['/date/d1/chat', 'ChatScreen', { id: 'd1' }],
    ['/date/d1/feedback', 'FeedbackScreen', { id: 'd1' }],
    ['/date/d1/emergency', 'EmergencyScreen', { id: 'd1' }],
    ['/date/d1/contact', 'SharedContactScreen', { id: 'd1' }],
    ['/social/u/ana_m', 'UserProfileScreen', { handle: 'ana_m' }],
    ['/onboarding/photos', 'PhotosScreen', {}],
    ['/profile/photos', 'PhotosScreen', {}],
    ['/privacy/data', 'MyDataScreen', {}],
    ['/home/', 'HomeShell', {}],
  ])('%s → %s', (loc, screen, params) => {
    const m = matchRoute(loc, appRoutes)!;
    expect(m.route.screen).toBe(screen);
    expect(m.match.params).toEqual(params);
  });

  // "/date" and "/social/u" lack their parameter, "/date/1/otra" has an unknown tail, and "/HOME"
  // shows that case counts.
  it.each(['/', '/nada', '/date', '/date/1/otra', '/social/u', '/HOME'])('%s matches nothing', (loc) => {
    expect(matchRoute(loc, appRoutes)).toBeNull();
  });

  const built = (loc: string) => {
    const m = matchRoute(loc, appRoutes)!;
    // build only creates the element, so its key and props can be read without loading the
    // screen's code.
    return m.route.build(m.match) as ReactElement<Record<string, unknown>>;
  };

  it('hands the conversation its decoded query: empty texts for a missing handle or name, none for a missing avatar', () => {
    expect(built('/social/chat/c9?handle=jose.m&name=Jos%C3%A9%20Mar%C3%ADa').props).toEqual({ id: 'c9', handle: 'jose.m', name: 'José María', avatar: null });
    expect(built('/social/chat/c9?avatar=u1%2Favatar_1.jpg').props).toEqual({ id: 'c9', handle: '', name: '', avatar: 'u1/avatar_1.jpg' });
  });

  it('keys each profile screen by its handle, and passes the photos editor flag', () => {
    // React keeps the key on the element, outside props. Two handles need two keys, or one profile
    // would inherit the other's state.
    expect(built('/social/u/ana').key).toBe('perfil-ana');
    expect(built('/social/u/beto').key).toBe('perfil-beto');
    expect(built('/profile/photos').props).toEqual({ editing: true });
    // This route sits inside BackToNetwork, so the outer element is the wrapper and the photos
    // screen is its child.
    const onboarding = built('/onboarding/photos');
    expect((onboarding.props.children as ReactElement<Record<string, unknown>>).props).toEqual({ editing: false });
  });

  it('a screen whose code is loaded draws at once, without passing through the fallback', async () => {
    // The redirect turns "/gate" into "/welcome", so the welcome chunk is the one loaded; without
    // this wait the render would suspend and show "cargando".
    await preloadRoute('/gate', () => '/welcome');
    const { route, match } = matchRoute('/welcome', appRoutes)!;
    render(createElement(Suspense, { fallback: createElement('p', null, 'cargando') }, route.build(match)));
    expect(screen.queryByText('cargando')).toBeNull();
    expect(screen.getByText('Menos chat, más quelma.')).toBeInTheDocument();
  });
});

