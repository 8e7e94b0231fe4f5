import { isAuthApiError } from '@supabase/supabase-js';
import { Analytics } from '../../core/analytics';
import { supa } from '../../core/supa';

interface ClientInternals {
  // The client offers no public way to forget this device's session without a network call.
  _removeSession?: () => Promise<void>;
}

/**
 * Signs the member out of this device: the once-keys first, then the device forgets the session
 * at once, then the backend is told. A refusal because the session was already invalid (401, 403,
 * 404) is ignored; any other failure (no network) rejects, with the device already signed out.
 */
export async function cerrarSesion(): Promise<void> {
  Analytics.resetOnce();
  const auth = supa().auth;
  const { data } = await auth.getSession().catch(() => ({ data: { session: null } }));
  const token = data.session?.access_token;
  const internals = auth as unknown as ClientInternals;
  if (typeof internals._removeSession === 'function') await internals._removeSession.call(auth);
  if (!token) return;
  const { error } = await auth.admin.signOut(token, 'local');
  if (error && !(isAuthApiError(error) && [401, 403, 404].includes(error.status))) throw error;
}

/** `cerrarSesion`, then "/welcome" if the page is still shown; a failed sign-out leaves the page as it is. */
export async function cerrarSesionYSalir(nav: { go(location: string): void }, mounted: () => boolean): Promise<void> {
  try {
    await cerrarSesion();
  } catch {
    return;
  }
  if (mounted()) nav.go('/welcome');
}

/**
 * `cerrarSesion`, then "/welcome" if the page is still shown, also when telling the backend
 * failed: this device has forgotten the session by then.
 */
export async function cerrarSesionYSalirSiempre(nav: { go(location: string): void }, mounted: () => boolean): Promise<void> {
  await cerrarSesion().catch(() => {});
  if (mounted()) nav.go('/welcome');
}
