/*
 * Shows one date in one of two forms: the slot picker while its status is "proponiendo" or
 * "reagendada", and the agreed view for any other status, cancelled ones included. The date comes
 * from a provider keyed by its id. Its venues are requested from the list's copy of the row when
 * there is one, without waiting for the full load. confirmedActions turns the row into an ordered
 * list of buttons, which the agreed view draws. Cancelling, sharing and revoking each wait for the
 * backend and touch the page again only if it is still mounted.
 */
import { useRef, useState } from 'react';
import { asyncBody } from '../../core/components/async_body';
import { MIcon } from '../../core/components/icons';
import { EmptyState } from '../../core/components/empty_state';
import { InfoCard } from '../../core/components/info_card';
import { QArt } from '../../core/components/q_illustration';
import { showConfirm } from '../../core/components/overlays';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { abrirMapa } from '../../core/maps';
import { invalidate, useProvider } from '../../core/provider';
import { datesProvider, type Row } from '../../core/providers';
import { supa } from '../../core/supa';
import { QColors, QType } from '../../core/theme/tokens';
import { useModoDark } from '../../core/theme/publish';
import { useNavigator, usePage } from '../../router/navigator';
import { showSynastrySheet } from '../astral/astral_sheets';
import { showReportBlockSheet } from '../safety/report_block_sheet';
import type { IdProps } from '../../router/screen_props';
import { askEmergency, revokeShare, SafetySection, shareDate, useCheckins } from '../safety/date_safety';
import { useScreenContext } from '../screen_context';
import { DIcon } from './date_icons';
import { fmtLocal, isPast, text } from './date_format';
import { dateProvider, listedDateRow, myShareProvider, otherMember, proposalVenuesProvider, venueProvider } from './date_providers';
import { proposalVenuesKey, SlotPicker } from './slot_picker';

const GENERIC = 'Algo falló. Intenta de nuevo.';

/** The buttons a confirmed view offers after the safety section, by status, slot and shared contact. */
export function confirmedActions(row: Row, now: number = Date.now()): ('contact' | 'synastry' | 'chat' | 'cancel' | 'chatOutlined' | 'feedback')[] {
  // The order of the pushes is the order on the screen. A past "asistida" date with a presentation
  // and no shared contact gives ['synastry', 'feedback'].
  const out: ('contact' | 'synastry' | 'chat' | 'cancel' | 'chatOutlined' | 'feedback')[] = [];
  const cancelled = row.status === 'cancelada';
  // isPast is false for a missing or unreadable slot, so such a date counts as still ahead and
  // offers chat and cancel.
  const passed = isPast(row.slot_ts, now);
  // The only button that does not look at the status: a shared contact stays reachable after a
  // cancellation.
  if (row.contact_shared === true) out.push('contact');
  if (row.presentation_id != null && !cancelled) out.push('synastry');
  if (!cancelled && !passed) out.push('chat', 'cancel');
  if (!cancelled && passed) out.push(row.contact_shared === true ? 'chatOutlined' : 'feedback');
  return out;
}

