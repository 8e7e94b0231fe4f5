/*
 * Drives one local backend over real client sessions and plain HTTP to check which rows, storage
 * objects, realtime messages and procedures each caller reaches. The tests share `be`, so state
 * builds up in a single database and a test signs in members of its own, or uses those its
 * describe block made. State is mostly prepared through `be.sql`, which is not tied to a member,
 * or through the fixtures; the action under test then goes through a member's client. Results are
 * read from that client's answer or, where a hidden row would look like a missing one, from the
 * database by SQL.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { date, failure, member, places, presentation, type Member } from './public_fixtures';

// What members, blocked members and the publishable key alone may still reach.
let be: TestBackend;
// The fixture needs a running backend, so it waits for the assignment to `be`. Both steps run
// once, before the `beforeAll` of any describe block, so nothing below starts from an empty
// database.
beforeAll(async () => {
  be = await startTestBackend();
  await places(be);
});
// Returns the promise of `stop`, so the runner waits while channels, server and database are
// closed in that order.
afterAll(() => be.stop());

/**
 * The schema is chosen per request: calls through this helper reach the social tables and
 * procedures, while a bare `m.client.from(...)` or `m.client.rpc(...)` stays in the client's
 * default schema.
 */
const social = (m: Member) => m.client.schema('social');
/**
 * Downloads are compared with this same array, so an altered or replaced object fails. The tests
 * that upload replacement bytes use a shorter array, which can't compare equal.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * The birth date row goes in first because an account depends on a stored adult birth date, as the
 * test of account creation below shows. An existing date is kept; the account insert has no such
 * clause, so call this once per member. The handle doubles as the display name.
 */
async function account(m: Member, handle: string, isPrivate = false): Promise<void> {
  await be.sql(`insert into social.members (user_id, birthdate) values ($1, '1990-01-01') on conflict do nothing`, [m.userId]);
  await be.sql(`insert into social.accounts (user_id, handle, display_name, is_private) values ($1, $2, $2, $3)`, [m.userId, handle, isPrivate]);
}

/**
 * With `upsert: false` a name already taken is an error instead of an overwrite. The client's
 * result is handed back without throwing, so a caller can expect either a success or a refusal.
 */
async function store(c: SupabaseClient, bucket: string, name: string, bytes: Uint8Array = JPEG, contentType = 'image/jpeg') {
  return c.storage.from(bucket).upload(name, bytes, { contentType, upsert: false });
}

/** A ready post of [m] with one stored image; answers its id and the image's name. */
async function post(m: Member, status = 'ready'): Promise<{ id: string; name: string }> {
  // The object sits in a folder named after the member, which `listed` relies on. The random part
  // keeps two posts made in the same millisecond apart.
  const name = `${m.userId}/${Date.now()}${Math.floor(Math.random() * 1e6)}_0.jpg`;
  // The upload comes before the rows. An object arriving under a name that a post already refers
  // to sends that post back to 'processing', so the opposite order would not leave the requested
  // status in place.
  expect((await store(m.client, 'posts', name)).error).toBeNull();
  const [r] = await be.sql<{ id: string }>(`insert into social.posts (author_id, kind, status) values ($1, 'photo', $2) returning id`, [m.userId, status]);
  await be.sql(`insert into social.post_media (post_id, storage_path) values ($1, $2)`, [r!.id, name]);
  return { id: r!.id, name };
}

/**
 * Storage lists names relative to the folder, so the folder is put back in front to compare them
 * with the full names from `post` and `mirada`. Objects the caller may not see are simply absent:
 * a refusal shows as an empty list, not as an error.
 */
async function listed(c: SupabaseClient, folder: string): Promise<string[]> {
  const { data, error } = await c.storage.from('posts').list(folder);
  expect(error).toBeNull();
  return (data ?? []).map((o) => `${folder}/${o.name}`);
}

/**
 * Asks the table directly, outside any member's rights, so false means that the object is gone and
 * not merely hidden from somebody.
 */
const stored = async (name: string) => (await be.sql(`select 1 from storage.objects where bucket_id = 'posts' and name = $1`, [name])).length === 1;

/** What the server function signs for [c]: one address (or null) per path, in order. */
async function signed(c: SupabaseClient, paths: string[], width?: number): Promise<(string | null)[]> {
  // Without a width the key drops out of the JSON body, and the whole picture is asked for.
  const { data, error } = await c.functions.invoke('sign-media', { body: { items: paths.map((path) => ({ path, width })) } });
  expect(error).toBeNull();
  // The nulls stay in place because callers match each address to its path by index. The function
  // answers paths relative to the storage service, hence the prefix.
  return (data.urls as (string | null)[]).map((u) => (u ? `${be.url}/storage/v1${u}` : null));
}

/**
 * Uploads before inserting the row, for the same reason as `post`. The answer is the object's
 * name, which the tests also use to find the row again through `storage_path`.
 */
async function mirada(m: Member, audience: 'public' | 'followers', closeFriendsOnly = false): Promise<string> {
  const name = `${m.userId}/mirada_${Date.now()}${Math.floor(Math.random() * 1e6)}.jpg`;
  expect((await store(m.client, 'posts', name)).error).toBeNull();
  await be.sql(`insert into social.miradas (author_id, storage_path, status, audience, close_friends_only) values ($1, $2, 'ready', $3, $4)`, [
    m.userId, name, audience, closeFriendsOnly,
  ]);
  return name;
}

