/*
 * Shows the accounts the member follows, each with a checkbox that is ticked for close friends.
 * The accounts and the close friend ids load together; after that a tick changes the local set at
 * once, goes to the backend, and is reversed if the save fails.
 */
import { useEffect, useState } from 'react';
import { useMounted } from '../../features/auth/use_mounted';
import { SocialRepo, type ShareTarget } from '../social_repo';
import { useVp } from '../social_theme';
import { AccountRow } from './account_row';
import { ControlsPage, Muted, Note, Spinner } from './controls_frame';

/** Which followed accounts see the member's close-friends-only miradas. */
export function CloseFriendsScreen() {
  const vp = useVp();
  const shown = useMounted();
  const [list, setList] = useState<ShareTarget[] | null>(null);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // Waits for both reads, so no checkbox appears before its tick is known.
    void Promise.all([SocialRepo.followingAccounts(), SocialRepo.closeFriendIds()]).then(
      ([accounts, ids]) => {
        if (!shown()) return;
        setList(accounts);
        setChosen(ids);
      },
      () => {
        if (shown()) setList([]);
      },
    );
  }, [shown]);

  // Returns an updater that React applies to the newest set, so undoing one account keeps ticks
  // made on others meanwhile. Tick a, then b, and let a fail: the set goes from {a, b} to {b}.
  const flip = (id: string, on: boolean) => (set: ReadonlySet<string>) => {
    const next = new Set(set);
    if (on) next.add(id);
    else next.delete(id);
    return next;
  };
  const change = async (id: string, on: boolean) => {
    setChosen(flip(id, on));
    try {
      await SocialRepo.setCloseFriend(id, on);
    } catch {
      if (shown()) setChosen(flip(id, !on));
    }
  };

  return (
    <ControlsPage title="Mejores amigos">
      <Note text="Elige quién puede ver tus miradas «Solo mejores amigos». Ellos no reciben aviso de que los agregaste." bottom={10} />
      {list == null ? (
        <Spinner />
      ) : list.length === 0 ? (
        <Muted text="Aún no sigues a nadie. Sigue a alguien para agregarlo aquí." />
      ) : (
        list.map((a) => (
          <label key={a.userId} style={{ display: 'block', cursor: 'pointer' }}>
            <AccountRow
              account={a}
              trailing={<input type="checkbox" aria-label={a.displayName} checked={chosen.has(a.userId)} onChange={(e) => void change(a.userId, e.target.checked)} style={{ width: 22, height: 22, accentColor: vp.accent }} />}
            />
          </label>
        ))
      )}
    </ControlsPage>
  );
}
