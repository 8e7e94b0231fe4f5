/*
 * Lists the member's notifications and opens what each one is about. NotificationsBody reads them
 * through useFlaggedList and has them marked as read once the read succeeded. Each row gets its
 * icon, badge colour and sentence from describe, and badgeFg picks an icon colour to go with that
 * badge. A tap goes to open, which separates system notices, leading to a post or the account
 * status, from those with an actor, leading to a profile.
 */
import type { ReactNode } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import type { QuelmaPalette } from '../../design/palettes';
import { useMounted } from '../../features/auth/use_mounted';
import { useNavigator, type NavigatorApi } from '../../router/navigator';
import { profilePath } from '../people_paths';
import { SocialRepo, type SocialNotification } from '../social_repo';
import { SS } from '../social_texts';
import { useVp, warningRed } from '../social_theme';
import { FadeSlideIn, RingAvatar, Surface3D } from '../ui/kit';
import { PIcon, type PIconName } from '../ui/people_icons';
import { socialRoute } from '../ui/social_route';
import { AccountStatusScreen } from './account_status_screen';
import { FollowRequestsBanner } from './follow_lists_screen';
import { DeepLinkBack, PageBar, PeoplePage, useFlaggedList } from './people_page';
import { timeAgo } from './post_parts';
import { openPostViewer } from './post_viewer';
import { openVideoViewer } from './reel_page';

/**
 * A fixed colour outside the palette, so it is the same in each mode; badgeFg recognises it by
 * comparing the string.
 */
export const AMBER = '#FFB224';

/**
 * badge is a CSS colour. The sentence is written to follow the actor's handle, except for system
 * notices, which stand alone and so start with a capital.
 */
export interface Description {
  icon: PIconName;
  badge: string;
  sentence: string;
}

/** The icon, badge colour and sentence of a notification. */
export function describe(n: SocialNotification, vp: QuelmaPalette): Description {
  const ref = n.ref;
  // Kinds without a case, and system notices of another type, fall through to the bell with an
  // empty sentence, so the row still draws.
  switch (n.kind) {
    case 'te_vi':
      return { icon: 'eye', badge: AMBER, sentence: 'te dio un «Te vi» en tu publicación' };
    case 'comment':
      return { icon: 'chat', badge: vp.surface2, sentence: 'comentó tu publicación' };
    case 'follow_request':
      return { icon: 'personAdd', badge: vp.accent, sentence: 'quiere seguirte' };
    case 'follow':
      // Only the boolean true counts as an accepted request; a missing or different value reads as
      // a new follower.
      return ref.accepted === true
        ? { icon: 'personAdd', badge: vp.accent, sentence: 'aceptó tu solicitud para seguirle' }
        : { icon: 'personAdd', badge: vp.accent, sentence: 'empezó a seguirte' };
    case 'system':
      if (ref.type === 'post_ready') return { icon: 'checkCircle', badge: vp.secondary, sentence: 'Tu publicación ya está publicada. Toca para verla.' };
      if (ref.type === 'post_rejected')
        return { icon: 'info', badge: warningRed(vp.dark), sentence: SS.notifPostRejected(typeof ref.reason === 'string' ? ref.reason : '') };
      // Leaves the switch for the bell below when the system type is neither of the two above.
      break;
  }
  return { icon: 'bell', badge: vp.accent, sentence: '' };
}

/** The icon colour on a badge. */
export function badgeFg(badge: string, vp: QuelmaPalette): string {
  // Compares colour strings, so the badge must come from describe with the same palette. A comment
  // badge takes the text colour, a follow or «Te vi» badge takes onAccent, and the remaining
  // badges take the background colour. The order decides if a palette uses one colour for two
  // roles.
  if (badge === vp.surface2) return vp.text;
  if (badge === vp.accent || badge === AMBER) return vp.onAccent;
  return vp.bg;
}

