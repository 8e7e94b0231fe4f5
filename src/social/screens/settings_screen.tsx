/*
 * Lists the settings as rows that open further pages, routes or web pages, plus a switch for the
 * private account. On mount it fetches today's watch time and the app version, and both appear
 * once they arrive. The private switch changes on screen first and goes back if saving fails.
 * Callbacks tell the profile when to show saved posts or read the account again, and the mounted
 * check keeps late answers from touching a screen that is gone.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { settings as appSettings } from '../../core/settings';
import { FONT_BASE } from '../../core/theme/tokens';
import { ModoSelector } from '../../design/modo_selector';
import { cerrarSesionYSalir } from '../../features/auth/sign_out';
import { useMounted } from '../../features/auth/use_mounted';
import { openUrl } from '../../platform/external';
import { lifecycle } from '../../platform/lifecycle';
import { useNavigator } from '../../router/navigator';
import { SocialRepo, type SocialAccount } from '../social_repo';
import { useVp, warningRed } from '../social_theme';
import { socialRoute } from '../ui/social_route';
import { AccountStatusScreen } from './account_status_screen';
import { AlgorithmScreen } from './algorithm_screen';
import { BlockedScreen } from './blocked_screen';
import { CloseFriendsScreen } from './close_friends_screen';
import { ControlsPage, Row, SAVE_FAILED, say, SwitchRow, TRY_LATER } from './controls_frame';
import { CreatorStatsScreen } from './creator_stats_screen';
import { DataAccountScreen } from './data_account_screen';
import { FindFriendsScreen, MyQrScreen } from './find_friends_screen';
import { MutedScreen } from './muted_screen';
import { PrivacyControlsScreen } from './privacy_controls_screen';
import { ViewersScreen } from './profile_viewers_screen';
import { WellbeingScreen } from './wellbeing_screen';

export interface SettingsScreenProps {
  account: SocialAccount;
  /** Shows the saved posts on the profile. */
  onOpenSaved: () => void;
  /** The profile re-reads the account. */
  onChanged: () => void;
}

/** Today's watch time as the settings row shows it. */
export function usageLine(seconds: number): string {
  // Rounds down to whole minutes, so 59 seconds still count as less than one. For 7500 seconds m
  // is 125, which gives 2 hours and a remainder of 5. Hours are not capped or turned into days.
  const m = Math.floor(seconds / 60);
  if (m < 1) return 'Menos de 1 min';
  if (m < 60) return `${m} min`;
  return `${Math.floor(m / 60)} h ${m % 60} min`;
}

function Section({ title }: { title: string }) {
  const vp = useVp();
  return <h2 style={{ margin: '22px 0 4px', fontFamily: FONT_BASE, fontSize: 12.5, fontWeight: 800, letterSpacing: 0.6, color: vp.muted }}>{title}</h2>;
}