describe('objects of the bucket "posts" follow what their rows show', () => {
  let author: Member;
  let stranger: Member;
  beforeAll(async () => {
    // The author's account is private from the start. The test that makes it public for a while
    // sets it back at its end, and the test about lost objects uses the same two members again.
    [author, stranger] = [await be.signIn(), await be.signIn()];
    await account(author, 'autora_privada', true);
    await account(stranger, 'extrano_posts');
  });

  it("a private account's images, and miradas outside their audience, are neither listed nor read", async () => {
    const p = await post(author);
    const mirada = `${author.userId}/mirada_${Date.now()}.jpg`;
    expect((await store(author.client, 'posts', mirada)).error).toBeNull();
    await be.sql(`insert into social.miradas (author_id, storage_path, status) values ($1, $2, 'ready')`, [author.userId, mirada]);
    // Two outsiders are tried: a client with no session, and a signed-in member who does not
    // follow the author. Both must fail at listing, downloading and signing, since each is a
    // separate way to the bytes.
    for (const c of [be.client(), stranger.client]) {
      expect(await listed(c, author.userId)).toEqual([]);
      expect((await c.storage.from('posts').download(p.name)).error).not.toBeNull();
      expect((await c.storage.from('posts').createSignedUrl(mirada, 60)).error).not.toBeNull();
    }
    // Both sides are sorted because the order of the listing is not what is being checked. This is
    // also the control: the objects exist and their owner sees them, so the empty lists above come
    // from the access rules.
    expect((await listed(author.client, author.userId)).sort()).toEqual([p.name, mirada].sort());
    // Once the account is public, its ready post is seen; the mirada for followers stays hidden.
    await be.sql(`update social.accounts set is_private = false where user_id = $1`, [author.userId]);
    // The audience is written out here because the insert above left it to the column's default.
    // With the account public, it is the audience that must hide this object while the post beside
    // it shows.
    await be.sql(`update social.miradas set audience = 'followers' where storage_path = $1`, [mirada]);
    expect(await listed(be.client(), author.userId)).toEqual([p.name]);
    expect((await stranger.client.storage.from('posts').download(p.name)).error).toBeNull();
    // Puts back the private state that the block's setup gave this author.
    await be.sql(`update social.accounts set is_private = true where user_id = $1`, [author.userId]);
  });

  it('pictures reach only those who may see the post or mirada: no public address, signed for the viewer', async () => {
    // Four roles: `pub` owns most of the pictures, `priv` has the private account, `follower`
    // follows both, and `friend` follows both and is also a close friend of `pub`.
    const [pub, priv, follower, friend] = [await be.signIn(), await be.signIn(), await be.signIn(), await be.signIn()];
    await account(pub, `publica_${Date.now() % 1e6}`);
    await account(priv, `privada_${Date.now() % 1e6}`);
    await account(follower, `seguidora_${Date.now() % 1e6}`);
    await account(friend, `amiga_${Date.now() % 1e6}`);
    for (const f of [follower, friend]) {
      // The follows are written while both accounts are still public, and `priv` turns private
      // only afterwards. The expected lists below show that these follows still count then.
      for (const a of [pub, priv]) await be.sql(`insert into social.follows (follower, followee) values ($1, $2)`, [f.userId, a.userId]);
    }
    await be.sql(`update social.accounts set is_private = true where user_id = $1`, [priv.userId]);
    await be.sql(`insert into social.close_friends (user_id, friend_id) values ($1, $2)`, [pub.userId, friend.userId]);
    const open = (await post(pub)).name;
    const rejected = await post(pub);
    // A rejected post whose object outlived the rejection (hosted projects may refuse the clean-up).
    await be.sql(`update social.posts set status = 'rejected' where id = $1`, [rejected.id]);
    // Covers both outcomes of the rejection: if the object's row was removed it is put back, and
    // if it is still there the conflict clause leaves it alone. Either way, the row exists when
    // the viewers ask for it.
    await be.sql(`insert into storage.objects (bucket_id, name, owner, metadata) values ('posts', $1, $2, '{"mimetype": "image/jpeg"}') on conflict do nothing`, [rejected.name, pub.userId]);
    // The key order matters: it fixes the order of the paths sent for signing and so of the labels
    // in the expected lists. Only 'private' belongs to `priv`; the other four are pictures of
    // `pub`.
    const names = { open, private: (await post(priv)).name, rejected: rejected.name, followers: await mirada(pub, 'followers'), close: await mirada(pub, 'public', true) };
    const all = Object.values(names);

    // The publishable key alone reaches nothing by name, whole or resized.
    const anonBucket = be.client().storage.from('posts');
    // Tries the public address of each picture in both forms, because the resizing route is a
    // second way to the same object and needs the same refusal. The name is passed as the message,
    // to tell which picture failed.
    for (const n of all) {
      expect((await fetch(anonBucket.getPublicUrl(n).data.publicUrl)).status, n).toBe(404);
      expect((await fetch(anonBucket.getPublicUrl(n, { transform: { width: 320 } }).data.publicUrl)).status, n).toBe(404);
    }
    const stranger = await be.signIn();
    // Turns the answer into labels by position. For the follower the addresses come back as [url,
    // url, null, url, null], which gives 'open', 'private' and 'followers'; a stranger's [url,
    // null, null, null, null] gives only 'open'.
    const visible = async (c: SupabaseClient) => (await signed(c, all)).map((u, i) => (u ? Object.keys(names)[i] : null)).filter(Boolean);
    expect(await visible(stranger.client)).toEqual(['open']);
    expect(await visible(be.client())).toEqual(['open']);
    // Following both accounts opens the private post and the followers' mirada, but not the one
    // kept for close friends.
    expect(await visible(follower.client)).toEqual(['open', 'private', 'followers']);
    expect(await visible(friend.client)).toEqual(['open', 'private', 'followers', 'close']);
    // The author still sees her own rejected post. The private one is missing because `pub` does
    // not follow `priv`.
    expect(await visible(pub.client)).toEqual(['open', 'rejected', 'followers', 'close']);

    // A signed address serves the picture (resized through the render path) without any key.
    const [whole, sized] = [(await signed(stranger.client, [open]))[0]!, (await signed(stranger.client, [open], 320))[0]!];
    // A width switches the signed address to the rendering route; without one, the plain object
    // route is used.
    expect(sized).toContain('/storage/v1/render/image/sign/posts/');
    // Plain fetches with no headers, so the signature in the address is the only credential. The
    // local rendering route is expected to give back the stored bytes unchanged, so one comparison
    // serves both addresses.
    for (const u of [whole, sized]) {
      const res = await fetch(u);
      expect(res.status, u).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
    }
    // An address signed for one object opens no other.
    expect((await fetch(whole.replace(open, names.private))).status).toBe(400);
  });

  it('rejected and deleted posts and expired miradas lose their objects', async () => {
    // Each of the three objects is to be lost in a different way: by a moderation verdict, by the
    // author's own deletion and by the expiry job. This post starts in 'processing' so that the
    // verdict is still open.
    const rejected = await post(author, 'processing');
    const deleted = await post(author);
    const expired = `${author.userId}/mirada_old_${Date.now()}.jpg`;
    expect((await store(author.client, 'posts', expired)).error).toBeNull();
    // The expiry is already a minute in the past, so the job finds the mirada without the test
    // having to wait.
    await be.sql(`insert into social.miradas (author_id, storage_path, status, expires_at) values ($1, $2, 'ready', now() - interval '1 minute')`, [author.userId, expired]);
    // Shows that all three objects exist first; without this, the same check at the end would also
    // pass for uploads that never arrived.
    for (const n of [rejected.name, deleted.name, expired]) expect(await stored(n)).toBe(true);

    await be.sql(`select social.apply_post_moderation($1, 'rejected', 'x')`, [rejected.id]);
    // The author deletes by setting a timestamp through her own client. The row stays, so the
    // object's removal has to follow from the update.
    expect((await social(author).from('posts').update({ deleted_at: new Date().toISOString() }).eq('id', deleted.id)).error).toBeNull();
    // The job works on the whole database and may find other expired miradas, so the count is
    // checked from below only.
    expect(await be.runJob('purge-expired-miradas')).toBeGreaterThanOrEqual(1);
    // The clean-up belongs to the scheduler: a member who calls the procedure through the data API
    // gets an error.
    expect((await author.client.schema('social').rpc('purge_expired_miradas')).error).not.toBeNull();
    for (const n of [rejected.name, deleted.name, expired]) expect(await stored(n), n).toBe(false);
    // An expired mirada's row is no longer readable by others.
    expect((await social(stranger).from('miradas').select('id').eq('storage_path', expired)).data).toEqual([]);
  });

  it("the author cannot swap the bytes of a live post or mirada: no delete, overwrite or move", async () => {
    const swapper = await be.signIn();
    await account(swapper, 'cambia_bytes');
    // Seven bytes against the twelve of `JPEG`, so a swap that got through would show in the final
    // download.
    const other = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 0xff, 0xd9]);
    // Covers a ready post, one still being judged and a mirada. The one in 'processing' matters
    // because its bytes could otherwise change while the verdict is pending.
    const names = [(await post(swapper)).name, (await post(swapper, 'processing')).name, await mirada(swapper, 'public')];
    const bucket = swapper.client.storage.from('posts');
    for (const n of names) {
      // The service answers a refused delete with an empty list, as for a name it does not hold.
      expect((await bucket.remove([n])).data, n).toEqual([]);
      // This line and the next two try the other ways to change what a name holds: an upload that
      // overwrites, an update, and a move that would free the name for a new upload.
      expect((await bucket.upload(n, other, { contentType: 'image/jpeg', upsert: true })).error, n).not.toBeNull();
      expect((await bucket.update(n, other, { contentType: 'image/jpeg' })).error, n).not.toBeNull();
      expect((await bucket.move(n, `${swapper.userId}/moved_${Date.now()}.jpg`)).error, n).not.toBeNull();
      // Comes last in the round, so it covers the four attempts together: whatever they answered,
      // the name must still hold the first bytes.
      expect(new Uint8Array(await (await bucket.download(n)).data!.arrayBuffer()), n).toEqual(JPEG);
    }
    // An object no live post refers to is still the member's to delete.
    const loose = `${swapper.userId}/loose_${Date.now()}.jpg`;
    expect((await store(swapper.client, 'posts', loose)).error).toBeNull();
    // The service lists what it removed, so one entry means a real deletion, in contrast to the
    // empty list for the protected names above.
    expect((await bucket.remove([loose])).data).toHaveLength(1);
  });

  it('a new object under a used name sends what pointed at it back to review', async () => {
    const [pub] = [await be.signIn()];
    await account(pub, 'reusa_nombres');
    const p = await post(pub);
    const m0 = await mirada(pub, 'public');
    // Bytes gone without the author (a storage clean-up): what comes under the name is judged again.
    await be.sql(`delete from storage.objects where bucket_id = 'posts' and name = any($1)`, [[p.name, m0]]);
    // These uploads succeed because the names are free again. Accepting them is fine only because
    // the rows pointing at them lose their 'ready' status, which the next two checks confirm.
    for (const n of [p.name, m0]) expect((await store(pub.client, 'posts', n, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 0xff, 0xd9]))).error).toBeNull();
    expect((await be.sql(`select status from social.posts where id = $1`, [p.id]))[0]!.status).toBe('processing');
    expect((await be.sql(`select status from social.miradas where storage_path = $1`, [m0]))[0]!.status).toBe('processing');

    const m = await member(be);
    const photo = `${m.userId}/1_0.jpg`;
    expect((await store(m.client, 'photos', photo)).error).toBeNull();
    // Profile photos keep their state inside a JSON list on the profile, so here it is the entry
    // that changes, not a row's status column.
    expect((await m.client.from('profiles').select('photos').eq('user_id', m.userId).single()).data!.photos[0].status).toBe('en_moderacion');

    // The account points at the avatar before any object exists. The upload then clears the
    // reference instead of marking it, so an avatar has to be set again after its bytes arrive.
    await be.sql(`update social.accounts set avatar_path = $2 where user_id = $1`, [pub.userId, `${pub.userId}/avatar_1.jpg`]);
    expect((await store(pub.client, 'avatars', `${pub.userId}/avatar_1.jpg`)).error).toBeNull();
    expect((await be.sql(`select avatar_path from social.accounts where user_id = $1`, [pub.userId]))[0]!.avatar_path).toBeNull();
  });
});

