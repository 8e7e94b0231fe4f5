/*
 * Shows a member where the account stands, choosing a view from the status in the users row held
 * by appUserProvider. Reloads come from a timer, from returning to the app and from the buttons,
 * and they share one function that invalidates the provider; the new row then re-renders the
 * screen. The timer serves waiting members and ends itself once another status is seen, while the
 * other ways to reload keep working. A ref carries the latest row into the timer, whose effect
 * runs once per mount.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { asyncBody } from '../../core/components/async_body';
import { EmptyState } from '../../core/components/empty_state';
import { OIcon, type IconName } from './onboarding_icons';
import { QArt } from '../../core/components/q_illustration';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { invalidate, useProvider } from '../../core/provider';
import { appUserProvider, type Row } from '../../core/providers';
import { settings } from '../../core/settings';
import { QColors, QType } from '../../core/theme/tokens';
import { onResume } from '../../platform/lifecycle';
import { useNavigator } from '../../router/navigator';
import { cerrarSesionYSalir } from '../auth/sign_out';
import { useMounted } from '../auth/use_mounted';

/**
 * Exported so the tests can advance their fake clock by exactly one period.
 */
export const REFRESH_MS = 30_000;

/** The users row's status; a missing row or status counts as "waitlist". */
export const statusOf = (row: Row | null | undefined): string => (typeof row?.status === 'string' ? row.status : 'waitlist');

const reload = () => invalidate(appUserProvider);

/**
 * Shared layout for the waiting, paused and welcome views. Leaving out text drops the paragraph
 * together with its spacing, as the welcome view does.
 */
function View({ icon, title, text, action }: { icon: IconName; title: string; text?: string; action: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch' }}>
      <div style={{ alignSelf: 'center' }}>
        <OIcon name={icon} size={56} color={QColors.coral} />
      </div>
      <div style={{ height: 16 }} />
      <h2 style={{ ...QType.h2, fontSize: 24, fontWeight: 800, color: QColors.navy, textAlign: 'center', margin: 0 }}>{title}</h2>
      {text != null && (
        <>
          <div style={{ height: 10 }} />
          <p style={{ ...QType.body, lineHeight: 1.5, color: QColors.navy2, textAlign: 'center', margin: 0 }}>{text}</p>
        </>
      )}
      <div style={{ height: 24 }} />
      {action}
    </div>
  );
}

/** "/onboarding/status": where the account stands for a member who waits, is paused or is under review. */
export function StatusScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const user = useProvider(appUserProvider);
  // What the provider holds now, for the timer: its state and the last row it delivered.
  const latest = useRef<{ state: string; row: Row | null | undefined }>({ state: 'loading', row: undefined });
  // Updated during render because the interval callback is created once and would otherwise keep
  // the first render's values. A reload that is loading or has failed keeps the previous row:
  // after waitlist and then an error, row is still the waitlist one, so the timer goes on trying.
  latest.current = { state: user.status, row: user.status === 'data' ? user.data : latest.current.row };

  useEffect(() => {
    const timer = setInterval(() => {
      const { state, row } = latest.current;
      // If no row has ever been delivered, the error view with its retry button is in charge. The
      // tick is skipped but the interval stays alive, so polling resumes once a retry brings a
      // waiting row.
      if (state === 'error' && row === undefined) return;
      // A status other than waitlist ends the timer for this mount. A null row or one without a
      // text status does not, matching statusOf, which treats both as waiting.
      if (row && typeof row.status === 'string' && row.status !== 'waitlist') {
        clearInterval(timer);
        return;
      }
      reload();
    }, REFRESH_MS);
    // Independent of the timer, so a paused member or one under review also gets a fresh row on
    // coming back to the app.
    const off = onResume(reload);
    return () => {
      clearInterval(timer);
      off();
    };
  }, []);

  // The same button serves the waiting and paused views.
  const revisar = (
    <button type="button" className="q-btn-outlined" onClick={reload}>
      Revisar mi estado
    </button>
  );
  return (
    <ScreenScaffold
      title="Quelma"
      actions={[
        <button key="r" type="button" className="q-icon-btn" aria-label="Actualizar" title="Actualizar" onClick={reload}>
          <OIcon name="refresh" size={24} />
        </button>,
        <button key="s" type="button" className="q-icon-btn" aria-label="Cerrar sesión" title="Cerrar sesión" onClick={() => void cerrarSesionYSalir(nav, mounted)}>
          <OIcon name="logout" size={24} />
        </button>,
      ]}
      body={asyncBody(
        user,
        (row) => {
          // A missing row is read as waitlist here, so it shows the waiting view rather than
          // falling through to the welcome.
          const status = statusOf(row);
          // These two statuses offer no action in the body; the header icons for reloading and
          // signing out remain available.
          if (status === 'suspendida' || status === 'en_revision')
            return <EmptyState art={QArt.waiting} message="Tu cuenta está en revisión por nuestro equipo de seguridad. Te contactamos pronto." />;
          if (status === 'graduada' || status === 'pausada')
            return (
              <View
                icon="pause"
                title="Tu cuenta está pausada"
                text={`No estás en el batch de presentaciones y nadie te ve. Cuando quieras volver, escríbenos a ${settings.contactEmail} y la reactivamos sin que empieces de cero. Selka no olvida.`}
                action={revisar}
              />
            );
          if (status === 'waitlist')
            return (
              <View
                icon="hourglass"
                title="Estás en la lista"
                text="Abrimos cupos por grupos para que siempre haya con quién presentarte y no se desbalancee la comunidad. Apenas se abra el tuyo te llega un mensaje de texto al número con el que te registraste, y esta pantalla cambia sola."
                action={revisar}
              />
            );
          // Reached by activa and by any other status text not matched above. The timer stops by
          // itself at its next tick, since the status is no longer waitlist.
          return (
            <View
              icon="celebration"
              title="¡Estás dentro!"
              action={
                <button type="button" className="q-btn-filled" onClick={() => nav.go('/home')}>
                  Continuar
                </button>
              }
            />
          );
        },
        { onRetry: reload },
      )}
    />
  );
}
