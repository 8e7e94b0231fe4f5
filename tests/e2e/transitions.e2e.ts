/*
 * Drives the app in a real browser to check how page changes are staged: what each drawn page
 * holds while its entrance runs, and what has changed by the end of a tap's own task. The first
 * test records every animation frame around a navigation, then keeps only the frames where the
 * target page is both visible and moving. The second clicks from inside the page and probes the
 * DOM before another task can start. Both admit a member first and wait for content in "Inicio"
 * before acting, so the initial load is not mistaken for a transition.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { landed, openApp, socialMember, sql } from './support';

/**
 * The update is awaited before either test opens the app, so the app never starts while the row
 * still holds its earlier values.
 */
async function admitted() {
  const m = await socialMember('Fluida');
  await sql("update public.users set status = 'activa', onboarding_step = 'completo' where id = $1", [m.userId]);
  return m;
}

/**
 * SAMPLE builds these objects in the browser as untyped text, so the compiler cannot notice a
 * field renamed on one side only.
 */
interface Frame {
  /** Per drawn page: its path, whether it shows, whether its entrance clip is on, its tab pages that hold content. */
  pages: { path: string; shown: boolean; moving: boolean; tabs: string[] }[];
}

// Each frame, what is drawn; passed as source text (transpilers may add helpers the page lacks).
const SAMPLE = `(() => {
  const w = window;
  w.__frames = [];
  const tabs = ['Inicio', 'Ver', 'Crear', 'Explorar', 'Perfil', 'Selka', 'Citas', 'Planes'];
  const step = () => {
    if (!w.__frames) return;
    w.__frames.push({
      pages: [...document.getElementsByClassName('q-page')].map((p) => ({
        path: p.dataset.page,
        shown: p.style.visibility !== 'hidden',
        moving: (p.lastElementChild?.style.clipPath ?? '') !== '',
        tabs: tabs.filter((t) => [...p.querySelectorAll('section[aria-label="' + t + '"]')].some((s) => s.childElementCount > 0)),
      })),
    });
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

/**
 * Recording runs from just before `act` until it resolves. Callers therefore wait for the landing
 * and the end of the turn inside `act`; otherwise the entrance would be cut off partway.
 */
const sampled = async (page: Page, act: () => Promise<void>): Promise<Frame[]> => {
  await page.evaluate(SAMPLE);
  await act();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: Frame[] | null };
    const f = w.__frames!;
    // Clearing the array also stops the loop: `step` finds null at its next frame and returns
    // without asking for another.
    w.__frames = null;
    return f;
  });
};

/** [path]'s page in each frame where it shows while its entrance runs. */
const entering = (frames: Frame[], path: string) => frames.flatMap((f) => f.pages.filter((p) => p.path === path && p.shown && p.moving));

/**
 * One remaining `.q-page` means the page being left is gone from the document, which these tests
 * take as the end of the turn.
 */
const settled = (page: Page) => expect.poll(() => page.locator('.q-page').count(), { timeout: 15_000 }).toBe(1);

describe('page transitions', () => {
  it(`a press on "Citas" fetches its code; while "Citas" and "Red" enter, their shells hold only the shown tab; the home tabs join after the entrance, the social ones after it too, once the feed's first screen is in`, async () => {
    const m = await admitted();
    const { page, context } = await openApp('/social', { store: m.store });
    await landed(page, '/social');
    await page.locator('section[aria-label="Inicio"] > *').first().waitFor({ state: 'attached', timeout: 15_000 });

    // A press on "Citas" fetches the dating screens' code before its tap lands.
    const citas = page.getByRole('navigation', { name: 'Navegación de Quelma' }).getByRole('button', { name: 'Citas' });
    // The wait is set up before the press, because a request sent earlier than the listener would
    // go unseen and end in a timeout.
    const code = page.waitForRequest(/\/assets\/dating_screens-[^/]*\.js$/, { timeout: 10_000 });
    await citas.dispatchEvent('pointerdown');
    await code;
    // The press alone must not navigate: the code has been requested, yet neither page is drawn.
    expect(await page.locator('[data-page="/citas"], [data-page="/home"]').count()).toBe(0);

    const into = await sampled(page, async () => {
      await citas.click();
      await landed(page, '/home');
      await settled(page);
    });
    const homeMoving = entering(into, '/home');
    // Without this check the loop below would pass on an empty list, when no frame had caught the
    // entrance.
    expect(homeMoving.length).toBeGreaterThan(0);
    // `tabs` names the listed sections that have children, so content in one of the other seven
    // during a single moving frame fails the test.
    for (const p of homeMoving) expect(p.tabs).toEqual(['Selka']);
    await page.locator('section[aria-label="Perfil"] > *').first().waitFor({ state: 'attached', timeout: 15_000 });

    const back = await sampled(page, async () => {
      await page.getByRole('navigation', { name: 'Secciones de Citas' }).getByRole('button', { name: 'Red' }).click();
      await landed(page, '/social');
      await settled(page);
    });
    const socialMoving = entering(back, '/social');
    expect(socialMoving.length).toBeGreaterThan(0);
    for (const p of socialMoving) expect(p.tabs).toEqual(['Inicio']);
    // The social shell's hidden tabs join once the entrance is over.
    await page.locator('section[aria-label="Explorar"] > *').first().waitFor({ state: 'attached', timeout: 15_000 });
    await context.close();
  });

  it('a tap answers first: the bar selects the tab before the page turns, and a pushed page is drawn in a later task', async () => {
    const m = await admitted();
    const { page, context } = await openApp('/social', { store: m.store });
    await landed(page, '/social');
    await page.locator('section[aria-label="Inicio"] > *').first().waitFor({ state: 'attached', timeout: 15_000 });

    // Right after the tap's own task (its microtasks included).
    const afterTap = (click: string, probe: string) =>
      page.evaluate(
        async ({ click, probe }) => {
          (document.querySelector(click) as HTMLElement).click();
          // Awaiting settled promises lets queued microtasks run but gives timers, messages and
          // frames no turn. Several rounds leave room for microtasks that queue further ones.
          for (let i = 0; i < 5; i++) await Promise.resolve();
          // The probe arrives as text, and its result has to cross back to the test, so probes
          // return plain values instead of elements.
          return new Function(`return (${probe})`)() as unknown;
        },
        { click, probe },
      );
    const tab = await afterTap(
      'nav[aria-label="Navegación de Quelma"] [aria-label="Explorar"]',
      `{ selected: document.querySelector('nav[aria-label="Navegación de Quelma"] [aria-label="Explorar"]').getAttribute('aria-current'),
         shown: ((s) => !!s && !s.parentElement.hidden)(document.querySelector('section[aria-label="Explorar"]')) }`,
    );
    // The bar is already marked while the section is absent or its parent still hidden, so the
    // turn itself is left to a later task.
    expect(tab).toEqual({ selected: 'page', shown: false });
    await expect.poll(() => page.locator('section[aria-label="Explorar"]').isVisible()).toBe(true);

    // The "Mensajes" button tapped next is looked up inside "Inicio", so the tour returns there
    // first.
    await page.getByRole('navigation', { name: 'Navegación de Quelma' }).getByRole('button', { name: 'Inicio' }).click();
    await expect.poll(() => page.locator('section[aria-label="Inicio"]').isVisible()).toBe(true);
    const pushed = await afterTap('section[aria-label="Inicio"] [aria-label^="Mensajes"]', `document.querySelector('[data-page="/social/inbox"]') != null`);
    // False here and a successful landing below together show that the inbox is drawn, but only
    // after the tap's task has ended.
    expect(pushed).toBe(false);
    await landed(page, '/social/inbox');
    await context.close();
  });
});
