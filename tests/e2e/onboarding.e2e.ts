/*
 * Drives onboarding in a browser through the app's own screens and reads the database where the
 * screen can't show the result. One test walks a newly made number from sign-in through consents,
 * identity, data, photos and interview to home; each step starts on the page the previous one
 * left, so a failure stops everything after it. The other watches a seeded waiting member being
 * admitted. SQL also plays the backend's part by approving photos, and because that changes the
 * shared row of `JULIANA`, the teardown puts it back.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { clearFaults, fault, landed, openApp, shot, signInMember, smsCode, sql } from './support';

// The top page: pages on their way out or covered are inert.
const top = (page: Page) => page.locator('.q-page:not([inert])');
/**
 * A string must match the whole accessible name, so a longer label containing it is not clicked; a
 * pattern decides for itself. Buttons in pickers and dialogs are looked up from `page` or the
 * dialog instead.
 */
const button = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name, exact: typeof name === 'string' });

/** A photo the way a phone camera makes one: a decodable JPEG full of detail. */
async function photo(page: Page, seed: number, w = 720, h = 900): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs inside the browser, which has the canvas and JPEG encoder. Only serializable
  // values cross over, so the numbers go in as an argument and the picture comes back as base64
  // text.
  const b64 = await page.evaluate(
    ([seed, w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      const img = ctx.createImageData(w, h);
      // The same seed always gives the same picture, and different seeds give different ones, so
      // each upload in a test has its own content.
      let x = seed * 7919 + 1;
      for (let i = 0; i < img.data.length; i += 4) {
        // A small pseudo-random step; the mask keeps x non-negative within 31 bits. Seed 1 starts
        // at 7920, the first step gives 1729789033, and its low three bytes make the first pixel
        // 105, 124, 26.
        x = (x * 1103515245 + 12345) & 0x7fffffff;
        img.data[i] = x & 0xff;
        img.data[i + 1] = (x >> 8) & 0xff;
        img.data[i + 2] = (x >> 16) & 0xff;
        // New image data starts fully transparent, so alpha must be set for the noise to survive
        // in a JPEG, which has no transparency.
        img.data[i + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      // A data URL is a header, a comma and the base64 body; only the body can be decoded into the
      // buffer.
      return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [seed, w, h] as const,
  );
  return { name: `foto_${seed}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') };
}

/** Picks [files] in the file chooser that [trigger] opens. */
async function choose(page: Page, trigger: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Start listening before the click and await afterwards: a chooser that opens during the trigger
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(files);
}

const JULIANA = { phone: '+573001000004', id: 'a0000000-0000-4000-8000-000000000004' };
/**
 * The path identifies the photo inside the jsonb array, so the updates change that element's
 * status and leave the others as they are.
 */
const JULIANA_THIRD = `${JULIANA.id}/1733004000002_2.jpg`;
afterAll(async () => {
  // Needed when the first test stops between setting its fault and clearing it; otherwise the 503
  // would outlive the test.
  await clearFaults();
  // Juliana stays the waiting demo member for everyone else.
  await sql(
    `update public.profiles set photos = (select jsonb_agg(case when e ->> 'path' = $2 then e || '{"status": "revision"}' else e end) from jsonb_array_elements(photos) e) where user_id = $1`,
    [JULIANA.id, JULIANA_THIRD],
  );
  // The status is reset explicitly, along with the admission time, rather than expected to follow
  // from the photo going back to review.
  await sql(`update public.users set status = 'waitlist', admitted_at = null where id = $1`, [JULIANA.id]);
});

describe('onboarding road', () => {
  it(
    'a new number goes from sign-in through every step to the status screen, and is let in',
    async () => {
      const { page, context } = await openApp('/', { reducedMotion: true });
      // Granted up front so that no permission prompt blocks the location step; the coordinates
      // set next must resolve to the zone that step waits for.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 6.2088, longitude: -75.5672 });

      // Sign-in with the number and its SMS code.
      await landed(page, '/welcome');
      await button(page, 'Ya tengo cuenta').click();
      await landed(page, '/login');
      // A 3 followed by nine zero-padded digits, so a draw of 42 gives 3000000042. The random
      // number is what makes this a new member on each run.
      const national = `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
      await page.getByLabel('Tu celular').fill(national);
      await page.getByRole('button', { name: 'Enviarme el código' }).click();
      await page.getByText('Escribe el código').waitFor();
      await page.getByLabel('Código de 6 dígitos').fill((await smsCode(`+57${national}`))!);
      await landed(page, '/social/age');
      // The phone is stored here without the plus sign, unlike the form `smsCode` takes. The id
      // keys every later query about this member.
      const [{ id }] = await sql<{ id: string }>(`select id from auth.users where phone = $1`, [`57${national}`]);

      // The dating gate sends a new member to the first step.
      await page.goto(new URL('/citas', page.url()).href);
      await landed(page, '/onboarding/consents');
      const boxes = top(page).getByRole('checkbox');
      await boxes.nth(0).check();
      await boxes.nth(1).check();
      await shot(page, 'onboarding_consents');
      await button(page, 'Continuar').click();

      // Identity: a rejection first, then an approval, both on the local verification page.
      await landed(page, '/onboarding/verification');
      await top(page).getByText('Selfie con prueba de vida + documento (obligatorio)').waitFor();
      // The dialog and its close button belong to the app, while the approve and reject buttons
      // live in the iframe, hence two locators. Both are resolved at each use, so they serve the
      // second attempt too.
      const overlay = page.getByRole('dialog', { name: 'Verificación de identidad' });
      const frame = page.frameLocator('iframe[title="Verificación de identidad"]');
      await button(page, 'Verificar mi identidad').click();
      await frame.getByRole('button', { name: 'Rechazar' }).click();
      await frame.getByText('Verificación rechazada.').waitFor();
      await overlay.getByRole('button', { name: 'Cerrar' }).click();
      await top(page).getByText('No pudimos verificarte esta vez. Puedes intentarlo de nuevo.').waitFor({ timeout: 15_000 });
      // Read once, without polling, which is enough because the rejection message has already
      // appeared. A failed check must not open the next step.
      expect(await button(page, 'Continuar').isDisabled()).toBe(true);
      await shot(page, 'onboarding_verification_rejected');
      await button(page, 'Verificar mi identidad').click();
      await frame.getByRole('button', { name: 'Aprobar' }).click();
      await frame.getByText('Identidad verificada.').waitFor();
      await overlay.getByRole('button', { name: 'Cerrar' }).click();
      await top(page).getByText('Identidad verificada (selfie + documento)').waitFor({ timeout: 15_000 });
      await shot(page, 'onboarding_verification_done');
      await button(page, 'Continuar').click();

      // Personal data, with the zone from the position.
      await landed(page, '/onboarding/data');
      await top(page).getByLabel('Tu nombre').fill('Laura Gómez');
      await button(page, 'Elegir fecha (18+)').click();
      await page.getByLabel('Día de nacimiento').fill('1996-04-12');
      await shot(page, 'onboarding_date_picker');
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await top(page).getByRole('radio', { name: 'mujer' }).click();
      // Scoped to its group so the click answers this question and not another one offering
      // similar words.
      await top(page).getByRole('group', { name: 'Quiero conocer' }).getByRole('button', { name: 'hombre' }).click();
      await button(page, 'Usar mi ubicación').click();
      await page.getByText('Listo: El Poblado, Medellín').waitFor();
      await shot(page, 'onboarding_data');
      await button(page, 'Continuar').click();

      // The reference selfie, then three photos from the gallery.
      await landed(page, '/onboarding/photos');
      await top(page).getByText('Una selfie, solo nuestra').waitFor();
      await shot(page, 'onboarding_selfie');
      await choose(page, () => button(page, 'Tomarme la selfie').click(), [await photo(page, 1)]);
      await page.getByText('Listo. Ahora sube tus fotos.').waitFor({ timeout: 15_000 });
      await choose(page, () => button(page, 'Agregar fotos').click(), [await photo(page, 2), await photo(page, 3)]);
      // Counts only the gallery tiles: the selfie was uploaded before them and must not appear
      // among the two.
      await expect.poll(() => top(page).locator('button[data-path]').count(), { timeout: 15_000 }).toBe(2);
      // Both are moderated once the upload ends.
      await expect.poll(() => button(page, 'Agregar fotos').isEnabled(), { timeout: 15_000 }).toBe(true);
      // The third photo's moderation does not answer: it stays in review, and the member can go on.
      await fault({ path: '/functions/v1/moderate-photo', method: 'POST', status: 503, body: { error: 'ocupado' } });
      // The fault is set only after the first two photos have finished; set earlier, it could have
      // hit their moderation as well.
      await choose(page, () => button(page, 'Agregar fotos').click(), [await photo(page, 4)]);
      await top(page).getByText('En revisión').waitFor({ timeout: 15_000 });
      // Cleared only once the photo shows as in review, so its moderation request has already met
      // the fault.
      await clearFaults();
      await expect.poll(() => button(page, 'Continuar').isEnabled(), { timeout: 15_000 }).toBe(true);
      await shot(page, 'onboarding_photos');
      await top(page).locator('button[data-path]').nth(2).click();
      const sheet = page.getByRole('dialog', { name: 'Opciones de la foto' });
      await sheet.getByRole('button', { name: 'Hacer principal' }).waitFor();
      // The third photo is the last, so there is no place further back to move it. The wait for
      // another button of the sheet comes first, because a count of zero would also pass on a
      // sheet not yet open.
      expect(await sheet.getByRole('button', { name: 'Mover atrás' }).count()).toBe(0);
      await shot(page, 'onboarding_photo_menu');
      await sheet.getByRole('button', { name: 'Cancelar' }).click();
      const photos = (await sql<{ photos: { path: string; status: string }[] }>(`select photos from public.profiles where user_id = $1`, [id]))[0]!.photos;
      // Array order is display order, so this checks both the statuses and that the unanswered
      // photo stayed third.
      expect(photos.map((p) => p.status)).toEqual(['aprobada', 'aprobada', 'en_moderacion']);
      await button(page, 'Continuar').click();

      // The interview with the local interviewer, to the end.
      await landed(page, '/interview');
      await top(page).getByText(/^¡Hola! Soy Selka/).waitFor({ timeout: 15_000 });
      const answers = ['Soy diseñadora gráfica y me encanta ilustrar', 'Desayunar sin afán y caminar por el jardín botánico', 'La honestidad y el humor', 'Los memes de perritos', 'Algo serio, con calma', 'La mentira'];
      for (const a of answers) {
        await top(page).getByLabel('Tu respuesta').fill(a);
        await button(page, 'Enviar').click();
        await top(page).getByText(a).waitFor();
        // The next answer can be sent only when the button is enabled again. After the last answer
        // the button may be gone, and the catch counts that as finished instead of failing.
        await expect.poll(() => button(page, 'Enviar').isEnabled().catch(() => true), { timeout: 15_000 }).toBe(true);
      }
      await shot(page, 'onboarding_interview');
      await button(page, 'Terminar y generar mi perfil').click();
      await top(page).getByText('Así te presentamos').waitFor({ timeout: 15_000 });
      await button(page, 'Editar').click();
      const field = top(page).getByLabel('Tu respuesta').first();
      await field.fill('Desayunar sin afán, leer y caminar por el jardín botánico');
      await shot(page, 'onboarding_review_editing');
      await button(page, 'Listo').click();
      await top(page).getByText('Desayunar sin afán, leer y caminar por el jardín botánico').waitFor();
      await button(page, 'Me representa, aprobar').click();
      await landed(page, '/social/age');
      // Reads the stored profile to prove that the edited text was saved, not merely shown on the
      // review page.
      const [profile] = await sql<{ prompts: { a: string }[] }>(`select prompts from public.profiles where user_id = $1`, [id]);
      expect(profile!.prompts[0]!.a).toBe('Desayunar sin afán, leer y caminar por el jardín botánico');

      // A photo still in review keeps the member on the list until the backend admits it.
      await page.goto(new URL('/citas', page.url()).href);
      await landed(page, '/onboarding/status');
      await top(page).getByText('Estás en la lista').waitFor();
      await shot(page, 'onboarding_status_waiting');
      // The path counts from zero, so 2 is the third photo, and the inner quotes make the new
      // value a JSON string. It was the only one not yet approved.
      await sql(`update public.profiles set photos = jsonb_set(photos, '{2,status}', '"aprobada"') where user_id = $1`, [id]);
      // Queried straight after the update with no polling or app action between, so the admission
      // must already be in place when the update returns.
      expect(await sql(`select status from public.users where id = $1`, [id])).toEqual([{ status: 'activa' }]);
      await button(page, 'Revisar mi estado').click();
      await top(page).getByText('¡Estás dentro!').waitFor();
      await button(page, 'Continuar').click();
      await landed(page, '/home');
      await context.close();
    },
    240_000,
  );

  // Unlike the first test, nothing here presses the button that rechecks the status; the screen
  // has to notice the admission itself. It relies on the member still waiting at the start.
  it(
    'a member on the waiting list sees the waiting text, and the screen lets her in by itself once admitted',
    async () => {
      const m = await signInMember(JULIANA.phone);
      const { page, context } = await openApp('/citas', { store: m.store, reducedMotion: true });
      await landed(page, '/onboarding/status');
      await top(page)
        .getByText('Abrimos cupos por grupos para que siempre haya con quién presentarte y no se desbalancee la comunidad.', { exact: false })
        .waitFor();
      // Her last photo passes moderation: the backend admits her, and within 30 s the screen shows it.
      await sql(
        `update public.profiles set photos = (select jsonb_agg(case when e ->> 'path' = $2 then e || '{"status": "aprobada"}' else e end) from jsonb_array_elements(photos) e) where user_id = $1`,
        [JULIANA.id, JULIANA_THIRD],
      );
      // Forty seconds leaves ten to spare beyond the thirty the screen may take.
      await top(page).getByText('¡Estás dentro!').waitFor({ timeout: 40_000 });
      await shot(page, 'onboarding_status_admitted');
      await button(page, 'Continuar').click();
      await landed(page, '/home');
      await context.close();
    },
    120_000,
  );
});
