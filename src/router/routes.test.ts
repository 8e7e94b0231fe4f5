import { describe, expect, it } from 'vitest';
import { matchRoute, routes } from './routes';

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
    const m = matchRoute(loc)!;
    expect(m.route.screen).toBe(screen);
    expect(m.match.params).toEqual(params);
  });

  it.each(['/', '/nada', '/date', '/date/1/otra', '/social/u', '/HOME'])('%s matches nothing', (loc) => {
    expect(matchRoute(loc)).toBeNull();
  });

  it('decodes the conversation query, leaving missing values absent', () => {
    const m = matchRoute('/social/chat/c9?handle=jose.m&name=Jos%C3%A9%20Mar%C3%ADa')!;
    expect(m.route.screen).toBe('DmChatScreen');
    expect(m.match.params.id).toBe('c9');
    expect(m.match.query.get('handle')).toBe('jose.m');
    expect(m.match.query.get('name')).toBe('José María');
    expect(m.match.query.get('avatar')).toBeNull();
    const withAvatar = matchRoute('/social/chat/c9?avatar=u1%2Favatar_1.jpg')!;
    expect(withAvatar.match.query.get('avatar')).toBe('u1/avatar_1.jpg');
    expect(withAvatar.match.query.get('name')).toBeNull();
  });
});
