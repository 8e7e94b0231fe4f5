/*
 * Runs the shell inside a real navigator with in-memory lifecycle and haptics, and checks its
 * dialogs, night snack, tab changes and the order in which hidden pages are built. Intervals and
 * `Date` are fake, so `seconds` fires heartbeats on demand, while timeouts stay real for the work
 * that follows a frame. Settings are one shared object, reset before each test; a test changes
 * them before `openShell`, because the heartbeat takes its first limits at boot.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackHost, hideSnack } from '../../core/components/snack';
import { installHaptics, MemoryHaptics } from '../../platform/haptics';
import { installLifecycle, MemoryLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { Navigator, NavigatorView } from '../../router/navigator';
import { routeTable } from '../../router/route_table';
import { routeDef } from '../../router/routes';
import { SocialRepo } from '../social_repo';
import { SocialShell } from './social_shell';

// Signed out: the settings stay in memory and every watch-time call fails soft without a request.
const table = routeTable([routeDef('/social', 'SocialShell', () => <SocialShell />), routeDef('/citas', 'GateScreen', () => <p>Citas</p>)]);
let lc: MemoryLifecycle;
let prevLifecycle: Lifecycle;
let nav: Navigator;

beforeAll(() => {
  installHaptics(new MemoryHaptics());
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 11 is December. Noon lies outside the quiet hours of 22 to 7, which
  // keeps the night snack out of tests that don't set another time.
  vi.setSystemTime(new Date(2026, 11, 21, 12, 0));
  lc = new MemoryLifecycle();
  prevLifecycle = installLifecycle(lc);
  // Copies into the existing settings object rather than replacing it, as the heartbeat reads that
  // same object on every beat.
  Object.assign(SocialRepo.settings, { dailyLimitMinutes: null, breakReminderMinutes: null, quietEnabled: true, quietStart: 22, quietEnd: 7 });
});
afterEach(() => {
  act(() => hideSnack());
  installLifecycle(prevLifecycle);
  vi.useRealTimers();
});
afterAll(() => SocialRepo.clearCaches());

/**
 * Returns once the shell has booted. The real 150 ms leave time for the first frame, both reads
 * and the start of the interval, so a following `seconds(30)` is exactly one beat.
 */
async function openShell() {
  nav = new Navigator({ animate: false, redirect: () => null, routes: table });
  nav.start('/social');
  render(
    <>
      <NavigatorView nav={nav} />
      <SnackHost />
    </>,
  );
  await screen.findByRole('navigation');
  // The shell boots once its first frame is on screen.
  await act(() => new Promise<void>((r) => setTimeout(r, 150)));
}

/**
 * The async advance also lets promises settle, so `seconds(0)` fires no beat but lets one that was
 * waiting on a dialog continue.
 */
const seconds = (s: number) => act(() => vi.advanceTimersByTimeAsync(s * 1000));
const shownTab = () => screen.getAllByRole('region').filter((r) => !r.closest('[hidden]'))[0]?.getAttribute('aria-label');