describe('a block closes both chats, both ways', () => {
  it('direct messages', async () => {
    const [a, b] = [await be.signIn(), await be.signIn()];
    await account(a, 'bloquea_dm');
    await account(b, 'bloqueado_dm');
    // The conversation is opened before the block, because the test is about closing an existing
    // chat. The procedure answers the conversation's id as its data.
    const conv = (await social(b).rpc('start_dm', { p_other: a.userId })).data as string;
    const send = (m: Member, body: string) => social(m).from('dm_messages').insert({ conversation_id: conv, sender_id: m.userId, body });
    // Control: the same insert works before the block, so the later refusals come from the block
    // itself.
    expect((await send(b, 'antes')).error).toBeNull();
    expect((await social(a).rpc('block_user', { p_target: b.userId })).error).toBeNull();
    // Only `a` blocks, yet each direction is tried. The reading side expects an empty list
    // although 'antes' was delivered earlier, so a block hides the old messages as well as
    // stopping new ones.
    for (const [from, to] of [[b, a], [a, b]] as const) {
      expect((await send(from, 'después')).error, 'send').not.toBeNull();
      expect((await social(to).from('dm_messages').select('body').eq('conversation_id', conv)).data).toEqual([]);
    }
  });

  it("an attended date's chat", async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const id = await date(be, w, m, { status: 'asistida', slotHours: -30, chatHours: 100 });
    // Shows that the chat of this attended date is still open. Without it, 'chat_cerrado' below
    // could just as well come from a chat that had closed by itself.
    expect((await m.client.rpc('send_chat_message', { p_date: id, p_body: 'Hola' })).error).toBeNull();
    expect((await w.client.from('blocks').insert({ blocker: w.userId, blocked: m.userId })).error).toBeNull();
    // The block is one row written by `w`, but it must stop sending and hide the history on both
    // sides.
    for (const [from, to] of [[m, w], [w, m]] as const) {
      expect(failure(await from.client.rpc('send_chat_message', { p_date: id, p_body: 'Sigo aquí' }))).toContain('chat_cerrado');
      expect((await to.client.from('messages').select('body').eq('date_id', id)).data).toEqual([]);
    }
  });
});

describe('second factor', () => {
  // Builds two sessions of one member. `strong` has verified the factor and is at aal2; `weak`
  // signs in again afterwards with the SMS code alone and stays at aal1. Each sign-in has a client
  // and storage of its own, so neither session replaces the other.
  async function withFactor(): Promise<{ strong: Member; weak: Member; factor: string; totp: TOTP }> {
    const strong = await member(be);
    const { data } = await strong.client.auth.mfa.enroll({ factorType: 'totp' });
    // The digits and period must match what the server uses when it checks, or the generated code
    // would not verify.
    const totp = new TOTP({ secret: Secret.fromBase32(data!.totp.secret), digits: 6, period: 30 });
    expect((await strong.client.auth.mfa.challengeAndVerify({ factorId: data!.id, code: totp.generate() })).error).toBeNull();
    return { strong, weak: await be.signIn(strong.phone), factor: data!.id, totp };
  }

  it('adding or removing a factor needs a session that passed the one there is', async () => {
    const { strong, weak, factor } = await withFactor();
    // The error code is checked along with the status, so that a 403 for some other reason does
    // not pass for the missing second factor.
    expect((await weak.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'otro' })).error).toMatchObject({ status: 403, code: 'insufficient_aal' });
    expect((await weak.client.auth.mfa.unenroll({ factorId: factor })).error).toMatchObject({ status: 403, code: 'insufficient_aal' });
    // The same enrolment goes through for the verified session, which shows that the request
    // itself was valid.
    expect((await strong.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'otro' })).error).toBeNull();
  });

  it("an aal1 session of a member with a factor reads none of the member's own data", async () => {
    const { strong, weak } = await withFactor();
    await account(strong, `con_factor_${Date.now() % 1e6}`);
    const other = await be.signIn();
    await account(other, `amiga_${Date.now() % 1e6}`);
    // Another member opens the conversation and writes the message, so there is private data to
    // read that `strong` did not write.
    const conv = (await social(other).rpc('start_dm', { p_other: strong.userId })).data as string;
    await social(other).from('dm_messages').insert({ conversation_id: conv, sender_id: other.userId, body: 'secreto' });
    expect((await social(strong).from('dm_messages').select('body').eq('conversation_id', conv)).data).toEqual([{ body: 'secreto' }]);
    // Table reads hide rows instead of failing, so the weak session gets an empty list here,
    // whereas `my_inbox` below answers with an error.
    expect((await social(weak).from('dm_messages').select('body').eq('conversation_id', conv)).data).toEqual([]);
    expect((await weak.client.from('users').select('id').eq('id', strong.userId)).data).toEqual([]);
    expect((await social(weak).rpc('my_inbox')).error).not.toBeNull();
    expect((await weak.client.rpc('export_my_data')).data).toBeNull();
    expect((await strong.client.rpc('export_my_data')).data).toMatchObject({ cuenta: { id: strong.userId } });
    // An update that matches no visible row is reported as a success, so the missing error proves
    // nothing. The name has to be read back by SQL to show that it did not change.
    expect((await weak.client.from('users').update({ full_name: 'Otra' }).eq('id', strong.userId)).error).toBeNull();
    expect((await be.sql(`select full_name from public.users where id = $1`, [strong.userId]))[0]!.full_name).toBe('Ana María Test');
    // A member without a factor is not asked for one.
    expect((await other.client.from('users').select('id').eq('id', other.userId)).data).toHaveLength(1);
  });
});

