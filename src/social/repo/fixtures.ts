// Shared set-up of the data layer's integration tests: members with accounts, ready posts.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend } from '../../../local-backend/testing';
import type { Database } from '../../core/database.types';
import { installSupa, type Db } from '../../core/supa';
import { SocialRepo } from '../social_repo';

export interface Member {
  client: Db;
  userId: string;
  handle: string;
}

let counter = 0;

/** Makes [m] the app's signed-in member. */
export async function actAs(m: Member): Promise<void> {
  await installSupa(m.client);
}

/** A new member signed in through the phone flow, with a social account. */
export async function member(be: TestBackend, name: string, opts: { private?: boolean } = {}): Promise<Member> {
  const { client, userId } = await be.signIn();
  const base = name.normalize('NFD').toLowerCase().replace(/[^a-z0-9]/g, '');
  const handle = `${base}_${Date.now() % 100000}_${counter++}`;
  const m = { client, userId, handle };
  await actAs(m);
  if ((await SocialRepo.setBirthdate(new Date(1995, 0, 1))) !== 'ok') throw new Error('birth date refused');
  const taken = await SocialRepo.createAccount(handle, name);
  if (taken) throw new Error(`handle ${handle} taken`);
  if (opts.private) await SocialRepo.setPrivate(true);
  return m;
}

/** A ready photo post of [author], [minutesAgo] old; answers its id. */
export async function readyPost(be: TestBackend, author: Member, caption: string, minutesAgo = 0): Promise<string> {
  const [row] = await be.sql<{ id: string }>(
    `insert into social.posts (author_id, kind, caption, status, created_at)
     values ($1, 'photo', $2, 'ready', date_trunc('milliseconds', now()) - make_interval(mins => $3)) returning id::text`,
    [author.userId, caption, minutesAgo],
  );
  await be.sql(`insert into social.post_media (post_id, kind, storage_path, position) values ($1, 'image', $2, 0)`, [
    row.id,
    `${author.userId}/${row.id}_0.jpg`,
  ]);
  return row.id;
}

/** [m]'s session in a client whose requests pass through [wrap] (fault injection). */
export async function withFetch(
  be: TestBackend,
  m: Member,
  wrap: (url: string, init: RequestInit, real: typeof fetch) => Promise<Response>): Promise<Db> {
  const { data } = await m.client.auth.getSession();
  const mem = new Map<string, string>();
  const client = createClient<Database>(be.url, be.publishableKey, {
    auth: { persistSession: true, autoRefreshToken: false, storage: { getItem: (k) => mem.get(k) ?? null, setItem: (k, v) => void mem.set(k, v), removeItem: (k) => void mem.delete(k) } },
    global: { fetch: (input, init) => wrap(String(input), init ?? {}, fetch) },
    realtime: { transport: WebSocket as never },
  });
  await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
  return client;
}
