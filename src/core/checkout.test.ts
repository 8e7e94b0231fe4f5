/*
 * Checks the checkout helpers: how a payment reference is built, how it is carried in the page's
 * URL, and what openCheckout does when the browser opens or does not. A replaceable External
 * stands in for the platform, and a small fake screen collects the snack messages, so no real
 * browser is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installExternal, MemoryExternal, type External } from '../platform/external';
import { buildProductReference, checkoutUrl, openCheckout, type ScreenContext } from './checkout';
import { settings } from './settings';

/**
 * The mounted flag is fixed for the whole test; snacks fills up as showSnack is called.
 */
function screen(mounted = true) {
  const snacks: string[] = [];
  const ctx: ScreenContext = { isMounted: () => mounted, showSnack: (t) => snacks.push(t) };
  return { ctx, snacks };
}

/**
 * Holds what installExternal returned, so that afterEach can put it back; null means the test
 * replaced nothing.
 */
let restore: External | null = null;
afterEach(() => {
  if (restore) installExternal(restore);
  restore = null;
  vi.useRealTimers();
});

describe('buildProductReference', () => {
  it('joins product, user and whole epoch milliseconds with ":"', () => {
    // The reference ends in the current time, so the clock is frozen to make it predictable.
    vi.useFakeTimers();
    vi.setSystemTime(1766300000123);
    expect(buildProductReference('paquete_3', 'u-1')).toBe('paquete_3:u-1:1766300000123');
  });
});

describe('checkoutUrl', () => {
  const ref = 'club:7f1c2e9a-0000-4000-8000-000000000001:1766300000123';

  it('carries only "ref" without an amount', () => {
    const url = new URL(checkoutUrl(ref));
    expect(url.origin + url.pathname).toBe(new URL(settings.paymentPage).origin + new URL(settings.paymentPage).pathname);
    expect([...url.searchParams.keys()]).toEqual(['ref']);
  });

  it('adds "amount" after "ref", and the reference survives encoding', () => {
    const raw = checkoutUrl(ref, 60000);
    // The colon is escaped as %3A in the raw URL, and searchParams decodes it back to the full
    // reference.
    expect(raw).toContain('ref=club%3A7f1c2e9a');
    expect(raw).toMatch(/\?ref=[^&]+&amount=60000$/);
    expect(new URL(raw).searchParams.get('ref')).toBe(ref);
  });
});

describe('openCheckout', () => {
  it('opens the page and reports it', async () => {
    const ext = new MemoryExternal();
    restore = installExternal(ext);
    const { ctx, snacks } = screen();
    await expect(openCheckout(ctx, 'astral_reading:u:1', { amountCop: 19900 })).resolves.toBe(true);
    expect(ext.opened).toEqual([checkoutUrl('astral_reading:u:1', 19900)]);
    expect(snacks).toEqual([]);
  });

  // A false result and a rejected promise must look the same to the caller: openCheckout resolves
  // to false and shows one message.
  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('no browser'))],
  ])('shows the snack when the platform is %s', async (_, openUrl) => {
    restore = installExternal({ openUrl });
    const { ctx, snacks } = screen();
    await expect(openCheckout(ctx, 'club:u:1')).resolves.toBe(false);
    expect(snacks).toEqual(['No pudimos abrir el checkout. Intenta de nuevo.']);
  });

  it('stays quiet once the screen is gone', async () => {
    restore = installExternal({ openUrl: async () => false });
    // Unmounted from the start, so the failure is still reported as false but no message is shown.
    const { ctx, snacks } = screen(false);
    await expect(openCheckout(ctx, 'club:u:1')).resolves.toBe(false);
    expect(snacks).toEqual([]);
  });
});
