// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { installSupa } from '../../core/supa';
import { backendForScreens, showNavigator } from '../../router/testing';
import { dateFixtures, inHours } from './testing_fixtures';

const t = backendForScreens(() => import('../../router/dating_screens'));

/**
 * Every query is scoped to the "Citas" region, because the navigator renders the rest of the app
 * as well and the same names could match outside the tab.
 */
const tab = () => within(screen.getByRole('region', { name: 'Citas' }));
const openTab = async () => {
  const nav = showNavigator('/home');
  fireEvent.click(await screen.findByRole('button', { name: 'Citas' }, { timeout: 10_000 }));
  return nav;
};

// A fresh member has no rows, so the list returns its empty state before either heading is built.
it('a member without dates sees only the empty state', async () => {
  const m = await t.be.signIn();
  await installSupa(m.client);
  await openTab();
  expect(await tab().findByText('Todavía no hay ninguna cita', undefined, { timeout: 8000 })).toBeInTheDocument();
  expect(tab().queryByText('LO QUE VIENE')).toBeNull();
  expect(tab().queryByText('Antes')).toBeNull();
});

it('splits the dates into those ahead and the rest, newest first, and opens one on tap', async () => {
  const b = await t.be.signIn();
  const a = await t.be.signIn();
  const f = dateFixtures(t.be);
  // Creation times one hour apart make the expected order unambiguous. The confirmed date gets a
  // null slot so that its label falls back to "Cita confirmada" instead of a formatted time that
  // depends on when the test runs.
  const ahead = await f.date(a.userId, b.userId, { status: 'proponiendo', created_at: inHours(-1) });
  await f.date(a.userId, b.userId, { status: 'confirmada', slot_ts: null, created_at: inHours(-2) });
  await f.date(a.userId, b.userId, { status: 'cancelada', created_at: inHours(-3) });
  await f.date(a.userId, b.userId, { status: 'no_show_a', created_at: inHours(-4) });
  await installSupa(a.client);
  const nav = await openTab();
  await tab().findByText('LO QUE VIENE', undefined, { timeout: 8000 });
  // getAllByRole returns document order, so one comparison checks both the split and the order
  // inside each group. The names filtered out belong to the screen's own controls, not to cards.
  const cards = tab()
    .getAllByRole('button')
    .map((c) => c.getAttribute('aria-label'))
    .filter((l) => l && l !== 'Actualizar' && l !== 'Volver a Quelma' && l !== 'Atrás');
  expect(cards).toEqual(['Eligiendo franja', 'Cita confirmada', 'Cita cancelada', 'Registrada como no realizada']);
  expect(tab().getByText('Antes')).toBeInTheDocument();
  fireEvent.click(tab().getByRole('button', { name: 'Eligiendo franja' }));
  expect(nav.locations()).toEqual(['/home', `/date/${ahead}`]);
});
