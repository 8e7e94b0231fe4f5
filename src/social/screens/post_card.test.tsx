/*
 * Renders a single post card from a hand-built record and checks what a member sees or hears
 * announced: media, counts, pressed states, the follow button and the author's name. The card gets
 * no scroller, so its tilt effect stays off. Only the follow case touches state outside the
 * record, the shared followed-accounts cache, and it empties that again at its end.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cache, setFollowing } from '../repo/state';
import { SocialPost, SocialRepo } from '../social_repo';
import { SocialTheme } from '../social_theme';
import { PostCard } from './post_card';

/**
 * An empty name survives the ?? and stays empty; only a missing one becomes the default. The
 * author id 'autora' is what the follow case puts in the followed set.
 */
const post = (o: { images?: string[]; video?: string | null; poster?: string | null; te?: number; comments?: number; name?: string; paid?: boolean }) =>
  new SocialPost('p1', 'autora', 'ana', o.name ?? 'Ana Ruiz', 'Hola', new Date(), o.images ?? [], o.te ?? 0, o.comments ?? 0, 0, 0, 'ready', null, o.video ?? null, o.poster ?? null, o.paid ?? false);

const show = (p: SocialPost) => render(<SocialTheme><PostCard post={p} /></SocialTheme>);
const dots = () => [...document.querySelectorAll('[data-dot]')].map((d) => d.getAttribute('data-dot'));

describe('PostCard', () => {
  // Dots are drawn from two images up, so a single image expects none. The play button needs a
  // video path and no images; a poster is optional.
  it.each([
    ['one image', { images: ['https://sitio.invalid/a/1.jpg'] }, [], false],
    ['three images', { images: ['https://sitio.invalid/a/1.jpg', 'https://sitio.invalid/a/2.jpg', 'https://sitio.invalid/a/3.jpg'] }, ['on', 'off', 'off'], false],
    ['images and a video: the images win', { images: ['https://sitio.invalid/a/1.jpg'], video: 'a/v.mp4', poster: 'https://sitio.invalid/a/p.jpg' }, [], false],
    ['a video without a poster', { video: 'a/v.mp4' }, [], true],
    ['neither images nor a video', {}, [], false],
  ])('%s', (_what, o, expectedDots, playable) => {
    show(post(o));
    expect(dots()).toEqual(expectedDots);
    expect(screen.queryByRole('button', { name: 'Ver video' }) != null).toBe(playable);
  });

  it('counts show in their short form and name the action; a zero count shows nothing', () => {
    show(post({ images: ['https://sitio.invalid/a/1.jpg'], te: 1234, comments: 0 }));
    const actions = screen.getByRole('article');
    // Label and count are separate spans spaced by styling, so 1234 reads "Te vi1,2 mil" with no
    // space between.
    expect(within(actions).getByRole('button', { name: 'Te vi, 1,2 mil' })).toHaveTextContent('Te vi1,2 mil');
    expect(within(actions).getByRole('button', { name: 'Comentar' })).toHaveTextContent('');
  });

  it.each([
    [false, false],
    [true, true],
    [true, false],
  ])('"Te vi" and "Guardar" announce their state (given: %s, saved: %s); the other pills are plain buttons', (liked, saved) => {
    const p = post({});
    // Set before rendering, because the card reads both flags straight from the record.
    Object.assign(p, { liked, saved });
    show(p);
    const pill = (name: string) => within(screen.getByRole('article')).getByRole('button', { name });
    expect(pill('Te vi')).toHaveAttribute('aria-pressed', String(liked));
    expect(pill('Guardar')).toHaveAttribute('aria-pressed', String(saved));
    // An undefined pressed state leaves the attribute out, whereas false would be written as
    // "false".
    expect(pill('Comentar')).not.toHaveAttribute('aria-pressed');
    expect(pill('Pasar')).not.toHaveAttribute('aria-pressed');
  });

  it('"Seguir" waits for the followed accounts and goes once they hold the author, without the card being drawn again', () => {
    show(post({}));
    expect(screen.queryByRole('button', { name: 'Seguir' })).toBeNull();
    act(() => {
      cache().followingRead = true;
      // A new Set, not a changed one: the card redraws only when the snapshot's identity differs.
      setFollowing(cache(), new Set());
    });
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeInTheDocument();
    act(() => setFollowing(cache(), new Set(['autora'])));
    expect(screen.queryByRole('button', { name: 'Seguir' })).toBeNull();
    SocialRepo.clearCaches();
  });

  it('without a display name the name line is the handle and the profile label names the handle', () => {
    show(post({ name: '', paid: true }));
    expect(screen.getByRole('button', { name: 'Perfil de ana' })).toHaveTextContent('@ana');
    expect(screen.getByText('Colaboración pagada')).toBeInTheDocument();
  });
});
