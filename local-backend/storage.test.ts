/*
 * Drives the storage API end to end: supabase-js clients and plain fetch calls go against one
 * started backend, while be.sql sets up rows and looks at them behind the API's back. The backend
 * and the two signed-in members are made once and shared by the tests, so objects left by one test
 * are still there in the next. Tests therefore keep to their own object names. The second group
 * stores rows that have a picture description but no bytes, and compares the pictures made for
 * them on different occasions.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing';

let be: TestBackend;
/**
 * Owner of nearly every object here; b plays the other member who must be kept out.
 */
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };

// The insert policy wants the caller's id as first folder, which is why paths below start with a
// user id. The doubled backslash reaches SQL as one, so the underscore in the LIKE pattern is
// literal and any bucket starting with t_ is covered. Reading is granted for t_private (to the
// owner) and t_public alone.
beforeAll(async () => {
  be = await startTestBackend();
  // Buckets and policies of our own, so the mechanisms are tested apart from the app's schema.
  await be.sql(`
    insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
      ('t_private', 't_private', false, null, null), ('t_public', 't_public', true, 1000, '{image/*}');
    create policy t_insert on storage.objects for insert to authenticated
      with check (bucket_id like 't\\_%' and (storage.foldername(name))[1] = auth.uid()::text);
    create policy t_read on storage.objects for select to authenticated
      using (bucket_id = 't_private' and owner = auth.uid());
    create policy t_public_read on storage.objects for select to anon, authenticated using (bucket_id = 't_public');
    create policy t_update on storage.objects for update to authenticated using (bucket_id like 't\\_%' and owner = auth.uid());
    create policy t_delete on storage.objects for delete to authenticated using (bucket_id like 't\\_%' and owner = auth.uid());
  `);
  [a, b] = [await be.signIn(), await be.signIn()];
});
// The arrow delays reading be until the tests are over; at this point in loading it is still
// unset.
afterAll(() => be.stop());

/**
 * Makes n bytes that begin with the JPEG signature. The slice keeps set() from throwing a
 * RangeError when n is below 3; jpeg(2) is then just ff d8, too short for sniffType to know.
 */
const jpeg = (n: number) => {
  const b = new Uint8Array(n).fill(7);
  b.set([0xff, 0xd8, 0xff].slice(0, n));
  return new Blob([b], { type: 'image/jpeg' });
};

