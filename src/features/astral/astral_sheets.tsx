/*
 * Shows two modal sheets of the astrology views: one collects an optional birth time and place,
 * the other shows the reading that crosses two charts. The birth sheet only hands back what was
 * entered; its opener saves it through a database call, invalidates the status provider so the
 * reading is fetched afresh, and loops on failure. The synastry sheet asks the server function
 * itself and turns the answer into a reading, a price with a checkout button, or an error with a
 * retry. After an await, both flows test that their screen is still mounted before touching it.
 */
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { openCheckout, type ScreenContext } from '../../core/checkout';
import { XIcon } from '../../core/components/member_icons';
import { showModal } from '../../core/components/modal';
import { invalidate } from '../../core/provider';
import { currentUserId, supa } from '../../core/supa';
import { QColors } from '../../core/theme/tokens';
import { showSnack } from '../../core/components/snack';
import type { PageHandle } from '../../router/navigator';
import { useMounted } from '../auth/use_mounted';
import { astralStatusProvider, callAstral, fmtMilesAstral, GoldButton, NIGHT, nightDecoration, renderAstralText, SERIF, wholePrice } from './astral_data';

/**
 * The page is handed to showModal as the sheet's owner; the inherited isMounted and showSnack
 * report the outcome of a save.
 */
export interface AstralSheetContext extends ScreenContext {
  page?: PageHandle | null;
}

/** "HH:MM", both padded to two digits. */
export function birthTimeText(hour: number, minute: number): string {
  // The padding matters beyond looks: the result is fed back as the value of a time input, which
  // accepts "07:05" but not "7:5".
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** "HH:MM" in the device's own time format. */
function timeLabel(hhmm: string): string {
  // The date is only a carrier for the time. It is built and formatted in local time, so "07:05"
  // stays five past seven in whatever zone the device is.
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2000, 0, 1, h, m).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** The two parameters of `set_astral_birth_data`; one without a value is not sent (its default is null). */
export function birthDataParams(time: string | null, place: string): { p_birth_time?: string; p_birth_place?: string } {
  // A place of spaces only counts as none. Undefined is used rather than null because JSON
  // serialisation drops undefined keys, which leaves the parameter out of the request.
  const p = place.trim();
  return { p_birth_time: time ?? undefined, p_birth_place: p === '' ? undefined : p };
}

/**
 * What the sheet returns and is reopened with. A null time means none was picked; the place is
 * kept as typed and trimmed only when sent.
 */
interface BirthInput {
  time: string | null;
  place: string;
}

function BirthSheet({ initial, close }: { initial: BirthInput; close: (v: BirthInput) => void }) {
  // Both states read the initial values only at mount, so a reopened sheet must be a new instance
  // to show the earlier input.
  const [time, setTime] = useState<string | null>(initial.time);
  const [place, setPlace] = useState(initial.place);
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: QColors.navy }}>Afina tu carta</h2>
      <p style={{ margin: '8px 0 14px', color: QColors.navy2, lineHeight: 1.4 }}>
        Son opcionales y solo se usan para tu lectura. Con ellos, Selka escribe con más matices.
      </p>
      <button
        type="button"
        className="q-btn-outlined"
        onClick={() => {
          // The visible button stands in for a time input that is one transparent pixel.
          // showPicker may be absent or may throw, and both cases fall through to focusing the
          // input; the return after success skips that.
          const el = picker.current;
          if (!el) return;
          if (typeof el.showPicker === 'function') {
            try {
              el.showPicker();
              return;
            } catch {
              // Not allowed here: focus the field instead.
            }
          }
          el.focus();
        }}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 8, justifyContent: 'center' }}
      >
        <XIcon name="schedule" size={18} />
        {time ? timeLabel(time) : 'Hora de nacimiento'}
      </button>
      <input
        ref={picker}
        type="time"
        aria-label="Hora de nacimiento"
        defaultValue={initial.time ?? '12:00'}
        onChange={(e) => {
          // A cleared input gives an empty string, which does not match, so the last chosen time
          // is kept. Trailing seconds are ignored: "07:05:30" becomes "07:05".
          const m = /^(\d{1,2}):(\d{2})/.exec(e.target.value);
          if (m) setTime(birthTimeText(Number(m[1]), Number(m[2])));
        }}
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
      />
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 14 }}>
        <span style={{ fontSize: 13, color: QColors.navy2 }}>Lugar de nacimiento (ciudad)</span>
        <input className="q-input" maxLength={80} value={place} onChange={(e) => setPlace(e.target.value.slice(0, 80))} />
        <span style={{ fontSize: 12, color: QColors.muted, alignSelf: 'flex-end' }}>{place.length}/80</span>
      </label>
      <div style={{ height: 10 }} />
      <button type="button" className="q-btn-filled" onClick={() => close({ time, place })}>
        Guardar y recalcular
      </button>
    </div>
  );
}

