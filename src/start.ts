import { startEarlyRead } from './core/early_reads';
import { sessionStorageKey } from './core/settings';
import { installThemePublisher } from './core/theme/publish';
import { modoQuelma } from './design/modo';
import { kvStore } from './platform/kv_store';
import { lifecycle } from './platform/lifecycle';
import { systemBars, type BarStyle } from './platform/system_bars';
import { statusReadKey, statusRequest } from './social/repo/status_request';

/** The system bars' style for the current appearance, computed on every call. */
export function kBarrasQuelma(): BarStyle {
  const dark = modoQuelma.dark;
  const icons = dark ? 'light' : 'dark';
  return {
    statusBarColor: '#00000000',
    statusBarIconBrightness: icons,
    statusBarBrightness: dark ? 'dark' : 'light',
    statusBarContrastEnforced: false,
    navigationBarColor: '#00000000',
    navigationBarDividerColor: '#00000000',
    navigationBarIconBrightness: icons,
    navigationBarContrastEnforced: false,
  };
}

function applyBars(): void {
  void systemBars().apply(kBarrasQuelma()).catch(() => {});
}

/** Whether the device holds a session (a signed-in start). */
export async function hasStoredSession(): Promise<boolean> {
  try {
    return (await kvStore().getString(sessionStorageKey())) != null;
  } catch {
    return false;
  }
}

/** Creates the backend client (its code is a chunk of its own) and makes it the app's client. */
export async function startBackendClient(): Promise<void> {
  const { createSupa, startSupa, supa } = await import('./core/supa');
  await startSupa(createSupa());
  // Sign-in callbacks arriving as app links carry a PKCE code.
  lifecycle().onUrlOpen((url) => {
    try {
      const code = new URL(url).searchParams.get('code');
      if (code) void supa().auth.exchangeCodeForSession(code).catch(() => {});
    } catch {
      // Not an address of ours.
    }
  });
}

/**
 * Sends the backend read that the first page ([path]) begins with, so that its round trip
 * overlaps the loading of that page's code. Only the social gate has one. Needs the started client.
 */
export async function startFirstRead(path: string | null): Promise<void> {
  if (path !== '/gate') return;
  const { currentUserId, supa } = await import('./core/supa');
  startEarlyRead(statusReadKey(currentUserId()), () => statusRequest(supa()));
}

/**
 * Everything that must hold before the first frame, in order. Never shows an error.
 * With a stored session the backend client is ready before the first frame. Without one the
 * first page ("/welcome") needs no client: the client is then left to the caller, which starts it
 * once that page is drawn (every other page waits for it; see the route table). Resolves to
 * whether the client was started. [signedIn] is the caller's read of the stored session, when it made one.
 */
export async function prepare(signedIn: Promise<boolean> = hasStoredSession()): Promise<{ clientStarted: boolean }> {
  void systemBars().setEdgeToEdge().catch(() => {});
  await modoQuelma.cargar();
  applyBars();
  modoQuelma.addListener(applyBars);
  // The theme's colours are on the root before the first frame (without fading in), and follow every change.
  if (typeof document !== 'undefined') {
    const still = [document.documentElement, document.body].filter((el): el is HTMLElement => el != null);
    for (const el of still) el.style.transition = 'none';
    installThemePublisher();
    requestAnimationFrame(() => requestAnimationFrame(() => still.forEach((el) => (el.style.transition = ''))));
  }
  // Date formatting needs no set-up: the Spanish locale data is bundled with the code that formats.
  if (!(await signedIn)) return { clientStarted: false };
  await startBackendClient().catch(() => {});
  return { clientStarted: true };
}
