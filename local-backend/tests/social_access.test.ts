/*
 * Checks the rules of the social schema by acting as several members against one shared backend.
 * Rows a test needs are mostly planted with direct SQL, the action under test goes through a
 * member's own client, and SQL often reads back what was really stored. The accounts, the accepted
 * follow and the conversation made in the first setup serve many of the tests, so a test that
 * changes them affects those after it. Tests that need a clean history sign in new members
 * instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { jpeg } from './functions_fixture';
import type { Member } from './public_fixtures';

// P has a private account followed by F; O is an outsider; X posts publicly.
let be: TestBackend;
let p: Member;
let f: Member;
let o: Member;
let x: Member;
let conv: string;

const social = (m: Member) => m.client.schema('social');

/**
 * Plants an account with SQL, without going through the member's client. The handle doubles as the
 * display name, since $2 is used twice.
 */
async function account(m: Member, handle: string, isPrivate = false): Promise<void> {
  await be.sql(`insert into social.accounts (user_id, handle, display_name, is_private) values ($1, $2, $2, $3)`, [
    m.userId,
    handle,
    isPrivate,
  ]);
}

beforeAll(async () => {
  be = await startTestBackend();
  [p, f, o, x] = [await be.signIn(), await be.signIn(), await be.signIn(), await be.signIn()];
  await account(p, 'privada', true);
  await account(f, 'seguidora');
  await account(o, 'extrana');
  await account(x, 'publica');
  await be.sql(`insert into social.follows (follower, followee) values ($1, $2)`, [f.userId, p.userId]);
  // Accepting is a separate statement because a new follow of a private account can be stored as
  // pending whatever status it carries, as the approval test below shows for a client's insert.
  await be.sql(`update social.follows set status = 'accepted' where follower = $1 and followee = $2`, [f.userId, p.userId]);
  const dm = await social(f).rpc('start_dm', { p_other: p.userId });
  expect(dm.error).toBeNull();
  conv = dm.data as string;
  // This is the conversation's one message, and a later test expects exactly this list, so another
  // message planted here would break it.
  expect((await social(f).from('dm_messages').insert({ conversation_id: conv, sender_id: f.userId, body: 'Hola' })).error).toBeNull();
});
afterAll(() => be.stop());

describe('a private account and its people', () => {
  it("only its approved followers read who follows it", async () => {
    // The two ways of reading refuse differently: the table read gives an empty list without the
    // rows, while the function raises an error, P0001 being the code of a plain PL/pgSQL
    // exception.
    expect((await social(o).from('follows').select('*').eq('followee', p.userId)).data).toEqual([]);
    const refused = await social(o).rpc('follow_list', { p_user: p.userId, p_kind: 'followers', p_query: null, p_limit: 40, p_offset: 0 });
    expect(refused.error?.code).toBe('P0001');
    const seen = await social(f).rpc('follow_list', { p_user: p.userId, p_kind: 'followers', p_query: null, p_limit: 40, p_offset: 0 });
    // This exact list holds while F is the one follower; the next test adds a follow row from O,
    // which stays pending.
    expect((seen.data as { user_id: string }[]).map((r) => r.user_id)).toEqual([f.userId]);
  });

  it('a follow of a private account waits for approval whatever status is sent', async () => {
    // The insert itself succeeds; the status sent is what gets overridden, so the stored row has
    // to be read to see the effect.
    expect((await social(o).from('follows').insert({ follower: o.userId, followee: p.userId, status: 'accepted' })).error).toBeNull();
    const [row] = await be.sql(`select status from social.follows where follower = $1 and followee = $2`, [o.userId, p.userId]);
    expect(row!.status).toBe('pending');
    // Only the followed account may accept it.
    await social(o).from('follows').update({ status: 'accepted' }).eq('follower', o.userId).eq('followee', p.userId);
    // The answer to the update is not examined, because an update that row security filters down
    // to no rows reports no error. The stored status is what counts.
    const [still] = await be.sql(`select status from social.follows where follower = $1 and followee = $2`, [o.userId, p.userId]);
    expect(still!.status).toBe('pending');
  });

  it('a conversation is read and written only by its two members', async () => {
    expect((await social(p).from('dm_messages').select('body').eq('conversation_id', conv)).data).toEqual([{ body: 'Hola' }]);
    expect((await social(o).from('dm_messages').select('body').eq('conversation_id', conv)).data).toEqual([]);
    expect((await social(o).from('conversation_members').select('*').eq('conversation_id', conv)).data).toEqual([]);
    expect((await social(o).from('dm_messages').insert({ conversation_id: conv, sender_id: o.userId, body: 'Intruso' })).error).not.toBeNull();
    // The first attempt writes under O's own id and fails for want of membership. This one names
    // F, a real member of the conversation, as sender, so a rule that looked at the sender's
    // membership alone would let it through.
    expect((await social(o).from('dm_messages').insert({ conversation_id: conv, sender_id: f.userId, body: 'Intruso' })).error).not.toBeNull();
  });
});

