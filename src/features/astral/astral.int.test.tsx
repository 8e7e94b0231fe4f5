// @vitest-environment jsdom
// Members are signed in before the one whose session the app takes (see presentations.int.test).
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SnackHost } from '../../core/components/snack';
import { installSupa } from '../../core/supa';
import { showNavigator } from '../../router/testing';
import { memberScreens } from '../presentations/screen_tests';
import { admittedMember, presentation } from '../presentations/testing_fixtures';

const { t, d, snack } = memberScreens();
/**
 * Reads the payment reference from the last address opened. With none opened the URL constructor
 * throws, so tests first wait for the opening.
 */
const openedRef = () => new URL(d.external.opened.at(-1)!).searchParams.get('ref')!;
/**
 * Allows more than Testing Library's default of one second for the steps that depend on the server
 * function.
 */
const LONG = { timeout: 15_000 };

it('unpaid: the offer with its price; paid on the payment page, the next return shows the reading; a failed reading offers "Reintentar"', async () => {
  // The birth date of 3 September is what makes the page show "Virgo" below.
  const me = await admittedMember(t.be, { birthdate: '1994-09-03' });
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push('/astral'));
  const unlock = await screen.findByRole('button', { name: 'Desbloquear mi lectura · $19.900' }, LONG);
  // Limits the queries to the astrology page, so that text elsewhere in the document cannot
  // satisfy them.
  const astral = within(document.querySelector<HTMLElement>('[data-page="/astral"]')!);
  expect(astral.getByText('Virgo')).toBeInTheDocument();
  expect(astral.getByText('Tu carta ya está calculada.')).toBeInTheDocument();

  fireEvent.click(unlock);
  await waitFor(() => expect(d.external.opened).toHaveLength(1));
  // The reference names the product and the member, followed by digits that differ between runs,
  // hence the pattern.
  expect(openedRef()).toMatch(new RegExp(`^astral_reading:${me.userId}:\\d+$`));
  // Grants the payment directly in the database; 19900 is the amount shown on the button.
  await t.be.sql('select public.grant_payment($1, 19900)', [openedRef()]);

  // Set before the return to the foreground, so the requests that it triggers meet the failure.
  t.be.fault({ path: '/functions/v1/astral', status: 500, times: 2 });
  // Nothing on the page is tapped after paying: the return alone must make it notice the payment.
  act(() => d.lifecycle.resume());
  await astral.findByText('Selka no pudo leer el cielo en este momento. Intenta de nuevo.', undefined, LONG);
  fireEvent.click(astral.getByRole('button', { name: 'Reintentar' }));
  // The wording of a reading is not fixed, so its headings, drawn as h3 from "## " lines, show
  // that it arrived.
  await waitFor(() => expect(document.querySelectorAll('main h3').length).toBeGreaterThan(0), LONG);
  expect(astral.getByText('Esto es autoconocimiento y entretenimiento: tu carta no influye en quién te presentamos.')).toBeInTheDocument();
});

it('the birth-data sheet saves time and place, and says so; a failed save says it failed and reopens with what was typed', async () => {
  const me = await admittedMember(t.be, { birthdate: '1994-09-03' });
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  act(() => void nav.push('/astral'));
  // Opens the sheet from its button and returns queries bound to that dialog, so they must be
  // taken again for each opening.
  const open = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Afinar con hora y lugar de nacimiento' }, LONG));
    return within(await screen.findByRole('dialog', { name: 'Afina tu carta' }));
  };
  let sheet = await open();
  fireEvent.change(sheet.getByLabelText('Hora de nacimiento'), { target: { value: '07:05' } });
  // The spaces around the place are deliberate: the stored row below must hold it trimmed.
  fireEvent.change(sheet.getByRole('textbox'), { target: { value: '  Medellín ' } });
  fireEvent.click(sheet.getByRole('button', { name: 'Guardar y recalcular' }));
  await waitFor(() => expect(snack()).toHaveTextContent('Listo. Selka va a recalcular tu lectura con esto.'));
  // Reads the table itself, so the check does not rest on the message alone.
  const [row] = await t.be.sql<{ birth_time: string; birth_place: string }>('select birth_time, birth_place from public.match_profiles where user_id = $1', [me.userId]);
  expect(row).toEqual({ birth_time: '07:05', birth_place: 'Medellín' });

  // A failed save says so and reopens the sheet with what was typed; saving again keeps it.
  t.be.fault({ path: '/rest/v1/rpc/set_astral_birth_data', status: 500 });
  // The failure is already set up here, but opening the sheet does not use it up; the save does.
  sheet = await open();
  fireEvent.change(sheet.getByLabelText('Hora de nacimiento'), { target: { value: '21:40' } });
  fireEvent.change(sheet.getByRole('textbox'), { target: { value: 'Cali' } });
  fireEvent.click(sheet.getByRole('button', { name: 'Guardar y recalcular' }));
  await waitFor(() => expect(snack()).toHaveTextContent('Algo falló. Intenta de nuevo.'));
  // Waits for the reopened sheet to hold the typed place before its dialog is looked up, as the
  // earlier queries belong to the sheet that was submitted.
  await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('Cali'));
  sheet = within(screen.getByRole('dialog', { name: 'Afina tu carta' }));
  expect(sheet.getByLabelText('Hora de nacimiento')).toHaveValue('21:40');
  // Saves without typing again, so the row checked below can only come from the values that were
  // kept.
  fireEvent.click(sheet.getByRole('button', { name: 'Guardar y recalcular' }));
  // The failure message was shown in between, so this text belongs to the second save and is not
  // left over from the first.
  await waitFor(() => expect(snack()).toHaveTextContent('Listo. Selka va a recalcular tu lectura con esto.'));
  expect(await t.be.sql('select birth_time, birth_place from public.match_profiles where user_id = $1', [me.userId])).toEqual([{ birth_time: '21:40', birth_place: 'Cali' }]);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Afina tu carta' })).toBeNull());
});

