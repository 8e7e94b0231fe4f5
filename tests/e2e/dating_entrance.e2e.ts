import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, SCREENSHOTS, signInMember, sql } from './support';

const shot = (page: Page, name: string) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
};
// The top page: pages on their way out or covered are inert.
const landed = (page: Page, path: string) => page.locator(`[data-page="${path}"]:not([inert])`).waitFor({ timeout: 15_000 });

async function member(status: string, step: string) {
  const m = await signInMember();
  await sql('update public.users set status = $2, onboarding_step = $3 where id = $1', [m.userId, status, step]);
  return m;
}

describe('dating entrance', () => {
  it.each([
    ['a waitlisted member who finished onboarding', 'waitlist', 'completo', '/onboarding/status'],
    ['a member halfway through onboarding', 'waitlist', 'datos', '/onboarding/data'],
    ['an admitted member', 'activa', 'completo', '/home'],
  ])('"/citas" sends %s to its place', async (_who, status, step, route) => {
    const m = await member(status, step);
    const { page, context } = await openApp('/citas', { store: m.store, reducedMotion: true });
    await landed(page, route);
    expect(new URL(page.url()).pathname).toBe(route);
    await context.close();
  });

  it('the home shell: tabs, "Red" back to the social network, and a fresh shell starts on Selka', async () => {
    const m = await member('activa', 'completo');
    const { page, context } = await openApp('/citas', { store: m.store, reducedMotion: true });
    await landed(page, '/home');
    const bar = page.getByRole('navigation', { name: 'Secciones de Citas' });
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['Selka', 'Citas', 'Planes', 'Perfil', 'Red']);
    await bar.getByRole('button', { name: 'Planes' }).click();
    expect(await bar.getByRole('button', { name: 'Planes' }).getAttribute('aria-current')).toBe('page');
    await shot(page, 'home_shell');
    await bar.getByRole('button', { name: 'Red' }).click();
    await landed(page, '/social');
    await page.getByRole('navigation', { name: 'Navegación de Quelma' }).getByRole('button', { name: 'Citas' }).click();
    await landed(page, '/home');
    expect(await page.getByRole('button', { name: 'Selka' }).getAttribute('aria-current')).toBe('page');
    await context.close();
  });

  it('a date awaiting feedback replaces the shell with the block that leads to the form', async () => {
    const other = await member('activa', 'completo');
    const m = await member('activa', 'completo');
    const [date] = await sql<{ id: string }>(
      "insert into public.dates (status, user_a, user_b, slot_ts) values ('confirmada', $1, $2, now() - interval '3 hours') returning id",
      [m.userId, other.userId],
    );
    const { page, context } = await openApp('/citas', { store: m.store, reducedMotion: true });
    await landed(page, '/home');
    await page.getByText('Antes de seguir…').waitFor();
    expect(await page.getByRole('navigation', { name: 'Secciones de Citas' }).count()).toBe(0);
    await shot(page, 'home_feedback_block');
    await page.getByRole('button', { name: 'Contar cómo me fue' }).click();
    await landed(page, `/date/${date!.id}/feedback`);
    await context.close();
  });
});
