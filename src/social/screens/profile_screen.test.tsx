/*
 * Checks the profile's pure rules, its picture fetch plan and the paths built for people. The
 * layout, height, link and lock functions are called directly with worked numbers. The mural and
 * the profile body are rendered where the result shows only in the DOM or in calls to the image
 * builder. Paths go through the real route table and back, so building and matching are tested as
 * a pair.
 */
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { chatPath, isWebLink, profilePath } from '../people_paths';
import { matchRoute } from '../../router/route_table';
import { appRoutes } from '../../router/routes';
import { SocialAccount, SocialPost, SocialRepo } from '../social_repo';
import { appearDelayMs, Mural, MURAL_FIRST_SCREEN, muralLayout, muralPictures } from './profile_mural';
import { coverHeight, coverInitial, isLocked, ProfileBody, shownLink } from './profile_screen';

/**
 * Fills in what a test leaves out. The three counts are all 1, which is why the count test reads
 * "1 seguidores". A null passed for the name or bio also falls back to the default.
 */
const account = (o: Partial<Record<'linkUrl' | 'bio' | 'displayName' | 'avatarPath', string | null>> & { isPrivate?: boolean } = {}) =>
  new SocialAccount(o.linkUrl ?? null, 'u1', 'cuenta', o.displayName ?? 'Cuenta', o.bio ?? '', 1, 1, 1, o.isPrivate ?? false, o.avatarPath ?? null);

describe('mural layout', () => {
  it('places each post in the shorter column (a tie goes left) with the cycling ratios', () => {
    const three = muralLayout(3, false);
    // After two tiles the columns stand at 1.32 and 0.96, so the third goes right, where the
    // column is shorter.
    expect(three.map((p) => [p.column, p.ratio])).toEqual([
      [0, 1.32],
      [1, 0.96],
      [1, 1.16],
    ]);
    expect(muralLayout(7, false)[6]!.ratio).toBe(1.32);
    // With equal ratios the columns draw level after each pair, and the tie rule sends the next
    // tile left.
    expect(muralLayout(4, true).map((p) => [p.column, p.ratio])).toEqual([
      [0, 1.62],
      [1, 1.62],
      [0, 1.62],
      [1, 1.62],
    ]);
  });

  it('tiles wait 60 ms a place for their entry, at most 480 ms', () => {
    // Place 7 waits 7 × 60 = 420 ms, place 8 reaches the cap exactly, and place 40 stays on it.
    expect([0, 1, 7, 8, 9, 40].map(appearDelayMs)).toEqual([0, 60, 420, 480, 480, 480]);
  });

  it('the pictures fetched ahead are the tiles\', at the width drawn; the first screen\'s tiles load them even while hidden', () => {
    const video = (i: number) => i === 4;
    // Post 4 has no photos, only a video with its poster, so both kinds of tile are covered.
    const posts = Array.from({ length: 9 }, (_, i) => new SocialPost(`p${i}`, 'u1', 'cuenta', 'Cuenta', '', new Date(), video(i) ? [] : [`u1/${i}.jpg`], 0, 0, 0, 0, 'ready', null, video(i) ? 'u1/4.mp4' : null, video(i) ? 'u1/4_p.jpg' : null, false));
    // The stub draws an empty element and records the path and options of each call.
    const drawn = vi.spyOn(SocialRepo, 'imageBuilder').mockImplementation(() => createElement('i'));
    render(<Mural posts={posts} videos={false} onOpen={() => {}} />);
    const ahead = muralPictures(posts, innerWidth).map((p) => `${p.width}|${p.path}`);
    const calls = drawn.mock.calls.map(([path, o]) => ({ key: `${o?.width}|${path}`, eager: o?.eager === true }));
    // Restored before the expectations, so a failing one can't leave the stub in place for later
    // tests.
    drawn.mockRestore();
    // Sets are compared because order and repeated renders don't matter, only which width and path
    // pairs were asked for.
    expect(new Set(calls.map((c) => c.key))).toEqual(new Set(ahead));
    expect(new Set(calls.filter((c) => c.eager).map((c) => c.key))).toEqual(new Set(ahead.slice(0, MURAL_FIRST_SCREEN)));
  });
});

describe('profile header rules', () => {
  it('cover height, initial, shown link and lock', () => {
    expect(coverHeight(368, false, 2000)).toBeCloseTo(264.96);
    expect(coverHeight(368, true, 2000)).toBeCloseTo(386.4);
    // A photo would give 386.4, but 0.52 × 600 = 312 is lower and wins.
    expect(coverHeight(368, true, 600)).toBeCloseTo(312);
    expect(coverInitial('   ')).toBe('·');
    expect(coverInitial(' élia')).toBe('É');
    expect(shownLink('https://a.co/x')).toBe('a.co/x');
    expect(shownLink('HTTPS://a.co')).toBe('HTTPS://a.co');
    expect(shownLink('x https://a.co')).toBe('x https://a.co');
    const priv = account({ isPrivate: true });
    // A pending request keeps the profile locked; acceptance or ownership opens it.
    expect([isLocked(false, priv, 'none'), isLocked(false, priv, 'pending'), isLocked(false, priv, 'accepted'), isLocked(true, priv, 'none')]).toEqual([true, true, false, false]);
  });

  it.each([
    ['https://example.org', true],
    ['http://example.org/a?b=c', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    ['example.org', false],
  ])('%s may be opened: %s', (link, ok) => {
    expect(isWebLink(link)).toBe(ok);
  });

  it('counts read with a space between the figure and its word', () => {
    render(<ProfileBody account={account()} isMe={false} />);
    expect(screen.getByRole('button', { name: '1 seguidores' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '1 siguiendo' })).toBeInTheDocument();
    // The label sits in its own span, so the parent is read to get figure, space and word
    // together.
    expect(screen.getByText('publicaciones').parentElement).toHaveTextContent(/^1 publicaciones$/);
  });

  it('a link that is no web address is shown as text, not as a control', () => {
    render(<ProfileBody account={account({ linkUrl: 'javascript:alert(1)' })} isMe={false} />);
    const text = screen.getByText('javascript:alert(1)');
    expect(text.closest('button')).toBeNull();
  });
});

describe('paths built from handles and names', () => {
  // Unescaped, these characters would end the path segment or start another query parameter.
  it.each(['a&b', 'x?y=1', 'h#t', 'a/b', 'ñandú'])('a value %s stays inside its parameter', (v) => {
    const profile = matchRoute(profilePath(v), appRoutes);
    expect(profile?.route.path).toBe('/social/u/:handle');
    expect(profile?.match.params.handle).toBe(v);
    const chat = matchRoute(chatPath(`c${v}`, v, `Nombre ${v}`, v), appRoutes);
    expect(chat?.route.path).toBe('/social/chat/:id');
    expect(chat?.match.params.id).toBe(`c${v}`);
    expect([chat?.match.query.get('handle'), chat?.match.query.get('name'), chat?.match.query.get('avatar')]).toEqual([v, `Nombre ${v}`, v]);
  });

  it('an avatar path adds "&avatar=" even when empty, none leaves it out', () => {
    // Null and the empty string differ here: only null drops the parameter.
    expect(chatPath('c1', 'h', 'N', null)).toBe('/social/chat/c1?handle=h&name=N');
    expect(chatPath('c1', 'h', 'N', '')).toBe('/social/chat/c1?handle=h&name=N&avatar=');
  });
});