/** Opens what a notification is about: the post, the account status, or the actor's profile. */
async function open(n: SocialNotification, nav: NavigatorApi, shown: () => boolean): Promise<void> {
  // System notices end inside this branch and never reach the profile step at the bottom.
  if (n.kind === 'system') {
    const postId = n.ref.post_id;
    // Without a string post_id there is nothing to fetch, and the tap does nothing.
    if (n.ref.type === 'post_ready' && typeof postId === 'string') {
      let post;
      try {
        post = await SocialRepo.postById(postId);
      } catch {
        // A failed fetch ends the tap without a message and leaves the list as it is.
        return;
      }
      // Checked after the wait: the post may be missing, or the member may have left, and a viewer
      // must not then open over another page.
      if (!post || !shown()) return;
      // Null and undefined both count as no video and lead to the post viewer.
      if (post.videoPath != null) openVideoViewer(nav, post);
      else openPostViewer(nav, post);
    } else if (n.ref.type === 'post_rejected') {
      void nav.pushPage(socialRoute(<AccountStatusScreen />));
    }
    return;
  }
  // An empty handle gives no profile path to go to, so the tap is ignored.
  if (n.actorHandle !== '') void nav.push(profilePath(n.actorHandle));
}

/**
 * i sets only the entrance delay, 25 ms per row, so the row with i = 4 starts after 100 ms.
 */
function NotificationRow({ n, i, onOpen }: { n: SocialNotification; i: number; onOpen: () => void }) {
  const vp = useVp();
  const d = describe(n, vp);
  // A system notice has no actor to show: a fixed letter replaces the avatar and the handle is
  // left out. For the others, the avatar's ring and the dot at the end both follow the read flag.
  const system = n.kind === 'system';
  return (
    <FadeSlideIn delayMs={25 * i}>
      <div style={{ marginBottom: 10 }}>
        <Surface3D radius={20} padding={12} onTap={onOpen}>
          <div data-testid="notification" data-kind={n.kind} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ position: 'relative', flex: 'none' }}>
              {system ? (
                <div style={{ width: 46, height: 46, borderRadius: 23, background: vp.accent, color: vp.onAccent, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: FONT_BASE, fontWeight: 800, fontSize: 20 }}>Q</div>
              ) : (
                <RingAvatar name={n.actorName} size={46} ring={!n.read} imageUrl={n.avatarUrl} />
              )}
              <span aria-hidden data-testid="badge" style={{ position: 'absolute', right: -4, bottom: -4, width: 20, height: 20, borderRadius: 10, background: d.badge, display: 'flex', alignItems: 'center', justifyContent: 'center', border: `2px solid ${vp.surface}` }}>
                <PIcon name={d.icon} size={12} color={badgeFg(d.badge, vp)} />
              </span>
            </div>
            <p style={{ flex: 1, minWidth: 0, margin: 0, fontFamily: FONT_BASE, fontSize: 16, lineHeight: 1.4, color: vp.text }}>
              {!system && <b style={{ fontWeight: 800 }}>@{n.actorHandle} </b>}
              {d.sentence}
              <span style={{ color: vp.muted, fontSize: 13 }}>{'  '}{timeAgo(n.createdAt)}</span>
            </p>
            {!n.read && <span data-testid="unread-dot" style={{ width: 10, height: 10, borderRadius: 5, background: vp.accent, flex: 'none' }} />}
          </div>
        </Surface3D>
      </div>
    </FadeSlideIn>
  );
}

function NotificationsBody() {
  const vp = useVp();
  const nav = useNavigator();
  const shown = useMounted();
  // Marking as read waits for a successful read, and the list is not fetched again afterwards. The
  // rows therefore keep the flags they arrived with, and new ones stay recognisable during this
  // visit. Marking first could bring them back as already read.
  const { list, placeholder } = useFlaggedList(() => SocialRepo.notifications(), () => SocialRepo.markNotificationsRead());

  let body: ReactNode;
  // Loading and failure replace the whole body, banner included. Once a list is there, the follow
  // requests banner is placed above it even when the list is empty.
  if (placeholder != null || list == null) body = placeholder;
  else
    body = (
      <div style={{ padding: '8px 16px 24px' }}>
        <FollowRequestsBanner />
        {list.length === 0 ? (
          <p style={{ margin: '64px 12px 0', textAlign: 'center', fontFamily: FONT_BASE, fontSize: 16, color: vp.muted }}>Cuando alguien interactúe contigo, lo verás aquí.</p>
        ) : (
          list.map((n, i) => <NotificationRow key={i} n={n} i={i} onOpen={() => void open(n, nav, shown)} />)
        )}
      </div>
    );
  return body;
}

/** The member's activity notifications (the page of "/social/notifications"). */
export function NotificationsScreen() {
  // scroll keeps its default of true, so the page's frame does the scrolling; this body has no
  // scroll box of its own.
  return (
    <PeoplePage bar={<PageBar title="Notificaciones" leading={<DeepLinkBack />} />}>
      <NotificationsBody />
    </PeoplePage>
  );
}
