/*
 * Checks the repository's shared helpers for addresses, errors and dates without any backend. The
 * installed client points at a closed local port, so addresses can still be built from it while
 * each request fails as it would without a network. The cases therefore pair hand-made errors with
 * those the client library really produces.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSupa, installSupa } from '../../core/supa';
import { settings } from '../../core/settings';
import { MemoryKvStore } from '../../platform/kv_store';
import { SocialRepo } from '../social_repo';
import { localDay } from './core';

const memory = new MemoryKvStore();
const storage = {
  // Adapts the in-memory store to the getItem, setItem and removeItem shape that the client
  // expects for its session storage.
  getItem: (k: string) => memory.getString(k),
  setItem: (k: string, v: string) => memory.setString(k, v),
  removeItem: (k: string) => memory.remove(k),
};

beforeAll(async () => {
  await installSupa(createSupa({ url: 'http://127.0.0.1:9', key: 'k', storage, detectSessionInUrl: false }));
});

describe('stored paths', () => {
  // Comes from the settings, not from the installed client, because trustedAddress compares
  // against the configured project.
  const project = new URL(settings.supabaseUrl).origin;

  it('turns avatar paths into public addresses of their bucket', () => {
    expect(SocialRepo.avatarUrl('u1/avatar_1.jpg')).toBe('http://127.0.0.1:9/storage/v1/object/public/avatars/u1/avatar_1.jpg');
    expect(SocialRepo.avatarUrl(null)).toBeNull();
    expect(SocialRepo.avatarUrl('')).toBeNull();
  });

  it("keeps only addresses of the project's public storage or the public site", () => {
    const own = `${project}/storage/v1/object/public/avatars/u1/avatar_1.jpg`;
    const site = `${settings.publicSite}/img/logo.jpg`;
    expect(SocialRepo.avatarUrl(own)).toBe(own);
    expect(SocialRepo.avatarUrl(site)).toBe(site);
  });

  // Each case fails a different check in trustedAddress: a foreign origin over https and over
  // http, a text without "://", and the project's own origin outside the public storage path.
  it.each([
    'https://tracker.example/pixel.jpg',
    'http://tracker.example/pixel.jpg',
    'httpx',
    `${new URL(settings.supabaseUrl).origin}/rest/v1/accounts`,
  ])('treats %s as an object name, never fetching it from elsewhere', (path) => {
    // The whole text is appended to the avatars bucket address, so the request stays with the
    // backend's host.
    expect(SocialRepo.avatarUrl(path)).toBe(`http://127.0.0.1:9/storage/v1/object/public/avatars/${path}`);
  });
});

describe('friendlyError', () => {
  const rest = (code: string, message: string) => new PostgrestError({ code, message, details: '', hint: '' });
  // Trimming only decides whether the message is blank; the text itself comes back with its
  // spaces. The last case has the right code but is a plain object, and only a PostgrestError
  // counts.
  it.each([
    [rest('P0001', ' Esta cuenta no recibe mensajes. '), ' Esta cuenta no recibe mensajes. '],
    [rest('P0001', '   '), 'fallback'],
    [rest('23505', 'duplicate key'), 'fallback'],
    [new TypeError('Failed to fetch'), 'fallback'],
    [{ code: 'P0001', message: 'no es una excepción REST' }, 'fallback'],
  ])('%s', (error, expected) => {
    expect(SocialRepo.friendlyError(error, 'fallback')).toBe(expected);
  });
});

describe('isOffline', () => {
  it.each([
    [null, false],
    [new Error('SocketException: Failed host lookup: api'), true],
    [new TypeError('Failed to fetch'), true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true],
    [new TypeError('Load failed'), true],
    [new PostgrestError({ code: 'P0001', message: 'Esta cuenta no recibe mensajes.', details: '', hint: '' }), false],
    [new Error('JWT expired'), false],
  ])('%s → %s', (error, expected) => {
    expect(SocialRepo.isOffline(error)).toBe(expected);
  });

  // The client pointed at a closed port: what supabase-js really produces without a network.
  it('recognises the errors of every backend service when the server cannot be reached', async () => {
    const db = await SocialRepo.startDm('x').catch((e: unknown) => e);
    // Functions and storage return their error inside the result instead of throwing, so these two
    // need no catch.
    const fn = await import('../../core/supa').then(({ supa }) => supa().functions.invoke('moderate-post', { body: {} }));
    const st = await import('../../core/supa').then(({ supa }) => supa().storage.from('posts').upload('a/b.jpg', new Blob(['x'])));
    expect(db).toBeInstanceOf(PostgrestError);
    expect(SocialRepo.isOffline(db)).toBe(true);
    expect(SocialRepo.isOffline(fn.error)).toBe(true);
    expect(SocialRepo.isOffline(st.error)).toBe(true);
    // A network failure does not carry the code P0001, so its technical text never reaches the
    // member.
    expect(SocialRepo.friendlyError(db, 'fallback')).toBe('fallback');
  });

  it('raises the network error of an account creation and keeps a failed unmute undone', async () => {
    // The error's code is not 23505, so createAccount throws it on instead of answering "taken".
    const created = await SocialRepo.createAccount('ana', 'Ana').catch((e: unknown) => e);
    expect(SocialRepo.isOffline(created)).toBe(true);
    await expect(SocialRepo.mute('u2')).rejects.toBeDefined();
    // The local set keeps the change even though the request was rejected, and the unmute below
    // needs that entry to have something to remove.
    expect(SocialRepo._muted.has('u2')).toBe(true);
    await expect(SocialRepo.unmute('u2')).rejects.toBeDefined();
    expect(SocialRepo._muted.has('u2')).toBe(false);
  });
});

describe('localDay', () => {
  // Months count from 0, so 2 is March. One minute before midnight must stay on the 5th whatever
  // the time zone, and the year 999 is padded to four digits.
  it.each([
    [new Date(2001, 2, 5, 23, 59), '2001-03-05'],
    [new Date(999, 11, 31, 0, 0), '0999-12-31'],
  ])('%s → %s', (d, text) => {
    expect(localDay(d)).toBe(text);
  });
});
