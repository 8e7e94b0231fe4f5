/*
 * Runs the interview as a chat and then turns into a review of the profile written from it.
 * Opening the screen sends an empty conversation so that the server speaks first, and each later
 * turn sends the whole conversation again. Once a reply is marked as done, the input gives way to
 * a button that requests the proposal, and having a proposal switches the view to the review.
 * Approving checks edited text for blanks and contact data, writes through the repo, and then
 * refreshes the user and goes to "/gate". One `busy` flag covers turns, proposal and approval, so
 * they do not overlap.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Analytics } from '../../core/analytics';
import { OIcon } from '../onboarding/onboarding_icons';
import { InfoCard } from '../../core/components/info_card';
import { SectionTitle } from '../../core/components/labels';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { ContactoDetectado, detectarContacto } from '../../core/contact_guard';
import { invalidate } from '../../core/provider';
import { appUserProvider, type Row } from '../../core/providers';
import { QColors, QType } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { T_ALGO_FALLO as FALLO } from '../auth/auth_errors';
import { useMounted } from '../auth/use_mounted';
import { approveInterview, interviewFinalize, interviewTurn, type Message } from './interview_repo';

/**
 * Both limits count UTF-16 units, as `length` and `slice` do, so an emoji usually takes two or
 * more. The tests import them to check the editors.
 */
export const RESUMEN_MAX = 500;
export const RESPUESTA_MAX = 220;

/**
 * Typed as a Record over the whole enum, so a new kind of contact does not compile until it has
 * its text here.
 */
const CONTACTO: Record<ContactoDetectado, string> = {
  [ContactoDetectado.telefono]: 'No pongas números de teléfono en tu perfil. Cuando la cita quede agendada se abre el chat y ahí coordinan.',
  [ContactoDetectado.correo]: 'No pongas correos en tu perfil. Cuando la cita quede agendada se abre el chat y ahí coordinan.',
  [ContactoDetectado.usuario]: 'No pongas usuarios de redes en tu perfil. Cuando la cita quede agendada se abre el chat y ahí coordinan.',
  [ContactoDetectado.red]: 'No menciones otras apps ni redes en tu perfil. Quelma existe para que se vean, no para mandarte a otro chat.',
};

/** True when [text] holds no contact data; otherwise shows the message of the kind found. */
function textoPublicable(text: string): boolean {
  const kind = detectarContacto(text);
  if (kind == null) return true;
  showSnack(CONTACTO[kind]);
  return false;
}

/**
 * The proposal comes from the server with no check of its fields, so anything that is not a string
 * is shown and compared as empty text.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * A missing or non-array `prompts` gives an empty list. An entry that is not an object becomes {}
 * instead of being dropped, because the answers are matched to prompts by index: [{ a: 'x' }, 'y']
 * gives [{ a: 'x' }, {}], still two places.
 */
const promptsOf = (p: Row | null): Row[] => (p && Array.isArray(p.prompts) ? (p.prompts as unknown[]).map((x) => (x && typeof x === 'object' ? (x as Row) : {})) : []);

/**
 * `data-role` is what the tests read the conversation by. `pre-wrap` keeps the line breaks typed
 * in the message, and `anywhere` breaks long words that would overflow the bubble.
 */
function Bubble({ m }: { m: Message }) {
  const mine = m.role === 'user';
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', margin: '2px 0' }}>
      <div
        data-role={m.role}
        style={{
          maxWidth: 300,
          padding: '10px 14px',
          borderRadius: 16,
          background: mine ? QColors.coral : QColors.coralSoft,
          color: mine ? QColors.onAccent : QColors.navy,
          lineHeight: 1.4,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 15,
        }}
      >
        {m.content}
      </div>
    </div>
  );
}

