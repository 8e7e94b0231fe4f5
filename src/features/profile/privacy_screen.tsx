/*
 * Shows the privacy page and carries out the account deletion it offers. PrivacyScreen sends two
 * of its cards to other routes, while the third asks for confirmation and then awaits
 * borrarCuenta. That function runs its backend steps in a fixed order and turns the result into
 * one of three outcomes, which the screen answers with a move to "/welcome" or a snack. The busy
 * state feeds back into the deletion card, which swaps its subtitle, shows a spinner and stops
 * taking taps. LinkCard is also used by the profile tab.
 */
import { useRef, useState } from 'react';
import { Analytics } from '../../core/analytics';
import { InfoCard } from '../../core/components/info_card';
import { XIcon, type MemberIconName } from '../../core/components/member_icons';
import { showConfirm } from '../../core/components/overlays';
import { ScreenScaffold } from '../../core/components/screen_scaffold';
import { showSnack } from '../../core/components/snack';
import { supa } from '../../core/supa';
import { useModoDark } from '../../core/theme/publish';
import { QColors } from '../../core/theme/tokens';
import { useNavigator, usePage } from '../../router/navigator';
import { cerrarSesion } from '../auth/sign_out';
import { useMounted } from '../auth/use_mounted';
import { supportEmail } from './legal_texts';

/** A tappable card of a list: icon, bold title over a subtitle, chevron. */
export function LinkCard({ icon, title, subtitle, color, onTap, busy }: { icon: MemberIconName; title: string; subtitle: string; color?: string; onTap: () => void; busy?: boolean }) {
  // Without a color only the icon falls back to navy; the title is left to inherit its colour.
  const c = color ?? QColors.navy;
  // While busy the card gets no tap handler and a spinner takes the chevron's place. The spinner's
  // spoken label is fixed to "Borrando", so busy suits deletions only.
  return (
    <InfoCard onTap={busy ? undefined : onTap} label={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} aria-busy={busy || undefined}>
        <XIcon name={icon} size={24} color={c} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, color: color ?? undefined }}>{title}</div>
          <div style={{ height: 3 }} />
          <div style={{ fontSize: 12.5, color: QColors.navy2 }}>{subtitle}</div>
        </div>
        {busy ? <span className="q-spinner" role="progressbar" aria-label="Borrando" style={{ width: 20, height: 20 }} /> : <XIcon name="chevronRight" size={24} color={QColors.muted} />}
      </div>
    </InfoCard>
  );
}

export const deleteFailedText = (): string =>
  `No pudimos borrar tu cuenta ahora, así que NO borramos nada. Revisa tu conexión e intenta de nuevo; si sigue igual, escríbenos a ${supportEmail} y lo hacemos nosotros.`;
/**
 * Goes with "unfinished": delete_account has succeeded by then, so this text must not say that
 * nothing was deleted.
 */
export const deleteUnfinishedText = (): string =>
  `Tus datos ya se borraron, pero no pudimos cerrar tu acceso a la cuenta. Intenta de nuevo; si sigue igual, escríbenos a ${supportEmail} y lo terminamos nosotros.`;

/**
 * The deletion: `delete_account`, then "delete-auth-user" (the sign-in account must not outlive a
 * deletion reported as done, so its failure is told and can be tried again), then the sign-out of
 * this device. Resolves with what the member is told, or "done".
 */
export async function borrarCuenta(): Promise<'done' | 'failed' | 'unfinished'> {
  // The two callbacks fold a response carrying an error and a rejected call into the same false,
  // so the caller gets an outcome instead of an exception.
  const del = await supa()
    .rpc('delete_account')
    .then(
      (r) => r.error == null,
      () => false,
    );
  // Stops before the event and the sign-in account are touched, so the member keeps an account to
  // try again with.
  if (!del) return 'failed';
  void Analytics.track('account_deleted');
  const auth = await supa()
    .functions.invoke('delete-auth-user')
    .then(
      (r) => r.error == null,
      () => false,
    );
  // A new attempt starts again from delete_account, so it gets back to this step only if that call
  // succeeds a second time.
  if (!auth) return 'unfinished';
  try {
    await cerrarSesion();
  } catch {
    // The device forgot the session before telling the backend; the account is gone either way.
  }
  return 'done';
}

/** "/privacy": the policy, the export and the deletion. */
export function PrivacyScreen() {
  useModoDark();
  const nav = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy shows only after a render and is not set until the dialog
  // is answered. The ref is what stops a second tap from opening a second dialog.
  const running = useRef(false);

  const deleteAccount = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const yes = await showConfirm({ title: 'Borrar mi cuenta', text: 'Se borra todo lo personal de forma definitiva. ¿Seguro?', no: 'No', yes: 'Sí', yesColor: QColors.coral, page });
      // Leaving the page while the dialog is open counts as a no, even if "Sí" was the answer.
      if (!yes || !mounted()) return;
      setBusy(true);
      const outcome = await borrarCuenta();
      if (outcome === 'done') {
        // Not guarded by mounted(): the account is gone, so the move happens even if the page was
        // left meanwhile. The finally block still runs after this return.
        nav.go('/welcome');
        return;
      }
      if (mounted()) showSnack(outcome === 'failed' ? deleteFailedText() : deleteUnfinishedText());
    } finally {
      // Released on a refusal, a failure or an exception too; otherwise the card would ignore taps
      // until the screen is mounted anew.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ScreenScaffold
      title="Privacidad y datos"
      up="/home"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 16 }}>
          <p style={{ color: QColors.navy2, lineHeight: 1.5, margin: '0 0 16px' }}>
            Tus datos son tuyos. Aquí puedes leer cómo los tratamos, llevarte una copia o borrarlo todo.
          </p>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <LinkCard icon="policy" title="Política de tratamiento de datos" subtitle="Qué tratamos, para qué, y tus derechos (Ley 1581 de 2012)." onTap={() => void nav.push('/privacy/policy')} />
            <LinkCard icon="download" title="Descargar mis datos" subtitle="Una copia completa y legible de todo lo tuyo en la app." onTap={() => void nav.push('/privacy/data')} />
            <LinkCard
              icon="deleteForever"
              title="Borrar mi cuenta"
              subtitle={busy ? 'Borrando tu cuenta…' : 'Borra de forma definitiva todo lo personal de tu cuenta.'}
              color={QColors.coral}
              busy={busy}
              onTap={() => void deleteAccount()}
            />
          </div>
        </div>
      }
    />
  );
}
