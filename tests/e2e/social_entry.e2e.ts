/*
 * Takes signed-in members through the entry to the social network, from the birth date to either
 * the shell or the blocked page. Both scenarios start from a session seeded into the app's store
 * and share the date picker helper. What the screens accept is compared with the rows in the
 * `social` schema, so the suite is skipped when there is no test backend.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBackend, landed, openApp, SCREENSHOTS, signInMember, sql, stamp } from './support';

/** A screenshot for review, once the page transition has settled. */
const shot = async (page: Page, name: string) => {
  // During a transition the leaving and the entering page can both be in the document; a count of
  // one means the old page is gone.
  await page.waitForFunction(() => document.querySelectorAll('.q-page').length === 1);
  await page.waitForTimeout(400);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
};

/**
 * [typed] is day/month/year. The last wait looks for a button carrying that text, so the date has
 * reached the form before the caller continues.
 */
async function pickBirthdate(page: Page, typed: string) {
  await page.getByRole('button', { name: 'Elegir fecha' }).click();
  const picker = page.getByRole('alertdialog', { name: '¿Cuándo naciste?' });
  await picker.getByLabel('Ingresa una fecha').fill(typed);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: typed }).waitFor();
}

describe.skipIf(!hasBackend())('social entry', () => {
  it('a member without a birth date gives it, meets a taken handle, and enters the social network', async () => {
    // Another member's row holds the handle first, so the clash below is certain.
    const other = await signInMember();
    const taken = `tomado_${stamp()}`;
    await sql("insert into social.accounts (user_id, handle, display_name) values ($1, $2, 'Otra')", [other.userId, taken]);

    const m = await signInMember();
    const { page, context } = await openApp('/', { store: m.store, reducedMotion: true });
    await landed(page, '/social/age');
    await shot(page, 'social_age');
    await pickBirthdate(page, '05/03/1995');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await landed(page, '/social/account');
    // Day and month must not be swapped on the way: 05/03/1995 is 5 March, stored as 1995-03-05.
    expect(await sql('select birthdate::text as b, blocked from social.members where user_id = $1', [m.userId])).toEqual([{ b: '1995-03-05', blocked: false }]);

    // Typed in capitals and with a leading "@", the handle must still count as the taken one.
    await page.getByLabel('@usuario').fill(`@${taken.toUpperCase()}`);
    await page.getByLabel('Nombre que se muestra').fill('Ana María');
    await page.getByRole('button', { name: 'Entrar a Quelma' }).click();
    await page.getByText('Ese @usuario ya está en uso. Prueba con otro.').waitFor();
    expect(await page.getByLabel('@usuario').inputValue()).toBe(`@${taken.toUpperCase()}`);
    expect(await page.getByLabel('Nombre que se muestra').inputValue()).toBe('Ana María');
    await shot(page, 'social_account_taken');

    // Only the handle is typed again; the display name checked in the row below is the one left
    // from the refused try.
    const mine = `ana_${stamp()}`;
    await page.getByLabel('@usuario').fill(mine);
    await page.getByRole('button', { name: 'Entrar a Quelma' }).click();
    await landed(page, '/social');
    await page.getByRole('navigation').waitFor();
    expect(new URL(page.url()).pathname).toBe('/social');
    expect(await sql('select handle, display_name from social.accounts where user_id = $1', [m.userId])).toEqual([{ handle: mine, display_name: 'Ana María' }]);
    await shot(page, 'social_shell');
    await context.close();
  });

  it('an under-age birth date ends on the blocked page, and the gate keeps the member there', async () => {
    const m = await signInMember();
    const { page, context } = await openApp('/', { store: m.store, reducedMotion: true });
    await landed(page, '/social/age');
    const now = new Date();
    // Today's date twelve years ago, so the member is exactly twelve; `getMonth` counts from zero,
    // hence the + 1.
    const young = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear() - 12}`;
    await pickBirthdate(page, young);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await landed(page, '/social/blocked');
    await page.getByText('No puedes usar Quelma por ahora').waitFor();
    await page.getByText('No podemos crear tu cuenta. Gracias por tu comprensión.').waitFor();
    await shot(page, 'social_blocked');

    // Loading "/gate" afresh makes the app decide again, without the state of the page just left.
    await page.goto(new URL('/gate', page.url()).href);
    await landed(page, '/social/blocked');
    await context.close();
  });
});
