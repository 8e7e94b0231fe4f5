/*
 * Pins down the pure rules behind the date screens: labels, time formats, offered actions,
 * proposal grouping and checks, check-in pings, the shared safety text, emergency grants and
 * feedback parameters. The functions are called directly with small literal rows, without a
 * backend or rendering. Cases that depend on a clock pass in a fixed time, or use instants far
 * from the present where the function takes none.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/providers';
import { pingToShow } from '../safety/checkins';
import { grantEmergency, takeEmergencyGrant } from '../safety/emergency_gate';
import { shareMessage } from '../safety/date_safety';
import { confirmedActions } from './date_detail_screen';
import { fmtLocal, fmtSlot } from './date_format';
import { dateIsActive, dateLabel } from './dates_tab';
import { asksAboutTheOther, FEEDBACK_DEFAULTS, feedbackParams } from './feedback_screen';
import { customPlaceProblem, groupProposals, proposalError, proposalVenuesKey } from './slot_picker';

describe('dates list', () => {
  // The two rows with a slot differ by status: a rescheduled date shows its slot as the label, a
  // cancelled one ignores it. The expected slot text comes from `fmtSlot`, so the case holds in
  // any time zone. A status without a label of its own is shown as it stands and counts as
  // inactive.
  it.each([
    ['proponiendo', null, 'Eligiendo franja', true],
    ['confirmada', null, 'Cita confirmada', true],
    ['reagendada', '2026-12-31T00:30:00Z', fmtSlot('2026-12-31T00:30:00Z'), true],
    ['asistida', null, 'Cita realizada', false],
    ['no_show_a', null, 'Registrada como no realizada', false],
    ['no_show_b', null, 'Registrada como no realizada', false],
    ['cancelada', '2026-12-31T00:30:00Z', 'Cita cancelada', false],
    ['pausada_por_soporte', null, 'pausada_por_soporte', false],
  ])('%s (slot %s) reads "%s"', (status, slot_ts, label, active) => {
    const row = { status, slot_ts };
    expect(dateLabel(row)).toBe(label);
    expect(dateIsActive(row)).toBe(active);
  });
});

describe('times in Spanish', () => {
  // Months count from 0, so 11 is December. The instant is built from local time and formatted
  // back in local time, so 19:00 reads 7:00 p. m. whatever the machine's zone.
  const at = (h: number, m: number) => new Date(2026, 11, 26, h, m).toISOString();
  // Midnight and noon are the edges of the 12-hour clock: 0:05 reads 12:05 a. m. and 12:00 reads
  // 12:00 p. m.
  it.each([
    [fmtSlot(at(19, 0)), 'sáb 26 dic · 7:00 p. m.'],
    [fmtSlot(at(0, 5)), 'sáb 26 dic · 12:05 a. m.'],
    [fmtLocal(at(12, 0), 'h:mm a'), '12:00 p. m.'],
    [fmtLocal(at(11, 59), "EEEE d 'de' MMMM · h:mm a"), 'sábado 26 de diciembre · 11:59 a. m.'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('confirmed view actions', () => {
  // `confirmedActions` is called without a time, so the two instants lie far on either side of the
  // real clock.
  const past = '2026-01-01T00:00:00Z';
  const future = '2099-01-01T00:00:00Z';
  // The synastry action appears in the cases that carry a `presentation_id`, except the cancelled
  // one. Once contact is shared, contact and the outlined chat take the place of feedback, and a
  // cancelled date keeps contact alone.
  it.each<[string, Row, string[]]>([
    ['before the slot', { status: 'confirmada', slot_ts: future, presentation_id: 'p' }, ['synastry', 'chat', 'cancel']],
    ['no slot counts as ahead', { status: 'confirmada', slot_ts: null }, ['chat', 'cancel']],
    ['after the slot', { status: 'asistida', slot_ts: past, presentation_id: 'p' }, ['synastry', 'feedback']],
    ['after the slot, contact shared', { status: 'asistida', slot_ts: past, contact_shared: true }, ['contact', 'chatOutlined']],
    ['cancelled', { status: 'cancelada', slot_ts: future, presentation_id: 'p' }, []],
    ['cancelled with contact', { status: 'cancelada', slot_ts: past, contact_shared: true }, ['contact']],
  ])('%s', (_, row, actions) => {
    expect(confirmedActions(row)).toEqual(actions);
  });
});

describe('slot picker', () => {
  it('groups by venue in order of first occurrence, own places apart, with one venue key sorted', () => {
    // The venue b comes first and returns at index 2, so its group holds 0 and 2 and stays ahead
    // of a. The indexes refer to the original list, which is what a saved choice is made of.
    const props = [{ venue_id: 'b' }, { venue_id: 'a' }, { venue_id: 'b' }, { venue_id: null, custom: { name: 'X' } }];
    expect(groupProposals(props)).toEqual([
      { key: 'b', indexes: [0, 2] },
      { key: 'a', indexes: [1] },
      { key: 'custom', indexes: [3] },
    ]);
    // Sorted and without repeats or the null venue, the key is the same for the same set of venues
    // in any order, so their cached lookup can be shared.
    expect(proposalVenuesKey({ proposals: props })).toBe('a,b');
    expect(proposalVenuesKey({ proposals: null })).toBe('');
  });

  // 'ab  ' has four characters but two once trimmed, and its time is valid, so the name alone
  // fails. For the time limit, 31 * 24 = 744 hours lies beyond 30 days and 29 * 24 = 696 within
  // them.
  it.each([
    ['ab  ', 2, 'Escribe el nombre del lugar (mínimo 3 letras).'],
    ['Café', null, 'Elige una fecha y hora futuras, dentro de los próximos 30 días.'],
    ['Café', -1, 'Elige una fecha y hora futuras, dentro de los próximos 30 días.'],
    ['Café', 31 * 24, 'Elige una fecha y hora futuras, dentro de los próximos 30 días.'],
    ['Café', 29 * 24, null],
  ])('own place %j at %s hours', (name, hours, problem) => {
    const now = Date.parse('2026-12-27T12:00:00Z');
    expect(customPlaceProblem(name, hours == null ? null : new Date(now + hours * 3600_000), now)).toBe(problem);
  });

  it('takes the first refusal code of the table, else the generic text', () => {
    // The message names `nombre_invalido` first, yet the contact text wins: the order of the table
    // decides, not the position in the text.
    expect(proposalError({ message: 'nombre_invalido contacto_bloqueado' })).toBe('El nombre del lugar no puede llevar datos de contacto.');
    expect(proposalError({ message: 'x', details: 'fecha_invalida' })).toBe('Elige una fecha y hora futuras, dentro de los próximos 30 días.');
    // A network error carries no refusal code and falls through to the generic text.
    expect(proposalError(new TypeError('Failed to fetch'))).toBe('Algo falló. Intenta de nuevo.');
  });
});

describe('check-ins', () => {
  const me = 'me';
  // Hours and minutes are padded to keep the text a valid ISO time: `at(19, 59)` gives
  // 2026-12-27T19:59:00Z.
  const at = (h: number, m = 0) => `2026-12-27T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00Z`;
  const ping = (t: string | null) => ({ kind: 'checkin_ping', user_id: null, created_at: t });
  const answer = (kind: string, t: string, user = me) => ({ kind, user_id: user, created_at: t });
  // An answer covers pings up to and including its own time: one at 20:00 settles the 20:00 ping,
  // one at 19:59 does not. Help at 19:30 settles the 19:00 ping and leaves the 20:00 one pending.
  // A ping equal to the last one shown stays silent.
  it.each<[string, Row[], number | null, string | null]>([
    ['answered at the same minute', [ping(at(20)), answer('checkin_ok', at(20))], null, null],
    ['answered before the ping', [ping(at(20)), answer('checkin_ok', at(19, 59))], null, at(20)],
    ['help after an older ping, a newer one pending', [ping(at(19)), ping(at(20)), answer('checkin_help', at(19, 30))], null, at(20)],
    ["the other member's answer", [ping(at(20)), answer('checkin_ok', at(20, 5), 'other')], null, at(20)],
    ['already shown', [ping(at(20))], Date.parse(at(20)), null],
    ['unreadable times ignored', [ping(null), ping('mañana'), answer('checkin_ok', 'nunca')], null, null],
    ['unreadable answer does not silence', [ping(at(20)), answer('checkin_ok', 'nunca')], null, at(20)],
  ])('%s', (_, events, lastShown, expected) => {
    expect(pingToShow(events, me, lastShown)).toBe(expected == null ? null : Date.parse(expected));
  });
});

describe('safety', () => {
  it('a date without slot and place shares " · " and a space on its last line', () => {
    // With neither value present, the last line is the " · " separator followed by the space that
    // remains from the empty place.
    expect(shareMessage('https://x/f?t=1', { slot_ts: null }, null).split('\n')).toEqual([
      'Te comparto mi cita por seguridad. Puedes acompañarla en vivo aquí:',
      'https://x/f?t=1',
      ' ·  ',
    ]);
  });

  it('an emergency confirmation is taken once per confirmed opening', () => {
    expect(takeEmergencyGrant('d1')).toBe(false);
    grantEmergency('d1');
    grantEmergency('d1');
    // Grants are counted, not kept as a flag: two grants allow two takes and the third fails. The
    // test also ends with none left for d1.
    expect([takeEmergencyGrant('d1'), takeEmergencyGrant('d1'), takeEmergencyGrant('d1')]).toEqual([true, true, false]);
  });
});

describe('feedback', () => {
  // The values differ from the defaults, so an answer that should be left out cannot pass
  // unnoticed.
  const answered = { ...FEEDBACK_DEFAULTS, otherShowed: true, coincideConPerfil: true, meSentiSeguro: false, quimica: 5, keepContact: true };
  it('sends the untouched form as it stands', () => {
    // `toEqual` treats an undefined property like a missing one, so `p_other_showed` may be either
    // here.
    expect(feedbackParams('d', FEEDBACK_DEFAULTS)).toEqual({
      p_date: 'd',
      p_attended: true,
      p_feedback: { coincide_con_perfil: null, me_senti_seguro: null, quimica: 3, sigue_buscando: true },
      p_keep_contact: false,
      p_other_showed: undefined,
    });
  });
  // The first case still has `otherShowed` true from the base answers, yet expects undefined,
  // because that question falls away when the date did not take place.
  it.each([
    ['the date did not take place', { ...answered, attended: false, sigueBuscando: false }, undefined],
    ['the other did not come', { ...answered, otherShowed: false }, false],
  ])('leaves out the hidden answers when %s', (_, a, otherShowed) => {
    expect(asksAboutTheOther(a)).toBe(false);
    const p = feedbackParams('d', a);
    expect(p.p_keep_contact).toBe(false);
    expect(p.p_other_showed).toBe(otherShowed);
    // The hidden chemistry score becomes null, neither the 5 given nor the default 3, while
    // `sigue_buscando` is about the member and keeps its answer.
    expect(p.p_feedback).toEqual({ coincide_con_perfil: null, me_senti_seguro: null, quimica: null, sigue_buscando: a.sigueBuscando });
  });
  it('keeps the answers of the questions shown', () => {
    expect(feedbackParams('d', answered)).toMatchObject({ p_keep_contact: true, p_other_showed: true, p_feedback: { coincide_con_perfil: true, me_senti_seguro: false, quimica: 5 } });
  });
});
