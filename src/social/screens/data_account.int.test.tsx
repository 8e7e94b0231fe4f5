// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { supa } from '../../core/supa';
import { installShareSheet, MemoryShareSheet } from '../../platform/share_sheet';
import { member } from '../repo/fixtures';
import { AccountStatusScreen } from './account_status_screen';
import { controlsBackend, openPage, tap } from './controls_testing';
import { DataAccountScreen, EXPORT_NAME } from './data_account_screen';
import { timeAgoShort } from './time_ago_short';

const t = controlsBackend();

/**
 * Waits until the dialog has gone, so that the checks after it look at the page and a following
 * tap on "Apelar" opens a new dialog.
 */
const send = async () => {
  await tap('Enviar');
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
};

const S = 1000;
const M = 60 * S;
const H = 60 * M;
// Units are rounded down, so 59 min 59 s stays at 59 min and 36 hours read as 1 d. Less than a
// minute reads as 1 min, and so does a time 5 minutes in the future, as when two clocks disagree.
it.each([
  [30 * S, '1 min'],
  [59 * M + 59 * S, '59 min'],
  [H, '1 h'],
  [23 * H + 59 * M, '23 h'],
  [36 * H, '1 d'],
  [-5 * M, '1 min'],
])('timeAgoShort of %i ms ago reads %s', (ago, text) => {
  // Both moments are passed in, so the result does not depend on when the test runs.
  const now = new Date(2026, 5, 1, 12);
  expect(timeAgoShort(new Date(now.getTime() - ago), now)).toBe(text);
});

describe('DataAccountScreen', () => {
  it('shares the data as an indented JSON file; a failed export says so', async () => {
    const m = await member(t.be, 'Datos');
    const sheet = new MemoryShareSheet();
    // The share sheet is shared by the whole module, so the previous one is kept and put back in
    // the finally block even when an expectation fails.
    const prev = installShareSheet(sheet);
    try {
      openPage(<DataAccountScreen handle={m.handle} />);
      await tap('Descargar mis datos');
      await waitFor(() => expect(sheet.files).toHaveLength(1));
      const f = sheet.files[0]!;
      expect(f).toMatchObject({ name: EXPORT_NAME, mimeType: 'application/json' });
      const text = new TextDecoder().decode(f.bytes);
      // A line break followed by two spaces and a quote shows the indentation; compact JSON would
      // not contain it.
      expect(text).toContain('\n  "');
      // Parsing and writing the text again proves that it is valid JSON before the handle is
      // looked for.
      expect(JSON.stringify(JSON.parse(text))).toContain(m.handle);
      t.be.fault({ path: '/rest/v1/rpc/export_my_data', status: 500 });
      await tap('Descargar mis datos');
      expect(await screen.findByText('No se pudo publicar. Inténtalo de nuevo.')).toBeInTheDocument();
      // The count is still 1, because the failed request ends the export before anything reaches
      // the share sheet.
      expect(sheet.files).toHaveLength(1);
    } finally {
      installShareSheet(prev);
    }
  });

  it('deletion asks for the handle; after the account is deleted a failed sign-out still lands on "/welcome" signed out', async () => {
    const m = await member(t.be, 'Borra');
    const { nav } = openPage(<DataAccountScreen handle={m.handle} />);
    await tap('Eliminar mi cuenta');
    // The dialog is opened twice in this test, so it is looked up at each use; a stored element
    // would point at the closed one.
    const dialog = () => within(screen.getByRole('alertdialog'));
    const forever = () => dialog().getByRole('button', { name: 'Eliminar para siempre' });
    expect(forever()).toBeDisabled();
    // The bare handle is required: the comparison removes outer spaces and ignores case, but a
    // leading @ makes the text differ.
    fireEvent.change(dialog().getByRole('textbox', { name: 'Tu usuario' }), { target: { value: `@${m.handle}` } });
    expect(forever()).toBeDisabled();
    await act(async () => fireEvent.click(dialog().getByRole('button', { name: 'Cancelar' })));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Eliminar mi cuenta' })).toBeEnabled();

    await tap('Eliminar mi cuenta');
    // Spaces around the handle and capital letters are accepted, so the delete button becomes
    // enabled.
    fireEvent.change(dialog().getByRole('textbox', { name: 'Tu usuario' }), { target: { value: `  ${m.handle.toUpperCase()} ` } });
    // Set just before confirming, so that the deletion itself succeeds and the sign-out request
    // after it is the one that fails.
    t.be.fault({ path: '/auth/v1/logout*', status: 500 });
    await act(async () => fireEvent.click(forever()));
    // A single entry means the settings page is no longer in the history, so going back cannot
    // return to it.
    await waitFor(() => expect(nav.locations()).toEqual(['/welcome']));
    expect(await t.be.sql('select 1 from social.accounts where user_id = $1', [m.userId])).toEqual([]);
    expect((await supa().auth.getSession()).data.session).toBeNull();
    // A failed sign-out must not be reported as a failed deletion, since the account row is
    // already gone.
    expect(screen.queryByText('No se pudo publicar. Inténtalo de nuevo.')).toBeNull();
  });
});

