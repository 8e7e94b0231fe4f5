/*
 * Lets one side of a date tick the proposed times that suit them, or propose a place of their own.
 * Helpers turn the row's untyped proposals into a list, groups and labels; a proposal is known by
 * its position in that list, and `pick_slots` receives those positions. An own place goes from
 * `WhenDialog` into `CustomPlaceSheet`, is checked by `customPlaceProblem` and is sent by
 * `propose`. The parent owns `busy` and `okIndexes`; only the draft of an own place is kept here.
 * Successful calls invalidate the date.
 */
import { addDays, format } from 'date-fns';
import { useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import type { ScreenContext } from '../../core/checkout';
import { openSheet, SheetHeading } from '../../core/components/overlays';
import { invalidate, useProvider } from '../../core/provider';
import { datesProvider, type Row } from '../../core/providers';
import { supa } from '../../core/supa';
import { QColors, QType } from '../../core/theme/tokens';
import { useModoDark } from '../../core/theme/publish';
import type { PageHandle } from '../../router/navigator';
import { DIcon } from './date_icons';
import { errorText, fmtLocal, fmtSlot, SLOT_PATTERN, text } from './date_format';
import { dateProvider, isSideA, venueProvider } from './date_providers';

const GENERIC = 'Algo falló. Intenta de nuevo.';
/**
 * Shares one key space with the venue ids, so grouping relies on no venue having this word as its
 * id.
 */
const CUSTOM = 'custom';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * These two limits are applied by the inputs' `maxLength` and shown by the counters;
 * `customPlaceProblem` does not check them.
 */
export const NAME_MAX = 80;
export const ADDRESS_MAX = 120;
/**
 * Sets both the last day of the date field and the check in `customPlaceProblem`. The messages
 * spell out "30 días" themselves, so a change here has to be made in them too.
 */
export const HORIZON_DAYS = 30;

/** The date's proposals as a list (null and malformed values count as empty). */
export function proposalsOf(row: Row | null | undefined): Row[] {
  // A row that is missing or still loading reads as one without proposals, so callers can pass it
  // as it is.
  const p = row?.proposals;
  return Array.isArray(p) ? (p.filter((x) => x != null && typeof x === 'object') as Row[]) : [];
}

/** Proposal indexes grouped by venue id ("custom" for own places), in order of first occurrence. */
export function groupProposals(proposals: readonly Row[]): { key: string; indexes: number[] }[] {
  // A Map keeps insertion order, which gives the order of first occurrence. Venue ids 7, null, 7
  // become the group "7" with indexes 0 and 2, then "custom" with index 1.
  const groups = new Map<string, number[]>();
  proposals.forEach((p, i) => {
    const key = p.venue_id == null ? CUSTOM : String(p.venue_id);
    const g = groups.get(key);
    if (g) g.push(i);
    else groups.set(key, [i]);
  });
  return [...groups].map(([key, indexes]) => ({ key, indexes }));
}

/** The venue lookup key of a date row: its proposals' venue ids, sorted, joined by ",". */
export function proposalVenuesKey(row: Row | null | undefined): string {
  // Grouping removes repeated venues and sorting makes the key independent of the order of
  // proposals, so the same set of venues gives the same lookup. Venues b, a, b plus an own place
  // give "a,b".
  return groupProposals(proposalsOf(row))
    .map((g) => g.key)
    .filter((k) => k !== CUSTOM)
    .sort()
    .join(',');
}

/**
 * An own place needs its name in front of the time, because those proposals share one general
 * heading. A venue's slots show the time alone, as their heading already names the venue.
 */
export function slotLabel(p: Row): string {
  const when = fmtSlot(p.ts);
  const custom = p.custom && typeof p.custom === 'object' ? (p.custom as Row) : null;
  return custom ? `${String(custom.name ?? '')} · ${when}` : when;
}

/** What the own-place sheet refuses before anything is sent, or null when it may be sent. */
export function customPlaceProblem(name: string, when: Date | null, now: number = Date.now()): string | null {
  // Counted after trimming, as the name is trimmed again when sent: "  ab " has two letters and is
  // refused. The first problem found is the one reported.
  if (name.trim().length < 3) return 'Escribe el nombre del lugar (mínimo 3 letras).';
  // The horizon is elapsed time, 30 × 86,400,000 = 2,592,000,000 ms from `now`, not calendar days.
  // Today can be picked in the date field, yet an hour already gone by is refused here, and so is
  // a late hour on the thirtieth day.
  if (when == null || when.getTime() < now || when.getTime() > now + HORIZON_DAYS * DAY_MS)
    return 'Elige una fecha y hora futuras, dentro de los próximos 30 días.';
  return null;
}

/**
 * The date and name texts repeat those of `customPlaceProblem` word for word, so a refusal reads
 * the same whether it is found before or after sending; change them together.
 */
const PROPOSAL_ERRORS: [string, string][] = [
  ['contacto_bloqueado', 'El nombre del lugar no puede llevar datos de contacto.'],
  ['demasiadas_propuestas', 'Ya propusieron 4 lugares: elijan entre esos.'],
  ['fecha_invalida', 'Elige una fecha y hora futuras, dentro de los próximos 30 días.'],
  ['nombre_invalido', 'Escribe el nombre del lugar (mínimo 3 letras).'],
];

export function proposalError(e: unknown): string {
  const t = errorText(e);
  // Codes are looked for inside the error text, in table order; without a match the general
  // message is used.
  return PROPOSAL_ERRORS.find(([code]) => t.includes(code))?.[1] ?? GENERIC;
}

/** A venue's name and photo from the lookup map; once the map has come without it, from the venue itself. */
function VenueHeader({ venueId, venue, lookupDone }: { venueId: string; venue: Row | null; lookupDone: boolean }) {
  useModoDark();
  const own = text(venue?.name);
  // A hook cannot be skipped, so the call is made on every render and only its argument changes:
  // the venue's id goes in once the map has arrived without a name for it, and an empty one
  // otherwise.
  const looked = useProvider(venueProvider(own || !lookupDone ? '' : venueId));
  // The map's name wins, then that of the single lookup; the ellipsis stands in while neither has
  // one.
  const name = own ?? (looked.status === 'data' ? text(looked.data?.name) : null) ?? '…';
  const photo = text(venue?.photo_url);
  // An image that fails to load is taken out, leaving the heading with the name alone.
  const [broken, setBroken] = useState(false);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '16px 0 8px' }}>
      {photo && !broken && (
        <img src={photo} alt="" onError={() => setBroken(true)} style={{ width: 40, height: 40, borderRadius: 10, objectFit: 'cover', flex: 'none' }} />
      )}
      <h3 style={{ ...QType.h3, margin: 0 }}>{name}</h3>
    </div>
  );
}

