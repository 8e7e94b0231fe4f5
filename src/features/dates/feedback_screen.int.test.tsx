// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { usePlatformDoubles } from '../../platform/testing';
import { showNavigator } from '../../router/testing';
import { dateFixtures, datingScreens, inHours } from './testing_fixtures';

const t = datingScreens();
const platform = usePlatformDoubles();

/**
 * Signs in both members and opens the form as member a, for a confirmed date whose slot was three
 * hours ago. The other member's name is written directly to the table because the contact page
 * shows it later.
 */
async function openFeedback() {
  const b = await t.be.signIn();
  const a = await t.be.signIn();
  await t.be.sql("update public.users set full_name = 'Camilo Vélez' where id = $1", [b.userId]);
  const id = await dateFixtures(t.be).date(a.userId, b.userId, { status: 'confirmada', slot_ts: inHours(-3) });
  await installSupa(a.client);
  // SnackHost is mounted next to the navigator so that the messages the form raises can be found
  // on screen.
  const nav = showNavigator('/home', {}, <SnackHost />);
  // The date is pushed before its form, giving the stack home, date, form. The tests below depend
  // on this to tell going back from replacing the top entry.
  act(() => void nav.push(`/date/${id}`));
  act(() => void nav.push(`/date/${id}/feedback`));
  await screen.findByRole('button', { name: 'Enviar mi reporte' }, { timeout: 10_000 });
  return { a, b, id, nav };
}

/**
 * Both questions offer the same "Sí" and "No" buttons, so the click has to be scoped to the group
 * that carries the question.
 */
const choose = (question: string, answer: 'Sí' | 'No') => fireEvent.click(within(screen.getByRole('group', { name: question })).getByRole('button', { name: answer }));
const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));
const snack = (text: string) => screen.findByText(text, undefined, { timeout: 8000 });
/**
 * Reads the stored row instead of the screen, which shows what the procedure really received from
 * the form.
 */
const sent = (id: string) => t.be.sql('select attended, other_showed, keep_contact, feedback from public.date_feedback where date_id = $1', [id]);

