import { DESC, _db, rows } from './core';
import { postSelect, SocialPost } from './posts';

/**
 * An author's 60 newest posts of every status, as `postsOf` reads them but without the member's
 * own marks: a profile shows its mural first and marks the posts (`_markLiked`) after.
 */
export async function authorPosts(authorId: string): Promise<SocialPost[]> {
  const q = _db().from('posts').select(postSelect).eq('author_id', authorId).order('created_at', DESC).limit(60);
  return (await rows(q)).map(SocialPost.fromJson);
}
