// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { usePlatformDoubles } from '../../platform/testing';
import { backendForScreens, showNavigator } from '../../router/testing';
import { dateFixtures, inHours } from '../dates/testing_fixtures';

const t = backendForScreens(() => import('../../router/dating_screens'));
/**
 * Records addresses opened outside the app and lets a test trigger the app's return to the
 * foreground.
 */
const platform = usePlatformDoubles();
// The tests share one backend and one snack, so a leftover fault could answer the next test's
// request and a leftover message could satisfy its search.
afterEach(() => {
  t.be.clearFaults();
  hideSnack();
});
/**
 * Waits up to 8 seconds instead of the library's default of one, because the message follows a
 * round trip to the local backend.
 */
const snack = (text: string) => screen.findByText(text, undefined, { timeout: 8000 });

/**
 * An open dinner 72 hours ahead at 60000. `fields` is spread last, so a test can override any
 * default. The null title makes the detail screen fall back to "Cena de 6".
 */
async function dinner(fields: Record<string, unknown> = {}) {
  const f = dateFixtures(t.be);
  const venue = await f.venue('Casa Provenza', 'Calle 9 #37-10', 'https://fotos.invalid/provenza.jpg');
  return f.event({ title: null, purpose: 'pareja', starts_at: inHours(72), price_cop: 60000, status: 'abierta', venue_id: venue, ...fields });
}

it('lists drawable events, leaving out a malformed row instead of breaking the tab', async () => {
  const m = await t.be.signIn();
  await installSupa(m.client);
  // The card below is expected to start with "Encuentro de amigos", so an empty title has to fall
  // back to the text for its purpose.
  const good = { id: 'e1', title: '', purpose: 'amistad', starts_at: inHours(48), price_cop: 45000, status: 'abierta' };
  // Answers the list request with success and three rows. The second has no start and the third
  // has a price that is text, so only the first can be drawn.
  t.be.fault({ path: '/rest/v1/events', method: 'GET', status: 200, body: [good, { id: 'e2', starts_at: null, status: 'abierta', price_cop: 1 }, { id: 'e3', starts_at: inHours(5), status: 'llena', price_cop: 'gratis' }] });
  const nav = showNavigator('/home');
  fireEvent.click(await screen.findByRole('button', { name: 'Planes' }, { timeout: 10_000 }));
  const card = await screen.findByRole('button', { name: /^Encuentro de amigos · grupo mixto · / }, { timeout: 8000 });
  expect(card).toHaveTextContent('45.000 · Cupos abiertos');
  // Card names contain " · ", so exactly one match in the region proves both malformed rows were
  // left out.
  expect(within(screen.getByRole('region', { name: 'Planes' })).getAllByRole('button', { name: / · / })).toHaveLength(1);
  fireEvent.click(card);
  expect(nav.locations()).toEqual(['/home', '/event/e1']);
});

