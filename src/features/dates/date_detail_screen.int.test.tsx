// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SnackHost } from '../../core/components/snack';
import { settings } from '../../core/settings';
import { installSupa } from '../../core/supa';
import { usePlatformDoubles } from '../../platform/testing';
import { showNavigator } from '../../router/testing';
import { fmtSlot } from './date_format';
import { dateFixtures, datingScreens, inHours } from './testing_fixtures';

/**
 * t.be is the backend these tests sign in to, query with SQL and give faults to. Reading it inside
 * the test bodies, through t, keeps each use at test time.
 */
const t = datingScreens();
/**
 * The assertions read external.opened and shareSheet.shared from their first entry on, so they
 * count on lists that hold nothing from an earlier test.
 */
const platform = usePlatformDoubles();

// Clients of one backend share sign-in events: the member signed in last is the one every client holds.
async function members() {
  // The order matters: a signs in second and so is the current member, and the tests open the
  // screen with a.client. They also pass a.userId first to f.date, which makes this member the
  // ok_a side of each proposal.
  const b = await t.be.signIn();
  const a = await t.be.signIn();
  return { a, b, f: dateFixtures(t.be) };
}

/**
 * Returns once the push is made, not once the date has loaded, so callers start with a findBy
 * query and a long timeout. The client goes in before the first render because the screen loads
 * through it. Pushing on top of /home gives a cancelled date a page to return to.
 */
