// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { hideSnack } from '../../core/components/snack';
import { usePlatformDoubles } from '../../platform/testing';
import { backendForScreens } from '../../router/testing';
import { at, openAs, snack, type SignedIn } from './testing';
import { POLL_MAX, POLL_MS } from './verification_screen';

const t = backendForScreens(() => import('../../router/dating_screens'));
const d = usePlatformDoubles();

// Reads of the verification rows, counted; installed before the clients exist, since the data
// client keeps the fetch it was made with.
let reads = 0;
const realFetch = globalThis.fetch;
// Counts requests to the verification rows by URL alone, whatever their method, and passes them on
// unchanged. The setResult writes go through SQL rather than this path.
globalThis.fetch = (input, init) => {
  if (String(input instanceof Request ? input.url : input).includes('/rest/v1/verifications')) reads++;
  return realFetch(input, init);
};
afterAll(() => {
  globalThis.fetch = realFetch;
});
// Real timers must come back after each test because some tests fake the interval functions and
// others do not; faults are cleared so that one test's failure setup cannot reach the next.
afterEach(() => {
  hideSnack();
  vi.useRealTimers();
  t.be.clearFaults();
});

const SIN_INICIAR = 'Selfie con prueba de vida + documento (obligatorio)';
const RECHAZO = 'No pudimos verificarte esta vez. Puedes intentarlo de nuevo.';
/**
 * Gives null when the button is absent, since a verified selfie removes it. continuar uses
 * getByRole instead because that button stays on the page and is merely disabled.
 */
const verificar = () => screen.queryByRole('button', { name: 'Verificar mi identidad' });
const continuar = () => screen.getByRole('button', { name: 'Continuar' });
/**
 * Inserts or overwrites: a second call for the same member and kind replaces the result, so there
 * is one row per kind. The screen is not told and sees it on its next read.
 */
const setResult = (m: SignedIn, kind: string, result: string) =>
  t.be.sql(
    `insert into public.verifications (user_id, kind, result) values ($1, $2, $3) on conflict (user_id, kind) do update set result = excluded.result`,
    [m.userId, kind, result],
  );

/** The poll's interval is driven by hand; every other timer and the network stay real. */
async function openWithManualPoll() {
  // Must run before openAs, since an interval created with the real functions could not be
  // advanced by tick.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const o = await openAs(t.be, '/onboarding/verification', 'verificacion');
  await screen.findByText(SIN_INICIAR);
  return o;
}
/**
 * Advances one poll period at a time, each in its own act, so React can process the updates of one
 * tick before the next begins.
 */
const tick = async (n = 1) => {
  for (let i = 0; i < n; i++) await act(async () => void vi.advanceTimersByTime(POLL_MS));
};
/** What the local backend's verification page does when the member picks a result there. */
const decide = (token: string, decision: 'aprobar' | 'rechazar' | 'pendiente') =>
  fetch(`${t.be.url}/local/verificacion`, { method: 'POST', body: new URLSearchParams({ token, decision }) }).then((r) => expect(r.status).toBe(200));

