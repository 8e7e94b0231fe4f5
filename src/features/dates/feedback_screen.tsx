/*
 * Collects the member's report after a date and sends it in one `post_date_feedback` call. The
 * answers live in a single object that starts from `FEEDBACK_DEFAULTS`; `asksAboutTheOther`
 * decides both which questions are drawn and which answers `feedbackParams` lets through, so the
 * two stay in step. After a successful send the date providers are invalidated, and the screen
 * gives way to the contact, the pause page, the previous page or the date, depending on the
 * server's answer and on `sigueBuscando`.
 */
import { useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { SectionTitle } from '../../core/components/labels';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { invalidate } from '../../core/provider';
import { datesProvider, pendingFeedbackProvider } from '../../core/providers';
import { supa } from '../../core/supa';
import { QColors, QType } from '../../core/theme/tokens';
import { useModoDark } from '../../core/theme/publish';
import { useNavigator } from '../../router/navigator';
import type { IdProps } from '../../router/screen_props';
import { useScreenContext } from '../screen_context';
import { DIcon } from './date_icons';
import { objectAnswer } from './date_providers';

/**
 * In the three nullable fields null means "not answered", which is different from a "No".
 */
export interface FeedbackAnswers {
  attended: boolean;
  otherShowed: boolean | null;
  coincideConPerfil: boolean | null;
  meSentiSeguro: boolean | null;
  quimica: number;
  keepContact: boolean;
  sigueBuscando: boolean;
}

/**
 * With `attended` true and `otherShowed` still null, the questions about the other person show
 * from the start. A slider nobody touches sends its middle value, 3.
 */
export const FEEDBACK_DEFAULTS: FeedbackAnswers = {
  attended: true,
  otherShowed: null,
  coincideConPerfil: null,
  meSentiSeguro: null,
  quimica: 3,
  keepContact: false,
  sigueBuscando: true,
};

/** Whether the questions about the other person show: the date took place and they did not fail to come. */
export function asksAboutTheOther(a: FeedbackAnswers): boolean {
  // Compared with false on purpose: an unanswered null keeps the questions visible, and only an
  // explicit "No" hides them.
  return a.attended && a.otherShowed !== false;
}

/** The report as sent: answers of questions hidden by the member's choices are left out; an unknown `p_other_showed` is not sent (its default is null). */
export function feedbackParams(dateId: string, a: FeedbackAnswers) {
  // Hidden answers stay in the state, so they have to be masked here. Take `quimica` 5 and
  // `keepContact` true, followed by "No" to whether the other person came: `about` is false,
  // `quimica` goes out as null, `p_keep_contact` as false and `p_other_showed` as false.
  // `sigue_buscando` is about the member alone and is sent in every case.
  const about = asksAboutTheOther(a);
  return {
    p_date: dateId,
    p_attended: a.attended,
    p_feedback: {
      coincide_con_perfil: about ? a.coincideConPerfil : null,
      me_senti_seguro: about ? a.meSentiSeguro : null,
      quimica: about ? a.quimica : null,
      sigue_buscando: a.sigueBuscando,
    },
    p_keep_contact: about && a.keepContact,
    p_other_showed: a.attended ? (a.otherShowed ?? undefined) : undefined,
  };
}

/**
 * Neither button is marked while `value` is null. Once one is pressed the answer can switch
 * between yes and no, but cannot go back to unanswered.
 */
function YesNo({ question, value, onChoice }: { question: string; value: boolean | null; onChoice: (v: boolean) => void }) {
  return (
    <div role="group" aria-label={question} style={{ padding: '12px 0' }}>
      <div style={{ ...QType.body, fontWeight: 600, marginBottom: 8 }}>{question}</div>
      <div style={{ display: 'flex', gap: 8 }}>
        {([true, false] as const).map((v) => (
          <button key={String(v)} type="button" className="q-chip" aria-pressed={value === v} onClick={() => onChoice(v)}>
            {/* The selected fill is close to the plain one: the mark is what tells them apart. */}
            {value === v && <DIcon name="check" size={18} />}
            {v ? 'Sí' : 'No'}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The label wraps the input, so a tap on the text also flips the switch. The accessible name is
 * the title alone, without the subtitle.
 */
function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', cursor: 'pointer' }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...QType.body, fontWeight: 600, display: 'block' }}>{title}</span>
        {subtitle && <span style={{ ...QType.small, display: 'block' }}>{subtitle}</span>}
      </span>
      <input type="checkbox" role="switch" className="q-switch" aria-label={title} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/** "/date/:id/feedback": the short report after a date. */
export function FeedbackScreen({ id }: IdProps) {
  const nav = useNavigator();
  const ctx = useScreenContext();
  const [a, setA] = useState<FeedbackAnswers>(FEEDBACK_DEFAULTS);
  const [sending, setSending] = useState(false);
  // The ref changes at once, while `sending` changes only with the next render; two quick taps
  // could both pass a check made on the state.
  const sendingRef = useRef(false);
  useModoDark();
  // Merging into the previous state keeps the other answers, so switching "La cita ocurrió" off
  // and on again brings back what was chosen before.
  const set = (patch: Partial<FeedbackAnswers>) => setA((prev) => ({ ...prev, ...patch }));

  // `a` is the snapshot of the render that was tapped, so the parameters, the tracking and the
  // navigation agree even if a switch is moved while the call runs.
  const send = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // A throw here skips the invalidations, the tracking and the navigation, and the answers
      // stay in the form for another try.
      const answer = objectAnswer(await supa().rpc('post_date_feedback', feedbackParams(id, a)));
      // Done before the mounted check: the report has gone through, so the cached dates are out of
      // date even if the member has already left the screen.
      invalidate(datesProvider);
      invalidate(pendingFeedbackProvider);
      void Analytics.track('date_attended_feedback', { date_id: id, attended: a.attended, sigue_buscando: a.sigueBuscando });
      if (!ctx.isMounted()) return;
      // Anything but a literal true counts as no shared contact. `replace` takes the sent form out
      // of the history, so going back does not return to it.
      if (answer.contact_shared === true) {
        ctx.showSnack('¡También quiere seguir en contacto!');
        nav.replace(`/date/${id}/contact`);
        // Pausing stays the member's own choice: it follows over the contact, which comes back on "Todavía no".
        if (!a.sigueBuscando) void nav.push('/graduation');
      } else {
        ctx.showSnack('Gracias. Tu feedback mejora las próximas presentaciones.');
        // Opened with nothing beneath (a restored route), the date itself takes the form's place.
        if (!a.sigueBuscando) nav.replace('/graduation');
        else if (nav.canPop()) nav.pop();
        else nav.replace(`/date/${id}`);
      }
    } catch {
      if (ctx.isMounted()) ctx.showSnack('Algo falló. Intenta de nuevo.');
    } finally {
      // The ref is released on success and on failure alike, and without a mounted check, since it
      // does not touch the screen; the state setter is held back after leaving.
      sendingRef.current = false;
      if (ctx.isMounted()) setSending(false);
    }
  };

  // Each block depends on the answers above it: without a date only the two switches remain, and a
  // "No" to "¿Tu cita llegó?" hides the rest about the other person. The range input reports a
  // string, so its value is turned into a whole number before it is stored.
  return (
    <ScreenScaffold
      title="¿Cómo te fue?"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 4 }}>
          <SwitchRow title="La cita ocurrió" checked={a.attended} onChange={(v) => set({ attended: v })} />
          {a.attended && <YesNo question="¿Tu cita llegó?" value={a.otherShowed} onChoice={(v) => set({ otherShowed: v })} />}
          {asksAboutTheOther(a) && (
            <>
              <YesNo question="¿Coincide con su perfil?" value={a.coincideConPerfil} onChoice={(v) => set({ coincideConPerfil: v })} />
              <YesNo question="¿Te sentiste seguro/a?" value={a.meSentiSeguro} onChoice={(v) => set({ meSentiSeguro: v })} />
              <SectionTitle text="¿Hubo química? (1-5)" />
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <input
                  type="range"
                  aria-label="¿Hubo química? (1-5)"
                  min={1}
                  max={5}
                  step={1}
                  value={a.quimica}
                  onChange={(e) => set({ quimica: Math.round(Number(e.target.value)) })}
                  style={{ flex: 1, accentColor: QColors.coral }}
                />
                <span style={{ ...QType.h3, minWidth: 16, textAlign: 'center' }}>{a.quimica}</span>
              </div>
              <SwitchRow title="Quiero seguir en contacto" subtitle="Solo pasa algo si ambos dicen que sí." checked={a.keepContact} onChange={(v) => set({ keepContact: v })} />
            </>
          )}
          <SwitchRow
            title="¿Quieres seguir conociendo gente?"
            subtitle="Si encontraste lo que buscabas, pausamos tu cuenta con gusto."
            checked={a.sigueBuscando}
            onChange={(v) => set({ sigueBuscando: v })}
          />
          <div style={{ height: 16 }} />
          <button type="button" className="q-btn-filled" disabled={sending} aria-busy={sending || undefined} onClick={() => void send()}>
            {sending ? '…' : 'Enviar mi reporte'}
          </button>
        </div>
      }
    />
  );
}
