/*
 * Walks through matchmaking in a real browser with two long scenarios: a seeded member goes from
 * her weekly presentations to graduation, and a new member deletes the account. The steps of the
 * first build on each other through the same page, browser history and database rows, so moving
 * one changes what the next finds. SQL prepares situations that the interface can't produce alone
 * and confirms what was stored. The helpers wait for the uncovered page, a short message or a
 * payment page, so that steps don't run ahead of the app.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, openApp, SCREENSHOTS, signInMember, sql } from './support';

/**
 * These values must match the rows that the backend is seeded with; apart from the presentation
 * between Andrés and Valentina, the scenario doesn't create them.
 */
const VALENTINA = '+573001000003';
const VALENTINA_ID = 'a0000000-0000-4000-8000-000000000003';
const CAMILO_PRES = 'c0000000-0000-4000-8000-000000000001';
const SANTIAGO_PRES = 'c0000000-0000-4000-8000-000000000002';
const FELIPE_PRES = 'c0000000-0000-4000-8000-000000000003';
const ANDRES = 'a0000000-0000-4000-8000-000000000013';

/**
 * The folder is created on demand, and recursive makes that harmless when it exists. A repeated
 * name overwrites the earlier picture.
 */
const shot = (page: Page, name: string) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return page.screenshot({ path: join(SCREENSHOTS, `matchmaking_${name}.png`) });
};
// The top page: pages on their way out or covered are inert.
const top = (page: Page) => page.locator('[data-page]:not([inert])').last();
/**
 * A fixed path can be waited for with an attribute selector, which also skips inert pages. A
 * pattern can't be put in a selector, so the attribute of the top page is polled instead.
 */
const landed = (page: Page, path: string | RegExp) =>
  typeof path === 'string'
    ? page.locator(`[data-page="${path}"]:not([inert])`).waitFor({ timeout: 15_000 })
    : expect.poll(async () => top(page).getAttribute('data-page'), { timeout: 15_000 }).toMatch(path);
/**
 * The match is exact, so a message that merely contains the text doesn't count.
 */
const snack = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
/**
 * Clicks without waiting for the tab's content; callers wait for what they need next.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Secciones de Citas' }).getByRole('button', { name }).click();
/** The app coming back to the foreground. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * Pays the reference the app opened on the local payment page, and closes that page; [before]
 * runs while the page is open and not paid yet.
 */
async function payOnLocalPage(context: BrowserContext, open: () => Promise<void>, before?: () => Promise<void>): Promise<string> {
  // Listening starts together with the click. If the click were awaited first, the new page could
  // open before anyone listened and the wait would run into its timeout.
  const [pay] = await Promise.all([context.waitForEvent('page'), open()]);
  await pay.waitForLoadState();
  // The reference is read before paying, while the address still carries it.
  const ref = new URL(pay.url()).searchParams.get('ref')!;
  // The optional step runs here because it needs a payment that has been opened but not completed.
  await before?.();
  await pay.getByRole('button', { name: 'Pagar' }).click();
  await pay.getByText('Pago aprobado. Ya puedes volver a la app.').waitFor({ timeout: 15_000 });
  await pay.close();
  return ref;
}

