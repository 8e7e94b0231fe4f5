/*
 * Renders a reel page in its dark theme and checks how video and poster swap as the player comes
 * and goes, and which pills announce a pressed state. Playback is stubbed, so the tests fire the
 * media event the page waits for by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SocialPost } from '../social_repo';
import { SocialTheme } from '../social_theme';
import { ReelPage } from './reel_page';

/**
 * Has both a video and a poster path, so the page can reach either view.
 */
const reel = new SocialPost('r1', 'autora', 'ana', 'Ana Ruiz', 'Hola', new Date(), [], 0, 0, 0, 0, 'ready', null, 'https://sitio.invalid/a/v.mp4', 'https://sitio.invalid/a/p.jpg', false);
const page = (player: boolean) => (
  <SocialTheme fixedDark>
    <ReelPage post={reel} active={player} player={player} />
  </SocialTheme>
);

// jsdom has no media playback.
beforeAll(() => {
  // The page chains a catch onto play(), so the stub has to return a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

describe('ReelPage', () => {
  it('shows its poster again once its player is taken away, until a new player has loaded', () => {
    const { rerender } = render(page(true));
    // Marks the page ready, which is what removes the poster.
    fireEvent.loadedData(screen.getByLabelText('Video de @ana'));
    expect(screen.queryByTestId('reel-poster')).toBeNull();
    rerender(page(false));
    expect(screen.queryByLabelText('Video de @ana')).toBeNull();
    expect(screen.getByTestId('reel-poster')).toBeInTheDocument();
    rerender(page(true));
    expect(screen.getByTestId('reel-poster')).toBeInTheDocument();
  });

  it.each([
    [false, false],
    [true, true],
    [true, false],
    [false, true],
  ])('"Te vi" and "Guardado" announce their state (given: %s, saved: %s); the other pills are plain buttons', (liked, saved) => {
    // Own fields shadow those inherited from the shared reel, so no case leaks into the next.
    const p = Object.assign(Object.create(reel) as SocialPost, { liked, saved, teViCount: 3 });
    render(
      <SocialTheme fixedDark>
        <ReelPage post={p} active={false} />
      </SocialTheme>,
    );
    expect(screen.getByRole('button', { name: 'Te vi, Te vi 3' })).toHaveAttribute('aria-pressed', String(liked));
    expect(screen.getByRole('button', { name: 'Guardado' })).toHaveAttribute('aria-pressed', String(saved));
    // These pills pass no selected value, so the attribute is absent, not "false".
    for (const name of ['Agrega un comentario…, 0', 'Compartir', 'Más opciones']) expect(screen.getByRole('button', { name })).not.toHaveAttribute('aria-pressed');
  });
});
