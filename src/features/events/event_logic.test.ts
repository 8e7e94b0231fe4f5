/*
 * Pins the text and state rules behind the event and chat screens by calling their exported
 * helpers directly, with no rendering and no network. Most cases are tables of an input and its
 * expected result, often a near miss beside a match. Spanish texts are mostly compared whole, so
 * rewording one in the code means changing it here too. The seat rules take the current time as an
 * argument, while the chat rule takes only a row and is therefore tested with far-off years.
 */
import { describe, expect, it } from 'vitest';
import { chatClosed, linkRe, sendError } from '../chat/chat_screen';
import { seatError, seatsText, seatState } from './event_detail_screen';
import { eventPrice, eventStatusLabel, eventTitle, isDrawableEvent } from './event_format';

describe('events', () => {
  // An empty title counts as none, and "amistad" without a known composition falls through to the
  // mixed group. The last row has both a title and a purpose, and the title wins.
  it.each([
    [{ title: '', purpose: 'amistad' }, 'Encuentro de amigos · grupo mixto'],
    [{ purpose: 'amistad', composition: 'mujeres' }, 'Encuentro de amigos · solo mujeres'],
    [{ purpose: 'amistad', composition: 'hombres' }, 'Encuentro de amigos · solo hombres'],
    [{}, 'Cena de 6'],
    [{ title: 'Cena en Provenza', purpose: 'amistad' }, 'Cena en Provenza'],
  ])('%j is titled "%s"', (e, title) => expect(eventTitle(e)).toBe(title));

  it('labels statuses and formats prices without decimals, grouped with a full stop', () => {
    // "otra" has no case of its own, so the default branch returns it unchanged.
    expect(['abierta', 'llena', 'realizada', 'cancelada', 'otra'].map(eventStatusLabel)).toEqual(['Cupos abiertos', 'Llena', 'Realizada', 'Cancelada', 'otra']);
    expect(eventPrice(60000)).toBe('$\u00a060.000');
    // Four digits are the edge case for grouping: some Spanish locales, such as es-ES, leave them
    // ungrouped, so changing the locale would break this line first.
    expect(eventPrice(9900)).toBe('$\u00a09.900');
  });

  // Each failing row breaks one condition: "pronto" is a string but parses to NaN, and a price of
  // "60000" is refused because text is not converted.
  it.each([
    [{ starts_at: '2026-12-30T00:00:00Z', status: 'abierta', price_cop: 60000 }, true],
    [{ starts_at: null, status: 'abierta', price_cop: 60000 }, false],
    [{ starts_at: 'pronto', status: 'abierta', price_cop: 60000 }, false],
    [{ starts_at: '2026-12-30T00:00:00Z', price_cop: 60000 }, false],
    [{ starts_at: '2026-12-30T00:00:00Z', status: 'abierta', price_cop: '60000' }, false],
  ])('%j can be drawn: %s', (e, ok) => expect(isDrawableEvent(e)).toBe(ok));

  it('takes the first seat code in table order, from the whole error', () => {
    // The code in `details` beats the one in `message`, so the position within the error does not
    // decide.
    expect(seatError({ message: 'encuentro_de_amistad', details: 'sin_cupos' })).toBe('Ya no quedan cupos para tu género en esta cena.');
    expect(seatError({ message: 'no_asistio no_asististe' })).toBe('Solo puedes marcar química si tu cupo quedó pagado.');
    expect(seatError({ message: 'composicion_no_permite' })).toMatch(/^Este encuentro tiene una composición/);
    expect(seatError(new TypeError('Failed to fetch'))).toBe('Algo falló. Intenta de nuevo.');
  });

  it('shows the seats by composition', () => {
    const a = { available_women: 2, available_men: 0 };
    expect(seatsText({ composition: 'mixto' }, a)).toBe('Cupos disponibles: 2 mujeres · 0 hombres');
    expect(seatsText({ composition: 'mujeres' }, a)).toBe('Cupos disponibles: 2 mujeres');
    expect(seatsText({ composition: 'hombres' }, a)).toBe('Cupos disponibles: 0 hombres');
  });

  it('an ended hold counts as no seat; a past or "realizada" event is past', () => {
    // A fixed clock makes the hold cases exact: one reservation ended a minute before it, the
    // other ends ten minutes after.
    const now = Date.parse('2026-12-27T12:00:00Z');
    const e = { starts_at: '2026-12-30T00:00:00Z', status: 'abierta' };
    expect(seatState(e, { seat_status: 'pendiente_pago', reserved_until: '2026-12-27T11:59:00Z' }, now)).toMatchObject({ hold: false, paid: false, past: false });
    expect(seatState(e, { seat_status: 'pendiente_pago', reserved_until: '2026-12-27T12:10:00Z' }, now)).toMatchObject({ hold: true });
    // The start is still three days ahead, so only the status makes this event past; in the next
    // case only the date does.
    expect(seatState({ ...e, status: 'realizada' }, { seat_status: 'pagado' }, now)).toMatchObject({ past: true, paid: true });
    expect(seatState({ ...e, starts_at: '2026-12-26T00:00:00Z', purpose: 'amistad' }, null, now)).toMatchObject({ past: true, friends: true });
  });
});

describe('chat', () => {
  // The expression is shared by all rows, so it must not carry the `g` flag: `test` would then
  // remember its last position and one row could change the next.
  it.each([
    ['mira www.sitio.co', true],
    ['HTTPS://x.co', true],
    ['Http://x', true],
    ['escribe https sin dos puntos', false],
    ['http:/casi', false],
  ])('"%s" is a link: %s', (t, link) => expect(linkRe.test(t)).toBe(link));

  it.each([
    [{ status: 'cancelada', chat_open_until: '2099-01-01T00:00:00Z' }, true],
    [{ status: 'confirmada', chat_open_until: null }, false],
    [{ status: 'confirmada', chat_open_until: '2020-01-01T00:00:00Z' }, true],
    [null, false],
  ])('%j is closed: %s', (row, closed) => expect(chatClosed(row)).toBe(closed));

  it.each([
    [{ message: 'chat_silenciado', code: 'P0001' }, true, 'Tu chat está en pausa una hora: intentaste compartir datos de contacto. En Quelma se coordina aquí, por la seguridad de ambos.'],
    [{ message: 'chat_cerrado', code: 'P0001' }, true, 'Este chat ya se cerró.'],
    [{ message: 'chat_no_disponible', code: 'P0001' }, true, 'Este chat ya se cerró.'],
    [{ message: 'new row violates row-level security policy', code: '42501' }, true, 'Este chat ya se cerró.'],
    [{ message: 'TypeError: Failed to fetch', code: '' }, false, 'Algo falló. Intenta de nuevo.'],
    [new TypeError('Failed to fetch'), false, 'Algo falló. Intenta de nuevo.'],
  ])('a failed message %j (answered: %s) reads "%s"', (e, answered, text) => expect(sendError(e, answered)).toBe(text));
});
