/*
 * Shows one group event and takes the member from a free seat through reservation and payment to
 * marking chemistry afterwards. `seatState` reduces the event and attendance rows to a few flags,
 * which choose the blocks to draw. Reserving and cancelling go through `run`, which admits one
 * action at a time and turns errors into messages; both invalidate attendance and availability, so
 * the flags are worked out again. Resuming the app invalidates these and the event too, as a
 * payment may have changed the seat in the meantime.
 */
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { openCheckout, type ScreenContext } from '../../core/checkout';
import { asyncBody } from '../../core/components/async_body';
import { EmptyState } from '../../core/components/empty_state';
import { InfoCard } from '../../core/components/info_card';
import { SectionTitle } from '../../core/components/labels';
import { QArt } from '../../core/components/q_illustration';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { abrirMapa } from '../../core/maps';
import { invalidate, queryClient, useProvider } from '../../core/provider';
import type { Row } from '../../core/providers';
import { supa } from '../../core/supa';
import { QColors, QType } from '../../core/theme/tokens';
import { useModoDark } from '../../core/theme/publish';
import { onResume } from '../../platform/lifecycle';
import { useNavigator } from '../../router/navigator';
import type { IdProps } from '../../router/screen_props';
import { useScreenContext } from '../screen_context';
import { DIcon } from '../dates/date_icons';
import { errorText, fmtLocal, isPast, text } from '../dates/date_format';
import { objectAnswer } from '../dates/date_providers';
import { eventPrice, isDrawableEvent } from './event_format';
import { availabilityProvider, coattendeesProvider, eventProvider, myAttendanceProvider } from './event_providers';
import { Photo } from './events_tab';

/**
 * One table serves reserving, cancelling and marking chemistry. Codes are matched as substrings in
 * this order, so a code contained in a longer one would have to come after it.
 */
const SEAT_ERRORS: [string, string][] = [
  ['sin_cupos', 'Ya no quedan cupos para tu género en esta cena.'],
  ['ya_tienes_cupo', 'Ya tienes tu cupo en esta cena.'],
  ['sin_verificacion', 'Necesitas la selfie verificada para reservar.'],
  ['falta_genero', 'Completa tu género en el perfil para reservar.'],
  ['cuenta_no_habilitada', 'Tu cuenta no está habilitada para reservar.'],
  ['cupo_pagado_contacta_soporte', 'Tu cupo ya está pagado. Escríbenos a soporte para cambios.'],
  ['no_asististe', 'Solo puedes marcar química si tu cupo quedó pagado.'],
  ['no_asistio', 'Esa persona no tuvo cupo pagado en esta cena.'],
  ['evento_no_ha_ocurrido', 'La cena todavía no ha ocurrido.'],
  ['composicion_no_permite', 'Este encuentro tiene una composición de grupo que no coincide con tu perfil. Mira los demás: siempre hay encuentros mixtos.'],
  ['encuentro_de_amistad', 'En los encuentros de amigos no se marca química.'],
];

/** The text of a seat or chemistry refusal: the first code of the table found in the error. */
export function seatError(e: unknown): string {
  const t = errorText(e);
  return SEAT_ERRORS.find(([code]) => t.includes(code))?.[1] ?? 'Algo falló. Intenta de nuevo.';
}

/** The seats line: by the event's composition. */
export function seatsText(event: Row, a: Row): string {
  // A missing count reads as 0, so the line is complete even for a sparse row.
  const w = `${String(a.available_women ?? 0)} mujeres`;
  const m = `${String(a.available_men ?? 0)} hombres`;
  // An event for one gender shows that count alone; every other composition, a missing one
  // included, shows both. With 2 and 1 seats, "mujeres" gives "2 mujeres" and a mixed event gives
  // "2 mujeres · 1 hombres".
  const by = event.composition === 'mujeres' ? w : event.composition === 'hombres' ? m : `${w} · ${m}`;
  return `Cupos disponibles: ${by}`;
}

