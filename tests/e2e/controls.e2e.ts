/*
 * Exercises the account controls of the social part: privacy, hidden words, two-step verification,
 * the daily time limit and profile editing. Every test starts from a new member, walks through the
 * screens by their accessible names and then confirms the outcome on screen, in the database or
 * both. Pages are stacked and those below stay mounted, so actions go through top, which picks the
 * page that is not inert, and onPage waits for the arrival of the next one. Going back has to
 * mirror the way in, since the helpers act on whatever page is on top.
 */
import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { jpeg } from '../../local-backend/tests/functions_fixture';
import { clearFaults, hasBackend, openApp, shot, smsCode, socialMember, sql } from './support';

/** The page on top (kept-alive pages below stay in the DOM). */
const top = (page: Page) => page.locator('.q-page:not([inert])').last();
/**
 * Matches the data-page attribute in full and takes the last match, because an older copy of the
 * same page may still be mounted below.
 */
const onPage = (page: Page, title: string) => page.locator(`[data-page="${title}"]`).last().waitFor({ timeout: 15_000 });

/** From the shell: the own profile, then its settings page. */
async function openSettings(page: Page) {
  // The navigation shows that the shell is up; the long wait covers the start of the app.
  await page.getByRole('navigation').waitFor({ timeout: 20_000 });
  await top(page).getByRole('button', { name: 'Perfil', exact: true }).click();
  await top(page).getByRole('button', { name: 'Configuración y actividad' }).click();
  await onPage(page, 'Configuración y actividad');
}

/**
 * Callers anchor the expression at the start, since a row's accessible name may go on after its
 * title with a hint or a current value.
 */
const row = (page: Page, name: RegExp) => top(page).getByRole('button', { name });

afterEach(() => clearFaults());

