/*
 * Drives the functions gateway over HTTP: routing by name, the JWT check, preflights, body
 * decoding and what callers get when the Deno runner is killed. One backend and one fake model
 * server are started for the whole file and shared by its tests. The fake server counts requests
 * in `modelCalls` and can park its answers, so a test can tell whether a call got as far as the
 * model and can kill the runner while that call is still waiting. Tests that read the counter zero
 * it first.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { functionConfig } from './functions';
import { startTestBackend, type TestBackend } from './testing';

// A language model that answers at once, or holds its answers while `hold` is set.
let llm: Server;
let modelCalls = 0;
let hold = false;
/**
 * Parked responses stay open until a test ends or destroys them, so the function that asked keeps
 * waiting.
 */
const held: ServerResponse[] = [];

let be: TestBackend;
beforeAll(async () => {
  llm = createServer((req, res) => {
    req.resume().on('end', () => {
      modelCalls++;
      // The request is counted before it is parked, so a non-zero `modelCalls` shows that the
      // model has been reached even though nothing was answered.
      if (hold) return void held.push(res);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: '¿A qué te dedicas?' } }] }));
    });
  });
  // Port 0 lets the system pick a free port; it is known only once listening, so this must finish
  // before the backend is given the URL.
  await new Promise<void>((r) => llm.listen(0, '127.0.0.1', () => r()));
  be = await startTestBackend({ functionEnv: { LLM_BASE_URL: `http://127.0.0.1:${(llm.address() as AddressInfo).port}/v1` } });
});
afterAll(async () => {
  await be.stop();
  // `close` calls back only when the open connections have ended, so a kept-alive or parked one
  // could stall the teardown.
  llm.closeAllConnections();
  await new Promise((r) => llm.close(r));
});

it('routes /functions/v1/<name> to the function of that name with the caller, and 404s unknown names', async () => {
  const anon = await be.client().functions.invoke('moderate-post', { body: { post_id: 'x' } });
  expect(anon.error).toBeInstanceOf(FunctionsHttpError);
  expect((anon.error as FunctionsHttpError).context.status).toBe(401);

  const { client } = await be.signIn();
  // The member reaches the function with their id: past the sign-in check, the unknown post is what it refuses.
  const member = await client.functions.invoke('moderate-post', { body: { post_id: '00000000-0000-4000-8000-000000000000' } });
  expect(((member.error as FunctionsHttpError).context as Response).status).toBe(404);

  // The gateway looks the name up before it checks the JWT. The body tells this 404 apart from the
  // one the function gave for an unknown post.
  const missing = await client.functions.invoke('no-such-function', { body: {} });
  const res = (missing.error as FunctionsHttpError).context as Response;
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
});

it('checks the JWT as the hosted gateway does, except where verify_jwt is off, and answers preflights', async () => {
  const url = `${be.url}/functions/v1/kyc-token`;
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

  const pre = await fetch(url, { method: 'OPTIONS', headers: { origin: 'http://app.local', 'access-control-request-headers': 'authorization, x-client-info, apikey, content-type' } });
  expect(pre.status).toBeLessThan(300);
  expect(pre.headers.get('access-control-allow-origin')).toBe('*');
  expect(pre.headers.get('access-control-allow-headers')).toContain('x-client-info');
});

it('refuses a body that is not UTF-8 before the function acts on it', async () => {
  const { client } = await be.signIn();
  const token = (await client.auth.getSession()).data.session!.access_token;
  // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is "(" and not a continuation byte, so the text
  // is invalid although the JSON around it is well formed. Joining buffers keeps the raw bytes; a
  // JS string would be re-encoded as valid UTF-8.
  const body = Buffer.concat([Buffer.from('{"action":"turn","messages":[{"role":"user","content":"ab'), Buffer.from([0xc3, 0x28]), Buffer.from('"}]}')]);
  modelCalls = 0;
  const res = await fetch(`${be.url}/functions/v1/interview-turn`, {
    method: 'POST',
    headers: { apikey: be.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: new Uint8Array(body),
  });
  expect(res.status).toBe(400);
  expect(modelCalls).toBe(0);
});

it('reads verify_jwt per function from config.toml', () => {
  // `b` never sets the key and keeps the default true. The `[auth]` header ends `b`'s table, so
  // the `false` below it must not reach `b`.
  const cfg = functionConfig(`[functions.a]\nverify_jwt = false\n\n[functions.b]\nimport_map = "x"\n[auth]\nverify_jwt = false\n`);
  expect(cfg.get('a')).toEqual({ verifyJwt: false });
  expect(cfg.get('b')).toEqual({ verifyJwt: true });
  expect(functionConfig().get('kyc-webhook')).toEqual({ verifyJwt: false });
  expect(functionConfig().get('kyc-token')).toEqual({ verifyJwt: true });
});

/** Kills the runner and waits until it is gone (its last thread out, its sockets closed), before the backend has seen it exit. */
function killRunner(pid: number): void {
  process.kill(pid, 'SIGKILL');
  const gone = () => {
    try {
      // State Z is a process that has exited but is not yet reaped by its parent. A thread count
      // of 1 means that no other thread is still holding the sockets open.
      return /^State:\s+Z[\s\S]*^Threads:\s+1$/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
    } catch {
      // An unreadable status entry counts as gone: the process has already been reaped.
      return true;
    }
  };
  // This spins without awaiting, so the event loop of this process cannot deliver a child's exit
  // event in the meantime.
  while (!gone()) {
    /* a few milliseconds */
  }
}

describe('a runner that dies', () => {
  const statusOf = async (r: { error: unknown }) => (r.error ? ((r.error as FunctionsHttpError).context as Response).status : 200);

  it('is replaced by the next calls, which a refused connection sends once more', async () => {
    const { client } = await be.signIn();
    const pid = await be.functionsRunnerPid();
    killRunner(pid);
    // The function itself answers each one: the post is unknown.
    const calls = await Promise.all([0, 1, 2].map(() => client.functions.invoke('moderate-post', { body: { post_id: '00000000-0000-4000-8000-000000000000' } })));
    expect(await Promise.all(calls.map(statusOf))).toEqual([404, 404, 404]);
    expect(await be.functionsRunnerPid()).not.toBe(pid);
  });

  it('fails a call it had already received, and does not send it again', async () => {
    const { client } = await be.signIn();
    const turn = () => client.functions.invoke('interview-turn', { body: { action: 'turn', messages: [] } });
    hold = true;
    modelCalls = 0;
    const inFlight = turn();
    // Killing earlier could hit the runner before it had the call, which would then be a refused
    // connection and be retried.
    while (modelCalls === 0) await new Promise((r) => setTimeout(r, 10));
    killRunner(await be.functionsRunnerPid());
    const failed = await inFlight;
    // The connection had been made, so the error is not a `NotSent` and the gateway answers 500
    // without a second try.
    expect(await statusOf(failed)).toBe(500);
    expect(await ((failed.error as FunctionsHttpError).context as Response).json()).toMatchObject({ code: 'WORKER_ERROR' });
    // Sent again, it would have reached the model a second time before this answer.
    expect(modelCalls).toBe(1);
    // Holding must stop before the next turn, or that call would be parked too and never finish.
    hold = false;
    for (const res of held.splice(0)) res.destroy();
    expect(await turn()).toMatchObject({ error: null, data: { reply: '¿A qué te dedicas?', done: false } });
  });
});