describe('the age check', () => {
  it('keeps a member it shut out from creating an account through the data API', async () => {
    // A new member is used because the refusal is expected to last, and it would otherwise spoil
    // one of the shared members.
    const kid = await be.signIn();
    // Being too young comes back as a normal result, not as an error.
    expect((await social(kid).rpc('set_birthdate', { p_birthdate: '2015-03-04' })).data).toBe('underage');
    // Inserting straight into the table skips whatever screens an app puts first, so the database
    // itself must hold the refusal.
    const r = await social(kid).from('accounts').insert({ user_id: kid.userId, handle: 'menor_de_edad', display_name: 'Menor' });
    expect(r.error).not.toBeNull();
    expect(await be.sql(`select 1 from social.accounts where user_id = $1`, [kid.userId])).toEqual([]);
  });
});

describe('blocks', () => {
  it("hide the blocked member's comments on other people's posts, both ways", async () => {
    const [post] = await be.sql<{ id: string }>(
      `insert into social.posts (author_id, kind, status) values ($1, 'photo', 'ready') returning id`,
      [x.userId],
    );
    await be.sql(`insert into social.comments (post_id, author_id, body) values ($1, $2, 'de o'), ($1, $3, 'de f')`, [
      post!.id,
      o.userId,
      f.userId,
    ]);
    // A failed read counts as an empty list, and sorting makes the result independent of row
    // order, so "de f" comes before "de o".
    const bodies = async (m: Member) =>
      ((await social(m).from('comments').select('body').eq('post_id', post!.id)).data ?? []).map((c) => c.body).sort();
    expect(await bodies(f)).toEqual(['de f', 'de o']);
    expect((await social(f).rpc('block_user', { p_target: o.userId })).error).toBeNull();
    expect(await bodies(f)).toEqual(['de f']);
    // F made the block, yet O loses sight of F's comment too. X, the post's author and no party to
    // the block, still sees both.
    expect(await bodies(o)).toEqual(['de o']);
    expect(await bodies(x)).toEqual(['de f', 'de o']);
    expect((await social(f).rpc('unblock_user', { p_target: o.userId })).error).toBeNull();
    // The comments come back, so blocking hid them without deleting them. Lifting the block also
    // leaves F and O as they were for later tests.
    expect(await bodies(f)).toEqual(['de f', 'de o']);
  });
});

