// @vitest-environment jsdom
// Members are signed in before the one whose session the app takes: a later sign-in elsewhere
// would reach that session through the clients' shared broadcast channel.
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { showNavigator } from '../../router/testing';
import { memberScreens } from './screen_tests';
import { clearSignedPhotos } from './signed_photos';
import { admittedMember, presentation } from './testing_fixtures';

const { t, snack } = memberScreens();
afterEach(() => {
  clearSignedPhotos();
  vi.restoreAllMocks();
});
const card = (text: string) => screen.getByText(text).closest('[role="button"]') as HTMLElement;

it('the tab lists the presentations with the city, badges and expiry; profiles and photos each come in one request', async () => {
  const a = await admittedMember(t.be, { name: 'Camilo Vélez', photos: 2 });
  const b = await admittedMember(t.be, { name: 'Felipe Arango', photos: 1 });
  const me = await admittedMember(t.be, { credits: 2 });
  await t.be.sql("update public.profiles set visible_badges = '{cedula_verificada,responde_rapido}' where user_id = $1", [a.userId]);
  await presentation(t.be, me.userId, a.userId, { expiresIn: '5 days 1 hour', explanation: 'Madrugan los domingos.' });
  await presentation(t.be, b.userId, me.userId, { status: 'aceptada_b', expiresIn: '2 hours', explanation: null });
  await installSupa(me.client);
  const spy = vi.spyOn(globalThis, 'fetch');
  showNavigator('/home');

  await screen.findByText('Madrugan los domingos.', undefined, { timeout: 10_000 });
  expect(screen.getByText('Expira en 5 d')).toBeInTheDocument();
  expect(screen.getByText('Esperando su respuesta…')).toBeInTheDocument();
  expect(screen.getByText('¿Por qué ustedes dos?')).toBeInTheDocument();
  const first = card('Madrugan los domingos.');
  await waitFor(() => expect(within(first).getByText('Cédula verificada')).toBeInTheDocument());
  expect(within(first).queryByText('Responde rápido')).toBeNull();
  expect(within(first).getByText('Medellín')).toBeInTheDocument();
  expect(within(first).queryByText('Laureles')).toBeNull();
  expect(within(first).getByText('Quiero conocerle')).toBeInTheDocument();
  expect(within(card('¿Por qué ustedes dos?')).queryByText('Quiero conocerle')).toBeNull();
  await waitFor(() => expect(first.querySelector('img')).not.toBeNull());

  const urls = spy.mock.calls.map(([u]) => String(u instanceof Request ? u.url : u));
  // The cards' profiles in one read (the member's own profile is another tab's).
  expect(urls.filter((u) => u.includes('/rest/v1/profiles') && u.includes('user_id=in.')).length).toBe(1);
  expect(urls.filter((u) => u.includes('/rest/v1/profiles') && u.includes(a.userId)).length).toBe(1);
  expect(urls.filter((u) => u.includes('/storage/v1/object/sign')).length).toBe(1);
});

it('an empty week shows its notice; a failed list shows the error view and the refresh action reloads it', async () => {
  const me = await admittedMember(t.be);
  await installSupa(me.client);
  t.be.fault({ path: '/rest/v1/my_presentations', status: 500 });
  showNavigator('/home');
  await screen.findByText('Algo falló. Intenta de nuevo.', undefined, { timeout: 10_000 });
  fireEvent.click(screen.getAllByRole('button', { name: 'Actualizar' })[0]!);
  await screen.findByText('Nada nuevo esta semana');
});

it('accepting a one-sided yes waits; the answer closes the detail', async () => {
  const o = await admittedMember(t.be, { name: 'Camilo Vélez', photos: 3 });
  const me = await admittedMember(t.be, { credits: 1 });
  const id = await presentation(t.be, me.userId, o.userId);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push(`/presentation/${id}`));

  await screen.findByText('Camilo, 31 · Medellín', undefined, { timeout: 10_000 });
  expect(screen.getByText('1/3')).toBeInTheDocument();
  expect(screen.getByText('En qué coinciden')).toBeInTheDocument();
  expect(screen.getByText('Los dos viven en Medellín')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Quiero conocerle' }));
  await waitFor(() => expect(nav.locations()).toEqual(['/home']));
  expect(snack()).toHaveTextContent('Esperando su respuesta…');
  const [row] = await t.be.sql<{ status: string }>('select status from public.presentations where id = $1', [id]);
  expect(row!.status).toBe('aceptada_a');
});

