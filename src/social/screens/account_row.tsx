/*
 * Lays out one account as a flex row: an optional leading node, the avatar, the name over the
 * handle, and an optional trailing node. It holds no state, so the screen that renders it supplies
 * the control and its handler. The text column may shrink, so a long name ends in an ellipsis.
 */
import type { ReactNode } from 'react';
import { SocialRepo, type ShareTarget } from '../social_repo';
import { useVp } from '../social_theme';
import { RingAvatar } from '../ui/kit';

/** A row of an account list: avatar, name, "@handle" and a trailing control. */
export function AccountRow({ account, trailing, leading }: { account: ShareTarget; trailing?: ReactNode; leading?: ReactNode }) {
  const vp = useVp();
  return (
    <div data-account={account.handle} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 64, padding: '6px 0' }}>
      {leading}
      <RingAvatar name={account.displayName} size={44} imageUrl={SocialRepo.avatarUrl(account.avatarPath)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: vp.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{account.displayName}</div>
        <div style={{ fontSize: 13, color: vp.muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>@{account.handle}</div>
      </div>
      {trailing}
    </div>
  );
}
