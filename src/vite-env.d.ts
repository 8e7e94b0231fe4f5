/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave them unset; Vite exposes `VITE_` names to client code.
   */
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_PUBLISHABLE_KEY?: string;
  readonly VITE_PUBLIC_SITE?: string;
  readonly VITE_PAYMENT_PAGE?: string;
  readonly VITE_MAPS_SEARCH?: string;
  readonly VITE_CONTACT_EMAIL?: string;
}
