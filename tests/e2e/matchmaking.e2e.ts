import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { openApp, signInMember } from './support';

const VALENTINA = '+573001000003';
const landed = (page: Page, path: string) => page.locator(`[data-page="${path}"]:not([inert])`).waitFor({ timeout: 15_000 });
const top = (page: Page) => page.locator('[data-page]:not([inert])').last();

describe('look', () => {
  it('screens', async () => {
    const m = await signInMember(VALENTINA);
    const { page, context } = await openApp('/home', { store: m.store, reducedMotion: true });
    await landed(page, '/home');
    await page.getByText('Elegidas por Selka', { exact: false }).first().waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/shots/01_tab.png' });
    await page.locator('[role="button"][aria-label^="Presentación"]').first().click();
    await landed(page, '/presentation/c0000000-0000-4000-8000-000000000001');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/shots/02_detail.png' });
    await top(page).locator('main').evaluate((el) => el.scrollTo(0, 700));
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/03_detail2.png' });
    await page.getByRole('button', { name: 'Reportar o bloquear' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/04_sheet.png' });
    await page.keyboard.press('Escape');
    await page.goBack();
    await landed(page, '/home');
    await page.getByRole('navigation', { name: 'Secciones de Citas' }).getByRole('button', { name: 'Perfil' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/shots/05_profile.png' });
    await page.locator('section[aria-label="Perfil"] main').evaluate((el) => el.scrollTo(0, 700));
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/06_profile2.png' });
    for (const [path, name] of [['/paywall', '07_paywall'], ['/privacy', '08_privacy'], ['/profile/cities', '09_cities'], ['/graduation', '10_grad'], ['/astral', '11_astral'], ['/privacy/policy', '12_policy']] as const) {
      await page.evaluate((p) => history.pushState({}, '', p), path);
      await page.goto(page.url().replace(/\/[^/]*$/, '') + path);
      await landed(page, path);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/shots/${name}.png` });
    }
    await context.close();
  }, 120_000);
});