describe('account deletion keeps what safety and fairness need', () => {
  it("reports, the other member's alerts and messages, and penalties outlive the deletion and a new sign-up", async () => {
    // `w` deletes her account, `m` is her date partner and raises the alert, and `r` files a
    // report against `w`. Each leaves a record that the deletion must not take away.
    const [w, m, r] = [await member(be), await member(be, { gender: 'hombre' }), await member(be)];
    const id = await date(be, w, m, { slotHours: -3, chatHours: 20 });
    expect((await m.client.rpc('send_chat_message', { p_date: id, p_body: 'De m' })).error).toBeNull();
    expect((await w.client.rpc('send_chat_message', { p_date: id, p_body: 'De w' })).error).toBeNull();
    expect((await m.client.rpc('trigger_emergency', { p_date: id })).error).toBeNull();
    expect((await r.client.rpc('report_user', { p_reported: w.userId, p_category: 'acoso', p_detail: null })).error).toBeNull();
    // Sets the penalties by SQL, which is quicker than earning them. They are the values expected
    // again after the new sign-up.
    await be.sql(`update public.user_reputation set no_shows = 2, penalty_level = 2 where user_id = $1`, [w.userId]);

    expect((await w.client.rpc('delete_account')).error).toBeNull();
    // The deletion takes the messages `w` wrote and leaves those of `m`, who must still be able to
    // read his own side.
    expect((await m.client.from('messages').select('body').eq('date_id', id)).data).toEqual([{ body: 'De m' }]);
    expect((await m.client.from('safety_events').select('kind').eq('date_id', id)).data).toEqual([{ kind: 'emergencia' }]);
    // Read by SQL because no single member may see all four values. The report and the penalty
    // stay under the old user id, while the profile is gone and the name is cleared.
    const kept = await be.sql(`select (select count(*)::int from public.user_reports where reported = $1) as reports,
      (select penalty_level from public.user_reputation where user_id = $1) as penalty,
      (select count(*)::int from public.profiles where user_id = $1) as profiles,
      (select full_name from public.users where id = $1) as name`, [w.userId]);
    expect(kept[0]).toEqual({ reports: 1, penalty: 2, profiles: 0, name: null });

    // The sign-in account goes; the same number signs up again with the penalties it had.
    expect((await w.client.functions.invoke('delete-auth-user')).error).toBeNull();
    // The accounts table keeps the number without its plus sign, hence the `slice(1)`; with the
    // sign left on, the count would be 0 whether or not the account was gone.
    expect((await be.sql(`select count(*)::int as n from auth.users where phone = $1`, [w.phone.slice(1)]))[0]!.n).toBe(0);
    expect((await be.sql(`select count(*)::int as n from public.user_reports where reported = $1`, [w.userId]))[0]!.n).toBe(1);
    // The id is new, so penalties found under it must have been carried over by way of the phone
    // number and not by the old id.
    const again = await be.signIn(w.phone);
    expect(again.userId).not.toBe(w.userId);
    expect((await again.client.from('user_reputation').select('no_shows, penalty_level').single()).data).toEqual({ no_shows: 2, penalty_level: 2 });
  });

  it('a presentation and date of the deleted member close instead of vanishing', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const pres = await presentation(be, w, m);
    const id = await date(be, w, m);
    expect((await w.client.rpc('delete_account')).error).toBeNull();
    // Both rows are read by id from the database: a row that had vanished would give null here
    // instead of a closing status.
    const [row] = await be.sql(`select (select status from public.presentations where id = $1) as p, (select status from public.dates where id = $2) as d`, [pres, id]);
    expect(row).toEqual({ p: 'expirada', d: 'cancelada' });
  });
});

describe('one credit buys one match', () => {
  it('a mutual match spends a credit once per side and is not made without one', async () => {
    // A has a single credit and two open presentations. She can accept both, since accepting alone
    // spends nothing. b1's yes makes the first one mutual and takes her credit from 1 to 0. b2's
    // yes then finds none left, so no second date is made.
    const a = await member(be, { credits: 1 });
    const [b1, b2] = [await member(be, { gender: 'hombre' }), await member(be, { gender: 'hombre' })];
    const [p1, p2] = [await presentation(be, a, b1), await presentation(be, a, b2)];
    const answer = (m: Member, id: string) => m.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null });
    expect((await answer(a, p1)).data).toMatchObject({ status: 'aceptada_a' });
    expect((await answer(a, p2)).data).toMatchObject({ status: 'aceptada_a' });
    expect((await answer(b1, p1)).data).toMatchObject({ status: 'mutua', date_id: expect.any(String) });
    // A's only credit is gone: b2's acceptance stands and A is asked again, and pays to answer.
    expect((await answer(b2, p2)).data).toEqual({ status: 'aceptada_b', date_id: null });
    // Accepting is refused once the match would be made at once and there is nothing to pay with.
    expect(failure(await answer(a, p2))).toContain('sin_cupos');
    // Checks the stored result as well as the answers: the balance ends at 0, not below it, and
    // only one date exists.
    const [row] = await be.sql(`select (select presentations_available from public.entitlements where user_id = $1) as credits,
      (select count(*)::int from public.dates where $1 in (user_a, user_b)) as dates`, [a.userId]);
    expect(row).toEqual({ credits: 0, dates: 1 });
  });
});

