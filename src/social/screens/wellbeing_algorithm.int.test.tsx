// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { localDay } from '../repo/core';
import { member, type Member } from '../repo/fixtures';
import { Heartbeat, type HeartbeatHost } from '../shell/heartbeat';
import { SocialRepo } from '../social_repo';
import { AlgorithmScreen } from './algorithm_screen';
import { controlsBackend, openPage, tap } from './controls_testing';
import { usageMinutes, WellbeingScreen } from './wellbeing_screen';

const t = controlsBackend();

/**
 * Reads the stored row rather than the screen, so an optimistic change on the page cannot pass for
 * a saved one. Undefined when the member has no row yet.
 */
const row = async (m: Member) => (await t.be.sql<Record<string, unknown>>('select * from social.user_settings where user_id = $1', [m.userId]))[0];
/**
 * Looks inside one named group because labels repeat: "30 min" is both a daily limit and a break
 * reminder.
 */
const chip = (group: string, name: string) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
/**
 * Sorted in SQL, so the comparisons do not depend on insertion order.
 */
const tags = async (m: Member) => (await t.be.sql<{ tag: string }>('select tag from social.interests where user_id = $1 order by tag', [m.userId])).map((r) => r.tag);

// Seconds are rounded down to whole minutes: 59 gives 0 and the "less than" text, 60 gives 1, and
// 4530 / 60 = 75.5 gives 75.
it.each([
  [0, 'Menos de 1 min'],
  [59, 'Menos de 1 min'],
  [60, '1 min'],
  [4530, '75 min'],
])('%i seconds of use read %s', (s, text) => expect(usageMinutes(s)).toBe(text));

