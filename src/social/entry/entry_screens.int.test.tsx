// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { createServer } from 'node:net';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { queryClient } from '../../core/provider';
import { createSupa, installSupa } from '../../core/supa';
import { Navigator, NavigatorView } from '../../router/navigator';
import { routeTable } from '../../router/route_table';
import { routeDef } from '../../router/routes';
import { SocialRepo } from '../social_repo';
import { AgeGateScreen } from './age_gate_screen';
import { CreateAccountScreen } from './create_account_screen';

// Every wait here crosses the local backend, which answers slowly when many test files run at once.
configure({ asyncUtilTimeout: 10_000 });

let be: TestBackend;
let deadUrl: string;
beforeAll(async () => {
  be = await startTestBackend();
  // An address where nothing listens: requests fail as with no connection.
  const port = await new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      // Resolves only after the server has closed, so the port is known and no longer listened on.
      s.close(() => resolve(p));
    });
  });
  deadUrl = `http://127.0.0.1:${port}`;
});
// If the backend failed to start, be is still undefined and there is nothing to stop.
afterAll(() => be?.stop());
afterEach(() => {
  // Pages are unmounted before the caches are emptied, so no drawn screen is left using them.
  cleanup();
  queryClient.clear();
  SocialRepo.clearCaches();
});

/**
 * A bare paragraph for pages where the tests only need to arrive.
 */
const landing = (name: string) => () => <p>{name}</p>;
/**
 * The two screens under test are imported directly, so they draw without waiting for a lazy chunk.
 */
const table = routeTable([
  routeDef('/social/age', 'AgeGateScreen', () => <AgeGateScreen />),
  routeDef('/social/account', 'CreateAccountScreen', () => <CreateAccountScreen />),
  routeDef('/social/blocked', 'AgeBlockedScreen', landing('bloqueado')),
  routeDef('/social', 'SocialShell', landing('red social')),
]);

function open(at: string): Navigator {
  // No location is redirected, so each change of location comes from the screen itself.
  const nav = new Navigator({ animate: false, redirect: () => null, routes: table });
  nav.start(at);
  render(<NavigatorView nav={nav} />);
  return nav;
}

async function offline(): Promise<void> {
  // The storage finds nothing and keeps nothing, so this client starts without a session.
  // Installing a client does not remount the page, which lets a test lose and regain the
  // connection midway.
  await installSupa(createSupa({ url: deadUrl, key: be.publishableKey, storage: { getItem: () => null, setItem: () => {}, removeItem: () => {} }, detectSessionInUrl: false }));
}

/**
 * Works for the first choice on a page only, because afterwards the button carries the date
 * instead of "Elegir fecha".
 */
async function pick(typed: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Elegir fecha' }));
  fireEvent.change(screen.getByLabelText('Ingresa una fecha'), { target: { value: typed } });
  fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
  // The typed date must already have two-digit day and month: "5/3/1995" would be accepted, but
  // the button would read "05/03/1995" and this wait would fail.
  await screen.findByRole('button', { name: typed });
}

