import { FONT_BASE } from '../../core/theme/tokens';
import { SocialRepo, type SocialPost } from '../social_repo';
import { SS } from '../social_texts';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';

/** The picture a post's tile shows: its first image, else a video's poster. */
export function tileCover(post: SocialPost): string | null {
  return post.images[0] ?? post.posterPath ?? null;
}

/**
 * The thumbnail of a post in grids: cover picture, a shade, the video badge and the "Te vi" count.
 * An [eager] tile loads its picture even while hidden (a first screen of a page drawn ahead).
 */
export function PostTile({ post, onTap, showCount, width, eager }: { post: SocialPost; onTap?: () => void; showCount: boolean; width?: number; eager?: boolean }) {
  const vp = useVp();
  const cover = tileCover(post);
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={post.caption !== '' ? post.caption : `Publicación de @${post.handle}`}
      onClick={onTap}
      data-post-id={post.id}
      style={{ position: 'relative', width: '100%', height: '100%', background: vp.surface, cursor: onTap ? 'pointer' : undefined, overflow: 'hidden' }}
    >
      {cover && <div style={{ position: 'absolute', inset: 0 }}>{SocialRepo.imageBuilder(cover, { width, eager })}</div>}
      <div aria-hidden style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 45%, rgba(0,0,0,0.7))' }} />
      {post.videoPath != null && (
        <span data-testid="video-badge" style={{ position: 'absolute', right: 6, bottom: 5, width: 26, height: 26, borderRadius: 13, background: 'rgba(11,26,30,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CIcon name="play" size={20} color="#fff" />
        </span>
      )}
      {showCount && (
        <span style={{ position: 'absolute', left: 6, bottom: 5, display: 'flex', alignItems: 'center', gap: 3, padding: '3px 8px', borderRadius: 999, background: 'rgba(0,0,0,0.55)' }}>
          <CIcon name="eyeFill" size={13} color="#fff" />
          <span style={{ fontFamily: FONT_BASE, fontSize: 12, fontWeight: 700, color: '#fff' }}>{SS.fmtCount(post.teViCount)}</span>
        </span>
      )}
    </div>
  );
}
