// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CITY, NBHD, OTHER_CITY, places } from '../../../local-backend/tests/public_fixtures';
import { hideSnack } from '../../core/components/snack';
import { usePlatformDoubles } from '../../platform/testing';
import { backendForScreens } from '../../router/testing';
import { birthdateBounds, isoDay } from './data_screen';
import { FUERA, SIN_BARRIO, SIN_UBICACION } from './location_picker';
import { at, openAs, snack } from './testing';

/**
 * The screens are passed as a loader, so their module is imported only when the helper calls it.
 * The tests share this backend, which is why the queries below filter by the id of the member just
 * opened.
 */
const t = backendForScreens(() => import('../../router/dating_screens'));
/**
 * Has to start fresh for each test: the one that switches the location service off is followed by
 * one whose lookup must get as far as the backend.
 */
const d = usePlatformDoubles();
beforeAll(async () => {
  await places(t.be);
  // A second department in the same country, so that the picker lists it beside the fixture one.
  // The conflict clause lets the seed run again on a database that already has the row.
  await t.be.sql(`insert into public.regions (id, name, country_code) values (902, 'Región lejana', 'CO') on conflict do nothing`);
});
// A snack left on the page could satisfy the next test's wait for the same text, and a fault
// nobody used up would hit the next test's requests.
afterEach(() => {
  hideSnack();
  t.be.clearFaults();
});

/**
 * Opens the step as a member whose stored step is 'datos' and who already has a verified selfie.
 */
const open = () => openAs(t.be, '/onboarding/data', 'datos', (m) =>
  t.be.sql(`insert into public.verifications (user_id, kind, result) values ($1, 'selfie', 'verificada')`, [m.userId]),
);
/**
 * Looks the button up again on each call. While a save runs its label is '…', so this throws until
 * the job ends, and waiting on it also waits for the save.
 */
const continuar = () => screen.getByRole('button', { name: 'Continuar' });
/**
 * Waits instead of reading at once, because a placeholder stands in for the select until its list
 * has loaded.
 */
const select = (label: string) => screen.findByLabelText(label) as Promise<HTMLSelectElement>;
/**
 * Picks by the visible name, but has to send the option's value, which is the id. The option must
 * be there first: a select does not take a value that none of its options has.
 */
async function pick(label: string, name: string) {
  const s = await select(label);
  await waitFor(() => expect(within(s).getByRole('option', { name })).toBeInTheDocument());
  fireEvent.change(s, { target: { value: within(s).getByRole('option', { name }).getAttribute('value') } });
}
/**
 * The order matters: the city select exists only once a department is chosen, and the
 * neighbourhood select only once a city is.
 */
async function pickZone() {
  await pick('Departamento', 'Región de prueba');
  await pick('Ciudad', 'Ciudad Norte');
  await pick('Barrio', 'Centro Norte');
}
function pickDate(day: string) {
  // Matches the button both before a choice, by its hint, and after one, when its text ends in the
  // four digits of the year.
  fireEvent.click(screen.getByRole('button', { name: /Elegir fecha|\d{4}$/ }));
  fireEvent.change(screen.getByLabelText('Día de nacimiento'), { target: { value: day } });
  fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
}
/**
 * The default name has blanks around it and two inside. Trimming removes only the outer ones, so
 * 'Ana  María' keeps its double space in the database.
 */
async function fillAll(name = '  Ana  María ') {
  await screen.findByText('Cuéntanos de ti');
  fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: name } });
  // Uses the very last day on offer, so the form is filled by someone who turns 18 today.
  pickDate(isoDay(birthdateBounds(new Date()).last));
  fireEvent.click(screen.getByRole('radio', { name: 'no binario' }));
  const seeking = within(screen.getByRole('group', { name: 'Quiero conocer' }));
  // Ticks in the reverse of the order on screen, so the stored list can show that it follows the
  // ticks and not the layout.
  fireEvent.click(seeking.getByRole('button', { name: 'hombre' }));
  fireEvent.click(seeking.getByRole('button', { name: 'mujer' }));
  await pickZone();
}
/**
 * The cast to text gives back the plain calendar day, with no time or time zone added on the way
 * to the test.
 */
const storedUser = (id: string) => t.be.sql(`select full_name, birthdate::text as birthdate, gender, seeking, onboarding_step from public.users where id = $1`, [id]);
/**
 * The left join keeps a profile that has no location as a row with nulls, so an empty result means
 * that no profile was stored.
 */
const storedZone = (id: string) =>
  t.be.sql(`select p.city_id, p.zone_name, l.neighborhood_id, l.zone from public.profiles p left join public.profile_locations l on l.user_id = p.user_id where p.user_id = $1`, [id]);

