/*
 * Lays out the privacy page: two audience choices, four switches and links to further pages.
 * Values come from the settings editor and each change goes straight back through its set
 * function, one field at a time, so the page has no save button and holds no copy of its own.
 * Signing out other devices is the one action handled here, and it reports its outcome in a snack
 * message.
 */
import { useNavigator } from '../../router/navigator';
import { supa } from '../../core/supa';
import { useMounted } from '../../features/auth/use_mounted';
import { socialRoute } from '../ui/social_route';
import { Choice, ControlsPage, Divider, Label, Row, say, SwitchRow, TRY_LATER, useSettingsEditor } from './controls_frame';
import { HiddenWordsScreen } from './hidden_words_screen';
import { MutedScreen } from './muted_screen';
import { TwoFactorScreen } from './two_factor_screen';

/**
 * Pairs of stored value and shown label; the first part is what set receives and the database
 * keeps, so changing it breaks stored rows, while labels can change freely. The const assertion
 * keeps the values as literal types.
 */
export const AUDIENCE = [
  ['everyone', 'Todos'],
  ['following', 'Solo quienes sigo'],
  ['none', 'Nadie'],
] as const;

/** Who may write and comment, four switches, and the links to the other safety pages. */
export function PrivacyControlsScreen() {
  const nav = useNavigator();
  const shown = useMounted();
  const { settings: s, set } = useSettingsEditor();

  const signOutOthers = async () => {
    // The auth client can report failure in two ways, a returned error or a throw, and both end up
    // in this one flag.
    let failed = false;
    try {
      // The 'others' scope ends the member's remaining sessions and keeps the one on this device.
      const { error } = await supa().auth.signOut({ scope: 'others' });
      failed = error != null;
    } catch {
      failed = true;
    }
    // The member may leave the page while the request runs; the message is then dropped, though
    // the sign-out itself still takes effect.
    if (shown()) say(failed ? TRY_LATER : 'Cerramos tu sesión en los demás dispositivos');
  };

  return (
    <ControlsPage title="Privacidad y seguridad">
      <Label title="Quién puede escribirme" sub="Los demás no podrán iniciar una conversación contigo." />
      <Choice label="Quién puede escribirme" value={s.whoCanMessage} options={AUDIENCE} onChanged={(v) => set('whoCanMessage', v)} />
      <Label title="Quién puede comentar mis publicaciones" sub="Aplica a tus publicaciones nuevas y a las que ya tienes." />
      <Choice label="Quién puede comentar mis publicaciones" value={s.whoCanComment} options={AUDIENCE} onChanged={(v) => set('whoCanComment', v)} />
      <div style={{ height: 10 }} />
      <SwitchRow title="Mostrar cuándo estoy activo" sub="Si lo apagas, tampoco verás cuándo están activos los demás." checked={s.showActivity} onChange={(v) => set('showActivity', v)} />
      <SwitchRow title="Confirmación de lectura" sub="Si lo apagas, tampoco verás cuándo leen tus mensajes." checked={s.readReceipts} onChange={(v) => set('readReceipts', v)} />
      <SwitchRow title="Mostrar a quién sigo" sub="Si lo apagas, los demás verán cuántas cuentas sigues, pero no cuáles." checked={s.followingListPublic} onChange={(v) => set('followingListPublic', v)} />
      <SwitchRow title="Ocultar comentarios con mis palabras" sub="Esos comentarios solo los verás tú y quien los escribió." checked={s.hiddenWordsOn} onChange={(v) => set('hiddenWordsOn', v)} />
      <Divider />
      <Row icon="textFields" title="Palabras ocultas" onTap={() => void nav.pushPage(socialRoute(<HiddenWordsScreen />))} />
      <Row icon="verifiedUser" title="Verificación en dos pasos" sub="Un código extra al entrar, por si alguien consigue tu SMS" onTap={() => void nav.pushPage(socialRoute(<TwoFactorScreen />))} />
      <Row icon="devices" title="Cerrar sesión en otros dispositivos" sub="Si perdiste un teléfono o usaste uno ajeno." chevron={false} onTap={() => void signOutOthers()} />
      <Row icon="volumeOff" title="Cuentas silenciadas" onTap={() => void nav.pushPage(socialRoute(<MutedScreen />))} />
    </ControlsPage>
  );
}
