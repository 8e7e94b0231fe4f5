// @vitest-environment jsdom
// Members are signed in before the one whose session the app takes (see presentations.int.test).
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { currentUserId, installSupa } from '../../core/supa';
import { showNavigator } from '../../router/testing';
import { memberScreens } from '../presentations/screen_tests';
import { admittedMember } from '../presentations/testing_fixtures';

const { t, d, snack } = memberScreens();
/**
 * A function, not a constant, so that each use looks up the region currently in the document.
 */
const tab = () => screen.getByRole('region', { name: 'Perfil' });

/**
 * Prepares a member, opens the app on "/home" and taps through to the tab. The rows are changed
 * before the client is installed, so the app's first reads already see them. Waiting for the name
 * at the end lets the tests query the loaded header and contact card without waiting again.
 */
async function openProfile(o: { penalty?: number; club?: boolean; contact?: object | null } = {}) {
  const me = await admittedMember(t.be, { name: 'ana maría lópez', credits: 3 });
  await t.be.sql("update public.profiles set visible_badges = '{asiste_a_sus_citas}' where user_id = $1", [me.userId]);
  // The check is against null, so a penalty of 0 would still be written.
  if (o.penalty != null) await t.be.sql('update public.user_reputation set penalty_level = $2 where user_id = $1', [me.userId, o.penalty]);
  if (o.club) await t.be.sql("update public.entitlements set club_until = now() + interval '9 days' where user_id = $1", [me.userId]);
  // Leaving contact out keeps the fixture's value, while an explicit null is written as a JSON
  // null.
  if (o.contact !== undefined) await t.be.sql('update public.users set trusted_contact = $2::jsonb where id = $1', [me.userId, JSON.stringify(o.contact)]);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  fireEvent.click(within(await screen.findByRole('navigation', {}, { timeout: 10_000 })).getByRole('button', { name: 'Perfil' }));
  await within(tab()).findByText('ana maría lópez', undefined, { timeout: 10_000 });
  return { me, nav };
}

it('shows the member, the balance with the club, the no-show notice and the links; sign-out lands on the welcome page', async () => {
  const { nav } = await openProfile({ penalty: 2, club: true });
  const t1 = within(tab());
  // Two words at most give initials: "ana maría lópez" becomes "AM", without the "L".
  expect(t1.getByText('AM')).toBeInTheDocument();
  expect(await t1.findByText('Asiste a sus citas')).toBeInTheDocument();
  // The 3 is the credits given in openProfile; an active club adds its chip and date but does not
  // replace the number.
  expect(await t1.findByText('3')).toBeInTheDocument();
  expect(t1.getByText('CLUB')).toBeInTheDocument();
  expect(t1.getByText(/^Club activo hasta \d{1,2} \w+/)).toBeInTheDocument();
  expect(await t1.findByText('Por no-shows repetidos, esta semana no entras al batch de presentaciones.')).toBeInTheDocument();
  fireEvent.click(t1.getByRole('button', { name: 'Mis fotos' }));
  // The whole stack is compared, which proves that the photos page was pushed over "/home". Each
  // pop below returns to that stack before the next link is tried.
  expect(nav.locations()).toEqual(['/home', '/profile/photos']);
  act(() => nav.pop());
  fireEvent.click(t1.getByRole('button', { name: 'Ciudades donde aparezco' }));
  expect(nav.locations()).toEqual(['/home', '/profile/cities']);
  act(() => nav.pop());
  fireEvent.click(t1.getByRole('button', { name: 'Cerrar sesión' }));
  // The stack holds nothing but the welcome page, so going back cannot lead to the signed-out
  // member's screens.
  await waitFor(() => expect(nav.locations()).toEqual(['/welcome']));
  expect(currentUserId()).toBeNull();
});

