/*
 * Pins the pure helpers behind the presentation screens: the expiry text with its urgency, which
 * side is waiting, which photos may be shown, and which badges appear. Nothing here touches the
 * backend; rows are plain objects and the clock is passed in.
 */
import { describe, expect, it } from 'vitest';
import { approvedPhotos, badgesOf, expiryLabel, isUrgent, isWaiting, mainPhoto, otherUserId } from './presentation_data';

/**
 * A fixed clock, handed to the helpers in place of Date.now(), keeps the edge cases exact.
 */
const NOW = Date.parse('2026-12-24T12:00:00Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('expiry label and urgency', () => {
  it.each([
    [-1, 'Expiró', false],
    [0, 'Expira ya', true],
    [59 * S, 'Expira ya', true],
    [M, 'Expira en 1 min', true],
    [59 * M + 59 * S, 'Expira en 59 min', true],
    [H, 'Expira en 1 h', true],
    [5 * H + 59 * M, 'Expira en 5 h', true],
    [23 * H + 59 * M, 'Expira en 23 h', true],
    [24 * H, 'Expira en 1 d', false],
    [47 * H, 'Expira en 1 d', false],
    [72 * H, 'Expira en 3 d', false],
  ])('%d ms left: %s, urgent %s', (left, label, urgent) => {
    // Units are truncated: 47 h reads as 1 d, and 23 h 59 min stays at 23 h and urgent, while
    // exactly 24 h is neither.
    expect(expiryLabel(at(left), NOW)).toBe(label);
    expect(isUrgent(at(left), NOW)).toBe(urgent);
  });
});

describe('sides, photos and badges', () => {
  it('waits only when the member is the side that accepted', () => {
    expect(isWaiting({ user_a: 'me', user_b: 'o', status: 'aceptada_a' }, 'me')).toBe(true);
    expect(isWaiting({ user_a: 'me', user_b: 'o', status: 'aceptada_b' }, 'me')).toBe(false);
    expect(isWaiting({ user_a: 'o', user_b: 'me', status: 'aceptada_b' }, 'me')).toBe(true);
    expect(otherUserId({ user_a: 'me', user_b: 'o' }, 'me')).toBe('o');
    expect(otherUserId({ user_a: 'o', user_b: 'me' }, 'me')).toBe('o');
  });

  it('takes the first approved photo, wherever it stands', () => {
    // Two unapproved photos come first, so taking photos[0] would fail here.
    const profile = { photos: [{ path: 'a', status: 'en_moderacion' }, { path: 'b', status: 'rechazada' }, { path: 'c', status: 'aprobada' }, { path: 'd', status: 'aprobada' }] };
    expect(mainPhoto(profile)).toBe('c');
    expect(approvedPhotos(profile)).toEqual(['c', 'd']);
    expect(mainPhoto({ photos: [{ path: 'a', status: 'revision' }] })).toBeNull();
    expect(mainPhoto(null)).toBeNull();
  });

  it('lists the selfie chip first and "Responde rápido" only on the detail', () => {
    // Listed out of display order and with an unknown code: the result follows the helper's own
    // table and drops "otro".
    const p = { visible_badges: ['responde_rapido', 'asiste_a_sus_citas', 'cedula_verificada', 'otro'] };
    expect(badgesOf(p).map((b) => b.label)).toEqual(['Selfie verificada', 'Cédula verificada', 'Asiste a sus citas', 'Responde rápido']);
    expect(badgesOf(p, false).map((b) => b.label)).toEqual(['Selfie verificada', 'Cédula verificada', 'Asiste a sus citas']);
    // Without a profile the selfie chip still stands.
    expect(badgesOf(null)).toEqual([{ label: 'Selfie verificada', highlighted: false }]);
  });
});
