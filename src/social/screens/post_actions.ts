import { useSyncExternalStore } from 'react';
import { Analytics } from '../../core/analytics';
import { settings } from '../../core/settings';
import { currentUserId } from '../../core/supa';
import { mediumImpact, selectionClick } from '../../platform/haptics';
import { shareSheet } from '../../platform/share_sheet';
import { shareOrigin } from '../../core/components/share_origin';
import { SocialRepo, type SocialPost } from '../social_repo';

const followingSnapshot = () => SocialRepo._following;

/** Redraws the caller whenever the followed-accounts set is replaced ("Seguir" depends on it). */
export function useFollowingSet(): void {
  useSyncExternalStore(SocialRepo.onFollowingChange, followingSnapshot);
}

/** The public web address of a post. */
export function postLink(post: SocialPost): string {
  return `${settings.publicSite}/p/${post.id}`;
}

/** What the system share sheet carries for a post: who, the caption when there is one, the link. */
export function shareText(post: SocialPost): string {
  const caption = post.caption !== '' ? `: ${post.caption}` : '';
  return `@${post.handle} en Quelma${caption}\n${postLink(post)}`;
}

/**
 * The controller behind a post's action buttons. It changes the shared record in place at once,
 * then calls the backend; a failed call puts the record back. One instance per card or reel page.
 */
export class PostActions {
  private readonly busy = new Set<'liked' | 'saved'>();

  constructor(
    readonly post: SocialPost,
    private readonly onChange: () => void,
  ) {}

  /** Held back until the member's followed accounts are known, so it is never offered for one already followed. */
  get canFollow(): boolean {
    if (this.post.authorId === currentUserId() || !SocialRepo._followingKnown) return false;
    return !SocialRepo._following.has(this.post.authorId);
  }

  async follow(): Promise<void> {
    if (!this.canFollow) return;
    void mediumImpact();
    try {
      await SocialRepo.follow(this.post.authorId);
      void Analytics.track('follow_sent');
    } catch {
      // The button stays; nothing is said.
    }
    this.onChange();
  }

  like(value: boolean): Promise<void> {
    return this.toggle('liked', 'teViCount', value, () => SocialRepo.setTeVi(this.post.id, value), 'te_vi_given');
  }

  save(value: boolean): Promise<void> {
    return this.toggle('saved', 'saveCount', value, () => SocialRepo.setSaved(this.post.id, value), 'post_saved', selectionClick);
  }

  /** Sets [flag] and moves [count] by one at once, then calls; one call at a time per flag. */
  private async toggle(flag: 'liked' | 'saved', count: 'teViCount' | 'saveCount', value: boolean, call: () => Promise<unknown>, event: string, feedback?: () => unknown): Promise<void> {
    const p = this.post;
    if (this.busy.has(flag) || p[flag] === value) return;
    void feedback?.();
    const delta = value ? 1 : -1;
    p[flag] = value;
    p[count] += delta;
    this.onChange();
    this.busy.add(flag);
    try {
      await call();
      if (value) void Analytics.track(event);
    } catch {
      p[flag] = !value;
      p[count] -= delta;
      this.onChange();
    } finally {
      this.busy.delete(flag);
    }
  }

  /** Counts one share on the record, then records it; only a share that happened. */
  async countShare(): Promise<void> {
    this.post.shareCount += 1;
    this.onChange();
    void Analytics.track('post_shared');
    await SocialRepo.recordShare(this.post.id);
  }

  /** The system share sheet, anchored at [anchor]; counts the share only when the member shared. */
  async share(anchor: Element | null): Promise<void> {
    try {
      const shared = await shareSheet().share(shareText(this.post), shareOrigin(anchor));
      if (shared) await this.countShare();
    } catch {
      // Ignored without a message.
    }
  }
}