it('an accept that makes it mutual replaces the page with the date; without credits the paywall opens', async () => {
  const o = await admittedMember(t.be, { credits: 1 });
  const other = await admittedMember(t.be);
  const me = await admittedMember(t.be, { credits: 1 });
  const id = await presentation(t.be, o.userId, me.userId, { status: 'aceptada_a' });
  const id2 = await presentation(t.be, other.userId, me.userId, { status: 'aceptada_a' });
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push(`/presentation/${id}`));
  fireEvent.click(await screen.findByRole('button', { name: 'Quiero conocerle' }, { timeout: 10_000 }));
  await waitFor(() => expect(nav.locations()[1]).toMatch(/^\/date\/[0-9a-f-]{36}$/));
  expect(nav.locations()).toHaveLength(2);
  expect(snack()).toHaveTextContent('¡Es mutuo! A agendar la cita.');

  await t.be.sql('update public.entitlements set presentations_available = 0 where user_id = $1', [me.userId]);
  act(() => nav.go(`/presentation/${id2}`));
  fireEvent.click(await screen.findByRole('button', { name: 'Quiero conocerle' }));
  await waitFor(() => expect(nav.locations()).toEqual([`/presentation/${id2}`, '/paywall']));
  expect(snack()).toHaveTextContent('Sin cupos de presentación disponibles.');
});

