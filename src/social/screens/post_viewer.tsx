import { useEffect, useLayoutEffect, useRef } from 'react';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import type { NavigatorApi } from '../../router/navigator';
import { useNavigator, usePageEntered } from '../../router/navigator';
import { SocialRepo, type SocialPost } from '../social_repo';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';
import { AuroraBackground } from '../ui/effects';
import { socialRoute } from '../ui/social_route';
import { PostCard } from './post_card';

/** The list the viewer shows and where it starts: the tapped post's place, or the post put first. */
export function viewerList(post: SocialPost, todas?: readonly SocialPost[] | null): { list: readonly SocialPost[]; start: number } {
  // A missing or empty list becomes just the tapped post, so the list is never empty.
  const list = todas && todas.length > 0 ? todas : [post];
  // Matched by id, not by object. In [a, b, c] a tap on b starts at 1 and shows the list's own b;
  // a post x that is not in it gives [x, a, b, c] starting at 0.
  const start = list.findIndex((p) => p.id === post.id);
  if (start >= 0) return { list, start };
  return { list: [post, ...list], start: 0 };
}

/** "@handle" when every post is by the tapped post's author, else no title. */
export function viewerTitle(post: SocialPost, list: readonly SocialPost[]): string | null {
  // One post with another handle is enough to drop the title.
  return list.every((p) => p.handle === post.handle) ? `@${post.handle}` : null;
}

function PostViewer({ post, todas, onDeleted }: { post: SocialPost; todas?: readonly SocialPost[] | null; onDeleted?: () => void }) {
  const vp = useVp();
  const nav = useNavigator();
  const { list, start } = viewerList(post, todas);
  const title = viewerTitle(post, list);
  const scroller = useRef<HTMLDivElement>(null);
  const origin = useRef<HTMLDivElement>(null);
  // The tapped post and its neighbours come with the page; the rest of the list once its
  // entrance is over, drawn in a transition. The tapped post stays where it is on screen.
  const all = usePageEntered();
  const offset = useRef<number | null>(null);
  // The cards' "Seguir" waits for the followed accounts, which nothing may have read yet (or whose read failed).
  useEffect(() => void SocialRepo.ensureFollowing().catch(() => {}), []);
  useLayoutEffect(() => {
    const sc = scroller.current;
    const o = origin.current;
    if (!sc || !o) return;
    if (offset.current == null) sc.scrollTop = o.offsetTop;
    else sc.scrollTop += o.offsetTop - offset.current;
    offset.current = o.offsetTop;
  }, [all]);
  const shown = all ? list : list.slice(Math.max(0, start - 1), start + 3);
  const removed = () => {
    nav.pop();
    onDeleted?.();
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', color: vp.text }}>
      <div style={{ paddingTop: 'var(--q-safe-top, 0px)', flex: 'none', display: 'flex', alignItems: 'center', height: 'calc(56px + var(--q-safe-top, 0px))', background: vp.bg }}>
        <button type="button" className="q-btn-text" aria-label="Atrás" onClick={() => nav.pop()} style={{ padding: 0, minWidth: 48 }}>
          <CIcon name="back" color={vp.text} />
        </button>
        {title && <h1 style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 20, fontWeight: 800 }}>{title}</h1>}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <AuroraBackground>
          <div ref={scroller} data-testid="post-viewer" style={{ height: '100%', overflowY: 'scroll', overflowAnchor: 'none' }}>
            {shown.map((p) => (
              <div key={p.id} ref={p === list[start] ? origin : undefined}>
                <PostCard post={p} onRemoved={removed} />
              </div>
            ))}
            <div style={{ height: '60vh' }} />
          </div>
        </AuroraBackground>
      </div>
    </div>
  );
}

/** Pushes a page of full post cards opened at [post]; not awaited. */
export function openPostViewer(nav: NavigatorApi, post: SocialPost, o: { todas?: readonly SocialPost[] | null; onDeleted?: () => void } = {}): void {
  void nav.pushPage(socialRoute(<PostViewer post={post} todas={o.todas} onDeleted={o.onDeleted} />));
}
