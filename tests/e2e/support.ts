import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject, onTestFailed } from 'vitest';
import type { FaultRule } from '../../local-backend/faults';
import { PHONE } from './browser';

export { PHONE };

const ctx = () => inject('e2e');

let browser: Browser | null = null;

async function shared(): Promise<Browser> {
  if (!browser) browser = await chromium.connect(ctx().wsEndpoint);
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/e2e');

/** A screenshot for review in test-results/e2e, taken [settleMs] from now (past a page transition). */
export async function shot(page: Page, name: string, settleMs = 0): Promise<void> {
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Waits until the page of [path] is on top: pages on their way out or covered are inert. */
export function landed(page: Page, path: string, timeout = 15_000): Promise<void> {
  return page.locator(`[data-page="${path}"]:not([inert])`).waitFor({ timeout });
}

export interface OpenOptions {
  /** Device store entries set before the app starts (Capacitor Preferences keys, without prefix). */
  store?: Record<string, string>;
  /** Reduced motion, for scenarios that do not look at transitions. */
  reducedMotion?: boolean;
  /** Device pixel ratio of the phone (3 unless given). */
  deviceScaleFactor?: number;
}

/**
 * Opens [path] of the built app in a fresh phone-sized context (390×844, touch, es-CO, Bogotá);
 * a failing test leaves a screenshot in test-results/e2e.
 */
export async function openApp(path = '/', o: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await (await shared()).newContext({ ...PHONE, deviceScaleFactor: o.deviceScaleFactor ?? PHONE.deviceScaleFactor, reducedMotion: o.reducedMotion ? 'reduce' : 'no-preference' });
  if (o.store) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, o.store);
  }
  const page = await context.newPage();
  onTestFailed(async ({ task }) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const name = task.name.replace(/[^\w.-]+/g, '_').slice(0, 80);
    await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) }).catch(() => {});
  });
  await page.goto(ctx().appUrl + path);
  return { page, context };
}

async function fixture<T>(route: string, body: unknown): Promise<T> {
  const res = await fetch(`${ctx().fixturesUrl}/__e2e/${route}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${route}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** SQL on the test backend as the superuser, for fixtures and checks. */
export function sql<T = Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> {
  return fixture<T[]>('sql', { query, params });
}

/** The session key the app uses for the test backend. */
export function sessionKey(): string {
  const url = ctx().backendUrl;
  if (!url) throw new Error('no test backend');
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/**
 * Signs a member in through the real phone-code flow on the test backend and returns the
 * store entries that make the app start signed in as that member (pass them to `openApp`).
 */
export async function signInMember(phone?: string): Promise<{ userId: string; phone: string; store: Record<string, string> }> {
  const r = await fixture<{ userId: string; phone: string; session: unknown }>('sign-in', phone ? { phone } : {});
  return { userId: r.userId, phone: r.phone, store: { [sessionKey()]: JSON.stringify(r.session) } };
}

/** A suffix that keeps names made by one run apart from every other run's. */
export const stamp = (): string => Date.now().toString(36) + Math.floor(Math.random() * 1000);

/** A fresh member signed in, with a birth date and a social account named [name] (its handle made from it). */
export async function socialMember(name: string): Promise<{ userId: string; phone: string; store: Record<string, string>; handle: string; name: string }> {
  const m = await signInMember();
  const handle = `${name.toLowerCase()}_${stamp()}`;
  await sql("insert into social.members (user_id, birthdate) values ($1, '1994-04-04') on conflict do nothing", [m.userId]);
  await sql('insert into social.accounts (user_id, handle, display_name) values ($1, $2, $3)', [m.userId, handle, name]);
  return { ...m, handle, name };
}

export function hasBackend(): boolean {
  return ctx().backendUrl != null;
}

/** The last sign-in code the test backend sent to [phone] ("+" and digits), or null. */
export async function smsCode(phone: string): Promise<string | null> {
  return (await fixture<{ code: string | null }>('sms-code', { phone })).code;
}

/** URL and publishable key of the test backend. */
export function backend(): { url: string; publishableKey: string } {
  const { backendUrl, publishableKey } = ctx();
  if (!backendUrl || !publishableKey) throw new Error('no test backend');
  return { url: backendUrl, publishableKey };
}

/**
 * Makes a route of the test backend fail for the next `times` requests (1 by default): a status
 * (with a JSON body), a delay, or a dropped connection. The backend is shared by every scenario:
 * clear what you set with `clearFaults()`.
 */
export async function fault(rule: FaultRule): Promise<void> {
  await fixture('fault', rule);
}

export async function clearFaults(): Promise<void> {
  await fixture('fault', { clear: true });
}
