/*
 * Shows the conversation of one date and lets the member write to it. On opening, one query
 * decides between composer and closed notice, while a live list feeds the messages into state. A
 * sent text is not added locally: it appears when the live list delivers its row. The draft is
 * cleared after a successful send and kept after a refusal or failure. The closed state is read
 * once per date id, so a window that ends while the screen is open surfaces as a refused send.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { liveList } from '../../core/live_list';
import type { Row } from '../../core/providers';
import { currentUserId, supa } from '../../core/supa';
import { QColors, QShadow, QType } from '../../core/theme/tokens';
import { useModoDark } from '../../core/theme/publish';
import { usePage } from '../../router/navigator';
import type { IdProps } from '../../router/screen_props';
import { useScreenContext } from '../screen_context';
import { DIcon } from '../dates/date_icons';
import { errorText } from '../dates/date_format';
import { otherMember } from '../dates/date_providers';
import { showReportBlockSheet, type SheetContext } from '../safety/report_block_sheet';

/** Links are refused before anything is sent. */
export const linkRe = /(https?:\/\/|www\.)/i;

const SILENCED = 'Tu chat está en pausa una hora: intentaste compartir datos de contacto. En Quelma se coordina aquí, por la seguridad de ambos.';
const CLOSED = 'Este chat ya se cerró.';
const GENERIC = 'Algo falló. Intenta de nuevo.';

/**
 * What a failed message shows: the silence, any other refusal the backend [answered] with (the
 * window has ended, the date is no longer open to the member), or a failure: no answer, or the
 * backend's own failure.
 */
export function sendError(e: unknown, answered: boolean): string {
  // The silence is looked for first and whatever `answered` says, because it too arrives as a
  // refusal and would otherwise read as a closed chat. `errorText` joins message, details, hint
  // and code, so the code is found in any of them.
  if (errorText(e).includes('chat_silenciado')) return SILENCED;
  return answered ? CLOSED : GENERIC;
}

/** Closed when the date is cancelled or its window has ended; a missing row or window counts as open. */
export function chatClosed(row: Row | null, now: number = Date.now()): boolean {
  if (!row) return false;
  if (row.status === 'cancelada') return true;
  if (typeof row.chat_open_until !== 'string') return false;
  const t = Date.parse(row.chat_open_until);
  // The comparison is strict: with `now` at 1000, a window ending at 999 is closed and one ending
  // at 1000 is still open. An unreadable time gives NaN and counts as open.
  return !Number.isNaN(t) && t < now;
}

/**
 * The props are a string and two booleans, which `memo` compares by value. Typing re-renders the
 * screen on every keystroke, and bubbles whose text and marks are unchanged are skipped.
 */