describe('object names stay in the member\'s folder', () => {
  // Posts get their object names through a function and miradas through a direct table insert, so
  // the folder rule has to hold on two separate paths.
  const post = (m: Member, name: string) =>
    social(m).rpc('create_post', { p_kind: 'photo', p_caption: '', p_media: [{ kind: 'image', storage_path: name }] });
  const mirada = (m: Member, name: string) => social(m).from('miradas').insert({ author_id: m.userId, storage_path: name });

  // The names are built by functions because this table is evaluated while tests are being
  // collected, before the setup has signed anyone in and user ids exist.
  it.each([
    ['climbs out of it', (me: string, other: string) => `${me}/../${other}/1_0.jpg`],
    ['climbs out from a subfolder', (me: string, other: string) => `${me}/a/../../${other}/1_0.jpg`],
    ['starts with a slash', (me: string) => `/${me}/1_0.jpg`],
    ['names another member\'s folder', (_me: string, other: string) => `${other}/1_0.jpg`],
    ['names the folder alone', (me: string) => `${me}/`],
  ])('a post or mirada whose name %s is refused', async (_n, name) => {
    // X is "me" and P is "other". The first case therefore begins with X's own folder but resolves
    // to P's, which a mere prefix comparison would accept.
    const n = name(x.userId, p.userId);
    expect((await post(x, n)).error?.code, 'post').toBe('P0001');
    expect((await mirada(x, n)).error, 'mirada').not.toBeNull();
    // One query covers both tables, so neither attempt may have left a row behind.
    expect(await be.sql(`select 1 from social.post_media where storage_path = $1 union all select 1 from social.miradas where storage_path = $1`, [n])).toEqual([]);
  });

  it('a name inside it is kept', async () => {
    // The counterpart to the refusals: a rule that turned down every name would pass the cases
    // above but fail here. No file is uploaded first, so creating the rows doesn't depend on a
    // stored object.
    expect((await post(x, `${x.userId}/17000_0.jpg`)).error).toBeNull();
    expect((await mirada(x, `${x.userId}/mirada_17000.jpg`)).error).toBeNull();
  });
});

describe('message requests', () => {
  // A first message is a request exactly when its sender does not follow the recipient.
  async function firstMessage(o: { senderFollows?: 'accepted' | 'pending'; recipientFollows?: boolean; onlyFollowing?: boolean }) {
    // Each case gets a new pair, so no follow, setting or conversation carries over from another.
    // Inside this function o holds the case's options and hides the outer member of that name.
    const [s, r] = [await be.signIn(), await be.signIn()];
    await account(s, `remite_${Math.floor(Math.random() * 1e9)}`);
    // The recipient is private just in the pending case, where a follow would really be waiting
    // for approval.
    await account(r, `recibe_${Math.floor(Math.random() * 1e9)}`, o.senderFollows === 'pending');
    if (o.senderFollows) await be.sql(`insert into social.follows (follower, followee, status) values ($1, $2, $3)`, [s.userId, r.userId, o.senderFollows]);
    if (o.recipientFollows) await be.sql(`insert into social.follows (follower, followee) values ($1, $2)`, [r.userId, s.userId]);
    if (o.onlyFollowing) await be.sql(`insert into social.user_settings (user_id, who_can_message) values ($1, 'following')`, [r.userId]);
    const started = await social(s).rpc('start_dm', { p_other: r.userId });
    // A refusal is returned as its message, so one table can list either an inbox status or an
    // error text as the expected outcome.
    if (started.error) return started.error.message;
    expect((await social(s).from('dm_messages').insert({ conversation_id: started.data, sender_id: s.userId, body: 'Hola' })).error).toBeNull();
    const inbox = (await social(r).rpc('my_inbox_v2')).data as { i_status: string }[];
    // The new recipient should have one conversation, giving for example "request". An empty inbox
    // would give an empty string and two conversations "request,request", and both would fail the
    // comparison.
    return inbox.map((i) => i.i_status).join();
  }

  // The last two cases show two independent rules. Whether a message may be sent under the
  // "following" setting depends on whom the recipient follows; whether it arrives as a request
  // depends on whether the sender follows the recipient. So someone followed gets through but
  // still lands as a request, while a mere follower is turned away.
  it.each([
    ['from a follower', { senderFollows: 'accepted' }, 'active'],
    ['from someone followed who does not follow back', { recipientFollows: true }, 'request'],
    ['from a stranger', {}, 'request'],
    ['from someone whose follow still waits for approval', { senderFollows: 'pending' }, 'request'],
    ['to "only people I follow", from someone followed', { recipientFollows: true, onlyFollowing: true }, 'request'],
    ['to "only people I follow", from a follower not followed', { senderFollows: 'accepted', onlyFollowing: true }, 'Esta cuenta solo recibe mensajes de quienes sigue.'],
  ] as const)('a first message %s', async (_n, o, expected) => {
    expect(await firstMessage(o)).toBe(expected);
  });
});

