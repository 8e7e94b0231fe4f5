// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { hideSnack } from '../../core/components/snack';
import { settings } from '../../core/settings';
import { currentUserId } from '../../core/supa';
import { usePlatformDoubles } from '../../platform/testing';
import { backendForScreens } from '../../router/testing';
import { REFRESH_MS } from './status_screen';
import { at, openAs, type SignedIn } from './testing';

const t = backendForScreens(() => import('../../router/dating_screens'));
const d = usePlatformDoubles();

/**
 * Counts GET requests on the users rows, so tests can tell a reload from a mere re-render. It is
 * not reset between tests; compare against a value taken beforehand.
 */
let reads = 0;
const realFetch = globalThis.fetch;
// Requests still go through to the backend; the wrapper just counts. A call without a method in
// init counts as a GET, which is fetch's default.
globalThis.fetch = (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes('/rest/v1/users') && (init?.method ?? 'GET') === 'GET') reads++;
  return realFetch(input, init);
};
afterAll(() => {
  globalThis.fetch = realFetch;
});
afterEach(() => {
  vi.useRealTimers();
  hideSnack();
  t.be.clearFaults();
});

const LISTA = 'Estás en la lista';
/**
 * findByText with a string compares the whole text, so this must stay identical to the paragraph
 * in the screen, contact address included.
 */
const PAUSA = `No estás en el batch de presentaciones y nadie te ve. Cuando quieras volver, escríbenos a ${settings.contactEmail} y la reactivamos sin que empieces de cero. Selka no olvida.`;
const REVISION = 'Tu cuenta está en revisión por nuestro equipo de seguridad. Te contactamos pronto.';
/**
 * Writes straight to the database, so the screen learns of the change at its next reload and not
 * before.
 */
const setStatus = (m: SignedIn, status: string) => t.be.sql('update public.users set status = $2 where id = $1', [m.userId, status]);
/**
 * The interval functions are faked before the screen mounts, so its refresh timer is driven by
 * tick. setTimeout stays real because settled and the network need it.
 */
async function open(status: string) {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  return openAs(t.be, '/onboarding/status', undefined, async (m) => {
    await t.be.sql(`update public.users set onboarding_step = 'completo', status = $2 where id = $1`, [m.userId, status]);
  });
}
const tick = () => act(async () => void vi.advanceTimersByTime(REFRESH_MS));
/**
 * Real time for a read already under way to be counted and to land; without it a late request
 * would blur the before/after comparison.
 */
const settled = () => new Promise((r) => setTimeout(r, 250));

describe('StatusScreen against the local backend', () => {
  it.each([
    ['waitlist', LISTA],
    ['pausada', PAUSA],
    ['graduada', PAUSA],
    ['suspendida', REVISION],
    ['en_revision', REVISION],
    ['activa', '¡Estás dentro!'],
  ])('status %s shows its view', async (status, text) => {
    await open(status);
    await screen.findByText(text);
    // The view's own button belongs to the waiting and paused views. The review and welcome views
    // must not have it, though the header keeps its refresh icon.
    expect(screen.queryByRole('button', { name: 'Revisar mi estado' }) != null).toBe(['waitlist', 'pausada', 'graduada'].includes(status));
  });

  it('a waiting member is reloaded every 30 s; once admitted the welcome shows, the timer stops and "Continuar" goes home', async () => {
    const { m, nav } = await open('waitlist');
    await screen.findByText(LISTA);
    await settled();
    let before = reads;
    await tick();
    await settled();
    expect(reads - before).toBe(1);
    await setStatus(m, 'activa');
    // The held row still says waitlist at this tick, so it reloads and brings back activa.
    await tick();
    await screen.findByText('¡Estás dentro!');
    before = reads;
    // The first of these ticks finds activa and clears the interval without reading; the second
    // proves that it is gone.
    await tick();
    await tick();
    await settled();
    expect(reads).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(at(nav)).toBe('/home'));
    // A single entry means the status page is no longer underneath, so going back cannot return to
    // it.
    expect(nav.locations()).toEqual(['/home']);
  });

  it('a paused member is not reloaded by the timer, but by every return to the app and by "Revisar mi estado"', async () => {
    const { m } = await open('pausada');
    await screen.findByText(PAUSA);
    await settled();
    const before = reads;
    await tick();
    await tick();
    await settled();
    expect(reads).toBe(before);
    await setStatus(m, 'activa');
    act(() => d.lifecycle.resume());
    await screen.findByText('¡Estás dentro!');
    await setStatus(m, 'pausada');
    // The welcome view has no "Revisar mi estado", so the header icon is the way to reload from
    // here.
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await screen.findByText(PAUSA);
    await setStatus(m, 'suspendida');
    fireEvent.click(screen.getByRole('button', { name: 'Revisar mi estado' }));
    await screen.findByText(REVISION);
  });

  it('a row that cannot be read shows the error view; "Reintentar" reads again', async () => {
    // Set before the screen opens so that its first read of the row fails; the status written by
    // open goes through SQL and is not affected.
    t.be.fault({ path: '/rest/v1/users', method: 'GET', status: 500, body: { message: 'caída' } });
    await open('waitlist');
    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    await screen.findByText(LISTA);
  });

  it('signing out goes to the welcome page', async () => {
    const { nav } = await open('waitlist');
    await screen.findByText(LISTA);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(at(nav)).toBe('/welcome'));
    expect(currentUserId()).toBeNull();
  });
});
