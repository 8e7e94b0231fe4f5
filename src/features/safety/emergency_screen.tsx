/*
 * Raises the emergency alert for a date and shows whom to call. On mount the screen takes the
 * grant left by an earlier confirmation: with one it sends the alert at once, without one it asks,
 * and a refusal leaves the page. The phase then goes from pending to done or failed, and the
 * banner, the contact button and the list of companions are drawn from it. The button for 123 is
 * shown in every phase, so calling for help never waits for the backend.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MIcon } from '../../core/components/icons';
import { Overline } from '../../core/components/labels';
import type { Row } from '../../core/providers';
import { supa } from '../../core/supa';
import { FONT_BASE } from '../../core/theme/tokens';
import { heavyImpact, mediumImpact } from '../../platform/haptics';
import { systemBars } from '../../platform/system_bars';
import { kBarrasQuelma } from '../../start';
import { useNavigator, usePage } from '../../router/navigator';
import type { IdProps } from '../../router/screen_props';
import { useMounted } from '../auth/use_mounted';
import { DIcon, type DIconName } from '../dates/date_icons';
import { text } from '../dates/date_format';
import { objectAnswer } from '../dates/date_providers';
import { confirmEmergency, launchTel } from './date_safety';
import { takeEmergencyGrant } from './emergency_gate';

const BG = '#15060A';
const RED = '#E01E37';
const GREY = '#9B8C90';

/**
 * Only the done phase carries an answer, so the contact and the companions cannot be read before
 * the backend has replied.
 */
type State = { phase: 'confirm' } | { phase: 'pending' } | { phase: 'done'; answer: Row } | { phase: 'failed' };

/**
 * The dialer opens after the vibration call has finished, because opening it moves the member out
 * of the app.
 */
async function call(number: string) {
  await mediumImpact();
  await launchTel(number);
}

function StatusBanner({ state }: { state: State }) {
  // The last branch stands for pending. The confirm phase would land there too, which is why the
  // screen leaves the banner out while it is still asking.
  const [icon, color, label]: [DIconName, string, string] =
    state.phase === 'failed'
      ? ['warning', RED, 'No pudimos registrar la alerta. Llama al 123 ahora mismo.']
      : state.phase === 'done'
        ? ['checkCircle', '#3DD68C', 'Si estás en peligro, llama al 123 ahora mismo. Le estamos avisando a tu contacto de confianza dónde estás y a qué hora era tu cita.']
        : ['sync', '#C77A02', 'Avisando a tu contacto de confianza…'];
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        borderRadius: 20,
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
        border: `1.5px solid color-mix(in srgb, ${color} 45%, transparent)`,
      }}
    >
      <DIcon name={icon} size={24} color={color} />
      <span style={{ color: '#fff', fontSize: 15.5, fontWeight: 600, lineHeight: 1.4 }}>{label}</span>
    </div>
  );
}

/**
 * The label is set to the title alone, so assistive technology announces the action without the
 * subtitle, and the button can be found by its title whatever the contact is called.
 */
function BigCallButton({ title, subtitle, color, icon, onTap }: { title: string; subtitle: string; color: string; icon: DIconName; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-ink"
      aria-label={title}
      onClick={onTap}
      style={{ appearance: 'none', border: 'none', height: 96, borderRadius: 20, background: color, fontFamily: FONT_BASE, display: 'flex', alignItems: 'center', gap: 16, padding: '0 20px', cursor: 'pointer', textAlign: 'left', width: '100%' }}
    >
      <DIcon name={icon} size={32} color="#fff" />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: '#fff', fontSize: 21, fontWeight: 800 }}>{title}</span>
        {subtitle !== '' && (
          <span style={{ color: 'rgba(255,255,255,0.75)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</span>
        )}
      </span>
      <DIcon name="phone" color="#fff" />
    </button>
  );
}

/**
 * With no tap handler the row is a plain block and not a button, so a companion without a phone is
 * still listed but offers nothing to press.
 */
function ContactRow({ name, phone, onTap }: { name: string; phone: string; onTap: (() => void) | null }) {
  const body: ReactNode = (
    <>
      <DIcon name="personPin" color="#fff" />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
        <span style={{ color: '#fff', fontWeight: 700 }}>{name}</span>
        <span style={{ color: GREY }}>{phone}</span>
      </span>
      <DIcon name="phone" color="#FF6B85" />
    </>
  );
  const style = { display: 'flex', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, background: 'rgba(255,255,255,0.07)', border: 'none', width: '100%', fontFamily: FONT_BASE, fontSize: 15 } as const;
  return onTap ? (
    <button type="button" className="q-ink" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {body}
    </button>
  ) : (
    <div style={style}>{body}</div>
  );
}

/**
 * "/date/:id/emergency": opening it raises the alert, once per confirmed opening. Reached without
 * the member's confirmation in this session (a link, a restored route), it asks first.
 */
