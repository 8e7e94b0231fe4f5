// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { backendForScreens } from '../../router/testing';
import { at, openAs, snack } from './testing';

const t = backendForScreens(() => import('../../router/dating_screens'));

const boxes = () => screen.getAllByRole('checkbox');
const continuar = () => screen.getByRole('button', { name: 'Continuar' });
/**
 * The left join gives a null `at` while the member has no `match_profiles` row, so "no consent
 * yet" can be read without a separate query.
 */
const stored = (id: string) => t.be.sql<{ step: string; at: string | null }>(
  `select u.onboarding_step as step, m.consent_sensitive_at::text as at from public.users u left join public.match_profiles m on m.user_id = u.id where u.id = $1`,
  [id],
);

describe('ConsentsScreen against the local backend', () => {
  it('both boxes enable "Continuar"; the consent and the step are stored and the verification step opens', async () => {
    const { m, nav } = await openAs(t.be, '/onboarding/consents');
    await screen.findByText('Antes de empezar');
    expect(continuar()).toBeDisabled();
    fireEvent.click(boxes()[0]!);
    expect(continuar()).toBeDisabled();
    fireEvent.click(boxes()[1]!);
    expect(continuar()).toBeEnabled();
    // Unticking a box must disable the button again, so it follows the current state of both boxes
    // and not the fact that both were ticked once.
    fireEvent.click(boxes()[0]!);
    expect(continuar()).toBeDisabled();
    fireEvent.click(boxes()[0]!);
    fireEvent.click(continuar());
    await waitFor(() => expect(at(nav)).toBe('/onboarding/verification'));
    const [row] = await stored(m.userId);
    expect(row!.step).toBe('verificacion');
    expect(row!.at).not.toBeNull();
  });

  it.each([
    ['the consent upsert', '/rest/v1/match_profiles*', 'consentimientos', false],
    ['the step update', '/rest/v1/users*', 'consentimientos', true],
  ])('a failure of %s shows the failure text and keeps both boxes', async (_name, path, step, consentStored) => {
    const { m, nav } = await openAs(t.be, '/onboarding/consents');
    await screen.findByText('Antes de empezar');
    fireEvent.click(boxes()[0]!);
    fireEvent.click(boxes()[1]!);
    // Queued only after the screen is up: the fault names no method, so a read made while opening
    // could otherwise meet it.
    t.be.fault({ path, status: 500, body: { message: 'caída' } });
    fireEvent.click(continuar());
    await snack('Algo falló. Intenta de nuevo.');
    await waitFor(() => expect(continuar()).toBeEnabled());
    expect(boxes().map((b) => (b as HTMLInputElement).checked)).toEqual([true, true]);
    expect(at(nav)).toBe('/onboarding/consents');
    const [row] = await stored(m.userId);
    expect(row).toMatchObject({ step });
    // The consent is written before the step. When the upsert fails nothing is stored, and when
    // the step update fails the consent remains while the step is still 'consentimientos'.
    expect(row!.at != null).toBe(consentStored);
    // Pressing again stores a newer consent over the same row and goes on.
    fireEvent.click(continuar());
    await waitFor(() => expect(at(nav)).toBe('/onboarding/verification'));
    // The second press met an existing row in the step case, and the count of one shows that it
    // was updated and not duplicated.
    expect(await t.be.sql('select count(*)::int as n from public.match_profiles where user_id = $1', [m.userId])).toEqual([{ n: 1 }]);
  });

  it('the terms page opens over the screen and back keeps the boxes', async () => {
    const { nav } = await openAs(t.be, '/onboarding/consents');
    await screen.findByText('Antes de empezar');
    fireEvent.click(boxes()[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'Leer los términos de servicio' }));
    await waitFor(() => expect(at(nav)).toBe('/legal/terms'));
    nav.pop();
    await waitFor(() => expect(at(nav)).toBe('/onboarding/consents'));
    // Only the second box was ticked before leaving, so this order shows that each box kept its
    // own state and not just that something was kept.
    expect(boxes().map((b) => (b as HTMLInputElement).checked)).toEqual([false, true]);
  });
});