/**
 * The async act lets promises started by the tap settle before going on; answers that cross the
 * network still need a find or waitFor.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('AgeGateScreen', () => {
  it('any failure shows its one sentence and keeps the date; "ok" leads to account creation even with an account', async () => {
    const m = await be.signIn();
    // The member starts with another birth date and an account, so the later checks can tell an
    // overwritten row from an untouched one.
    await be.sql("insert into social.members (user_id, birthdate) values ($1, '1990-01-01')", [m.userId]);
    await be.sql("insert into social.accounts (user_id, handle, display_name) values ($1, $2, 'Ya Tengo')", [m.userId, `ya_${m.userId.slice(0, 8)}`]);
    await offline();
    const nav = open('/social/age');
    await pick('05/03/1995');
    await click('Continuar');
    expect(await screen.findByText('Revisa la fecha e inténtalo de nuevo.')).toBeInTheDocument();
    // The date survives the failure, so the second "Continuar" below needs no new pick.
    expect(screen.getByRole('button', { name: '05/03/1995' })).toBeInTheDocument();

    await installSupa(m.client);
    await click('Continuar');
    await waitFor(() => expect(nav.locations()).toEqual(['/social/account']));
    // "05/03/1995" is day first, so 5 March is expected; this also catches a shift to the
    // neighbouring day between local time and the stored date.
    expect(await be.sql('select birthdate::text as b from social.members where user_id = $1', [m.userId])).toEqual([{ b: '1995-03-05' }]);

    // The account page of a member who has an account enters the network; the account stays as it was.
    fireEvent.change(await screen.findByLabelText('@usuario'), { target: { value: 'otro_nombre' } });
    fireEvent.change(screen.getByLabelText('Nombre que se muestra'), { target: { value: 'Otro' } });
    await click('Entrar a Quelma');
    await waitFor(() => expect(nav.locations()).toEqual(['/social']));
    expect(screen.queryByText('Ese @usuario ya está en uso. Prueba con otro.')).toBeNull();
    // "Otro" was typed, yet the earlier name must remain.
    expect(await be.sql('select display_name from social.accounts where user_id = $1', [m.userId])).toEqual([{ display_name: 'Ya Tengo' }]);
  });

  it('a cancelled picker changes nothing; an under-age date goes to the blocked page', async () => {
    const m = await be.signIn();
    await installSupa(m.client);
    const nav = open('/social/age');
    fireEvent.click(screen.getByRole('button', { name: 'Elegir fecha' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByRole('button', { name: 'Elegir fecha' })).toBeInTheDocument();
    // With no date chosen, the button gets no tap handler.
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    // 1 January ten years back makes the member exactly 10 on whatever day the test runs, and it
    // lies within the picker's hundred-year range.
    const y = new Date().getFullYear() - 10;
    await pick(`01/01/${y}`);
    await click('Continuar');
    await waitFor(() => expect(nav.locations()).toEqual(['/social/blocked']));
  });
});

describe('CreateAccountScreen', () => {
  it('a lost connection shows the connection text, a taken handle its own, and both keep what was typed', async () => {
    const other = await be.signIn();
    // Part of the user id keeps the handle distinct between runs, and at 14 characters it fits the
    // limit of 3 to 30.
    const taken = `ocupado_${other.userId.slice(0, 6)}`;
    await be.sql("insert into social.accounts (user_id, handle, display_name) values ($1, $2, 'Otro')", [other.userId, taken]);
    const m = await be.signIn();
    // The test opens directly on the account page, so the birth date that the age gate would have
    // saved is put in by hand.
    await be.sql("insert into social.members (user_id, birthdate) values ($1, '1990-01-01')", [m.userId]);

    await offline();
    const nav = open('/social/account');
    // Typed with "@" and in capitals: it must still count as the stored lower-case handle, or the
    // clash expected below would not appear.
    fireEvent.change(screen.getByLabelText('@usuario'), { target: { value: `@${taken.toUpperCase()}` } });
    fireEvent.change(screen.getByLabelText('Nombre que se muestra'), { target: { value: ' Ana María ' } });
    await click('Entrar a Quelma');
    expect(await screen.findByText('No pudimos cargar el inicio. Revisa tu conexión.')).toBeInTheDocument();

    await installSupa(m.client);
    await click('Entrar a Quelma');
    expect(await screen.findByText('Ese @usuario ya está en uso. Prueba con otro.')).toBeInTheDocument();
    // The fields keep the raw text, with "@", capitals and outer spaces, even though the handle
    // and name are compared and saved in a tidied form.
    expect(screen.getByLabelText('@usuario')).toHaveValue(`@${taken.toUpperCase()}`);
    expect(screen.getByLabelText('Nombre que se muestra')).toHaveValue(' Ana María ');

    // Without the "@" this leaves "an", two characters and so one short of the minimum.
    fireEvent.change(screen.getByLabelText('@usuario'), { target: { value: '@an' } });
    await click('Entrar a Quelma');
    expect(await screen.findByText('Usa de 3 a 30 letras, números, punto o guion bajo.')).toBeInTheDocument();

    const mine = `ana_${m.userId.slice(0, 6)}`;
    fireEvent.change(screen.getByLabelText('@usuario'), { target: { value: mine } });
    await click('Entrar a Quelma');
    await waitFor(() => expect(nav.locations()).toEqual(['/social']));
    // A single row shows that the failed attempts created no account, and the name is stored
    // without its outer spaces.
    expect(await be.sql('select handle, display_name from social.accounts where user_id = $1', [m.userId])).toEqual([{ handle: mine, display_name: 'Ana María' }]);
  });
});
