/*
 * Sends requests through the backend's /functions/v1 gateway to the functions behind it, and
 * compares the answers at the points where a call can be refused: the JWT check, an unknown name,
 * or the function itself. The request tests share one backend, while the last test calls
 * functionConfig directly.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { functionConfig } from './functions';
import { startTestBackend, type TestBackend } from './testing';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

it('routes /functions/v1/<name> to the function of that name with the caller, and 404s unknown names', async () => {
  const anon = await be.client().functions.invoke('moderate-post', { body: { post_id: 'x' } });
  expect(anon.error).toBeInstanceOf(FunctionsHttpError);
  // invoke reports a non-2xx answer as an error whose context is the raw Response, so status and
  // body are read from there.
  expect((anon.error as FunctionsHttpError).context.status).toBe(401);

  const { client } = await be.signIn();
  // The member reaches the function with their id: past the sign-in check, the unknown post is what it refuses.
  const member = await client.functions.invoke('moderate-post', { body: { post_id: '00000000-0000-4000-8000-000000000000' } });
  expect(((member.error as FunctionsHttpError).context as Response).status).toBe(404);

  // The gateway looks the name up before it checks a JWT, so a missing function is a 404 whoever
  // asks.
  const missing = await client.functions.invoke('no-such-function', { body: {} });
  const res = (missing.error as FunctionsHttpError).context as Response;
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
});

it('checks the JWT as the hosted gateway does, except where verify_jwt is off, and answers preflights', async () => {
  const url = `${be.url}/functions/v1/kyc-token`;
  // With no authorization header the gateway stops at once; with one, the token itself is checked
  // and fails to verify.
  const cases: [Record<string, string>, number, unknown][] = [
    [{}, 401, { code: 401, message: 'Missing authorization header' }],
    [{ apikey: be.publishableKey, authorization: 'Bearer not.a.jwt' }, 401, { code: 401, message: 'Invalid JWT' }],
  ];
  for (const [headers, status, body] of cases) {
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{"kind":"selfie"}' });
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual(body);
  }
  // A webhook is reached without any key; its own signature check is what refuses.
  const hook = await fetch(`${be.url}/functions/v1/payment-webhook`, { method: 'POST', body: '{}' });
  expect(hook.status).toBe(401);
  expect(await hook.json()).toEqual({ error: 'invalid signature' });

  // Browsers send preflights without credentials, so this has to succeed on the same URL that
  // answered 401 to a bare POST.
  const pre = await fetch(url, { method: 'OPTIONS', headers: { origin: 'http://app.local', 'access-control-request-headers': 'authorization, x-client-info, apikey, content-type' } });
  expect(pre.status).toBeLessThan(300);
  expect(pre.headers.get('access-control-allow-origin')).toBe('*');
  expect(pre.headers.get('access-control-allow-headers')).toContain('x-client-info');
});

it('reads verify_jwt per function from config.toml', () => {
  // Table b starts out as true, and [auth] ends it, so the verify_jwt = false under [auth] does
  // not reach b.
  const cfg = functionConfig(`[functions.a]\nverify_jwt = false\n\n[functions.b]\nimport_map = "x"\n[auth]\nverify_jwt = false\n`);
  expect(cfg.get('a')).toEqual({ verifyJwt: false });
  expect(cfg.get('b')).toEqual({ verifyJwt: true });
  // With no argument the repository's own config.toml is read, so changing either of these two
  // settings there fails here.
  expect(functionConfig().get('kyc-webhook')).toEqual({ verifyJwt: false });
  expect(functionConfig().get('kyc-token')).toEqual({ verifyJwt: true });
});
