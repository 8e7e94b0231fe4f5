// One guard for the app and the server functions: it lives beside the functions, which deploy
// only what is under supabase/functions.
export { ContactoDetectado, detectarContacto } from '../../supabase/functions/_shared/contact_guard.ts';