/**
 * A null `onChanged` means the tile is fixed: the checkbox is disabled, the pointer is plain and
 * the tile is dimmed. `SlotPicker` passes null for slots the server already holds as accepted by
 * this member.
 */
function SlotTile({ label, ticked, onChanged }: { label: string; ticked: boolean; onChanged: (() => void) | null }) {
  useModoDark();
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        marginBottom: 8,
        background: ticked ? QColors.coralSoft : QColors.off,
        cursor: onChanged ? 'pointer' : 'default',
        opacity: onChanged ? 1 : 0.75,
      }}
    >
      <input type="checkbox" checked={ticked} disabled={!onChanged} onChange={() => onChanged?.()} style={{ width: 20, height: 20, flex: 'none', accentColor: QColors.coral, margin: 0 }} />
      <span style={{ ...QType.body, fontWeight: 600 }}>{label}</span>
    </label>
  );
}

/** "yyyy-MM-dd" of a local day. */
const dayValue = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * Closes with a Date on "Aceptar" and with nothing on "Cancelar" or a click on the backdrop.
 * Comparing `target` with `currentTarget` keeps clicks inside the box from closing it.
 */
function WhenDialog({ close }: { close: (v?: Date) => void }) {
  // Taken anew on each render for the field's limits. The initial state below is read only once,
  // so a re-render does not reset the chosen day.
  const now = new Date();
  const [day, setDay] = useState(dayValue(addDays(now, 2)));
  const [time, setTime] = useState('19:00');
  const accept = () => {
    const [y, m, d] = day.split('-').map(Number);
    const [h, min] = time.split(':').map(Number);
    // A cleared field fails here: an emptied date splits into a single part, leaving month and day
    // undefined. The dialog then stays open and nothing is returned.
    if ([y, m, d, h, min].some((n) => n == null || Number.isNaN(n))) return;
    // Months count from zero in `Date`, so "2031-03-09" with "19:00" is built as (2031, 2, 9, 19,
    // 0). Building from parts gives local time, whereas parsing the bare date string would read it
    // as UTC. The horizon is checked later, by `customPlaceProblem`.
    close(new Date(y!, m! - 1, d!, h!, min!));
  };
  return (
    <div onClick={(e) => e.target === e.currentTarget && close()} style={{ position: 'fixed', inset: 0, zIndex: 70, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <div role="dialog" aria-modal="true" aria-label="Elegir fecha y hora" className="q-dialog" style={{ width: '100%', maxWidth: 360 }}>
        <h2 className="q-dialog-title">Elegir fecha y hora</h2>
        <label style={{ ...QType.small, display: 'block', marginBottom: 6 }}>
          Fecha
          <input className="q-input" type="date" aria-label="Fecha" value={day} min={dayValue(now)} max={dayValue(addDays(now, HORIZON_DAYS))} onChange={(e) => setDay(e.target.value)} />
        </label>
        <label style={{ ...QType.small, display: 'block', marginTop: 12 }}>
          Hora
          <input className="q-input" type="time" aria-label="Hora" value={time} onChange={(e) => setTime(e.target.value)} />
        </label>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
          <button type="button" className="q-btn-text" onClick={() => close()}>
            Cancelar
          </button>
          <button type="button" className="q-btn-text" onClick={accept}>
            Aceptar
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the text exactly as typed; `propose` trims it on sending, so a draft comes back unchanged.
 */
interface CustomPlace {
  name: string;
  address: string;
  when: Date;
}

/**
 * `draft` only fills the fields at the first render of the sheet; from then on they live in its
 * own state.
 */
function CustomPlaceSheet({ close, ctx, draft }: { close: (v?: CustomPlace) => void; ctx: ScreenContext; draft: CustomPlace | null }) {
  useModoDark();
  const [name, setName] = useState(draft?.name ?? '');
  const [address, setAddress] = useState(draft?.address ?? '');
  const [when, setWhen] = useState<Date | null>(draft?.when ?? null);
  const [picking, setPicking] = useState(false);
  // A problem leaves the sheet open with its fields intact. A null `when` is among the refusals,
  // which is why `when!` holds in the other branch.
  const submit = () => {
    const problem = customPlaceProblem(name, when);
    if (problem) ctx.showSnack(problem);
    else close({ name, address, when: when! });
  };
  return (
    <>
      <SheetHeading
        title="Propongan su propio lugar"
        text="¿Ninguna opción les sirve? Escribe el sitio donde quieren verse y una fecha. Si la otra persona lo acepta, la cita queda confirmada."
      />
      <label style={{ ...QType.small, display: 'block' }}>
        Nombre del lugar
        <input className="q-input" aria-label="Nombre del lugar" maxLength={NAME_MAX} value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <div style={{ ...QType.caption, textAlign: 'right', margin: '4px 0 12px' }}>{`${name.length}/${NAME_MAX}`}</div>
      <label style={{ ...QType.small, display: 'block' }}>
        Dirección (opcional)
        <input className="q-input" aria-label="Dirección (opcional)" maxLength={ADDRESS_MAX} value={address} onChange={(e) => setAddress(e.target.value)} />
      </label>
      <div style={{ ...QType.caption, textAlign: 'right', margin: '4px 0 12px' }}>{`${address.length}/${ADDRESS_MAX}`}</div>
      <button type="button" className="q-btn-outlined" onClick={() => setPicking(true)}>
        <DIcon name="calendar" size={20} />
        {when ? fmtLocal(when.toISOString(), SLOT_PATTERN) : 'Elegir fecha y hora'}
      </button>
      <div style={{ height: 12 }} />
      <button type="button" className="q-btn-filled" onClick={submit}>
        Proponer este lugar
      </button>
      {picking && (
        <WhenDialog
          close={(d) => {
            // Cancelling the dialog returns no date, and the time picked earlier is kept.
            setPicking(false);
            if (d) setWhen(d);
          }}
        />
      )}
    </>
  );
}

export interface SlotPickerProps {
  dateId: string;
  row: Row;
  /** The proposals' venues by id; null while they load. */
  venues: Map<string, Row> | null;
  /**
   * Shared by both actions: while it is true, neither saving nor proposing can be started.
   */
  busy: boolean;
  setBusy: (b: boolean) => void;
  okIndexes: number[];
  /**
   * Takes an updater instead of a list, so each tap builds on the latest ticks and not on those of
   * an older render.
   */
  setOkIndexes: (f: (prev: number[]) => number[]) => void;
  page: PageHandle | null;
  ctx: ScreenContext;
}

/** The slots of a date still being chosen, grouped by place, with the save and own-place actions. */
export function SlotPicker({ dateId, row, venues, busy, setBusy, okIndexes, setOkIndexes, page, ctx }: SlotPickerProps) {
  useModoDark();
  const proposals = proposalsOf(row);
  // Each side has its own flag on a proposal. Only this member's is read, so the tiles do not show
  // what the other person accepted.
  const flag = isSideA(row) ? 'ok_a' : 'ok_b';
  // A ref is enough, because the draft is read only when the sheet opens and a change to it needs
  // no redraw.
  const draft = useRef<CustomPlace | null>(null);

  const save = async () => {
    setBusy(true);
    try {
      const { data, error } = await supa().rpc('pick_slots', { p_date: dateId, p_ok_indexes: okIndexes });
      // The call hands back a refusal in `error`; throwing it skips the invalidations and the
      // success message and leads to the catch.
      if (error) throw error;
      invalidate(dateProvider(dateId));
      invalidate(datesProvider);
      // Saving may settle the date or only store this side's choice, and the returned status tells
      // which. Only a settled date is tracked as confirmed.
      const confirmed = data != null && typeof data === 'object' && (data as Row).status === 'confirmada';
      if (confirmed) void Analytics.track('date_confirmed', { date_id: dateId });
      if (ctx.isMounted()) ctx.showSnack(confirmed ? '¡Cita confirmada!' : 'Franjas guardadas. Esperando a la otra persona.');
    } catch {
      if (ctx.isMounted()) ctx.showSnack(GENERIC);
    } finally {
      if (ctx.isMounted()) setBusy(false);
    }
  };

  const propose = async () => {
    // `busy` is raised only once the sheet has returned a place, so typing does not block the
    // page. A sheet closed without one sends nothing.
    const place = await openSheet<CustomPlace>(page, 'Propongan su propio lugar', (close) => <CustomPlaceSheet close={close} ctx={ctx} draft={draft.current} />);
    if (!place || !ctx.isMounted()) return;
    // A refused proposal comes back as typed the next time the sheet opens.
    draft.current = place;
    setBusy(true);
    try {
      // The address is optional: one made only of spaces becomes undefined rather than an empty
      // text.
      const address = place.address.trim();
      const { error } = await supa().rpc('propose_custom_place', {
        p_date: dateId,
        p_name: place.name.trim(),
        p_address: address === '' ? undefined : address,
        p_ts: place.when.toISOString(),
      });
      if (error) throw error;
      // Reached only on success. A refusal jumps to the catch and leaves the draft in place.
      draft.current = null;
      invalidate(dateProvider(dateId));
      if (ctx.isMounted()) ctx.showSnack('Propuesta enviada. Si la otra persona la acepta, queda confirmada.');
    } catch (e) {
      if (ctx.isMounted()) ctx.showSnack(proposalError(e));
    } finally {
      if (ctx.isMounted()) setBusy(false);
    }
  };

  // Only the list of groups scrolls; its `minHeight: 0` lets it shrink inside the column, so the
  // heading and both buttons stay in view.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <h2 style={{ ...QType.h2, margin: '8px 0 4px' }}>Elige las franjas que te sirven</h2>
      <p style={{ ...QType.bodyMuted, margin: 0 }}>Cuando coincidan, la cita queda confirmada.</p>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 0 12px' }}>
        {groupProposals(proposals).map((g) => (
          <div key={g.key} role="group" aria-label={g.key === CUSTOM ? 'Lugares propuestos por ustedes' : `Lugar ${g.key}`}>
            {g.key === CUSTOM ? (
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '16px 0 8px' }}>
                <DIcon name="editLocation" size={24} color={QColors.coral} />
                <h3 style={{ ...QType.h3, margin: 0 }}>Lugares propuestos por ustedes</h3>
              </div>
            ) : (
              <VenueHeader venueId={g.key} venue={venues?.get(g.key) ?? null} lookupDone={venues != null} />
            )}
            {g.indexes.map((i) => {
              // A slot the server holds as accepted stays ticked and cannot be undone here. The
              // others toggle by position: with [0, 2], a tap on 2 gives [0] and a tap on 3 gives
              // [0, 2, 3].
              const server = proposals[i]![flag] === true;
              const ticked = server || okIndexes.includes(i);
              return (
                <SlotTile
                  key={i}
                  label={slotLabel(proposals[i]!)}
                  ticked={ticked}
                  onChanged={server ? null : () => setOkIndexes((prev) => (prev.includes(i) ? prev.filter((x) => x !== i) : [...prev, i]))}
                />
              );
            })}
          </div>
        ))}
      </div>
      <button type="button" className="q-btn-outlined" disabled={busy} onClick={() => void propose()}>
        <DIcon name="addLocation" size={20} />
        Proponer otro lugar
      </button>
      <div style={{ height: 10 }} />
      <button type="button" className="q-btn-filled" disabled={okIndexes.length === 0 || busy} aria-busy={busy || undefined} onClick={() => void save()}>
        {busy ? '…' : 'Guardar mis franjas'}
      </button>
    </div>
  );
}