describe('VerificationScreen against the local backend', () => {
  // Columns after the name: the rows to insert, the expected card text, whether the verification
  // button is offered, and whether "Continuar" is enabled. The cédula case shows that a verified
  // document without a verified selfie does not open the way forward.
  it.each([
    ['no rows', [], SIN_INICIAR, true, false],
    ['a pending selfie', [['selfie', 'pendiente']], 'Verificación en proceso…', true, false],
    ['a rejected selfie', [['selfie', 'rechazada']], RECHAZO, true, false],
    ['a verified cédula alone', [['cedula', 'verificada']], SIN_INICIAR, true, false],
    ['a verified selfie', [['selfie', 'verificada']], 'Identidad verificada (selfie + documento)', false, true],
  ])('%s: the card and the buttons', async (_name, rows, label, offered, canContinue) => {
    const { nav } = await openAs(t.be, '/onboarding/verification', 'verificacion', async (m) => {
      // Runs as the prepare step of openAs, before the screen is shown, so the first read already
      // finds these rows.
      for (const [k, r] of rows) await setResult(m, k!, r!);
    });
    await screen.findByText(label);
    expect(verificar() != null).toBe(offered);
    expect(continuar().hasAttribute('disabled')).toBe(!canContinue);
    if (rows.some(([k]) => k === 'cedula')) screen.getByText('Documento verificado');
    expect(at(nav)).toBe('/onboarding/verification');
  });

  it('no token: the unavailable text, and no flow starts', async () => {
    await openAs(t.be, '/onboarding/verification', 'verificacion');
    // Set before the click, because the token is requested when the button is pressed and not when
    // the page opens.
    t.be.fault({ path: '/functions/v1/kyc-token', status: 500, body: { error: 'caída' } });
    fireEvent.click((await screen.findByRole('button', { name: 'Verificar mi identidad' })));
    await snack('La verificación no está disponible por ahora. Intenta más tarde.');
    expect(d.identity.launches).toHaveLength(0);
    // The button is enabled again even though the attempt ended early, because busy is reset in a
    // finally block.
    await waitFor(() => expect(verificar()).toBeEnabled());
  });

  it('after the flow the card shows what the backend holds; the poll sees the approval and "Continuar" goes on', async () => {
    const { m, nav } = await openWithManualPoll();
    // Plays the vendor's part inside launch: it leaves the result pending before the flow closes,
    // so the reload right after the flow finds it.
    d.identity.onLaunch = async (l) => {
      // The flow asks for a fresh token when the first one runs out.
      expect(await l.refreshToken()).toMatch(/^local_kyc\./);
      await decide(l.token, 'pendiente');
    };
    fireEvent.click(verificar()!);
    await screen.findByText('Verificación en proceso…');
    // A pending result must not end the run; if it did, the approval below would go unnoticed at
    // the next tick.
    await tick();
    await decide(d.identity.launches[0]!.token, 'aprobar');
    await tick();
    await screen.findByText('Identidad verificada (selfie + documento)');
    expect(verificar()).toBeNull();
    fireEvent.click(continuar());
    await waitFor(() => expect(at(nav)).toBe('/onboarding/data'));
    // Checks the stored step as well as the route, so navigation without a saved step would fail
    // here.
    expect(await t.be.sql('select onboarding_step from public.users where id = $1', [m.userId])).toEqual([{ onboarding_step: 'datos' }]);
  });

  it('a rejection during the run stops it with the rejection text on the card and in a snack', async () => {
    await openWithManualPoll();
    fireEvent.click(verificar()!);
    await waitFor(() => expect(d.identity.launches).toHaveLength(1));
    await decide(d.identity.launches[0]!.token, 'rechazar');
    await tick();
    await snack(RECHAZO);
    // The snack carries the same sentence, so the selector narrows the search to the card's span.
    await screen.findByText(RECHAZO, { selector: 'span' });
    const before = reads;
    // Three more periods without a read prove that the rejection cleared the interval.
    await tick(3);
    await new Promise((r) => setTimeout(r, 200));
    expect(reads).toBe(before);
    expect(verificar()).toBeEnabled();
  });

  it(`a run without a final result ends after ${POLL_MAX} reads, silently`, async () => {
    await openWithManualPoll();
    fireEvent.click(verificar()!);
    // The button comes back after the launch has finished, and polling is started before that, so
    // from here the interval exists.
    await waitFor(() => expect(verificar()).toBeEnabled());
    // Lets the reload triggered at the end of the flow be counted before the baseline is taken,
    // leaving just poll reads in the difference.
    await new Promise((r) => setTimeout(r, 300));
    const before = reads;
    // With POLL_MAX at 36 this is 41 ticks: the first 36 read, the 37th clears the interval, and
    // the last four find nothing to run.
    await tick(POLL_MAX + 5);
    await waitFor(() => expect(reads - before).toBe(POLL_MAX));
    await new Promise((r) => setTimeout(r, 300));
    expect(reads - before).toBe(POLL_MAX);
    expect(screen.queryByText(/.+/, { selector: '.q-snack' })).toBeNull();
    screen.getByText(SIN_INICIAR);
  });

  it('a flow that cannot launch shows the failure text and does not poll', async () => {
    await openWithManualPoll();
    // Makes launch fail, so control jumps past the reload and startPolling to the failure snack.
    d.identity.failure = new Error('sin SDK');
    fireEvent.click(verificar()!);
    await snack('Algo falló. Intenta de nuevo.');
    const before = reads;
    await tick(2);
    await new Promise((r) => setTimeout(r, 200));
    expect(reads).toBe(before);
  });

  it('a refused "Continuar" shows the failure text and stays', async () => {
    const { m, nav } = await openAs(t.be, '/onboarding/verification', 'verificacion', (m) => setResult(m, 'selfie', 'verificada'));
    await screen.findByText('Identidad verificada (selfie + documento)');
    // The selfie is verified, so "Continuar" is enabled, but saving the step fails and navigation
    // is never reached.
    t.be.fault({ path: '/rest/v1/users', method: 'PATCH', status: 500, body: { message: 'caída' } });
    fireEvent.click(continuar());
    await snack('Algo falló. Intenta de nuevo.');
    expect(at(nav)).toBe('/onboarding/verification');
    // Without a verified selfie the backend refuses the step even when the button is reached.
    await t.be.sql(`update public.verifications set result = 'rechazada' where user_id = $1`, [m.userId]);
    // The change was made in the database without a reload, so the page still shows the verified
    // selfie and the button can be pressed.
    fireEvent.click(continuar());
    await snack('Algo falló. Intenta de nuevo.');
    expect(await t.be.sql('select onboarding_step from public.users where id = $1', [m.userId])).toEqual([{ onboarding_step: 'verificacion' }]);
  });
});