describe('matchmaking', () => {
  it('the main demo member answers, matches, pays, reads her chart, sets her contact and cities, exports, graduates', async () => {
    // Signing in by phone number picks the seeded member; without a number, as in the second
    // scenario, a test member comes back that has no such data to rely on.
    const m = await signInMember(VALENTINA);
    const { page, context } = await openApp('/home', { store: m.store, reducedMotion: true });
    // The share sheet is the phone's: a double keeps what would be shared.
    await page.addInitScript(() => {
      // The init script runs again on every load, so the list of shared texts starts empty after
      // each reload. It also takes effect only from the next load on, which is the reload below.
      (window as unknown as { __shared: string[] }).__shared = [];
      navigator.share = async (d?: ShareData) => void (window as unknown as { __shared: string[] }).__shared.push(d?.text ?? '');
    });
    // The listener is attached after the first load, so the counts below cover the reload alone.
    const requests: string[] = [];
    const signs: string[] = [];
    page.on('request', (r) => {
      requests.push(r.url());
      if (r.method() === 'POST' && r.url().endsWith('/storage/v1/object/sign/photos')) signs.push(r.postData() ?? '');
    });
    // The time is measured for the log; no expectation depends on it.
    const started = Date.now();
    await page.reload();
    await landed(page, '/home');

    // This week's presentations: the cards' profiles in one read, their photos signed in one request.
    const list = page.locator('section[aria-label="Selka"]');
    await list.getByText('Los dos hablan de la familia como el centro de la semana', { exact: false }).waitFor({ timeout: 15_000 });
    const firstCardMs = Date.now() - started;
    await expect.poll(() => list.locator('img').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // A filter with "in." asks for several users at once. Exactly one such request shows that the
    // profiles weren't fetched card by card.
    expect(requests.filter((u) => u.includes('/rest/v1/profiles') && u.includes('user_id=in.')).length).toBe(1);
    // The three fragments are the ends of the profile ids whose photos the cards show. One signing
    // request has to mention all of them; one request per card would make the list longer than 1.
    const cardSigns = signs.filter((b) => ['000000000011', '000000000012', '000000000016'].some((n) => b.includes(n)));
    expect(cardSigns).toHaveLength(1);
    expect(['000000000011', '000000000012', '000000000016'].every((n) => cardSigns[0]!.includes(n))).toBe(true);
    console.log(`first presentation card ${firstCardMs} ms after the reload`);
    expect(await list.getByText('Esperando su respuesta…').count()).toBe(1);
    // The countdown may be in days or hours depending on the time left, so the pattern accepts
    // either unit.
    expect(await list.getByText(/^Expira en \d+ (d|h)$/).count()).toBe(2);
    await shot(page, 'tab');

    // Camilo: photos, what they share, the synastry, then a yes that waits.
    await list.locator('[role="button"][aria-label^="Presentación"]').first().click();
    await landed(page, `/presentation/${CAMILO_PRES}`);
    const detail = top(page);
    await detail.getByText('1/4').waitFor({ timeout: 15_000 });
    // One clientWidth is the width of one photo, so this scroll moves the counter from 1/4 to 2/4.
    await detail.getByLabel('Fotos').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await detail.getByText('2/4').waitFor();
    await detail.getByText('En qué coinciden').waitFor();
    await detail.getByText('Lo que busco').waitFor();
    await detail.getByRole('button', { name: 'Sintonía astral' }).click();
    const syn = page.getByRole('dialog', { name: 'Sintonía astral' });
    // The waiting text goes away when the reading is there; the picture is taken after that.
    await syn.getByText('Selka está mirando tu cielo…').waitFor({ state: 'detached', timeout: 30_000 });
    await shot(page, 'synastry');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the button on the page beneath it is pressed.
    await syn.waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: 'Quiero conocerle' }).click();
    await snack(page, 'Esperando su respuesta…');
    await landed(page, '/home');

    // Report from a presentation.
    await list.getByText('Comparten el gusto por los miradores', { exact: false }).click();
    await landed(page, `/presentation/${FELIPE_PRES}`);
    await top(page).getByRole('button', { name: 'Reportar o bloquear' }).click();
    // Without exact, the name would also match the "Reportar o bloquear" button, since names are
    // matched as substrings by default.
    await page.getByRole('button', { name: 'Reportar', exact: true }).click();
    await page.getByRole('button', { name: 'Estafa' }).click();
    await page.getByRole('textbox', { name: 'Escribe aquí lo que ocurrió…' }).fill('Me pidió plata para el taxi.');
    await page.getByRole('button', { name: 'Enviar reporte' }).click();
    await snack(page, 'Reporte enviado. Nuestro equipo lo revisa.');
    // The message shows what the app believes; the row proves that the report was stored, once,
    // under the chosen category.
    expect(await sql("select 1 from public.user_reports where reporter = $1 and category = 'estafa'", [VALENTINA_ID])).toHaveLength(1);
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await landed(page, '/home');

    // Santiago already said yes: hers makes it mutual and the date replaces the page.
    await page.getByRole('button', { name: 'Actualizar' }).first().click();
    await list.getByText('Valoran la puntualidad y la honestidad', { exact: false }).click();
    await landed(page, `/presentation/${SANTIAGO_PRES}`);
    await top(page).getByRole('button', { name: 'Quiero conocerle' }).click();
    await snack(page, '¡Es mutuo! A agendar la cita.');
    // The date is created by this answer, so its id can't be known here; the pattern accepts 36
    // characters of hex digits and hyphens.
    await landed(page, /^\/date\/[0-9a-f-]{36}$/);
    // A single step back reaches home because the date took the presentation's place in the
    // history.
    await page.goBack();
    await landed(page, '/home');

    // Without credits a mutual yes opens the paywall; a pack bought on the payment page is confirmed.
    const [pres] = await sql<{ id: string }>(
      "insert into public.presentations (user_a, user_b, status, expires_at, explanation, answered_a_at) values ($1, $2, 'aceptada_a', now() + interval '3 days', 'Los dos son de madrugar y de caminar la ciudad.', now()) returning id",
      [ANDRES, VALENTINA_ID],
    );
    // Her credits go to zero while Andrés keeps one, so the refusal that follows comes from her
    // side.
    await sql('update public.entitlements set presentations_available = 0 where user_id = $1', [VALENTINA_ID]);
    await sql('update public.entitlements set presentations_available = 1 where user_id = $1', [ANDRES]);
    // The presentation was inserted behind the app's back, so the list must be loaded again to
    // show it.
    await page.getByRole('button', { name: 'Actualizar' }).first().click();
    await list.getByText('Los dos son de madrugar y de caminar la ciudad.').click();
    await landed(page, `/presentation/${pres!.id}`);
    await top(page).getByRole('button', { name: 'Quiero conocerle' }).click();
    await snack(page, 'Sin cupos de presentación disponibles.');
    await landed(page, '/paywall');
    const paywall = top(page);
    // Waiting for the zero first gives the later 3 its meaning: 0 plus the pack of three.
    await paywall.getByText('0', { exact: true }).waitFor();
    // A return before paying is still being verified; the return after it confirms the payment.
    const ref = await payOnLocalPage(
      context,
      () => paywall.getByRole('button', { name: 'Paquete de 3 presentaciones' }).click(),
      async () => {
        // Nothing has been paid at this point, so coming back to the app may only report that it
        // is checking.
        await resume(page);
        await snack(page, 'Verificando tu pago…');
      },
    );
    // The reference names the product, then the buyer, then digits, separated by colons.
    expect(ref).toMatch(new RegExp(`^paquete_3:${VALENTINA_ID}:\\d+$`));
    await resume(page);
    await snack(page, '¡Pago aplicado! Tu cuenta ya está al día.');
    await paywall.getByText('3', { exact: true }).waitFor();
    await shot(page, 'paywall_paid');
    // The paywall was opened on top of the presentation, so going back returns there. The refused
    // yes wasn't kept as a match, and she has to press it again now that she has credits.
    await paywall.getByRole('button', { name: 'Atrás' }).click();
    await landed(page, `/presentation/${pres!.id}`);
    await top(page).getByRole('button', { name: 'Quiero conocerle' }).click();
    await landed(page, /^\/date\/[0-9a-f-]{36}$/);
    await page.goBack();
    await landed(page, '/home');

    // The astrology reading: birth data, then bought and shown on return.
    await tab(page, 'Perfil');
    const profile = page.locator('section[aria-label="Perfil"]');
    // Only the tab's own list scrolls: nothing around it overflows, so the shell never moves as a whole.
    const overflowing = await profile.evaluate((s) => {
      const over: string[] = [];
      for (let e = s.parentElement; e; e = e.parentElement) if (e.scrollHeight > e.clientHeight) over.push(e.outerHTML.slice(0, 80));
      return over;
    });
    expect(overflowing).toEqual([]);
    await profile.getByRole('button', { name: 'Tu carta, por Selka' }).click();
    await landed(page, '/astral');
    const astral = top(page);
    await astral.getByRole('button', { name: 'Afinar con hora y lugar de nacimiento' }).click();
    const birth = page.getByRole('dialog', { name: 'Afina tu carta' });
    await birth.getByLabel('Hora de nacimiento').fill('07:05');
    await birth.getByLabel('Lugar de nacimiento (ciudad)').fill('Medellín');
    await birth.getByRole('button', { name: 'Guardar y recalcular' }).click();
    await snack(page, 'Listo. Selka va a recalcular tu lectura con esto.');
    await shot(page, 'astral_offer');
    // The name includes the price, so a changed price fails here. The dollar sign and the dot are
    // escaped because both have a meaning in a pattern.
    await payOnLocalPage(context, () => astral.getByRole('button', { name: /^Desbloquear mi lectura · \$19\.900$/ }).click());
    // The payment page is closed by now; this event stands for the return on which the app looks
    // up the payment.
    await resume(page);
    // A heading of this level marks the finished reading, which gets up to 30 seconds to arrive.
    await astral.locator('h3').first().waitFor({ timeout: 30_000 });
    await shot(page, 'astral_reading');
    await astral.getByRole('button', { name: 'Atrás' }).click();
    await landed(page, '/home');

    // Trusted contact: a new number must be accepted again; the invitation page accepts it.
    await profile.getByRole('button', { name: 'Editar contacto de confianza' }).click();
    const dialog = page.getByRole('dialog', { name: 'Contacto de confianza' });
    await dialog.getByRole('textbox', { name: 'Celular' }).fill('311 555 0199');
    await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
    await profile.getByText('Falta que acepte').waitFor();
    await profile.getByRole('button', { name: 'Enviarle el enlace' }).click();
    // Sharing is asynchronous, so the count is polled; exactly 1 also rules out a double share.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
    const text = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0]!);
    const invite = await context.newPage();
    // The link is taken from the end of the shared text, as the last run of characters without
    // spaces, so the wording before it may change but nothing may follow it.
    await invite.goto(/https?:\/\/\S+$/.exec(text)![0]);
    await invite.getByRole('button', { name: 'Acepto' }).click();
    await invite.getByText('Listo: quedaste como contacto de confianza.', { exact: false }).waitFor();
    await invite.close();
    // The acceptance happened on another page, so this one is loaded anew to show it. A new load
    // also starts the shell on its first tab, hence the second visit to Perfil.
    await page.reload();
    await landed(page, '/home');
    await tab(page, 'Perfil');
    await profile.getByText('Aceptó recibir los avisos').waitFor({ timeout: 15_000 });

    // Photos link, cities, appearance.
    await profile.getByRole('button', { name: 'Mis fotos', exact: true }).click();
    await landed(page, '/profile/photos');
    await page.goBack();
    await landed(page, '/home');
    // No tab click is needed after going back: without a reload the shell is the same one and
    // still shows Perfil.
    await profile.getByRole('button', { name: 'Ciudades donde aparezco' }).click();
    await landed(page, '/profile/cities');
    const cities = top(page);
    // The department comes first because the checkbox for the city is looked for in the list that
    // follows from it.
    await cities.getByRole('combobox').selectOption({ label: 'Antioquia' });
    await cities.getByRole('checkbox', { name: 'Envigado' }).check();
    await shot(page, 'cities');
    await cities.getByRole('button', { name: 'Guardar', exact: true }).click();
    await snack(page, 'Listo. Tus ciudades quedaron guardadas.');
    await landed(page, '/home');
    // The join looks the city up by name, so the test needs no city id, and one row means that it
    // was saved for her just once.
    expect(await sql("select 1 from public.match_city_prefs p join public.cities c on c.id = p.city_id where p.user_id = $1 and c.name = 'Envigado'", [VALENTINA_ID])).toHaveLength(1);
    await profile.getByRole('radio', { name: 'Claro' }).click();
    // The choice is read from the browser's storage under its full key, prefix included; polling
    // allows for a write that ends after the click.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.quelma_modo'))).toBe('claro');
    await shot(page, 'profile_light');

    // Data export and the legal pages.
    await profile.getByRole('button', { name: 'Privacidad y datos' }).last().click();
    await landed(page, '/privacy');
    await top(page).getByRole('button', { name: 'Descargar mis datos' }).click();
    await landed(page, '/privacy/data');
    // The quoted fragment, with its space after the colon, checks that the export is shown as
    // formatted JSON and contains her own data.
    await top(page).getByText('"full_name": "Valentina Gómez"', { exact: false }).waitFor({ timeout: 15_000 });
    await page.goBack();
    await top(page).getByRole('button', { name: 'Política de tratamiento de datos' }).click();
    await landed(page, '/privacy/policy');
    await top(page).getByText('Versión 1.6 · Vigente desde el 14 de agosto de 2026.', { exact: false }).waitFor();
    // Two steps back, from the policy to the privacy page and from there home, where the Perfil
    // tab is still open.
    await page.goBack();
    await page.goBack();
    await landed(page, '/home');

    // Graduation, then out.
    await profile.getByRole('button', { name: 'Conocí a alguien aquí' }).click();
    await landed(page, '/graduation');
    await top(page).getByRole('button', { name: 'Pausar mi cuenta' }).click();
    await top(page).getByText('Que les vaya muy bien').waitFor();
    await top(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await landed(page, '/welcome');
    // The status is checked after signing out, through SQL, so it doesn't depend on her session.
    // She stays graduated on this backend, so anything that runs later with her account starts
    // from that state.
    expect(await sql('select status from public.users where id = $1', [VALENTINA_ID])).toEqual([{ status: 'graduada' }]);
    await context.close();
  }, 240_000);

  it('a member deletes the account; the old sign-in is refused afterwards', async () => {
    const m = await signInMember();
    // The full name serves as a marker: the last check searches for it to see whether personal
    // data survived the deletion.
    await sql("update public.users set status = 'activa', onboarding_step = 'completo', full_name = 'Lucía Borrero' where id = $1", [m.userId]);
    // The refresh token is kept here in the test process before the app signs out, since the
    // deletion may clear the app's own copy.
    const session = JSON.parse(Object.values(m.store)[0]!) as { refresh_token: string };
    const { page, context } = await openApp('/home', { store: m.store, reducedMotion: true });
    await landed(page, '/home');
    await tab(page, 'Perfil');
    // The name can match more than one button on the tab; the last one is the entry that opens the
    // privacy page.
    await page.locator('section[aria-label="Perfil"]').getByRole('button', { name: 'Privacidad y datos' }).last().click();
    await landed(page, '/privacy');
    await top(page).getByRole('button', { name: 'Borrar mi cuenta' }).click();
    await page.getByRole('dialog', { name: 'Borrar mi cuenta' }).getByRole('button', { name: 'Sí' }).click();
    await landed(page, '/welcome');

    const { url, publishableKey } = backend();
    // This goes straight to the sign-in service, bypassing the app: landing on the welcome page
    // would also happen if the app merely forgot the session.
    const res = await fetch(`${url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(res.status).toBe(400);
    // Holds whether the row was removed or just marked with deleted_at.
    expect(await sql('select 1 from auth.users where id = $1 and deleted_at is null', [m.userId])).toHaveLength(0);
    // Likewise passes if the row is gone or if it remains with the name replaced.
    expect(await sql("select 1 from public.users where id = $1 and full_name = 'Lucía Borrero'", [m.userId])).toHaveLength(0);
    await context.close();
  }, 120_000);
});