describe('objects', () => {
  // Each row gives bytes, claimed type and expected stored type. The second and fourth rows hold
  // the same bytes: an image claim that the bytes don't support falls back to plain bytes, while a
  // text claim is kept.
  it.each([
    ['PNG bytes claimed as JPEG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/jpeg', 'image/png'],
    ['text claimed as JPEG', [0x68, 0x6f, 0x6c, 0x61], 'image/jpeg', 'application/octet-stream'],
    ['a QuickTime file claimed as MP4', [0, 0, 0, 20, 0x66, 0x74, 0x79, 0x70, 0x71, 0x74, 0x20, 0x20], 'video/mp4', 'video/quicktime'],
    ['text claimed as text', [0x68, 0x6f, 0x6c, 0x61], 'text/plain', 'text/plain'],
  ])('records the type of the stored bytes, not the claim: %s', async (_what, bytes, claim, stored) => {
    // A random suffix gives each row of the table its own object, since a plain upload onto a
    // taken name is answered with 409.
    const path = `${a.userId}/sniff_${Math.random().toString(36).slice(2)}`;
    expect((await a.client.storage.from('t_private').upload(path, new Blob([new Uint8Array(bytes)], { type: claim }))).error).toBeNull();
    const [row] = await be.sql<{ t: string }>(`select metadata->>'mimetype' as t from storage.objects where name = $1`, [path]);
    expect(row.t).toBe(stored);
  });

  it('uploads without overwriting, and overwrites only with upsert', async () => {
    // The sizes 10, 20, 30 and 40 differ so that a download tells which write took effect.
    const path = `${a.userId}/1712345678901_0.jpg`;
    const up = await a.client.storage.from('t_private').upload(path, jpeg(10));
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `t_private/${path}` });
    const again = await a.client.storage.from('t_private').upload(path, jpeg(20));
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect((await a.client.storage.from('t_private').upload(path, jpeg(30), { upsert: true })).error).toBeNull();
    const dl = await a.client.storage.from('t_private').download(path);
    // 30 means the refused upload of 20 bytes left nothing behind and the upsert replaced the
    // first 10.
    expect(dl.data!.size).toBe(30);
    expect(dl.data!.type).toBe('image/jpeg');
    // update() replaces an existing object only.
    expect((await a.client.storage.from('t_private').update(path, jpeg(40))).error).toBeNull();
    expect((await a.client.storage.from('t_private').update(`${a.userId}/none.jpg`, jpeg(1))).error).toMatchObject({ statusCode: '404' });
    // Names come back relative to the listed folder, so the user id is not part of them.
    const listed = await a.client.storage.from('t_private').list(a.userId);
    expect(listed.data!.map((o) => o.name)).toContain('1712345678901_0.jpg');
  });

  it('uploads with the insert policy alone (no read policy needed)', async () => {
    // The insert policy covers this bucket by its prefix, but no select policy names it. An insert
    // with RETURNING would need the row to be readable and fail here.
    await be.sql(`insert into storage.buckets (id, name, public) values ('t_drop', 't_drop', false)`);
    expect((await a.client.storage.from('t_drop').upload(`${a.userId}/blind.jpg`, jpeg(2))).error).toBeNull();
    expect((await a.client.storage.from('t_drop').download(`${a.userId}/blind.jpg`)).error).not.toBeNull();
  });

  it("refuses a private object to another member, and uploads into another member's folder", async () => {
    const path = `${a.userId}/secret.jpg`;
    await a.client.storage.from('t_private').upload(path, jpeg(5));
    const dl = await b.client.storage.from('t_private').download(path);
    expect(dl.error).not.toBeNull();
    // Signing first looks the object up as the caller, so a member who can't read it can't get an
    // address for it either.
    expect((await b.client.storage.from('t_private').createSignedUrl(path, 60)).error).not.toBeNull();
    // Here b writes to a's folder: the first folder is not b's id, so the insert policy's check
    // fails.
    const forged = await b.client.storage.from('t_private').upload(path.replace('secret', 'other'), jpeg(5));
    expect(forged.error).toMatchObject({ statusCode: '403' });
    // A delete policy filters rows instead of raising an error, so the reply is a success with an
    // empty list; the download by the owner then proves the object survived.
    expect((await b.client.storage.from('t_private').remove([path])).data).toEqual([]);
    expect((await a.client.storage.from('t_private').download(path)).error).toBeNull();
  });

  it('signed URLs open without a key and stop working when they expire', async () => {
    const path = `${a.userId}/signed.jpg`;
    await a.client.storage.from('t_private').upload(path, jpeg(8));
    const { data } = await a.client.storage.from('t_private').createSignedUrl(path, 3600);
    // A bare fetch sends no key or session, so the token in the address is all that opens it.
    const ok = await fetch(data!.signedUrl);
    expect(ok.status).toBe(200);
    expect((await ok.arrayBuffer()).byteLength).toBe(8);
    const short = await a.client.storage.from('t_private').createSignedUrl(path, 1);
    // Waits 1.1 seconds to outlast the one-second lifetime.
    await new Promise((r) => setTimeout(r, 1100));
    const late = await fetch(short.data!.signedUrl);
    expect(late.status).toBe(400);
    // A token for one object does not open another.
    const other = await fetch(data!.signedUrl.replace('signed.jpg', 'secret.jpg'));
    expect(other.status).toBe(400);
    // Signed with a transformation, the address is a render address (served at the stored size here).
    const sized = await a.client.storage.from('t_private').createSignedUrl(path, 60, { transform: { width: 320, resize: 'contain' } });
    expect(sized.data!.signedUrl).toContain('/storage/v1/render/image/sign/t_private/');
    expect((await (await fetch(sized.data!.signedUrl)).arrayBuffer()).byteLength).toBe(8);
  });

  it('moves an object under the update policy only', async () => {
    const path = `${a.userId}/moving.jpg`;
    await a.client.storage.from('t_private').upload(path, jpeg(6));
    // The update policy hides a's row from b, so the move matches nothing and reads as a missing
    // object, not as a refusal.
    expect((await b.client.storage.from('t_private').move(path, `${b.userId}/taken.jpg`)).error).toMatchObject({ statusCode: '404' });
    expect((await a.client.storage.from('t_private').move(path, `${a.userId}/moved.jpg`)).error).toBeNull();
    expect((await a.client.storage.from('t_private').download(path)).error).not.toBeNull();
    // Still 6 bytes under the new name: the bytes are stored by row id, which a rename leaves
    // alone.
    expect((await a.client.storage.from('t_private').download(`${a.userId}/moved.jpg`)).data!.size).toBe(6);
  });

  it('public URLs serve public buckets only, with ranges; bucket limits apply', async () => {
    // The space makes the name travel percent-encoded, so the server must decode it to find the
    // row.
    const path = `${a.userId}/p 1.jpg`;
    expect((await a.client.storage.from('t_public').upload(path, jpeg(100))).error).toBeNull();
    const url = a.client.storage.from('t_public').getPublicUrl(path).data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Both ends of a byte range are inclusive, so 10-19 is ten bytes.
    const part = await fetch(url, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    const priv = await fetch(a.client.storage.from('t_private').getPublicUrl(`${a.userId}/signed.jpg`).data.publicUrl);
    expect(priv.status).toBe(404);
    const big = await a.client.storage.from('t_public').upload(`${a.userId}/big.jpg`, jpeg(2000));
    expect(big.error).toMatchObject({ statusCode: '413' });
    const text = await a.client.storage.from('t_public').upload(`${a.userId}/x.txt`, new Blob(['hola'], { type: 'text/plain' }));
    expect(text.error).toMatchObject({ statusCode: '415' });
  });

  it('removes own objects, refuses unknown buckets and names that climb out of a folder', async () => {
    const path = `${a.userId}/gone.jpg`;
    await a.client.storage.from('t_private').upload(path, jpeg(3));
    const rm = await a.client.storage.from('t_private').remove([path]);
    expect(rm.data!.map((o) => o.name)).toEqual([path]);
    expect((await a.client.storage.from('t_private').download(path)).error).not.toBeNull();
    expect((await a.client.storage.from('nope').upload(`${a.userId}/x.jpg`, jpeg(1))).error).toMatchObject({ statusCode: '404' });
    // Just the presence of an error is checked. URL parsing may fold the dot segment away before
    // sending, and then the insert policy refuses the name for lacking the user's folder.
    expect((await a.client.storage.from('t_private').upload(`${a.userId}/../x.jpg`, jpeg(1))).error).not.toBeNull();
  });
});