/** A text area that grows with its text from [min] to [max] lines. */
const grow = (min: number, max: number) =>
  ({ width: '100%', resize: 'none', fieldSizing: 'content', minHeight: `calc(${min} * 1.4em + 32px)`, maxHeight: `calc(${max} * 1.4em + 32px)`, lineHeight: 1.4 }) as CSSProperties;

/**
 * `maxLength` restrains typing, while the `slice` also cuts values that arrive from code, so the
 * parent does not receive more than `limit` units. The visible label is hidden from assistive
 * technology because the text area already carries the same name.
 */
function Field({ label, value, onChange, min, max, limit }: { label: string; value: string; onChange: (v: string) => void; min: number; max: number; limit: number }) {
  return (
    <div>
      <span aria-hidden style={{ ...QType.small, display: 'block', marginBottom: 6 }}>{label}</span>
      <textarea aria-label={label} className="q-input" value={value} maxLength={limit} rows={min} onChange={(e) => onChange(e.target.value.slice(0, limit))} style={grow(min, max)} />
      <span style={{ ...QType.caption, display: 'block', textAlign: 'end' }}>
        {value.length}/{limit}
      </span>
    </div>
  );
}

/** "/interview": the chat with Selka, then the profile she writes for the member to approve. */
export function InterviewScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [input, setInput] = useState('');
  const [conversation, setConversation] = useState<Message[]>([]);
  // Holds the same list as `conversation`, but can be read right after a push. Inside an async
  // function the state variable keeps the value of the render that created it and would miss the
  // message just added.
  const convo = useRef<Message[]>([]);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [proposal, setProposal] = useState<Row | null>(null);
  const [editing, setEditing] = useState(false);
  // Becomes true on first entering edit mode and does not go back, even if no text was changed. It
  // decides whether the approval runs the checks and stores the prompts.
  const [edited, setEdited] = useState(false);
  // The summary and answers are drafts kept apart from the proposal. They are filled on entering
  // edit mode and count only through `withEdits`.
  const [summary, setSummary] = useState('');
  const [answers, setAnswers] = useState<string[]>([]);
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state, because it must hold across repeated runs of the effect without causing a
  // render.
  const opened = useRef(false);

  // Waits for the next frame so that the new bubble is in the layout and `scrollHeight` includes
  // it. The optional call covers environments such as jsdom, where elements have no `scrollTo`.
  const scrollDown = () =>
    requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    });
  const push = (m: Message) => {
    // The ref is updated first and with a new array: `turn` reads it straight away, and React
    // skips the render when state is set to the same array.
    convo.current = [...convo.current, m];
    setConversation(convo.current);
  };

  // Called without text only for the opening turn. A user message is pushed before the request, so
  // it is part of what is sent. If the request fails it stays in the conversation, and the next
  // turn carries it along.
  const turn = async (userText?: string) => {
    if (userText != null) push({ role: 'user', content: userText });
    setBusy(true);
    scrollDown();
    try {
      const r = await interviewTurn(convo.current);
      if (!mounted()) return;
      push({ role: 'assistant', content: r.reply });
      // Only ever set to true, so once the interview is over the input does not return.
      if (r.done) setDone(true);
    } catch {
      if (mounted()) showSnack(FALLO);
    } finally {
      // The early return above still passes through here, so the mounted check is needed a second
      // time.
      if (mounted()) {
        setBusy(false);
        scrollDown();
      }
    }
  };

  useEffect(() => {
    // React's strict mode runs effects twice in development, and a second run would request
    // another opening message.
    if (opened.current) return;
    opened.current = true;
    void turn();
  }, []);

  const send = () => {
    const text = input.trim();
    // Blank text leaves the field as it is.
    if (text === '' || busy) return;
    // Cleared without waiting for the reply: from here on the text lives in the conversation, also
    // when the turn fails.
    setInput('');
    void turn(text);
  };

  // On failure `proposal` stays null, so the chat and the finish button remain and the same
  // conversation can be sent again.
  const finalize = async () => {
    setBusy(true);
    try {
      const p = await interviewFinalize(convo.current);
      if (mounted()) setProposal(p);
    } catch {
      if (mounted()) showSnack('No pude estructurar tu perfil; el equipo lo revisa manualmente.');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  /** The proposal with the fields being edited put in, trimmed. */
  const withEdits = (): Row => ({ ...proposal, resumen: summary.trim(), prompts: promptsOf(proposal).map((p, i) => ({ ...p, a: (answers[i] ?? '').trim() })) });

  const toggleEdit = () => {
    if (!editing) {
      // The drafts are reloaded from the proposal on each entry, so they start from the last
      // accepted edits. The answers get one place per prompt, which the index-based updates in the
      // editors rely on.
      setSummary(textOf(proposal?.resumen));
      setAnswers(promptsOf(proposal).map((p) => textOf(p.a)));
      setEditing(true);
      setEdited(true);
      return;
    }
    // Accepts the drafts without checking them. Blanks and contact data are looked for in
    // `approve`.
    setProposal(withEdits());
    setEditing(false);
  };

  const approve = async () => {
    // Approving is possible with the editors open, so the drafts are merged here without touching
    // the proposal. A refusal then leaves the member in edit mode with the text as typed.
    const shown = editing ? withEdits() : proposal;
    const resumen = textOf(shown?.resumen);
    const prompts = promptsOf(shown);
    // A proposal that was never opened for editing skips these checks and is written as the server
    // returned it.
    if (edited) {
      // With no prompts `some` is false, so an empty list passes and only the summary has to be
      // filled in.
      if (resumen.trim() === '' || prompts.some((p) => textOf(p.a).trim() === '')) {
        showSnack('No dejes campos vacíos.');
        return;
      }
      // Stops at the first text with contact data, so one press shows one message. The summary
      // comes first, then the answers in order.
      if (!textoPublicable(resumen)) return;
      for (const p of prompts) if (!textoPublicable(textOf(p.a))) return;
    }
    setBusy(true);
    try {
      // Null leaves the profile's prompts alone. The repo writes the summary before the prompts,
      // so a failure can leave only the summary stored. Pressing again repeats both with the same
      // values.
      await approveInterview(resumen, edited ? prompts : null);
    } catch {
      if (mounted()) {
        // Released only on failure. After a successful write the buttons stay disabled while the
        // screen is being left.
        setBusy(false);
        showSnack('No se pudo guardar. Revisa tu conexión y vuelve a intentar.');
      }
      return;
    }
    // Not awaited, so navigation does not wait for it. `turns` counts the member's messages,
    // including those whose turn failed: six answers give 6.
    void Analytics.track('interview_completed', { turns: convo.current.filter((m) => m.role === 'user').length, editado: edited });
    // The approval moves the member's onboarding step on the backend, so the user is invalidated
    // before "/gate" opens; otherwise the old step could still be in use there.
    invalidate(appUserProvider);
    if (mounted()) nav.go('/gate');
  };

  // Nothing sets the proposal back to null, so there is no way back from the review to the chat.
  if (proposal) {
    // Taken from the proposal also in edit mode. The editors show `answers[i]` beside the question
    // of the same index, so both lists must keep the same order.
    const prompts = promptsOf(proposal);
    return (
      <ScreenScaffold
        title={editing ? 'Editando' : 'Así te presentamos'}
        actions={[
          <button key="e" type="button" className="q-btn-text" disabled={busy} onClick={toggleEdit}>
            <OIcon name={editing ? 'check' : 'edit'} size={20} />
            {editing ? 'Listo' : 'Editar'}
          </button>,
        ]}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {editing ? (
                <>
                  <p style={{ ...QType.small, color: QColors.navy2, margin: 0 }}>
                    Cambia lo que no te represente. Selka escribió esto con tus respuestas, pero la última palabra es tuya.
                  </p>
                  <div style={{ height: 12 }} />
                  <Field label="Tu resumen" value={summary} onChange={setSummary} min={3} max={8} limit={RESUMEN_MAX} />
                </>
              ) : (
                <InfoCard color={QColors.coralSoft}>
                  <p style={{ fontSize: 15, lineHeight: 1.6, margin: 0, color: QColors.navy }}>{textOf(proposal.resumen)}</p>
                </InfoCard>
              )}
              <SectionTitle text="Tus prompts" />
              {prompts.map((p, i) => (
                <div key={i} style={{ marginBottom: 10 }}>
                  <InfoCard>
                    <p style={{ fontSize: 12.5, color: QColors.muted, margin: 0 }}>{textOf(p.q)}</p>
                    <div style={{ height: 6 }} />
                    {editing ? (
                      <Field
                        label="Tu respuesta"
                        value={answers[i] ?? ''}
                        onChange={(v) => setAnswers((a) => a.map((x, j) => (j === i ? v : x)))}
                        min={1}
                        max={4}
                        limit={RESPUESTA_MAX}
                      />
                    ) : (
                      <p style={{ fontSize: 15, fontWeight: 600, margin: 0, color: QColors.navy }}>{textOf(p.a)}</p>
                    )}
                  </InfoCard>
                </div>
              ))}
            </div>
            <div style={{ height: 12 }} />
            <button type="button" className="q-btn-filled" disabled={busy} onClick={() => void approve()} style={{ width: '100%' }}>
              Me representa, aprobar
            </button>
          </div>
        }
      />
    );
  }

  // When `done` and `busy` are both true the proposal is being requested, which is when the
  // waiting note shows. The finish button has an `aria-label` because its text is replaced by a
  // spinner meanwhile.
  return (
    <ScreenScaffold
      title="Selka, tu celestina"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <p style={{ fontSize: 13, color: QColors.navy2, margin: 0, flex: 'none' }}>Hablemos 10 minutos. Mientras mejor te conozca, mejores presentaciones te hago.</p>
          <div ref={list} role="log" aria-label="Conversación" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 0' }}>
            {conversation.map((m, i) => (
              <Bubble key={i} m={m} />
            ))}
            {busy && (
              <div style={{ padding: '8px 0' }}>
                <div role="progressbar" aria-label="Selka escribe" style={{ width: 40, height: 4, borderRadius: 2, background: QColors.off, overflow: 'hidden' }}>
                  <div className="q-skeleton-sweep" style={{ width: '50%', height: '100%', background: QColors.coral }} />
                </div>
              </div>
            )}
          </div>
          {done ? (
            <>
              {busy && (
                <p style={{ fontSize: 13, color: QColors.navy2, textAlign: 'center', margin: '0 0 8px' }}>
                  Selka está releyendo toda la conversación para escribir tu perfil. Tarda unos segundos: lo hace una sola vez y con calma.
                </p>
              )}
              <button type="button" className="q-btn-filled" disabled={busy} aria-label="Terminar y generar mi perfil" onClick={() => void finalize()} style={{ width: '100%' }}>
                {busy ? <span className="q-spinner" style={{ width: 22, height: 22, borderWidth: 2.4 }} /> : 'Terminar y generar mi perfil'}
              </button>
            </>
          ) : (
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
              <textarea
                className="q-input"
                aria-label="Tu respuesta"
                placeholder="Escribe tu respuesta…"
                rows={1}
                value={input}
                onChange={(e) => setInput(e.target.value)}
                style={{ ...grow(1, 3), flex: 1 }}
              />
              <button
                type="button"
                aria-label="Enviar"
                disabled={busy}
                onClick={send}
                style={{ width: 48, height: 48, borderRadius: 14, border: 'none', background: QColors.coral, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: busy ? 0.55 : 1, cursor: busy ? 'default' : 'pointer' }}
              >
                <OIcon name="send" size={22} color={QColors.onAccent} />
              </button>
            </div>
          )}
        </div>
      }
    />
  );
}
