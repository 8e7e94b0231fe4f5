// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { queryClient } from '../core/provider';
import { currentUserId, installSupa } from '../core/supa';
import { Navigator, NavigatorView } from '../router/navigator';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
  // The routes load their screens lazily; a cold first load can outlast a query's wait.
  await import('../router/dating_screens');
});
afterAll(() => be?.stop());
afterEach(() => {
  cleanup();
  queryClient.clear();
});

async function openGate() {
  const m = await be.signIn();
  await installSupa(m.client);
  const nav = new Navigator({ animate: false, redirect: () => null });
  return {
    m,
    nav,
    show() {
      nav.start('/citas');
      render(<NavigatorView nav={nav} />);
    },
  };
}

// Requests whose address contains one of these fail as a dropped connection does. Installed before
// the clients exist, since the data client keeps the fetch it was made with.
const cuts = new Set<string>();
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) =>
  [...cuts].some((c) => String(input instanceof Request ? input.url : input).includes(c)) ? Promise.reject(new TypeError('fetch failed')) : realFetch(input, init);
afterEach(() => cuts.clear());
afterAll(() => {
  globalThis.fetch = realFetch;
});
const cut = (part: string) => ({ heal: () => cuts.delete(part), ...(cuts.add(part) && {}) });

const at = (nav: Navigator) => nav.locations().at(-1);
// The data client retries a failed read three times (1 s, 2 s, 4 s) before it reports the failure.
const LOAD_FAILS = 12_000;

describe('GateScreen against the local backend', () => {
  it('a failed users row shows the retry view; "Reintentar" starts over and leaves', async () => {
    const g = await openGate();
    const cutUsers = cut('/rest/v1/users');
    g.show();
    await screen.findByText('Algo falló. Intenta de nuevo.', undefined, { timeout: LOAD_FAILS });
    screen.getByRole('button', { name: 'Cerrar sesión' });
    cutUsers.heal();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(at(g.nav)).toBe('/onboarding/consents'), { timeout: LOAD_FAILS });
  });

  it('"Cerrar sesión" ends the session here and on the backend, then shows the welcome page', async () => {
    const g = await openGate();
    const cutUsers = cut('/rest/v1/users');
    g.show();
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }, { timeout: LOAD_FAILS }));
    await waitFor(() => expect(at(g.nav)).toBe('/welcome'), { timeout: LOAD_FAILS });
    cutUsers.heal();
    expect(currentUserId()).toBeNull();
    expect(await be.sql('select count(*)::int as n from auth.sessions where user_id = $1', [g.m.userId])).toEqual([{ n: 0 }]);
  });

  it('without a connection "Cerrar sesión" stays on the page, but this device is signed out', async () => {
    const g = await openGate();
    cut('/rest/v1/users');
    const cutLogout = cut('/auth/v1/logout');
    g.show();
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }, { timeout: LOAD_FAILS }));
    await new Promise((r) => setTimeout(r, 300));
    expect(at(g.nav)).toBe('/citas');
    screen.getByText('Algo falló. Intenta de nuevo.');
    expect(currentUserId()).toBeNull();
    expect((await g.m.client.auth.getSession()).data.session).toBeNull();
    cutLogout.heal();
  });

  it('a member without a users row keeps waiting on the indicator', async () => {
    const g = await openGate();
    await be.sql('delete from public.users where id = $1', [g.m.userId]);
    g.show();
    await screen.findByRole('progressbar');
    await new Promise((r) => setTimeout(r, 500));
    expect(at(g.nav)).toBe('/citas');
    expect(screen.queryByText('Algo falló. Intenta de nuevo.')).toBeNull();
  });
});