/** "Configuración y actividad": appearance, activity, account, visibility, interactions, help and sign-out. */
export function SettingsScreen({ account, onOpenSaved, onChanged }: SettingsScreenProps) {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  // Seeded from the account once. After that the switch follows this state, and a new account prop
  // does not change it.
  const [priv, setPriv] = useState(account.isPrivate);
  // Until the answer arrives the row reads "Menos de 1 min", the same as for a day with no watch
  // time.
  const [usage, setUsage] = useState(0);
  const [version, setVersion] = useState('');

  useEffect(() => {
    void SocialRepo.watchSecondsToday().then((s) => shown() && setUsage(s));
    // Both values are needed for the one line, so they are awaited together. If either fails, the
    // empty handler swallows the error and the line stays blank.
    void Promise.all([lifecycle().appVersion(), lifecycle().appBuild()]).then(
      ([v, b]) => shown() && setVersion(`Quelma v${v} (${b})`),
      () => {},
    );
  }, [shown]);

  // Returns a tap handler instead of navigating, so it can be called while rendering; the page is
  // pushed when the row is tapped.
  const push = (page: ReactNode) => () => void nav.pushPage(socialRoute(page));
  // Also builds a handler, here for a page under the public site. A rejected open is turned into
  // false, so both kinds of failure lead to the same message.
  const web = (page: string) => async () => {
    const opened = await openUrl(`${appSettings.publicSite}/${page}`).catch(() => false);
    if (!opened && shown()) say(TRY_LATER);
  };
  const togglePrivate = async (value: boolean) => {
    // Set before the request so the switch answers at once; the catch below undoes it.
    setPriv(value);
    try {
      await SocialRepo.setPrivate(value);
    } catch {
      // With the screen gone there is no switch to put back and no message to show.
      if (!shown()) return;
      // Goes back to the opposite of the requested value: if switching to true fails, the switch
      // returns to false.
      setPriv(!value);
      say(SAVE_FAILED);
      return;
    }
    // Reached after a successful save only. It has no mounted check, because the profile needs the
    // new state even if this screen was closed meanwhile.
    onChanged();
  };

  // The rows use push and web for their targets, while notifications and messages go to named
  // routes. Sign-out is handed the navigator and the mounted check, as it leaves this screen by
  // itself.
  return (
    <ControlsPage title="Configuración y actividad">
      <Section title="Apariencia" />
      <ModoSelector />
      <Section title="TU ACTIVIDAD" />
      <Row
        icon="bookmark"
        title="Guardados"
        onTap={() => {
          // This screen is popped first because the saved posts are shown on the profile, which
          // would otherwise stay covered.
          nav.pop();
          onOpenSaved();
        }}
      />
      <Row icon="notifications" title="Notificaciones" onTap={() => void nav.push('/social/notifications')} />
      <Row icon="insights" title="Tu panel" sub="Cómo le va a lo que publicas" onTap={push(<CreatorStatsScreen />)} />
      <Row icon="timer" title="Tu tiempo en Quelma" sub="Límite diario, descanso y silencio nocturno" trailing={<span style={{ fontSize: 13, color: vp.muted, whiteSpace: 'nowrap' }}>{usageLine(usage)}</span>} onTap={push(<WellbeingScreen />)} />
      <Row icon="tune" title="Tu algoritmo" sub="Temas y vista por defecto" onTap={push(<AlgorithmScreen />)} />
      <Row icon="factCheck" title="Estado de la cuenta" sub="Publicaciones rechazadas y apelaciones" onTap={push(<AccountStatusScreen />)} />
      <Section title="CUENTA" />
      <Row icon="personAdd" title="Encontrar amigos" onTap={push(<FindFriendsScreen handle={account.handle} />)} />
      <Row icon="qrCode" title="Mi código QR" onTap={push(<MyQrScreen handle={account.handle} />)} />
      <Row icon="folderShared" title="Tus datos y tu cuenta" onTap={push(<DataAccountScreen handle={account.handle} />)} />
      <Section title="VISIBILIDAD" />
      <SwitchRow icon="lock" title="Cuenta privada" sub="Solo tus seguidores aprobados ven tus publicaciones." checked={priv} onChange={(v) => void togglePrivate(v)} />
      <Row icon="star" title="Mejores amigos" onTap={push(<CloseFriendsScreen />)} />
      <Row icon="visibility" title="Espectadores" onTap={push(<ViewersScreen />)} />
      <Row icon="volumeOff" title="Cuentas silenciadas" onTap={push(<MutedScreen />)} />
      <Row icon="block" title="Cuentas bloqueadas" onTap={push(<BlockedScreen />)} />
      <Section title="INTERACCIONES" />
      <Row icon="shield" title="Privacidad y seguridad" sub="Quién te escribe y comenta, palabras ocultas, silenciadas" onTap={push(<PrivacyControlsScreen />)} />
      <Row icon="markEmail" title="Mensajes" sub="Solicitudes y conversaciones" onTap={() => void nav.push('/social/inbox')} />
      <Section title="AYUDA" />
      <Row icon="shield" title="Ayuda y seguridad" onTap={web('contacto.html')} />
      <Row icon="description" title="Términos de uso" onTap={web('terminos.html')} />
      <Row icon="privacyTip" title="Política de privacidad" onTap={web('privacidad.html')} />
      <Section title="SESIÓN" />
      <Row icon="logout" title="Cerrar sesión" color={warningRed(vp.dark)} chevron={false} onTap={() => void cerrarSesionYSalir(nav, shown)} />
      <p data-version style={{ margin: '24px 0 0', textAlign: 'center', fontSize: 12.5, color: vp.muted }}>{version}</p>
    </ControlsPage>
  );
}
