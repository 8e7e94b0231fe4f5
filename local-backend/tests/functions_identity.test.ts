/*
 * Runs the identity, reference-selfie and photo-moderation functions over HTTP against a live test
 * backend, and checks both their answers and what they leave in the database. The first three
 * suites share one backend and one webhook secret, set before any test runs; each test signs in
 * its own members, so results are told apart by member. Review outcomes are posted as signed
 * webhooks and then read back through the member's own client. The last suite starts a second
 * backend whose environment points at a fake HTTP service in this process, so the requests the
 * functions send out can be inspected.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webhookHeaders } from '../../supabase/functions/_shared/kyc.ts';
import { startTestBackend, type TestBackend } from '../testing';
import { call, jpeg, png, secretOf } from './functions_fixture';

let be: TestBackend;
let kycSecret: string;
// The order matters: secretOf works from the keys of the running backend, so the secret can be
// computed only after the start has resolved.
beforeAll(async () => {
  be = await startTestBackend();
  kycSecret = secretOf(be, 'kyc');
});
afterAll(() => be.stop());

/**
 * Folds the rows into one object keyed by kind, so no rows give {} and an approved review gives {
 * selfie: 'verificada', cedula: 'verificada' }. A failed query also reads as {}, because null data
 * falls back to an empty list.
 */
const selfie = async (client: SupabaseClient) =>
  Object.fromEntries(((await client.from('verifications').select('kind,result')).data ?? []).map((r) => [r.kind, r.result]));

/**
 * Sends the text exactly as given, since the digest in the headers covers that text. It uses plain
 * fetch instead of call because a webhook carries no member session.
 */
async function webhook(raw: string, headers: Record<string, string>) {
  return fetch(`${be.url}/functions/v1/kyc-webhook`, { method: 'POST', headers, body: raw });
}

/**
 * Returns text, not an object, so that a test signs and sends the same characters. The time is in
 * milliseconds and decides whether a review is newer than the one already applied.
 */
const reviewed = (user: string, answer: 'GREEN' | 'RED', at: number) =>
  JSON.stringify({ type: 'applicantReviewed', externalUserId: user, applicantId: 'a1', reviewResult: { reviewAnswer: answer }, createdAtMs: at });

