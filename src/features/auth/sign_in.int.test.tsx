// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Secret, TOTP } from 'otpauth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { createSupa, currentUserId, installSupa, needsSecondFactor, type Db } from '../../core/supa';
import { currentAuthState, redirectFor } from '../../router/redirect';
import { backendForScreens, showNavigator } from '../../router/testing';
import { T_CODIGO_SMS, T_CODIGO_TOTP, T_RATE, T_SMS } from './auth_errors';

/**
 * Shared by both describe blocks. Read t.be inside tests and helpers, as the code here does, and
 * not while the module loads.
 */
const t = backendForScreens(() => import('../../router/auth_screens'));
// Undoes the language and fetch spies. Without this the rejected fetch of the last phone test
// would carry over into the second-factor tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The app's navigator with the real redirect, remembering every location it was asked for. */
async function openApp(client: Db, at: string) {
  // The client goes in before the navigator is shown, because the redirect reads the auth state as
  // soon as a location is asked for.
  await installSupa(client);
  const asked: string[] = [];
  // Pinned because the tests count on Colombia as the starting country: they expect +57 and a
  // button named "País: Colombia".
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('es-CO');
  const redirect = (p: string) => {
    // Recorded before the decision, so the list holds a location that was redirected away as well
    // as the one it led to.
    asked.push(p);
    return redirectFor(p, currentAuthState());
  };
  const nav = showNavigator(at, { redirect }, <SnackHost />);
  return { nav, asked };
}

/**
 * Ten digits starting with 3; the padding keeps short draws at full length, so 42 becomes
 * 3000000042. A random number keeps runs clear of each other's one-minute send spacing.
 */
