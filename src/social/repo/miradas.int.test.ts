/*
 * Checks the miradas read against a running test backend, once as the author and once as another
 * member. Each reader gets a client whose fetch records the requests for miradas, which shows both
 * what is listed and which address was asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../local-backend/testing';
import { installSupa } from '../../core/supa';
import { SocialRepo } from '../social_repo';
import { member, withFetch, type Member } from './fixtures';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

/** A ready public mirada of [author] that expires [minutes] from now (in the past when negative). */
async function mirada(author: Member, minutes: number): Promise<string> {
  // The suffix keeps the live and the expired path apart even when both rows are made in the same
  // millisecond.
  const [row] = await be.sql<{ id: string }>(
    `insert into social.miradas (author_id, storage_path, status, expires_at)
     values ($1, $2, 'ready', now() + make_interval(mins => $3)) returning id::text`,
    [author.userId, `${author.userId}/mirada_${Date.now()}${minutes < 0 ? 'a' : 'b'}.jpg`, minutes],
  );
  return row.id;
}

describe('the miradas read', () => {
  it('has the same address at every start, and lists no expired mirada to anyone, its author included', async () => {
    const author = await member(be, 'Mira Autora');
    const live = await mirada(author, 60);
    await mirada(author, -1);
    const other = await member(be, 'Mira Otro');
    for (const reader of [author, other]) {
      const urls: string[] = [];
      const client = await withFetch(be, reader, (url, init, real) => {
        if (new URL(url).pathname === '/rest/v1/miradas') urls.push(url);
        return real(url, init);
      });
      // Replaces the installed client, so the `SocialRepo` calls below run as this reader.
      await installSupa(client);
      const first = await SocialRepo.miradas();
      // Lets the clock move on, so an address holding the current time would differ between the
      // two reads.
      await new Promise((r) => setTimeout(r, 5));
      const second = await SocialRepo.miradas();
      // Narrowed to this author, so miradas of others in the backend do not matter.
      for (const list of [first, second]) expect(list.filter((m) => m.authorId === author.userId).map((m) => m.id)).toEqual([live]);
      expect(urls).toHaveLength(2);
      expect(urls[1]).toBe(urls[0]);
      expect(decodeURIComponent(urls[0]!)).not.toMatch(/\d{4}-\d\d-\d\dT|expires_at/);
    }
  });
});
