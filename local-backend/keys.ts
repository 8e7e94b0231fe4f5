import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { ApiError, header } from './http';

/** Generated on first start and kept in the data folder (never committed). */
export interface Secrets {
  jwtSecret: string;
  publishableKey: string;
  serviceKey: string;
}

export function newSecrets(): Secrets {
  return {
    jwtSecret: randomBytes(32).toString('base64url'),
    publishableKey: `sb_publishable_${randomBytes(16).toString('base64url')}`,
    serviceKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

export type Role = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: Role;
  /** The claims the database sees as request.jwt.claims. */
  claims: Record<string, unknown>;
  userId: string | null;
  sessionId: string | null;
  aal: string | null;
}

export class JwtError extends Error {
  constructor(
    readonly reason: 'missing_key' | 'invalid_key' | 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

const ROLES = new Set<string>(['anon', 'authenticated', 'service_role']);
export const ISSUER_PATH = '/auth/v1';

export class Keys {
  /** Whether a session still exists; set by the server so that a signed-out session's tokens stop working. */
  sessionAlive: ((id: string) => Promise<boolean>) | null = null;

  constructor(readonly secrets: Secrets, private issuer = '') {}

  // HS256 with node:crypto directly: it behaves the same under jsdom test realms.
  private mac(input: string): Buffer {
    return createHmac('sha256', this.secrets.jwtSecret).update(input).digest();
  }

  setIssuer(baseUrl: string): void {
    this.issuer = baseUrl + ISSUER_PATH;
  }

  async sign(claims: Record<string, unknown>, expiresIn: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const input = `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc({ ...claims, iss: this.issuer || ISSUER_PATH, iat: now, exp: now + expiresIn })}`;
    return `${input}.${this.mac(input).toString('base64url')}`;
  }

  async verify(token: string): Promise<Record<string, unknown>> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new JwtError('invalid', 'invalid JWT');
    let header: { alg?: unknown } | null;
    let payload: Record<string, unknown>;
    try {
      header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      throw new JwtError('invalid', 'invalid JWT');
    }
    const sig = Buffer.from(parts[2], 'base64url');
    const want = this.mac(`${parts[0]}.${parts[1]}`);
    if (header?.alg !== 'HS256' || sig.length !== want.length || !timingSafeEqual(sig, want) || !payload || typeof payload !== 'object')
      throw new JwtError('invalid', 'invalid JWT');
    if (typeof payload.exp !== 'number' || payload.exp <= Math.floor(Date.now() / 1000)) throw new JwtError('expired', 'JWT expired');
    return payload;
  }

  /** The caller without key or token. */
  anon(): Caller {
    return { role: 'anon', claims: { role: 'anon' }, userId: null, sessionId: null, aal: null };
  }

  private keyRole(k: string): Role | null {
    if (k === this.secrets.publishableKey) return 'anon';
    if (k === this.secrets.serviceKey) return 'service_role';
    return null;
  }

  /**
   * [identify], with a missing or unknown API key answered 401 and a bad JWT mapped by
   * [onJwt] to the surface's own error.
   */
  async caller(req: IncomingMessage, url: URL, onJwt: (e: JwtError) => ApiError, { checkSession = true } = {}): Promise<Caller> {
    try {
      return await this.identify(req, url, { checkSession });
    } catch (e) {
      if (!(e instanceof JwtError)) throw e;
      if (e.reason === 'missing_key' || e.reason === 'invalid_key')
        throw new ApiError(401, { message: e.message, ...(e.reason === 'missing_key' ? { hint: 'No `apikey` request header or url param was found.' } : {}) });
      throw onJwt(e);
    }
  }

  /** Who is calling: the API key decides the base role, a bearer JWT the member. */
  async identify(req: IncomingMessage, url: URL, { requireKey = true, checkSession = true } = {}): Promise<Caller> {
    const apikey = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
    const auth = header(req, 'authorization');
    const bearer = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : undefined;
    let base: Role = 'anon';
    if (apikey) {
      const r = this.keyRole(apikey);
      if (!r) throw new JwtError('invalid_key', 'Invalid API key');
      base = r;
    } else if (requireKey && !bearer) {
      throw new JwtError('missing_key', 'No API key found in request');
    }
    if (!bearer) return { role: base, claims: { role: base }, userId: null, sessionId: null, aal: null };
    return this.fromToken(bearer, { checkSession });
  }

  /**
   * The caller behind a bearer token: an API key stands for its role, an access token for its
   * member; tokens of other kinds (signed URLs) carry no API role.
   */
  async fromToken(token: string, { checkSession = true } = {}): Promise<Caller> {
    const key = this.keyRole(token);
    if (key) return { role: key, claims: { role: key }, userId: null, sessionId: null, aal: null };
    const claims = await this.verify(token);
    const role = String(claims.role ?? '');
    if (!ROLES.has(role)) throw new JwtError('invalid', 'invalid JWT role');
    // A member's token lasts only as long as its session: signing out ends it everywhere.
    if (checkSession && this.sessionAlive && typeof claims.session_id === 'string' && !(await this.sessionAlive(claims.session_id)))
      throw new JwtError('invalid', 'session from session_id claim in JWT does not exist');
    return {
      role: role as Role,
      claims,
      userId: typeof claims.sub === 'string' ? claims.sub : null,
      sessionId: typeof claims.session_id === 'string' ? claims.session_id : null,
      aal: typeof claims.aal === 'string' ? claims.aal : null,
    };
  }
}
