// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import * as OTPAuth from 'otpauth';
import { afterEach, expect, it, vi } from 'vitest';
import { installClipboard, MemoryClipboard } from '../../platform/clipboard';
import { member } from '../repo/fixtures';
import { controlsBackend, openPage, tap } from './controls_testing';
import { SECRET_CLIPBOARD_MS, TwoFactorScreen, WRONG_CODE } from './two_factor_screen';

/**
 * Both tests create their members through this one backend, and use it to inject failed requests
 * and to read the auth tables directly.
 */
const t = controlsBackend();
// Restores real timers even when an assertion fails between the fake-timer switch and its own
// reset.
afterEach(() => {
  vi.useRealTimers();
});

const codeField = () => screen.getByRole('textbox', { name: 'Código de 6 dígitos' });

it('enrols a factor: QR, link and secret shown, a wrong code refused, the right one activates it; an abandoned enrolment is replaced; then it is removed', async () => {
  const m = await member(t.be, 'Doble');
  const clip = new MemoryClipboard();
  const prev = installClipboard(clip);
  // Declared outside the `try` because the second enrolment is compared with it after the
  // clipboard has been put back.
  let first = '';
  try {
    openPage(<TwoFactorScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Activar' }));
    // The secret's text is unknown beforehand, so the element is found by its `data-secret`
    // attribute.
    first = (await screen.findByText((_, el) => el?.hasAttribute('data-secret') ?? false)).textContent!;
    expect(first).toMatch(/^[A-Z2-7]{16,}$/);
    expect(await screen.findByRole('img', { name: /Código QR/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Abrir mi app de autenticación' })).toBeInTheDocument();
  } finally {
    installClipboard(prev);
  }

  // Leaving and coming back: the unverified factor is removed before a new one is made.
  await act(async () => void (await import('@testing-library/react')).cleanup());
  openPage(<TwoFactorScreen />);
  installClipboard(clip);
  fireEvent.click(await screen.findByRole('button', { name: 'Activar' }));
  const secretEl = await screen.findByText((_, el) => el?.hasAttribute('data-secret') ?? false);
  const secret = secretEl.textContent!;
  expect(secret).not.toBe(first);
  // A single unverified row shows that the second start removed the abandoned factor instead of
  // adding one beside it.
  const factors = await t.be.sql<{ status: string }>('select status from auth.mfa_factors where user_id = $1', [m.userId]);
  expect(factors).toEqual([{ status: 'unverified' }]);

  // Fakes `setTimeout` alone, and before the tap, because the copy handler creates the clearing
  // timer that is advanced below.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  await tap('Copiar clave');
  expect(clip.text).toBe(secret);
  await act(() => vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS));
  expect(clip.text).toBe('');
  vi.useRealTimers();
  installClipboard(prev);

  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) });
  const right = totp.generate();
  // Five digits make `confirmCode` return before any request, so no error text may appear.
  fireEvent.change(codeField(), { target: { value: '12345' } });
  await tap('Confirmar');
  expect(screen.queryByText(WRONG_CODE)).toBeNull();
  // Picks a code certain to be wrong: if the right one happens to be 000000, it sends 111111.
  fireEvent.change(codeField(), { target: { value: right === '000000' ? '111111' : '000000' } });
  await tap('Confirmar');
  expect(await screen.findByText(WRONG_CODE)).toBeInTheDocument();
  expect(codeField()).toHaveValue(right === '000000' ? '111111' : '000000');

  // The padded value is 8 characters long; trimming brings it back to 6. Submitting the form
  // covers the Enter key path, where the earlier attempts used the button.
  fireEvent.change(codeField(), { target: { value: ` ${right} ` } });
  await act(async () => fireEvent.submit(codeField().closest('form')!));
  expect(await screen.findByText('Activada')).toBeInTheDocument();
  expect(screen.getByText('Listo: tu cuenta pide el código al entrar.')).toBeInTheDocument();

  // With removal failing, the screen must keep the active card, since the factor still exists.
  t.be.fault({ path: '/auth/v1/factors/*', status: 500 });
  await tap('Desactivar');
  // The page has its own "Desactivar" button, so the click is limited to the dialog.
  await act(async () => fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Desactivar' })));
  expect(await screen.findByText('No se pudo completar ahora. Intenta de nuevo en un momento.')).toBeInTheDocument();
  expect(screen.getByText('Activada')).toBeInTheDocument();
  t.be.clearFaults();
  await tap('Desactivar');
  await act(async () => fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Desactivar' })));
  expect(await screen.findByText('Verificación en dos pasos desactivada')).toBeInTheDocument();
  expect(await screen.findByRole('button', { name: 'Activar' })).toBeInTheDocument();
  expect(await t.be.sql('select 1 from auth.mfa_factors where user_id = $1', [m.userId])).toEqual([]);
});

it('a failed factor list shows the failure and a retry, never "Activar"', async () => {
  await member(t.be, 'Lista');
  t.be.fault({ path: '/auth/v1/user', status: 500 });
  openPage(<TwoFactorScreen />);
  expect(await screen.findByText('No pudimos revisar tu verificación en dos pasos.')).toBeInTheDocument();
  // Offering enrolment here would treat an unknown state as "no factor".
  expect(screen.queryByRole('button', { name: 'Activar' })).toBeNull();
  await tap('Reintentar');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Activar' })).toBeInTheDocument());
});
