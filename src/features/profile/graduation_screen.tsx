/*
 * Lets a member who has met someone pause the account, then offers to sign out. The screen has two
 * faces chosen by one flag: a confirmation with a way back, and a farewell whose only button signs
 * out. The flag turns true only after the backend accepted the pause, so a failure leaves the
 * member on the confirmation, free to try again. Signing out is a separate tap and isn't part of
 * pausing.
 */
import { useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { XIcon } from '../../core/components/member_icons';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { invalidate } from '../../core/provider';
import { appUserProvider } from '../../core/providers';
import { supa } from '../../core/supa';
import { useModoDark } from '../../core/theme/publish';
import { QColors } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { cerrarSesionYSalirSiempre } from '../auth/sign_out';
import { useMounted } from '../auth/use_mounted';

/**
 * Shared layout for both faces; the buttons come in as children. Line breaks in the text are kept
 * by pre-line, so "\n\n" in a string shows as a paragraph gap.
 */
function View({ icon, title, text, children }: { icon: 'favorite' | 'celebration'; title: string; text: string; children: React.ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', textAlign: 'center' }}>
      <XIcon name={icon} size={56} color={QColors.coral} style={{ alignSelf: 'center' }} />
      <div style={{ height: 16 }} />
      <h2 style={{ fontSize: 24, fontWeight: 800, color: QColors.navy, margin: 0 }}>{title}</h2>
      <div style={{ height: 12 }} />
      <p style={{ color: QColors.navy2, lineHeight: 1.55, margin: 0, whiteSpace: 'pre-line' }}>{text}</p>
      <div style={{ height: 28 }} />
      {children}
    </div>
  );
}

/** "/graduation": pausing the account after meeting someone, then signing out. */
export function GraduationScreen() {
  useModoDark();
  const nav = useNavigator();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // Blocks a second tap that arrives before the busy state has been rendered; the disabled buttons
  // alone would come one render too late.
  const running = useRef(false);

  const pause = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const { error } = await supa().rpc('mark_graduated');
      // Supabase hands a failed call back as a value instead of throwing, so it is thrown here to
      // reach the catch below.
      if (error) throw error;
      // Sent without waiting, and before the mounted check, so the pause is counted even if the
      // member has already left the screen.
      void Analytics.track('account_paused', { reason: 'graduation' });
      if (!mounted()) return;
      // The account's status has just changed on the server, so the cached user is dropped for
      // other screens to read it anew.
      invalidate(appUserProvider);
      setDone(true);
    } catch {
      if (mounted()) showSnack('No pudimos pausar tu cuenta ahora. Intenta de nuevo; si sigue igual, escríbenos y lo hacemos nosotros.');
    } finally {
      // Runs after success as well, but by then the farewell is showing and offers no button that
      // pauses again.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };


  // While the pause is running both buttons of the confirmation are disabled, so the member can't
  // use "Todavía no" to leave halfway through the call.
  return (
    <ScreenScaffold
      title="Conocí a alguien aquí"
      up="/home"
      body={
        done ? (
          <View
            icon="celebration"
            title="Que les vaya muy bien"
            text={'Disfrútenlo. Nosotros nos hacemos a un lado.\n\nY si algún día quieres volver, aquí estaremos: tu cuenta se reactiva escribiéndonos, sin empezar de cero. Selka no olvida.'}
          >
            <button type="button" className="q-btn-filled" onClick={() => void cerrarSesionYSalirSiempre(nav, mounted)}>
              Cerrar sesión
            </button>
          </View>
        ) : (
          <View
            icon="favorite"
            title="Para esto existe Quelma."
            text={
              'Nuestro trabajo era que dejaras de necesitarnos, y lo lograste. Felicitaciones, en serio.\n\nSi confirmas, pausamos tu cuenta con honores: sales del batch, no volvemos a presentarte a nadie y no te escribiremos. Si te queda una presentación viva, déjala expirar o pásala. Tu perfil queda guardado, por si la vida da vueltas.'
            }
          >
            <button type="button" className="q-btn-filled" disabled={busy} onClick={() => void pause()}>
              {busy ? '…' : 'Pausar mi cuenta'}
            </button>
            <div style={{ height: 8 }} />
            <button type="button" className="q-btn-text" disabled={busy} onClick={() => nav.pop()}>
              Todavía no
            </button>
          </View>
        )
      }
    />
  );
}
