/*
 * Checks the pure helpers behind the profile tab, the contact dialog and the paywall without
 * rendering anything. The penalty cases run penaltyLevel and noShowText as a chain, as the tab
 * does, and the paywall case feeds each returned state into the next call.
 */
import { describe, expect, it } from 'vitest';
import { onWaitResume, type PaymentWait } from '../paywall/paywall_screen';
import { headerPhoto, initialsOf, noShowText, penaltyLevel } from './profile_tab';
import { checkContactPhone } from './trusted_contact_card';

describe('profile tab values', () => {
  // Fractions are cut, not rounded: 0.9 gives level 0 and no notice, 1.7 gives level 1. An
  // undefined value is passed as a row without the key, and 10 shares the text of 3.
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [0.9, null],
    [1, 'Registramos una cita a la que no llegaste. A la segunda pierdes el cupo de una semana.'],
    [1.7, 'Registramos una cita a la que no llegaste. A la segunda pierdes el cupo de una semana.'],
    [2, 'Por no-shows repetidos, esta semana no entras al batch de presentaciones.'],
    [3, 'Tu cuenta está suspendida temporalmente por no-shows. Se reactiva sola al vencer la suspensión.'],
    [10, 'Tu cuenta está suspendida temporalmente por no-shows. Se reactiva sola al vencer la suspensión.'],
  ])('penalty %s', (v, text) => expect(noShowText(penaltyLevel(v === undefined ? {} : { penalty_level: v }))).toBe(text));

  it('initials and the header photo', () => {
    expect(initialsOf('ana maría lópez')).toBe('AM');
    expect(initialsOf('  Valentina  ')).toBe('V');
    expect(initialsOf('')).toBe('');
    const photos = [{ path: 'a', status: 'rechazada' }, { path: 'b', status: 'en_moderacion' }, { path: 'c', status: 'aprobada' }];
    // "a" is rejected and skipped; "b" wins over the approved "c" because the order of the list
    // decides, not the status.
    expect(headerPhoto({ photos })).toBe('b');
    expect(headerPhoto({ photos: [{ path: 'a', status: 'rechazada' }] })).toBeNull();
  });

  it('trusted contact phone: missing, not a Colombian mobile, or its E.164 form', () => {
    expect(checkContactPhone('  ')).toEqual({ error: 'Sin celular no podemos avisarle a nadie. Escribe su número.' });
    expect(checkContactPhone('12345')).toEqual({ error: 'Ese número no parece un celular colombiano. Escríbelo así: 300 123 4567 (o con indicativo: +57 300 123 4567).' });
    expect(checkContactPhone('300 123 4567')).toEqual({ number: '+573001234567' });
  });
});

describe('paywall wait', () => {
  it('the first three returns re-read and say so, the fourth re-reads silently and ends the wait; not waiting reads nothing', () => {
    // Passes 0 to 2 give the snack, and pass 3 gives null and clears awaiting. The extra call
    // afterwards shows that an ended wait asks for no further read.
    let w: PaymentWait = { awaiting: true, resumes: 0, references: ['r'] };
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      const r = onWaitResume(w);
      expect(r.reread).toBe(true);
      seen.push(r.snack);
      w = r.next;
    }
    expect(seen).toEqual(['Verificando tu pago…', 'Verificando tu pago…', 'Verificando tu pago…', null]);
    expect(w.awaiting).toBe(false);
    expect(onWaitResume(w)).toMatchObject({ reread: false, snack: null });
  });
});
