import { Analytics } from '../../core/analytics';
import { supa } from '../../core/supa';

/**
 * Signs the member out of this device: the once-keys first, then the session. A refusal because
 * the session was already invalid is ignored by the client; any other failure (no network) rejects.
 */
export async function cerrarSesion(): Promise<void> {
  Analytics.resetOnce();
  const { error } = await supa().auth.signOut({ scope: 'local' });
  if (error) throw error;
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
