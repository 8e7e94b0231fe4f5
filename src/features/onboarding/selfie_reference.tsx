/*
 * Asks the member for a front-camera selfie, uploads it through sendFaceReference and reports
 * acceptance through onDone. A refusal can arrive as an error field in the answer or as a thrown
 * error, and both end in the same message table, with a connection text for codes it does not
 * know. The sending flag disables the button during an attempt, and the message left by a failed
 * one turns the button label into a retry.
 */
import { useState } from 'react';
import { OIcon } from './onboarding_icons';
import { InfoCard } from '../../core/components/info_card';
import { QArt, QIllustration } from '../../core/components/q_illustration';
import { showSnack } from '../../core/components/snack';
import { QColors, QType } from '../../core/theme/tokens';
import { mediaPicker } from '../../platform/media_picker';
import { useMounted } from '../auth/use_mounted';
import { sendFaceReference } from './photos_repo';

/**
 * Key order is the search priority of motivoDe: if a text held both sin_rostro and varias_caras,
 * sin_rostro would win. A key added here becomes a recognised code in both lookups.
 */
const MENSAJES = {
  sin_rostro: 'No se ve tu cara. Busca buena luz y que se te vea completa.',
  varias_caras: 'Debes salir tú solo/a en esta foto.',
  calidad_insuficiente: 'La foto salió muy borrosa o muy de lado. Inténtalo otra vez.',
  en_revision: 'La estamos revisando. Te avisamos apenas esté lista.',
} as const;
type Motivo = keyof typeof MENSAJES;
const MOTIVOS = Object.keys(MENSAJES) as Motivo[];

/** The first refusal code, in table order, found anywhere in [text]. */
export const motivoDe = (text: string): Motivo | null => MOTIVOS.find((c) => text.includes(c)) ?? null;

/** The member's text for a refusal code (exact match), or the connection text. */
export const mensaje = (code: unknown): string =>
  typeof code === 'string' && Object.hasOwn(MENSAJES, code) ? MENSAJES[code as Motivo] : 'No pudimos procesarla. Revisa tu conexión e inténtalo de nuevo.';

/** The private reference selfie taken before any dating photo; [onDone] once the backend accepts it. */
export function SelfieReferenceGate({ onDone }: { onDone: () => void }) {
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // The old message is cleared before the camera opens, so a cancelled retry falls back to the
  // first-time label instead of a stale refusal.
  const tomar = async () => {
    setSending(true);
    setMessage(null);
    try {
      const b64 = await mediaPicker().takePhoto({ quality: 85, maxWidth: 1200, front: true });
      // Without a photo nothing is sent, and the button returns to idle with no message.
      if (b64 == null) {
        if (mounted()) setSending(false);
        return;
      }
      const answer = await sendFaceReference(b64);
      // sending stays on after acceptance, so the button cannot start a second upload while the
      // owner reacts to onDone. onDone runs even if the gate has unmounted meanwhile; just the
      // snack depends on mounted.
      if (answer.ok === true) {
        if (mounted()) showSnack('Listo. Ahora sube tus fotos.');
        onDone();
        return;
      }
      if (!mounted()) return;
      setSending(false);
      setMessage(mensaje(answer.error));
    } catch (e) {
      if (!mounted()) return;
      setSending(false);
      // A thrown error may carry the code inside a longer text, hence the substring search: "422
      // calidad_insuficiente" gives the blurry-photo message, while "timeout" gives null and so
      // the connection text.
      setMessage(mensaje(motivoDe(String((e as Error)?.message ?? e))));
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <div style={{ height: 16 }} />
      <div style={{ alignSelf: 'center' }}>
        <QIllustration art={QArt.shield} size={120} />
      </div>
      <div style={{ height: 24 }} />
      <h2 style={{ ...QType.h2, margin: 0 }}>Una selfie, solo nuestra</h2>
      <div style={{ height: 8 }} />
      <p style={{ ...QType.bodyMuted, margin: 0 }}>
        Esta no va en tu perfil y no la ve nadie. Sirve para que nadie pueda subir fotos que no sean tuyas — ni suplantarte a ti.
      </p>
      <div style={{ height: 16 }} />
      <InfoCard color={QColors.off}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <OIcon name="lock" size={18} color={QColors.green} />
          <span style={QType.caption}>
            La foto no se guarda. Se convierte en un código que no se puede volver a convertir en una cara, y ese código se borra cuando borras tu cuenta.
          </span>
        </div>
      </InfoCard>
      {message && (
        <>
          <div style={{ height: 16 }} />
          <InfoCard color={QColors.coralSoft}>
            <span role="alert" style={{ ...QType.body, color: QColors.navy }}>
              {message}
            </span>
          </InfoCard>
        </>
      )}
      <div style={{ flex: 1, minHeight: 16 }} />
      <button type="button" className="q-btn-filled" disabled={sending} onClick={() => void tomar()} style={{ width: '100%' }}>
        {sending ? 'Enviando…' : message ? 'Intentar de nuevo' : 'Tomarme la selfie'}
      </button>
    </div>
  );
}