/** "/date/:id": a date being chosen (the slot picker) or agreed (time, place, safety and what comes next). */
export function DateDetailScreen({ id }: IdProps) {
  const nav = useNavigator();
  const page = usePage();
  const ctx = useScreenContext();
  const date = useProvider(dateProvider(id));
  const share = useProvider(myShareProvider(id));
  // One flag for both forms of the screen: the picker sets it through its props, the share button
  // through onShare.
  const [busy, setBusy] = useState(false);
  const [revoking, setRevoking] = useState(false);
  // Kept here and not in the picker, so the ticks survive if the picker is unmounted and mounted
  // again.
  const [okIndexes, setOkIndexes] = useState<number[]>([]);
  useCheckins(id, page, ctx);
  useModoDark();

  // The venues load together with the date when the list already holds its row.
  const loaded = date.status === 'data' ? date.data : null;
  // The loaded row wins as soon as it is there. Until then the seed serves only to choose which
  // venues to request, never to draw the page.
  const seed = loaded ?? listedDateRow(id);
  // Hooks cannot be skipped, so a date without a venue still calls venueProvider, with an empty
  // id.
  const venueId = seed?.venue_id != null ? String(seed.venue_id) : '';
  const venue = useProvider(venueProvider(venueId));
  // The key is the sorted list of distinct venue ids, such as "a,b". The list's row and the loaded
  // row give the same key when they name the same venues.
  const venues = useProvider(proposalVenuesProvider(proposalVenuesKey(seed)));
  const venueRow = venue.status === 'data' ? venue.data : null;
  // A share that is loading or has failed counts as none.
  const hasShare = share.status === 'data' && share.data != null;

  const other = loaded ? otherMember(loaded) : null;
  // A ref changes at once, while a state update is seen only after the next render. Two clicks
  // before that render would both find revoking false.
  const revokeOnce = useRef(false);
  const shareButton = useRef<HTMLButtonElement>(null);

  const cancel = async () => {
    if (!(await showConfirm({ title: 'Cancelar cita', text: '¿Seguro? Cancelar tarde afecta tu reputación.', no: 'No', yes: 'Sí', page }))) return;
    try {
      const { error } = await supa().rpc('cancel_date', { p_date: id });
      // supabase-js reports a refused call in the result instead of throwing. Throwing it here
      // sends both kinds of failure to the same catch.
      if (error) throw error;
      // Both caches are dropped before leaving, mounted or not, so neither this date nor the list
      // goes on showing the old status.
      invalidate(dateProvider(id));
      invalidate(datesProvider);
      // The member may have left while the request ran. A pop would then remove some other page.
      if (ctx.isMounted()) nav.pop();
    } catch {
      if (ctx.isMounted()) ctx.showSnack(GENERIC);
    }
  };

  const onShare = async (row: Row) => {
    if (busy) return;
    setBusy(true);
    await shareDate(ctx, row, venueRow, id, shareButton.current);
    if (ctx.isMounted()) setBusy(false);
  };

  const onRevoke = async () => {
    if (revokeOnce.current) return;
    revokeOnce.current = true;
    setRevoking(true);
    await revokeShare(ctx, id);
    // The ref is released in any case, the state only while mounted.
    revokeOnce.current = false;
    if (ctx.isMounted()) setRevoking(false);
  };

  const confirmed = (row: Row) => {
    const cancelled = row.status === 'cancelada';
    // The column arrives as unknown, so only an object is taken as a place. Anything else leaves
    // the venue alone to fill the card.
    const place = row.custom_place && typeof row.custom_place === 'object' ? (row.custom_place as Row) : null;
    // text() turns an empty string into null, so ?? moves on to the next source: a venue with an
    // empty name gives way to the own place. Name and address fall back separately.
    const placeName = text(venueRow?.name) ?? text(place?.name) ?? '';
    const address = text(venueRow?.address) ?? text(place?.address);
    // The quotes keep "de" as a literal word, giving for instance "sábado 27 de diciembre". An
    // unreadable slot gives null, and the line is left out.
    const when = fmtLocal(row.slot_ts, "EEEE d 'de' MMMM · h:mm a");
    // Worked out on each render against the clock of that moment. A slot that passes while the
    // page is open changes the buttons only at the next render.
    const actions = confirmedActions(row);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 0, paddingTop: 8 }}>
        <InfoCard color={QColors.coralSoft}>
          <h2 style={{ ...QType.h2, margin: 0 }}>{cancelled ? 'Cita cancelada' : 'Cita confirmada'}</h2>
          {when && <p style={{ ...QType.body, margin: '8px 0 0', fontWeight: 600 }}>{when}</p>}
          {(venueRow || place) && (
            <div style={{ marginTop: 12 }}>
              <p style={{ ...QType.body, margin: '0 0 10px' }}>{address ? `${placeName} · ${address}` : placeName}</p>
              <button type="button" className="q-btn-outlined" onClick={() => void abrirMapa(ctx, address, placeName)}>
                <DIcon name="directions" size={20} />
                Cómo llegar
              </button>
            </div>
          )}
          {row.benefit != null && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
              <DIcon name="drink" size={20} color={QColors.coral} />
              <span style={QType.small}>{`Beneficio de la casa: ${String(row.benefit)}`}</span>
            </div>
          )}
        </InfoCard>
        <SafetySection
          hasShare={hasShare}
          busy={busy}
          revoking={revoking}
          shareButton={shareButton}
          onShare={() => void onShare(row)}
          onRevoke={() => void onRevoke()}
          onEmergency={() => void askEmergency(page, ctx, (loc) => void nav.push(loc), id)}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 24 }}>
          {actions.map((a) => {
            // Each kind returns its own button. A kind added to confirmedActions needs a case
            // here, or nothing is drawn for it.
            switch (a) {
              case 'contact':
                return (
                  <button key={a} type="button" className="q-btn-filled" onClick={() => void nav.push(`/date/${id}/contact`)}>
                    <DIcon name="heart" size={20} />
                    Ver su contacto
                  </button>
                );
              case 'synastry':
                return (
                  <button key={a} type="button" className="q-btn-outlined" onClick={() => void showSynastrySheet({ page }, String(row.presentation_id))}>
                    <MIcon name="sparkles" size={20} color="#C9A227" />
                    Sintonía astral
                  </button>
                );
              // Both kinds lead to the same chat. The outlined one appears after the date, beside
              // the filled contact button.
              case 'chat':
              case 'chatOutlined':
                return (
                  <button key={a} type="button" className={a === 'chat' ? 'q-btn-filled' : 'q-btn-outlined'} onClick={() => void nav.push(`/date/${id}/chat`)}>
                    <DIcon name="chat" size={20} />
                    Chat para coordinar
                  </button>
                );
              case 'cancel':
                return (
                  <button key={a} type="button" className="q-btn-text" style={{ color: QColors.coral }} onClick={() => void cancel()}>
                    Cancelar cita
                  </button>
                );
              case 'feedback':
                return (
                  <button key={a} type="button" className="q-btn-filled" onClick={() => void nav.push(`/date/${id}/feedback`)}>
                    <DIcon name="review" size={20} />
                    ¿Cómo te fue?
                  </button>
                );
            }
          })}
        </div>
      </div>
    );
  };

  return (
    <ScreenScaffold
        title="Tu cita"
        up="/home"
        actions={
          other
            ? [
                <button key="r" type="button" className="q-icon-btn" aria-label="Reportar" title="Reportar" onClick={() => void showReportBlockSheet({ ...ctx, page }, other)}>
                  <DIcon name="shield" />
                </button>,
              ]
            : []
        }
        body={asyncBody(date, (row) => {
          // The load succeeded but found no date, which is different from a failed load, and
          // asyncBody does not pass that on as an error.
          if (row == null) return <EmptyState message={GENERIC} art={QArt.waiting} />;
          if (row.status === 'proponiendo' || row.status === 'reagendada')
            return (
              <SlotPicker
                dateId={id}
                row={row}
                venues={venues.status === 'data' ? venues.data : null}
                busy={busy}
                setBusy={setBusy}
                okIndexes={okIndexes}
                setOkIndexes={setOkIndexes}
                page={page}
                ctx={ctx}
              />
            );
          return confirmed(row);
        })}
    />
  );
}
