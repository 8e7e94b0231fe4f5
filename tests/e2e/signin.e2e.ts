/*
 * Drives the phone sign-in screens in a browser and checks where the member lands: once with a
 * freshly drawn number, once for a member who has a verified TOTP factor. The texted codes are
 * read back from the test backend through `smsCode`, while `sql` checks or adjusts its rows. Each
 * scenario opens its own context and waits with `landed` after a navigation before it touches the
 * next page.
 */
import { createClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { backend, landed, openApp, shot, signInMember, smsCode, sql } from './support';

/** Every path the app's history went through, recorded from the first script on. */
async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs only in documents loaded after it is added, so the caller must reload the
  // page once. Each full load also starts the list empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __paths: string[] };
    w.__paths = [];
    for (const k of ['pushState', 'replaceState'] as const) {
      const orig = history[k].bind(history);
      history[k] = (data: unknown, unused: string, url?: string | URL | null) => {
        // The path is resolved before the original call runs, while `location.href` is still the
        // old address that a relative URL refers to. Calls without a URL change only the state and
        // are not recorded.
        if (url != null) w.__paths.push(new URL(String(url), location.href).pathname);
        orig(data, unused, url);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
}

async function signInThroughScreens(page: Page, national: string) {
  await page.getByLabel('Tu celular').fill(national);
  await page.getByRole('button', { name: 'Enviarme el código' }).click();
  await page.getByText('Escribe el código').waitFor();
  // The screen takes the national number but the code is looked up by the full one: "300 0004217"
  // becomes "+573000004217".
  const code = await smsCode(`+57${national.replace(/\D/g, '')}`);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByLabel('Código de 6 dígitos').fill(code!);
}

describe('sign-in', () => {
  it('a new number: welcome, phone, code, and "/gate" decides where the member lands', async () => {
    const { page, context } = await openApp('/', { reducedMotion: true });
    const paths = await recordPaths(page);
    await page.reload();
    await landed(page, '/welcome');
    await shot(page, 'welcome');
    await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
    await landed(page, '/login');

    // Padding keeps the number at ten digits even for a small draw: 4217 gives 3000004217.
    const national = `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    await page.getByLabel('Tu celular').fill(`${national.slice(0, 3)} ${national.slice(3)}`);
    await shot(page, 'login_phone');
    await page.getByRole('button', { name: 'Enviarme el código' }).click();
    await page.getByText(`+57 ··· ··· ${national.slice(-2)}`).waitFor();
    await page.getByRole('button', { name: /^Reenviar código en \d+s$/ }).waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'login_code');
    await page.getByLabel('Código de 6 dígitos').fill((await smsCode(`+57${national}`))!);

    await landed(page, '/social/age');
    const seen = await paths();
    // Entries before the first "/login" are cut off; from there the order must match exactly, so a
    // detour or a repeated path fails too.
    expect(seen.slice(seen.indexOf('/login'))).toEqual(['/login', '/gate', '/social/age']);
    expect(await sql('select status, onboarding_step from public.users u join auth.users a on a.id = u.id where a.phone = $1', [`57${national}`])).toEqual([
      { status: 'waitlist', onboarding_step: 'consentimientos' },
    ]);
    await context.close();
  });

  it('a member with a verified authenticator goes through "/mfa" with the current code', async () => {
    const m = await signInMember();
    const { url, publishableKey } = backend();
    // A second client in Node, apart from the browser, enrols the factor. It keeps its session in
    // memory only.
    const own = createClient(url, publishableKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
    const session = JSON.parse(Object.values(m.store)[0]!) as { access_token: string; refresh_token: string };
    await own.auth.setSession(session);
    const { data: f, error } = await own.auth.mfa.enroll({ factorType: 'totp' });
    expect(error).toBeNull();
    const totp = new TOTP({ secret: Secret.fromBase32(f!.totp.secret), digits: 6, period: 30, algorithm: 'SHA1' });
    // Enrolling alone leaves the factor unverified; answering one challenge verifies it.
    expect((await own.auth.mfa.challengeAndVerify({ factorId: f!.id, code: totp.generate() })).error).toBeNull();
    // The backend spaces SMS sends to one number by a minute.
    await sql("update auth.one_time_codes set sent_at = now() - interval '5 minutes' where phone = $1", [m.phone.slice(1)]);

    const { page, context } = await openApp('/login', { reducedMotion: true });
    await landed(page, '/login');
    await signInThroughScreens(page, m.phone.slice(3));
    await landed(page, '/mfa');
    await page.getByText('Verificación en dos pasos').waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'mfa');

    // A full load of an inner page must lead back to "/mfa" while the second step is still open.
    await page.goto(new URL('/home', page.url()).href);
    await landed(page, '/mfa');
    // A code verifies once: the enrolment used this window's, so type the next window's (accepted a window early).
    await page.getByPlaceholder('000000').fill(totp.generate({ timestamp: Date.now() + 30_000 }));
    await page.getByRole('button', { name: 'Verificar' }).click();
    await landed(page, '/social/age');
    await context.close();
  });
});
