/*
 * Shows the blocked accounts, each with a button that unblocks it. The list is not edited locally:
 * once the backend accepts an unblock, the list is read again, and that read takes the row away.
 */
import { useMounted } from '../../features/auth/use_mounted';
import { SocialRepo, type ShareTarget } from '../social_repo';
import { SoftButton } from '../ui/kit';
import { AccountRow } from './account_row';
import { ControlsPage, Muted, say, Spinner, TRY_LATER } from './controls_frame';
import { useSoftList } from './people_page';

/** The accounts the member blocked, with unblocking. */
export function BlockedScreen() {
  const shown = useMounted();
  const [list, load] = useSoftList<ShareTarget>(SocialRepo.blocks);

  const unblock = async (id: string) => {
    try {
      await SocialRepo.unblockUser(id);
    } catch {
      // A failed unblock skips the reload and keeps the row, so the member can tap the button
      // again.
      if (shown()) say(TRY_LATER);
      return;
    }
    await load();
  };

  return (
    <ControlsPage title="Cuentas bloqueadas">
      {list == null ? (
        <Spinner />
      ) : list.length === 0 ? (
        <div style={{ textAlign: 'center', paddingTop: 40 }}>
          <Muted text="No has bloqueado a nadie." />
        </div>
      ) : (
        list.map((a) => <AccountRow key={a.userId} account={a} trailing={<SoftButton label="Desbloquear" height={48} onTap={() => void unblock(a.userId)} />} />)
      )}
    </ControlsPage>
  );
}
