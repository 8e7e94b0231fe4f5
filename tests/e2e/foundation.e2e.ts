/*
 * Checks what a visitor meets when the app starts: the first page, the colour mode, a stored
 * session, the update banner and the dots of the welcome page. What varies is mainly the store
 * given to openApp, which stands for what the device remembers; without one the app starts signed
 * out. Each test closes the contexts it opened.
 */
import { describe, expect, it } from 'vitest';
import { openApp, signInMember } from './support';

describe('start-up', () => {
  it('a fresh start lands on /welcome, dark by default', async () => {
    const { page, context } = await openApp('/');
    await page.locator('[data-page="/welcome"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/welcome');
    expect(await page.evaluate(() => document.documentElement.dataset.modo)).toBe('oscuro');
    // Browsers may write an opaque colour as rgb(...) or as rgba(..., 1); the pattern accepts both
    // and rejects a translucent background.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toMatch(/^rgba?\(26, 14, 19(, 1)?\)$/);
    await context.close();
  });

  it('an unknown path shows the error page to a member; signed out it leads to /welcome', async () => {
    const m = await signInMember();
    const { page, context } = await openApp('/no/existe', { store: m.store });
    await page.getByText('Esa pantalla no existe.').waitFor();
    await context.close();
    // The second start gets no store, so the same path is now opened without a session.
    const out = await openApp('/no/existe');
    await out.page.locator('[data-page="/welcome"]').waitFor();
    await out.context.close();
  });

  it('"claro" saved gives a light first frame', async () => {
    const { page, context } = await openApp('/', { store: { quelma_modo: 'claro' } });
    // Looks once immediately and then on each animation frame until a page element exists, and
    // resolves with the colours of that moment. Reading them after an ordinary wait could miss a
    // dark flash that had already been corrected.
    const firstFrame = await page.evaluate(
      () =>
        new Promise<{ bg: string; modo: string | undefined }>((resolve) => {
          const look = () => {
            if (document.querySelector('.q-page')) {
              resolve({ bg: getComputedStyle(document.body).backgroundColor, modo: document.documentElement.dataset.modo });
            } else requestAnimationFrame(look);
          };
          look();
        }),
    );
    expect(firstFrame.modo).toBe('claro');
    expect(firstFrame.bg).toMatch(/^rgba?\(251, 243, 241(, 1)?\)$/);
    await context.close();
  });
});

describe('stored session', () => {
  it('a member with a stored session (even with an expired access token) starts signed in', async () => {
    const m = await signInMember();
    // The session is taken to be the first entry of the store, saved as JSON text.
    const key = Object.keys(m.store)[0]!;
    const session = JSON.parse(m.store[key]!) as { expires_at: number };
    // expires_at counts seconds while Date.now() counts milliseconds, hence the division; the
    // result is one minute in the past. The refresh token stays as it was, so the session can
    // still be renewed.
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    const { page, context } = await openApp('/welcome', { store: { [key]: JSON.stringify(session) } });
    await page.waitForURL((u) => u.pathname !== '/welcome');
    // Which of these pages comes up depends on the member's state, which this test doesn't set;
    // any of them shows that the session was accepted.
    expect(['/gate', '/social', '/social/age', '/social/account', '/social/blocked']).toContain(new URL(page.url()).pathname);
    await context.close();
  });
});

describe('update banner', () => {
  it('sits at the top of the page, above its header, with both actions on one row at 390 px', async () => {
    const { page, context } = await openApp('/welcome');
    // The route can only be added once the page exists, after the first load, so the reload below
    // is what makes the app read this answer.
    await page.route('**/version.json', (r) =>
      r.fulfill({ json: { latest_build: 99, min_supported_build: 0, latest_version: '9.9.0', notes: 'Arreglos y mejoras' } }),
    );
    await page.reload();
    const banner = page.getByRole('status').filter({ hasText: 'Hay una versión nueva de Quelma (9.9.0).' });
    await banner.waitFor();
    const header = page.locator('[data-page="/welcome"]').getByText('Quelma', { exact: true });
    const [b, h, later, update] = await Promise.all([
      banner.boundingBox(),
      header.boundingBox(),
      banner.getByRole('button', { name: 'Después' }).boundingBox(),
      banner.getByRole('button', { name: 'Actualizar' }).boundingBox(),
    ]);
    expect(b!.y).toBe(0);
    expect(h!.y).toBeGreaterThanOrEqual(b!.y + b!.height);
    // Equal vertical centres mean one row even if the heights differ; the next two checks keep
    // "Después" left of "Actualizar" and both within the width.
    expect(Math.abs(later!.y + later!.height / 2 - (update!.y + update!.height / 2))).toBeLessThan(1);
    expect(update!.x + update!.width).toBeLessThanOrEqual(390);
    expect(later!.x + later!.width).toBeLessThanOrEqual(update!.x);
    await context.close();
  });
});

describe('welcome dots', () => {
  it('a touch on a dot leaves no hover disc behind', async () => {
    const { page, context } = await openApp('/welcome');
    const dot = page.getByRole('tab', { name: 'Lámina 2 de 3' });
    // tap() sends touch events and needs a context with touch enabled; a mouse click would leave
    // the pointer hovering over the dot.
    await dot.tap();
    await expect.poll(() => dot.getAttribute('aria-selected')).toBe('true');
    // The press splash fades out; nothing stays on the dot.
    const alpha = () => dot.evaluate((d) => Number(/rgba\(.*,\s*([\d.]+)\)$/.exec(getComputedStyle(d, '::after').backgroundColor)?.[1] ?? 1));
    // "rgba(0, 0, 0, 0)" gives 0. A colour without an alpha part doesn't match the pattern and
    // counts as 1, so an opaque disc can't pass. Polling leaves the fade up to two seconds.
    await expect.poll(alpha, { timeout: 2000 }).toBe(0);
    await context.close();
  });
});