const Bubble = memo(function Bubble({ body, mine, flagged }: { body: string; mine: boolean; flagged: boolean }) {
  // A false mark becomes undefined so that React omits the attribute. Passed as false, it would be
  // written as "false" and still match a `[data-flagged]` selector.
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', padding: '4px 0', contain: 'layout paint' }}>
      <div
        data-mine={mine || undefined}
        data-flagged={flagged || undefined}
        style={{
          maxWidth: 290,
          padding: '10px 14px',
          borderRadius: mine ? '20px 20px 4px 20px' : '20px 20px 20px 4px',
          background: flagged ? QColors.off : mine ? QColors.coral : QColors.surface,
          boxShadow: mine ? 'none' : QShadow.card,
          lineHeight: 1.4,
          fontSize: flagged ? 13.5 : 15.5,
          fontStyle: flagged ? 'italic' : 'normal',
          color: flagged ? QColors.muted : mine ? QColors.onAccent : QColors.navy,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {body}
      </div>
    </div>
  );
});

/**
 * Looks up both members when the shield is pressed, since the screen's own query reads just the
 * window and the status. If the query returns an error, finds no row or the row names no other
 * member, no sheet opens.
 */
async function reportOrBlock(dateId: string, ctx: SheetContext) {
  const { data, error } = await supa().from('dates').select('user_a,user_b').eq('id', dateId).single<Row>();
  // The member may have left the screen during the query, so the mount check comes before anything
  // is shown.
  if (error || !data || !ctx.isMounted()) return;
  const other = otherMember(data);
  if (other) await showReportBlockSheet(ctx, other);
}

/** "/date/:id/chat": the two members coordinate the date until the chat closes. */
export function ChatScreen({ id }: IdProps) {
  const ctx = useScreenContext();
  const page = usePage();
  const [messages, setMessages] = useState<Row[]>([]);
  const [closed, setClosed] = useState(false);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` changes with the next render. Two submits before that
  // render would both see `sending` as false, so the ref guards the call and the state drives the
  // button.
  const sendingRef = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const me = currentUserId();
  useModoDark();

  useEffect(() => {
    // React takes an effect's return value as its cleanup, so the async work runs in an inner
    // function and leaves the return to `liveList`.
    void (async () => {
      try {
        const { data, error } = await supa().from('dates').select('chat_open_until,status').eq('id', id).maybeSingle<Row>();
        // After an error the flag keeps its value and the composer stays usable; the backend still
        // decides on each message.
        if (!error && ctx.isMounted()) setClosed(chatClosed(data));
      } catch {
        // The composer stays.
      }
    })();
    // What `liveList` returns becomes the cleanup, run when the id changes or the screen unmounts.
    return liveList(supa(), { table: 'messages', column: 'date_id', value: id, orderBy: 'created_at' }, setMessages);
  }, [id]);

  // The newest message in view after every delivery.
  useLayoutEffect(() => {
    const el = list.current;
    // A layout effect runs after the new bubbles are in the DOM and before painting, so the list
    // is not first seen at its old position. The browser clamps the value to the largest scroll
    // offset.
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages]);

  const send = async () => {
    const body = draft.trim();
    // Blank text and a submit during a pending send are dropped without a message.
    if (body === '' || sendingRef.current) return;
    // The match is case-insensitive and anywhere in the text. The pattern has no `g` flag, so
    // `test` carries no position over from one message to the next.
    if (linkRe.test(body)) {
      ctx.showSnack('Por seguridad, no se pueden enviar links antes de la cita.');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // A refusal is a 4xx answer; 0 is no answer (no connection) and a 5xx a failure of the backend.
      const { error, status } = await supa().rpc('send_chat_message', { p_date: id, p_body: body });
      if (error) {
        // Status 400 gives the closed text, while 503 and 0 give the generic one, unless the error
        // names the silence.
        if (ctx.isMounted()) ctx.showSnack(sendError(error, status >= 400 && status < 500));
      } else if (ctx.isMounted()) setDraft('');
    } catch (e) {
      if (ctx.isMounted()) ctx.showSnack(sendError(e, false));
    } finally {
      // The `finally` block frees the guard after success, refusal or exception; without it one
      // failed send would block all later ones on this screen.
      sendingRef.current = false;
      if (ctx.isMounted()) setSending(false);
    }
  };

  return (
    <ScreenScaffold
      title="Coordinar la cita"
      up={`/date/${id}`}
      actions={[
        <button key="r" type="button" className="q-icon-btn" aria-label="Reportar o bloquear" onClick={() => void reportOrBlock(id, { ...ctx, page })}>
          <DIcon name="shield" />
        </button>,
      ]}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <div ref={list} role="log" aria-label="Mensajes" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 0', background: QColors.canvas, willChange: 'scroll-position' }}>
            {messages.map((m) => (
              <Bubble key={String(m.id)} body={String(m.body ?? '')} mine={m.sender === me} flagged={m.flagged != null} />
            ))}
          </div>
          {closed ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 14, borderRadius: 14, background: QColors.off, marginTop: 8 }}>
              <DIcon name="lockClock" color={QColors.muted} />
              <span style={QType.small}>Este chat ya se cerró.</span>
            </div>
          ) : (
            <form
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page. Enter
                // in the field and the button both arrive here.
                e.preventDefault();
                void send();
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}
            >
              <input
                className="q-input"
                aria-label="Mensaje"
                placeholder="Mensaje para coordinar la cita…"
                autoCapitalize="none"
                enterKeyHint="send"
                value={draft}
                onChange={(e) => setDraft(e.target.value)}
                style={{ flex: 1 }}
              />
              <button
                type="submit"
                aria-label="Enviar"
                aria-busy={sending || undefined}
                disabled={sending}
                className="q-ink"
                style={{ width: 48, height: 48, borderRadius: '50%', border: 'none', background: QColors.gradient, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', cursor: 'pointer', opacity: sending ? 0.6 : 1 }}
              >
                {sending ? (
                  <span className="q-spinner" role="progressbar" aria-label="Enviando" style={{ width: 20, height: 20, borderWidth: 2.4, color: QColors.onAccent }} />
                ) : (
                  <DIcon name="arrowUp" color={QColors.onAccent} />
                )}
              </button>
            </form>
          )}
        </div>
      }
    />
  );
}
