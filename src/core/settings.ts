/** Build settings, fixed for each build (no remote configuration). */
const env = import.meta.env ?? ({} as ImportMetaEnv);

function str(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export const settings = {
  /** The backend project's base URL; its first host label is the project reference. */
  supabaseUrl: str(env.VITE_SUPABASE_URL, 'http://127.0.0.1:54321'),
  /** The project's publishable key, sent with every backend call. */
  publishableKey: str(env.VITE_SUPABASE_PUBLISHABLE_KEY, ''),
  /** Root of the public web site: version file, download fallback, public links, help and legal pages. */
  publicSite: str(env.VITE_PUBLIC_SITE, 'http://127.0.0.1:5173').replace(/\/+$/, ''),
  /** The hosted payment page. */
  paymentPage: str(env.VITE_PAYMENT_PAGE, 'http://127.0.0.1:54321/local/pago'),
  /** Web map search, used when no map app opens a place; takes "?api=1&query=". */
  mapsSearch: str(env.VITE_MAPS_SEARCH, 'https://www.google.com/maps/search/'),
  /** The service's contact e-mail address, named where a paused member asks to come back. */
  contactEmail: str(env.VITE_CONTACT_EMAIL, 'hola@quelma.co'),
};

/** "sb-" + project reference + "-auth-token": where the session is kept on the device. */
export function sessionStorageKey(url: string = settings.supabaseUrl): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}
