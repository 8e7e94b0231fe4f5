// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { createServer, type Socket } from 'node:net';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { expiredSession, type TestBackend } from '../../../local-backend/testing';
import { sessionStorageKey } from '../../core/settings';
import { createSupa, installSupa, startSupa } from '../../core/supa';
import { currentAuthState, redirectFor } from '../../router/redirect';
import type { Navigator } from '../../router/navigator';
import { backendForScreens, showNavigator } from '../../router/testing';
import { SocialRepo } from '../social_repo';

// Every wait here crosses the local backend, which answers slowly when many test files run at once.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The backend is reached as `t.be` inside running tests, not while the cases are being declared.
 */
const t = backendForScreens(() => import('../../router/social_screens'));
afterEach(() => {
  SocialRepo.clearCaches();
});

const openGate = (): Navigator => showNavigator('/gate');

/**
 * A case only describes its rows. The backend and user id are passed in later, since neither
 * exists when the table of cases is built.
 */
type Setup = (be: TestBackend, uid: string) => Promise<unknown>;
const member = (birthdate: string | null, blocked = false): Setup => (b, uid) =>
  b.sql('insert into social.members (user_id, birthdate, blocked) values ($1, $2, $3)', [uid, birthdate, blocked]);
/**
 * Builds on `member`, so this user has a birth date as well as an account and passes all three
 * checks of the gate.
 */
const withAccount: Setup = async (b, uid) => {
  await member('1994-06-01')(b, uid);
  await b.sql("insert into social.accounts (user_id, handle, display_name) values ($1, $2, 'Puerta')", [uid, `gate_${uid.slice(0, 8)}`]);
};

describe('SocialGate', () => {
  // The rows follow the order of checks in `gateTarget`: blocked, then birth date, then account.
  // The second row meets two conditions at once, blocked and no birth date, and so pins that
  // order.
  it.each<[string, Setup, string]>([
    ['a new member goes to the age gate', async () => {}, '/social/age'],
    ['a blocked member without a birth date goes to the blocked page (blocked wins)', member(null, true), '/social/blocked'],
    ['a birth date without an account goes to account creation', member('1990-01-01'), '/social/account'],
    ['a member with both enters the shell', withAccount, '/social'],
  ])('%s', async (_, setup, target) => {
    const m = await t.be.signIn();
    await setup(t.be, m.userId);
    await installSupa(m.client);
    const nav = openGate();
    // The list holds the target alone, so the gate is not left beneath it for a back step to
    // return to.
    await waitFor(() => expect(nav.locations()).toEqual([target]), { timeout: 10_000 });
  });

  it('a failed status shows the retry view; "Reintentar" asks again with the progress shown and moves on', async () => {
    const m = await t.be.signIn();
    // The test relies on requests to this address failing, which puts the status into its error
    // state.
    await installSupa(createSupa({ url: 'http://127.0.0.1:9', key: t.be.publishableKey, storage: memoryStorage() }));
    const nav = openGate();
    const retryText = 'No pudimos cargar el inicio. Revisa tu conexión.';
    expect(await screen.findByText(retryText, {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(nav.locations()).toEqual(['/gate']);

    // A server that takes the request and never answers, until its connections drop.
    const sockets = new Set<Socket>();
    // The sockets are collected because the request must hang long enough for the progress to be
    // seen, and then be ended on purpose.
    const silent = createServer((s) => void sockets.add(s));
    const port = await new Promise<number>((r) => silent.listen(0, '127.0.0.1', () => r((silent.address() as { port: number }).port)));
    try {
      await installSupa(createSupa({ url: `http://127.0.0.1:${port}`, key: t.be.publishableKey, storage: memoryStorage() }));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByText(retryText)).toBeNull();
      // Dropping the connections turns the pending request into a failure, so the retry view has
      // to come back a second time.
      for (const s of sockets) s.destroy();
      expect(await screen.findByText(retryText, {}, { timeout: 10_000 })).toBeInTheDocument();
    } finally {
      // Needed when an expectation above throws before the sockets are dropped: `close` stops new
      // connections but waits for open ones to end.
      for (const s of sockets) s.destroy();
      silent.close();
    }

    // With a working client the same page recovers. This member has no birth date, so the gate
    // leads to the age page.
    await installSupa(m.client);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(nav.locations()).toEqual(['/social/age']), { timeout: 10_000 });
  });
});

describe('SocialGate with a stored session the backend refuses', () => {
  it('the client drops the session; "Reintentar" then runs the redirect, which leads to "/welcome"', async () => {
    const m = await t.be.signIn();
    const store = memoryStorage();
    const key = sessionStorageKey(t.be.url);
    // The session must be in the store before `startSupa` runs, under the same key that is handed
    // to it.
    store.setItem(key, expiredSession(m.userId, 'revocado'));
    await startSupa(createSupa({ url: t.be.url, key: t.be.publishableKey, storage: store, detectSessionInUrl: false }), store, key);
    // Unlike the tests above, this one uses the real redirect, and the auth state is read anew at
    // each navigation rather than fixed at the start.
    const nav = showNavigator('/gate', { redirect: (p) => redirectFor(p, currentAuthState()) });
    expect(nav.locations()).toEqual(['/gate']);
    expect(await screen.findByText('No pudimos cargar el inicio. Revisa tu conexión.', {}, { timeout: 10_000 })).toBeInTheDocument();
    // With no user id left, "Reintentar" navigates to `/gate` instead of reading the status again;
    // that navigation runs the redirect, which now picks `/welcome`.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(nav.locations()).toEqual(['/welcome']));
  });
});

/**
 * Each call has its own map, so clients share no session. A missing key gives null, as browser
 * storage does, not undefined.
 */
function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
}
