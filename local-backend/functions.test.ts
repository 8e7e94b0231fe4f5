import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

it('routes /functions/v1/<name> to the stand-in of that name with the caller, and 404s unknown names', async () => {
  const anon = await be.client().functions.invoke('moderate-post', { body: { post_id: 'x' } });
  expect(anon.error).toBeInstanceOf(FunctionsHttpError);
  expect((anon.error as FunctionsHttpError).context.status).toBe(401);

  const { client } = await be.signIn();
  // The member reaches the stand-in with their id: past the sign-in check, the unknown post is what it refuses.
  const member = await client.functions.invoke('moderate-post', { body: { post_id: '00000000-0000-4000-8000-000000000000' } });
  expect(((member.error as FunctionsHttpError).context as Response).status).toBe(404);

  const missing = await client.functions.invoke('no-such-function', { body: {} });
  const res = (missing.error as FunctionsHttpError).context as Response;
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
});
