/*
 * Answers the local sign-in API: Auth.handle parses the body, identifies the caller and passes the
 * request to one method per route. A sign-in stores the hash of a code, trades the right code for
 * a session row, and returns a signed access token with a refresh token. Tokens take their claims
 * from the database when signed, so a method that changes a session must write the row before it
 * builds the answer. Codes, sessions and factors live in the auth tables, while rate limits and
 * used TOTP steps are held in memory and start empty with each new Auth. Refusals are thrown as
 * ApiError, successes returned as Reply.
 */
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Secret, TOTP } from 'otpauth';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { ROOT } from './db';
import type { Core } from './core';
import { ApiError, json, parseJson, type Reply } from './http';
import type { Caller } from './keys';

/**
 * Serves both as the signed lifetime and as the expires_in told to the client; the two have to
 * agree for the client to refresh in time.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
const OTP_SECONDS = 600;
// The sign-in screen offers a resend after 30 s; the project is configured to allow it.
const OTP_RESEND_SECONDS = 30;
/**
 * Wrong tries allowed per code sent. A new code sets the count back to 0.
 */
const OTP_MAX_ATTEMPTS = 5;
/**
 * Used twice, for the expiry told to the client and for the check at verification, both counted
 * from the challenge's creation time.
 */
const CHALLENGE_SECONDS = 300;
/**
 * A refresh token that was already exchanged is still honoured this long, so two refreshes racing
 * with the same token do not end the session.
 */
const REFRESH_REUSE_SECONDS = 10;
/**
 * Sent with answers and errors. The Supabase client reads this header to decide which field of an
 * error body holds the code.
 */
export const API_VERSION = '2024-01-01';

/**
 * `[auth.rate_limit]` of supabase/config.toml, meant as the hosted service means them: codes the
 * whole project sends by SMS in an hour, and code requests and code checks from one IP address
 * in 5 minutes.
 */
export interface OtpLimits {
  /**
   * Both the hourly refill and the size of the bucket, so a full hour's allowance may go out at
   * once.
   */
  smsSent: number;
  /**
   * Refill rate only: the burst per address stays at IP_BURST, however small this number is.
   */
  signInSignUps: number;
  tokenVerifications: number;
}

/** The hosted defaults, used for a key config.toml leaves out. */
const HOSTED_LIMITS: OtpLimits = { smsSent: 30, signInSignUps: 30, tokenVerifications: 30 };

/** No limit at all: the test backend, where every test signs its members in from one address. */
export const NO_OTP_LIMITS: OtpLimits = { smsSent: Infinity, signInSignUps: Infinity, tokenVerifications: Infinity };

/**
 * Takes the file's text as an argument or reads it from the project. A file that cannot be read
 * leaves the defaults in place rather than stopping the server.
 */
