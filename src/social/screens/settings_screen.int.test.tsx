// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { supa } from '../../core/supa';
import { installExternal, MemoryExternal } from '../../platform/external';
import { localDay } from '../repo/core';
import { member } from '../repo/fixtures';
import { SocialRepo } from '../social_repo';
import { controlsBackend, openPage, tap } from './controls_testing';
import { SettingsScreen, usageLine } from './settings_screen';

/**
 * Shared by the tests below, which create members, run SQL and inject faults through t.be.
 */
const t = controlsBackend();

// The cases sit on both sides of each change of format: 59 and 60 seconds, then 3599 and 3600. The
// last one checks hours with a remainder: 7500 seconds are 125 minutes, so 2 h 5 min.
it.each([
  [0, 'Menos de 1 min'],
  [59, 'Menos de 1 min'],
  [60, '1 min'],
  [3599, '59 min'],
  [3600, '1 h 0 min'],
  [7500, '2 h 5 min'],
])('%i seconds watched read %s', (s, text) => expect(usageLine(s)).toBe(text));

/**
 * A function, so each call reads the headings now in the document. The tests take the last one as
 * the title of the page on top.
 */
const title = () => screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent);

it('every row opens its page; the usage line and the version show', async () => {
  const m = await member(t.be, 'Ajustes');
  // The row is stored under the local day, the day the screen asks for when it reads today's watch
  // time; 7500 seconds must then appear as "2 h 5 min".
  await t.be.sql('insert into social.watch_daily (user_id, day, seconds) values ($1, $2, 7500)', [m.userId, localDay(new Date())]);
  const me = (await SocialRepo.myAccount())!;
  const onOpenSaved = vi.fn();
  const { nav } = openPage(<SettingsScreen account={me} onOpenSaved={onOpenSaved} onChanged={() => {}} />);
  expect(await screen.findByText('2 h 5 min')).toBeInTheDocument();
  // The version arrives asynchronously and the line starts out empty, hence the wait. The pattern
  // fixes the shape but not the numbers.
  await waitFor(() => expect(document.querySelector('[data-version]')?.textContent).toMatch(/^Quelma v.+ \(.+\)$/));

  // The patterns are anchored at the start only, because a row's text can go on after the title
  // with a subtitle or the usage time.
  const pages: [RegExp, string][] = [
    [/^Tu panel/, 'Tu panel'],
    [/^Tu tiempo en Quelma/, 'Tu tiempo en Quelma'],
    [/^Tu algoritmo/, 'Tu algoritmo'],
    [/^Estado de la cuenta/, 'Estado de la cuenta'],
    [/^Encontrar amigos/, 'Encontrar amigos'],
    [/^Mi código QR/, 'Mi código QR'],
    [/^Tus datos y tu cuenta/, 'Tus datos y tu cuenta'],
    [/^Mejores amigos/, 'Mejores amigos'],
    [/^Espectadores/, 'Espectadores'],
    [/^Cuentas silenciadas/, 'Cuentas silenciadas'],
    [/^Cuentas bloqueadas/, 'Cuentas bloqueadas'],
    [/^Privacidad y seguridad/, 'Privacidad y seguridad'],
  ];
  // Each round waits for the settings title to return after the pop, so the next tap does not land
  // while the previous page is still on top.
  for (const [row, page] of pages) {
    await tap(row);
    await waitFor(() => expect(title().at(-1)).toBe(page));
    act(() => nav.pop());
    await waitFor(() => expect(title().at(-1)).toBe('Configuración y actividad'));
  }
  // These two rows push a named route instead of a page element, so the test checks the location
  // rather than a heading.
  await tap(/^Notificaciones/);
  expect(nav.locations().at(-1)).toBe('/social/notifications');
  act(() => nav.pop());
  await tap(/^Mensajes/);
  expect(nav.locations().at(-1)).toBe('/social/inbox');
  act(() => nav.pop());

  const ext = new MemoryExternal();
  const prev = installExternal(ext);
  try {
    await tap(/^Términos de uso/);
    expect(ext.opened.at(-1)).toMatch(/\/terminos\.html$/);
    ext.result = false;
    await tap(/^Ayuda y seguridad/);
    expect(await screen.findByText('No se pudo completar ahora. Intenta de nuevo en un momento.')).toBeInTheDocument();
  } finally {
    // Restored in finally, so a failed expectation above does not leave the replacement installed
    // for later tests.
    installExternal(prev);
  }

  // Comes last because this row pops the settings screen itself, leaving "/home" as the only
  // location.
  await tap(/^Guardados/);
  expect(onOpenSaved).toHaveBeenCalledOnce();
  await waitFor(() => expect(nav.locations()).toEqual(['/home']));
});

it('"Cuenta privada" flips at once and back, saying so, when the change fails; "Cerrar sesión" ends on "/welcome" signed out', async () => {
  const m = await member(t.be, 'Privado');
  const me = (await SocialRepo.myAccount())!;
  const onChanged = vi.fn();
  const { nav } = openPage(<SettingsScreen account={me} onOpenSaved={() => {}} onChanged={onChanged} />);
  // Looks the switch up again on each use, so the assertions read its current state.
  const sw = () => screen.getByRole('switch', { name: 'Cuenta privada' });
  // Makes the first change fail with status 500; the second click below goes through and is
  // expected to stick.
  t.be.fault({ path: '/rest/v1/accounts*', method: 'PATCH', status: 500 });
  await act(async () => fireEvent.click(sw()));
  await waitFor(() => expect(sw()).not.toBeChecked());
  expect(screen.getByText('No se pudo publicar. Inténtalo de nuevo.')).toBeInTheDocument();
  // A failed change must not make the profile read the account again.
  expect(onChanged).not.toHaveBeenCalled();
  await act(async () => fireEvent.click(sw()));
  await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
  expect(sw()).toBeChecked();
  // Reads the table directly, which proves the change was stored and not just shown by the switch.
  expect((await t.be.sql<{ p: boolean }>('select is_private as p from social.accounts where user_id = $1', [m.userId]))[0]!.p).toBe(true);

  await tap(/^Cerrar sesión/);
  await waitFor(() => expect(nav.locations()).toEqual(['/welcome']));
  // Reaching "/welcome" is not enough; the session itself must be gone as well.
  expect((await supa().auth.getSession()).data.session).toBeNull();
});
