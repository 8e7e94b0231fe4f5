import { jwtVerify, SignJWT, errors as joseErrors } from 'jose';
import { randomBytes } from 'node:crypto';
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
  private key: Uint8Array;

  constructor(readonly secrets: Secrets, private issuer = '') {
    this.key = new TextEncoder().encode(secrets.jwtSecret);
  }

  setIssuer(baseUrl: string): void {
    this.issuer = baseUrl + ISSUER_PATH;
  }

  async sign(claims: Record<string, unknown>, expiresIn: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresIn)
      .setIssuer(this.issuer || ISSUER_PATH)
      .sign(this.key);
  }

  async verify(token: string): Promise<Record<string, unknown>> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      return payload as Record<string, unknown>;
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new JwtError('expired', 'JWT expired');
      throw new JwtError('invalid', 'invalid JWT');
    }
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
  async caller(req: IncomingMessage, url: URL, onJwt: (e: JwtError) => ApiError): Promise<Caller> {
    try {
      return await this.identify(req, url);
    } catch (e) {
      if (!(e instanceof JwtError)) throw e;
      if (e.reason === 'missing_key' || e.reason === 'invalid_key')
        throw new ApiError(401, { message: e.message, ...(e.reason === 'missing_key' ? { hint: 'No `apikey` request header or url param was found.' } : {}) });
      throw onJwt(e);
    }
  }

  /** Who is calling: the API key decides the base role, a bearer JWT the member. */
  async identify(req: IncomingMessage, url: URL, { requireKey = true } = {}): Promise<Caller> {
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
    if (!bearer || this.keyRole(bearer)) {
      const role = bearer ? this.keyRole(bearer)! : base;
      return { role, claims: { role }, userId: null, sessionId: null, aal: null };
    }
    const claims = await this.verify(bearer);
    const role = String(claims.role ?? '');
    if (!ROLES.has(role)) throw new JwtError('invalid', 'invalid JWT role');
    return {
      role: role as Role,
      claims,
      userId: typeof claims.sub === 'string' ? claims.sub : null,
      sessionId: typeof claims.session_id === 'string' ? claims.session_id : null,
      aal: typeof claims.aal === 'string' ? claims.aal : null,
    };
  }
}
