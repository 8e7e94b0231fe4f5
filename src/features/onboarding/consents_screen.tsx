/*
 * Shows the two consents of the first onboarding step and lets the member go on only when both
 * boxes are ticked. The ticks live in component state and are not passed on: recordConsent takes
 * no arguments, so the disabled button is what ties the stored consent to them. Pressing the
 * button hands one job to useFinishStep, which supplies the busy flag and receives the next route.
 * Inside the job the order is consent, then stored step, then the analytics event.
 */
import { useId, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { OIcon } from './onboarding_icons';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { QColors, QType } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { advanceStep, me, recordConsent } from './onboarding_repo';
import { useFinishStep } from './use_step';

/** A check box with its title beside it; the whole row toggles. */
export function CheckRow({ checked, onChange, title }: { checked: boolean; onChange: (v: boolean) => void; title: string }) {
  // Ties the label to its own input. The screen shows two rows at once, so a fixed id would make
  // both labels toggle the same box.
  const id = useId();
  return (
    <label htmlFor={id} style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '8px 0', cursor: 'pointer' }}>
      <input id={id} type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} style={{ width: 20, height: 20, margin: '2px 0 0', flex: 'none', accentColor: QColors.coral }} />
      <span style={{ ...QType.body, fontSize: 15 }}>{title}</span>
    </label>
  );
}

/** "/onboarding/consents": terms and the express consent to sensitive data, step 1 of 5. */
export function ConsentsScreen() {
  const nav = useNavigator();
  // Both boxes start unticked each time the screen mounts, so consent is always an act of the
  // member and never a default.
  const [terms, setTerms] = useState(false);
  const [sensitive, setSensitive] = useState(false);
  const { busy, finish } = useFinishStep();

  const continuar = () =>
    finish(async () => {
      // Read before the first await, so the event key below belongs to whoever pressed the button,
      // whatever happens to the session during the calls.
      const id = me();
      // Has to come before advanceStep: if this rejects, the rest of the job is skipped and the
      // stored step does not move past a consent that was not recorded.
      await recordConsent();
      // If this one rejects, the consent is already stored, and the next press runs recordConsent
      // again before retrying the step.
      await advanceStep('verificacion');
      // Reached only after both calls succeed. The key holds the id, so a second member on the
      // same device has a key of their own.
      Analytics.trackOnce(`signup_completed:${id}`, 'signup_completed');
    }, '/onboarding/verification');

  const muted = { ...QType.small, color: QColors.muted, margin: 0 } as const;
  return (
    <ScreenScaffold
      title="Antes de empezar"
      step={1}
      body={
        <>
          <div style={{ height: 8, flex: 'none' }} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <CheckRow
              checked={terms}
              onChange={setTerms}
              title="Leí y acepto los términos de servicio y la política de tratamiento de datos personales (Ley 1581 de 2012)."
            />
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start' }}>
              <button type="button" className="q-btn-text" onClick={() => void nav.push('/legal/terms')}>
                <OIcon name="openInNew" size={16} />
                Leer los términos de servicio
              </button>
              <button type="button" className="q-btn-text" onClick={() => void nav.push('/privacy/policy')}>
                <OIcon name="openInNew" size={16} />
                Leer la política de datos
              </button>
            </div>
            <div style={{ height: 8 }} />
            <CheckRow
              checked={sensitive}
              onChange={setSensitive}
              title="Autorizo de forma expresa el tratamiento de mis datos sensibles: los biométricos de la verificación (selfie con prueba de vida y documento) y de la selfie de referencia que confirma que mis fotos son mías, mis creencias religiosas si las menciono, mi orientación sexual —implícita en a quién quiero conocer— y la intención, acuerdos de vida y preferencias que comparta para el emparejamiento. Puedo revocarlo y borrar mi cuenta cuando quiera."
            />
            <div style={{ height: 8 }} />
            <p style={muted}>
              No estás obligado/a a autorizar el tratamiento de datos sensibles. Si no lo autorizas no podemos verificarte ni presentarte a nadie, que es todo lo que hace la app. Tus datos sensibles nunca se muestran a otros usuarios ni se venden.
            </p>
            <div style={{ height: 10 }} />
            <p style={muted}>
              Nuestros proveedores (infraestructura, verificación de identidad, inteligencia artificial, pagos y analítica) procesan y guardan estos datos en servidores fuera de Colombia, bajo contrato. Al continuar autorizas esa transferencia (Ley 1581, art. 26).
            </p>
            <div style={{ height: 16 }} />
          </div>
          <button type="button" className="q-btn-filled" disabled={!terms || !sensitive || busy} onClick={() => void continuar()}>
            {busy ? '…' : 'Continuar'}
          </button>
        </>
      }
    />
  );
}
