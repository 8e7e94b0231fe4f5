// @vitest-environment jsdom
// Members are signed in before the one whose session the app takes (see presentations.int.test).
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { currentUserId, installSupa } from '../../core/supa';
import { showNavigator } from '../../router/testing';
import { memberScreens } from '../presentations/screen_tests';
import { admittedMember, placeRows } from '../presentations/testing_fixtures';
import { supportEmail } from './legal_texts';

const { t, d, snack } = memberScreens();

/**
 * Puts an admitted member on the privacy screen, with /home beneath it so that going back has
 * somewhere to land. The snack host is rendered alongside because the tests read their messages
 * from it. The long timeout covers the first load.
 */
async function openPrivacy() {
  const me = await admittedMember(t.be);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push('/privacy'));
  await screen.findByText('Descargar mis datos', undefined, { timeout: 10_000 });
  return { me, nav };
}
/**
 * Opens the confirmation and answers it. The answer is looked up inside the dialog, so a button
 * with the same name elsewhere on the page can't be hit.
 */
const confirmDelete = async (answer: 'Sí' | 'No') => {
  fireEvent.click(screen.getByRole('button', { name: 'Borrar mi cuenta' }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Borrar mi cuenta' })).getByRole('button', { name: answer }));
};

it('deleting: "No" does nothing; a failed deletion deletes nothing; a sign-in account left behind is told and the deletion can run again', async () => {
  const { me, nav } = await openPrivacy();
  await confirmDelete('No');
  // Nothing visible marks a deletion that didn't start, so the test gives a wrong one time to
  // reach the database before looking.
  await new Promise((r) => setTimeout(r, 100));
  expect(await t.be.sql("select 1 from public.users where id = $1 and status = 'activa'", [me.userId])).toHaveLength(1);

  // The data deletion fails while the sign-in deletion is made to succeed, so the account row can
  // survive only if the failed first step stops the rest.
  t.be.fault({ path: '/rest/v1/rpc/delete_account', status: 500 });
  t.be.fault({ path: '/functions/v1/delete-auth-user', status: 200, body: {}, times: Infinity });
  await confirmDelete('Sí');
  await waitFor(() => expect(snack()).toHaveTextContent(`No pudimos borrar tu cuenta ahora, así que NO borramos nada. Revisa tu conexión e intenta de nuevo; si sigue igual, escríbenos a ${supportEmail} y lo hacemos nosotros.`));
  expect(await t.be.sql("select 1 from public.users where id = $1 and status = 'activa'", [me.userId])).toHaveLength(1);
  t.be.clearFaults();
  // Removes the first message so that the next check can't be met by it.
  act(() => hideSnack());

  // Now the other half fails: the data really is deleted and only the sign-in account remains. The
  // member must stay signed in on the same screen, since running the deletion again needs that
  // session.
  t.be.fault({ path: '/functions/v1/delete-auth-user', status: 500 });
  await confirmDelete('Sí');
  await waitFor(() => expect(snack()).toHaveTextContent(/^Tus datos ya se borraron, pero no pudimos cerrar tu acceso a la cuenta\. Intenta de nuevo/));
  expect(nav.locations()).toEqual(['/home', '/privacy']);
  expect(currentUserId()).toBe(me.userId);
  // Counts only rows that are still 'activa', so it holds whether the row was removed or given
  // another status.
  expect(await t.be.sql("select 1 from public.users where id = $1 and status = 'activa'", [me.userId])).toHaveLength(0);

  // Tried again while the first run is still busy: one deletion at a time.
  t.be.fault({ path: '/functions/v1/delete-auth-user', status: 200, body: {}, delayMs: 300 });
  // The data is already gone at this point, so this run also shows that deleting a second time is
  // accepted by the backend.
  await confirmDelete('Sí');
  // The 300 ms delay on the sign-in deletion keeps the busy text up long enough to be seen, and
  // the delete button must be missing meanwhile.
  expect(await screen.findByText('Borrando tu cuenta…')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Borrar mi cuenta' })).toBeNull();
  await waitFor(() => expect(nav.locations()).toEqual(['/welcome']));
  expect(currentUserId()).toBeNull();
});

it('the export shows the indented JSON, copies it, and a failed export offers "Reintentar"', async () => {
  const clip = d.clipboard;
  const { me, nav } = await openPrivacy();
  // The first request fails and the retry goes through to the real export, so the JSON checked
  // below comes from the database.
  t.be.fault({ path: '/rest/v1/rpc/export_my_data', status: 500 });
  fireEvent.click(screen.getByRole('button', { name: 'Descargar mis datos' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }, { timeout: 10_000 }));
  await screen.findByText(/"cuenta": \{/, undefined, { timeout: 10_000 });
  fireEvent.click(screen.getByRole('button', { name: 'Copiar' }));
  await waitFor(() => expect(snack()).toHaveTextContent('Datos copiados al portapapeles.'));
  const data = JSON.parse(clip.text!) as { cuenta: { id: string } };
  expect(data.cuenta.id).toBe(me.userId);
  // Two spaces a level: "cuenta" sits one level deep with two spaces and its first key "id" two
  // levels deep with four. A change of indent or key order breaks this line.
  expect(clip.text).toContain('\n  "cuenta": {\n    "id"');
  // Back on the privacy screen, the policy is opened too. The expected version line is that of the
  // default text, so this passes only when no policy text is set for the build.
  act(() => nav.pop());
  fireEvent.click(screen.getByRole('button', { name: 'Política de tratamiento de datos' }));
  await screen.findByText(/Versión 1\.6 · Vigente desde el 14 de agosto de 2026\./);
});

it('city preferences: stored cities (an inactive one too) show as chips, the choice is saved as a whole; failures keep what was stored', async () => {
  await placeRows(t.be);
  const me = await admittedMember(t.be);
  // City 3 (Rionegro) is inactive and city 4 (Bogotá) belongs to another department, so both chips
  // must come from the stored choice and not from a department's list.
  await t.be.sql('insert into public.match_city_prefs (user_id, city_id) values ($1, 3), ($1, 4)', [me.userId]);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);

  t.be.fault({ path: '/rest/v1/match_city_prefs', method: 'GET', status: 500 });
  act(() => void nav.push('/profile/cities'));
  fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }, { timeout: 10_000 }));
  // Right after the retry is pressed the choice is still loading, and saving must not be possible:
  // an empty map sent now would wipe both cities.
  expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  await screen.findByText('Rionegro');
  expect(screen.getByText('Bogotá')).toBeInTheDocument();

  // Region 2 is Antioquia, which brings up Envigado's checkbox. Adding Envigado (2) and removing
  // Bogotá (4) turns the choice from 3, 4 into 3, 2.
  fireEvent.change(await screen.findByRole('combobox'), { target: { value: '2' } });
  fireEvent.click(await screen.findByRole('checkbox', { name: 'Envigado' }));
  fireEvent.click(screen.getByRole('button', { name: 'Quitar Bogotá' }));
  t.be.fault({ path: '/rest/v1/rpc/set_city_prefs', status: 500 });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  await waitFor(() => expect(snack()).toHaveTextContent('Algo falló. Intenta de nuevo.'));
  // Sorted by id, so the comparisons don't depend on the order in which the rows were saved.
  const stored = async () => (await t.be.sql<{ city_id: number }>('select city_id from public.match_city_prefs where user_id = $1 order by city_id', [me.userId])).map((r) => r.city_id);
  expect(await stored()).toEqual([3, 4]);

  // Pressed again with no new ticks: the edited choice must have survived the failed save for 2
  // and 3 to be stored.
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  await waitFor(() => expect(nav.locations()).toEqual(['/home']));
  expect(snack()).toHaveTextContent('Listo. Tus ciudades quedaron guardadas.');
  expect(await stored()).toEqual([2, 3]);

  act(() => void nav.push('/profile/cities'));
  // Clearing changes the screen at once, but the stored rows go only with the save that follows,
  // which sends an empty list.
  fireEvent.click(await screen.findByRole('button', { name: 'Quitar todas (volver a distancia)' }));
  expect(screen.getByText('No has marcado ninguna: apareces según tu distancia.')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  await waitFor(() => expect(nav.locations()).toEqual(['/home']));
  expect(await stored()).toEqual([]);
});