describe('identity verification', () => {
  it('hands a signed-in member a token for a selfie check, and nobody else', async () => {
    expect((await call(be.client(), 'kyc-token', { kind: 'selfie' })).status).toBe(401);
    const { client, userId } = await be.signIn();
    expect((await call(client, 'kyc-token', { kind: 'otra' })).status).toBe(400);
    const ok = await call(client, 'kyc-token', { kind: 'selfie' });
    expect(ok.status).toBe(200);
    // The member's id sits between the first two dots, which ties the token to the member who
    // asked for it.
    expect(ok.body.token).toMatch(new RegExp(`^local_kyc\\.${userId}\\.`));
  });

  it('writes the outcome only from a signed webhook, and a replayed or older event changes nothing', async () => {
    const { client, userId } = await be.signIn();
    const t = Date.now();
    const green = reviewed(userId, 'GREEN', t);
    // Three ways to fail the signature: no digest at all, a digest of the right length (64 hex
    // digits) with the wrong value, and a properly made digest under another secret.
    for (const headers of [
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json', 'x-payload-digest': 'ab'.repeat(32) },
      await webhookHeaders('another-secret', green),
    ]) {
      expect((await webhook(green, headers)).status).toBe(401);
    }
    // Reading the rows back shows that the refused posts wrote nothing before answering 401.
    expect(await selfie(client)).toEqual({});

    const first = await webhook(green, await webhookHeaders(kycSecret, green));
    expect(await first.json()).toEqual({ ok: true, applied: true });
    // One approved review marks both kinds, the selfie and the cedula.
    expect(await selfie(client)).toEqual({ selfie: 'verificada', cedula: 'verificada' });

    // The signature is valid here, so the answer is ok: true; only applied: false tells a repeat
    // from a first delivery.
    const again = await webhook(green, await webhookHeaders(kycSecret, green));
    expect(await again.json()).toEqual({ ok: true, applied: false });
    // Correctly signed but dated a minute before the approval. If arrival order decided, this RED
    // would undo it.
    const older = reviewed(userId, 'RED', t - 60_000);
    expect(await (await webhook(older, await webhookHeaders(kycSecret, older))).json()).toEqual({ ok: true, applied: false });
    expect((await selfie(client)).selfie).toBe('verificada');

    // A body changed after signing no longer matches its digest.
    const headers = await webhookHeaders(kycSecret, green);
    // This RED is dated one second after the stored review, so its age would not hold it back; the
    // 401 has to come from the digest.
    expect((await webhook(reviewed(userId, 'RED', t + 1000), headers)).status).toBe(401);
    expect((await selfie(client)).selfie).toBe('verificada');

    // The vendor's own time format ("YYYY-MM-DD hh:mm:ss.SSS", UTC): a later review still applies.
    const later = new Date(t + 2000).toISOString().replace('T', ' ').replace('Z', '');
    // Here createdAtMs is text such as "2024-01-01 10:00:02.000", with no zone in it. Read as
    // local time on a machine east of UTC, it would land hours before the approval and the review
    // would be ignored.
    const red = JSON.stringify({ type: 'applicantReviewed', externalUserId: userId, reviewResult: { reviewAnswer: 'RED' }, createdAtMs: later });
    expect(await (await webhook(red, await webhookHeaders(kycSecret, red))).json()).toEqual({ ok: true, applied: true });
    expect((await selfie(client)).selfie).toBe('rechazada');
  });

  it('lets a tester decide on the local verification page, which reaches the same webhook', async () => {
    const { client } = await be.signIn();
    const { body } = await call(client, 'kyc-token', { kind: 'selfie' });
    const pageUrl = `${be.url}/local/verificacion?token=${encodeURIComponent(body.token)}`;
    const shown = await (await fetch(pageUrl)).text();
    expect(shown).toContain('Aprobar');
    expect(shown).toContain('Rechazar');
    // The decision goes as a form post, with the token in the body as well as in the query.
    const done = await fetch(pageUrl, { method: 'POST', body: new URLSearchParams({ token: body.token, decision: 'rechazar' }) });
    expect(done.status).toBe(200);
    expect((await selfie(client)).selfie).toBe('rechazada');
    // Changes just the last character: a '0' becomes '1' and anything else becomes '0', so the
    // result differs from the real token whatever it ended in.
    const forged = body.token.replace(/.$/, (c: string) => (c === '0' ? '1' : '0'));
    expect((await fetch(`${be.url}/local/verificacion?token=${forged}`)).status).toBe(400);
  });
});

describe('reference selfie', () => {
  // Each row gives the image, the status and the whole body. Input that cannot be read as a
  // picture gets 400; a readable picture that is unfit gets 200 with ok: false. The cut-off JPEG
  // keeps its 94 header bytes and 406 of its 160000 scan bytes, but loses the end marker. At
  // quality 20 the scale is 250, so the first table entry, 16, becomes 40; at the default 85 it
  // would be 5.
  it.each([
    ['not Base64', 'no es base64!', 400, { ok: false, error: 'imagen_invalida' }],
    ['not a picture', Buffer.from('hola, soy texto').toString('base64'), 400, { ok: false, error: 'imagen_invalida' }],
    ['a cut-off JPEG', jpeg(800, 1000).subarray(0, 500).toString('base64'), 400, { ok: false, error: 'imagen_invalida' }],
    ['too small', jpeg(200, 260).toString('base64'), 200, { ok: false, error: 'calidad_insuficiente' }],
    ['heavily compressed', jpeg(800, 1000, { quality: 20 }).toString('base64'), 200, { ok: false, error: 'calidad_insuficiente' }],
    ['a uniform frame', png(600, 800, { flat: true }).toString('base64'), 200, { ok: false, error: 'sin_rostro' }],
  ])('refuses %s', async (_name, b64, status, body) => {
    const { client } = await be.signIn();
    expect(await call(client, 'face-reference', { imagen_b64: b64 })).toEqual({ status, body });
    // A refusal must leave no reference behind, including when the status was 200.
    expect((await client.rpc('tengo_referencia_facial')).data).toBe(false);
  });

  it('keeps the face code of a usable selfie, for the signed-in member only', async () => {
    // The same picture is accepted below, so the 401 is due to the missing session and not to the
    // image.
    expect((await call(be.client(), 'face-reference', { imagen_b64: jpeg(800, 1000).toString('base64') })).status).toBe(401);
    const { client } = await be.signIn();
    expect(await call(client, 'face-reference', { imagen_b64: jpeg(800, 1000).toString('base64') })).toEqual({
      status: 200,
      body: { ok: true, error: null },
    });
    expect((await client.rpc('tengo_referencia_facial')).data).toBe(true);
  });
});

