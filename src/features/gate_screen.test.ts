/*
 * Pins the route gateRoute picks for a users row, including which field wins when status and step
 * point to different places. It passes plain objects, so neither the gate page nor a backend takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { gateRoute } from './gate_screen';

describe('gateRoute', () => {
  // The pairs show the order of the checks. 'pausada' with step 'datos' stops at the status page,
  // while 'activa' with the same step goes on to the data page. An empty row counts as 'waitlist'
  // at 'consentimientos'. The step 'constructor' reaches "/home" because only the table's own keys
  // count; a bare lookup would find the function every object inherits.
  it.each([
    [{ status: 'pausada', onboarding_step: 'datos' }, '/onboarding/status'],
    [{ status: 'suspendida', onboarding_step: 'consentimientos' }, '/onboarding/status'],
    [{ status: 'en_revision' }, '/onboarding/status'],
    [{ status: 'graduada', onboarding_step: 'listo' }, '/onboarding/status'],
    [{}, '/onboarding/consents'],
    [{ status: null, onboarding_step: null }, '/onboarding/consents'],
    [{ status: 'waitlist', onboarding_step: 'verificacion' }, '/onboarding/verification'],
    [{ status: 'activa', onboarding_step: 'datos' }, '/onboarding/data'],
    [{ onboarding_step: 'fotos' }, '/onboarding/photos'],
    [{ status: 'waitlist', onboarding_step: 'entrevista' }, '/interview'],
    [{ status: 'waitlist', onboarding_step: 'listo' }, '/onboarding/status'],
    [{ onboarding_step: 'perfil_aprobado' }, '/onboarding/status'],
    [{ status: 'activa', onboarding_step: 'listo' }, '/home'],
    [{ status: 'lo_que_sea', onboarding_step: 'otro' }, '/home'],
    // Exact, case-sensitive comparisons: an unknown spelling is an active member with a finished step.
    [{ status: 'Pausada', onboarding_step: 'Datos' }, '/home'],
    [{ status: 'activa', onboarding_step: 'constructor' }, '/home'],
  ])('%j → %s', (row, route) => {
    expect(gateRoute(row)).toBe(route);
  });
});