describe('WellbeingScreen', () => {
  it('every daily limit option is stored and the shell asks at that limit; the bar turns red at the limit', async () => {
    const m = await member(t.be, 'Tiempo');
    // 1800 seconds is exactly 30 minutes, so the smallest limit is met and the larger ones are
    // not.
    await t.be.sql('insert into social.watch_daily (user_id, day, seconds) values ($1, $2, 1800)', [m.userId, localDay(new Date())]);
    openPage(<WellbeingScreen />);
    expect(await screen.findByText('30 min', { selector: '[data-usage]' })).toBeInTheDocument();
    // No limit is chosen yet, so there is nothing to measure against and no bar.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Goes from the largest to the smallest so that the loop ends on 30 min, the limit the bar
    // assertions below rely on.
    for (const [label, minutes] of [['2 h', 120], ['1 h 30', 90], ['1 h', 60], ['30 min', 30]] as const) {
      await act(async () => fireEvent.click(chip('Límite diario', label)));
      // Waits until the choice is stored before a heartbeat is built from the settings.
      await waitFor(async () => expect((await row(m))!.daily_limit_minutes).toBe(minutes));
      // The heartbeat reads the same settings object: one beat short of the limit, the next one asks.
      const askLimit = vi.fn(async () => true);
      const host: HeartbeatHost = { choices: () => SocialRepo.settings, report: () => {}, shown: () => true, askLimit, showBreak: async () => {}, leaveApp: () => {} };
      // For 30 min this starts at 1740 s: the first beat reaches 1770 and stays quiet, the second
      // reaches 1800 and asks.
      const beat = new Heartbeat(host, minutes * 60 - 60);
      await beat.beat();
      expect(askLimit).not.toHaveBeenCalled();
      await beat.beat();
      expect(askLimit).toHaveBeenCalledOnce();
    }
    expect(screen.getByText('de tu límite de 30 min')).toBeInTheDocument();
    // 30 of 30 minutes is a full bar; raising the limit to 1 h below makes it half, hence "part".
    expect(document.querySelector('[data-bar]')).toHaveAttribute('data-bar', 'full');
    await act(async () => fireEvent.click(chip('Límite diario', '1 h')));
    expect(document.querySelector('[data-bar]')).toHaveAttribute('data-bar', 'part');
  });

  it('night rest hours wrap midnight; turning it off hides them; a failed save puts the stored value back and says so', async () => {
    const m = await member(t.be, 'Noche');
    openPage(<WellbeingScreen />);
    await waitFor(() => expect(chip('Límite diario', 'Sin límite')).toHaveAttribute('aria-checked', 'true'));
    // The option's value is the bare hour, while its visible text is padded like "07:00"; the two
    // assertions check one each.
    expect(screen.getByRole('combobox', { name: 'Desde' })).toHaveValue('22');
    expect(screen.getByRole('combobox', { name: 'Hasta' })).toHaveDisplayValue('07:00');
    fireEvent.change(screen.getByRole('combobox', { name: 'Desde' }), { target: { value: '23' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Hasta' }), { target: { value: '6' } });
    await waitFor(async () => expect(await row(m)).toMatchObject({ quiet_start: 23, quiet_end: 6, quiet_enabled: true }));
    // Half past each hour, in local time, so no sample falls exactly on a boundary.
    const at = (h: number) => new Date(2026, 0, 1, h, 30);
    // With rest from 23 to 6, 23:30, 0:30 and 5:30 are inside; 22:30, 6:30 and 12:30 are outside.
    // The end hour itself no longer counts as rest.
    expect([22, 23, 0, 5, 6, 12].map((h) => SocialRepo.settings.inQuietHours(at(h)))).toEqual([false, true, true, true, false, false]);

    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Modo descanso nocturno' })));
    expect(screen.queryByRole('combobox', { name: 'Desde' })).toBeNull();
    await waitFor(async () => expect((await row(m))!.quiet_enabled).toBe(false));

    // Makes the next settings save fail, to check that both the chip and the shared settings
    // object return to the stored value, null.
    t.be.fault({ path: '/rest/v1/user_settings*', status: 500 });
    await act(async () => fireEvent.click(chip('Recordatorio de descanso', '20 min')));
    expect(await screen.findByText('No se pudo publicar. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(chip('Recordatorio de descanso', 'Apagado')).toHaveAttribute('aria-checked', 'true');
    expect(SocialRepo.settings.breakReminderMinutes).toBeNull();
  });
});

describe('AlgorithmScreen', () => {
  it('sends the whole topic list on each change, keeping stored keys outside the table; a failed save puts the topic back; a reset empties them', async () => {
    const m = await member(t.be, 'Temas');
    // "viejo" has no button on the screen and "cine" has one, so the list mixes a hidden key with
    // a visible one.
    await t.be.sql("insert into social.interests (user_id, tag) values ($1, 'viejo'), ($1, 'cine')", [m.userId]);
    openPage(<AlgorithmScreen />);
    const cine = await screen.findByRole('button', { name: 'Cine' });
    await waitFor(() => expect(cine).toHaveAttribute('aria-pressed', 'true'));
    // The two taps on "Música" cancel out, leaving "Humor" as the only addition. "viejo" must
    // survive although the whole list is sent each time.
    await tap('Música');
    await tap('Música');
    await tap('Humor');
    await waitFor(async () => expect(await tags(m)).toEqual(['cine', 'humor', 'viejo']));

    t.be.fault({ path: '/rest/v1/rpc/set_interests', status: 500 });
    await tap('Arte');
    // The button goes back to unpressed because the stored list never received "Arte".
    await waitFor(() => expect(screen.getByRole('button', { name: 'Arte' })).toHaveAttribute('aria-pressed', 'false'));
    expect(screen.getByText('No se pudo publicar. Inténtalo de nuevo.')).toBeInTheDocument();

    // This choice is saved in `user_settings`, not through the faulted `set_interests` call.
    await act(async () => fireEvent.click(chip('Pestaña con la que abre Ver', 'Gente que sigues')));
    await waitFor(async () => expect((await row(m))!.default_feed).toBe('following'));

    // The first tap opens the confirmation; "Borrar" carries out the reset.
    await tap('Empezar de cero');
    await tap('Borrar');
    expect(await screen.findByText('Listo, tu algoritmo empezó de cero')).toBeInTheDocument();
    // The hidden key goes too: a reset leaves nothing behind, unlike an ordinary change.
    expect(await tags(m)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Cine' })).toHaveAttribute('aria-pressed', 'false');
  });
});