describe('moderation', () => {
  it('keeps a post whose image was never stored in review, out of other members\' sight', async () => {
    // The name lies in X's own folder and so passes the folder rule, but nothing was uploaded
    // under it. Creation succeeds and the gap surfaces at moderation.
    const made = await social(x).rpc('create_post', {
      p_kind: 'photo',
      p_caption: 'Sin archivo',
      p_media: [{ kind: 'image', storage_path: `${x.userId}/nunca_subida.jpg` }],
    });
    expect(made.error).toBeNull();
    const r = await x.client.functions.invoke('moderate-post', { body: { post_id: made.data } });
    expect(r.data).toEqual({ status: 'processing' });
    // F reads here because the rule concerns members other than the author.
    expect((await social(f).from('posts').select('id').eq('id', made.data as string)).data).toEqual([]);
  });

  it('keeps a mirada whose image was never stored in review', async () => {
    const ins = await social(x).from('miradas').insert({ author_id: x.userId, storage_path: `${x.userId}/mirada_nunca.jpg` }).select('id').single();
    expect(ins.error).toBeNull();
    const r = await x.client.functions.invoke('moderate-post', { body: { mirada_id: ins.data!.id } });
    expect(r.data).toEqual({ status: 'processing' });
    // The function's answer and the stored row are checked separately, since one could change
    // without the other.
    const [row] = await be.sql(`select status from social.miradas where id = $1`, [ins.data!.id]);
    expect(row!.status).toBe('processing');
  });
});