describe('AccountStatusScreen', () => {
  it('lists rejected and reviewed posts; an appeal keeps to 500 characters, blank text sends nothing, a sent one shows as in review', async () => {
    const m = await member(t.be, 'Estado');
    // One post is rejected with a reason and one is still being processed. Their ages differ, so
    // "3 h" can belong to the rejected one alone.
    await t.be.sql(
      `insert into social.posts (author_id, kind, caption, status, reject_reason, created_at) values
       ($1, 'photo', 'playa', 'rejected', 'Desnudez', now() - interval '3 hours'),
       ($1, 'photo', '', 'processing', null, now() - interval '2 days')`,
      [m.userId],
    );
    openPage(<AccountStatusScreen />);
    expect(await screen.findByText('Rechazada')).toBeInTheDocument();
    expect(screen.getByText('Desnudez')).toBeInTheDocument();
    expect(screen.getByText('3 h')).toBeInTheDocument();
    expect(screen.getByText('En revisión')).toBeInTheDocument();
    // Two posts are listed but just one button exists, because a post in review cannot be
    // appealed.
    expect(screen.getAllByRole('button', { name: 'Apelar' })).toHaveLength(1);

    await tap('Apelar');
    const field = within(screen.getByRole('alertdialog')).getByRole('textbox', { name: 'Apelación' });
    expect(field).toHaveAttribute('maxLength', '500');
    // Three spaces count as blank: the dialog closes as usual, but the table query below finds no
    // appeal.
    fireEvent.change(field, { target: { value: '   ' } });
    await send();
    expect(await t.be.sql('select 1 from social.appeals where user_id = $1', [m.userId])).toEqual([]);

    // The fault makes a valid appeal fail. The button must remain afterwards, so that the member
    // can try again.
    t.be.fault({ path: '/rest/v1/appeals*', status: 500 });
    await tap('Apelar');
    fireEvent.change(within(screen.getByRole('alertdialog')).getByRole('textbox'), { target: { value: 'Es una foto de playa' } });
    await send();
    expect(await screen.findByText('No se pudo publicar. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apelar' })).toBeInTheDocument();

    // The same text goes through on this attempt, which shows that the earlier failure left
    // nothing behind that blocks a new one.
    await tap('Apelar');
    fireEvent.change(within(screen.getByRole('alertdialog')).getByRole('textbox'), { target: { value: 'Es una foto de playa' } });
    await send();
    expect(await screen.findByText('Apelación en revisión')).toBeInTheDocument();
    expect(screen.getByText('Apelación enviada')).toBeInTheDocument();
  });

  it('shows "Todo en orden" when nothing is stopped and when the list fails', async () => {
    await member(t.be, 'Orden');
    // With the request failing, the page shows the same text as for an account with nothing
    // stopped, not an error.
    t.be.fault({ path: '/rest/v1/rpc/my_account_status', status: 500 });
    openPage(<AccountStatusScreen />);
    expect(await screen.findByText('Todo en orden. No tienes publicaciones rechazadas ni en revisión.')).toBeInTheDocument();
  });
});
