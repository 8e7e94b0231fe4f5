/*
 * Takes the member through an external identity check and lets them continue once the stored
 * selfie result is positive. Starting it fetches a token, launches the vendor's flow and, when
 * that returns, begins polling the stored results on a timer. A final result stops the timer and
 * invalidates the provider that feeds the cards and buttons. A ref holds the current timer, so
 * late answers from a finished run can be told apart and ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { asyncBody } from '../../core/components/async_body';
import { InfoCard } from '../../core/components/info_card';
import { OIcon, type IconName } from './onboarding_icons';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { invalidate, useProvider } from '../../core/provider';
import { verificationsProvider } from '../../core/providers';
import { currentUserId } from '../../core/supa';
import { QColors, QType } from '../../core/theme/tokens';
import { identityVerification } from '../../platform/identity_verification';
import { useBackGuard } from '../../ui/use_back_guard';
import { useMounted } from '../auth/use_mounted';
import { advanceStep, fetchKycToken, readVerifications } from './onboarding_repo';
import { FALLO, useFinishStep } from './use_step';

export const POLL_MS = 5000;
/**
 * Together with the interval this gives 36 reads over 36 × 5 s = 180 s, or three minutes.
 */
export const POLL_MAX = 36;
/**
 * Used both as the card's lasting label and as the snack shown when polling meets a rejection.
 */
const RECHAZADA = 'No pudimos verificarte esta vez. Puedes intentarlo de nuevo.';
const SIN_TOKEN = 'La verificación no está disponible por ahora. Intenta más tarde.';

/**
 * Maps a stored result to its card. A missing result and any unknown value both end at the last
 * line, which invites the member to start.
 */
function selfieRow(result: string | undefined): { icon: IconName; color: string; label: string } {
  if (result === 'verificada') return { icon: 'verified', color: QColors.green, label: 'Identidad verificada (selfie + documento)' };
  if (result === 'pendiente') return { icon: 'face', color: QColors.navy, label: 'Verificación en proceso…' };
  if (result === 'rechazada') return { icon: 'face', color: QColors.navy, label: RECHAZADA };
  return { icon: 'face', color: QColors.navy, label: 'Selfie con prueba de vida + documento (obligatorio)' };
}

function ResultCard({ icon, color, label }: { icon: IconName; color: string; label: string }) {
  return (
    <InfoCard>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <OIcon name={icon} size={24} color={color} />
        <span style={{ ...QType.body, fontWeight: 600 }}>{label}</span>
      </div>
    </InfoCard>
  );
}

/** "/onboarding/verification": the vendor's selfie and document check, step 2 of 5. */
export function VerificationScreen() {
  const mounted = useMounted();
  const verifications = useProvider(verificationsProvider);
  // Covers fetching the token and the vendor's flow, not the polling after it. The member can
  // therefore start again while a result is awaited.
  const [busy, setBusy] = useState(false);
  const step = useFinishStep();
  // Identifies the current polling run; null means none is active.
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  // While the vendor's flow is open over the app, a system back stays with it.
  useBackGuard(busy, () => {});

  // May be called with no timer running. Clearing the ref matters as much as clearing the timer,
  // since reads already under way compare themselves with it.
  const stopPolling = () => {
    if (poll.current) clearInterval(poll.current);
    poll.current = null;
  };
  // Does nothing on mount; it only hands React the function to run when the screen goes away. The
  // one from the first render is enough, as it touches nothing but the ref.
  useEffect(() => stopPolling, []);

  // Ends an earlier run first, so a second attempt replaces the timer and starts its count from
  // zero.
  const startPolling = () => {
    stopPolling();
    let count = 0;
    const timer = setInterval(() => {
      count++;
      // Ticks 1 to 36 read the results and tick 37 ends the run without a message. Leaving the
      // screen or losing the session ends it sooner.
      if (!mounted() || currentUserId() == null || count > POLL_MAX) {
        clearInterval(timer);
        if (poll.current === timer) poll.current = null;
        return;
      }
      // The read is not awaited, so a slow one can overlap with the next tick. A failed read is
      // ignored and the following tick tries again.
      void readVerifications()
        .then((map) => {
          const selfie = map.get('selfie');
          // Anything else, including no row yet or "pendiente", keeps the timer going.
          if (selfie !== 'verificada' && selfie !== 'rechazada') return;
          // A slower read of an earlier tick may arrive after the run ended.
          if (poll.current !== timer) return;
          // Done before the event and the messages, so an overlapping read that brings the same
          // result finds another ref value and does not report it twice.
          stopPolling();
          if (selfie === 'verificada') void Analytics.track('verification_approved', { kind: 'selfie' });
          if (!mounted()) return;
          // Makes the provider load again, which updates the card and unlocks the button to
          // continue after a positive result.
          invalidate(verificationsProvider);
          if (selfie === 'rechazada') showSnack(RECHAZADA);
        })
        .catch(() => {});
    }, POLL_MS);
    // The callback first runs after a full interval, so the ref already holds this timer by then.
    poll.current = timer;
  };

  // Returns early without a token, yet the outer finally still releases busy. The inner handler
  // gives a failed launch its own, more general message.
  const startVerification = async () => {
    setBusy(true);
    try {
      const token = await fetchKycToken();
      if (token == null) {
        if (mounted()) showSnack(SIN_TOKEN);
        return;
      }
      try {
        void Analytics.track('verification_started', { kind: 'selfie' });
        await identityVerification().launch({
          token,
          refreshToken: async () => (await fetchKycToken()) ?? '',
        });
        // The flow's return is not taken as a result. The cards are refreshed at once, and polling
        // then waits for a final one to be stored.
        invalidate(verificationsProvider);
        startPolling();
      } catch {
        if (mounted()) showSnack(FALLO);
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ScreenScaffold
      title="Aquí todos son reales"
      step={2}
      body={asyncBody(verifications, (map) => {
        const selfie = map.get('selfie');
        // The document card appears only when such a row exists and has no say in whether the
        // member may continue; that depends on the selfie result alone.
        const cedula = map.get('cedula');
        return (
          <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
            <p style={{ ...QType.body, color: QColors.navy2, lineHeight: 1.5, margin: 0 }}>
              Nadie entra sin verificar su identidad: una selfie con prueba de vida y tu documento, en un solo paso con nuestro proveedor. Tu documento nunca se guarda: solo el resultado.
            </p>
            <div style={{ height: 24 }} />
            <ResultCard {...selfieRow(selfie)} />
            {cedula !== undefined && (
              <>
                <div style={{ height: 10 }} />
                <ResultCard
                  {...(cedula === 'verificada'
                    ? { icon: 'verified' as const, color: QColors.green, label: 'Documento verificado' }
                    : { icon: 'badge' as const, color: QColors.navy, label: 'Verificación adicional de documento' })}
                />
              </>
            )}
            <div style={{ height: 20 }} />
            {selfie !== 'verificada' && (
              <button type="button" className="q-btn-outlined" disabled={busy} onClick={() => void startVerification()}>
                Verificar mi identidad
              </button>
            )}
            <div style={{ flex: 1, minHeight: 16 }} />
            <button type="button" className="q-btn-filled" disabled={selfie !== 'verificada' || step.busy} onClick={() => void step.finish(() => advanceStep('datos'), '/onboarding/data')}>
              Continuar
            </button>
          </div>
        );
      })}
    />
  );
}