describe('DataScreen against the local backend', () => {
  it('stores the trimmed name, the birth date 18 years ago today, the choices in tick order and the zone, then opens the photos', async () => {
    const { m, nav } = await open();
    await fillAll();
    expect(screen.getByRole('button', { name: /\d{4}$/ })).toBeInTheDocument();
    fireEvent.click(continuar());
    await waitFor(() => expect(at(nav)).toBe('/onboarding/photos'));
    expect(await storedUser(m.userId)).toEqual([
      { full_name: 'Ana  María', birthdate: isoDay(birthdateBounds(new Date()).last), gender: 'no_binario', seeking: ['hombre', 'mujer'], onboarding_step: 'fotos' },
    ]);
    // zone_name holds the city's name, not the neighbourhood's. The form passes on only ids and a
    // name, and no position was asked for here, so the point is not the device's. Longitude comes
    // first.
    expect(await storedZone(m.userId)).toEqual([{ city_id: CITY, zone_name: 'Ciudad Norte', neighborhood_id: NBHD, zone: 'POINT(-75.500000 6.200000)' }]);
  });

  it('"Continuar" waits for a name of two letters, a gender, someone to meet and a whole zone', async () => {
    await open();
    // Every other field is filled in, so the one-letter name alone keeps the button disabled.
    await fillAll('A');
    expect(continuar()).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: '   ' } });
    expect(continuar()).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: 'Al' } });
    expect(continuar()).toBeEnabled();
    const seeking = within(screen.getByRole('group', { name: 'Quiero conocer' }));
    // fillAll ticked both chips, so these two clicks untick them and leave nobody to meet.
    fireEvent.click(seeking.getByRole('button', { name: 'hombre' }));
    fireEvent.click(seeking.getByRole('button', { name: 'mujer' }));
    expect(continuar()).toBeDisabled();
    fireEvent.click(seeking.getByRole('button', { name: 'mujer' }));
    expect(continuar()).toBeEnabled();
    // Another department withdraws the zone and hides the neighbourhoods until a city is chosen.
    await pick('Departamento', 'Región lejana');
    expect(continuar()).toBeDisabled();
    expect(screen.queryByLabelText('Barrio')).toBeNull();
  });

  it('the picker offers nothing later than today 18 years ago nor earlier than 1 January 80 years back', async () => {
    const { nav } = await open();
    await screen.findByText('Cuéntanos de ti');
    fireEvent.click(screen.getByRole('button', { name: 'Elegir fecha (18+)' }));
    const input = screen.getByLabelText('Día de nacimiento') as HTMLInputElement;
    const b = birthdateBounds(new Date());
    expect([input.min, input.max, input.value]).toEqual([isoDay(b.first), isoDay(b.last), isoDay(b.initial)]);
    // Copies the date before moving it, so that b.last stays intact. setDate rolls over at the end
    // of a month: the day after the 31st becomes the 1st of the next.
    const next = new Date(b.last);
    next.setDate(next.getDate() + 1);
    // A change event can carry a day beyond the input's max, so this exercises the dialog's own
    // range check.
    fireEvent.change(input, { target: { value: isoDay(next) } });
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The lookup is the assertion: it throws unless the button shows its hint again, meaning that
    // cancelling chose no date.
    screen.getByRole('button', { name: 'Elegir fecha (18+)' });
    // The system back closes an open picker and stays on the step.
    fireEvent.click(screen.getByRole('button', { name: 'Elegir fecha (18+)' }));
    // The void makes the callback return nothing, so act runs it synchronously; the closing is
    // then awaited on the next line.
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByLabelText('Día de nacimiento')).toBeNull());
    expect(at(nav)).toBe('/onboarding/data');
  });

  // The last column shows the order of the writes. When the users write fails the zone is already
  // stored, so the zone goes first and the step moves only with or after the personal data.
  it.each([
    ['the zone', '/rest/v1/profiles*', 'datos', false],
    ['the personal data', '/rest/v1/users*', 'datos', true],
  ])('a failed store of %s keeps every field and never leaves the member on the photos without a zone', async (_n, path, step, zoneStored) => {
    const { m, nav } = await open();
    await fillAll();
    t.be.fault({ path, method: path.includes('users') ? 'PATCH' : 'POST', status: 500, body: { message: 'caída' } });
    fireEvent.click(continuar());
    await snack('Algo falló. Intenta de nuevo.');
    await waitFor(() => expect(continuar()).toBeEnabled());
    expect(at(nav)).toBe('/onboarding/data');
    // The field still has its outer blanks: trimming applies to what is sent, not to what the
    // member typed.
    expect((screen.getByLabelText('Tu nombre') as HTMLInputElement).value).toBe('  Ana  María ');
    expect(screen.getByRole('radio', { name: 'no binario' })).toHaveAttribute('aria-checked', 'true');
    // Chosen chips carry the check mark; the fill alone barely differs.
    expect(screen.getByRole('radio', { name: 'no binario' }).querySelector('svg')).not.toBeNull();
    expect(screen.getByRole('radio', { name: 'mujer' }).querySelector('svg')).toBeNull();
    expect((await select('Barrio')).value).toBe(String(NBHD));
    expect((await storedUser(m.userId))[0]!.onboarding_step).toBe(step);
    expect((await storedZone(m.userId)).length === 1).toBe(zoneStored);
    // The fault is not cleared in between, so it must have been used up by the first press. In the
    // second case this retry also stores the zone over the row left by the first.
    fireEvent.click(continuar());
    await waitFor(() => expect(at(nav)).toBe('/onboarding/photos'));
  });
});

