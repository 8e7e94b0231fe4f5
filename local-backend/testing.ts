import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createSupa, type Db } from '../src/core/supa';
import { NO_OTP_LIMITS, type OtpLimits } from './auth';
import { migratedDump, openDb } from './db';
import { newSecrets } from './keys';
import type { FaultRule } from './faults';
import { startServer } from './server';
import { MemoryObjectStore } from './object_store';

/** [c] without the database's types, for tests that name tables, schemas or arguments outside them on purpose. */
export const untyped = (c: Db): SupabaseClient => c as unknown as SupabaseClient;

export interface TestBackend {
  url: string;
  publishableKey: string;
  serviceKey: string;
  client(): Db;
  signIn(phone?: string): Promise<{ client: Db; userId: string; phone: string }>;
  /** The last sign-in code sent to [phone] ("+" and digits), for tests that type it. */
  smsCode(phone: string): string | undefined;
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
  /** Makes a route fail (status, delay or dropped connection) for the next `times` requests (1 by default). */
  fault(rule: FaultRule): void;
  /** Removes every fault rule. */
  clearFaults(): void;
  /** The server functions' runner process, started if needed (tests end it to see it replaced). */
  functionsRunnerPid(): Promise<number>;
  /** Runs one of the database's scheduled jobs now, as the local backend's scheduler does. */
  runJob(name: string): Promise<unknown>;
  /** Makes every seed picture not stored yet, as `npm run local-backend` does once it is ready. */
  makeSeeds(): Promise<number>;
  stop(): Promise<void>;
}

export function memoryStorage(): SupportedStorage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** A stored session of [userId], as the client keeps it, whose access token expired a minute ago. */
export function expiredSession(userId: string, refreshToken: string): string {
  const exp = Math.floor(Date.now() / 1000) - 60;
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const token = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: userId, aal: 'aal1', exp })}.firma`;
  return JSON.stringify({
    access_token: token,
    refresh_token: refreshToken,
    expires_at: exp,
    expires_in: 3600,
    token_type: 'bearer',
    user: { id: userId, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  });
}

const DDL = /\b(create|alter|drop|grant|revoke|comment)\b/i;

/** A colombian mobile number nobody else in this process uses. */
function freshPhone(): string {
  return `+573${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/**
 * A local backend on a free port with a fresh database cloned from one migrated dump.
 * `schemas` exposes extra schemas a test creates itself; `testOtp` sets fixed codes as QUELMA_TEST_OTP does;
 * `functionEnv` gives the server functions settings of their own (e.g. a fake service's address);
 * `otpLimits` puts limits on sign-in codes, which there are none of by default (every test signs
 * its members in from one address, as a test project raises its limits).
 */
export async function startTestBackend(
  opts: { seed?: boolean; schemas?: string[]; testOtp?: string; functionEnv?: Record<string, string>; otpLimits?: OtpLimits } = {},
): Promise<TestBackend> {
  const db = await openDb({ loadDataDir: await migratedDump({ seed: !!opts.seed }) });
  const secrets = newSecrets();
  const objects = new MemoryObjectStore();
  const codes = new Map<string, string>();
  const schemas = opts.schemas ? [...new Set([...(await import('./db')).exposedSchemas(), ...opts.schemas])] : undefined;
  const srv = await startServer({
    db,
    secrets,
    objects,
    schemas,
    testOtp: opts.testOtp,
    functionEnv: opts.functionEnv,
    otpLimits: opts.otpLimits ?? NO_OTP_LIMITS,
    log: (line) => {
      if (/error|failed|unhandled/i.test(line)) console.error(line);
    },
    onCode: (phone, code) => codes.set(phone, code),
  });
  const clients: Db[] = [];
  const client = () => {
    const c = createSupa({ url: srv.url, key: secrets.publishableKey, storage: memoryStorage(), transport: WebSocket, detectSessionInUrl: false });
    clients.push(c);
    return c;
  };
  return {
    url: srv.url,
    publishableKey: secrets.publishableKey,
    serviceKey: secrets.serviceKey,
    client,
    async signIn(phone = freshPhone()) {
      const c = client();
      const sent = await c.auth.signInWithOtp({ phone });
      if (sent.error) throw sent.error;
      const code = codes.get(phone);
      if (!code) throw new Error(`no code was sent to ${phone}`);
      const { data, error } = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
      if (error || !data.user) throw error ?? new Error('sign-in failed');
      return { client: c, userId: data.user.id, phone };
    },
    smsCode: (phone) => codes.get(phone),
    fault: (rule) => srv.faults.add(rule),
    clearFaults: () => srv.faults.clear(),
    runJob: (name) => srv.jobs.run(name),
    functionsRunnerPid: () => srv.functions.runnerPid(),
    makeSeeds: () => srv.seeds.makeAll(),
    async sql<T = Record<string, unknown>>(query: string, params: unknown[] = []) {
      const rows = await srv.core.sql<T>(query, params);
      if (DDL.test(query)) await srv.core.schemaChanged();
      return rows;
    },
    async stop() {
      for (const c of clients) {
        await c.removeAllChannels().catch(() => {});
        c.realtime.disconnect();
        await c.auth.stopAutoRefresh().catch(() => {});
      }
      await srv.close();
      await db.close();
    },
  };
}