describe('SocialShell', () => {
  it('shows the limit dialog on the beat that reaches it; "Descansar" leaves the app and it returns 300 s later', async () => {
    SocialRepo.settings.dailyLimitMinutes = 1;
    await openShell();
    await seconds(30);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The limit is 1 × 60 s: the first beat reaches 30, the second 60, which meets it.
    await seconds(30);
    const dialog = screen.getByRole('alertdialog', { name: 'Llegaste a tu límite de hoy' });
    expect(dialog).toHaveTextContent('Es la meta que tú elegiste. ¿Te desconectas o sigues un rato más?');
    fireEvent.click(dialog.parentElement!); // a tap outside does not dismiss it
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Descansar' }));
    // The beat resumes after the answer, leaves the app and sets the next limit to 60 + 300 = 360.
    await seconds(0);
    expect(lc.exited).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() => lc.pause());
    // Pausing clears the interval, so this hour adds nothing and the count is still 60.
    await seconds(3600); // in the background nothing is counted
    act(() => lc.resume());
    // Nine beats bring the count to 330, short of 360; the next one reaches it.
    await seconds(270);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await seconds(30);
    fireEvent.click(screen.getByRole('button', { name: 'Seguir 15 min' }));
    await seconds(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(lc.exited).toBe(1);
    // The yes at 360 moved the limit to 360 + 900 = 1260. These 29 beats end at 1230, one short.
    await seconds(870);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await seconds(30);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // The system back closes it as a "no".
    act(() => void nav.back());
    await seconds(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Back answers `undefined`, and anything but `true` counts as resting, so the app is left a
    // second time.
    expect(lc.exited).toBe(2);
  });

  it('shows the break reminder with the minutes of the session; "Entendido" or a tap outside closes it', async () => {
    SocialRepo.settings.breakReminderMinutes = 20;
    await openShell();
    await seconds(20 * 60);
    const dialog = screen.getByRole('alertdialog', { name: 'Hora de un descanso' });
    expect(dialog).toHaveTextContent('Llevas 20 minutos seguidos. Estira las piernas o toma agua.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The next reminder was set when the first one opened, at 1200 + 1200 = 2400 s, so the time
    // taken to close it does not push it back.
    await seconds(20 * 60);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Llevas 40 minutos seguidos.');
    // The parent element is the area outside the dialog. The break reminder handles a tap there,
    // unlike the limit dialog.
    fireEvent.click(screen.getByRole('alertdialog').parentElement!);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(lc.exited).toBe(0);
  });

  // The cases sit on both edges: 22:00 is already quiet and 6:59 still is, while 21:59 and 7:00
  // are not.
  it.each([
    [22, 0, true],
    [23, 0, true],
    [0, 0, true],
    [6, 59, true],
    [7, 0, false],
    [12, 0, false],
    [21, 59, false],
  ])('opened at %i:%i, the night-break snack shows: %s', async (h, m, quiet) => {
    // Must be set before opening, since the shell checks the quiet hours once, at boot.
    vi.setSystemTime(new Date(2026, 11, 21, h, m));
    await openShell();
    const snack = () => screen.queryByText('Es tarde. ¿Un descanso nocturno?');
    if (quiet) expect(await screen.findByText('Es tarde. ¿Un descanso nocturno?')).toBeInTheDocument();
    else {
      // The snack is shown from a timeout, so some real time has to pass before its absence means
      // anything.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(snack()).toBeNull();
    }
  });

  it('back from another tab opens Inicio; back on Inicio leaves the shell; Inicio again reloads the feed', async () => {
    await openShell();
    expect(shownTab()).toBe('Inicio');
    fireEvent.click(screen.getByRole('button', { name: 'Explorar' }));
    expect(shownTab()).toBe('Explorar');
    expect(screen.getByRole('button', { name: 'Explorar' })).toHaveAttribute('aria-current', 'page');
    let r: ReturnType<Navigator['back']> | undefined;
    act(() => void (r = nav.back()));
    // Away from the first tab the back guard is on and uses up the step to return there. On Inicio
    // it is off, and with no page beneath the result is `exit`.
    expect(r).toBe('guarded');
    expect(shownTab()).toBe('Inicio');
    expect(nav.back()).toBe('exit');

    // Spied on only now, so the load made at opening is not counted and the single call comes from
    // the repeated tap.
    const loads = vi.spyOn(SocialRepo, 'feedPage');
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(loads).toHaveBeenCalledTimes(1);
    expect(shownTab()).toBe('Inicio');
    loads.mockRestore();
  });

  it("builds the hidden pages once the feed's first screen is complete, one at a time, and keeps them; a page opened before is built at once", async () => {
    let answer: (page: { posts: []; next: null }) => void = () => {};
    // The feed read stays pending until `answer` is called, which holds back the joining of the
    // hidden pages.
    const feedRead = vi.spyOn(SocialRepo, 'feedPage').mockReturnValue(new Promise((r) => (answer = r)));
    try {
      await openShell();
      // Lists the built pages in page order, not in the order they were built, and includes the
      // hidden ones.
      const built = () => screen.getAllByRole('region', { hidden: true }).map((r) => r.getAttribute('aria-label')).join(' ');
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(built()).toBe('Inicio');
      fireEvent.click(screen.getByRole('button', { name: 'Explorar' }));
      fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
      expect(built()).toBe('Inicio Explorar');
      // Every page added is drawn in a commit of its own.
      const seen = [built()];
      const mo = new MutationObserver(() => seen.at(-1) !== built() && seen.push(built()));
      mo.observe(document.body, { subtree: true, childList: true });
      await act(async () => answer({ posts: [], next: null }));
      await waitFor(() => expect(seen.at(-1)).toBe('Inicio Ver Crear Explorar Perfil'));
      mo.disconnect();
      // Pages join in the order 1, 3, 4, 2. Explorar, page 3, was already built by the tap, so its
      // turn adds nothing and only three changes follow the starting state.
      expect(seen).toEqual(['Inicio Explorar', 'Inicio Ver Explorar', 'Inicio Ver Explorar Perfil', 'Inicio Ver Crear Explorar Perfil']);
      expect(shownTab()).toBe('Inicio');
    } finally {
      feedRead.mockRestore();
    }
  });

  it('on "Ver" the bar is hidden; "Crear" never shows as selected; "Citas" goes to the dating service', async () => {
    await openShell();
    fireEvent.click(screen.getByRole('button', { name: 'Crear' }));
    expect(shownTab()).toBe('Crear');
    expect(screen.getByRole('button', { name: 'Crear' })).not.toHaveAttribute('aria-current');
    fireEvent.click(screen.getByRole('button', { name: 'Ver' }));
    expect(shownTab()).toBe('Ver');
    expect(screen.queryByRole('navigation')).toBeNull();
    // The bar is gone on "Ver", so back is used to return to a tab where "Citas" can be tapped.
    act(() => void nav.back());
    fireEvent.click(screen.getByRole('button', { name: 'Citas' }));
    expect(nav.locations()).toEqual(['/citas']);
  });
});