describe('photo moderation', () => {
  // The upsert makes sure a profile row exists: addPhoto and statusOf read it with single(), which
  // fails when there is none.
  async function member() {
    const m = await be.signIn();
    await m.client.from('profiles').upsert({ user_id: m.userId });
    return m;
  }
  // Uploads the file, then lists its path in the profile, as moderate-photo needs both. The whole
  // photos array is read, extended and written back, so earlier entries keep their status, but two
  // parallel calls for one member could lose an entry. The new entry carries no status of its own.
  async function addPhoto(client: SupabaseClient, userId: string, name: string, bytes: Buffer, contentType = 'image/jpeg') {
    const path = `${userId}/${name}`;
    const up = await client.storage.from('photos').upload(path, bytes, { contentType });
    expect(up.error).toBeNull();
    const { data } = await client.from('profiles').select('photos').eq('user_id', userId).single();
    const photos = [...(data!.photos as unknown[]), { path }];
    expect((await client.from('profiles').update({ photos }).eq('user_id', userId)).error).toBeNull();
    return path;
  }
  // Gives undefined when the path is not listed in the profile.
  const statusOf = async (client: SupabaseClient, userId: string, path: string) =>
    ((await client.from('profiles').select('photos').eq('user_id', userId).single()).data!.photos as { path: string; status: string }[]).find(
      (p) => p.path === path,
    )?.status;

  it('judges what the stored picture is, and writes the status into the profile', async () => {
    const { client, userId } = await member();
    const good = await addPhoto(client, userId, '1_0.jpg', jpeg(900, 1200));
    // The member has no reference selfie yet, so even a good photo stops at 'revision'.
    expect(await call(client, 'moderate-photo', { path: good })).toEqual({ status: 200, body: { status: 'revision' } });
    expect(await statusOf(client, userId, good)).toBe('revision');

    // With a reference stored, the same photo, judged again, moves on to 'aprobada'.
    await call(client, 'face-reference', { imagen_b64: jpeg(800, 1000).toString('base64') });
    expect(await call(client, 'moderate-photo', { path: good })).toEqual({ status: 200, body: { status: 'aprobada' } });
    // Bytes that are no picture never get stored as one: the bucket takes pictures only.
    expect((await client.storage.from('photos').upload(`${userId}/2_9.jpg`, Buffer.from('no soy una foto'), { contentType: 'image/jpeg' })).error).not.toBeNull();
    // What starts like a picture is stored; a JPEG cut short still is not one.
    const cut = await addPhoto(client, userId, '2_1.jpg', jpeg(900, 1200).subarray(0, 2000));
    const tiny = await addPhoto(client, userId, '3_2.png', png(120, 120), 'image/png');
    for (const path of [cut, tiny]) expect((await call(client, 'moderate-photo', { path })).body).toEqual({ status: 'rechazada' });
    // The good photo is read again because all statuses live in one array: judging the other two
    // must not overwrite its entry.
    expect(await statusOf(client, userId, good)).toBe('aprobada');
    expect(await statusOf(client, userId, cut)).toBe('rechazada');
    expect(await statusOf(client, userId, tiny)).toBe('rechazada');
  });

  it('refuses other members, foreign or unlisted paths and bad bodies', async () => {
    const owner = await member();
    const path = await addPhoto(owner.client, owner.userId, '1_0.jpg', jpeg(900, 1200));
    const other = await member();
    expect((await call(be.client(), 'moderate-photo', { path })).status).toBe(401);
    // The path decides between the next two answers: a photo of another member gives 403, while a
    // path under the caller's own id that the profile does not list gives 404.
    expect((await call(other.client, 'moderate-photo', { path })).status).toBe(403);
    expect((await call(other.client, 'moderate-photo', { path: `${other.userId}/9_0.jpg` })).status).toBe(404);
    expect((await call(other.client, 'moderate-photo', { ruta: path })).status).toBe(400);
    // None of the refused calls may have judged the photo, so it still has its starting status.
    expect(await statusOf(owner.client, owner.userId, path)).toBe('en_moderacion');
  });
});