it('synastry: the first is a gift, the next asks its price until paid; a presentation of others is refused', async () => {
  const o1 = await admittedMember(t.be, { birthdate: '1990-01-15' });
  const o2 = await admittedMember(t.be, { birthdate: '1992-06-20' });
  const x = await admittedMember(t.be);
  const y = await admittedMember(t.be);
  const me = await admittedMember(t.be, { birthdate: '1994-09-03' });
  // The member comes first in this presentation and second in the next, so both positions are
  // covered.
  const p1 = await presentation(t.be, me.userId, o1.userId);
  const p2 = await presentation(t.be, o2.userId, me.userId);
  // Joins two other members and serves for the refusals at the end.
  const others = await presentation(t.be, x.userId, y.userId);
  await installSupa(me.client);
  const nav = showNavigator('/home', {}, <SnackHost />);
  const sheetOf = async (id: string, failOnce = false) => {
    // Goes back to /home first, so each presentation opens over the same page and not over the
    // previous one.
    act(() => nav.go('/home'));
    act(() => void nav.push(`/presentation/${id}`));
    const entry = await screen.findByRole('button', { name: 'Sintonía astral' }, LONG);
    // Set just before the tap, after the page has shown its button, so the sheet's request is the
    // one that fails.
    if (failOnce) t.be.fault({ path: '/functions/v1/astral', status: 500 });
    fireEvent.click(entry);
    return within(await screen.findByRole('dialog', { name: 'Sintonía astral' }));
  };

  // The first request fails on purpose: the retry must still show the synastry without a price, so
  // a failure does not use up the gift.
  let sheet = await sheetOf(p1, true);
  fireEvent.click(await sheet.findByRole('button', { name: 'Reintentar' }, LONG));
  expect(sheet.queryByText('Selka no pudo leer el cielo en este momento. Intenta de nuevo.')).toBeNull();
  // The loading text must go first; while it shows, the missing price button would prove nothing.
  await waitFor(() => expect(sheet.queryByText('Selka está mirando tu cielo…')).toBeNull(), LONG);
  expect(sheet.queryByRole('button', { name: /^Ver nuestra sintonía/ })).toBeNull();
  // The text itself varies, so more than one paragraph or heading counts as a reading.
  expect(sheet.getAllByRole('paragraph').length + sheet.queryAllByRole('heading').length).toBeGreaterThan(1);
  // Closes the sheet, so the next lookup by the same dialog name finds a single one.
  fireEvent.keyDown(document, { key: 'Escape' });

  sheet = await sheetOf(p2);
  // The gift went to the first presentation, so this one asks for its price.
  const pay = await sheet.findByRole('button', { name: 'Ver nuestra sintonía · $9.900' }, LONG);
  fireEvent.click(pay);
  await waitFor(() => expect(d.external.opened).toHaveLength(1));
  // Unlike the reference of a reading, this one also names the presentation, so the payment is
  // tied to it.
  expect(openedRef()).toMatch(new RegExp(`^astral_synastry:${p2}:${me.userId}:\\d+$`));
  await t.be.sql('select public.grant_payment($1, 9900)', [openedRef()]);
  // Here the member asks for the new check with a button, without leaving the app and returning.
  fireEvent.click(sheet.getByRole('button', { name: 'Ya pagué, revisar de nuevo' }));
  await waitFor(() => expect(sheet.queryByRole('button', { name: /^Ver nuestra sintonía/ })).toBeNull(), LONG);
  fireEvent.keyDown(document, { key: 'Escape' });

  // Neither the function nor the payment grant it to someone outside the presentation.
  await expect(t.be.sql('select public.grant_payment($1, 9900)', [`astral_synastry:${others}:${me.userId}:1`])).rejects.toThrow(/referencia_invalida/);
  // Calls the function with the member's own client and not through the screens, so the refusal
  // must come from the server.
  const res = await me.client.functions.invoke('astral', { body: { action: 'synastry', presentation_id: others } });
  // For an HTTP refusal the error carries the Response as its context, which gives the status.
  expect((res.error as { context?: Response } | null)?.context?.status).toBe(404);
});
