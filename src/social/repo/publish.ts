import type { Json } from '../../core/database.types';
import { supa } from '../../core/supa';
import { _db, micros, obj, reqStr, requireUid, run, soft } from './core';

/** "ready", "rejected", or any other text for content in review. */
export type ModerationAnswer = string;

type Upload = Blob | ArrayBuffer | ArrayBufferView;

/** Uploads one object; never overwrites an existing one. */
export async function upload(bucket: string, name: string, bytes: Upload, contentType: string): Promise<void> {
  const { error } = await supa()
    .storage.from(bucket)
    .upload(name, bytes as Blob, { contentType, cacheControl: '3600', upsert: false });
  if (error) throw error;
}

/** Hands content to moderation and answers its status ("processing" when it gives none); a failed request raises its error. */
export async function askModeration(body: Record<string, string>): Promise<ModerationAnswer> {
  const { data, error } = await supa().functions.invoke('moderate-post', { body });
  if (error) throw error;
  const status = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).status : null;
  return typeof status === 'string' ? status : 'processing';
}

/** Hands content to moderation; any failure or unusable answer gives "processing". */
export function moderate(body: Record<string, string>): Promise<ModerationAnswer> {
  return soft(() => askModeration(body), 'processing');
}

async function createPost(kind: string, caption: string, media: Record<string, unknown>[]): Promise<string> {
  const id = await run(_db().rpc('create_post', { p_kind: kind, p_caption: caption, p_media: media as Json }));
  if (typeof id !== 'string') throw new Error('create_post answered no id');
  return id;
}

async function finish(id: string, paid: boolean): Promise<ModerationAnswer> {
  if (paid) {
    try {
      await setPaidPartnership(id, true);
    } catch {
      // The post exists without the mark.
    }
  }
  return moderate({ post_id: id });
}

/** Publishes a photo (one image) or a carousel (several), in the order given. */
export async function publish(caption: string, images: Upload[], paid: boolean): Promise<ModerationAnswer> {
  const uid = requireUid();
  if (images.length === 0) throw new Error('no images');
  const media: Record<string, unknown>[] = [];
  for (let i = 0; i < images.length; i++) {
    const name = `${uid}/${micros()}_${i}.jpg`;
    await upload('posts', name, images[i], 'image/jpeg');
    media.push({ kind: 'image', storage_path: name });
  }
  const id = await createPost(images.length === 1 ? 'photo' : 'carousel', caption, media);
  return finish(id, paid);
}

export interface VideoUpload {
  caption: string;
  durationMs: number;
  file: Blob;
  height: number;
  contentType: string;
  paid: boolean;
  width: number;
}

export async function publishVideo(v: VideoUpload): Promise<ModerationAnswer> {
  const uid = requireUid();
  const ext = v.contentType === 'video/quicktime' ? 'mov' : 'mp4';
  const name = `${uid}/video_${micros()}.${ext}`;
  await upload('posts', name, v.file, v.contentType);
  const entry: Record<string, unknown> = { kind: 'video', storage_path: name, duration_ms: Math.round(v.durationMs) };
  if (v.width > 0) entry.width = v.width;
  if (v.height > 0) entry.height = v.height;
  const id = await createPost('video', v.caption, [entry]);
  return finish(id, v.paid);
}

/** Publishes a mirada; "close_friends" is stored as public for close friends only. */
export async function publishMirada(image: Upload, audience: string): Promise<ModerationAnswer> {
  const uid = requireUid();
  const name = `${uid}/mirada_${micros()}.jpg`;
  await upload('posts', name, image, 'image/jpeg');
  const closeFriends = audience === 'close_friends';
  const row = await run(
    _db()
      .from('miradas')
      .insert({
        author_id: uid,
        kind: 'image',
        storage_path: name,
        audience: closeFriends ? 'public' : audience,
        close_friends_only: closeFriends,
      })
      .select('id')
      .single(),
  );
  return moderate({ mirada_id: reqStr(obj(row), 'id') });
}

export async function setPaidPartnership(postId: string, on: boolean): Promise<void> {
  const uid = requireUid();
  await run(_db().from('posts').update({ paid_partnership: on }).eq('id', postId).eq('author_id', uid));
}

/** Soft deletion; the backend's rules decide who may do it. */
export async function deletePost(postId: string): Promise<void> {
  await run(_db().from('posts').update({ deleted_at: new Date().toISOString() }).eq('id', postId));
}
