/*
 * Checks that trackOnce forwards an event to track once per key until resetOnce, and that track
 * itself resolves to undefined. The spy keeps the real track running and only records its calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from './analytics';

describe('Analytics once-keys', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The set of sent keys is static, so without this reset one test's keys would silence events
    // in the next.
    Analytics.resetOnce();
  });

  it('sends once per key until reset, and each distinct key once', () => {
    const track = vi.spyOn(Analytics, 'track');
    Analytics.trackOnce('presentation_received:a', 'presentation_received', { id: 'a' });
    Analytics.trackOnce('presentation_received:a', 'presentation_received', { id: 'a' });
    Analytics.trackOnce('presentation_received:b', 'presentation_received');
    expect(track.mock.calls).toEqual([
      ['presentation_received', { id: 'a' }],
      ['presentation_received', {}],
    ]);
    Analytics.resetOnce();
    Analytics.trackOnce('presentation_received:a', 'presentation_received');
    expect(track).toHaveBeenCalledTimes(3);
  });

  it('track resolves at once with the empty map by default', async () => {
    await expect(Analytics.track('feed_viewed')).resolves.toBeUndefined();
  });
});
