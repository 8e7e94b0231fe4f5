// "moderate-post": the local stand-in of content moderation. Deterministic rules:
// - a post whose caption holds one of FLAGGED_WORDS (whole word, any letter case) is
//   "rejected" with a reason; a video post otherwise stays "processing" (a person reviews
//   every video), and so does a post with an image that was never stored; any other post
//   becomes "ready" and its author is notified;
// - an image (post image, mirada, profile photo) whose stored object is not an image
//   (its recorded content type is known and is not a raster picture type) is "rejected";
// - a mirada otherwise becomes "ready" (it stays "processing" while its image is not stored);
//   an accepted profile photo is recorded on the account.
// Only the author may ask for their own content; a post already decided answers its status.
import type { FunctionContext, FunctionResult } from './types';

export const FLAGGED_WORDS = ['rechazar', 'nsfw', 'desnudo', 'desnuda', 'estafa'];
export const REJECT_REASON = 'El contenido no cumple nuestras normas de comunidad.';

// Pictures only: an SVG is a document that can carry script.
const RASTER = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'];

const flaggedText = (s: string) =>
  FLAGGED_WORDS.some((w) => new RegExp(`(^|[^\\p{L}\\p{N}])${w}($|[^\\p{L}\\p{N}])`, 'iu').test(s));

async function notAnImage(ctx: FunctionContext, bucket: string, name: string): Promise<boolean | null> {
  const rows = await ctx.sql(`select metadata from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
  if (rows.length === 0) return null;
  const meta = (rows[0].metadata ?? {}) as Record<string, unknown>;
  const type = meta.mimetype ?? meta.contentType ?? meta.content_type;
  return typeof type === 'string' && !RASTER.includes(type);
}

const fail = (status: number, error: string): FunctionResult => ({ status, json: { error } });

export default async function moderatePost(ctx: FunctionContext): Promise<FunctionResult> {
  if (!ctx.userId) return fail(401, 'not signed in');
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  const keys = Object.keys(body);
  if (keys.length !== 1 || typeof body[keys[0]] !== 'string') return fail(400, 'expected one of post_id, mirada_id, avatar_path');
  const value = body[keys[0]] as string;

  if (keys[0] === 'post_id') {
    const posts = await ctx.sql(
      `select id, author_id, kind, caption, status from social.posts where id::text = $1 and deleted_at is null`,
      [value],
    );
    const post = posts[0];
    if (!post || post.author_id !== ctx.userId) return fail(404, 'post not found');
    if (post.status === 'ready' || post.status === 'rejected') return { json: { status: post.status } };
    const media = await ctx.sql(`select kind, storage_path from social.post_media where post_id = $1`, [post.id]);
    let rejected = flaggedText(String(post.caption ?? ''));
    let missing = false;
    for (const m of media) {
      if (m.kind !== 'image') continue;
      const bad = await notAnImage(ctx, 'posts', m.storage_path);
      if (bad === null) missing = true;
      else if (bad) rejected = true;
    }
    const status = rejected ? 'rejected' : post.kind === 'video' || missing ? 'processing' : 'ready';
    if (status !== 'processing') {
      await ctx.sql(`select social.apply_post_moderation($1, $2, $3)`, [post.id, status, rejected ? REJECT_REASON : null]);
    }
    return { json: { status } };
  }

  if (keys[0] === 'mirada_id') {
    const rows = await ctx.sql(`select id, author_id, storage_path from social.miradas where id::text = $1`, [value]);
    const m = rows[0];
    if (!m || m.author_id !== ctx.userId) return fail(404, 'mirada not found');
    const bad = await notAnImage(ctx, 'posts', m.storage_path);
    const status = bad === null ? 'processing' : bad ? 'rejected' : 'ready';
    if (status !== 'processing') await ctx.sql(`update social.miradas set status = $2 where id = $1`, [m.id, status]);
    return { json: { status } };
  }

  if (keys[0] === 'avatar_path') {
    if (!value.startsWith(`${ctx.userId}/avatar_`)) return fail(403, 'not your photo');
    const bad = await notAnImage(ctx, 'avatars', value);
    if (bad === null) return fail(404, 'photo not found');
    if (bad) return { json: { status: 'rejected' } };
    const updated = await ctx.sql(`update social.accounts set avatar_path = $2 where user_id = $1 returning user_id`, [
      ctx.userId,
      value,
    ]);
    return updated.length > 0 ? { json: { status: 'ready' } } : fail(404, 'no account');
  }

  return fail(400, 'expected one of post_id, mirada_id, avatar_path');
}
