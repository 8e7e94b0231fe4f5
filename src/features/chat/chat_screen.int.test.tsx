// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { showNavigator } from '../../router/testing';
import { dateFixtures, datingScreens, inHours } from '../dates/testing_fixtures';

/**
 * All tests here share this fixture and reach its backend as `t.be`.
 */
const t = datingScreens();

// Clients of one backend share sign-in events in a browser: the other member writes through SQL.
async function openChat(fields: Record<string, unknown> = { status: 'confirmada', slot_ts: inHours(24) }) {
  const b = await t.be.signIn();
  const a = await t.be.signIn();
  const id = await dateFixtures(t.be).date(a.userId, b.userId, fields);
  // The screen reads and writes through the installed client, so it acts as a; b is the other
  // member.
  await installSupa(a.client);
  // The snack host is rendered with the navigator because refusals and failures show up only as
  // snack texts.
  const nav = showNavigator('/home', {}, <SnackHost />);
  // `void` drops what `push` returns, so `act` gets a synchronous callback.
  act(() => void nav.push(`/date/${id}/chat`));
  // The message log is rendered for open and closed chats alike, and before the first delivery, so
  // callers still have to wait for messages or for the closed notice.
  await screen.findByRole('log', { name: 'Mensajes' }, { timeout: 10_000 });
  return { a, b, id };
}

/**
 * Each direct child of the log is one bubble, so the array gives the message texts in display
 * order.
 */
const texts = () => Array.from(screen.getByRole('log').children).map((c) => c.textContent);
const box = () => screen.getByRole('textbox', { name: 'Mensaje' });
const send = (text: string) => {
  fireEvent.change(box(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
};
const snack = (text: string) => screen.findByText(text, undefined, { timeout: 8000 });

it("shows the other member's messages as they arrive and sends trimmed texts once, refusing links locally", async () => {
  const { b, id } = await openChat();
  // The screen marks a message whenever `flagged` is not null, so even the value 'false' gives a
  // flagged bubble.
  await t.be.sql("insert into public.messages (date_id, sender, body, flagged) values ($1, $2, 'hola, ¿a las 7?', 'false')", [id, b.userId]);
  await waitFor(() => expect(texts()).toEqual(['hola, ¿a las 7?']), { timeout: 8000 });
  expect(screen.getByText('hola, ¿a las 7?').closest('[data-flagged]')).not.toBeNull();

  send('mira www.sitio.co');
  await snack('Por seguridad, no se pueden enviar links antes de la cita.');
  expect(box()).toHaveValue('mira www.sitio.co');

  // Blank text trims to an empty string and returns before any call, so the count below still
  // covers b's message alone.
  send('   ');
  expect(await t.be.sql('select count(*)::int as n from public.messages where date_id = $1', [id])).toEqual([{ n: 1 }]);

  // The delay keeps the first call pending while the second submit arrives.
  t.be.fault({ path: '/rest/v1/rpc/send_chat_message', method: 'POST', delayMs: 300 });
  fireEvent.change(box(), { target: { value: '  perfecto, allá nos vemos  ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
  // Submitting the form directly goes around the disabled button, so what stops a second message
  // here is the in-flight guard inside the screen's `send`.
  fireEvent.submit(box().closest('form')!);
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  await waitFor(() => expect(texts()).toEqual(['hola, ¿a las 7?', 'perfecto, allá nos vemos']), { timeout: 8000 });
  expect(box()).toHaveValue('');
  // Two rows prove that the double submit stored one message, and the stored body has lost its
  // outer spaces.
  expect(await t.be.sql('select body from public.messages where date_id = $1 order by created_at', [id])).toEqual([
    { body: 'hola, ¿a las 7?' },
    { body: 'perfecto, allá nos vemos' },
  ]);
});

it('tells the silence, any other refusal and a failure apart, keeping the text', async () => {
  const { id } = await openChat();
  // This text holds no link, so it passes the local check and the refusal comes from the backend.
  send('mi número es 300 123 4567');
  await snack('Tu chat está en pausa una hora: intentaste compartir datos de contacto. En Quelma se coordina aquí, por la seguridad de ambos.');
  expect(box()).toHaveValue('mi número es 300 123 4567');

  // A dropped request has no 4xx status, so it reads as a failure and not as a closed chat.
  t.be.fault({ path: '/rest/v1/rpc/send_chat_message', method: 'POST', drop: true });
  send('nos vemos');
  await snack('Algo falló. Intenta de nuevo.');
  expect(box()).toHaveValue('nos vemos');

  // Status 400 lies in the 4xx range and the message does not name the silence, so the closed text
  // is expected.
  t.be.fault({ path: '/rest/v1/rpc/send_chat_message', method: 'POST', status: 400, body: { code: 'P0001', message: 'chat_no_disponible' } });
  send('nos vemos');
  await snack('Este chat ya se cerró.');
  // The same texts are expected again further down; a snack left on screen could satisfy a later
  // wait before its own send has finished.
  act(() => hideSnack());

  // A backend that answers with a failure of its own has not refused the message.
  t.be.fault({ path: '/rest/v1/rpc/send_chat_message', method: 'POST', status: 503, body: { code: 'PGRST000', message: 'Database client error. Retrying the connection.' } });
  send('nos vemos');
  await snack('Algo falló. Intenta de nuevo.');
  expect(box()).toHaveValue('nos vemos');
  act(() => hideSnack());

  // The screen read the window when it opened, so the composer stays after this change and the
  // send itself has to bring the refusal.
  await t.be.sql("update public.dates set chat_open_until = now() - interval '1 minute' where id = $1", [id]);
  send('nos vemos');
  await snack('Este chat ya se cerró.');
  expect(box()).toHaveValue('nos vemos');
});

it('a cancelled date shows the closed notice instead of the composer, whatever its window', async () => {
  // The window still has 48 hours to run, so the closed notice can come only from the status.
  await openChat({ status: 'cancelada', slot_ts: inHours(24), chat_open_until: inHours(48) });
  // The composer is shown until the date's row has been read, hence the wait for it to go away.
  await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Mensaje' })).toBeNull(), { timeout: 8000 });
  expect(screen.getByRole('log').nextElementSibling).toHaveTextContent('Este chat ya se cerró.');
});

it("the shield opens the report-or-block sheet for the date's other member", async () => {
  const { a, b } = await openChat();
  fireEvent.click(screen.getByRole('button', { name: 'Reportar o bloquear' }));
  // The sheet opens after a query for the date's members, so the dialog is awaited before its
  // button is looked up inside it.
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Reportar o bloquear' }, { timeout: 8000 })).getByRole('button', { name: 'Bloquear' }));
  await snack('Persona bloqueada.');
  expect(await t.be.sql('select blocked from public.blocks where blocker = $1', [a.userId])).toEqual([{ blocked: b.userId }]);
});
