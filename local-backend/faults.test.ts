/*
 * Checks the fault switch from end to end: rules go in through be.fault or over HTTP at /_faults,
 * and real requests then show what a caller sees. Both tests share one backend, so a rule that is
 * neither used up nor cleared stays in force for later requests to the same path.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

it('answers a matching route with the status, delay or dropped connection the given number of times', async () => {
  const anon = be.client();
  be.fault({ path: '/rest/v1/regions', status: 503, body: { message: 'caído' }, times: 2 });
  for (let i = 0; i < 2; i++) {
    // The client retries reads on 503 by itself; a HEAD-less raw fetch shows the status plainly.
    const r = await fetch(`${be.url}/rest/v1/regions`, { headers: { apikey: be.publishableKey } });
    expect([r.status, await r.json()]).toEqual([503, { message: 'caído' }]);
  }
  // Both uses are spent by now, so this request finds no rule and reaches the route.
  expect((await anon.from('regions').select('id').limit(1)).error).toBeNull();

  // The trailing "*" makes this a prefix rule; with no times given it drops one POST and is gone.
  be.fault({ path: '/rest/v1/rpc/*', method: 'POST', drop: true });
  await expect(fetch(`${be.url}/rest/v1/rpc/anything`, { method: 'POST', headers: { apikey: be.publishableKey } })).rejects.toThrow();

  be.fault({ path: '/rest/v1/regions', delayMs: 300 });
  const t0 = Date.now();
  expect((await anon.from('regions').select('id').limit(1)).error).toBeNull();
  // Ten milliseconds below the 300 asked for, so timer rounding cannot fail the test.
  expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
});

it('takes rules over HTTP only with the service key, and clears them', async () => {
  const post = (key: string, body: unknown) =>
    fetch(`${be.url}/_faults`, { method: 'POST', headers: { authorization: `Bearer ${key}` }, body: JSON.stringify(body) });
  expect((await post(be.publishableKey, { path: '/auth/v1/otp', status: 500 })).status).toBe(401);
  expect((await post(be.serviceKey, { path: '/auth/v1/user', status: 418, times: Infinity })).status).toBe(200);
  expect((await fetch(`${be.url}/auth/v1/user`)).status).toBe(418);
  await fetch(`${be.url}/_faults`, { method: 'DELETE', headers: { authorization: `Bearer ${be.serviceKey}` } });
  expect((await fetch(`${be.url}/auth/v1/user`)).status).not.toBe(418);
});