export function EmergencyScreen({ id }: IdProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const page = usePage();
  const [state, setState] = useState<State>({ phase: 'pending' });
  // Keeps the mount effect to a single run. React's development strict mode runs effects twice;
  // the second pass would find the grant already used and open the confirmation on top of an alert
  // in progress. The ref survives that second pass.
  const started = useRef(false);

  // Always dark: light status-bar icons while shown, the app's own style again after.
  useEffect(() => {
    void systemBars()
      .apply({ ...kBarrasQuelma(), statusBarIconBrightness: 'light', statusBarBrightness: 'dark', navigationBarIconBrightness: 'light' })
      .catch(() => {});
    // The app's style is computed again on leaving instead of being remembered from the mount.
    // Errors are swallowed in both directions, since bar colours must not disturb the emergency
    // itself.
    return () => void systemBars().apply(kBarrasQuelma()).catch(() => {});
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const trigger = () => {
      // Needed when coming from the confirm phase, where no banner is shown; after a grant the
      // state is already pending.
      setState({ phase: 'pending' });
      // Not awaited, so the alert goes out without waiting for the vibration.
      void heavyImpact();
      void (async () => {
        let next: State;
        try {
          // A backend error ends in the catch as well, so the done phase is reached only with a
          // real answer.
          next = { phase: 'done', answer: objectAnswer(await supa().rpc('trigger_emergency', { p_date: id })) };
        } catch {
          next = { phase: 'failed' };
        }
        // Leaving the page does not cancel the request. The alert may still be registered, and
        // only the screen update is skipped.
        if (mounted()) setState(next);
      })();
    };
    // Taking the grant uses it up: one confirmation leaves a count of 1, this call removes it, and
    // opening the same address again finds none and has to ask.
    if (takeEmergencyGrant(id)) {
      trigger();
      return;
    }
    setState({ phase: 'confirm' });
    void (async () => {
      const yes = await confirmEmergency(page);
      // The page may have been closed while the dialog was up; an answer arriving after that
      // neither raises an alert nor navigates.
      if (!mounted()) return;
      if (yes === true) trigger();
      else if (nav.canPop()) nav.pop();
      else nav.go(`/date/${id}`);
    })();
  }, []);

  const answer = state.phase === 'done' ? state.answer : null;
  // While the alert is pending or after it failed there is no answer, and the button dials 123.
  const dial = text(answer?.llamar) ?? '123';
  const contact = answer?.trusted_contact && typeof answer.trusted_contact === 'object' ? (answer.trusted_contact as Row) : null;
  const contactPhone = text(contact?.telefono);
  // Drops entries that are not objects. Null needs its own test because typeof reports it as
  // 'object', and reading a phone from it would break the whole page.
  const shares = Array.isArray(answer?.shares) ? (answer.shares as unknown[]).filter((s): s is Row => s != null && typeof s === 'object') : [];

  return (
    <div style={{ minHeight: '100%', height: '100%', background: BG, color: '#fff', display: 'flex', flexDirection: 'column', colorScheme: 'dark' }}>
      <header style={{ height: 'calc(64px + var(--q-safe-top, 0px))', paddingTop: 'var(--q-safe-top, 0px)', display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', flex: 'none' }}>
        {nav.canPop() && (
          <button type="button" className="q-icon-btn" aria-label="Atrás" title="Atrás" onClick={() => nav.back()} style={{ color: '#fff' }}>
            <MIcon name="arrowBack" color="#fff" />
          </button>
        )}
        <h1 style={{ margin: 0, paddingInlineStart: 12, fontSize: 22, fontWeight: 800, color: '#fff' }}>Estamos contigo</h1>
      </header>
      <main style={{ flex: 1, overflowY: 'auto', padding: '8px 20px calc(24px + var(--q-safe-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 16 }}>
        {state.phase !== 'confirm' && <StatusBanner state={state} />}
        <BigCallButton title="Llamar al 123" subtitle="Línea nacional de emergencias" color={RED} icon="emergency" onTap={() => void call(dial)} />
        {contactPhone && (
          <BigCallButton
            title="Llamar a mi contacto"
            subtitle={typeof contact?.nombre === 'string' ? contact.nombre : ''}
            color="rgba(255,255,255,0.12)"
            icon="emergencyShare"
            onTap={() => void call(contactPhone)}
          />
        )}
        {shares.length > 0 && (
          <>
            <Overline text="Personas acompañando tu cita" color={GREY} />
            {shares.map((s, i) => {
              const phone = typeof s.phone === 'string' ? s.phone : '';
              // The index is enough as a key because the list arrives once with the answer and is
              // not reordered afterwards.
              return <ContactRow key={i} name={typeof s.name === 'string' ? s.name : ''} phone={phone} onTap={phone !== '' ? () => void call(phone) : null} />;
            })}
          </>
        )}
      </main>
    </div>
  );
}
