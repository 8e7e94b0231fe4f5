/*
 * Exercises the local auth server end to end through the Supabase client, checking both what the
 * client gets back and, with direct SQL, what the database holds. One backend is started for the
 * phone, session and second-factor suites and shared by them, so their tests use different numbers
 * to stay out of each other's way. The suite on rate limits starts a backend of its own with tight
 * limits, because its tests drain allowances that would refuse later sign-ins. That suite's
 * requests partly bypass the client, since it has to choose the address each connection comes
 * from.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { request } from 'node:http';
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T_RATE, _human } from '../src/features/auth/auth_errors';
import { startTestBackend, type TestBackend } from './testing';

let be: TestBackend;
beforeAll(async () => {
  // The second entry is written with spaces on purpose: the parser must keep only its digits, so
  // that a later sign-in as +573001110001 finds the code 654321.
  be = await startTestBackend({ testOtp: '+573001110000:123456, +57 300 111 0001:654321' });
});
afterAll(() => be.stop());

/**
 * Reads the assurance level straight from the payload, the middle part of the JWT, without
 * checking the signature. This shows what the server signed, not what the client derives from it.
 */
const aalOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).aal as string;

/**
 * Enrols a factor and returns a generator that plays the authenticator app. Digits and period have
 * to equal the server's 6 and 30, or the codes made here would not match. The factor is still
 * unverified on return.
 */
async function enrol(c: SupabaseClient): Promise<{ id: string; totp: TOTP }> {
  const { data, error } = await c.auth.mfa.enroll({ factorType: 'totp', issuer: 'Quelma', friendlyName: 'Quelma' });
  expect(error).toBeNull();
  expect(data!.totp.uri).toMatch(/^otpauth:\/\/totp\/Quelma:/);
  // The server answers a bare SVG; the data URL prefix is added by the Supabase client.
  expect(data!.totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg/);
  return { id: data!.id, totp: new TOTP({ secret: Secret.fromBase32(data!.totp.secret), digits: 6, period: 30 }) };
}