export function configuredOtpLimits(toml?: string): OtpLimits {
  // A copy, since the lines below write to it and the defaults are a shared object.
  const limits = { ...HOSTED_LIMITS };
  try {
    toml ??= readFileSync(join(ROOT, 'supabase', 'config.toml'), 'utf8');
    // Cuts out the section up to the next line that starts with a bracket, or up to the end of the
    // text. The end is written as "no character follows" because with the m flag a dollar sign
    // would already match at the first line end.
    const section = /^\[auth\.rate_limit\]\s*$([\s\S]*?)(?=^\[|(?![\s\S]))/m.exec(toml)?.[1] ?? '';
    // A missing key gives Number(undefined), which is NaN and fails the > 0 tests below, so its
    // default stays; a 0 does the same. "sms_sent = 12" gives 12, while a line commented out with
    // # does not match.
    const num = (key: string) => Number(new RegExp(`^\\s*${key}\\s*=\\s*(\\d+)`, 'm').exec(section)?.[1]);
    if (num('sms_sent') > 0) limits.smsSent = num('sms_sent');
    if (num('sign_in_sign_ups') > 0) limits.signInSignUps = num('sign_in_sign_ups');
    if (num('token_verifications') > 0) limits.tokenVerifications = num('token_verifications');
  } catch {
    /* defaults above */
  }
  return limits;
}

/**
 * Token buckets per key, in memory (the local backend is one process): each holds up to
 * [capacity] and refills [perWindow] tokens evenly over [windowMs], as the hosted limiter does.
 */
class Buckets {
  /**
   * Tokens may be fractional; "at" is the time in milliseconds up to which refill has been
   * credited.
   */
  private m = new Map<string, { tokens: number; at: number }>();
  constructor(
    private capacity: number,
    private perWindow: number,
    private windowMs: number,
  ) {}
  /** Takes one token for [key]; false when its bucket is empty. */
  take(key: string): boolean {
    // An unlimited rate leaves before the arithmetic, where zero elapsed time multiplied by
    // Infinity would give NaN.
    if (!Number.isFinite(this.perWindow)) return true;
    const now = Date.now();
    // A key seen for the first time starts with a full bucket.
    const b = this.m.get(key) ?? { tokens: this.capacity, at: now };
    // Refill is worked out on demand, without a timer. At 30 tokens per 300,000 ms, a call 10,000
    // ms after the last one adds 10,000 * 30 / 300,000 = 1 token, capped at the capacity.
    b.tokens = Math.min(this.capacity, b.tokens + ((now - b.at) * this.perWindow) / this.windowMs);
    // Moved on a refusal too, together with the new token count, so elapsed time is credited once
    // and fractions add up across refused calls.
    b.at = now;
    this.m.set(key, b);
    // A refusal costs nothing: a client that keeps asking does not push back the moment its next
    // token is ready.
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }
}

const HOUR_MS = 3600_000;
const FIVE_MINUTES_MS = 300_000;
/** What one IP address may burst before its rate applies (the hosted buckets hold 30). */
const IP_BURST = 30;

/**
 * The keys of testOtp must have the form normalizePhone returns, digits without a plus sign,
 * because sendOtp looks the number up after normalizing it.
 */
export interface AuthOptions {
  /** Test numbers with fixed codes: "+573001112233" → "123456". */
  testOtp: Map<string, string>;
  /** Sees every code sent (tests sign in through it); the server log shows the others. */
  onCode?: (phone: string, code: string) => void;
  /** Defaults to the project's configuration (supabase/config.toml). */
  otpLimits?: OtpLimits;
}

/** "+573001112233:123456,+573004445566:654321" → map keyed by the number without "+". */
export function parseTestOtp(s: string | undefined): Map<string, string> {
  const m = new Map<string, string>();
  // Entries without a number or a code are skipped, so an unset or empty setting gives an empty
  // map. When a number is repeated, its last code wins.
  for (const part of (s ?? '').split(',')) {
    const [phone, code] = part.trim().split(':');
    if (phone && code) m.set(phone.replace(/[^\d]/g, ''), code.trim());
  }
  return m;
}

/** The address a request came from (its socket's: a forwarded header is not believed). */
function clientIp(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

/**
 * Builds the error and leaves throwing to the caller. Code and text are each sent under two field
 * names, so a client reading either form finds them.
 */
function authError(status: number, code: string, message: string): ApiError {
  return new ApiError(status, { code, error_code: code, msg: message, message }, { 'x-supabase-api-version': API_VERSION });
}

function ok(body: unknown, status = 200): Reply {
  return json(status, body, { 'x-supabase-api-version': API_VERSION });
}

/**
 * Equal input gives an equal hash, which lets a refresh token be found by its hash without storing
 * the token itself.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * One row as selected by USER_COLS: the two must be changed together, since the query result is
 * not checked against this type.
 */
interface UserRow {
  id: string;
  aud: string;
  role: string;
  phone: string | null;
  phone_confirmed_at: string | null;
  email: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
  banned_until: string | null;
}

/**
 * One row as selected by FACTOR_COLS. Here secret is the sealed text, to be read through open().
 */
interface FactorRow {
  id: string;
  friendly_name: string | null;
  factor_type: string;
  status: string;
  secret: string;
  issuer: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Going through to_json turns a timestamp into an ISO 8601 string, with null staying null, so rows
 * can be copied into answers without converting dates.
 */
const USER_COLS = `id, aud, role, phone, email, raw_app_meta_data, raw_user_meta_data, is_anonymous,
  to_json(phone_confirmed_at) #>> '{}' as phone_confirmed_at, to_json(last_sign_in_at) #>> '{}' as last_sign_in_at,
  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at,
  to_json(banned_until) #>> '{}' as banned_until`;
const FACTOR_COLS = `id, friendly_name, factor_type, status, secret, issuer,
  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at`;

/** `/auth/v1/…`: phone codes, sessions, the user and TOTP factors. */
export class Auth {
  /**
   * 32 bytes, the key length that aes-256-gcm requires.
   */
  private encKey: Buffer;
  /** SMS codes of the whole project; code requests and code checks per IP address. */
  private sms: Buckets;
  private otpByIp: Buckets;
  private verifyByIp: Buckets;
  /** The last TOTP time step accepted per factor: a code is good once. */
  private usedStep = new Map<string, number>();

  constructor(
    private core: Core,
    private opts: AuthOptions,
  ) {
    // Derived from the JWT secret, with a prefix that sets it apart from other uses of that
    // secret. If the secret changes, factors enrolled earlier can no longer be opened.
    this.encKey = createHash('sha256').update(`totp:${core.keys.secrets.jwtSecret}`).digest();
    // Limits passed in replace the configured ones as a whole; the two are not merged key by key.
    const limits = opts.otpLimits ?? configuredOtpLimits();
    this.sms = new Buckets(limits.smsSent, limits.smsSent, HOUR_MS);
    // The first number is the burst, the second the refill per 5 minutes. With signInSignUps at 1,
    // an address may still send 30 requests at once and then one every 5 minutes.
    this.otpByIp = new Buckets(IP_BURST, limits.signInSignUps, FIVE_MINUTES_MS);
    this.verifyByIp = new Buckets(IP_BURST, limits.tokenVerifications, FIVE_MINUTES_MS);
  }

  /**
   * A keyed hash, because six digits allow only a million codes and a plain hash could be undone
   * by trying them all. The number is part of the input, so a code is bound to it; both callers
   * must pass the normalized form.
   */
  private codeHash(phone: string, code: string): string {
    return createHmac('sha256', this.core.keys.secrets.jwtSecret).update(`${phone}:${code}`).digest('hex');
  }

  /** TOTP secrets are kept encrypted at rest. */
  private seal(secret: string): string {
    // A fresh nonce for each call: GCM breaks down if one is used twice with the same key.
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.encKey, iv);
    // The cipher has to be finished first, since the authentication tag read on the next line
    // exists only after final().
    const enc = Buffer.concat([c.update(secret, 'utf8'), c.final()]);
    // Layout before base64: 12 bytes nonce, 16 bytes tag, then the ciphertext. A secret of 32
    // base32 characters makes 60 bytes, which is 80 base64 characters after the "v1:" mark.
    return `v1:${Buffer.concat([iv, c.getAuthTag(), enc]).toString('base64')}`;
  }

  /**
   * The reverse of seal: it drops the three characters of "v1:" and cuts at bytes 12 and 28.
   * final() throws if the text was altered or the key differs, so wrong plain text is not
   * returned.
   */
  private open(sealed: string): string {
    const raw = Buffer.from(sealed.slice(3), 'base64');
    const d = createDecipheriv('aes-256-gcm', this.encKey, raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
  }

  /**
   * A softly deleted user counts as absent, so callers need no check of their own.
   */
  private async user(id: string): Promise<UserRow | undefined> {
    return (await this.core.sql<UserRow>(`select ${USER_COLS} from auth.users where id = $1 and deleted_at is null`, [id]))[0];
  }

  private async factors(userId: string): Promise<FactorRow[]> {
    return this.core.sql<FactorRow>(`select ${FACTOR_COLS} from auth.mfa_factors where user_id = $1 order by created_at`, [userId]);
  }

  /** The user object as the service answers it (factors only when there are some). */
  async userJson(id: string): Promise<Record<string, unknown>> {
    const u = await this.user(id);
    if (!u) throw authError(404, 'user_not_found', 'User not found');
    const factors = await this.factors(id);
    // Fields are picked one by one, which keeps the sealed factor secret out of the answer.
    // Undefined values disappear when the object becomes JSON. The identity is composed from the
    // user row, and a user without a phone gets an empty list.
    return {
      id: u.id,
      aud: u.aud,
      role: u.role,
      email: u.email ?? '',
      phone: u.phone ?? '',
      phone_confirmed_at: u.phone_confirmed_at ?? undefined,
      confirmed_at: u.phone_confirmed_at ?? undefined,
      last_sign_in_at: u.last_sign_in_at ?? undefined,
      app_metadata: u.raw_app_meta_data,
      user_metadata: u.raw_user_meta_data,
      identities: u.phone
        ? [{ identity_id: u.id, id: u.id, user_id: u.id, identity_data: { sub: u.id, phone: u.phone, phone_verified: true }, provider: 'phone', created_at: u.created_at, updated_at: u.updated_at }]
        : [],
      created_at: u.created_at,
      updated_at: u.updated_at,
      is_anonymous: u.is_anonymous,
      ...(factors.length
        ? { factors: factors.map((f) => ({ id: f.id, friendly_name: f.friendly_name ?? undefined, factor_type: f.factor_type, status: f.status, created_at: f.created_at, updated_at: f.updated_at })) }
        : {}),
    };
  }

  /**
   * Returns the token in plain form this once and stores its hash. The parent is the hash of the
   * token being replaced, or null when the token does not come from a refresh.
   */
  private async newRefreshToken(userId: string, sessionId: string, parent: string | null): Promise<string> {
    const token = randomBytes(18).toString('base64url');
    await this.core.sql(`insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`, [sha256(token), userId, sessionId, parent]);
    return token;
  }

  /**
   * Reads user and session anew, so the claims show the state at signing. Callers that raise the
   * level or change the session must have written it before.
   */
  private async accessToken(userId: string, sessionId: string): Promise<string> {
    const u = await this.user(userId);
    const s = (await this.core.sql<{ aal: string; amr: unknown }>(`select aal, amr from auth.sessions where id = $1`, [sessionId]))[0];
    if (!u || !s) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return this.core.keys.sign(
      {
        aud: 'authenticated',
        sub: userId,
        email: u.email ?? '',
        phone: u.phone ?? '',
        app_metadata: u.raw_app_meta_data,
        user_metadata: u.raw_user_meta_data,
        role: 'authenticated',
        aal: s.aal,
        amr: s.amr,
        session_id: sessionId,
        is_anonymous: u.is_anonymous,
      },
      ACCESS_TOKEN_SECONDS,
    );
  }

  /**
   * The session row has to exist by now, and the refresh token is passed in because its plain form
   * cannot be read back from the database.
   */
  private async sessionJson(userId: string, sessionId: string, refreshToken: string): Promise<Record<string, unknown>> {
    const access = await this.accessToken(userId, sessionId);
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS,
      refresh_token: refreshToken,
      user: await this.userJson(userId),
    };
  }

  /** The signed-in member behind a request, with a session that still exists. */
  private async member(caller: Caller): Promise<{ userId: string; sessionId: string; aal: string }> {
    // The caller was resolved without a session check, so methods that need a signed-in member
    // must go through here.
    if (!caller.userId || !caller.sessionId) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // The level is taken from the row and not from the token's claim: a token issued before a
    // change is judged by the session's present level. The row must also belong to the token's
    // user.
    const s = (await this.core.sql<{ aal: string }>(`select aal from auth.sessions where id = $1 and user_id = $2`, [caller.sessionId, caller.userId]))[0];
    if (!s) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { userId: caller.userId, sessionId: caller.sessionId, aal: s.aal };
  }

  /**
   * Gives the one spelling used as key in the tables and the test map: "+57 300 111-0001" becomes
   * "573001110001". Anything that is not a string becomes empty and is refused.
   */
  private normalizePhone(p: unknown): string {
    const phone = typeof p === 'string' ? p.replace(/[\s\-()]/g, '').replace(/^\+/, '') : '';
    // 8 to 15 digits, the first not 0.
    if (!/^[1-9]\d{7,14}$/.test(phone)) throw authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
    return phone;
  }

  private async sendOtp(body: Record<string, unknown>, ip: string): Promise<Reply> {
    // Every request counts against its address, as at the hosted service (test numbers too).
    if (!this.otpByIp.take(ip)) throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    // Comes after the limiter, so malformed requests also use up the address's allowance.
    if (!('phone' in body)) throw authError(400, 'validation_failed', 'Only an email address or phone number should be provided');
    const phone = this.normalizePhone(body.phone);
    // A fixed code skips the resend wait and the SMS allowance, and is not logged.
    const fixed = this.opts.testOtp.get(phone);
    const existing = (await this.core.sql<{ id: string }>(`select id from auth.users where phone = $1`, [phone]))[0];
    // A number without an account is answered as a member would be, but nothing is sent.
    if (!existing && body.create_user === false) return ok({ message_id: randomBytes(8).toString('hex') });
    if (!fixed) {
      // The database computes the remaining wait, so its clock alone decides. A code sent 10.4
      // seconds ago leaves 19.6, rounded up to 20. Without a pending code there is no row and no
      // wait.
      const last = (await this.core.sql<{ wait: number }>(
        `select ceil(extract(epoch from (sent_at + make_interval(secs => $2) - now())))::int as wait from auth.one_time_codes where phone = $1`,
        [phone, OTP_RESEND_SECONDS],
      ))[0];
      if (last && last.wait > 0) throw authError(429, 'over_sms_send_rate_limit', `For security purposes, you can only request this after ${last.wait} seconds.`);
      // Only a code that really goes out by SMS spends the project's hourly allowance.
      if (!this.sms.take('project')) throw authError(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded');
    }
    // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
    // "000042".
    const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // One row per number: a new request overwrites the pending code, which stops working, and
    // starts the tries and the 10 minutes afresh.
    await this.core.sql(
      `insert into auth.one_time_codes (phone, code_hash, attempts, sent_at, expires_at)
       values ($1, $2, 0, now(), now() + make_interval(secs => $3))
       on conflict (phone) do update set code_hash = excluded.code_hash, attempts = 0, sent_at = now(), expires_at = excluded.expires_at`,
      [phone, this.codeHash(phone, code), OTP_SECONDS],
    );
    // The listener gets the number with its plus sign back, and is told fixed codes as well.
    if (this.opts.onCode) this.opts.onCode(`+${phone}`, code);
    else if (!fixed) this.core.log(`sign-in code for +${phone}: ${code}`);
    return ok({ message_id: randomBytes(8).toString('hex') });
  }

  private async verifyOtp(body: Record<string, unknown>, ip: string): Promise<Reply> {
    if (!this.verifyByIp.take(ip)) throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    if (body.type !== 'sms' && body.type !== 'phone_change') throw authError(400, 'validation_failed', 'Verify requires a verification type');
    const phone = this.normalizePhone(body.phone);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    const row = (await this.core.sql<{ code_hash: string; attempts: number; live: boolean }>(
      `select code_hash, attempts, expires_at > now() as live from auth.one_time_codes where phone = $1`,
      [phone],
    ))[0];
    // Both sides are hex digests of 64 characters. timingSafeEqual throws when lengths differ, so
    // the hashes are compared and not the codes, whose length the client chooses.
    const given = Buffer.from(this.codeHash(phone, token));
    // The order matters: without a row the chain stops before code_hash is read.
    const good = !!row && row.live && row.attempts < OTP_MAX_ATTEMPTS && timingSafeEqual(given, Buffer.from(row.code_hash));
    if (!good) {
      // Counted on each failed check of a pending code, expired or not. The error is the same for
      // a wrong, expired, exhausted or missing code, so the answer does not tell which it was.
      if (row) await this.core.sql(`update auth.one_time_codes set attempts = attempts + 1 where phone = $1`, [phone]);
      throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    // Removed before the session is made, so a later check finds no row. A banned member's code is
    // spent as well.
    await this.core.sql(`delete from auth.one_time_codes where phone = $1`, [phone]);
    let user = (await this.core.sql<{ id: string; banned: boolean }>(`select id, coalesce(banned_until > now(), false) as banned from auth.users where phone = $1`, [phone]))[0];
    if (user?.banned) throw authError(403, 'user_banned', 'User is banned');
    // The account is created here and not when the code is requested, so a number nobody confirms
    // leaves no user behind.
    if (!user) {
      user = (await this.core.sql<{ id: string; banned: boolean }>(
        `insert into auth.users (phone, phone_confirmed_at, last_sign_in_at) values ($1, now(), now()) returning id, false as banned`,
        [phone],
      ))[0];
    } else await this.core.sql(`update auth.users set last_sign_in_at = now(), phone_confirmed_at = coalesce(phone_confirmed_at, now()) where id = $1`, [user.id]);
    const amr = [{ method: 'otp', timestamp: Math.floor(Date.now() / 1000) }];
    // A session starts at aal1 even if the member has a verified factor; verifyFactor is what
    // raises it.
    const s = (await this.core.sql<{ id: string }>(`insert into auth.sessions (user_id, aal, amr) values ($1, 'aal1', $2) returning id`, [user.id, amr]))[0];
    const refresh = await this.newRefreshToken(user.id, s.id, null);
    return ok(await this.sessionJson(user.id, s.id, refresh));
  }

  /**
   * Exchanges a refresh token for a new one in the same session. The old one is marked revoked and
   * kept, so that a later reuse can be recognised.
   */
  private async refresh(body: Record<string, unknown>): Promise<Reply> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw authError(400, 'validation_failed', 'Refresh token is required');
    const row = (await this.core.sql<{ id: number; user_id: string; session_id: string; revoked: boolean; age: number }>(
      `select id, user_id, session_id, revoked, extract(epoch from now() - updated_at)::float8 as age
         from auth.refresh_tokens where token = $1`,
      [sha256(token)],
    ))[0];
    if (!row) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // A token revoked 5 seconds ago passes and gets a further successor; after 11 seconds the
    // session ends, also for whoever holds the newest token.
    if (row.revoked && row.age > REFRESH_REUSE_SECONDS) {
      // A token used twice: end the whole session.
      await this.core.sql(`delete from auth.sessions where id = $1`, [row.session_id]);
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // No row means that the user was deleted, softly or for good, and the answer is then the same
    // as for an unknown token.
    const banned = (await this.core.sql<{ b: boolean }>(`select coalesce(banned_until > now(), false) as b from auth.users where id = $1 and deleted_at is null`, [row.user_id]))[0];
    if (!banned) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (banned.b) throw authError(400, 'user_banned', 'User is banned');
    // The time of the first revocation is kept. A token exchanged at second 0 and again at second
    // 8 is still refused at second 12; renewing the time would let it live on with each use.
    await this.core.sql(`update auth.refresh_tokens set revoked = true, updated_at = case when revoked then updated_at else now() end where id = $1`, [row.id]);
    await this.core.sql(`update auth.sessions set updated_at = now() where id = $1`, [row.session_id]);
    const next = await this.newRefreshToken(row.user_id, row.session_id, sha256(token));
    return ok(await this.sessionJson(row.user_id, row.session_id, next));
  }

  private async logout(caller: Caller, scope: string): Promise<Reply> {
    const m = await this.member(caller);
    // Here "others" keeps the calling session, "global" ends it along with the rest, and "local"
    // ends it alone. The scope is compared literally, so an unknown one deletes nothing.
    if (scope === 'others') await this.core.sql(`delete from auth.sessions where user_id = $1 and id <> $2`, [m.userId, m.sessionId]);
    else if (scope === 'global') await this.core.sql(`delete from auth.sessions where user_id = $1`, [m.userId]);
    else if (scope === 'local') await this.core.sql(`delete from auth.sessions where id = $1`, [m.sessionId]);
    else throw authError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    return { status: 204, headers: { 'x-supabase-api-version': API_VERSION }, body: null };
  }

  private async updateUser(caller: Caller, body: Record<string, unknown>): Promise<Reply> {
    const m = await this.member(caller);
    // The request is refused as a whole, even when it carries metadata too, so no part of it is
    // applied. Accepted metadata is merged at the top level: keys sent replace old ones and the
    // others stay.
    if ('phone' in body || 'email' in body || 'password' in body)
      throw authError(422, 'validation_failed', 'Only user metadata can be changed on this server');
    if (body.data && typeof body.data === 'object')
      await this.core.sql(`update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`, [m.userId, body.data]);
    return ok(await this.userJson(m.userId));
  }

  /**
   * Adds a factor as unverified. It does not affect sign-in until verifyFactor accepts a first
   * code for it.
   */
  private async enrol(caller: Caller, body: Record<string, unknown>): Promise<Reply> {
    const m = await this.member(caller);
    if (body.factor_type !== 'totp') throw authError(422, 'mfa_factor_type_not_supported', 'Only TOTP factors can be enrolled on this server');
    // An empty name is stored as null, and the duplicate test below passes over null, so a member
    // may have several unnamed factors.
    const friendly = typeof body.friendly_name === 'string' && body.friendly_name !== '' ? body.friendly_name : null;
    const issuer = typeof body.issuer === 'string' && body.issuer !== '' ? body.issuer : 'Quelma';
    const existing = await this.factors(m.userId);
    // With a verified factor, only a session that passed it may add another.
    if (existing.some((f) => f.status === 'verified') && m.aal !== 'aal2')
      throw authError(403, 'insufficient_aal', 'AAL2 required to enroll a new factor');
    if (friendly && existing.some((f) => f.friendly_name === friendly))
      throw authError(422, 'mfa_factor_name_conflict', `A factor with the friendly name "${friendly}" for this user already exists`);
    // Unverified factors count as well, so abandoned enrolments use up places until they are
    // removed.
    if (existing.length >= 10) throw authError(422, 'too_many_enrolled_mfa_factors', 'Maximum number of verified factors reached, unenroll to continue');
    const u = (await this.user(m.userId))!;
    // 20 random bytes, which make 32 base32 characters.
    const secret = new Secret({ size: 20 });
    // Digits, period and algorithm must stay equal to those in verifyFactor, or codes from the app
    // would no longer match.
    const totp = new TOTP({ issuer, label: u.phone ? `+${u.phone}` : u.id, secret, digits: 6, period: 30, algorithm: 'SHA1' });
    const uri = totp.toString();
    const f = (await this.core.sql<{ id: string }>(
      `insert into auth.mfa_factors (user_id, friendly_name, factor_type, status, secret, issuer) values ($1, $2, 'totp', 'unverified', $3, $4) returning id`,
      [m.userId, friendly, this.seal(secret.base32), issuer],
    ))[0];
    const svg = await QRCode.toString(uri, { type: 'svg', margin: 1 });
    // The secret leaves in plain form here for the app to store; the user object does not repeat
    // it.
    return ok({ id: f.id, type: 'totp', friendly_name: friendly ?? '', totp: { qr_code: svg, secret: secret.base32, uri } });
  }

  /**
   * Comparing the id as text turns a malformed one into a plain 404 instead of a failed cast to
   * uuid. Another member's factor gets the same 404.
   */
  private async ownFactor(userId: string, factorId: string): Promise<FactorRow> {
    const f = (await this.core.sql<FactorRow>(`select ${FACTOR_COLS} from auth.mfa_factors where id::text = $1 and user_id = $2`, [factorId, userId]))[0];
    if (!f) throw authError(404, 'mfa_factor_not_found', 'Factor not found');
    return f;
  }

  private async challenge(caller: Caller, factorId: string): Promise<Reply> {
    const m = await this.member(caller);
    const f = await this.ownFactor(m.userId, factorId);
    const c = (await this.core.sql<{ id: string; exp: number }>(
      `insert into auth.mfa_challenges (factor_id) values ($1) returning id, extract(epoch from created_at)::bigint + $2 as exp`,
      [f.id, CHALLENGE_SECONDS],
    ))[0];
    // A Postgres bigint may arrive as a string, hence the conversion; the value is in seconds.
    return ok({ id: c.id, type: 'totp', expires_at: Number(c.exp) });
  }

  private async verifyFactor(caller: Caller, factorId: string, body: Record<string, unknown>): Promise<Reply> {
    const m = await this.member(caller);
    const f = await this.ownFactor(m.userId, factorId);
    // The challenge must belong to this factor, so one opened for another factor is not found.
    const ch = (await this.core.sql<{ id: string; live: boolean; used: boolean }>(
      `select id, created_at + make_interval(secs => $3) > now() as live, verified_at is not null as used
         from auth.mfa_challenges where id::text = $1 and factor_id = $2`,
      [String(body.challenge_id ?? ''), f.id, CHALLENGE_SECONDS],
    ))[0];
    if (!ch) throw authError(404, 'mfa_challenge_not_found', 'Challenge not found');
    // Tested before the code. A wrong code does not mark the challenge, which can then be tried
    // again until it expires.
    if (!ch.live || ch.used) throw authError(422, 'mfa_challenge_expired', 'MFA challenge has expired, verify against another challenge or create a new challenge.');
    const code = typeof body.code === 'string' ? body.code : '';
    const totp = new TOTP({ secret: Secret.fromBase32(this.open(f.secret)), digits: 6, period: 30, algorithm: 'SHA1' });
    // The result is the distance in steps from now, -1, 0 or 1, or null for no match. The pattern
    // turns away input that is not exactly six digits before it reaches the library.
    const delta = /^\d{6}$/.test(code) ? totp.validate({ token: code, window: 1 }) : null;
    // The absolute number of the 30 second step the code belongs to: at 90,000 ms the current step
    // is 3, and a code one step ahead gives 4.
    const step = delta === null ? null : Math.floor(Date.now() / 30_000) + delta;
    // Steps must rise: after step 4 was accepted, codes of steps 3 and 4 are refused and 5 is
    // taken. The -1 lets a factor without an entry start at any step.
    if (step === null || step <= (this.usedStep.get(f.id) ?? -1)) throw authError(422, 'mfa_verification_failed', 'Invalid TOTP code entered');
    // Recorded with no await since the test above, so two requests carrying the same code cannot
    // both get past it.
    this.usedStep.set(f.id, step);
    await this.core.sql(`update auth.mfa_challenges set verified_at = now() where id = $1`, [ch.id]);
    const first = f.status !== 'verified';
    if (first) {
      await this.core.sql(`update auth.mfa_factors set status = 'verified', updated_at = now() where id = $1`, [f.id]);
      // A newly verified factor ends the member's other sessions that lack it.
      await this.core.sql(`delete from auth.sessions where user_id = $1 and id <> $2 and aal = 'aal1'`, [m.userId, m.sessionId]);
    }
    // The new totp entry goes in front and an older one is dropped, so repeated verification does
    // not pile up entries: otp becomes totp, otp and stays that way.
    await this.core.sql(
      `update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = now(),
              amr = $3::jsonb || coalesce((select jsonb_agg(x) from jsonb_array_elements(amr) x where x ->> 'method' <> 'totp'), '[]'::jsonb)
        where id = $1`,
      [m.sessionId, f.id, [{ method: 'totp', timestamp: Math.floor(Date.now() / 1000) }]],
    );
    // Refresh tokens from before the step up are retired in favour of the one issued next. Setting
    // updated_at starts the same short reuse period as a normal exchange.
    await this.core.sql(`update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked`, [m.sessionId]);
    const refresh = await this.newRefreshToken(m.userId, m.sessionId, null);
    return ok(await this.sessionJson(m.userId, m.sessionId, refresh));
  }

  private async unenrol(caller: Caller, factorId: string): Promise<Reply> {
    const m = await this.member(caller);
    const f = await this.ownFactor(m.userId, factorId);
    // Looks at the member's factors together, not just the one to be removed: with a verified
    // factor present, dropping an unverified one needs aal2 too.
    const verified = await this.core.sql(`select 1 from auth.mfa_factors where user_id = $1 and status = 'verified'`, [m.userId]);
    if (verified.length && m.aal !== 'aal2') throw authError(403, 'insufficient_aal', 'AAL2 required to unenroll verified factor');
    await this.core.sql(`delete from auth.mfa_factors where id = $1`, [f.id]);
    const left = await this.core.sql(`select 1 from auth.mfa_factors where user_id = $1 and status = 'verified'`, [m.userId]);
    // Once no verified factor is left, the member's sessions all fall back to aal1, as there is
    // nothing left to pass. While another verified factor remains they keep their level.
    if (!left.length) await this.core.sql(`update auth.sessions set aal = 'aal1', factor_id = null where user_id = $1`, [m.userId]);
    return ok({ id: f.id });
  }

  /**
   * `auth.admin.deleteUser`: only with the service key. A hard deletion takes the account's rows
   * with it; a soft one keeps the row without phone, e-mail, factors or sessions, so what other
   * rows keep pointing at it stays and the number can sign up anew.
   */
  private async adminDeleteUser(caller: Caller, id: string, soft: boolean): Promise<Reply> {
    if (caller.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
    // The format is tested first because a string that is no uuid would make the query in user()
    // fail instead of giving a 404.
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id) || !(await this.user(id)))
      throw authError(404, 'user_not_found', 'User not found');
    // Taken before anything is deleted: afterwards userJson would find no user and throw.
    const user = await this.userJson(id);
    if (!soft) {
      await this.core.sql(`delete from auth.users where id = $1`, [id]);
      return ok(user);
    }
    // The user row survives a soft deletion, so its factors and sessions have to be removed
    // explicitly. Clearing the phone frees the number, since sign-in finds accounts by it.
    await this.core.sql(`delete from auth.mfa_factors where user_id = $1`, [id]);
    await this.core.sql(`delete from auth.sessions where user_id = $1`, [id]);
    await this.core.sql(
      `update auth.users set phone = null, email = null, raw_user_meta_data = '{}', deleted_at = now(), updated_at = now() where id = $1`,
      [id],
    );
    return ok(user);
  }

  async handle(req: IncomingMessage, url: URL, path: string, raw: Buffer): Promise<Reply> {
    const method = req.method ?? 'GET';
    // GET requests and DELETE requests without content have no body to parse. Parsing comes before
    // the token is examined, so broken JSON is answered with 400 whoever sends it.
    const body = (() => {
      if (method === 'GET' || (method === 'DELETE' && raw.length === 0)) return {};
      const b = parseJson(raw, (why) => authError(400, 'bad_json', `Could not parse request body as JSON${why ? `: ${why}` : ''}`));
      // A bare number, string or null becomes an empty object, so the routes can read fields
      // without testing for it.
      return (b && typeof b === 'object' ? b : {}) as Record<string, unknown>;
    })();
    // The auth surface answers a missing session itself (session_not_found).
    const caller = await this.core.keys.caller(
      req,
      url,
      (e) =>
        authError(403, 'bad_jwt', e.reason === 'expired' ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired' : 'invalid JWT: unable to parse or verify signature'),
      { checkSession: false },
    );
    // Outer slashes are dropped: "/factors/abc/verify/" gives factors, abc, verify. The method and
    // first segment choose the case, and the cases with longer paths check the segment count
    // themselves.
    const seg = path.replace(/^\/+|\/+$/g, '').split('/');
    const route = `${method} ${seg[0] ?? ''}`;
    switch (route) {
      case 'GET health':
        return ok({ version: 'local', name: 'auth', description: 'local auth' });
      case 'GET settings':
        return ok({ external: { phone: true, email: false }, disable_signup: false, mailer_autoconfirm: false, phone_autoconfirm: false, sms_provider: 'local' });
      case 'POST otp':
        return this.sendOtp(body, clientIp(req));
      case 'POST verify':
        return this.verifyOtp(body, clientIp(req));
      case 'POST token': {
        const grant = url.searchParams.get('grant_type');
        if (grant === 'refresh_token') return this.refresh(body);
        throw authError(400, 'unsupported_grant_type', `Unsupported grant type "${grant ?? ''}"`);
      }
      case 'GET user': {
        const m = await this.member(caller);
        return ok(await this.userJson(m.userId));
      }
      case 'PUT user':
        return this.updateUser(caller, body);
      case 'POST logout':
        // A sign-out that names no scope ends all of the member's sessions.
        return this.logout(caller, url.searchParams.get('scope') ?? 'global');
      case 'POST factors':
        if (seg.length === 1) return this.enrol(caller, body);
        if (seg.length === 3 && seg[2] === 'challenge') return this.challenge(caller, seg[1]);
        if (seg.length === 3 && seg[2] === 'verify') return this.verifyFactor(caller, seg[1], body);
        break;
      case 'DELETE factors':
        if (seg.length === 2) return this.unenrol(caller, seg[1]);
        break;
      case 'DELETE admin':
        // Only a literal true asks for the soft form; a missing body or the string "true" means a
        // hard deletion.
        if (seg.length === 3 && seg[1] === 'users') return this.adminDeleteUser(caller, seg[2], body.should_soft_delete === true);
        break;
    }
    // Also reached by the breaks above, when a known first segment comes with a path that fits no
    // route.
    throw authError(404, 'not_found', `No ${method} /auth/v1/${seg.join('/')} on this server`);
  }
}
