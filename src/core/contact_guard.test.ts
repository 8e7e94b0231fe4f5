/*
 * Pins the kind of contact detail detectarContacto reports for a text, or null for none.
 */
import { describe, expect, it } from 'vitest';
import { ContactoDetectado as C, detectarContacto } from './contact_guard';

describe('detectarContacto', () => {
  // A text holding two kinds gives one: an email followed by a phone number is correo. Six digits
  // in a row give null, while seven split by dots give telefono; a letter between the digits makes
  // '123 a 4567' null.
  it.each<[string, C | null]>([
    ['', null],
    ['   \n\t', null],
    ['Escríbeme a ana.perez+citas@correo.com', C.correo],
    ['ana (arroba) gmail . com', C.correo],
    ['ana arroba gmail punto com', null],
    ['ana ARROBA gmail.co', C.correo],
    ['@ana.perez@mail.com', C.correo],
    ['correo ana@mail.com y cel 300 123 4567', C.correo],
    ['Hablemos por WhatsApp', C.red],
    ['mi whatapp es este', C.red],
    ['búscame en INSTA', C.red],
    ['wasap, wsapp, wsp o guasap', C.red],
    ['Telegram', C.red],
    ['tengo linktr.ee/ana', C.red],
    ['me encanta el café instantáneo', null],
    ['snapchat y onlyfans', C.red],
    ['sígueme @ana_89', C.usuario],
    ['soy @ab', null],
    ['ANA@ab.c', C.usuario],
    ['llámame 300 123 4567', C.telefono],
    ['300-123-4567', C.telefono],
    ['(604) 444 5555', C.telefono],
    ['123.45.67', C.telefono],
    ['tengo 123456 ahorros', null],
    ['123 a 4567', null],
    ['Nací en 1990 y me gradué en 2012', null],
    ['1990 2012', C.telefono],
  ])('%j → %s', (text, kind) => {
    expect(detectarContacto(text)).toBe(kind);
  });

  // Catches state kept between calls, such as the lastIndex of a shared global regular expression,
  // which could make a later call miss the same match.
  it('gives the same answer on repeated calls', () => {
    for (let i = 0; i < 3; i++) expect(detectarContacto('sígueme @ana_89')).toBe(C.usuario);
  });
});