describe('seed pictures', () => {
  const spec = '{"seed":{"label":"Ana","hue":340,"w":100,"h":120}}';
  // Inserts the row directly, without going through an upload, so no bytes are stored for it.
  const seedRow = async (name: string) =>
    (await be.sql<{ id: string }>(`insert into storage.objects (bucket_id, name, metadata) values ('t_public', $1, $2) returning id`, [name, spec]))[0]!.id;
  const get = async (name: string) => {
    const res = await fetch(a.client.storage.from('t_public').getPublicUrl(name).data.publicUrl);
    const h = (k: string) => res.headers.get(k);
    return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()), type: h('content-type'), cache: h('cache-control'), etag: h('etag'), modified: h('last-modified') };
  };
  const metadata = async (id: string) => (await be.sql<{ m: Record<string, unknown> }>(`select metadata as m from storage.objects where id = $1`, [id]))[0]!.m;

  it('are served the same whether made on first read, while all are made, or ahead', async () => {
    // All three rows exist before the first read, so makeSeeds finds racing and ahead still to do.
    const ids = { first: await seedRow('seed/first.jpg'), racing: await seedRow('seed/racing.jpg'), ahead: await seedRow('seed/ahead.jpg') };
    const first = await get('seed/first.jpg');
    // One read arrives while the rest are being made: the picture is made once for both.
    const [racing, made] = await Promise.all([get('seed/racing.jpg'), be.makeSeeds()]);
    // At least one, because nobody has read ahead yet; whether racing counts too depends on which
    // side reaches it first.
    expect(made).toBeGreaterThanOrEqual(1);
    const ahead = await get('seed/ahead.jpg');
    expect(await be.makeSeeds()).toBe(0);
    // Bytes 1 to 3 of a PNG signature spell its name, although these objects are named .jpg.
    expect(first.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    for (const [name, r] of Object.entries({ racing, ahead })) {
      const id = ids[name as keyof typeof ids];
      // Status, type and cache header must match the first picture exactly. The bytes are reduced
      // to a comparison result, the etag is expected to carry the row's own id, and the
      // modification time is left out by comparing it with itself.
      expect({ ...r, bytes: r.bytes.equals(first.bytes) }).toEqual({ ...first, bytes: true, etag: `"seed-${id}"`, modified: r.modified });
      expect(await get(`seed/${name}.jpg`)).toEqual(r);
      // The eTag differs by row id, so it is blanked on both sides before the rest of the metadata
      // is compared.
      expect({ ...(await metadata(id)), eTag: null }).toEqual({ ...(await metadata(ids.first)), eTag: null });
    }
  });
});