/** Where the member's seat stands. */
export function seatState(event: Row, att: Row | null, now: number = Date.now()) {
  // Either sign is enough: an event marked "realizada" is past whatever its start time says.
  const past = event.status === 'realizada' || isPast(event.starts_at, now);
  const paid = att?.seat_status === 'pagado';
  // A missing or unreadable limit becomes NaN, which the next step refuses, so a pending seat
  // without a valid limit is not a hold.
  const until = typeof att?.reserved_until === 'string' ? Date.parse(att.reserved_until) : NaN;
  // The clock ends a hold even if the row still says "pendiente_pago". With a limit of 20:00 it
  // holds at 19:59 and no longer at 20:00 sharp, and the screen then offers a new reservation.
  const hold = att?.seat_status === 'pendiente_pago' && !Number.isNaN(until) && until > now;
  return { past, paid, hold, friends: event.purpose === 'amistad' };
}

/**
 * Lists the other attendees of a past dinner and marks chemistry with one of them.
 * `EventDetailScreen` draws it only for a member with a paid seat, and not for friends' events.
 */
function Chemistry({ eventId, ctx }: { eventId: string; ctx: ScreenContext }) {
  const nav = useNavigator();
  const list = useProvider(coattendeesProvider(eventId));
  const mark = async (target: string) => {
    try {
      const answer = objectAnswer(await supa().rpc('mark_chemistry', { p_event: eventId, p_target: target }));
      if (!ctx.isMounted()) return;
      // A mutual mark creates a date, and its page opens when the answer carries an id; without
      // one only the message shows. A mark that is not mutual is acknowledged as private.
      if (answer.mutual === true) {
        ctx.showSnack('¡Es mutuo! Su cita ya quedó creada.');
        if (answer.date_id != null) void nav.push(`/date/${String(answer.date_id)}`);
      } else ctx.showSnack('Anotado (privado).');
    } catch (e) {
      if (ctx.isMounted()) ctx.showSnack(seatError(e));
    }
  };
  return (
    <section aria-label="Química">
      <SectionTitle text="¿Con quién tuviste química?" />
      <p style={{ ...QType.small, color: QColors.navy2, margin: '0 0 12px' }}>Es privado: solo si es mutuo, los presentamos formalmente.</p>
      {asyncBody(
        list,
        (people) =>
          people.length === 0 ? (
            <p style={QType.bodyMuted}>Aún no hay lista de asistentes.</p>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {people.map((p) => {
                // The fallback also goes into the button's accessible label, so each button says
                // whom it is for even when the name is missing.
                const name = typeof p.full_name === 'string' ? p.full_name : 'Asistente';
                return (
                  <InfoCard key={String(p.id)}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                      <div style={{ width: 40, height: 40, borderRadius: '50%', background: QColors.coralSoft, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                        <DIcon name="person" color={QColors.coral} />
                      </div>
                      <span style={{ ...QType.body, fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</span>
                      <button type="button" className="q-btn-filled" aria-label={`Química con ${name}`} style={{ width: 'auto', minHeight: 40, padding: '0 16px', flex: 'none' }} onClick={() => void mark(String(p.id))}>
                        Química
                      </button>
                    </div>
                  </InfoCard>
                );
              })}
            </div>
          ),
        { onRetry: () => invalidate(coattendeesProvider(eventId)) },
      )}
    </section>
  );
}

/** "/event/:id": one group event, its seats, the reservation and its payment, and chemistry after a dinner. */
export function EventDetailScreen({ id }: IdProps) {
  const ctx = useScreenContext();
  const event = useProvider(eventProvider(id));
  const attendance = useProvider(myAttendanceProvider(id));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  useModoDark();

  // What `onResume` returns becomes the effect's cleanup, and a change of `id` sets the effect up
  // again for the new event.
  useEffect(
    () =>
      onResume(() => {
        invalidate(myAttendanceProvider(id));
        invalidate(availabilityProvider(id));
        invalidate(eventProvider(id));
      }),
    [id],
  );

  // Wraps the seat actions. The ref stops a second tap before the disabled button has been drawn,
  // and it is released whether the action succeeds or throws. Actions can therefore simply throw:
  // the message comes from `seatError` here.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (ctx.isMounted()) ctx.showSnack(seatError(e));
    } finally {
      busyRef.current = false;
      if (ctx.isMounted()) setBusy(false);
    }
  };

  // Serves both "Reservar mi cupo" and "Pagar mi reserva": the same server function is called for
  // a new seat and for one already held, and its answer carries the reference and amount to pay.
  const reserveAndPay = () =>
    run(async () => {
      // Read before the call, because the invalidation that follows may replace it. It tells a
      // first reservation from a payment taken up again. The cache wraps the value in `v`, so an
      // entry not loaded yet also reads as null.
      const before = queryClient.getQueryData<{ v: Row | null }>(myAttendanceProvider(id).key as never)?.v ?? null;
      const answer = objectAnswer(await supa().rpc('reserve_dinner_seat', { p_event: id }));
      // Done before the answer is checked: the seat may have changed even if the answer turns out
      // incomplete and the action ends in the throw below.
      invalidate(myAttendanceProvider(id));
      invalidate(availabilityProvider(id));
      // Only a finite number counts, cut to a whole one: 45000.9 becomes 45000, while a numeric
      // string gives null.
      const amount = typeof answer.amount_cop === 'number' && Number.isFinite(answer.amount_cop) ? Math.trunc(answer.amount_cop) : null;
      // Paying an existing hold is not a new reservation and is not tracked as one. The key holds
      // the event's id, so the once-only rule applies per event.
      if (before == null) {
        Analytics.trackOnce(`dinner_reserved:${id}`, 'dinner_reserved', { event_id: id, amount_cop: amount, reference: typeof answer.reference === 'string' ? answer.reference : null });
      }
      // Checkout needs both a reference and an amount. Without them the throw ends the action, and
      // `run` shows an error message.
      if (typeof answer.reference !== 'string' || amount == null) throw new TypeError('respuesta de reserva incompleta');
      if (!ctx.isMounted()) return;
      ctx.showSnack('Abriendo el pago seguro…');
      // Awaited, so the buttons stay disabled until `openCheckout` settles.
      await openCheckout(ctx, answer.reference, { amountCop: amount });
    });

  const cancelReservation = () =>
    run(async () => {
      const { error } = await supa().rpc('cancel_dinner_reservation', { p_event: id });
      // Thrown so that `run` shows the reason, for example that a paid seat needs support, and the
      // invalidations are skipped.
      if (error) throw error;
      invalidate(myAttendanceProvider(id));
      invalidate(availabilityProvider(id));
      if (ctx.isMounted()) ctx.showSnack('Reserva cancelada.');
    });

  return (
    <ScreenScaffold
      title="Encuentros"
      up="/home"
      body={asyncBody(
        event,
        (e) => {
          // A row that cannot be drawn (no start, status or numeric price) counts as none.
          if (e == null || !isDrawableEvent(e)) return <EmptyState message="Algo falló. Intenta de nuevo." art={QArt.waiting} />;
          // The venue comes nested in the event row. Without one the name and directions are left
          // out, and the photo can only be the event's own.
          const venue = e.venues && typeof e.venues === 'object' ? (e.venues as Row) : null;
          // Loading and failure both read as no attendance row, so the event is drawn without
          // waiting for it.
          const att = attendance.status === 'data' ? attendance.data : null;
          const { past, paid, hold, friends } = seatState(e, att);
          const title = typeof e.title === 'string' ? e.title : friends ? 'Encuentro de amigos' : 'Cena de 6';
          const venueName = text(venue?.name);
          // Before the event exactly one of three blocks shows: the reserve button, the pending
          // hold or the paid note, since a hold requires an unpaid seat. The seats line goes with
          // the first two. Afterwards only a paid seat at a romantic dinner adds a block, the
          // chemistry list.
          return (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingTop: 8 }}>
              <Photo src={text(e.photo_url) ?? text(venue?.photo_url)} height={180} radius={20} />
              {venueName && (
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <DIcon name="place" color={QColors.muted} />
                  <span style={{ ...QType.h3, flex: 1 }}>{venueName}</span>
                  <button type="button" className="q-btn-text" onClick={() => void abrirMapa(ctx, text(venue?.address), venueName)}>
                    <DIcon name="directions" size={20} />
                    Cómo llegar
                  </button>
                </div>
              )}
              <InfoCard color={QColors.coralSoft}>
                <div style={{ fontSize: 15, fontWeight: 700, color: QColors.navy }}>{title}</div>
                <div style={{ fontSize: 18, fontWeight: 800, color: QColors.navy, margin: '4px 0 8px' }}>{fmtLocal(e.starts_at, "EEEE d 'de' MMMM · h:mm a")}</div>
                <p style={{ ...QType.body, lineHeight: 1.5, margin: '0 0 8px' }}>
                  {friends
                    ? 'Un plan para conocer gente nueva y hacer amigos, sin agenda romántica: aquí nadie ve tus preferencias de pareja y no se marca química.'
                    : '3 mujeres y 3 hombres verificados, con intención romántica declarada. La mesa se arma por compatibilidad.'}
                </p>
                <div style={{ ...QType.body, fontWeight: 700 }}>{`${eventPrice(e.price_cop as number)} (no incluye consumo)`}</div>
              </InfoCard>
              {!past && !paid && <Availability event={e} />}
              {!past && !paid && !hold && (
                <button type="button" className="q-btn-filled" disabled={busy} aria-busy={busy || undefined} onClick={() => void reserveAndPay()}>
                  {busy ? '…' : 'Reservar mi cupo'}
                </button>
              )}
              {!past && hold && (
                <InfoCard>
                  <p style={{ ...QType.body, lineHeight: 1.4, margin: 0 }}>Tienes una reserva pendiente de pago. Se libera si no pagas antes de:</p>
                  <div style={{ ...QType.h3, fontWeight: 800, margin: '6px 0 12px' }}>{fmtLocal(att?.reserved_until, 'h:mm a')}</div>
                  <button type="button" className="q-btn-filled" disabled={busy} aria-busy={busy || undefined} onClick={() => void reserveAndPay()}>
                    {busy ? '…' : 'Pagar mi reserva'}
                  </button>
                  <button type="button" className="q-btn-text" style={{ color: QColors.coral, marginTop: 6, width: '100%' }} disabled={busy} onClick={() => void cancelReservation()}>
                    Cancelar mi reserva
                  </button>
                </InfoCard>
              )}
              {paid && !past && (
                <InfoCard>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <DIcon name="checkCircle" color={QColors.green} />
                    <span style={{ ...QType.body, fontWeight: 600 }}>Tu cupo está pagado y confirmado. ¡Nos vemos!</span>
                  </div>
                </InfoCard>
              )}
              {paid && past && !friends && <Chemistry eventId={id} ctx={ctx} />}
            </div>
          );
        },
        { onRetry: () => invalidate(eventProvider(id)) },
      )}
    />
  );
}

/**
 * Kept as a component of its own so that the seats are read only while it is drawn, which leaves
 * out past events and paid seats. A failed read shows its retry in this spot, without hiding the
 * rest of the event.
 */
function Availability({ event }: { event: Row }) {
  const id = String(event.id);
  const a = useProvider(availabilityProvider(id));
  return (
    <>
      {asyncBody(
        a,
        (v) => (
          <InfoCard>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <DIcon name="seat" color={QColors.navy} />
              <span style={{ ...QType.body, fontWeight: 600 }}>{seatsText(event, v)}</span>
            </div>
          </InfoCard>
        ),
        { onRetry: () => invalidate(availabilityProvider(id)) },
      )}
    </>
  );
}