describe('moderation by the stored bytes', () => {
  // The hosted store keeps the type the device claimed; the local one records the type of the
  // bytes. So text is stored in a bucket without type limits and its object then moved, with the
  // claim "image/jpeg", into the bucket under test (the bytes follow the object's id).
  beforeAll(() =>
    be.sql(`insert into storage.buckets (id, name, public) values ('crudo', 'crudo', false);
      create policy crudo_insert on storage.objects for insert to authenticated with check (bucket_id = 'crudo')`));
  // Uploads the bytes to the unrestricted bucket, then moves the object by changing its bucket.
  // The jsonb merge replaces the mimetype key and keeps the other metadata. The name must be
  // unused in the target bucket.
  async function stored(m: Member, bucket: string, name: string, bytes: Uint8Array): Promise<void> {
    const up = await m.client.storage.from('crudo').upload(name, bytes, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    await be.sql(`update storage.objects set bucket_id = $1, metadata = metadata || '{"mimetype": "image/jpeg"}' where bucket_id = 'crudo' and name = $2`, [bucket, name]);
  }
  const text = () => new TextEncoder().encode('no soy una foto, solo texto');
  const moderate = async (m: Member, body: Record<string, string>) => (await m.client.functions.invoke('moderate-post', { body })).data;

  it.each([
    ['text claiming to be a JPEG', text, 'rejected'],
    ['a real picture', () => jpeg(64, 80), 'ready'],
  ])('judges post images, miradas and avatars by their bytes: %s', async (_, bytes, status) => {
    // Both cases write into X's folder, so every run needs names of its own.
    const n = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
    await stored(x, 'posts', `${x.userId}/${n}_0.jpg`, jpeg(64, 80));
    // The first image is good in both cases and just the second varies. One bad image must reject
    // the whole carousel, and a check that stopped after the first would be caught.
    await stored(x, 'posts', `${x.userId}/${n}_1.jpg`, bytes());
    const post = await social(x).rpc('create_post', {
      p_kind: 'carousel',
      p_caption: 'Dos fotos',
      p_media: [0, 1].map((i) => ({ kind: 'image', storage_path: `${x.userId}/${n}_${i}.jpg` })),
    });
    expect(post.error).toBeNull();
    expect(await moderate(x, { post_id: post.data as string })).toEqual({ status });
    const [row] = await be.sql(`select status, reject_reason from social.posts where id = $1`, [post.data]);
    // A ready post must carry no reason at all, so null is expected there.
    expect(row).toEqual({ status, reject_reason: status === 'rejected' ? 'El contenido no cumple nuestras normas de comunidad.' : null });

    await stored(x, 'posts', `${x.userId}/mirada_${n}.jpg`, bytes());
    const mirada = await social(x).from('miradas').insert({ author_id: x.userId, storage_path: `${x.userId}/mirada_${n}.jpg` }).select('id').single();
    expect(mirada.error).toBeNull();
    expect(await moderate(x, { mirada_id: mirada.data!.id })).toEqual({ status });
    expect((await be.sql(`select status from social.miradas where id = $1`, [mirada.data!.id]))[0]!.status).toBe(status);

    const avatar = `${x.userId}/avatar_${n}.jpg`;
    await stored(x, 'avatars', avatar, bytes());
    // An avatar is submitted by its path, whereas posts and miradas are submitted by row id.
    expect(await moderate(x, { avatar_path: avatar })).toEqual({ status });
    const [acc] = await be.sql(`select avatar_path from social.accounts where user_id = $1`, [x.userId]);
    // The path must become the account's avatar when ready and must not when rejected. As the name
    // is new in each case, an avatar set earlier can't be mistaken for it.
    expect(acc!.avatar_path === avatar).toBe(status === 'ready');
  });

  it('keeps in review an image whose object is recorded but whose bytes are gone', async () => {
    const name = `${x.userId}/mirada_sin_bytes_${Date.now()}.jpg`;
    // Writing the object row by hand records an image with no upload behind it. Unlike the
    // never-stored images above, a lookup of the object succeeds here and reading its content is
    // what fails.
    await be.sql(`insert into storage.objects (bucket_id, name, owner, metadata) values ('posts', $1, $2, '{"mimetype": "image/jpeg"}')`, [name, x.userId]);
    const mirada = await social(x).from('miradas').insert({ author_id: x.userId, storage_path: name }).select('id').single();
    expect(await moderate(x, { mirada_id: mirada.data!.id })).toEqual({ status: 'processing' });
  });
});

describe('account deletion', () => {
  it('removes the social rows even where direct deletes of stored files are refused', async () => {
    // The account is deleted for good, so a throw-away member is used.
    const m = await be.signIn();
    await account(m, 'se_va');
    await be.sql(`create function pg_temp.no_direct_delete() returns trigger language plpgsql as $$
      begin raise exception 'Direct deletion from storage tables is not allowed'; end $$`);
    // Any row deleted from storage.objects now raises an error. The trigger sits on a table the
    // whole backend shares, which is why it is dropped at the end.
    await be.sql(`create trigger refuse_delete before delete on storage.objects for each row execute function pg_temp.no_direct_delete()`);
    // A row-level trigger fires just for rows actually deleted, so the member needs a stored file
    // for the refusal to matter.
    expect((await m.client.storage.from('avatars').upload(`${m.userId}/avatar_1.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' })).error).toBeNull();
    // If the function deleted that object's row directly and let the exception escape, the error
    // would show here and its other deletions would be rolled back.
    expect((await social(m).rpc('delete_my_account')).error).toBeNull();
    expect(await be.sql(`select 1 from social.accounts where user_id = $1`, [m.userId])).toEqual([]);
    await be.sql(`drop trigger refuse_delete on storage.objects`);
  });
});
