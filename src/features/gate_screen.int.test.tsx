// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { queryClient } from '../core/provider';
import { appUserProvider } from '../core/providers';
import { currentUserId, installSupa } from '../core/supa';
import type { Navigator } from '../router/navigator';
import { backendForScreens, showNavigator } from '../router/testing';

/**
 * The screens are passed as a function, so they are imported when the helper calls it and not
 * while this module is being evaluated.
 */
const t = backendForScreens(() => import('../router/dating_screens'));

/**
 * Signs in a member and makes that client the app's own, but draws nothing until show() is called.
 * The gap lets a test cut requests or delete rows before the gate makes its first read.
 */
async function openGate() {
  const m = await t.be.signIn();
  await installSupa(m.client);
  let nav: Navigator | undefined;
  return {
    m,
    // A getter, because nav is assigned only in show(). Destructuring nav from the result before
    // that would keep undefined.
    get nav() {
      return nav!;
    },
    show() {
      nav = showNavigator('/citas');
    },
  };
}

// Requests whose address contains one of these fail as a dropped connection does. Installed before
// the clients exist, since the data client keeps the fetch it was made with.
const cuts = new Map<string, { hits: number }>();
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  // fetch accepts a string, a URL or a Request. Only a Request needs its url read; String() turns
  // the other two into the address.
  const url = String(input instanceof Request ? input.url : input);
  const hit = [...cuts].find(([part]) => url.includes(part));
  if (!hit) return realFetch(input, init);
  // Counted before the rejection, so hits is the number of attempts, retries included.
  hit[1].hits++;
  // A TypeError is what fetch itself rejects with when the network fails. A response with an error
  // status would resolve and follow another path.
  return Promise.reject(new TypeError('fetch failed'));
};
// A test that fails before healing its cut would otherwise break the requests of the next one,
// too.
afterEach(() => cuts.clear());
afterAll(() => {
  globalThis.fetch = realFetch;
});
/**
 * hits is a getter over the shared counter. A plain property would be copied as 0 when cut returns
 * and would stay there.
 */
function cut(part: string) {
  const c = { hits: 0 };
  cuts.set(part, c);
  return { get hits() { return c.hits; }, heal: () => cuts.delete(part) };
}

/**
 * The last location is the page on top of the stack.
 */
const at = (nav: Navigator) => nav.locations().at(-1);
// The data client retries a failed read three times (1 s, 2 s, 4 s) before it reports the failure.
const LOAD_FAILS = 12_000;

describe('GateScreen against the local backend', () => {
  it('a failed users row shows the retry view; "Reintentar" starts over and leaves', async () => {
    const g = await openGate();
    const cutUsers = cut('/rest/v1/users');
    g.show();
    // The waits between retries alone add up to 1 + 2 + 4 = 7 seconds, far beyond the default
    // one-second wait of findByText.
    await screen.findByText('Algo falló. Intenta de nuevo.', undefined, { timeout: LOAD_FAILS });
    // getByRole throws when nothing matches, so the bare call is an assertion.
    screen.getByRole('button', { name: 'Cerrar sesión' });
    // Healed before the click, or the new read would be rejected as well and go through its
    // retries again.
    cutUsers.heal();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(at(g.nav)).toBe('/onboarding/consents'), { timeout: LOAD_FAILS });
  });

  it('"Cerrar sesión" ends the session here and on the backend, then shows the welcome page', async () => {
    const g = await openGate();
    const cutUsers = cut('/rest/v1/users');
    g.show();
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }, { timeout: LOAD_FAILS }));
    // The users row is still cut at this point, so signing out must work without it.
    await waitFor(() => expect(at(g.nav)).toBe('/welcome'), { timeout: LOAD_FAILS });
    cutUsers.heal();
    expect(currentUserId()).toBeNull();
    // Asks the database itself, since a client can forget its session while the backend keeps it.
    // The cast to int makes the bigint count comparable with the number 0.
    expect(await t.be.sql('select count(*)::int as n from auth.sessions where user_id = $1', [g.m.userId])).toEqual([{ n: 0 }]);
  });

  it('without a connection "Cerrar sesión" stays on the page, but this device is signed out', async () => {
    const g = await openGate();
    cut('/rest/v1/users');
    const cutLogout = cut('/auth/v1/logout');
    g.show();
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }, { timeout: LOAD_FAILS }));
    // The backend could not be told; the page stays once that failure is in.
    await waitFor(() => expect(cutLogout.hits).toBe(1));
    // Gives a late navigation time to happen; checked at once, the location would still be
    // "/citas" either way.
    await new Promise((r) => setTimeout(r, 100));
    expect(at(g.nav)).toBe('/citas');
    screen.getByText('Algo falló. Intenta de nuevo.');
    expect(currentUserId()).toBeNull();
    // The app's user id and the client's stored session are separate readings, and both must be
    // empty.
    expect((await g.m.client.auth.getSession()).data.session).toBeNull();
    cutLogout.heal();
  });

  it('a member without a users row keeps waiting on the indicator', async () => {
    const g = await openGate();
    await t.be.sql('delete from public.users where id = $1', [g.m.userId]);
    g.show();
    await screen.findByRole('progressbar');
    // The indicator also shows while the row is loading, so seeing it proves nothing until the
    // read has succeeded. From then on it can only come from a null row, for which GateScreen does
    // not navigate.
    await waitFor(() => expect(queryClient.getQueryState(appUserProvider.key)?.status).toBe('success'));
    await new Promise((r) => setTimeout(r, 100));
    expect(at(g.nav)).toBe('/citas');
    screen.getByRole('progressbar');
    expect(screen.queryByText('Algo falló. Intenta de nuevo.')).toBeNull();
  });
});