it('reserves a seat, hands over to the payment page, shows it paid on return, and refuses in the order of the codes', async () => {
  const m = await t.be.signIn();
  const id = await dinner();
  await installSupa(m.client);
  showNavigator(`/event/${id}`, {}, <SnackHost />);
  expect(await screen.findByText('Cupos disponibles: 3 mujeres · 3 hombres', undefined, { timeout: 10_000 })).toBeInTheDocument();
  expect(screen.getByText('Cena de 6')).toBeInTheDocument();

  // Not admitted yet: the account check comes before the verification check.
  fireEvent.click(screen.getByRole('button', { name: 'Reservar mi cupo' }));
  await snack('Tu cuenta no está habilitada para reservar.');
  // Changes the account behind the open page; the next click sends a fresh request and sees it.
  // Booking as a woman is why the count falls from 3 to 2 mujeres below.
  await dateFixtures(t.be).admitted(m.userId, 'mujer');

  fireEvent.click(screen.getByRole('button', { name: 'Reservar mi cupo' }));
  await snack('Abriendo el pago seguro…');
  // The snack appears before the checkout is opened, so the recorded address may arrive slightly
  // later.
  await waitFor(() => expect(platform.external.opened).toHaveLength(1));
  const url = new URL(platform.external.opened[0]!);
  const ref = url.searchParams.get('ref')!;
  // The reference ties the payment to this event and this member and ends in digits.
  expect(ref).toMatch(new RegExp(`^evento:${id}:${m.userId}:\\d+$`));
  expect(url.searchParams.get('amount')).toBe('60000');
  expect(await screen.findByRole('button', { name: 'Pagar mi reserva' })).toBeInTheDocument();
  expect(screen.getByText('Cupos disponibles: 2 mujeres · 3 hombres')).toBeInTheDocument();

  // Paid outside the app: coming back shows it.
  await t.be.sql('select public.apply_payment($1)', [ref]);
  // The payment was applied straight in the database, so the page learns of it only through the
  // refresh it does on resume.
  act(() => platform.lifecycle.resume());
  await screen.findByText('Tu cupo está pagado y confirmado. ¡Nos vemos!', undefined, { timeout: 8000 });
  expect(screen.queryByText(/^Cupos disponibles/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reservar mi cupo' })).toBeNull();
});

it('cancels a held reservation; a failed cancellation says why', async () => {
  const m = await t.be.signIn();
  await dateFixtures(t.be).admitted(m.userId, 'hombre');
  const id = await dinner();
  // Inserts the hold directly. The page shows it as held only with this status and a
  // `reserved_until` still in the future.
  await t.be.sql("insert into public.event_attendees (event_id, user_id, seat_status, reserved_until, reference, amount_cop) values ($1, $2, 'pendiente_pago', now() + interval '20 minutes', 'evento:x', 60000)", [id, m.userId]);
  await installSupa(m.client);
  showNavigator(`/event/${id}`, {}, <SnackHost />);
  await screen.findByText('Tienes una reserva pendiente de pago. Se libera si no pagas antes de:', undefined, { timeout: 10_000 });
  // Replaces the answer to the first cancellation. The second click is expected to succeed, so the
  // fault must serve a single request.
  t.be.fault({ path: '/rest/v1/rpc/cancel_dinner_reservation', status: 400, body: { code: 'P0001', message: 'cupo_pagado_contacta_soporte' } });
  fireEvent.click(screen.getByRole('button', { name: 'Cancelar mi reserva' }));
  await snack('Tu cupo ya está pagado. Escríbenos a soporte para cambios.');
  fireEvent.click(screen.getByRole('button', { name: 'Cancelar mi reserva' }));
  await snack('Reserva cancelada.');
  expect(await screen.findByRole('button', { name: 'Reservar mi cupo' })).toBeInTheDocument();
});

it('after a paid dinner, a mutual chemistry mark opens the new date', async () => {
  const other = await t.be.signIn();
  const m = await t.be.signIn();
  const f = dateFixtures(t.be);
  await f.admitted(other.userId, 'hombre', 'Mateo Londoño');
  // Both the start 20 hours ago and the status mark the dinner as past; either would be enough for
  // `seatState`.
  const id = await dinner({ starts_at: inHours(-20), status: 'realizada' });
  // Both need a paid seat: the member to be offered the chemistry section, the other to be listed
  // in it.
  for (const u of [m.userId, other.userId])
    await t.be.sql("insert into public.event_attendees (event_id, user_id, seat_status, paid_at) values ($1, $2, 'pagado', now())", [id, u]);
  // The other person's mark is already stored, so the member's click completes the pair.
  await t.be.sql('insert into public.event_chemistry (event_id, from_user, to_user) values ($1, $2, $3)', [id, other.userId, m.userId]);
  await installSupa(m.client);
  const nav = showNavigator(`/event/${id}`, {}, <SnackHost />);
  // The stored name is "Mateo Londoño", so the button also shows that the attendee list gives just
  // the first name.
  fireEvent.click(await screen.findByRole('button', { name: 'Química con Mateo' }, { timeout: 10_000 }));
  await snack('¡Es mutuo! Su cita ya quedó creada.');
  // The date is created on the server, so its id is read back to check the page that was opened.
  const [date] = await t.be.sql<{ id: string }>('select id from public.dates where event_id = $1', [id]);
  await waitFor(() => expect(nav.locations()).toEqual([`/event/${id}`, `/date/${date!.id}`]));
});
