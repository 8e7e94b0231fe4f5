import { rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TestProject } from 'vitest/node';
import type { FaultRule } from '../../local-backend/faults';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { launchChromiumServer } from './browser';
import { buildApp } from './build_app';
import { serveStatic } from './static_server';

export interface E2eContext {
  /** Origin of the built app (also the public site root). */
  appUrl: string;
  /** Playwright endpoint of the shared Chromium. */
  wsEndpoint: string;
  /** The test backend, or null when it is not available. */
  backendUrl: string | null;
  /** Its publishable key, for scenarios that prepare a member through their own client. */
  publishableKey: string | null;
  /** Fixture channel of this setup process: sign-in and SQL on the test backend. */
  fixturesUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext;
  }
}

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      try {
        resolve(body ? (JSON.parse(body) as Record<string, unknown>) : {});
      } catch (e) {
        reject(e);
      }
    });
  });
}

function fixtures(be: TestBackend) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (!req.url?.startsWith('/__e2e/')) return false;
    void (async () => {
      try {
        const body = await readJson(req);
        let out: unknown;
        if (req.url === '/__e2e/sign-in') {
          const r = await be.signIn(typeof body.phone === 'string' ? body.phone : undefined);
          out = { userId: r.userId, phone: r.phone, session: (await r.client.auth.getSession()).data.session };
        } else if (req.url === '/__e2e/sms-code') {
          out = { code: be.smsCode(String(body.phone)) ?? null };
        } else if (req.url === '/__e2e/fault') {
          if (body.clear) be.clearFaults();
          else be.fault(body as unknown as FaultRule);
          out = { ok: true };
        } else if (req.url === '/__e2e/sql') {
          out = await be.sql(String(body.query), (body.params as unknown[]) ?? []);
        } else {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(out, (_k, v) => (typeof v === 'bigint' ? Number(v) : v)));
      } catch (e) {
        res.writeHead(500, { 'content-type': 'text/plain' }).end(String(e));
      }
    })();
    return true;
  };
}

/** Starts the test backend, builds the app against it, serves it, and starts one shared Chromium. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const be = await startTestBackend({ seed: true });
  let folder = '';
  const { server, origin } = await serveStatic(() => folder, { extra: fixtures(be) });
  folder = await buildApp({
    supabaseUrl: be.url,
    publishableKey: be.publishableKey,
    publicSite: origin,
    paymentPage: `${be.url}/local/pago`,
  });
  const browser = await launchChromiumServer();
  project.provide('e2e', { appUrl: origin, wsEndpoint: browser.wsEndpoint(), backendUrl: be.url, publishableKey: be.publishableKey, fixturesUrl: origin });
  return async () => {
    await browser.close();
    await new Promise((r) => server.close(r));
    await be.stop();
    rmSync(folder, { recursive: true, force: true });
  };
}
