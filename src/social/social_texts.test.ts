/*
 * Pins the exact Spanish wording that SS produces, first for the short counter form and then for
 * sentences built around a count or a reason. The counter rows sit on both sides of the limits
 * where the unit or the number of decimals changes, so a shifted limit breaks at least one row.
 */
import { describe, expect, it } from 'vitest';
import { SS } from './social_texts';

// 9950 gives "9,9 mil" because 9.95 is stored slightly below its written value, while 12 500 is an
// exact half and rounds up to 13.
describe('SS.fmtCount', () => {
  it.each([
    [0, '0'],
    [-1500, '-1500'],
    [999, '999'],
    [1000, '1 mil'],
    [1050, '1,1 mil'],
    [1234, '1,2 mil'],
    [9950, '9,9 mil'],
    [9999, '10 mil'],
    [10_000, '10 mil'],
    [12_345, '12 mil'],
    [12_500, '13 mil'],
    [999_499, '999 mil'],
    [999_500, '1 M'],
    [1_000_000, '1 M'],
    [1_250_000, '1,3 M'],
    [9_999_999, '10 M'],
    [10_000_000, '10 M'],
    [12_600_000, '13 M'],
  ])('%i → %s', (n, text) => {
    expect(SS.fmtCount(n)).toBe(text);
  });
});

describe('SS text builders', () => {
  // 1500 views are shortened by fmtCount, whereas 1200 follow requests keep their digits.
  it('singular only for exactly 1; plain digits where no short form is asked', () => {
    expect(SS.creatorViewsIn(0)).toBe('0 vistas en los últimos 7 días');
    expect(SS.creatorViewsIn(1)).toBe('1 vista en los últimos 7 días');
    expect(SS.creatorViewsIn(1500)).toBe('1,5 mil vistas en los últimos 7 días');
    expect(SS.creatorFollowersTotal(1)).toBe('1 seguidor en total');
    expect(SS.creatorFollowersTotal(25_000)).toBe('25 mil seguidores en total');
    expect(SS.addN(1)).toBe('Agregar 1');
    expect(SS.addN(12)).toBe('Agregar 12');
    expect(SS.followRequestsRow(0)).toBe('0 solicitudes para seguirte');
    expect(SS.followRequestsRow(1)).toBe('1 solicitud para seguirte');
    expect(SS.followRequestsRow(1200)).toBe('1200 solicitudes para seguirte');
    expect(SS.requests(1)).toBe('1 solicitud de mensaje');
    expect(SS.requests(3000)).toBe('3000 solicitudes de mensaje');
  });

  it('a rejected post names its reason in parentheses, and none when the reason is empty', () => {
    expect(SS.notifPostRejected('')).toBe('No pudimos publicar tu publicación. Toca para ver el motivo y apelar.');
    expect(SS.notifPostRejected('desnudos')).toBe('No pudimos publicar tu publicación (desnudos). Toca para ver el motivo y apelar.');
  });
});
