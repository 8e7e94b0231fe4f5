/*
 * Lists muted accounts and, after a successful unmute, reads the list again instead of removing
 * the row locally.
 */
import { SocialRepo, type ShareTarget } from '../social_repo';
import { SoftButton } from '../ui/kit';
import { AccountRow } from './account_row';
import { ControlsPage, Muted, Note, Spinner } from './controls_frame';
import { useSoftList } from './people_page';

/** The accounts the member muted, with unmuting. */
export function MutedScreen() {
  // The render below takes null as still loading and an empty array as nobody muted.
  const [list, load] = useSoftList<ShareTarget>(SocialRepo.mutedAccounts);

  const unmute = async (id: string) => {
    try {
      await SocialRepo.unmute(id);
    } catch {
      // A failed unmute shows no message; the row stays, so it can be tapped again.
      return;
    }
    await load();
  };

  return (
    <ControlsPage title="Cuentas silenciadas">
      <Note text="No verás sus publicaciones, pero ellas no se enteran y puedes seguir hablando con ellas." />
      {list == null ? (
        <Spinner />
      ) : list.length === 0 ? (
        <Muted text="No has silenciado a nadie." />
      ) : (
        list.map((a) => <AccountRow key={a.userId} account={a} trailing={<SoftButton label="Dejar de silenciar" height={48} onTap={() => void unmute(a.userId)} />} />)
      )}
    </ControlsPage>
  );
}
