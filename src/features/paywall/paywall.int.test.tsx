// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { showNavigator } from '../../router/testing';
import { memberScreens } from '../presentations/screen_tests';
import { admittedMember } from '../presentations/testing_fixtures';

const { t, d, snack } = memberScreens();
/**
 * Taken from the last opened URL, so the tests grant exactly the reference the screen sent.
 */
const openedRef = () => new URL(d.external.opened.at(-1)!).searchParams.get('ref')!;
/**
 * Hides the old snack first, so whatever shows afterwards comes from this return. The pause gives
 * the re-read and the grant query time to finish, which the checks for silence depend on.
 */
const resume = async () => {
  act(() => hideSnack());
  act(() => d.lifecycle.resume());
  await new Promise((r) => setTimeout(r, 150));
};

/**
 * Null leaves the club date alone; otherwise club is a Postgres interval such as '10 days', added
 * to now(). The member's client is installed before the screen renders, because the screen reads
 * the balance as soon as it mounts.
 */
async function open(credits: number, club: string | null = null) {
  const me = await admittedMember(t.be, { credits });
  if (club) await t.be.sql(`update public.entitlements set club_until = now() + $2::interval where user_id = $1`, [me.userId, club]);
  await installSupa(me.client);
  showNavigator('/paywall', {}, <SnackHost />);
  await screen.findByText(/presentaciones disponibles/i, undefined, { timeout: 10_000 });
  return me;
}

it('shows the balance and the club badge; a bought pack is confirmed once its grant arrives, and later returns stay silent', async () => {
  const me = await open(2, '10 days');
  expect(screen.getByText('2')).toBeInTheDocument();
  expect(screen.getByText('CLUB')).toBeInTheDocument();
  expect(screen.getByText('$60.000 COP/mes')).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: 'Paquete de 3 presentaciones' }));
  await waitFor(() => expect(d.external.opened).toHaveLength(1));
  expect(openedRef()).toMatch(new RegExp(`^paquete_3:${me.userId}:\\d+$`));

  await resume();
  expect(snack()).toHaveTextContent('Verificando tu pago…');
  // The paquete_3 grant takes the balance from 2 to 5, which the next return re-reads.
  await t.be.sql('select public.grant_payment($1, 1000000)', [openedRef()]);
  await resume();
  await screen.findByText('5', undefined, { timeout: 5000 });
  await waitFor(() => expect(snack()).toHaveTextContent('¡Pago aplicado! Tu cuenta ya está al día.'));
  // The confirmation ended the wait, so this return has nothing to announce.
  await resume();
  expect(snack()).toHaveTextContent('');
});

it('four returns without the grant: three "Verificando tu pago…", then silence; a balance change of another kind confirms nothing', async () => {
  const me = await open(1);
  fireEvent.click(screen.getByRole('button', { name: 'Club Quelma (mensual)' }));
  await waitFor(() => expect(d.external.opened).toHaveLength(1));
  await resume();
  expect(snack()).toHaveTextContent('Verificando tu pago…');
  // A credit granted by some other payment, and a membership from elsewhere, are not this payment.
  await t.be.sql("update public.entitlements set presentations_available = 4, club_until = now() + interval '3 days' where user_id = $1", [me.userId]);
  // Second return: the balance did change, but no grant carries the opened reference, so the wait
  // goes on.
  await resume();
  await screen.findByText('4');
  expect(snack()).toHaveTextContent('Verificando tu pago…');
  await resume();
  expect(snack()).toHaveTextContent('Verificando tu pago…');
  // Fourth return: the count passes three and the wait ends without a message.
  await resume();
  expect(snack()).toHaveTextContent('');
  // The grant arrives after the wait is over, so neither a return nor a manual refresh announces
  // it.
  await t.be.sql('select public.grant_payment($1, 1000000)', [openedRef()]);
  await resume();
  fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
  await new Promise((r) => setTimeout(r, 300));
  expect(snack()).toHaveTextContent('');
});

it('a payment page that does not open says so and ends the wait; a failed balance shows the error view and the plans stay', async () => {
  await open(0);
  // The fake external opener now reports failure, so the purchase must drop its wait and the next
  // return stays quiet.
  d.external.result = false;
  fireEvent.click(screen.getByRole('button', { name: 'Paquete de 5 presentaciones' }));
  await waitFor(() => expect(snack()).toHaveTextContent('No pudimos abrir el checkout. Intenta de nuevo.'));
  await resume();
  expect(snack()).toHaveTextContent('');

  // Only the balance request fails; the plans do not depend on it.
  t.be.fault({ path: '/rest/v1/entitlements', status: 500 });
  fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
  await screen.findByText('Algo falló. Intenta de nuevo.');
  expect(screen.getByRole('button', { name: 'Paquete de 5 presentaciones' })).toBeInTheDocument();
});
