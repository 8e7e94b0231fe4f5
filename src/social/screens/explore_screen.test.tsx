// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePlatformDoubles } from '../../platform/testing';
import { SocialPost, SocialRepo, type BoxPicture } from '../social_repo';
import { SocialTheme } from '../social_theme';
import { ExploreScreen } from './explore_screen';

usePlatformDoubles();
// The spies sit on the shared `SocialRepo`, so without this they would carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

// Posts in score order; every third a video with its poster only.
const posts = Array.from({ length: 14 }, (_, i) => {
  // Indexes 1, 4, 7, 10 and 13 are videos: five in all, which is the 5 in the expected count
  // below.
  const video = i % 3 === 1;
  const path = (name: string) => `autor/${i}_${name}.jpg`;
  return new SocialPost(`p${i}`, 'autor', 'ana', 'Ana', `foto ${i}`, new Date(), video ? [] : [path('0')], 100 - i, 0, 0, 0, 'ready', null, video ? `autor/${i}.mp4` : null, video ? path('poster') : null, false);
});

/** The pictures the tiles draw, as `width|path`, all and the eager ones (loaded even while hidden). */
function drawnPictures() {
  // Must be installed before the render, or the first draws go unrecorded.
  const drawn = vi.spyOn(SocialRepo, 'imageBuilder').mockImplementation(() => createElement('i'));
  return () => {
    const calls = drawn.mock.calls.map(([path, o]) => ({ key: `${o?.width}|${path}`, eager: o?.eager === true }));
    // Sets make repeated draws of a tile count once. The width is part of the key, so a video
    // shown both in the collage and in the row counts as two pictures.
    return { all: new Set(calls.map((c) => c.key)), eager: new Set(calls.filter((c) => c.eager).map((c) => c.key)) };
  };
}
const pictureKeys = (pictures: readonly BoxPicture[]) => new Set(pictures.map((p) => `${p.width}|${p.path}`));

describe('pictures fetched ahead of a hidden tab', () => {
  it("are the mosaic's, at the widths its tiles draw them; its first screen's tiles load eagerly", async () => {
    // Hidden accounts, feed and pictures are all stubbed, so the test needs no network.
    vi.spyOn(SocialRepo, 'loadHidden').mockResolvedValue();
    vi.spyOn(SocialRepo, 'feed').mockResolvedValue(posts);
    const ready = vi.spyOn(SocialRepo, 'readyPictures').mockResolvedValue();
    const drawn = drawnPictures();
    render(
      <SocialTheme>
        <ExploreScreen />
      </SocialTheme>,
    );
    await screen.findByTestId('mosaic');
    expect(ready).toHaveBeenCalledTimes(1);
    // In a window 1024 wide, (1024 - 16) / 126 is 8, capped at the five videos, so `first` is 13.
    const [pictures, first] = ready.mock.calls[0]!;
    // The first collage of 8 and the video row's tiles the window's width shows.
    expect(first).toBe(8 + Math.min(5, Math.ceil((innerWidth - 16) / 126)));
    expect(drawn().all).toEqual(pictureKeys(pictures));
    expect(drawn().eager).toEqual(pictureKeys(pictures.slice(0, first)));
  });
});