/** The birth-data sheet; on "Guardar y recalcular" the data are saved and the status reloads. A failed save reopens the sheet with what was typed. */
export async function showAstralBirthSheet(ctx: AstralSheetContext): Promise<void> {
  // Declared outside the loop so that a failed attempt carries its input into the next round.
  let typed: BirthInput = { time: null, place: '' };
  for (;;) {
    // A constant for each round: the render closure keeps this round's value even after typed is
    // reassigned below.
    const initial = typed;
    const v = await showModal<BirthInput>((close) => <BirthSheet initial={initial} close={close} />, { tall: true, label: 'Afina tu carta', page: ctx.page });
    // Closing the sheet without the save button gives no value and ends the loop with nothing
    // sent.
    if (!v) return;
    typed = v;
    try {
      // The client reports a database refusal in the result instead of throwing, so it is thrown
      // here to share the catch with rejected calls.
      const { error } = await supa().rpc('set_astral_birth_data', birthDataParams(v.time, v.place));
      if (error) throw error;
      // Runs before the mounted test, because the saved data make the cached status stale even
      // when the calling screen has gone.
      invalidate(astralStatusProvider);
      if (ctx.isMounted()) ctx.showSnack('Listo. Selka va a recalcular tu lectura con esto.');
      return;
    } catch {
      // Leaving here keeps the loop from reopening a sheet over a screen that no longer exists.
      if (!ctx.isMounted()) return;
      ctx.showSnack('Algo falló. Intenta de nuevo.');
    }
  }
}

const FAILED = 'Selka no pudo leer el cielo en este momento. Intenta de nuevo.';

/** The price of a 402's details, or 9900. */
export function synastryPrice(details: unknown): number {
  // Null and arrays also have typeof "object", hence the extra tests. Details of { price_cop:
  // 14900 } give 14900, while [1] or a text price gives 9900.
  const d = details && typeof details === 'object' && !Array.isArray(details) ? (details as Record<string, unknown>) : null;
  return wholePrice(d?.price_cop, 9900);
}

