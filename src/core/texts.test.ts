/*
 * Pins the exact Spanish wording that the static text methods build, so a changed space, sign or
 * number format fails here. The phone cases take name and example from the country table, so
 * editing its CO or TA entry breaks them too.
 */
import { describe, expect, it } from 'vitest';
import { countryByIso } from './countries';
import { S } from './texts';

describe('S', () => {
  it('writes the invalid-phone line with the country example, also when empty', () => {
    const co = countryByIso('CO');
    expect(S.phoneInvalidFor(co.name, co.example)).toBe(
      'Ese número no parece un celular de Colombia. Ejemplo: 321 1234567.',
    );
    // TA has an empty example: the sentence keeps its frame, and the full stop follows 'Ejemplo: '
    // directly.
    const ta = countryByIso('TA');
    expect(S.phoneInvalidFor(ta.name, ta.example)).toBe(
      'Ese número no parece un celular de Tristán de Acuña. Ejemplo: .',
    );
  });

  it('writes numbers as plain digits', () => {
    expect(S.countryButton('Niue', 683)).toBe('País: Niue, +683. Toca para cambiarlo');
    expect(S.resendIn(30)).toBe('Reenviar código en 30s');
    expect(S.presFichaHeader('Ana', 31, 'Medellín')).toBe('Ana, 31 · Medellín');
    expect(S.presSigno('Leo')).toBe('✦ Leo');
  });

  it('ends the trusted-contact invitation with the link', () => {
    const text = S.trustedContactShareText('https://q.example/i/abc');
    expect(text.startsWith('Hola, te puse como mi contacto de confianza en Quelma, la app de citas que uso.')).toBe(true);
    expect(text.endsWith('¿Aceptas? Es un clic: https://q.example/i/abc')).toBe(true);
  });
});
