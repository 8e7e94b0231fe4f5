/*
 * Holds the safety actions around a date: sharing a follow link, revoking it, entering the
 * emergency page and answering check-in pings. Sharing and revoking call the backend and then
 * invalidate myShareProvider for that date, so its readers see the change. The emergency path
 * confirms in a dialog, records a grant and navigates, and the page uses up that grant instead of
 * asking again. The check-in hook turns an unanswered ping from the live event list into a dialog,
 * sends the answer and, when the member needs help, opens a sheet with numbers to call.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Analytics } from '../../core/analytics';
import type { ScreenContext } from '../../core/checkout';
import { openExternally } from '../../core/checkout';
import { openDialog, openSheet, SheetHeading } from '../../core/components/overlays';
import { SectionTitle } from '../../core/components/labels';
import { shareOrigin } from '../../core/components/share_origin';
import { liveList } from '../../core/live_list';
import { invalidate } from '../../core/provider';
import type { Row } from '../../core/providers';
import { settings } from '../../core/settings';
import { currentUserId, supa } from '../../core/supa';
import { QColors, QType } from '../../core/theme/tokens';
import type { PageHandle } from '../../router/navigator';
import { shareSheet } from '../../platform/share_sheet';
import { DIcon } from '../dates/date_icons';
import { errorText, fmtLocal, text } from '../dates/date_format';
import { myShareProvider, objectAnswer } from '../dates/date_providers';
import { pingToShow } from './checkins';
import { EMERGENCY_DIALOG, grantEmergency } from './emergency_gate';

const GENERIC = 'Algo falló. Intenta de nuevo.';

/** Opens the phone app on "tel:" and the number as given; its outcome is not shown. */
export function launchTel(number: string): Promise<boolean> {
  return openExternally(`tel:${number}`);
}

/** The message shared with the person who follows the date. */
export function shareMessage(link: string, row: Row, venue: Row | null): string {
  const place = row.custom_place && typeof row.custom_place === 'object' ? (row.custom_place as Row) : null;
  // A time that cannot be formatted becomes blank text, which keeps "null" or "undefined" out of
  // the message.
  const when = fmtLocal(row.slot_ts, "EEEE d MMM, h:mm a") ?? '';
  // The venue wins over the custom place field by field, not as a whole: a venue with a name but
  // no address still takes its address from the custom place when there is one.
  const name = text(venue?.name) ?? text(place?.name) ?? '';
  const address = text(venue?.address) ?? text(place?.address) ?? '';
  return `Te comparto mi cita por seguridad. Puedes acompañarla en vivo aquí:\n${link}\n${when} · ${name} ${address}`;
}

/** Asks the backend for a follow link and hands it to the share sheet. */
export async function shareDate(ctx: ScreenContext, row: Row, venue: Row | null, dateId: string, origin: Element | null = null): Promise<void> {
  try {
    const answer = objectAnswer(await supa().rpc('create_date_share', { p_date: dateId }));
    // Not awaited, so analytics cannot hold up the share sheet. It is sent once the backend has
    // answered, before the sheet opens, so it counts links created and not messages sent.
    void Analytics.track('safety_share_created', { date_id: dateId });
    // The two parts are joined with nothing between them, so the separating slash has to come from
    // one of them.
    const link = settings.supabaseUrl + String(answer.url_path ?? '');
    await shareSheet().share(shareMessage(link, row, venue), shareOrigin(origin));
    invalidate(myShareProvider(dateId));
  } catch (e) {
    if (!ctx.isMounted()) return;
    // The backend's code is looked for inside the error text. Only an unconfirmed date gets its
    // own explanation; other failures share the general message.
    ctx.showSnack(errorText(e).includes('cita_sin_confirmar') ? 'Podrás compartirla cuando la cita esté confirmada.' : GENERIC);
  }
}

export async function revokeShare(ctx: ScreenContext, dateId: string): Promise<void> {
  try {
    const { error } = await supa().rpc('revoke_date_share', { p_date: dateId });
    if (error) throw error;
    // Done before the mounted check, because the cached share is out of date even if the member
    // has already left the screen.
    invalidate(myShareProvider(dateId));
    if (ctx.isMounted()) ctx.showSnack('Link revocado.');
  } catch {
    if (ctx.isMounted()) ctx.showSnack(GENERIC);
  }
}

/** The emergency entry: a confirmation, then the emergency page, which raises the alert. */
export async function askEmergency(page: PageHandle | null, ctx: ScreenContext, push: (loc: string) => void, dateId: string): Promise<void> {
  const yes = await confirmEmergency(page);
  // Dismissing the dialog gives undefined, so comparing with true treats it the same as "No".
  if (yes !== true || !ctx.isMounted()) return;
  // Must come before the navigation: the emergency page takes the grant when it mounts, and
  // without one it would ask the member a second time.
  grantEmergency(dateId);
  push(`/date/${dateId}/emergency`);
}

/** "¿Activar el modo emergencia?": true only for "Sí". */
export function confirmEmergency(page: PageHandle | null): Promise<boolean | undefined> {
  return openDialog(page, {
    title: EMERGENCY_DIALOG.title,
    text: EMERGENCY_DIALOG.text,
    actions: [
      { label: 'No', value: false },
      { label: 'Sí', value: true, kind: 'filled' },
    ],
  });
}

