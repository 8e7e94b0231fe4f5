import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TOPICS } from '../../supabase/functions/_shared/selka.ts';
import { landed, openApp, signInMember, sql } from './support';

// A new member's roads through the server functions and their local stand-ins: the local
// verification page, Selka's local interviewer, and the local payment page for a pack and for
// the astrology reading. Nothing is edited by hand on the way, only the onboarding steps this
// scenario does not walk (personal data, photos) are skipped with SQL.
const visible = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();

/** Pays on the local payment page that [open] opens in a new window. */
async function payOnLocalPage(context: BrowserContext, open: () => Promise<void>, label: string, amount: string) {
  const [payment] = await Promise.all([context.waitForEvent('page'), open()]);
  await payment.waitForLoadState();
  await payment.getByText(label).waitFor();
  await payment.getByText(amount).waitFor();
  await payment.getByRole('button', { name: 'Pagar' }).click();
  await payment.getByText('Pago aprobado').waitFor();
  await payment.close();
}

/** The app coming back to the foreground, as a browser tells it. */
async function resume(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('a new member against the local server functions', () => {
  it('verifies, is interviewed, buys a pack and the astrology reading', async () => {
    const m = await signInMember();
    await sql(`update public.users set onboarding_step = 'verificacion', birthdate = '1995-08-10', full_name = 'Marcela Ríos' where id = $1`, [m.userId]);
    const { page, context } = await openApp('/onboarding/verification', { store: m.store, reducedMotion: true });

    // Identity: the local verification page, in the app's frame, approves.
    await page.getByRole('button', { name: 'Verificar mi identidad' }).click();
    const frame = page.frameLocator('iframe[title="Verificación de identidad"]');
    await frame.getByRole('button', { name: 'Aprobar' }).click();
    await frame.getByText('Identidad verificada.').waitFor();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await visible(page, 'Identidad verificada (selfie + documento)').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Continuar' }).click();
    await landed(page, '/onboarding/data');

    // The interview with the local interviewer, to the approved profile.
    await sql(`update public.users set onboarding_step = 'entrevista' where id = $1`, [m.userId]);
    await page.goto(page.url().replace(/\/onboarding\/data.*$/, '/interview'));
    await visible(page, TOPICS[0]).waitFor({ timeout: 15_000 });
    const answers = ['Soy diseñadora', 'Montar bici y cocinar', 'La calma', 'Las películas malas', 'Algo serio', 'La mentira'];
    for (const [i, a] of answers.entries()) {
      await page.getByRole('textbox', { name: 'Tu respuesta' }).fill(a);
      await page.getByRole('button', { name: 'Enviar' }).click();
      if (i + 1 < TOPICS.length) await visible(page, TOPICS[i + 1]).waitFor();
    }
    await page.getByRole('button', { name: 'Terminar y generar mi perfil' }).click();
    await visible(page, 'Así te presentamos').waitFor();
    await visible(page, 'Montar bici y cocinar').waitFor();
    await page.getByRole('button', { name: 'Me representa, aprobar' }).click();
    await expect.poll(async () => (await sql<{ s: string }>(`select onboarding_step as s from public.users where id = $1`, [m.userId]))[0].s).toBe('completo');

    // A pack on the local payment page; the paywall sees it applied.
    await page.goto(page.url().replace(/(:\d+)\/.*$/, '$1/paywall'));
    await landed(page, '/paywall');
    await payOnLocalPage(context, () => visible(page, 'Paquete de 3 presentaciones').click(), 'Paquete de 3 presentaciones', '$60.000 COP');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await visible(page, '¡Pago aplicado! Tu cuenta ya está al día.').waitFor({ timeout: 15_000 });
    expect((await sql<{ n: number }>(`select presentations_available as n from public.entitlements where user_id = $1`, [m.userId]))[0].n).toBe(3);

    // The astrology reading, bought the same way; back in the app, the reading shows.
    await page.goto(page.url().replace(/(:\d+)\/.*$/, '$1/astral'));
    await landed(page, '/astral');
    await payOnLocalPage(context, () => visible(page, /Desbloquear mi lectura/).click(), 'Tu carta, por Selka', '$19.900 COP');
    await resume(page);
    await visible(page, 'Tu Sol en Leo').waitFor({ timeout: 15_000 });
    await context.close();
  }, 120_000);
});
