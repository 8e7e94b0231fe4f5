/*
 * Opens "/citas" in a real browser as members whose state was written straight to the database,
 * and checks which page the entrance leads to and how the home shell looks there. A test first
 * signs a member in and sets status and onboarding step by SQL, then starts the app with that
 * member's stored session, so the app reads the final state on its first load. Database rows and
 * fault rules live in the backend shared by the run, while page state ends with the browser
 * context.
 */
import { describe, expect, it } from 'vitest';
import { clearFaults, fault, landed, openApp, shot, signInMember, sql } from './support';

/**
 * Signs in a member and then overwrites the two columns that decide the route. Call it before
 * openApp: the returned store carries the session, and userId serves for further rows.
 */
async function member(status: string, step: string) {
  const m = await signInMember();
  await sql('update public.users set status = $2, onboarding_step = $3 where id = $1', [m.userId, status, step]);
  return m;
}

describe('dating entrance', () => {
  // The route depends on both columns: status "waitlist" leads to "/onboarding/status" with step
  // "completo" but to "/onboarding/data" with step "datos". The first entry of each row only fills
  // %s in the title.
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
    // toEqual compares the order and the number of the buttons too, so an added or moved tab fails
    // here.
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['Selka', 'Citas', 'Planes', 'Perfil', 'Red']);
    // Leaving from Planes rather than from the starting tab is what gives the later check on Selka
    // its meaning: a shell that was kept alive would come back on Planes.
    await bar.getByRole('button', { name: 'Planes' }).click();
    expect(await bar.getByRole('button', { name: 'Planes' }).getAttribute('aria-current')).toBe('page');
    await shot(page, 'home_shell');
    await bar.getByRole('button', { name: 'Red' }).click();
    await landed(page, '/social');
    // A button named "Citas" also exists in the dating bar, so the click is tied to the social
    // network's own navigation by its label.
    await page.getByRole('navigation', { name: 'Navegación de Quelma' }).getByRole('button', { name: 'Citas' }).click();
    await landed(page, '/home');
    expect(await page.getByRole('button', { name: 'Selka' }).getAttribute('aria-current')).toBe('page');
    // The pages left behind are gone once the entrance ends: no social shell lives on unseen.
    await expect.poll(() => page.locator('.q-page').count()).toBe(1);
    await context.close();
  });

  it('a date awaiting feedback replaces the shell with the block that leads to the form', async () => {
    // The second member exists just to fill user_b of the date; the app is opened with the session
    // of m alone.
    const other = await member('activa', 'completo');
    const m = await member('activa', 'completo');
    // A confirmed date whose slot lies three hours in the past is what makes feedback due. The id
    // comes back from the insert because the form's route contains it.
    const [date] = await sql<{ id: string }>(
      "insert into public.dates (status, user_a, user_b, slot_ts) values ('confirmada', $1, $2, now() - interval '3 hours') returning id",
      [m.userId, other.userId],
    );
    const { page, context } = await openApp('/citas', { store: m.store, reducedMotion: true });
    await landed(page, '/home');
    await page.getByText('Antes de seguir…').waitFor();
    // The block's title is in the base family, not the display one.
    expect(await page.getByText('Antes de seguir…').evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(/^"?Figtree Variable"?,/);
    // count() reads the page at once without waiting, so it has to follow the wait for the block's
    // title; earlier, a zero could just mean that nothing was drawn yet.
    expect(await page.getByRole('navigation', { name: 'Secciones de Citas' }).count()).toBe(0);
    await shot(page, 'home_feedback_block');
    await page.getByRole('button', { name: 'Contar cómo me fue' }).click();
    await landed(page, `/date/${date!.id}/feedback`);
    await context.close();
  });

  it('the bar is drawn as the theme says: 68 high, labels 11.5, selected in the main text colour with a coral icon', async () => {
    const m = await member('activa', 'completo');
    const { page, context } = await openApp('/citas', { store: m.store, reducedMotion: true });
    await landed(page, '/home');
    // The styles are read inside the page and returned as plain objects, because DOM elements and
    // live style objects can't be compared in the test process.
    const items = await page.getByRole('navigation', { name: 'Secciones de Citas' }).evaluate((nav) =>
      [...nav.querySelectorAll('button')].map((b) => {
        // The label must stay the last child of the button, and the icon must contain a path. An
        // outlined icon has fill "none", so its colour is then taken from the stroke.
        const label = getComputedStyle(b.lastElementChild!);
        const path = getComputedStyle(b.querySelector('path')!);
        return {
          height: b.getBoundingClientRect().height,
          size: label.fontSize,
          weight: label.fontWeight,
          color: label.color,
          icon: path.fill === 'none' ? path.stroke : path.fill,
        };
      }),
    );
    // Dark mode: coral 0xFFFF8FA0, muted 0xFFB59AA1, navy 0xFFFBEFF0.
    const coral = 'rgb(255, 143, 160)';
    // The first byte of the theme value is the alpha, the rest red, green and blue: B5, 9A, A1
    // give 181, 154, 161.
    const muted = 'rgb(181, 154, 161)';
    const navy = 'rgb(251, 239, 240)';
    expect(items[0]).toEqual({ height: 68, size: '11.5px', weight: '700', color: navy, icon: coral });
    // Inside this loop "it" is a bar item and hides the test function of the same name.
    for (const it of items.slice(1)) expect(it).toEqual({ height: 68, size: '11.5px', weight: '500', color: muted, icon: muted });
    await context.close();
  });

  it('a failed load of the users row shows "Cerrar sesión" right under "Reintentar", centred with it', async () => {
    const m = await member('activa', 'completo');
    // Set before the app opens so that its first read of the row already fails. The trailing star
    // lets the path match with a query string behind it.
    await fault({ path: '/rest/v1/users*', status: 500, times: 5 });
    try {
      const { page, context } = await openApp('/citas', { store: m.store, reducedMotion: true });
      const retry = page.getByRole('button', { name: 'Reintentar' });
      await retry.waitFor();
      const [r, c] = await Promise.all([retry.boundingBox(), page.getByRole('button', { name: 'Cerrar sesión' }).boundingBox()]);
      // The gap runs from the bottom edge of the upper button to the top of the lower one: with y
      // 400 and height 50, the lower one may start from 450 up to just under 498.
      expect(c!.y - (r!.y + r!.height)).toBeGreaterThanOrEqual(0);
      expect(c!.y - (r!.y + r!.height)).toBeLessThan(48);
      expect(Math.abs(c!.x + c!.width / 2 - (r!.x + r!.width / 2))).toBeLessThan(1);
      await shot(page, 'citas_gate_error');
      await context.close();
    } finally {
      // The backend outlives this test, so the rule is removed even when an expectation above
      // throws.
      await clearFaults();
    }
  });
});

