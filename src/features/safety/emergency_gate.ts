// Confirmed openings of the emergency page in this session, by date: each one raises one alert.
const granted = new Map<string, number>();

/** The member confirmed the emergency for [dateId]; the next opening of its page raises the alert. */
export function grantEmergency(dateId: string): void {
  granted.set(dateId, (granted.get(dateId) ?? 0) + 1);
}

/** Takes one confirmation for [dateId]; false when the page was reached without one (a link, a restored route). */
export function takeEmergencyGrant(dateId: string): boolean {
  const n = granted.get(dateId) ?? 0;
  if (n <= 0) return false;
  if (n === 1) granted.delete(dateId);
  else granted.set(dateId, n - 1);
  return true;
}

export const EMERGENCY_DIALOG = {
  title: 'Emergencia',
  text: '¿Activar el modo emergencia? Le avisamos a tu contacto de confianza y te mostramos a quién llamar de inmediato.',
} as const;