describe('outside identity and moderation services', () => {
  // One fake service for both: the vendor's token endpoint and the moderation endpoint.
  const seen: { path: string; headers: Record<string, string | string[] | undefined>; body: string }[] = [];
  // The fake service reads this at each request, so a test sets it before the call and puts 'ok'
  // back afterwards.
  let verdict = 'ok';
  let fake: Server;
  let remote: TestBackend;
  // The fake service must be listening first: port 0 lets the system pick a free port, and that
  // number goes into the backend's environment.
  beforeAll(async () => {
    fake = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ path: req.url ?? '', headers: req.headers, body });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(req.url === '/moderar' ? { verdict, face_code: 'codigo-remoto' } : { token: '_act-remoto', userId: 'x' }));
      });
    });
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', () => r()));
    const base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    remote = await startTestBackend({
      functionEnv: { KYC_BASE_URL: base, KYC_APP_TOKEN: 'app-token', KYC_SECRET_KEY: 'clave-secreta', MODERATION_URL: `${base}/moderar` },
    });
  });
  // The backend stops before the service it calls. Open connections are then cut, as close() would
  // otherwise wait for them to end.
  afterAll(async () => {
    await remote.stop();
    fake.closeAllConnections();
    await new Promise((r) => fake.close(r));
  });

  it('asks the vendor for the token with a request signed over time, method, path and body', async () => {
    const { client, userId } = await remote.signIn();
    // Empties the array in place, because the server's handler holds this same array.
    seen.length = 0;
    expect(await call(client, 'kyc-token', { kind: 'selfie' })).toEqual({ status: 200, body: { token: '_act-remoto' } });
    const [r] = seen;
    expect(r.path).toBe('/resources/accessTokens/sdk');
    expect(JSON.parse(r.body)).toMatchObject({ userId, levelName: 'basic-kyc-level' });
    expect(r.headers['x-app-token']).toBe('app-token');
    const ts = String(r.headers['x-app-access-ts']);
    // The four parts are joined with no separator, and the body is the raw text received; parsing
    // and writing it again could change the characters and so the signature.
    const want = createHmac('sha256', 'clave-secreta').update(`${ts}POST/resources/accessTokens/sdk${r.body}`).digest('hex');
    expect(r.headers['x-app-access-sig']).toBe(want);
    // The timestamp is in seconds; one in milliseconds would miss this range by far.
    expect(Math.abs(Number(ts) - Date.now() / 1000)).toBeLessThan(30);
  });

  it('takes the moderation service\'s verdict on the selfie', async () => {
    const { client } = await remote.signIn();
    verdict = 'varias_caras';
    expect((await call(client, 'face-reference', { imagen_b64: jpeg(800, 1000).toString('base64') })).body).toEqual({ ok: false, error: 'varias_caras' });
    const sent = JSON.parse(seen[seen.length - 1].body);
    expect(sent.kind).toBe('reference');
    // jpeg fills its scan from a fixed seed, so a second call gives the same bytes and the
    // comparison holds.
    expect(sent.image_b64).toBe(jpeg(800, 1000).toString('base64'));
    verdict = 'ok';
    expect((await call(client, 'face-reference', { imagen_b64: jpeg(800, 1000).toString('base64') })).body).toEqual({ ok: true, error: null });
    expect((await client.rpc('tengo_referencia_facial')).data).toBe(true);
  });
});