export function _SynastrySheet({ presentationId }: { presentationId: string }) {
  const mounted = useMounted();
  const [s, setS] = useState<{ loading: boolean; needsPayment: boolean; price: number; content: string | null; error: string | null }>({
    loading: true,
    needsPayment: false,
    price: 9900,
    content: null,
    error: null,
  });
  // Used for the first fetch, the retry and the check after paying. Each update spreads the
  // previous state, so the price and any earlier content survive a reload.
  const load = async () => {
    setS((p) => ({ ...p, loading: true, error: null }));
    const a = await callAstral({ action: 'synastry', presentation_id: presentationId });
    // The answer can arrive after the sheet was closed; stopping here also skips the viewed event.
    if (!mounted()) return;
    if (a.ok) {
      const content = typeof a.data.content === 'string' ? a.data.content : null;
      setS((p) => ({ ...p, loading: false, content: content ?? p.content }));
      void Analytics.track('synastry_viewed', { presentation_id: presentationId, paid: a.data.paid === true });
    } else if (a.status === 402) setS((p) => ({ ...p, loading: false, needsPayment: true, price: synastryPrice(a.details) }));
    else setS((p) => ({ ...p, loading: false, error: FAILED }));
  };
  // The empty dependency list loads once per mount; a changed presentationId on a live sheet would
  // not fetch again.
  useEffect(() => {
    void load();
  }, []);
  const pay = () => {
    // The user id is part of the payment reference, so nothing is tracked or opened without a
    // signed-in user.
    const me = currentUserId();
    if (!me) return;
    void Analytics.track('synastry_unlock_tapped', { presentation_id: presentationId });
    // The reference joins presentation, user and the current milliseconds, as in
    // astral_synastry:p1:u1:1700000000000, so a later attempt gets a different one. The result is
    // not awaited; the reading appears once load is run again.
    void openCheckout({ isMounted: mounted, showSnack: (t) => showSnack(t) }, `astral_synastry:${presentationId}:${me}:${Math.floor(Date.now())}`);
  };
  // The order of the tests is the priority. needsPayment is not reset after a successful load, so
  // content must be tested before it or a paid reading would stay hidden behind the price.
  let body;
  if (s.loading) body = <p style={{ color: NIGHT.soft, textAlign: 'center', margin: 30 }}>Selka está mirando tu cielo…</p>;
  else if (s.error)
    body = (
      <div style={{ textAlign: 'center' }}>
        <p style={{ color: NIGHT.text, lineHeight: 1.5, margin: 0 }}>{s.error}</p>
        <div style={{ height: 12 }} />
        <button type="button" className="q-btn-outlined" style={{ color: NIGHT.gold, borderColor: NIGHT.gold, border: `1px solid ${NIGHT.gold}` }} onClick={() => void load()}>
          Reintentar
        </button>
      </div>
    );
  else if (s.content != null) body = <div>{renderAstralText(s.content)}</div>;
  else if (s.needsPayment)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <p style={{ color: NIGHT.soft, lineHeight: 1.5, textAlign: 'center', margin: 0 }}>Análisis del cruce de sus cartas. Nunca muestra los datos de la otra persona.</p>
        <div style={{ height: 18 }} />
        <GoldButton label={`Ver nuestra sintonía · $${fmtMilesAstral(s.price)}`} onTap={pay} />
        <div style={{ height: 10 }} />
        <button type="button" className="q-btn-text" style={{ color: NIGHT.gold, alignSelf: 'center' }} onClick={() => void load()}>
          Ya pagué, revisar de nuevo
        </button>
      </div>
    );
  return (
    <div style={{ padding: 20, minHeight: '100%', boxSizing: 'border-box' }}>
      <div aria-hidden style={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.3)', margin: '0 auto 14px' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <XIcon name="sparkles" size={22} color={NIGHT.gold} />
        <h2 style={{ margin: 0, fontFamily: SERIF, fontSize: 22, fontWeight: 700, color: NIGHT.text }}>Sintonía astral</h2>
      </div>
      <div style={{ height: 16 }} />
      {body}
      <div style={{ height: 10 }} />
    </div>
  );
}

/** The synastry of one presentation, in a draggable night sheet; resolves when it closes. */
export async function showSynastrySheet(ctx: { page?: PageHandle | null }, presentationId: string): Promise<void> {
  // Only the layered image (veil, picture, gradient) is passed on as the modal's surface; the
  // sheet's own markup sets no background.
  const night = nightDecoration({ radius: '24px 24px 0 0' });
  await showModal<void>(() => <_SynastrySheet presentationId={presentationId} />, {
    draggable: true,
    label: 'Sintonía astral',
    page: ctx.page,
    surface: `${night.backgroundImage}`,
  });
}
