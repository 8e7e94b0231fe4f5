// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { usePlatformDoubles } from '../../platform/testing';
import { showNavigator } from '../../router/testing';
import { dateFixtures, datingScreens, inHours } from '../dates/testing_fixtures';

const t = datingScreens();
/**
 * Records vibrations and opened addresses, which lets the tests check a phone call without a
 * dialer.
 */
const platform = usePlatformDoubles();

/**
 * Signs in two members, puts them on a confirmed date and installs the first one's client, so the
 * app under test acts as that member.
 */
async function confirmedDate() {
  const b = await t.be.signIn();
  const a = await t.be.signIn();
  const id = await dateFixtures(t.be).date(a.userId, b.userId, { status: 'confirmada', slot_ts: inHours(-1) });
  await installSupa(a.client);
  return { a, id };
}
/**
 * Counts rows in the database, so the tests check what was written and not what the screen claims.
 * The cast to int makes the count compare equal to a plain number.
 */
const alerts = (id: string) => t.be.sql("select count(*)::int as n from public.safety_events where date_id = $1 and kind = 'emergencia'", [id]);
/**
 * The search stays inside the dialog, so buttons of the page beneath cannot match by mistake.
 */
const confirm = async (answer: 'Sí' | 'No') =>
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Emergencia' }, { timeout: 10_000 })).getByRole('button', { name: answer }));

it('from the date, "Sí" opens the page, which raises one alert and offers the trusted contact', async () => {
  const { a, id } = await confirmedDate();
  await t.be.sql(`update public.users set trusted_contact = '{"nombre": "Mamá", "telefono": "+573005550000"}' where id = $1`, [a.userId]);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push(`/date/${id}`));
  fireEvent.click(await screen.findByRole('button', { name: 'Emergencia' }, { timeout: 10_000 }));
  await confirm('No');
  // Refusing must leave the member on the date, with no emergency page pushed.
  expect(nav.locations()).toEqual(['/home', `/date/${id}`]);

  // The delay keeps the request open long enough to observe the pending banner.
  t.be.fault({ path: '/rest/v1/rpc/trigger_emergency', delayMs: 400 });
  fireEvent.click(screen.getByRole('button', { name: 'Emergencia' }));
  await confirm('Sí');
  await screen.findByText('Avisando a tu contacto de confianza…', undefined, { timeout: 8000 });
  // The contact arrives with the backend's answer, so its button must not exist yet.
  expect(screen.queryByRole('button', { name: 'Llamar a mi contacto' })).toBeNull();
  await screen.findByText(/^Si estás en peligro, llama al 123 ahora mismo\./, undefined, { timeout: 8000 });
  // The heavy vibration belongs to raising the alert; the call buttons use the medium one, so the
  // count stays at 1.
  expect(platform.haptics.heavyImpacts).toBe(1);
  fireEvent.click(screen.getByRole('button', { name: 'Llamar al 123' }));
  fireEvent.click(screen.getByRole('button', { name: 'Llamar a mi contacto' }));
  await waitFor(() => expect(platform.external.opened).toEqual(['tel:123', 'tel:+573005550000']));
  expect(await alerts(id)).toEqual([{ n: 1 }]);
});

it('reached without confirmation it asks first; a failed alert says so and still dials 123', async () => {
  const { id } = await confirmedDate();
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push(`/date/${id}/emergency`));
  await confirm('No');
  // There is a page beneath, so "No" pops back to it.
  await waitFor(() => expect(nav.locations()).toEqual(['/home']));
  // Opening the route without confirming must write nothing.
  expect(await alerts(id)).toEqual([{ n: 0 }]);

  t.be.fault({ path: '/rest/v1/rpc/trigger_emergency', status: 500, body: { message: 'x' } });
  act(() => void nav.push(`/date/${id}/emergency`));
  // The refused visit left no grant behind, so the second visit asks again.
  await confirm('Sí');
  await screen.findByText('No pudimos registrar la alerta. Llama al 123 ahora mismo.', undefined, { timeout: 8000 });
  fireEvent.click(screen.getByRole('button', { name: 'Llamar al 123' }));
  await waitFor(() => expect(platform.external.opened).toEqual(['tel:123']));
});

it('a trusted contact without a phone gets no call button', async () => {
  const { a, id } = await confirmedDate();
  await t.be.sql(`update public.users set trusted_contact = '{"nombre": "Ana", "telefono": ""}' where id = $1`, [a.userId]);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push(`/date/${id}/emergency`));
  await confirm('Sí');
  await screen.findByText(/^Si estás en peligro, llama al 123 ahora mismo\./, undefined, { timeout: 8000 });
  // The call buttons carry their title as aria-label, which is what this list collects.
  expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).not.toContain('Llamar a mi contacto');
  expect(screen.getByRole('button', { name: 'Llamar al 123' })).toBeInTheDocument();
});