async function openDate(client: Parameters<typeof installSupa>[0], id: string) {
  await installSupa(client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  // void drops the result of push, so act gets a callback that returns undefined and stays
  // synchronous. A returned promise would make act asynchronous, and it would then need an await.
  act(() => void nav.push(`/date/${id}`));
  return nav;
}

/**
 * Most snacks come after a backend round trip, so the wait is 8 seconds instead of the one second
 * findBy allows by default.
 */
const snack = (text: string) => screen.findByText(text, undefined, { timeout: 8000 });
/** Answers the dialog [name] and waits until it has gone. */
async function answer(name: string, button: string) {
  fireEvent.click(within(await screen.findByRole('dialog', { name })).getByRole('button', { name: button }));
  // Without this wait, the next lookup of a dialog with the same name could find the one that is
  // still closing.
  await waitFor(() => expect(screen.queryByRole('dialog', { name })).toBeNull());
}
/**
 * Throws at once when no checkbox or more than one has this label. A venue slot is labelled by its
 * time alone, while a slot at an own place has the place name and " · " in front.
 */
const slot = (label: string) => screen.getByRole('checkbox', { name: label });

it('lists the proposals by venue and own places, saves the ticked slots and shows the date confirmed when both agree', async () => {
  const { a, b, f } = await members();
  // The names run against the alphabet on purpose: the first proposal is at Zeta Café, so it must
  // lead the list, although sorting by name would put Alfa Bar first.
  const vB = await f.venue('Zeta Café', 'Calle 10 #40-20');
  const vA = await f.venue('Alfa Bar', 'Cra. 43A #1-50');
  // The slots lie 2 to 5 days ahead, a day apart, so each label is different and points to one
  // checkbox.
  const ts = [inHours(48), inHours(72), inHours(96), inHours(120)];
  const id = await f.date(a.userId, b.userId, {
    proposals: [
      { ts: ts[0], venue_id: vB, custom: null, ok_a: false, ok_b: true },
      { ts: ts[1], venue_id: vA, custom: null, ok_a: true, ok_b: false },
      { ts: ts[2], venue_id: vB, custom: null, ok_a: false, ok_b: false },
      { ts: ts[3], venue_id: null, custom: { name: 'Parque Lleras' }, ok_a: false, ok_b: false },
    ],
  });
  await openDate(a.client, id);

  await screen.findByText('Elige las franjas que te sirven', undefined, { timeout: 10_000 });
  // This first reading is used only for the number of groups, since the venue names may still be
  // loading. The next line waits for the headings themselves. getByRole also requires exactly one
  // heading in each group.
  const groups = screen.getAllByRole('group').map((g) => within(g).getByRole('heading').textContent);
  await waitFor(() => expect(screen.getAllByRole('group').map((g) => within(g).getByRole('heading').textContent)).toEqual(['Zeta Café', 'Alfa Bar', 'Lugares propuestos por ustedes']));
  expect(groups).toHaveLength(3);
  // Accepted earlier by this member: ticked and fixed; accepted only by the other: free.
  expect(slot(fmtSlot(ts[1]))).toBeChecked();
  expect(slot(fmtSlot(ts[1]))).toBeDisabled();
  expect(slot(fmtSlot(ts[0]))).not.toBeChecked();
  expect(slot(`Parque Lleras · ${fmtSlot(ts[3])}`)).toBeEnabled();
  const save = screen.getByRole('button', { name: 'Guardar mis franjas' });
  // The slot accepted earlier does not count as a change: with nothing newly ticked there is
  // nothing to save.
  expect(save).toBeDisabled();

  // A failed save keeps the ticks.
  fireEvent.click(slot(fmtSlot(ts[2])));
  // The fault is spent on one request. The first save fails with it, and the same button pressed
  // again below reaches the real function.
  t.be.fault({ path: '/rest/v1/rpc/pick_slots', status: 500, body: { message: 'boom' } });
  fireEvent.click(save);
  await snack('Algo falló. Intenta de nuevo.');
  expect(slot(fmtSlot(ts[2]))).toBeChecked();

  fireEvent.click(screen.getByRole('button', { name: 'Guardar mis franjas' }));
  await snack('Franjas guardadas. Esperando a la otra persona.');
  // A saved tick becomes fixed only when the screen shows the new row, so this also waits for the
  // reload before the next slot is ticked.
  await waitFor(() => expect(slot(fmtSlot(ts[2]))).toBeDisabled());
  const [row] = await t.be.sql<{ proposals: { ok_a: boolean }[] }>('select proposals from public.dates where id = $1', [id]);
  // Index 1 was accepted in the fixture and index 2 has just been saved. Index 0 stays false
  // because only the other member accepted it, and index 3 was never ticked.
  expect(row!.proposals.map((p) => p.ok_a)).toEqual([false, true, true, false]);

  // The other member had accepted the first slot: ticking it confirms the date.
  fireEvent.click(slot(fmtSlot(ts[0])));
  fireEvent.click(screen.getByRole('button', { name: 'Guardar mis franjas' }));
  await snack('¡Cita confirmada!');
  await screen.findByRole('heading', { name: 'Cita confirmada' });
  expect(await screen.findByText('Zeta Café · Calle 10 #40-20')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Cómo llegar' }));
  // While nothing has been opened, opened[0] is undefined and toMatch throws, which makes waitFor
  // try again. The query is the encoded name and address: "é" becomes %C3%A9 and the comma %2C.
  // The pattern ends before the "#" of the address.
  await waitFor(() => expect(platform.external.opened[0]).toMatch(/^geo:0,0\?q=Zeta%20Caf%C3%A9%2C%20Calle%2010/));
  expect(screen.getByRole('button', { name: 'Chat para coordinar' })).toBeInTheDocument();
});

it('proposes an own place on a date to reschedule: local checks first, then the refusal codes, then the proposal joins the list', async () => {
  const { a, b, f } = await members();
  // The screen chooses the picker by status, not by the number of proposals, so an empty list
  // still leads to the button for an own place.
  const id = await f.date(a.userId, b.userId, { status: 'reagendada', proposals: [] });
  await openDate(a.client, id);
  fireEvent.click(await screen.findByRole('button', { name: 'Proponer otro lugar' }, { timeout: 10_000 }));
  const sheet = await screen.findByRole('dialog', { name: 'Propongan su propio lugar' });
  const name = within(sheet).getByLabelText('Nombre del lugar');
  expect(name).toHaveAttribute('maxLength', '80');
  expect(within(sheet).getByLabelText('Dirección (opcional)')).toHaveAttribute('maxLength', '120');

  // Five characters, but two letters once trimmed, so the name is refused. No time is chosen yet
  // either, which shows that the name is checked first. With a valid name the next click gets the
  // message about the time.
  fireEvent.change(name, { target: { value: ' ab  ' } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Proponer este lugar' }));
  await snack('Escribe el nombre del lugar (mínimo 3 letras).');
  fireEvent.change(name, { target: { value: 'Café de la 70' } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Proponer este lugar' }));
  await snack('Elige una fecha y hora futuras, dentro de los próximos 30 días.');

  fireEvent.click(within(sheet).getByRole('button', { name: 'Elegir fecha y hora' }));
  const picker = screen.getByRole('dialog', { name: 'Elegir fecha y hora' });
  const day = within(picker).getByLabelText('Fecha') as HTMLInputElement;
  expect(within(picker).getByLabelText('Hora')).toHaveValue('19:00');
  fireEvent.click(within(picker).getByRole('button', { name: 'Aceptar' }));
  // The picker is accepted untouched, so the day is its own default and the hour the 19:00 just
  // checked. A date-time string without an offset is read as local time, the same zone fmtSlot
  // prints in.
  const chosen = new Date(`${day.value}T19:00:00`);
  expect(within(sheet).getByRole('button', { name: fmtSlot(chosen.toISOString()) })).toBeInTheDocument();
  fireEvent.change(within(sheet).getByLabelText('Dirección (opcional)'), { target: { value: '   ' } });

  // The refusal code travels in the message, and the screen turns it into its own text. The fault
  // stands in for the limit, so the date needs no four proposals to reach it.
  t.be.fault({ path: '/rest/v1/rpc/propose_custom_place', status: 400, body: { code: 'P0001', message: 'demasiadas_propuestas' } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Proponer este lugar' }));
  await snack('Ya propusieron 4 lugares: elijan entre esos.');

  // What was typed comes back when the sheet opens again.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Propongan su propio lugar' })).toBeNull());
  fireEvent.click(await screen.findByRole('button', { name: 'Proponer otro lugar' }));
  const again = await screen.findByRole('dialog', { name: 'Propongan su propio lugar' });
  expect(within(again).getByLabelText('Nombre del lugar')).toHaveValue('Café de la 70');
  fireEvent.change(within(again).getByLabelText('Nombre del lugar'), { target: { value: '  Café de la 70 ' } });
  fireEvent.click(within(again).getByRole('button', { name: 'Proponer este lugar' }));
  await snack('Propuesta enviada. Si la otra persona la acepta, queda confirmada.');
  // The proposer's own side is accepted together with the proposal, so the new checkbox is ticked
  // without another click.
  expect(await screen.findByRole('checkbox', { name: `Café de la 70 · ${fmtSlot(chosen.toISOString())}` })).toBeChecked();
  const [row] = await t.be.sql<{ proposals: { custom: unknown }[] }>('select proposals from public.dates where id = $1', [id]);
  // The name is stored trimmed, and the address of three blanks leaves no key at all rather than
  // an empty text.
  expect(row!.proposals[0]!.custom).toEqual({ name: 'Café de la 70' });
});

it('shares the date through the share sheet, offers to share again and revoke, and revokes once', async () => {
  const { a, b, f } = await members();
  const v = await f.venue('Alfa Bar', 'Cra. 43A #1-50');
  const id = await f.date(a.userId, b.userId, { status: 'confirmada', slot_ts: inHours(30), venue_id: v });
  // A date that already took place still shows the share button, but sharing it is refused with a
  // snack.
  const notYet = await f.date(a.userId, b.userId, { status: 'asistida', slot_ts: inHours(-30) });
  const nav = await openDate(a.client, notYet);
  fireEvent.click(await screen.findByRole('button', { name: 'Compartir mi cita' }, { timeout: 10_000 }));
  await snack('Podrás compartirla cuando la cita esté confirmada.');
  // The refusal must release the busy state, or the button would stay disabled for good.
  expect(screen.getByRole('button', { name: 'Compartir mi cita' })).toBeEnabled();
  act(() => nav.pop());

  act(() => void nav.push(`/date/${id}`));
  await screen.findByText('Alfa Bar · Cra. 43A #1-50', undefined, { timeout: 10_000 });
  fireEvent.click(screen.getByRole('button', { name: 'Compartir mi cita' }));
  // Checked with no wait: the click sets busy before the share request is awaited.
  expect(screen.getByRole('button', { name: 'Compartir mi cita' })).toBeDisabled();
  await screen.findByRole('button', { name: 'Compartir de nuevo' });
  const [message] = platform.shareSheet.shared;
  const lines = message!.text.split('\n');
  expect(lines[0]).toBe('Te comparto mi cita por seguridad. Puedes acompañarla en vivo aquí:');
  // The dots of the configured URL are escaped so that they match only dots. The token differs on
  // each run, so only its shape is checked.
  expect(lines[1]).toMatch(new RegExp(`^${settings.supabaseUrl.replace(/[.]/g, '\\.')}/functions/v1/date-follow\\?t=\\w+$`));
  // The time in front depends on when the test runs, so only the end is compared. Here a space
  // joins name and address, not the " · " of the screen.
  expect(lines[2]).toMatch(/ · Alfa Bar Cra\. 43A #1-50$/);

  // The delay keeps the first revocation running for 300 ms, so the second click falls while it is
  // still open.
  t.be.fault({ path: '/rest/v1/rpc/revoke_date_share', delayMs: 300 });
  const revoke = screen.getByRole('button', { name: 'Revocar link del acompañante' });
  fireEvent.click(revoke);
  fireEvent.click(revoke);
  expect(revoke).toBeDisabled();
  await snack('Link revocado.');
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Revocar link del acompañante' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Compartir mi cita' })).toBeInTheDocument();
  // One row with revoked_at set: revoking marks the share and does not delete it.
  const shares = await t.be.sql<{ revoked_at: string | null }>('select revoked_at from public.date_shares where date_id = $1', [id]);
  expect(shares).toHaveLength(1);
  expect(shares[0]!.revoked_at).not.toBeNull();
});

it('asks a check-in for a ping that arrives while the date is open, once, and helps with the numbers to call', async () => {
  const { a, b, f } = await members();
  // The help dialog takes both the label "Llamar a mi contacto (Mamá)" and the number it dials
  // from this JSON.
  await t.be.sql(`update public.users set trusted_contact = '{"nombre": "Mamá", "telefono": "+573005550000"}' where id = $1`, [a.userId]);
  const id = await f.date(a.userId, b.userId, { status: 'confirmada', slot_ts: inHours(-1) });
  await openDate(a.client, id);
  await screen.findByRole('heading', { name: 'Cita confirmada' }, { timeout: 10_000 });

  // Two pings while the dialog is open make one dialog.
  await t.be.sql("insert into public.safety_events (date_id, kind, created_at) values ($1, 'checkin_ping', now() - interval '1 minute')", [id]);
  await screen.findByRole('dialog', { name: '¿Todo bien en tu cita?' }, { timeout: 8000 });
  await t.be.sql("insert into public.safety_events (date_id, kind) values ($1, 'checkin_ping')", [id]);
  // A dialog that must not appear gives nothing to wait for, so a fixed pause leaves it time to
  // show up.
  await new Promise((r) => setTimeout(r, 500));
  expect(screen.getAllByRole('dialog')).toHaveLength(1);

  t.be.fault({ path: '/rest/v1/rpc/safety_checkin_respond', status: 500, body: { message: 'x' } });
  fireEvent.click(screen.getByRole('button', { name: 'Todo bien' }));
  await snack('Algo falló. Intenta de nuevo.');
  // Answered on this screen already: the same ping does not ask again; a new one does.
  await t.be.sql("insert into public.safety_events (date_id, kind, created_at) values ($1, 'checkin_ping', now() + interval '1 second')", [id]);
  fireEvent.click(within(await screen.findByRole('dialog', {}, { timeout: 8000 })).getByRole('button', { name: 'Todo bien' }));
  await snack('Perfecto. ¡Que siga muy bien!');
  // A single row proves that the failed answer stored nothing. The filter on user_id leaves out
  // the pings, which were inserted without a member.
  expect(await t.be.sql("select kind from public.safety_events where date_id = $1 and user_id = $2", [id, a.userId])).toEqual([{ kind: 'checkin_ok' }]);

  await t.be.sql("insert into public.safety_events (date_id, kind, created_at) values ($1, 'checkin_ping', now() + interval '2 seconds')", [id]);
  fireEvent.click(within(await screen.findByRole('dialog', {}, { timeout: 8000 })).getByRole('button', { name: 'Necesito ayuda' }));
  const help = await screen.findByRole('dialog', { name: 'Estamos contigo' });
  fireEvent.click(within(help).getByRole('button', { name: 'Llamar al 123' }));
  fireEvent.click(within(help).getByRole('button', { name: 'Llamar a mi contacto (Mamá)' }));
  await waitFor(() => expect(platform.external.opened).toEqual(['tel:123', 'tel:+573005550000']));
});

it('cancels only after "Sí"; a refused cancellation keeps the page', async () => {
  const { a, b, f } = await members();
  const id = await f.date(a.userId, b.userId, { status: 'confirmada', slot_ts: inHours(72) });
  const nav = await openDate(a.client, id);
  fireEvent.click(await screen.findByRole('button', { name: 'Cancelar cita' }, { timeout: 10_000 }));
  await answer('Cancelar cita', 'No');
  // Set only after "No" was answered, so the fault is there for the first request that "Sí" sends.
  t.be.fault({ path: '/rest/v1/rpc/cancel_date', status: 500, body: { message: 'x' } });
  fireEvent.click(screen.getByRole('button', { name: 'Cancelar cita' }));
  await answer('Cancelar cita', 'Sí');
  await snack('Algo falló. Intenta de nuevo.');
  // The page is popped only after a successful cancellation, so both locations are still on the
  // stack.
  expect(nav.locations()).toEqual(['/home', `/date/${id}`]);
  const [still] = await t.be.sql<{ status: string }>('select status from public.dates where id = $1', [id]);
  expect(still!.status).toBe('confirmada');

  fireEvent.click(screen.getByRole('button', { name: 'Cancelar cita' }));
  await answer('Cancelar cita', 'Sí');
  await waitFor(() => expect(nav.locations()).toEqual(['/home']));
  const [row] = await t.be.sql<{ status: string }>('select status from public.dates where id = $1', [id]);
  expect(row!.status).toBe('cancelada');
});

it('the shield opens the report-or-block sheet for the other member of the date', async () => {
  const { a, b, f } = await members();
  const id = await f.date(a.userId, b.userId, { status: 'confirmada', slot_ts: inHours(72) });
  await openDate(a.client, id);
  // The shield needs the other member's id, which the screen takes from the loaded date, hence the
  // wait.
  fireEvent.click(await screen.findByRole('button', { name: 'Reportar' }, { timeout: 10_000 }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Reportar o bloquear' })).getByRole('button', { name: 'Bloquear' }));
  await snack('Persona bloqueada.');
  expect(await t.be.sql('select blocked from public.blocks where blocker = $1', [a.userId])).toEqual([{ blocked: b.userId }]);
});