const freshNational = () => `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
/**
 * Waits up to five seconds instead of the library's default of one, since the message follows an
 * answer from the backend.
 */
const alert = () => screen.findByRole('alert', undefined, { timeout: 5000 });

async function sendTo(national: string) {
  fireEvent.change(await screen.findByLabelText('Tu celular'), { target: { value: national } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviarme el código' }));
}

/**
 * Presses no button: filling in the sixth digit is what submits the code, and the tests rely on
 * that.
 */
async function typeCode(code: string) {
  fireEvent.change(await screen.findByLabelText('Código de 6 dígitos'), { target: { value: code } });
}

/** Lets a number ask for another SMS at once (the backend spaces sends by a minute). */
const forgetLastSend = (e164: string) => t.be.sql("update auth.one_time_codes set sent_at = now() - interval '5 minutes' where phone = $1", [e164.slice(1)]);

describe('phone sign-in against the local backend', () => {
  it('a new number: countdown, wrong code kept with its text, then the right code reaches "/gate"', async () => {
    const { asked } = await openApp(t.be.client(), '/login');
    const national = freshNational();
    // Typed with a space, as in "300 1234567", while the code is looked up under the number
    // without it, so the form has to strip separators.
    await sendTo(`${national.slice(0, 3)} ${national.slice(3)}`);
    await screen.findByText('Escribe el código');
    // Only the last two digits may show: 3001234567 reads "+57 ··· ··· 67".
    expect(screen.getByText(`+57 ··· ··· ${national.slice(-2)}`)).toBeInTheDocument();
    screen.getByRole('button', { name: 'Reenviar código en 30s' });

    const right = t.be.smsCode(`+57${national}`)!;
    // Picks a code that cannot equal the right one, even in the rare case that the right one is
    // 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    await typeCode(wrong);
    expect(await alert()).toHaveTextContent(T_CODIGO_SMS);
    expect((screen.getByLabelText('Código de 6 dígitos') as HTMLInputElement).value).toBe(wrong);

    await typeCode(right);
    await waitFor(() => expect(currentUserId()).not.toBeNull(), { timeout: 5000 });
    // Checks the locations asked for and not the current page, so it holds even if the redirect
    // moves on from "/gate" at once.
    await waitFor(() => expect(asked).toContain('/gate'), { timeout: 5000 });
    expect(asked).not.toContain('/mfa');
  });

  it('the resend countdown runs from 30 to 0; "Cambiar número" keeps the number and a new send restarts it', async () => {
    const { nav } = await openApp(t.be.client(), '/login');
    const national = freshNational();
    // Only the interval functions are faked: the countdown moves by hand while timeouts and
    // network calls run in real time. This has to come before the send, because the countdown's
    // interval starts with the code step.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await sendTo(national);
      await screen.findByText('Escribe el código');
      const resend = () => screen.getByRole('button', { name: /^Reenviar código/ });
      expect(resend()).toHaveTextContent('Reenviar código en 30s');
      // 30 - 29 leaves 1, the last second in which the button must still be disabled.
      act(() => void vi.advanceTimersByTime(29_000));
      expect(resend()).toHaveTextContent('Reenviar código en 1s');
      expect(resend()).toBeDisabled();
      act(() => void vi.advanceTimersByTime(1_000));
      expect(resend()).toHaveTextContent(/^Reenviar código$/);
      expect(resend()).toBeEnabled();
    } finally {
      // In finally, so that a failed assertion does not leave later tests with intervals that
      // stand still.
      vi.useRealTimers();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar número' }));
    expect((await screen.findByLabelText('Tu celular') as HTMLInputElement).value).toBe(national);
    // The fake timers moved the countdown but not the backend's clock, so without this the second
    // send would still be refused as too early.
    await forgetLastSend(`+57${national}`);
    fireEvent.click(screen.getByRole('button', { name: 'Enviarme el código' }));
    await screen.findByRole('button', { name: 'Reenviar código en 30s' });

    // The first press returns from the code step to the phone step, the second leaves the screen.
    // The app was opened directly at "/login", so "/welcome" is not a page visited before.
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await screen.findByText('Entra con tu celular');
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(nav.locations()).toEqual(['/welcome']);
  });

  it('an expired code reads as a wrong code', async () => {
    await openApp(t.be.client(), '/login');
    const national = freshNational();
    await sendTo(national);
    await screen.findByText('Escribe el código');
    // The code typed next is the right one, so only its expiry can cause the refusal. The table
    // stores the phone without its plus sign.
    await t.be.sql("update auth.one_time_codes set expires_at = now() - interval '1 second' where phone = $1", [`57${national}`]);
    await typeCode(t.be.smsCode(`+57${national}`)!);
    expect(await alert()).toHaveTextContent(T_CODIGO_SMS);
    expect(currentUserId()).toBeNull();
  });

  it('a second send within the minute shows the rate-limit text on the phone step, number kept', async () => {
    await openApp(t.be.client(), '/login');
    const national = freshNational();
    await sendTo(national);
    // The last send is not back-dated here, so the second one falls inside the minute.
    fireEvent.click(await screen.findByRole('button', { name: 'Cambiar número' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Enviarme el código' }));
    expect(await alert()).toHaveTextContent(T_RATE);
    expect(screen.getByText('Entra con tu celular')).toBeInTheDocument();
    expect((screen.getByLabelText('Tu celular') as HTMLInputElement).value).toBe(national);
  });

  it('a number the service refuses is a sending problem, not a wrong code', async () => {
    await openApp(t.be.client(), '/login');
    // Niue's four-digit numbers pass the app's check; the service wants at least eight digits in all.
    fireEvent.click(await screen.findByRole('button', { name: /^País: Colombia/ }));
    fireEvent.change(screen.getByPlaceholderText('Busca tu país o indicativo'), { target: { value: 'niue' } });
    fireEvent.click(screen.getByRole('option', { name: /Niue/ }));
    // With Niue's +683 this makes 3 + 4 = 7 digits, one short of the service's minimum.
    await sendTo('4012');
    expect(await alert()).toHaveTextContent(T_SMS);
  });

  it('without a connection both steps show the sending text', async () => {
    // Points at a local port where no backend is expected to listen, so the send fails in the
    // network. The memory store keeps this client's session apart from the others.
    await openApp(createSupa({ url: 'http://127.0.0.1:9', key: t.be.publishableKey, storage: memoryStore(), detectSessionInUrl: false }), '/login');
    await sendTo(freshNational());
    expect(await alert()).toHaveTextContent(T_SMS);
    // Takes down the first app; otherwise both would share the document and the label queries
    // would find two fields.
    cleanup();

    await openApp(t.be.client(), '/login');
    await sendTo(freshNational());
    await screen.findByText('Escribe el código');
    // Broken only once the code step is open, so the send succeeds and the verification is what
    // fails. The message matches none of the wrong-code patterns, hence the sending text.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await typeCode('123456');
    expect(await alert()).toHaveTextContent(T_SMS);
    expect((screen.getByLabelText('Código de 6 dígitos') as HTMLInputElement).value).toBe('123456');
  });
});

/**
 * Returns null for a missing key, as the browser's Storage does.
 */
function memoryStore() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
}

/**
 * Enrols a factor and proves it with a code, since an unverified factor does not call for a second
 * step. Afterwards the client's session has passed the second factor and the current code is
 * spent.
 */
async function enrolTotp(client: Db): Promise<TOTP> {
  const { data, error } = await client.auth.mfa.enroll({ factorType: 'totp' });
  if (error) throw error;
  const totp = new TOTP({ secret: Secret.fromBase32(data.totp.secret), digits: 6, period: 30, algorithm: 'SHA1' });
  const v = await client.auth.mfa.challengeAndVerify({ factorId: data.id, code: totp.generate() });
  if (v.error) throw v.error;
  return totp;
}

describe('second factor against the local backend', () => {
  it('the SMS code of an enrolled member leads to "/mfa"; a wrong code is refused, the current one passes', async () => {
    const first = await t.be.signIn();
    const totp = await enrolTotp(first.client);
    await forgetLastSend(first.phone);

    const { asked } = await openApp(t.be.client(), '/login');
    // Drops "+57", because the form takes the national number: +573001234567 becomes 3001234567.
    await sendTo(first.phone.slice(3));
    await screen.findByText('Escribe el código');
    await typeCode(t.be.smsCode(first.phone)!);
    await screen.findByText('Verificación en dos pasos');
    // The SMS code leads to "/gate" first; the redirect then turns that into "/mfa" because the
    // second factor is still open.
    expect(asked.slice(-2)).toEqual(['/gate', '/mfa']);
    expect(needsSecondFactor()).toBe(true);

    const field = screen.getByPlaceholderText('000000');
    // Six characters of any kind go to the service as typed.
    fireEvent.change(field, { target: { value: 'abc123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText(T_CODIGO_TOTP)).toBeInTheDocument();
    expect(needsSecondFactor()).toBe(true);

    // Waits for the refused check to finish, as a click on a disabled button would do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Verificar' })).toBeEnabled());
    expect((field as HTMLInputElement).value).toBe('abc123');
    // The enrolment used the current code; a code verifies once, so the next one is typed.
    fireEvent.change(field, { target: { value: totp.generate({ timestamp: Date.now() + 30_000 }) } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Verificar' })));
    await waitFor(() => expect(needsSecondFactor()).toBe(false));
    await waitFor(() => expect(screen.queryByText('Verificación en dos pasos')).toBeNull());
  });

  it('a factor removed meanwhile on another device: "Verificar" checks no code, and the redirect takes the member on to "/gate"', async () => {
    const first = await t.be.signIn();
    await enrolTotp(first.client);
    await forgetLastSend(first.phone);
    // Opened after the enrolment and before the removal, so this session still believes a second
    // factor is due.
    const second = await t.be.signIn(first.phone);
    const { data } = await first.client.auth.mfa.listFactors();
    // Removed through the first client, whose session passed the second factor while enrolling;
    // the service asks for that before it drops a verified factor.
    const { error } = await first.client.auth.mfa.unenroll({ factorId: data!.all[0]!.id });
    expect(error).toBeNull();

    const { nav, asked } = await openApp(second.client, '/home');
    await screen.findByText('Verificación en dos pasos');
    const go = vi.spyOn(nav, 'go');
    const verify = vi.spyOn(second.client.auth.mfa, 'challengeAndVerify');
    // Clears a message left by an earlier test, so the text check at the end sees only this one's.
    hideSnack();
    fireEvent.change(screen.getByPlaceholderText('000000'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    await waitFor(() => expect(nav.locations()).toEqual(['/gate']));
    // Not passed on as a checked code: the screen only navigates, and the redirect decides.
    expect(go.mock.calls).toEqual([['/mfa']]);
    // The screen asks for "/mfa" again, and by then the redirect finds no factor due and answers
    // with "/gate".
    expect(asked.slice(-2)).toEqual(['/mfa', '/gate']);
    expect(verify).not.toHaveBeenCalled();
    expect(needsSecondFactor()).toBe(false);
    expect(document.body.textContent).not.toContain(T_CODIGO_TOTP);
  });
});