it('trusted contact: the dialog checks the number; a new number loses the acceptance, a new name keeps it; a failed save reopens it filled', async () => {
  const { me } = await openProfile({ contact: { nombre: 'Marta', telefono: '+573105550101', estado: 'autorizado' } });
  const t1 = within(tab());
  expect(t1.getByText('Aceptó recibir los avisos')).toBeInTheDocument();
  // The invitation button is offered only while the acceptance is missing, so an accepted contact
  // must not have it.
  expect(t1.queryByRole('button', { name: 'Enviarle el enlace' })).toBeNull();

  const edit = async () => {
    fireEvent.click(t1.getByRole('button', { name: 'Editar contacto de confianza' }));
    return within(await screen.findByRole('dialog', { name: 'Contacto de confianza' }));
  };
  // From here d holds the dialog's queries and hides the outer d for the rest of the test. It is
  // assigned again after each opening, since every edit brings up a new dialog.
  let d = await edit();
  // A rejected number leaves the dialog open with an alert, so the next tries go on in the same
  // dialog. A single blank counts as missing, and "12345" as a wrong number.
  fireEvent.change(d.getByRole('textbox', { name: 'Celular' }), { target: { value: ' ' } });
  fireEvent.click(d.getByRole('button', { name: 'Guardar' }));
  expect(d.getByRole('alert')).toHaveTextContent('Sin celular no podemos avisarle a nadie. Escribe su número.');
  fireEvent.change(d.getByRole('textbox', { name: 'Celular' }), { target: { value: '12345' } });
  fireEvent.click(d.getByRole('button', { name: 'Guardar' }));
  expect(d.getByRole('alert')).toHaveTextContent(/no parece un celular colombiano/);
  // "310 555 0101" normalises to +573105550101, the number already stored. Only the name differs,
  // so the acceptance has to survive; the blanks around the name are trimmed.
  fireEvent.change(d.getByRole('textbox', { name: 'Celular' }), { target: { value: '310 555 0101' } });
  fireEvent.change(d.getByRole('textbox', { name: 'Nombre' }), { target: { value: '  Marta Gómez ' } });
  fireEvent.click(d.getByRole('button', { name: 'Guardar' }));
  await t1.findByText('Marta Gómez · +573105550101');
  expect(t1.getByText('Aceptó recibir los avisos')).toBeInTheDocument();

  d = await edit();
  fireEvent.change(d.getByRole('textbox', { name: 'Celular' }), { target: { value: '300 123 4567' } });
  fireEvent.click(d.getByRole('button', { name: 'Guardar' }));
  await t1.findByText('Falta que acepte');
  const [u] = await t.be.sql<{ c: object }>('select trusted_contact as c from public.users where id = $1', [me.userId]);
  // The exact comparison shows that the estado key is gone from the stored object, not merely set
  // to another value.
  expect(u!.c).toEqual({ nombre: 'Marta Gómez', telefono: '+573001234567' });

  // Only the PATCH fails, so reads of the users row still work. The fault has to be used up by one
  // request, because the same save is repeated below and must succeed.
  t.be.fault({ path: '/rest/v1/users', method: 'PATCH', status: 500 });
  d = await edit();
  fireEvent.change(d.getByRole('textbox', { name: 'Celular' }), { target: { value: '300 999 8877' } });
  fireEvent.click(d.getByRole('button', { name: 'Guardar' }));
  await waitFor(() => expect(snack()).toHaveTextContent('No pudimos guardar tu contacto de confianza. Intenta de nuevo.'));
  // The card still shows the last stored number: a failed save must not appear as if it had gone
  // through.
  expect(t1.getByText('Marta Gómez · +573001234567')).toBeInTheDocument();
  // The dialog comes back with what was typed; saving again stores it.
  await waitFor(() => expect(screen.getByRole('textbox', { name: 'Celular' })).toHaveValue('300 999 8877'));
  // Queries are bound anew, as this is the reopened dialog and not the one that was submitted.
  d = within(screen.getByRole('dialog', { name: 'Contacto de confianza' }));
  expect(d.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Marta Gómez');
  fireEvent.click(d.getByRole('button', { name: 'Guardar' }));
  await t1.findByText('Marta Gómez · +573009998877');
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Contacto de confianza' })).toBeNull());
});

it('trusted contact invitation: shares the link, shows "autorizado" once accepted; a failed invitation says so', async () => {
  const { me } = await openProfile({ contact: { nombre: 'Marta', telefono: '+573105550101' } });
  const t1 = within(tab());
  t.be.fault({ path: '/rest/v1/rpc/trusted_contact_invite', status: 500 });
  fireEvent.click(t1.getByRole('button', { name: 'Enviarle el enlace' }));
  await waitFor(() => expect(snack()).toHaveTextContent('No pudimos generar el enlace. Intenta de nuevo.'));
  act(() => hideSnack());

  fireEvent.click(t1.getByRole('button', { name: 'Enviarle el enlace' }));
  await waitFor(() => expect(d.shareSheet.shared).toHaveLength(1));
  // The link is cut out of the shared text, and its last path segment is the token that the
  // acceptance needs.
  const url = /https?:\/\/\S+/.exec(d.shareSheet.shared[0]!.text)![0];
  expect(d.shareSheet.shared[0]!.text).toMatch(/^Hola, te puse como mi contacto de confianza en Quelma/);
  const token = url.split('/').at(-1)!;
  // Accepting straight in the database stands for the contact following the link, so the open tab
  // has not been told about it.
  await t.be.sql('select public.accept_trusted_contact_invite($1)', [token]);
  // The tap on the stale button is what brings the tab up to date: the card is then expected to
  // show the acceptance.
  fireEvent.click(t1.getByRole('button', { name: 'Enviarle el enlace' }));
  await t1.findByText('Aceptó recibir los avisos');
  const [u] = await t.be.sql<{ e: string }>("select trusted_contact ->> 'estado' as e from public.users where id = $1", [me.userId]);
  expect(u!.e).toBe('autorizado');
});

it('graduation pauses the account and signs out; a failed pause keeps the confirmation', async () => {
  const me = await admittedMember(t.be);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push('/graduation'));
  // Set before the tap so that the first pause fails; the second tap below must reach a working
  // backend.
  t.be.fault({ path: '/rest/v1/rpc/mark_graduated', status: 500 });
  fireEvent.click(await screen.findByRole('button', { name: 'Pausar mi cuenta' }, { timeout: 10_000 }));
  await waitFor(() => expect(snack()).toHaveTextContent(/^No pudimos pausar tu cuenta ahora/));
  // Found without waiting, which shows that the confirmation stayed in place after the failure.
  fireEvent.click(screen.getByRole('button', { name: 'Pausar mi cuenta' }));
  await screen.findByText('Que les vaya muy bien');
  const [u] = await t.be.sql<{ status: string }>('select status from public.users where id = $1', [me.userId]);
  expect(u!.status).toBe('graduada');
  // A sign-out the backend does not answer still leaves this device signed out, on the welcome page.
  t.be.fault({ path: '/auth/v1/logout', status: 500 });
  fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
  await waitFor(() => expect(nav.locations()).toEqual(['/welcome']));
  expect(currentUserId()).toBeNull();
});

it('a users row that cannot be read leaves the error view in place of the header and the contact card; the rest shows', async () => {
  const me = await admittedMember(t.be);
  await installSupa(me.client);
  // Only reads of users fail. The other blocks take their data from other providers and should not
  // be affected.
  t.be.fault({ path: '/rest/v1/users', method: 'GET', status: 500 });
  showNavigator('/home');
  fireEvent.click(within(await screen.findByRole('navigation', {}, { timeout: 10_000 })).getByRole('button', { name: 'Perfil' }));
  // Two error views come from one failed source, because the header and the contact card each
  // render the same user result.
  await waitFor(() => expect(within(tab()).getAllByText('Algo falló. Intenta de nuevo.')).toHaveLength(2), { timeout: 10_000 });
  expect(within(tab()).getByText('Centro de seguridad')).toBeInTheDocument();
  expect(within(tab()).getByRole('button', { name: 'Conocí a alguien aquí' })).toBeInTheDocument();
});