it('a failed report keeps the answers; the sent one closes the form and leaves out what was hidden', async () => {
  const { id, nav } = await openFeedback();
  // The order matters: the profile answer and the contact switch are set while visible, and only
  // then does "No" hide them. Their values stay in the form's state, so the stored row proves that
  // they are dropped on sending.
  choose('¿Tu cita llegó?', 'Sí');
  choose('¿Coincide con su perfil?', 'Sí');
  toggle('Quiero seguir en contacto');
  choose('¿Tu cita llegó?', 'No');
  expect(screen.queryByRole('group', { name: '¿Coincide con su perfil?' })).toBeNull();
  expect(screen.queryByRole('switch', { name: 'Quiero seguir en contacto' })).toBeNull();

  // The fault covers a single call: the first press fails, and the second one, with no change to
  // the form, goes through.
  t.be.fault({ path: '/rest/v1/rpc/post_date_feedback', status: 500, body: { message: 'x' } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar mi reporte' }));
  await snack('Algo falló. Intenta de nuevo.');
  const llego = within(screen.getByRole('group', { name: '¿Tu cita llegó?' }));
  // The earlier "No" must survive the failure. The check mark is tested along with aria-pressed
  // because it is the visible sign of the choice.
  expect(llego.getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'true');
  expect(llego.getByRole('button', { name: 'No' }).querySelector('svg')).not.toBeNull();
  expect(llego.getByRole('button', { name: 'Sí' }).querySelector('svg')).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Enviar mi reporte' }));
  await snack('Gracias. Tu feedback mejora las próximas presentaciones.');
  await waitFor(() => expect(nav.locations()).toEqual(['/home', `/date/${id}`]));
  // The chemistry slider starts at 3, yet null is stored, since its question was hidden when the
  // report was sent. The contact switch was on and is stored as false for the same reason.
  expect(await sent(id)).toEqual([
    { attended: true, other_showed: false, keep_contact: false, feedback: { coincide_con_perfil: null, me_senti_seguro: null, quimica: null, sigue_buscando: true } },
  ]);
});

it('not wanting to meet more people leads to graduation', async () => {
  const { id, nav } = await openFeedback();
  // Switching off "La cita ocurrió" removes every question about the other person, so other_showed
  // is stored as null, meaning not asked, rather than false.
  toggle('La cita ocurrió');
  expect(screen.queryByRole('group', { name: '¿Tu cita llegó?' })).toBeNull();
  toggle('¿Quieres seguir conociendo gente?');
  fireEvent.click(screen.getByRole('button', { name: 'Enviar mi reporte' }));
  // Graduation takes the form's place here, so going back from it leads to the date and not to a
  // report already sent.
  await waitFor(() => expect(nav.locations()).toEqual(['/home', `/date/${id}`, '/graduation']), { timeout: 8000 });
  expect(await sent(id)).toMatchObject([{ attended: false, other_showed: null, keep_contact: false }]);
});

it('when both keep in touch the shared contact replaces the form, with call and copy', async () => {
  const { b, id, nav } = await openFeedback();
  // The other member's yes is stored before this one is sent, which makes this report the second
  // of the pair and lets the answer carry the shared contact.
  await t.be.sql("insert into public.date_feedback (date_id, user_id, attended, other_showed, keep_contact) values ($1, $2, true, true, true)", [id, b.userId]);
  choose('¿Tu cita llegó?', 'Sí');
  toggle('Quiero seguir en contacto');
  fireEvent.click(screen.getByRole('button', { name: 'Enviar mi reporte' }));
  await snack('¡También quiere seguir en contacto!');
  // The contact page replaces the form, so the stack still has three entries.
  await waitFor(() => expect(nav.locations()).toEqual(['/home', `/date/${id}`, `/date/${id}/contact`]));
  expect(screen.queryByRole('button', { name: 'Enviar mi reporte' })).toBeNull();
  await screen.findByText('Camilo Vélez', undefined, { timeout: 8000 });
  expect(screen.getByText(b.phone)).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Copiar teléfono' }));
  await snack('Teléfono copiado.');
  expect(platform.clipboard.text).toBe(b.phone);
  fireEvent.click(screen.getByRole('button', { name: 'Llamar' }));
  await waitFor(() => expect(platform.external.opened).toEqual([`tel:${b.phone}`]));
});

it('not wanting to meet more people after both kept in touch offers graduation over the contact', async () => {
  const { b, id, nav } = await openFeedback();
  await t.be.sql("insert into public.date_feedback (date_id, user_id, attended, other_showed, keep_contact) values ($1, $2, true, true, true)", [id, b.userId]);
  choose('¿Tu cita llegó?', 'Sí');
  toggle('Quiero seguir en contacto');
  toggle('¿Quieres seguir conociendo gente?');
  fireEvent.click(screen.getByRole('button', { name: 'Enviar mi reporte' }));
  // In this case graduation is pushed, not swapped in: the contact page stays beneath it as a
  // fourth entry.
  await waitFor(() => expect(nav.locations()).toEqual(['/home', `/date/${id}`, `/date/${id}/contact`, '/graduation']), { timeout: 8000 });
});

it('the contact page of a date whose contact is not shared shows the error view', async () => {
  const b = await t.be.signIn();
  const a = await t.be.signIn();
  // Neither member has left feedback on this date, so there is no mutual yes and the contact
  // request has to end in the error view.
  const id = await dateFixtures(t.be).date(a.userId, b.userId, { status: 'asistida', slot_ts: inHours(-30) });
  await installSupa(a.client);
  showNavigator(`/date/${id}/contact`);
  await screen.findByText('Algo falló. Intenta de nuevo.', undefined, { timeout: 10_000 });
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
});