describe('phone sign-in', () => {
  it('a new number gets an account on the first verified code; the session carries the claims', async () => {
    const c = be.client();
    const phone = '+573001230001';
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    // Picks a code sure to differ from the real one, even in the case where the random code is
    // 000000.
    const wrong = be.smsCode(phone) === '000000' ? '111111' : '000000';
    const bad = await c.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    expect(bad.error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect(bad.error!.message).toMatch(/expired|invalid/i);
    const { data, error } = await c.auth.verifyOtp({ phone, token: be.smsCode(phone)!, type: 'sms' });
    expect(error).toBeNull();
    // The number is stored and returned without its plus sign, hence the different spelling from
    // the one used to sign in.
    expect(data.user).toMatchObject({ phone: '573001230001', role: 'authenticated' });
    expect(aalOf(data.session!.access_token)).toBe('aal1');
    // Counts rows to show that the refused code before it left no second account behind.
    const [row] = await be.sql<{ n: number }>(`select count(*)::int as n from auth.users where phone = '573001230001'`);
    expect(row.n).toBe(1);
    // The code is used up, and only its hash was ever stored.
    expect((await c.auth.verifyOtp({ phone, token: be.smsCode(phone)!, type: 'sms' })).error).toMatchObject({ code: 'otp_expired' });
  });

  it('refuses a malformed number and a second send within the minute; an unknown number without sign-up gets no code', async () => {
    const c = be.client();
    // Two digits fall short of the 8 to 15 that the server's number format asks for, so this fails
    // before a code is made.
    expect((await c.auth.signInWithOtp({ phone: '12' })).error).toMatchObject({ status: 400, code: 'validation_failed' });
    const phone = '+573001230002';
    await c.auth.signInWithOtp({ phone });
    // The second request comes well inside the 30 second wait counted from the first send.
    expect((await c.auth.signInWithOtp({ phone })).error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
    // Answered as a member would be, so the answer does not tell who has an account.
    const noSignup = await c.auth.signInWithOtp({ phone: '+573001230003', options: { shouldCreateUser: false } });
    expect(noSignup.error).toBeNull();
    // The answer looks like a success, so the missing code is the one sign that nothing was sent.
    expect(be.smsCode('+573001230003')).toBeUndefined();
  });

  it('test numbers take their fixed code and may ask again at once', async () => {
    const c = be.client();
    // The same number twice in a row: a fixed code skips the resend wait that would answer the
    // second request with 429.
    for (const phone of ['+573001110000', '+573001110000']) expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    expect((await c.auth.verifyOtp({ phone: '+573001110000', token: '123456', type: 'sms' })).error).toBeNull();
    await c.auth.signInWithOtp({ phone: '+573001110001' });
    expect((await c.auth.verifyOtp({ phone: '+573001110001', token: '654321', type: 'sms' })).error).toBeNull();
  });

  it('gives up a code after five wrong tries', async () => {
    const c = be.client();
    const phone = '+573001230004';
    await c.auth.signInWithOtp({ phone });
    const right = be.smsCode(phone)!;
    const wrong = right === '000000' ? '111111' : '000000';
    // Each wrong try raises the stored attempt count, from 0 to 5 here. The check needs a count
    // below 5, so the right code that follows is refused although it has not expired.
    for (let i = 0; i < 5; i++) await c.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    expect((await c.auth.verifyOtp({ phone, token: right, type: 'sms' })).error).toMatchObject({ code: 'otp_expired' });
  });
});

/** POST /auth/v1/<path> from another loopback address, as a second client would. */
function postFrom(be: TestBackend, localAddress: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; code: string }> {
  // The request keeps only the path of this URL, so a query string put into the path argument
  // would not be sent.
  const url = new URL(`${be.url}/auth/v1/${path}`);
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address. The system must allow
    // binding to other 127.0.0.x addresses, as Linux does for the whole loopback range.
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers: { apikey: be.publishableKey, 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8').on('data', (c: string) => (text += c));
        // A successful answer has no code field and yields an empty string, so callers can compare
        // status and code together.
        res.on('end', () => resolve({ status: res.statusCode!, code: (JSON.parse(text) as { code?: string }).code ?? '' }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('limits on sign-in codes', () => {
  // Slow refills (one request per address every 5 minutes) keep the counts exact while the tests run.
  const SMS_PER_HOUR = 12;
  const TEST_NUMBER = '+573001110009';
  let lim: TestBackend;
  beforeAll(async () => {
    // With 12 codes an hour a new SMS token takes 5 minutes to grow, and so does one for each
    // address. A test that finishes in seconds therefore sees no refill.
    lim = await startTestBackend({ testOtp: `${TEST_NUMBER}:123456`, otpLimits: { smsSent: SMS_PER_HOUR, signInSignUps: 1, tokenVerifications: 1 } });
  });
  afterAll(() => lim.stop());
  // Builds a distinct valid number per index: 7 gives +573110000007. Distinct numbers keep the
  // resend wait out of the count.
  const number = (i: number) => `+57311${String(i).padStart(7, '0')}`;

  it('the whole project sends at most sms_sent codes an hour, whatever the numbers and addresses; the screen reads it as too many tries', async () => {
    const c = lim.client();
    const answers = [];
    // Indexes 0 to 11 use up the 12 tokens and 12 to 14 are refused. Fifteen requests also stay
    // below the burst of 30 per address, so the project's allowance is the limit that answers.
    for (let i = 0; i < 15; i++) answers.push((await c.auth.signInWithOtp({ phone: number(i) })).error);
    expect(answers.filter((e) => e === null)).toHaveLength(SMS_PER_HOUR);
    const refused = answers[SMS_PER_HOUR];
    expect(refused).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
    // Ties the server's error code to the text shown in the app: if either side changes its code,
    // this fails.
    expect(_human(refused, 'send')).toBe(T_RATE);
    // The refusal comes before a code is generated, so none exists for the first refused number.
    expect(lim.smsCode(number(SMS_PER_HOUR))).toBeUndefined();
    // Another client, another number: the allowance is the project's, not an address's or a number's.
    expect(await postFrom(lim, '127.0.0.2', 'otp', { phone: number(99) })).toEqual({ status: 429, code: 'over_sms_send_rate_limit' });
    // A test number sends no SMS, so it still gets its fixed code.
    expect((await c.auth.signInWithOtp({ phone: TEST_NUMBER })).error).toBeNull();
  });

  it('one address may burst 30 code requests and 30 code checks; another address is not held back', async () => {
    // Test numbers send no SMS but count as requests.
    const sends = [];
    // Thirty requests empty the bucket and the 31st is refused. Here the code is
    // over_request_rate_limit, unlike the SMS refusals above.
    for (let i = 0; i < 31; i++) sends.push((await postFrom(lim, '127.0.0.3', 'otp', { phone: TEST_NUMBER })).status);
    expect(sends).toEqual([...Array(30).fill(200), 429]);
    expect(await postFrom(lim, '127.0.0.3', 'otp', { phone: TEST_NUMBER })).toEqual({ status: 429, code: 'over_request_rate_limit' });
    // A client naming another address in forwarding headers is still the connection it came on.
    const forged = { 'x-forwarded-for': '203.0.113.7', 'x-real-ip': '203.0.113.7', forwarded: 'for=203.0.113.7' };
    expect(await postFrom(lim, '127.0.0.3', 'otp', { phone: TEST_NUMBER }, forged)).toEqual({ status: 429, code: 'over_request_rate_limit' });
    expect((await postFrom(lim, '127.0.0.4', 'otp', { phone: TEST_NUMBER })).status).toBe(200);

    const checks = [];
    // This address has no code requests left, yet its checks are counted in a separate bucket that
    // is still full. Numbers with no pending code and numbers with a different one get the same
    // answer.
    for (let i = 0; i < 30; i++) checks.push((await postFrom(lim, '127.0.0.3', 'verify', { phone: number(i), token: '000000', type: 'sms' })).code);
    expect(new Set(checks)).toEqual(new Set(['otp_expired']));
    // Past the burst even the right code is refused from that address, and taken from another.
    const right = { phone: TEST_NUMBER, token: '123456', type: 'sms' };
    // The limit is tested before the code is looked up, so this refusal neither uses up the code
    // nor counts as a wrong try. That is why the next request can still succeed with it.
    expect(await postFrom(lim, '127.0.0.3', 'verify', right)).toEqual({ status: 429, code: 'over_request_rate_limit' });
    expect((await postFrom(lim, '127.0.0.4', 'verify', right)).status).toBe(200);
  });
});

describe('sessions', () => {
  it('refreshes with rotation and refuses an old refresh token later on', async () => {
    const { client } = await be.signIn();
    const before = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(before.refresh_token);
    // Moves the revocation a minute into the past. A token rotated less than 10 seconds ago is
    // still accepted, so without this step the reuse below would succeed.
    await be.sql(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);
    // A new client presents the old token, because the first client has already replaced it with
    // the rotated one.
    const reuse = await be.client().auth.refreshSession({ refresh_token: before.refresh_token });
    expect(reuse.error).toMatchObject({ code: 'refresh_token_already_used' });
  });

  it('signs out this device, or the other devices only', async () => {
    const one = await be.signIn();
    // Signing in again with the same number opens a further session for the same member, which
    // gives three devices.
    const two = await be.signIn(one.phone);
    const three = await be.signIn(one.phone);
    expect((await two.client.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect((await two.client.auth.getUser()).error).toBeNull();
    // The access token of this device has not expired. It is refused because its session row is
    // gone, so signing out takes effect at once.
    expect((await one.client.auth.getUser()).error).not.toBeNull();
    expect((await three.client.auth.refreshSession()).error).not.toBeNull();
    expect((await two.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    // Signing out locally also clears the session that the client itself holds.
    expect((await two.client.auth.getSession()).data.session).toBeNull();
    // Drops the plus sign to match the stored form. No session may remain: two went with "others",
    // the last with "local".
    const [{ n }] = await be.sql<{ n: number }>(`select count(*)::int as n from auth.sessions s join auth.users u on u.id = s.user_id where u.phone = $1`, [one.phone.slice(1)]);
    expect(n).toBe(0);
  });

  it('keeps user metadata updates and refuses anonymous user reads', async () => {
    const { client } = await be.signIn();
    const { data } = await client.auth.updateUser({ data: { nombre: 'Ana' } });
    expect(data.user!.user_metadata).toEqual({ nombre: 'Ana' });
    const anon = await be.client().auth.getUser();
    expect(anon.error).not.toBeNull();
  });
});

describe('TOTP second factor', () => {
  it('enrol, verify raises the session to aal2; a new sign-in starts at aal1 and climbs with a challenge', async () => {
    const first = await be.signIn();
    const { id, totp } = await enrol(first.client);
    const listed = await first.client.auth.mfa.listFactors();
    expect(listed.data!.all).toEqual([expect.objectContaining({ id, status: 'unverified', factor_type: 'totp' })]);
    // A wrong code must leave the factor usable: challengeAndVerify opens a new challenge on each
    // call, so the correct code next succeeds.
    const wrong = await first.client.auth.mfa.challengeAndVerify({ factorId: id, code: totp.generate() === '000000' ? '111111' : '000000' });
    expect(wrong.error).toMatchObject({ status: 422, code: 'mfa_verification_failed' });
    expect((await first.client.auth.mfa.challengeAndVerify({ factorId: id, code: totp.generate() })).error).toBeNull();
    const lvl = await first.client.auth.mfa.getAuthenticatorAssuranceLevel();
    // The client takes the current level from its access token and the next level from the user's
    // verified factors. Both read aal2 just after verification because the server issued a new
    // token with it.
    expect(lvl.data).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
    expect((await first.client.auth.getUser()).data.user!.factors).toEqual([expect.objectContaining({ id, status: 'verified' })]);
    // A duplicate friendly name is refused.
    expect((await first.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Quelma' })).error).toMatchObject({ code: 'mfa_factor_name_conflict' });

    // Signed in after the factor was verified, since the first verification ends the member's
    // other aal1 sessions.
    const again = await be.signIn(first.phone);
    const lvl2 = await again.client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(lvl2.data).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal2' });
    const ch = await again.client.auth.mfa.challenge({ factorId: id });
    expect(ch.error).toBeNull();
    // The code of the first verification is used up; the next one is taken.
    const v = await again.client.auth.mfa.verify({ factorId: id, challengeId: ch.data!.id, code: totp.generate({ timestamp: Date.now() + 30_000 }) });
    expect(v.error).toBeNull();
    expect(aalOf(v.data!.access_token)).toBe('aal2');
    expect((await again.client.auth.mfa.getAuthenticatorAssuranceLevel()).data!.currentLevel).toBe('aal2');
    // The challenge is single use.
    const reuse = await again.client.auth.mfa.verify({ factorId: id, challengeId: ch.data!.id, code: totp.generate() });
    expect(reuse.error).toMatchObject({ code: 'mfa_challenge_expired' });
  });

  it('unenrolling a verified factor needs aal2; afterwards no second factor is due', async () => {
    const first = await be.signIn();
    const { id, totp } = await enrol(first.client);
    await first.client.auth.mfa.challengeAndVerify({ factorId: id, code: totp.generate() });
    // This session must be opened after the verification above, which would otherwise have deleted
    // it and given a missing session instead of insufficient_aal.
    const low = await be.signIn(first.phone);
    expect((await low.client.auth.mfa.unenroll({ factorId: id })).error).toMatchObject({ status: 403, code: 'insufficient_aal' });
    // The first session passed the factor and so may remove it.
    expect((await first.client.auth.mfa.unenroll({ factorId: id })).error).toBeNull();
    // The user object no longer lists a factor, so the client sees no level above aal1.
    expect((await low.client.auth.getUser()).data.user!.factors ?? []).toEqual([]);
    const [row] = await be.sql(`select count(*)::int as n from auth.mfa_factors where id = $1`, [id]);
    expect(row).toEqual({ n: 0 });
  });

  it('keeps TOTP secrets encrypted at rest', async () => {
    const first = await be.signIn();
    const { data } = await first.client.auth.mfa.enroll({ factorType: 'totp' });
    const [row] = await be.sql<{ secret: string }>(`select secret from auth.mfa_factors where id = $1`, [data!.id]);
    // Compares the stored column with the base32 secret handed out at enrolment; the plain text
    // may not appear anywhere in it.
    expect(row.secret).not.toContain(data!.totp.secret);
  });
});