describe("a presentation shows each side only its own answer", () => {
  it("the other side's yes and the answer times stay hidden until the member answers", async () => {
    const [w, m] = [await member(be, { credits: 1 }), await member(be, { gender: 'hombre', credits: 1 })];
    const id = await presentation(be, w, m);
    expect((await w.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null })).error).toBeNull();
    // Reads every column the view offers, so a column added to it later also shows up in the key
    // check below.
    const seen = async (x: Member) => (await x.client.from('my_presentations').select('*').eq('id', id).single()).data;
    // `w` was passed first and is side a, so she sees her own answer as 'aceptada_a'. For the same
    // row `m` must read 'propuesta', as if nobody had answered.
    expect(await seen(w)).toMatchObject({ status: 'aceptada_a' });
    const theirs = await seen(m);
    expect(theirs).toMatchObject({ status: 'propuesta' });
    expect(Object.keys(theirs!)).not.toContain('answered_a_at');
    // Neither the table, a column of it, nor a filter on the masked status tells m.
    expect((await m.client.from('presentations').select('status').eq('id', id)).data ?? []).toEqual([]);
    expect((await m.client.from('my_presentations').select('answered_a_at').eq('id', id)).error).not.toBeNull();
    // A filter can leak a value that the output hides, by whether a row comes back. The empty
    // answer shows that the filter compares with the masked status.
    expect((await m.client.from('my_presentations').select('id').eq('status', 'aceptada_a')).data).toEqual([]);
    // The data export is a separate way out of the database, so it must apply the same mask. The
    // text search also catches the column's name at any depth of the exported list.
    const exported = (await m.client.rpc('export_my_data')).data as { presentaciones: Record<string, unknown>[] };
    expect(exported.presentaciones).toEqual([expect.objectContaining({ id, status: 'propuesta', answered_at: null })]);
    expect(JSON.stringify(exported.presentaciones)).not.toContain('answered_a_at');
    // m's yes makes it mutual, which both see.
    expect((await m.client.rpc('respond_presentation', { p_id: id, p_accept: true, p_motive: null })).data).toMatchObject({ status: 'mutua' });
    expect([(await seen(w))?.status, (await seen(m))?.status]).toEqual(['mutua', 'mutua']);
  });
});

describe('a block cuts the contact and the card', () => {
  it('neither side reads the other one any more', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    const pres = await presentation(be, w, m, 'mutua');
    const id = await date(be, w, m, { status: 'asistida', slotHours: -30 });
    await be.sql(`update public.dates set contact_shared = true where id = $1`, [id]);
    // Control before the block: contact and card are both readable, so the errors that follow are
    // due to the block.
    expect((await m.client.rpc('get_shared_contact', { p_date: id })).data).toMatchObject({ full_name: 'Ana María Test' });
    expect((await m.client.rpc('ficha_presentacion', { p_pres: pres })).error).toBeNull();
    expect((await w.client.from('blocks').insert({ blocker: w.userId, blocked: m.userId })).error).toBeNull();
    // Only `w` wrote the block, but she loses access to the contact and the card just as the
    // blocked member does.
    for (const x of [w, m]) {
      expect(failure(await x.client.rpc('get_shared_contact', { p_date: id }))).toContain('contacto_no_compartido');
      expect(failure(await x.client.rpc('ficha_presentacion', { p_pres: pres }))).toContain('presentacion_no_encontrada');
    }
  });
});

describe('states only the backend leaves', () => {
  it('an account needs a stored adult birth date, and the under-age block outlives a deletion', async () => {
    const m = await be.signIn();
    // A function instead of a query, because the same insert is tried twice: first with no birth
    // date stored, then after the under-age answer.
    const insert = () => social(m).from('accounts').insert({ user_id: m.userId, handle: `edad_${Date.now() % 1e6}`, display_name: 'Edad' });
    expect((await insert()).error).not.toBeNull();
    // 15 × 365 is 5475 days, a few days short of fifteen calendar years because of leap days, so
    // the member is still 14. The slice keeps the date part, as YYYY-MM-DD.
    const young = new Date(Date.now() - 15 * 365 * 86400_000).toISOString().slice(0, 10);
    expect((await social(m).rpc('set_birthdate', { p_birthdate: young })).data).toBe('underage');
    expect((await social(m).rpc('delete_my_account')).error).toBeNull();
    // An adult date given after the deletion doesn't lift the block, so deleting the account is no
    // way to try the question again.
    expect((await social(m).rpc('set_birthdate', { p_birthdate: '1990-01-01' })).data).toBe('blocked');
    expect((await insert()).error).not.toBeNull();
    // The block also follows the number through a removed sign-in account.
    expect((await m.client.functions.invoke('delete-auth-user')).error).toBeNull();
    // The number gets a new sign-in account here, so the block can't depend on the old user id
    // alone.
    const again = await be.signIn(m.phone);
    expect((await social(again).rpc('my_status')).data).toMatchObject({ blocked: true });
  });

  it('suspension and review survive a deletion and refuse graduation', async () => {
    const s = await member(be, { status: 'suspendida' });
    // The deletion itself succeeds for a suspended member; what it must not do is reset the
    // status, or deleting would be a way out of the suspension.
    expect((await s.client.rpc('delete_account')).error).toBeNull();
    // There is no filter: `single` works because a member can read exactly one row of this table,
    // their own.
    expect((await s.client.from('users').select('status').single()).data).toEqual({ status: 'suspendida' });
    const r = await member(be, { status: 'en_revision' });
    expect(failure(await r.client.rpc('mark_graduated'))).toContain('cuenta_no_habilitada');
    expect((await r.client.from('users').select('status').single()).data).toEqual({ status: 'en_revision' });
  });

  it('unpaid seat holds and presentations do not count as having met', async () => {
    const target = await member(be, { gender: 'hombre' });
    const ev = crypto.randomUUID();
    await be.sql(`insert into public.events (id, starts_at, price_cop) values ($1, now() + interval '3 days', 0)`, [ev]);
    await be.sql(`insert into public.event_attendees (event_id, user_id, seat_status) values ($1, $2, 'pagado')`, [ev, target.userId]);
    // Three different members report the target. Each holds a seat at the same event but has not
    // paid for it, and the first also has a presentation with him.
    for (let i = 0; i < 3; i++) {
      const r = await member(be);
      await be.sql(`insert into public.event_attendees (event_id, user_id, seat_status, reserved_until) values ($1, $2, 'pendiente_pago', now() + interval '30 minutes')`, [ev, r.userId]);
      if (i === 0) await presentation(be, r, target);
      // The reports are accepted without an error. What the test settles is their effect: from
      // people who have not met him, they leave his status at 'activa'.
      expect((await r.client.rpc('report_user', { p_reported: target.userId, p_category: 'acoso', p_detail: null })).error).toBeNull();
    }
    expect((await target.client.from('users').select('status').single()).data).toEqual({ status: 'activa' });
  });
});