describe('LocationPicker "Usar mi ubicación"', () => {
  // Builds a complete answer for the other city. The overrides are spread last, so each case
  // changes just the field it is about.
  const answer = (o: Record<string, unknown>) => ({
    ok: true, country_code: 'CO', region_id: 901, region: 'Región de prueba', city_id: OTHER_CITY, city: 'Ciudad Sur', neighborhood_id: 90021, neighborhood: 'Centro Sur', ...o,
  });

  it('a position near a neighbourhood fills the three levels from the backend', async () => {
    // About 65 metres from the point stored for Centro Norte, well within the limit.
    d.location.position = { longitude: -75.5005, latitude: 6.2003 };
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Usar mi ubicación' }));
    await snack('Listo: Centro Norte, Ciudad Norte');
    await waitFor(async () => expect((await select('Barrio')).value).toBe(String(NBHD)));
    expect((await select('Departamento')).value).toBe('901');
    expect((await select('Ciudad')).value).toBe(String(CITY));
  });

  // Covers both sides of the 50 km limit, which is itself accepted. A null distance counts as 0
  // and passes, while a null city id is rejected even though the answer says ok.
  it.each([
    ['at 50.0 km', answer({ distancia_km: 50.0 }), 'Listo: Centro Sur, Ciudad Sur', '90021'],
    ['without a distance', answer({ distancia_km: null }), 'Listo: Centro Sur, Ciudad Sur', '90021'],
    ['at 50.1 km', answer({ distancia_km: 50.1 }), FUERA, null],
    ['not found', { ok: false }, SIN_BARRIO, null],
    ['without an id', answer({ city_id: null }), SIN_BARRIO, null],
  ])('an answer %s', async (_n, body, text, hood) => {
    await open();
    // A fault with status 200 replaces the body of a successful answer, so the picker's own checks
    // are tested apart from the backend's search.
    t.be.fault({ path: '/rest/v1/rpc/nearest_location', status: 200, body });
    fireEvent.click(await screen.findByRole('button', { name: 'Usar mi ubicación' }));
    await snack(text);
    if (hood) await waitFor(async () => expect((await select('Barrio')).value).toBe(hood));
    else expect(screen.queryByLabelText('Ciudad')).toBeNull();
  });

  it('the real answer for a position far from every neighbourhood changes nothing', async () => {
    // More than 500 km from Centro Norte. No fault is set, so the distance comes from the backend
    // itself.
    d.location.position = { longitude: -74.8, latitude: 10.96 };
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Usar mi ubicación' }));
    await snack(FUERA);
    expect(screen.queryByLabelText('Ciudad')).toBeNull();
  });

  it('without the location service the lists stay as they were', async () => {
    d.location.enabled = false;
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Usar mi ubicación' }));
    await snack(SIN_UBICACION);
    // The empty value is the hint option, so no department is selected.
    expect((await select('Departamento')).value).toBe('');
  });

  it('a failed lookup shows the not-found text', async () => {
    await open();
    t.be.fault({ path: '/rest/v1/rpc/nearest_location', status: 500, body: { message: 'caída' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Usar mi ubicación' }));
    await snack(SIN_BARRIO);
  });

  it('a choice made by hand while the lookup runs is kept; the late answer is dropped', async () => {
    d.location.position = { longitude: -74.0, latitude: 4.6 };
    await open();
    // Only a delay is given, so the request still gets its real answer, late enough for the three
    // picks below to come first.
    t.be.fault({ path: '/rest/v1/rpc/nearest_location', delayMs: 1500 });
    fireEvent.click(await screen.findByRole('button', { name: 'Usar mi ubicación' }));
    await screen.findByText('Buscando…');
    await pickZone();
    // The button gets its label back when the lookup has ended. The longer timeout is needed
    // because the default of one second is shorter than the delay.
    await screen.findByText('Usar mi ubicación', undefined, { timeout: 5000 });
    expect((await select('Barrio')).value).toBe(String(NBHD));
    expect((await select('Ciudad')).value).toBe(String(CITY));
    expect(screen.queryByText(/^Listo:/)).toBeNull();
  });
});