function HelpSheet({ answer }: { answer: Row }) {
  // Falls back to 123 when the answer names no number, so the main button always has something to
  // dial.
  const dial = text(answer.llamar) ?? '123';
  const contact = answer.trusted_contact && typeof answer.trusted_contact === 'object' ? (answer.trusted_contact as Row) : null;
  // With no usable phone the contact's button is left out, and only the emergency call remains.
  const phone = text(contact?.telefono);
  return (
    <>
      <SheetHeading
        title="Estamos contigo"
        text="Le estamos avisando a tu contacto de confianza dónde estás. Si estás en peligro, llama al 123 ahora mismo: esa llamada es la que trae ayuda."
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button type="button" className="q-btn-filled" onClick={() => void launchTel(dial)}>
          <DIcon name="phone" size={20} />
          Llamar al 123
        </button>
        {phone && (
          <button type="button" className="q-btn-outlined" onClick={() => void launchTel(phone)}>
            {`Llamar a mi contacto (${typeof contact?.nombre === 'string' ? contact.nombre : ''})`}
          </button>
        )}
      </div>
    </>
  );
}

/**
 * Listens to the date's safety events while the screen lives and asks "¿Todo bien en tu cita?" for
 * each unanswered ping, once. A newer ping while the dialog is open takes its place instead of
 * opening a second dialog.
 */
export function useCheckins(dateId: string, page: PageHandle | null, ctx: ScreenContext): void {
  // Time in milliseconds of the newest ping already accepted for showing. It is a ref so the
  // subscription callback reads the current value and a change causes no render.
  const lastShown = useRef<number | null>(null);
  const dialogOpen = useRef(false);
  // Refreshed on each render, so the long-lived subscription reaches the current page and context
  // without listing them as effect dependencies and subscribing again.
  const deps = useRef({ page, ctx });
  deps.current = { page, ctx };

  useEffect(() => {
    const ask = async () => {
      const { page: p, ctx: c } = deps.current;
      dialogOpen.current = true;
      const ok = await openDialog(p, {
        modal: true,
        title: '¿Todo bien en tu cita?',
        text: 'Es nuestro check-in de seguridad. Nadie más ve tu respuesta.',
        actions: [
          { label: 'Necesito ayuda', value: false, kind: 'accent' },
          { label: 'Todo bien', value: true, kind: 'filled' },
        ],
      });
      dialogOpen.current = false;
      // A dialog closed without an answer sends nothing. That ping does not come back, because its
      // time is already in lastShown; a later one asks again.
      if (ok === undefined || !c.isMounted()) return;
      try {
        const res = await supa().rpc('safety_checkin_respond', { p_date: dateId, p_ok: ok });
        if (!c.isMounted()) return;
        if (ok) {
          // The "all well" branch needs nothing from the answer, so it checks the error by hand;
          // the help branch gets the same effect from objectAnswer. Either way a failure reaches
          // the catch instead of looking like success.
          if (res.error) throw res.error;
          c.showSnack('Perfecto. ¡Que siga muy bien!');
        } else {
          const answer = objectAnswer(res);
          void openSheet<void>(deps.current.page, 'Estamos contigo', () => <HelpSheet answer={answer} />);
        }
      } catch {
        if (c.isMounted()) c.showSnack(GENERIC);
      }
    };
    // The returned value becomes the effect's cleanup, so leaving the screen or switching to
    // another date ends the subscription.
    return liveList(supa(), { table: 'safety_events', column: 'date_id', value: dateId }, (events) => {
      const ping = pingToShow(events, currentUserId(), lastShown.current);
      if (ping == null || !deps.current.ctx.isMounted()) return;
      // Recorded before the dialog opens, and also when one is already open. With a ping at 1000
      // shown, another delivery of the same list yields null, while a ping at 2000 passes and
      // moves this to 2000 without stacking a second dialog.
      lastShown.current = ping;
      if (!dialogOpen.current) void ask();
    });
  }, [dateId]);
}

/** "Seguridad": sharing the date, revoking the link, and the emergency entry. */
export function SafetySection({
  hasShare,
  busy,
  revoking,
  shareButton,
  onShare,
  onRevoke,
  onEmergency,
}: {
  /**
   * Changes the share button's wording and decides whether the revoke button exists at all.
   */
  hasShare: boolean;
  /** Where the share sheet is anchored. */
  shareButton: RefObject<HTMLButtonElement | null>;
  /**
   * Disables sharing only. The emergency button takes no busy flag, so it stays usable while a
   * share or revoke is running.
   */
  busy: boolean;
  revoking: boolean;
  onShare: () => void;
  onRevoke: () => void;
  onEmergency: () => void;
}) {
  return (
    <section aria-label="Seguridad">
      <SectionTitle text="Seguridad" />
      <p style={{ ...QType.small, margin: '0 0 12px' }}>
        Tú mandas un link para que alguien de confianza acompañe tu cita en vivo. Quien lo abra verá el nombre de pila de la otra persona, el sitio y su
        dirección, la fecha y hora, y tus check-ins. Compártelo solo con quien de verdad quieras.
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button ref={shareButton} type="button" className="q-btn-outlined" style={{ flex: 1, width: 'auto', padding: '0 8px' }} disabled={busy} onClick={onShare}>
          <DIcon name="share" size={20} />
          {hasShare ? 'Compartir de nuevo' : 'Compartir mi cita'}
        </button>
        <button type="button" className="q-btn-outlined" style={{ flex: 1, width: 'auto', padding: '0 8px', color: QColors.coral }} onClick={onEmergency}>
          <DIcon name="sos" size={20} />
          Emergencia
        </button>
      </div>
      {hasShare && (
        <button
          type="button"
          className="q-btn-text"
          style={{ marginTop: 8 }}
          disabled={revoking}
          aria-busy={revoking || undefined}
          aria-label="Revocar link del acompañante"
          onClick={onRevoke}
        >
          {revoking ? '…' : 'Revocar link del acompañante'}
        </button>
      )}
    </section>
  );
}
