/*
 * Checks that ReelPage ties its poster to the video that is currently mounted, not to one that
 * loaded earlier.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SocialPost } from '../social_repo';
import { SocialTheme } from '../social_theme';
import { ReelPage } from './reel_page';

const reel = new SocialPost('r1', 'autora', 'ana', 'Ana Ruiz', 'Hola', new Date(), [], 0, 0, 0, 0, 'ready', null, 'https://sitio.invalid/a/v.mp4', 'https://sitio.invalid/a/p.jpg', false);
const page = (player: boolean) => (
  <SocialTheme fixedDark>
    <ReelPage post={reel} active={player} player={player} />
  </SocialTheme>
);

// jsdom has no media playback.
beforeAll(() => {
  // ReelPage chains `.catch` on the result of `play()`, so the stub has to return a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

describe('ReelPage', () => {
  it('shows its poster again once its player is taken away, until a new player has loaded', () => {
    const { rerender } = render(page(true));
    // The loaded event is what lets the page drop its poster.
    fireEvent.loadedData(screen.getByLabelText('Video de @ana'));
    expect(screen.queryByTestId('reel-poster')).toBeNull();
    rerender(page(false));
    expect(screen.queryByLabelText('Video de @ana')).toBeNull();
    expect(screen.getByTestId('reel-poster')).toBeInTheDocument();
    rerender(page(true));
    // This is a new video element that has fired no loaded event, so the poster must still be
    // there.
    expect(screen.getByTestId('reel-poster')).toBeInTheDocument();
  });
});
