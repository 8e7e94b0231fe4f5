/*
 * Lets a member take a copy of their data or delete their account for good. The export runs from
 * the repository through JSON bytes to the platform's share sheet. Deletion first needs the handle
 * typed into DeleteDialog, then removes the account, ends the session and moves to the welcome
 * page, in that order. Both actions share one busy flag, so neither button can start a second
 * action while one is running.
 */
import { useState } from 'react';
import { Analytics } from '../../core/analytics';
import { supa } from '../../core/supa';
import { cerrarSesion } from '../../features/auth/sign_out';
import { useMounted } from '../../features/auth/use_mounted';
import { shareSheet } from '../../platform/share_sheet';
import { useNavigator } from '../../router/navigator';
import { SocialDialog } from '../shell/social_dialog';
import { SocialRepo } from '../social_repo';
import { SS } from '../social_texts';
import { useVp, warningRed } from '../social_theme';
import { KIcon } from '../ui/controls_icons';
import { SoftButton } from '../ui/kit';
import { openCustomDialog } from '../ui/overlay';
import { ControlsPage, Label, Note, SAVE_FAILED, say } from './controls_frame';

export const EXPORT_NAME = 'mis_datos_quelma.json';

/**
 * Closes with true from the delete button alone; cancelling, going back and tapping outside all
 * give false.
 */
function DeleteDialog({ handle, close }: { handle: string; close: (v?: boolean) => void }) {
  const vp = useVp();
  const [text, setText] = useState('');
  const ok = text.trim().toLowerCase() === handle.toLowerCase();
  return (
    <SocialDialog
      title="Eliminar mi cuenta"
      actions={[
        { label: 'Cancelar', onTap: () => close(false) },
        { label: 'Eliminar para siempre', onTap: () => close(true), disabled: !ok, color: warningRed(vp.dark) },
      ]}
      onBack={() => close(false)}
      onOutside={() => close(false)}
    >
      <p style={{ margin: '16px 0 12px', fontSize: 14, color: vp.muted }}>{SS.deleteAccountBody(handle)}</p>
      <input className="q-input" aria-label="Tu usuario" placeholder="Tu usuario" autoCapitalize="none" value={text} onChange={(e) => setText(e.target.value)} />
    </SocialDialog>
  );
}

/** Downloads the member's data and deletes the social account. */
export function DataAccountScreen({ handle }: { handle: string }) {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  const [busy, setBusy] = useState(false);
  const red = warningRed(vp.dark);

  const exportData = async () => {
    setBusy(true);
    try {
      const data = await SocialRepo.exportMyData();
      const bytes = new TextEncoder().encode(JSON.stringify(data, null, 2));
      // Awaited inside the try, so a share sheet that rejects shows the same message as a failed
      // request, and the export is tracked only after sharing has finished.
      await shareSheet().shareFile({ bytes, mimeType: 'application/json', name: EXPORT_NAME });
      void Analytics.track('data_exported');
    } catch {
      if (shown()) say(SAVE_FAILED);
    }
    // Runs after success and failure alike, because the catch above does not return.
    if (shown()) setBusy(false);
  };

  const remove = async () => {
    const yes = await openCustomDialog<boolean>(null, (close) => <DeleteDialog handle={handle} close={close} />);
    // Anything but an explicit true stops here, including a dialog closed without a value.
    if (yes !== true) return;
    setBusy(true);
    try {
      // The try covers the deletion alone. Once it has succeeded, a later problem must not tell
      // the member that the account still exists.
      await SocialRepo.deleteMyAccount();
    } catch {
      if (!shown()) return;
      // Busy is released just on failure. After a successful deletion the buttons stay disabled
      // until the page is left.
      setBusy(false);
      return say(SAVE_FAILED);
    }
    void Analytics.track('account_deleted');
    // The account is gone: this device lets go of the session even when the backend cannot be told.
    await cerrarSesion().catch(() => supa().auth.signOut({ scope: 'local' }).catch(() => {}));
    // Runs even if both sign-out attempts fail, since their errors are caught, and without a
    // shown() check, because no page of the deleted account should stay open.
    nav.go('/welcome');
  };

  return (
    <ControlsPage title="Tus datos y tu cuenta">
      <Label title="Descargar mis datos" sub="Recibes un archivo con tu perfil, publicaciones, comentarios y ajustes." />
      <SoftButton label="Descargar mis datos" height={48} icon={<KIcon name="download" size={18} />} onTap={busy ? undefined : () => void exportData()} />
      <Label title="Eliminar mi cuenta" />
      <Note text="Se borran tu perfil, tus publicaciones visibles, tus seguidores y tus datos de Citas. Esta acción no se puede deshacer." top={0} bottom={0} />
      <div style={{ height: 14 }} />
      <button
        type="button"
        className="q-btn-outlined"
        disabled={busy}
        onClick={() => void remove()}
        style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, color: red, borderColor: red, border: `1px solid ${red}` }}
      >
        <KIcon name="deleteForever" size={20} color={red} />
        Eliminar mi cuenta
      </button>
    </ControlsPage>
  );
}