it('a presentation that cannot be read shows the failure notice and no answer buttons', async () => {
  const me = await admittedMember(t.be);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push('/presentation/00000000-0000-4000-8000-00000000dead'));
  await waitFor(() => expect(document.querySelector('[data-page^="/presentation/"]')?.textContent).toContain('Algo falló. Intenta de nuevo.'), { timeout: 10_000 });
  expect(screen.queryByRole('button', { name: 'Quiero conocerle' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reportar o bloquear' })).toBeNull();
});

it('declining sends the chosen motive, a dismissed motive sheet sends nothing, a failed answer keeps the page', async () => {
  const o = await admittedMember(t.be);
  const me = await admittedMember(t.be, { credits: 1 });
  const id = await presentation(t.be, me.userId, o.userId);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push(`/presentation/${id}`));

  t.be.fault({ path: '/rest/v1/rpc/respond_presentation', status: 500 });
  fireEvent.click(await screen.findByRole('button', { name: 'Quiero conocerle' }, { timeout: 10_000 }));
  await waitFor(() => expect(snack()).toHaveTextContent('Algo falló. Intenta de nuevo.'));
  expect(nav.locations()).toEqual(['/home', `/presentation/${id}`]);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Pasar' })).toBeEnabled());

  fireEvent.click(screen.getByRole('button', { name: 'Pasar' }));
  await screen.findByText('¿Por qué pasas? (opcional)');
  fireEvent.keyDown(document, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByText('¿Por qué pasas? (opcional)')).toBeNull());

  fireEvent.click(screen.getByRole('button', { name: 'Pasar' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Muy lejos' }));
  await waitFor(() => expect(nav.locations()).toEqual(['/home']));
  const [m] = await t.be.sql<{ motive: string }>('select motive from public.presentation_motives where presentation_id = $1', [id]);
  expect(m!.motive).toBe('Muy lejos');
});

it('the shield reports with a category and a detail cut at 1000 characters, a failed report reopens the detail as typed, and blocks', async () => {
  const o = await admittedMember(t.be);
  const me = await admittedMember(t.be);
  const id = await presentation(t.be, me.userId, o.userId);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push(`/presentation/${id}`));

  // A dismissed category or detail sheet sends nothing; a refused report says so.
  fireEvent.click(await screen.findByRole('button', { name: 'Reportar o bloquear' }, { timeout: 10_000 }));
  fireEvent.click(await screen.findByRole('button', { name: 'Reportar' }));
  await screen.findByRole('button', { name: 'Acoso' });
  fireEvent.keyDown(document, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Acoso' })).toBeNull());
  fireEvent.click(screen.getByRole('button', { name: 'Reportar o bloquear' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Reportar' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Acoso' }));
  await screen.findByRole('textbox');
  fireEvent.keyDown(document, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
  t.be.fault({ path: '/rest/v1/rpc/report_user', status: 500 });
  fireEvent.click(screen.getByRole('button', { name: 'Reportar o bloquear' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Reportar' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Acoso' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Enviar sin detalle' }));
  await waitFor(() => expect(snack()).toHaveTextContent('Algo falló. Intenta de nuevo.'));
  expect(await t.be.sql('select 1 from public.user_reports where reporter = $1', [me.userId])).toHaveLength(0);
  act(() => hideSnack());
  // A failed report reopens the detail sheet with what was typed and the category kept; dismissing it sends nothing.
  t.be.fault({ path: '/rest/v1/rpc/report_user', status: 500 });
  fireEvent.change(await screen.findByRole('textbox', { name: 'Escribe aquí lo que ocurrió…' }), { target: { value: 'Me insultó en el chat' } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar reporte' }));
  await waitFor(() => expect(snack()).toHaveTextContent('Algo falló. Intenta de nuevo.'));
  await waitFor(() => expect(screen.getByRole('textbox', { name: 'Escribe aquí lo que ocurrió…' })).toHaveValue('Me insultó en el chat'));
  expect(screen.getByText('21/1000')).toBeInTheDocument();
  act(() => hideSnack());
  fireEvent.click(screen.getByRole('button', { name: 'Enviar reporte' }));
  await waitFor(() => expect(snack()).toHaveTextContent('Reporte enviado. Nuestro equipo lo revisa.'));
  expect(await t.be.sql("select category, detail from public.user_reports where reporter = $1", [me.userId])).toEqual([{ category: 'acoso', detail: 'Me insultó en el chat' }]);
  await t.be.sql('delete from public.user_reports where reporter = $1', [me.userId]);
  await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
  act(() => hideSnack());

  fireEvent.click(screen.getByRole('button', { name: 'Reportar o bloquear' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Reportar' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Suplantación' }));
  const field = await screen.findByRole('textbox', { name: 'Escribe aquí lo que ocurrió…' });
  fireEvent.change(field, { target: { value: `  ${'x'.repeat(1200)}` } });
  expect(screen.getByText('1000/1000')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Enviar reporte' }));
  await waitFor(() => expect(snack()).toHaveTextContent('Reporte enviado. Nuestro equipo lo revisa.'));
  const [r] = await t.be.sql<{ category: string; n: number }>('select category, char_length(detail) as n from public.user_reports where reporter = $1', [me.userId]);
  expect(r).toEqual({ category: 'suplantacion', n: 998 });

  // A blank detail is sent as none.
  fireEvent.click(screen.getByRole('button', { name: 'Reportar o bloquear' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Reportar' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Otro' }));
  fireEvent.change(await screen.findByRole('textbox'), { target: { value: '   ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar reporte' }));
  await waitFor(async () => expect(await t.be.sql("select 1 from public.user_reports where reporter = $1 and category = 'otro' and detail is null", [me.userId])).toHaveLength(1));

  for (const expected of ['Persona bloqueada.', 'Persona bloqueada.']) {
    act(() => hideSnack());
    fireEvent.click(screen.getByRole('button', { name: 'Reportar o bloquear' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Bloquear' }));
    await waitFor(() => expect(snack()).toHaveTextContent(expected));
  }
  expect(await t.be.sql('select 1 from public.blocks where blocker = $1 and blocked = $2', [me.userId, o.userId])).toHaveLength(1);
});
