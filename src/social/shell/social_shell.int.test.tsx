// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { installSupa } from '../../core/supa';
import { installLifecycle, MemoryLifecycle } from '../../platform/lifecycle';
import { backendForScreens, showNavigator } from '../../router/testing';
import { localDay } from '../repo/core';
import { SocialRepo } from '../social_repo';

// Every wait here crosses the local backend, which answers slowly when many test files run at once.
configure({ asyncUtilTimeout: 10_000 });

const t = backendForScreens(() => import('../../router/social_screens'));
afterEach(() => {
  // Runs after a failed test too, so fake intervals do not leak into the next one.
  vi.useRealTimers();
  SocialRepo.clearCaches();
});

// The seeded 1790 s plus one 30 s beat make 1820, past the limit of 30 × 60 = 1800, so the first
// beat is enough.
it("boots from the backend's figures: 29 min 50 s watched under a 30-minute limit shows the dialog on the first beat, and every beat is reported", async () => {
  const m = await t.be.signIn();
  await t.be.sql('insert into social.user_settings (user_id, daily_limit_minutes) values ($1, 30)', [m.userId]);
  await t.be.sql('insert into social.watch_daily (user_id, day, seconds) values ($1, $2, 1790)', [m.userId, localDay(new Date())]);
  await installSupa(m.client);
  const lc = new MemoryLifecycle();
  const prev = installLifecycle(lc);
  // Only intervals are faked, since the heartbeat runs on one; timeouts stay real so that backend
  // answers still arrive. This must come before the shell starts its interval.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    const reads = [vi.spyOn(SocialRepo, 'loadSettings'), vi.spyOn(SocialRepo, 'watchSecondsToday')];
    showNavigator('/social');
    // The shell draws at once; the reads follow its first frame and the heartbeat starts once both are in.
    await screen.findByRole('navigation', {}, { timeout: 10_000 });
    await waitFor(() => expect(reads.map((r) => r.mock.calls.length)).toEqual([1, 1]));
    // The spies call through, so their results are the real promises. Waiting for both lets the
    // shell create its heartbeat; advancing the clock earlier would find no interval to fire.
    await act(() => Promise.all(reads.map((r) => r.mock.results[0]!.value)));
    expect(SocialRepo.settings.dailyLimitMinutes).toBe(30);

    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(await screen.findByRole('alertdialog', { name: 'Llegaste a tu límite de hoy' })).toBeInTheDocument();
    const total = async () => (await t.be.sql<{ s: number }>('select sum(seconds)::int as s from social.watch_daily where user_id = $1', [m.userId]))[0]!.s;
    // The beat does not await its report, so the row is polled until it holds 1790 + 30.
    await waitFor(async () => expect(await total()).toBe(1820));

    // While the dialog waits, beats go on being reported.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // An open dialog stops a beat only after it has counted and reported, hence 1820 + 30.
    await waitFor(async () => expect(await total()).toBe(1850));
    // The new limit is taken from the count at the time of the answer: 1850 + 900 = 2750, not 1820
    // + 900.
    fireEvent.click(screen.getByRole('button', { name: 'Seguir 15 min' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  } finally {
    // Puts back the previous lifecycle even when an expectation throws, because the installed one
    // is shared.
    installLifecycle(prev);
  }
});

it('with the settings late, "Ver" shows its progress indicator and reads no reels until they arrive, then opens the saved starting tab', async () => {
  const m = await t.be.signIn();
  await t.be.sql("insert into social.user_settings (user_id, default_feed) values ($1, 'following')", [m.userId]);
  await installSupa(m.client);
  t.be.fault({ path: '/rest/v1/user_settings', method: 'GET', delayMs: 1500 });
  const settingsRead = vi.spyOn(SocialRepo, 'loadSettings');
  // Spying on a method that is already spied on can return the same mock with its old calls.
  // Clearing it makes `results[0]` below belong to this test.
  settingsRead.mockClear();
  const reelsRead = vi.spyOn(SocialRepo, 'reels');
  reelsRead.mockClear();
  showNavigator('/social');
  fireEvent.click(await screen.findByRole('button', { name: 'Ver' }, { timeout: 10_000 }));
  const ver = () => screen.getByRole('region', { name: 'Ver' });
  await waitFor(() => expect(within(ver()).getByRole('progressbar')).toBeInTheDocument());
  // The settings are asked for after the first frame; until they answer, no tab, no reel, no read.
  await waitFor(() => expect(settingsRead).toHaveBeenCalled());
  // These three checks must run while the delayed settings answer is still pending; later, the
  // tabs and the read are expected.
  expect(within(ver()).queryByRole('button', { name: 'Descubrir' })).toBeNull();
  expect(ver().querySelector('video, [data-testid="reel-page"]')).toBeNull();
  expect(reelsRead).not.toHaveBeenCalled();
  await act(() => settingsRead.mock.results[0]!.value);
  const tab = (name: string) => within(ver()).getByRole('button', { name });
  await waitFor(() => expect(within(tab('Gente que sigues')).getByText('Gente que sigues')).toHaveAttribute('aria-pressed', 'true'));
  expect(within(tab('Descubrir')).getByText('Descubrir')).toHaveAttribute('aria-pressed', 'false');
  await waitFor(() => expect(reelsRead).toHaveBeenCalled());
  // Compares the whole call list, so a second read, or one with other arguments, would fail here.
  expect(reelsRead.mock.calls).toEqual([[true]]);
  reelsRead.mockRestore();
});