describe('bucket limits', () => {
  it.each([
    ['posts', 'page.html', 'text/html'],
    ['posts', 'x.svg', 'image/svg+xml'],
    ['avatars', 'avatar_1.svg', 'image/svg+xml'],
    ['photos', 'tool.exe', 'application/octet-stream'],
  ])('%s refuses %s (%s)', async (bucket, file, type) => {
    const m = await be.signIn();
    // The name lies in the member's own folder, so the folder is no reason to refuse. The same
    // text is sent in every case; what changes is the bucket, the name and the declared type.
    const r = await store(m.client, bucket, `${m.userId}/${file}`, new TextEncoder().encode('<svg onload="alert(1)"/>'), type);
    expect(r.error).toMatchObject({ statusCode: '415' });
  });

  it('a file over the bucket size is refused with the size error', async () => {
    const m = await be.signIn();
    // 30 × 1024 × 1024 is 31,457,280 bytes. The declared type is an accepted one, so it is the
    // size that decides.
    const r = await store(m.client, 'photos', `${m.userId}/big.jpg`, new Uint8Array(30 * 1024 * 1024), 'image/jpeg');
    expect(r.error).toMatchObject({ statusCode: '413' });
  });

  it('objects are served with their stored type and nosniff; moderation refuses an SVG avatar', async () => {
    const m = await be.signIn();
    await account(m, `svg_${Date.now() % 1e6}`);
    const name = `${m.userId}/avatar_${Date.now()}.jpg`;
    expect((await store(m.client, 'avatars', name)).error).toBeNull();
    // Avatars are served from a public address with no key, which is why the headers count: a
    // browser must take the bytes as the stored type and not guess another.
    const res = await fetch(m.client.storage.from('avatars').getPublicUrl(name).data.publicUrl);
    expect([res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual(['image/jpeg', 'nosniff']);
    // A bucket without type limits still never serves HTML as a page.
    await be.sql(`insert into storage.buckets (id, name, public) values ('libre', 'libre', true) on conflict do nothing;
      create policy libre_insert on storage.objects for insert to authenticated with check (bucket_id = 'libre')`);
    // The upload is accepted, since this bucket has no list of types. The protection lies in how
    // the file is served: stored as text/html, it comes back as text/plain and does not run as a
    // page.
    expect((await store(m.client, 'libre', `${m.userId}/p.html`, new TextEncoder().encode('<script>alert(1)</script>'), 'text/html')).error).toBeNull();
    const page = await fetch(m.client.storage.from('libre').getPublicUrl(`${m.userId}/p.html`).data.publicUrl);
    expect(page.headers.get('content-type')).toBe('text/plain');
    // An SVG stored before the limits existed is not taken as a picture.
    const svg = `${m.userId}/avatar_old.jpg`;
    // Writing the row by SQL goes past the type check that an upload would meet. The name ends in
    // .jpg while the metadata says SVG, so the name alone would not give it away.
    await be.sql(`insert into storage.objects (bucket_id, name, owner, metadata) values ('avatars', $1, $2, '{"mimetype": "image/svg+xml"}')`, [svg, m.userId]);
    expect((await m.client.functions.invoke('moderate-post', { body: { avatar_path: svg } })).data).toEqual({ status: 'rejected' });
  });
});

describe('private realtime topics of direct messages', () => {
  // Resolves with the first status that is not 'CLOSED', so a refused join comes back as a value
  // to compare instead of leaving the test waiting.
  async function join(c: SupabaseClient, topic: string, priv: boolean, seen: unknown[] = []): Promise<{ status: string; ch: RealtimeChannel }> {
    // `self: false` keeps senders from receiving their own messages, and `ack: true` makes `send`
    // wait for the server's reply, so 'ok' means that the server took the message.
    const ch = c.channel(topic, { config: { private: priv, broadcast: { self: false, ack: true } } });
    ch.on('broadcast', { event: 'typing' }, (p) => seen.push(p.payload));
    const status = await new Promise<string>((resolve) => ch.subscribe((st) => st !== 'CLOSED' && resolve(st)));
    // Removing a channel that failed stops the client from trying to join again in the background
    // while the test goes on.
    if (status !== 'SUBSCRIBED') await c.removeChannel(ch);
    return { status, ch };
  }

  it('only the members join and send; nobody else reaches them by socket or over HTTP', async () => {
    // `a` and `b` are the two members of the conversation. `x` tries the private topic by socket
    // and over HTTP, and `y` uses a public channel with the same name.
    const [a, b, x, y] = [await be.signIn(), await be.signIn(), await be.signIn(), await be.signIn()];
    await account(a, `rt_a_${Date.now() % 1e6}`);
    await account(b, `rt_b_${Date.now() % 1e6}`);
    const conv = (await social(a).rpc('start_dm', { p_other: b.userId })).data as string;
    const topic = `dm:${conv}`;
    const seenB: unknown[] = [];
    // `b` joins before anyone sends, so a message that leaked from an outsider would land in
    // `seenB`.
    expect((await join(b.client, topic, true, seenB)).status).toBe('SUBSCRIBED');
    expect((await join(x.client, topic, true)).status).toBe('CHANNEL_ERROR');
    // An outsider's public channel of the same topic reaches no private one.
    const outsider = await join(y.client, topic, false);
    expect(outsider.status).toBe('SUBSCRIBED');
    await outsider.ch.send({ type: 'broadcast', event: 'typing', payload: { from: 'y' } });
    // The request carries a valid session of `x` and marks the message as private, so the 403 is
    // about the topic's membership and not about a missing sign-in.
    const http = await fetch(`${be.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: be.publishableKey, 'content-type': 'application/json', authorization: `Bearer ${(await x.client.auth.getSession()).data.session!.access_token}` },
      body: JSON.stringify({ messages: [{ topic, event: 'typing', payload: { from: 'x-http' }, private: true }] }),
    });
    expect(http.status).toBe(403);
    const mine = await join(a.client, topic, true);
    expect(mine.status).toBe('SUBSCRIBED');
    expect(await mine.ch.send({ type: 'broadcast', event: 'typing', payload: { from: 'a' } })).toBe('ok');
    const t0 = Date.now();
    // Polls every 20 ms, for 5 seconds at most, until the first message arrives. The extra 200 ms
    // afterwards gives a stray one time to show up, so the exact list below means one message and
    // no more.
    while (seenB.length === 0 && Date.now() - t0 < 5000) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 200));
    expect(seenB).toEqual([{ from: 'a' }]);
  });
});

describe('sessions and codes', () => {
  it('a signed-out session reads nothing more through the data API, storage or realtime', async () => {
    const m = await member(be);
    // Taken before signing out, because the client drops its session then and the test needs the
    // old token afterwards.
    const token = (await m.client.auth.getSession()).data.session!.access_token;
    const headers = { apikey: be.publishableKey, authorization: `Bearer ${token}` };
    // The token works before the sign-out. It does not expire in between, so the 401 that follows
    // has to come from the ended session and not from the token's age.
    expect((await fetch(`${be.url}/rest/v1/users?select=id`, { headers })).status).toBe(200);
    expect((await m.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await fetch(`${be.url}/rest/v1/users?select=id`, { headers })).status).toBe(401);
    // The storage service reports the same ended session as a 400, unlike the data API's 401.
    expect((await fetch(`${be.url}/storage/v1/object/list/photos`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{"prefix":""}' })).status).toBe(400);
    const c = be.client();
    // A new client is given the old token by hand, as the signed-out one would no longer send it.
    c.realtime.setAuth(token);
    const status = await new Promise<string>((resolve) =>
      c.channel('mine', { config: { private: true } }).subscribe((st) => st !== 'CLOSED' && resolve(st)),
    );
    // Any outcome other than a successful join will do, be it a channel error or a timeout.
    expect(status).not.toBe('SUBSCRIBED');
  });

  it('a TOTP code verifies once', async () => {
    const m = await be.signIn();
    const { data } = await m.client.auth.mfa.enroll({ factorType: 'totp' });
    // Kept in a variable because both attempts must send the same digits. The second comes from
    // another session of the same member, so a used code is spent for the factor and not just for
    // one session.
    const code = new TOTP({ secret: Secret.fromBase32(data!.totp.secret), digits: 6, period: 30 }).generate();
    expect((await m.client.auth.mfa.challengeAndVerify({ factorId: data!.id, code })).error).toBeNull();
    const again = await be.signIn(m.phone);
    expect((await again.client.auth.mfa.challengeAndVerify({ factorId: data!.id, code })).error).toMatchObject({ code: 'mfa_verification_failed' });
  });

  it('signed addresses are capped; the app keeps its hour', async () => {
    const m = await be.signIn();
    expect((await store(m.client, 'photos', `${m.userId}/s.jpg`)).error).toBeNull();
    // An hour, 3600 seconds, is accepted, while a year, 31,536,000 seconds, is refused. The limit
    // lies somewhere between the two, and the test does not pin it down.
    expect((await m.client.storage.from('photos').createSignedUrl(`${m.userId}/s.jpg`, 3600)).error).toBeNull();
    expect((await m.client.storage.from('photos').createSignedUrl(`${m.userId}/s.jpg`, 365 * 86400)).error).not.toBeNull();
  });

  it('malformed requests answer 400', async () => {
    // The last percent escape is cut short, so the path cannot be decoded; it must answer as a bad
    // request and not as a server error.
    expect((await fetch(`${be.url}/rest/v1/%E0%A4%A`, { headers: { apikey: be.publishableKey } })).status).toBe(400);
    const m = await be.signIn();
    const token = (await m.client.auth.getSession()).data.session!.access_token;
    // The session and the folder are the member's own. What is malformed is the body, whose
    // multipart content ends without the closing boundary.
    const res = await fetch(`${be.url}/storage/v1/object/posts/${m.userId}/x.jpg`, {
      method: 'POST',
      headers: { apikey: be.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=zz' },
      body: '--zz\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\n\r\nsin cierre',
    });
    expect(res.status).toBe(400);
    // The signing function takes 1 to 100 paths, each with at most one whole width up to 2048.
    const many = Array.from({ length: 101 }, (_, i) => ({ path: `${m.userId}/${i}.jpg` }));
    // Each entry breaks one rule: items left out, an empty list, 101 paths where 100 is the limit,
    // an empty path, a width of zero, a fractional one, one above 2048, and a bare string in place
    // of an object.
    for (const items of [undefined, [], many, [{ path: '' }], [{ path: 'a/b.jpg', width: 0 }], [{ path: 'a/b.jpg', width: 2.5 }], [{ path: 'a/b.jpg', width: 4096 }], ['a/b.jpg']]) {
      const r = await m.client.functions.invoke('sign-media', { body: { items } });
      // The functions client hands over the failed response as the error's `context`, which is
      // where the status is found. The label needs its `?.` because turning `undefined` into JSON
      // gives `undefined`.
      expect((r.error as { context?: Response } | null)?.context?.status, JSON.stringify(items)?.slice(0, 60)).toBe(400);
    }
  });
});

describe('deleted rows reach only those who could read them', () => {
  it('a DELETE event of a date message goes to the other member, not to a stranger guessing it', async () => {
    const [w, m, x] = [await member(be), await member(be, { gender: 'hombre' }), await member(be)];
    const id = await date(be, w, m, { chatHours: 20 });
    expect((await w.client.rpc('send_chat_message', { p_date: id, p_body: 'Me voy' })).error).toBeNull();
    const seen: Record<string, number> = { m: 0, x: 0 };
    // Both listeners filter on the sender's id. `x` uses the very same filter as `m`, so only the
    // rights on the deleted row can tell them apart.
    const listen = (who: Member, key: string) =>
      new Promise<void>((resolve) =>
        who.client
          .channel(`del-${key}`)
          .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'messages', filter: `sender=eq.${w.userId}` }, () => seen[key]++)
          .subscribe((st) => st === 'SUBSCRIBED' && resolve()),
      );
    // Both subscriptions must be live before the deletion: an event sent earlier is not repeated,
    // and a 0 for `x` would then mean nothing.
    await Promise.all([listen(m, 'm'), listen(x, 'x')]);
    expect((await w.client.rpc('delete_account')).error).toBeNull();
    const t0 = Date.now();
    // Waits for the event `m` should get, then a little longer, so that a wrong delivery to `x`
    // has time to be counted.
    while (seen.m === 0 && Date.now() - t0 < 5000) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toEqual({ m: 1, x: 0 });
  });
});

describe('repeated actions', () => {
  it('blocking a date partner inside the cancellation window counts as a late cancel', async () => {
    const [w, m] = [await member(be), await member(be, { gender: 'hombre' })];
    await date(be, w, m, { slotHours: 5 });
    expect((await w.client.from('blocks').upsert({ blocker: w.userId, blocked: m.userId })).error).toBeNull();
    // The same block again, as a repeated tap would send it. The upsert raises no error, and the
    // counter must stay at 1 instead of reaching 2.
    expect((await w.client.from('blocks').upsert({ blocker: w.userId, blocked: m.userId })).error).toBeNull();
    expect((await w.client.from('user_reputation').select('late_cancels').single()).data).toEqual({ late_cancels: 1 });
  });

  it('a share counts once per member and post; a "te vi" given again notifies once', async () => {
    const [author, fan] = [await be.signIn(), await be.signIn()];
    await account(author, `compartida_${Date.now() % 1e6}`);
    await account(fan, `fan_${Date.now() % 1e6}`);
    const p = await post(author);
    for (let i = 0; i < 3; i++) expect((await social(fan).rpc('record_share', { p_post: p.id })).error).toBeNull();
    // Each round gives the mark and takes it back, so the insert is new every time and no
    // duplicate row stands in the way of a second notification. One notification after three
    // rounds shows that the repeat is recognised by other means.
    for (let i = 0; i < 3; i++) {
      expect((await social(fan).from('post_te_vi').insert({ post_id: p.id, user_id: fan.userId })).error).toBeNull();
      expect((await social(fan).from('post_te_vi').delete().eq('post_id', p.id)).error).toBeNull();
    }
    const [row] = await be.sql(`select (select share_count from social.posts where id = $1) as shares,
      (select count(*)::int from social.notifications where user_id = $2 and kind = 'te_vi') as notes`, [p.id, author.userId]);
    expect(row).toEqual({ shares: 1, notes: 1 });
  });
});

describe('owner-rights procedures answer about the caller only', () => {
  it('date_blocked tells a member nothing about a date of two others', async () => {
    const [w, m, x] = [await member(be), await member(be, { gender: 'hombre' }), await member(be)];
    const id = await date(be, w, m);
    await be.sql(`insert into public.blocks (blocker, blocked) values ($1, $2)`, [w.userId, m.userId]);
    // The blocked side of the date gets a true answer. The stranger below asks about the same date
    // and gets false although a block exists, so his answer reveals nothing.
    expect((await m.client.rpc('date_blocked', { p_date: id })).data).toBe(true);
    expect((await x.client.rpc('date_blocked', { p_date: id })).data).toBe(false);
  });

  it('every one that members may call reads the session', async () => {
    // Lists the owner-rights functions, triggers aside, that signed-in or anonymous callers may
    // execute and whose source names none of the three ways to read the session. A new procedure
    // of this kind must use one of them or not be executable by members.
    const blind = await be.sql<{ f: string }>(`
      select p.oid::regprocedure::text as f from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'social') and p.prosecdef and p.prorettype <> 'trigger'::regtype
        and (has_function_privilege('authenticated', p.oid, 'execute') or has_function_privilege('anon', p.oid, 'execute'))
        and p.prosrc !~ '(auth\\.uid|require_uid|auth\\.jwt)'`);
    expect(blind.map((r) => r.f)).toEqual([]);
  });
});

describe('member-written text is bounded', () => {
  // Builds texts of an exact length, so a case can sit one character over its limit.
  const long = (n: number) => 'a'.repeat(n);

  // Each case holds a function instead of a query because the member exists only once the test
  // runs. Most limits are tried one over, such as 221 against 220, and the padded cases check that
  // extra JSON keys can't carry text past them.
  it.each([
    ['a prompt answer over 220 characters', (m: Member) => m.client.from('profiles').update({ prompts: [{ q: 'Mi domingo perfecto', a: long(221) }] }).eq('user_id', m.userId)],
    ['a 200,000-character prompt answer', (m: Member) => m.client.from('profiles').update({ prompts: [{ q: 'Sobre mí', a: long(200_000) }] }).eq('user_id', m.userId)],
    ['a prompt entry padded with other keys', (m: Member) => m.client.from('profiles').update({ prompts: [{ q: 'Sobre mí', a: 'Hola', x: long(5000) }] }).eq('user_id', m.userId)],
    ['a zone name over 120 characters', (m: Member) => m.client.from('profiles').update({ city_id: null, zone_name: long(121) }).eq('user_id', m.userId)],
    ['a neighbourhood centre over 100 characters', (m: Member) => m.client.from('profiles').update({ zone: `POINT(${long(100)})` }).eq('user_id', m.userId)],
    ['a photo list padded with other keys', (m: Member) => m.client.from('profiles').update({ photos: [{ path: `${m.userId}/1_0.jpg`, x: long(5000) }] }).eq('user_id', m.userId)],
    ['an approved summary over 500 characters', (m: Member) => m.client.from('interviews').update({ summary_approved: long(501) }).eq('user_id', m.userId)],
    ['a trusted contact name over 80 characters', (m: Member) => m.client.from('users').update({ trusted_contact: { nombre: long(81), telefono: '+573001112233' } }).eq('id', m.userId)],
    ['a sought-genders list repeated at length', (m: Member) => m.client.from('users').update({ seeking: Array(1000).fill('hombre') }).eq('id', m.userId)],
    ['an algorithm text over 500 characters', (m: Member) => social(m).from('user_settings').upsert({ user_id: m.userId, algorithm_text: long(501) })],
    ['a report target over 100 characters', (m: Member) => social(m).from('content_reports').insert({ reporter_id: m.userId, target_type: 'post', target_id: long(101), category: 'spam' })],
    ['a mirada kind over 20 characters', (m: Member) => social(m).from('miradas').insert({ author_id: m.userId, kind: long(21), storage_path: `${m.userId}/mirada_1.jpg` })],
    ['a mirada name over 255 characters', (m: Member) => social(m).from('miradas').insert({ author_id: m.userId, storage_path: `${m.userId}/${long(250)}.jpg` })],
  ] as const)('%s is refused', async (_n, write) => {
    const m = await member(be);
    await account(m, `cota_${Math.floor(Math.random() * 1e9)}`);
    // The summary case updates this row. With no row to match, the update would succeed without
    // touching anything and the limit would not be tested.
    await be.sql(`insert into public.interviews (user_id, status, summary) values ($1, 'completada', 'Resumen')`, [m.userId]);
    // 23514 is PostgreSQL's code for a failed check constraint. Asking for it exactly keeps a
    // refusal by an access rule, which has another code, from passing as a length limit.
    expect((await write(m)).error?.code).toBe('23514');
  });

  it('a direct message holds 2000 characters of text, and a shared post its whole caption', async () => {
    const [a, b] = [await be.signIn(), await be.signIn()];
    await account(a, `dm_cota_${Math.floor(Math.random() * 1e9)}`);
    await account(b, `dm_otra_${Math.floor(Math.random() * 1e9)}`);
    const conv = (await social(a).rpc('start_dm', { p_other: b.userId })).data as string;
    const send = (body: string, kind = 'text') => social(a).from('dm_messages').insert({ conversation_id: conv, sender_id: a.userId, kind, body });
    expect((await send(long(2001))).error?.code).toBe('23514');
    expect((await send(long(2000))).error).toBeNull();
    // 1 + 30 + 2 + 2200 makes 2233 characters, more than a text message may hold. It is accepted
    // because a message of kind 'post' has a higher limit.
    expect((await send(`@${'h'.repeat(30)}: ${long(2200)}`, 'post')).error).toBeNull();
  });

  it('answers at the limits are kept; feedback sent through its procedure is bounded too', async () => {
    const m = await member(be);
    // The first answer has exactly 220 characters, the longest allowed. The second entry has a
    // third key that is accepted, unlike the padded `x` key refused above.
    const prompts = [{ q: 'Mi domingo perfecto', a: long(220) }, { q: 'Lo que busco', a: 'Alguien de verdad', origen: 'selka' }];
    expect((await m.client.from('profiles').update({ prompts, city_id: null, zone_name: long(120) }).eq('user_id', m.userId)).error).toBeNull();
    // Reading the list back shows that it is stored as sent, neither cut nor stripped of its extra
    // key.
    expect((await m.client.from('profiles').select('prompts').eq('user_id', m.userId).single()).data).toEqual({ prompts });
    const w = await member(be, { gender: 'hombre' });
    const id = await date(be, w, m, { status: 'confirmada', slotHours: -3 });
    const feedback = (extra: Record<string, unknown>) =>
      m.client.rpc('post_date_feedback', { p_date: id, p_attended: true, p_feedback: { quimica: 3, ...extra }, p_keep_contact: false, p_other_showed: true });
    // The oversized note goes first. It must leave nothing behind, as the valid feedback for the
    // same date has to succeed right after it.
    expect((await feedback({ nota: long(2000) })).error).not.toBeNull();
    expect((await feedback({ sigue_buscando: true })).error).toBeNull();
  });

  it('every text and JSON column members write through the data API has a bound', async () => {
    // Finds the text and JSON columns that signed-in members may insert or update and that no
    // check constraint mentions. It looks only at whether a check exists, not at what it allows,
    // so a new writable column needs its own limit and a case above. The result is sorted to match
    // the fixed list below.
    const open = await be.sql<{ col: string }>(`
      select n.nspname || '.' || t.relname || '.' || a.attname as col
      from pg_attribute a join pg_class t on t.oid = a.attrelid join pg_namespace n on n.oid = t.relnamespace
      where n.nspname in ('public', 'social') and t.relkind = 'r' and a.attnum > 0 and not a.attisdropped
        and a.atttypid in ('text'::regtype, 'jsonb'::regtype, 'json'::regtype, 'varchar'::regtype, 'text[]'::regtype)
        and (has_column_privilege('authenticated', t.oid, a.attnum, 'INSERT') or has_column_privilege('authenticated', t.oid, a.attnum, 'UPDATE'))
        and not exists (select 1 from pg_constraint k where k.conrelid = t.oid and k.contype = 'c' and a.attnum = any (k.conkey))
      order by 1`);
    // Statuses and moderation reasons that member writes cannot set (their triggers keep the backend's value).
    expect(open.map((r) => r.col)).toEqual(['social.miradas.status', 'social.posts.reject_reason', 'social.posts.status']);
  });
});
