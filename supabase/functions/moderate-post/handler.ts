// "moderate-post": content moderation of the social side.
//   POST {post_id} | {mirada_id} | {avatar_path}  (exactly one, text)  →  200 {status}
//   status: "ready" | "rejected" | "processing" (in review). 400 bad body, 401 not signed in,
//   403 an avatar path outside the caller's folder, 404 unknown or someone else's content.
// Rules (deterministic): a caption with a flagged word (whole word, any case) is rejected; an
// image is judged by its stored bytes, whatever type the device claimed: one whose stored content
// type is known and not a raster picture type, or whose bytes are not a whole JPEG, PNG, WebP,
// GIF or HEIC picture, is rejected; a video post, and any content whose image was never stored
// (no object, or no bytes to download), stays in review; the rest is ready (the author is told).
// A post already decided answers its status. Reads and writes go through service procedures;
// the bytes are downloaded with the service key.
import { bodyObject, callerId, type Db, fail, json, serviceClient, UUID } from '../_shared/http.ts';
import { inspectImage } from '../_shared/images.ts';

export const FLAGGED_WORDS = ['rechazar', 'nsfw', 'desnudo', 'desnuda', 'estafa'];
export const REJECT_REASON = 'El contenido no cumple nuestras normas de comunidad.';

// Pictures only: an SVG is a document that can carry script.
const RASTER = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'];

const flaggedText = (s: string) =>
  FLAGGED_WORDS.some((w) => new RegExp(`(^|[^\\p{L}\\p{N}])${w}($|[^\\p{L}\\p{N}])`, 'iu').test(s));

/** What `stored_object` answers, also merged into the media and miradas below. */
interface Stored {
  stored: boolean;
  type: string | null;
}

/** What `social.post_for_moderation` answers. */
interface PostForModeration {
  id: string;
  author_id: string;
  kind: string;
  caption: string | null;
  status: string;
  media: (Stored & { kind: string; path: string })[] | null;
}

/** What `social.mirada_for_moderation` answers. */
interface MiradaForModeration extends Stored {
  id: string;
  author_id: string;
  path: string;
}
/** null: never stored; true: stored and not a picture; false: a picture, by its type and its bytes. */
async function notAnImage(db: Db, bucket: string, path: string, o: Stored | null | undefined): Promise<boolean | null> {
  if (!o || !o.stored) return null;
  if (typeof o.type === 'string' && !RASTER.includes(o.type)) return true;
  const file = await db.storage.from(bucket).download(path);
  if (file.error || !file.data) return null;
  return inspectImage(new Uint8Array(await file.data.arrayBuffer())) === null;
}

const EXPECTED = 'expected one of post_id, mirada_id, avatar_path';

export async function handle(req: Request): Promise<Response> {
  const me = await callerId(req);
  if (!me) return fail(401, 'not signed in');
  const body = await bodyObject(req);
  const keys = body ? Object.keys(body) : [];
  if (!body || keys.length !== 1 || typeof body[keys[0]] !== 'string') return fail(400, EXPECTED);
  const value = body[keys[0]] as string;
  const db = serviceClient();
  const social = db.schema('social');
  const uuid = UUID.test(value);

  if (keys[0] === 'post_id') {
    const { data, error } = uuid ? await social.rpc('post_for_moderation', { p_post: value }) : { data: null, error: null };
    if (error) throw error;
    const post = data as PostForModeration | null;
    if (!post || post.author_id !== me) return fail(404, 'post not found');
    if (post.status === 'ready' || post.status === 'rejected') return json(200, { status: post.status });
    let rejected = flaggedText(String(post.caption ?? ''));
    let missing = false;
    for (const m of post.media ?? []) {
      if (m.kind !== 'image') continue;
      const bad = await notAnImage(db, 'posts', m.path, m);
      if (bad === null) missing = true;
      else if (bad) rejected = true;
    }
    const status = rejected ? 'rejected' : post.kind === 'video' || missing ? 'processing' : 'ready';
    if (status !== 'processing') {
      const r = await social.rpc('apply_post_moderation', { p_post: post.id, p_status: status, p_reason: rejected ? REJECT_REASON : undefined });
      if (r.error) throw r.error;
    }
    return json(200, { status });
  }

  if (keys[0] === 'mirada_id') {
    const { data, error } = uuid ? await social.rpc('mirada_for_moderation', { p_mirada: value }) : { data: null, error: null };
    if (error) throw error;
    const m = data as MiradaForModeration | null;
    if (!m || m.author_id !== me) return fail(404, 'mirada not found');
    const bad = await notAnImage(db, 'posts', m.path, m);
    const status = bad === null ? 'processing' : bad ? 'rejected' : 'ready';
    if (status !== 'processing') {
      const r = await social.rpc('set_mirada_status', { p_mirada: m.id, p_status: status });
      if (r.error) throw r.error;
    }
    return json(200, { status });
  }

  if (keys[0] === 'avatar_path') {
    if (!value.startsWith(`${me}/avatar_`) || value.includes('..')) return fail(403, 'not your photo');
    const { data, error } = await db.rpc('stored_object', { p_bucket: 'avatars', p_name: value });
    if (error) throw error;
    const bad = await notAnImage(db, 'avatars', value, data as Stored | null);
    if (bad === null) return fail(404, 'photo not found');
    if (bad) return json(200, { status: 'rejected' });
    const r = await social.rpc('set_account_avatar', { p_user: me, p_path: value });
    if (r.error) throw r.error;
    return r.data === true ? json(200, { status: 'ready' }) : fail(404, 'no account');
  }

  return fail(400, EXPECTED);
}
