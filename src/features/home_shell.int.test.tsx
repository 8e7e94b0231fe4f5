// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { invalidate, queryClient } from '../core/provider';
import { pendingFeedbackProvider } from '../core/providers';
import { installSupa } from '../core/supa';
import { backendForScreens, showNavigator } from '../router/testing';

const t = backendForScreens(() => import('../router/dating_screens'));

/**
 * queryByRole answers null when there is no bar, so the tests can assert its absence as well.
 */
const bar = () => screen.queryByRole('navigation', { name: 'Secciones de Citas' });
/**
 * Needs the bar on screen. It collects every marked button, so comparing with a list of one also
 * proves that no second tab is selected.
 */
const selected = () => within(bar()!).getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.textContent);
/**
 * Before the query exists its state is undefined, which is not 'idle', so this waits for the read
 * to start and to end.
 */
const settled = () => waitFor(() => expect(queryClient.getQueryState(pendingFeedbackProvider.key)?.fetchStatus).toBe('idle'));

it('a date awaiting feedback replaces the whole shell; once it is answered the tabs come back on the tab chosen before', async () => {
  const other = await t.be.signIn();
  const m = await t.be.signIn();
  await installSupa(m.client);
  const nav = showNavigator('/home');
  await waitFor(() => expect(bar()).not.toBeNull(), { timeout: 10_000 });
  // With the first read over, the block further down can only come from the invalidate call and
  // not from a late first answer.
  await settled();
  // Leaves the default tab on purpose: a shell that forgot its choice would return to "Selka", and
  // the last check could not tell if that were the chosen one.
  fireEvent.click(within(bar()!).getByRole('button', { name: 'Planes' }));

  const [date] = await t.be.sql<{ id: string }>(
    "insert into public.dates (status, user_a, user_b, slot_ts) values ('confirmada', $1, $2, now() - interval '3 hours') returning id",
    [m.userId, other.userId],
  );
  act(() => invalidate(pendingFeedbackProvider));
  await screen.findByText('Antes de seguir…');
  expect(bar()).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Contar cómo me fue' }));
  // The feedback page is pushed on top of "/home", so the shell is still underneath when pop()
  // returns to it.
  expect(nav.locations()).toEqual(['/home', `/date/${date!.id}/feedback`]);

  // Answered: the block stays until the new value arrives, then the tabs show again.
  await t.be.sql("update public.dates set status = 'cancelada' where id = $1", [date!.id]);
  act(() => nav.pop());
  act(() => invalidate(pendingFeedbackProvider));
  await waitFor(() => expect(bar()).not.toBeNull());
  // The choice survives because the index lives in HomeShell, which stays mounted while the block
  // takes the place of the tabs.
  expect(selected()).toEqual(['Planes']);
});

it('a pending date without an id shows the block with its button disabled', async () => {
  const m = await t.be.signIn();
  // Replaces the backend function with one that answers an object without date_id. The answer is
  // not null, so the block shows, but it gives no id to build the route from.
  await t.be.sql(`create or replace function public.feedback_pendiente() returns jsonb language sql as $$ select '{"slot_ts": null}'::jsonb $$`);
  await installSupa(m.client);
  showNavigator('/home');
  await screen.findByText('Antes de seguir…', undefined, { timeout: 10_000 });
  expect(screen.getByRole('button', { name: 'Contar cómo me fue' })).toBeDisabled();
});
