import { external } from '../platform/external';
import { settings } from './settings';

/** The calling screen, as the shared helpers need it: whether it is still shown, and its snack. */
export interface ScreenContext {
  isMounted(): boolean;
  showSnack(text: string): void;
}

/** Product code, user id and the current epoch milliseconds, joined by ":". */
export function buildProductReference(productCode: string, userId: string): string {
  return `${productCode}:${userId}:${Math.floor(Date.now())}`;
}

/** The hosted payment page with "ref" and, when given, "amount", as a standard query. */
export function checkoutUrl(reference: string, amountCop?: number): string {
  const url = new URL(settings.paymentPage);
  url.searchParams.set('ref', reference);
  if (amountCop != null) url.searchParams.set('amount', String(amountCop));
  return url.toString();
}

/** Opens the payment page in the browser; false (after a snack) when it did not open. */
export async function openCheckout(ctx: ScreenContext, reference: string, opts: { amountCop?: number } = {}): Promise<boolean> {
  const opened = await openExternally(checkoutUrl(reference, opts.amountCop));
  if (!opened && ctx.isMounted()) ctx.showSnack('No pudimos abrir el checkout. Intenta de nuevo.');
  return opened;
}

/** Asks the platform to open [url] outside the app; a failed attempt counts as not opened. */
export async function openExternally(url: string): Promise<boolean> {
  try {
    return await external().openUrl(url);
  } catch {
    return false;
  }
}
