import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, it } from 'vitest';
import { clearFaults, hasBackend, openApp, SCREENSHOTS, signInMember, sql } from './support';

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
};

const stamp = () => Date.now().toString(36);

/** A fresh member with a social account, signed in; answers the store entries and ids. */
async function socialMember(name = 'Prueba') {
  const m = await signInMember();
  const handle = `${name.toLowerCase()}_${stamp()}`;
  await sql("insert into social.members (user_id, birthdate) values ($1, '1994-05-05') on conflict do nothing", [m.userId]);
  await sql('insert into social.accounts (user_id, handle, display_name) values ($1, $2, $3)', [m.userId, handle, name]);
  return { ...m, handle };
}

async function openFeed(store: Record<string, string>) {
  const { page, context } = await openApp('/social', { store, reducedMotion: true });
  await page.locator('[data-testid="feed-list"]').waitFor({ timeout: 20_000 });
  await page.locator('article').first().waitFor();
  return { page, context };
}

afterEach(() => clearFaults());

describe.skipIf(!hasBackend())('social content', () => {
  it('shows the feed with its header, miradas and cards', async () => {
    const m = await socialMember('Mirona');
    const { page, context } = await openFeed(m.store);
    await shot(page, 'content_feed');
    await context.close();
  });
});
