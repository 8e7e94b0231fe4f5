import { isAuthError } from '@supabase/supabase-js';

export const T_ALGO_FALLO = 'Algo falló. Intenta de nuevo.';
export const T_RATE = 'Hiciste muchos intentos seguidos. Espera un minuto y vuelve a probar.';
export const T_CODIGO_SMS = 'Ese código no es correcto o ya venció. Pide uno nuevo.';
export const T_SMS = 'No pudimos enviar el SMS. Revisa el número y tu conexión, y vuelve a intentarlo.';
export const T_CODIGO_TOTP = 'Ese código no es correcto o ya venció. Prueba con el que aparece ahora.';
export const T_SEIS_DIGITOS = 'El código tiene 6 dígitos.';

/** Which call failed: sending the SMS code or verifying it. */
export type SmsStep = 'send' | 'verify';

/**
 * The text for a failed SMS send or verification. The wrong-code patterns apply only to a
 * verification: a refused send ("invalid phone number") is a sending problem, not a code problem.
 */
export function _human(error: unknown, step: SmsStep): string {
  if (!isAuthError(error)) return T_ALGO_FALLO;
  const msg = (error.message ?? '').toLowerCase();
  if (String(error.status) === '429' || msg.includes('rate') || msg.includes('too many')) return T_RATE;
  if (step === 'verify' && (msg.includes('expired') || msg.includes('invalid') || msg.includes('token'))) return T_CODIGO_SMS;
  return T_SMS;
}

/** The text for a failed authenticator check: any authentication failure reads as a wrong code. */
export function mfaHuman(error: unknown): string {
  return isAuthError(error) ? T_CODIGO_TOTP : T_ALGO_FALLO;
}