describe.skipIf(!hasBackend())('social controls', () => {
  it('a private account turns a follow into a request; a hidden word hides a comment', async () => {
    const a = await socialMember('Carla');
    const b = await socialMember('Diego');
    const { page, context } = await openApp('/social', { store: a.store, reducedMotion: true });
    await openSettings(page);
    await shot(page, 'controls_settings', 400);
    await row(page, /^Privacidad y seguridad/).click();
    await onPage(page, 'Privacidad y seguridad');
    await shot(page, 'controls_privacy', 400);
    await row(page, /^Palabras ocultas/).click();
    await onPage(page, 'Palabras ocultas');
    // Typed with spaces and a capital, yet expected in the list as lower-case horrible: the word
    // is normalised when it is added.
    await top(page).getByLabel('Palabra oculta').fill('  Horrible ');
    await top(page).getByRole('button', { name: 'Añadir' }).click();
    await top(page).getByText('horrible', { exact: true }).waitFor();
    await shot(page, 'controls_hidden_words', 400);

    const [post] = await sql<{ id: string }>("insert into social.posts (author_id, kind, caption, status) values ($1, 'photo', 'Mi foto', 'ready') returning id::text", [a.userId]);
    // Inserted after the word was saved and without a value for hidden, so the flag the next query
    // reads was set by the database. The body has the word in capitals, which shows that the match
    // ignores case.
    await sql("insert into social.comments (post_id, author_id, body) values ($1, $2, 'Qué HORRIBLE foto'), ($1, $2, 'Qué linda')", [post!.id, b.userId]);
    // Sorting by body fixes the order: both texts begin alike, and then H comes before l.
    expect(await sql('select body, hidden from social.comments where post_id = $1 order by body', [post!.id])).toEqual([
      { body: 'Qué HORRIBLE foto', hidden: true },
      { body: 'Qué linda', hidden: false },
    ]);

    await top(page).getByRole('button', { name: 'Atrás' }).click();
    // Two steps back, from the hidden words to privacy and from there to the settings page.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await onPage(page, 'Configuración y actividad');
    await top(page).getByRole('switch', { name: 'Cuenta privada' }).check();
    // The other member must not open the profile before the switch has reached the database, or it
    // would still look public.
    await expect.poll(async () => (await sql<{ p: boolean }>('select is_private as p from social.accounts where user_id = $1', [a.userId]))[0]!.p).toBe(true);

    // The second member gets a browser context of their own, so both are signed in side by side.
    const pb = await openApp(`/social/u/${a.handle}`, { store: b.store, reducedMotion: true });
    await top(pb.page).getByText('Esta cuenta es privada').waitFor();
    // An exact name is needed because role names match by substring otherwise, and a longer label
    // that contains Seguir would match too.
    await top(pb.page).getByRole('button', { name: 'Seguir', exact: true }).click();
    await top(pb.page).getByRole('button', { name: 'Solicitado', exact: true }).waitFor();
    expect(await sql('select status from social.follows where follower = $1 and followee = $2', [b.userId, a.userId])).toEqual([{ status: 'pending' }]);

    // The other account pages, as they look.
    for (const [name, title] of [
      [/^Tu panel/, 'Tu panel'],
      [/^Tu algoritmo/, 'Tu algoritmo'],
      [/^Estado de la cuenta/, 'Estado de la cuenta'],
      [/^Tus datos y tu cuenta/, 'Tus datos y tu cuenta'],
      [/^Mejores amigos/, 'Mejores amigos'],
      [/^Cuentas bloqueadas/, 'Cuentas bloqueadas'],
    ] as const) {
      await row(page, name).click();
      await onPage(page, title);
      // Runs of characters outside letters, digits and underscore become one underscore: Tu panel
      // gives controls_Tu_panel.
      await shot(page, `controls_${title.replace(/\W+/g, '_')}`, 400);
      await top(page).getByRole('button', { name: 'Atrás' }).click();
      await onPage(page, 'Configuración y actividad');
    }
    await pb.context.close();
    await context.close();
  });

  it('two-step verification: enrol with a code, sign out, sign in with the SMS code and the authenticator on "/mfa", remove it', async () => {
    const a = await socialMember('Elena');
    const { page, context } = await openApp('/social', { store: a.store, reducedMotion: true });
    await openSettings(page);
    await row(page, /^Privacidad y seguridad/).click();
    await row(page, /^Verificación en dos pasos/).click();
    await onPage(page, 'Verificación en dos pasos');
    await top(page).getByRole('button', { name: 'Activar' }).click();
    const secretEl = top(page).locator('[data-secret]');
    await secretEl.waitFor();
    await top(page).getByRole('img', { name: /Código QR/ }).waitFor();
    await shot(page, 'controls_two_factor_enrol', 400);
    // Reads the secret shown on the page and acts as the authenticator app. The text is trimmed
    // before it is decoded as base32.
    const totp = new TOTP({ secret: Secret.fromBase32((await secretEl.textContent())!.trim()) });
    const now = totp.generate();
    // Picks a code that is surely not the current one: 000000, or 111111 in the rare case where
    // 000000 is the right answer.
    await top(page).getByLabel('Código de 6 dígitos').fill(now === '000000' ? '111111' : '000000');
    await top(page).getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Código incorrecto o vencido. Usa el que aparece ahora en la app.').waitFor();
    // This is the code computed before the wrong try, so both tries have to fit in the time the
    // backend still accepts it.
    await top(page).getByLabel('Código de 6 dígitos').fill(now);
    await top(page).getByRole('button', { name: 'Confirmar' }).click();
    await top(page).getByText('Activada').waitFor();
    await shot(page, 'controls_two_factor_on', 400);

    // Sign out from the settings page.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await row(page, /^Cerrar sesión$/).click();
    // Waiting for the welcome page to be the active one makes sure the sign-out has finished
    // before the login page is opened.
    await page.locator('[data-page="/welcome"]:not([inert])').waitFor({ timeout: 15_000 });

    // Back in: SMS code, then the next window's authenticator code on "/mfa".
    await sql("update auth.one_time_codes set sent_at = now() - interval '5 minutes' where phone = $1", [a.phone.slice(1)]);
    await page.goto(new URL('/login', page.url()).href);
    // The field takes the phone without its first three characters, while the stored codes above
    // are matched without just the first one.
    await page.getByLabel('Tu celular').fill(a.phone.slice(3));
    await page.getByRole('button', { name: 'Enviarme el código' }).click();
    await page.getByText('Escribe el código').waitFor();
    await page.getByLabel('Código de 6 dígitos').fill((await smsCode(a.phone))!);
    await page.locator('[data-page="/mfa"]:not([inert])').waitFor({ timeout: 15_000 });
    // Authenticator codes change every 30 seconds. At second 10 of a window, adding 30 gives
    // second 10 of the next, so the code belongs to another window than one used a moment ago. The
    // backend has to tolerate a clock one step ahead.
    await page.getByPlaceholder('000000').fill(totp.generate({ timestamp: Date.now() + 30_000 }));
    await page.getByRole('button', { name: 'Verificar' }).click();
    await page.waitForURL((u) => u.pathname.startsWith('/social'), { timeout: 15_000 });

    // Remove it again.
    await page.goto(new URL('/social', page.url()).href);
    await openSettings(page);
    await row(page, /^Privacidad y seguridad/).click();
    await row(page, /^Verificación en dos pasos/).click();
    await top(page).getByRole('button', { name: 'Desactivar' }).click();
    // The button on the page only opens the confirmation; the one of the same name inside the
    // alert dialog does the removal.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Desactivar' }).click();
    await page.getByText('Verificación en dos pasos desactivada').waitFor();
    await top(page).getByRole('button', { name: 'Activar' }).waitFor();
    // No factor row may remain, whatever its state.
    expect(await sql('select 1 from auth.mfa_factors where user_id = $1', [a.userId])).toEqual([]);
    await context.close();
  });

  it('the smallest daily limit meets the limit dialog on a fake clock', async () => {
    const a = await socialMember('Fabio');
    // 1790 seconds is 10 short of the 30 minutes chosen below (1800). The day is taken in Bogotá
    // time, since near midnight the UTC date is another one.
    await sql("insert into social.watch_daily (user_id, day, seconds) values ($1, (now() at time zone 'America/Bogota')::date, 1790)", [a.userId]);
    const { page, context } = await openApp('/social', { store: a.store, reducedMotion: true });
    // The fake clock is installed first and the page reloaded after, so the app sets up its timers
    // on that clock from the start.
    await page.clock.install();
    await page.reload();
    await openSettings(page);
    await row(page, /^Tu tiempo en Quelma/).click();
    await onPage(page, 'Tu tiempo en Quelma');
    await top(page).getByRole('radio', { name: '30 min' }).first().click();
    // The optional access lets the poll go on while the member has no settings row yet.
    await expect.poll(async () => (await sql<{ l: number }>('select daily_limit_minutes as l from social.user_settings where user_id = $1', [a.userId]))[0]?.l).toBe(30);
    await top(page).getByText('de tu límite de 30 min').waitFor();
    await shot(page, 'controls_wellbeing', 400);
    // The dialog belongs to the shell: back to it.
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('navigation').waitFor();
    // Advances the page's timers by 31 seconds without waiting for them: 1790 and 31 make 1821,
    // past the limit of 1800.
    await page.clock.runFor(31_000);
    await page.getByRole('alertdialog', { name: 'Llegaste a tu límite de hoy' }).waitFor({ timeout: 10_000 });
    await shot(page, 'controls_limit_dialog', 400);
    await context.close();
  });

  it('edits the profile with a new photo, shown after moderation', async () => {
    const a = await socialMember('Gabriela');
    const { page, context } = await openApp('/social', { store: a.store, reducedMotion: true });
    await page.getByRole('navigation').waitFor({ timeout: 20_000 });
    await top(page).getByRole('button', { name: 'Perfil', exact: true }).click();
    await top(page).getByRole('button', { name: 'Editar perfil' }).click();
    await onPage(page, 'Editar perfil');
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Cambiar foto' }).click();
    await (await chooser).setFiles({ name: 'yo.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 800) });
    await page.getByText('Foto de perfil actualizada.').waitFor({ timeout: 20_000 });
    const [acc] = await sql<{ avatar_path: string }>('select avatar_path from social.accounts where user_id = $1', [a.userId]);
    // The stored path has to begin with the member's own id as its folder, followed by a name that
    // starts with avatar_.
    expect(acc!.avatar_path).toMatch(new RegExp(`^${a.userId}/avatar_`));
    // The picture on the page must come from the stored path, which an old photo or a local
    // preview would not satisfy.
    await top(page).locator(`img[src*="${acc!.avatar_path}"]`).waitFor();
    await top(page).getByLabel('Biografía').fill('Fotógrafa en Medellín');
    await top(page).getByLabel('Enlace').fill('gabriela.co');
    await shot(page, 'controls_edit_profile', 400);
    await top(page).getByRole('button', { name: 'Guardar' }).click();
    await page.locator('.q-snack').getByText('Guardado', { exact: true }).waitFor();
    expect(await sql('select bio, link_url from social.accounts where user_id = $1', [a.userId])).toEqual([{ bio: 'Fotógrafa en Medellín', link_url: 'https://gabriela.co' }]);
    await context.close();
  });
});
