/*
 * Runs supabase-js queries, and some hand-built fetch calls, against one local backend and
 * compares the rows, status codes and error codes that come back with fixed expectations. The
 * backend, an anonymous client and two signed-in members are created once before the tests and
 * shared throughout. Data is not reset between tests, so what an earlier block writes is what a
 * later one reads: the read cases expect the fixture untouched, while procedure and embedding
 * cases expect a renamed book and added authors. Blocks that reuse a table delete their own rows
 * where a later test needs it empty. Direct SQL through the backend confirms what was really
 * stored where a response alone cannot.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createConformanceSchema } from './conformance_fixture';
import { createSupa } from '../src/core/supa';
import { memoryStorage, startTestBackend, type TestBackend } from './testing';

/**
 * Assigned in beforeAll, so these four hold nothing while the describe blocks are being collected.
 * Code at describe level may mention them inside a function, but must not read them straight away.
 */
let be: TestBackend;
let anon: SupabaseClient;
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };

// The order matters: the backend has to be running before the schema is created in it, and before
// clients or members can be made. The two sign-ins must yield different users, because the
// ownership tests compare rows of a with rows of b.
beforeAll(async () => {
  be = await startTestBackend({ schemas: ['conf'] });
  await createConformanceSchema(be);
  anon = be.client();
  [a, b] = [await be.signIn(), await be.signIn()];
});
// Returns the result of stop() so that vitest waits for the shutdown when it is a promise.
afterAll(() => be.stop());

/**
 * Selects the conf schema for one query chain. supabase-js sends the choice as a profile header,
 * so the table names in the URL stay unqualified.
 */
const conf = (c: SupabaseClient) => c.schema('conf');
/**
 * Keeps the order in which the rows arrived, so comparing the result also checks sorting. It
 * throws on null data, which is why the table-driven test looks at the error first.
 */
const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id);

// These cases need the original titles and dates, so they have to run before the writes block
// renames book 10 and sets deleted_at on book 11. For example, ilike '%a' finds 10 by its title
// Alba, and after the rename to 'Alba II' it would no longer match.
describe('reads', () => {
  // [what, query, expected ids in order]
  const cases: [string, () => PromiseLike<{ data: unknown; error: unknown }>, number[]][] = [
    ['eq', () => conf(anon).from('books').select('id').eq('author_id', 1).order('id'), [10, 11]],
    ['neq', () => conf(anon).from('books').select('id').neq('author_id', 1).order('id'), [12, 13]],
    ['gt / lt', () => conf(anon).from('books').select('id').gt('year', 2001).lt('year', 2020), [11]],
    ['gte / lte', () => conf(anon).from('books').select('id').gte('year', 2001).lte('year', 2020).order('id'), [10, 11, 13]],
    ['in with quoted values', () => conf(anon).from('books').select('id').in('title', ['Alba', 'Duna', 'a,b']).order('id'), [10, 13]],
    ['is null', () => conf(anon).from('books').select('id').is('deleted_at', null).order('id'), [10, 11, 12]],
    ['not is null', () => conf(anon).from('books').select('id').not('deleted_at', 'is', null), [13]],
    ['like / ilike', () => conf(anon).from('books').select('id').ilike('title', '%a').order('id'), [10, 11, 13]],
    ['contains on an array', () => conf(anon).from('books').select('id').contains('tags', ['mar']).order('id'), [10, 13]],
    ['contains on jsonb', () => conf(anon).from('books').select('id').contains('meta', { lang: 'es' }).order('id'), [10, 13]],
    ['json path filter', () => conf(anon).from('books').select('id').eq('meta->>lang', 'en'), [11]],
    ['or', () => conf(anon).from('books').select('id').or('year.is.null,title.eq.Duna').order('id'), [12, 13]],
    ['or with a quoted comma', () => conf(anon).from('books').select('id').or('title.eq."Al,ba",id.eq.12'), [12]],
    ['not in', () => conf(anon).from('books').select('id').not('id', 'in', '(10,11)').order('id'), [12, 13]],
    ['filter on an embedded resource leaves the parents', () => conf(anon).from('authors').select('id, books!books_author_id_fkey(id)').eq('books.year', 1900).order('id'), [1, 2, 3]],
    ['or with nested and', () => conf(anon).from('books').select('id').or('and(author_id.eq.1,year.gt.2005),id.eq.12').order('id'), [11, 12]],
    ['desc nulls last', () => conf(anon).from('books').select('id').order('year', { ascending: false, nullsFirst: false }), [13, 11, 10, 12]],
    ['asc nulls first', () => conf(anon).from('books').select('id').order('year', { ascending: true, nullsFirst: true }), [12, 10, 11, 13]],
    ['two orders', () => conf(anon).from('books').select('id').order('author_id', { ascending: false }).order('id', { ascending: false }), [13, 12, 11, 10]],
    ['limit', () => conf(anon).from('books').select('id').order('id').limit(2), [10, 11]],
    ['range', () => conf(anon).from('books').select('id').order('id').range(1, 2), [11, 12]],
  ];
  // The queries in the table are wrapped in functions because the table is built during
  // collection, before beforeAll has assigned the anonymous client. Calling run() here builds and
  // sends the request when the client exists.
  it.each(cases)('%s', async (_what, run, expected) => {
    const { data, error } = await run();
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('answers the types as the service does: int8 numbers, dates as text, jsonb as JSON', async () => {
    // The price is 9007199254740991, which is 2^53 - 1, the largest integer below which a
    // JavaScript number still represents each integer exactly. It therefore survives JSON parsing
    // without rounding and can be compared as a number.
    const { data } = await conf(anon).from('books').select('id, price, published, meta, tags, deleted_at').eq('id', 10).single();
    expect(data).toEqual({ id: 10, price: 9007199254740991, published: '2001-03-04', meta: { lang: 'es', pages: 120 }, tags: ['poesia', 'mar'], deleted_at: null });
    // Book 13 has a deletion time and book 10 has null, so a second read is needed to pin the text
    // form of a timestamp with its +00:00 offset.
    const { data: d13 } = await conf(anon).from('books').select('deleted_at').eq('id', 13).single();
    expect(d13!.deleted_at).toBe('2021-01-01T00:00:00+00:00');
  });

  it('embeds to-one, to-many and one-to-one relations, with aliases, !fk hints and inner joins', async () => {
    // Books point at authors twice, so each embed names its foreign key: one by constraint name,
    // the other by the column editor_id. The aliases keep the two results apart in the answer. A
    // cover comes back as an object rather than an array because the relation is one-to-one, and
    // book 11, with neither editor nor cover, gets null for both.
    const { data, error } = await conf(anon)
      .from('books')
      .select('id, author:authors!books_author_id_fkey(name), editor:authors!editor_id(name), book_covers(url)')
      .in('id', [10, 11])
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 10, author: { name: 'Ana' }, editor: { name: 'Beto' }, book_covers: { url: 'https://img/alba.jpg' } },
      { id: 11, author: { name: 'Ana' }, editor: null, book_covers: null },
    ]);
    // The two order calls act at different levels. The first sorts the authors by id, the second
    // sorts the books inside each author, so Brisa precedes Alba under the first author while the
    // authors themselves stay in place.
    const { data: authors } = await conf(anon)
      .from('authors')
      .select('name, books!books_author_id_fkey(title)')
      .order('id')
      .order('title', { referencedTable: 'books', ascending: false });
    expect(authors).toEqual([
      { name: 'Ana', books: [{ title: 'Brisa' }, { title: 'Alba' }] },
      { name: 'Beto', books: [{ title: 'Cauce' }] },
      { name: 'Caro', books: [{ title: 'Duna' }] },
    ]);
    // The count is computed per parent: books 10 and 11 belong to author 1, giving 2, and book 12
    // belongs to author 2, giving 1.
    const { data: counted } = await conf(anon).from('authors').select('id, books!books_author_id_fkey(count)').order('id').limit(2);
    expect(counted).toEqual([{ id: 1, books: [{ count: 2 }] }, { id: 2, books: [{ count: 1 }] }]);
    // An inner embed drops parents that have no match. Only book 10 has a cover, so the other
    // three books disappear instead of carrying a null.
    const { data: inner } = await conf(anon).from('books').select('id, book_covers!inner(url)');
    expect(ids(inner)).toEqual([10]);
    // With !inner the filter on the embedded books also removes authors, leaving author 3 with
    // book 13. The same kind of filter without !inner, among the read cases above, keeps authors
    // 1, 2 and 3 even though no book matches.
    const { data: filtered } = await conf(anon).from('authors').select('id, books!books_author_id_fkey!inner(id)').eq('books.year', 2020);
    expect(filtered).toEqual([{ id: 3, books: [{ id: 13 }] }]);
  });

  it('refuses an ambiguous embed and an unknown one in the service shape', async () => {
    // No foreign key is named here, and both author_id and editor_id lead to authors, so the
    // request cannot be resolved to one relation and is answered with 300.
    const amb = await conf(anon).from('books').select('id, authors(name)');
    expect(amb.status).toBe(300);
    expect(amb.error).toMatchObject({ code: 'PGRST201' });
    // Books and notes have no relation to follow, which is a different failure from having too
    // many and carries its own status and code.
    const none = await conf(anon).from('books').select('id, notes(body)');
    expect(none.status).toBe(400);
    expect(none.error).toMatchObject({ code: 'PGRST200' });
  });

  it('counts exactly with ranges and head requests', async () => {
    // Both ends of range are inclusive, so 0 to 1 gives two rows. The exact count still covers the
    // whole result of four books, not just the page.
    const r = await conf(anon).from('books').select('id', { count: 'exact' }).order('id').range(0, 1);
    expect(r.count).toBe(4);
    expect(ids(r.data)).toEqual([10, 11]);
    // A head request has no body, so data is null and the count has to travel in the response
    // headers. Author 1 has two books.
    const h = await conf(anon).from('books').select('*', { count: 'exact', head: true }).eq('author_id', 1);
    expect(h.count).toBe(2);
    expect(h.data).toBeNull();
  });

  it('single and maybe-single', async () => {
    expect((await conf(anon).from('authors').select('name').eq('id', 2).single()).data).toEqual({ name: 'Beto' });
    // single() demands exactly one row, so an empty result is an error with status 406.
    // maybeSingle() below turns the same empty result into null data without an error, but still
    // fails when several rows match.
    const none = await conf(anon).from('authors').select('name').eq('id', 99).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    expect(await conf(anon).from('authors').select('name').eq('id', 99).maybeSingle()).toMatchObject({ data: null, error: null });
    const many = await conf(anon).from('authors').select('name').maybeSingle();
    expect(many.error).toMatchObject({ code: 'PGRST116' });
  });

  it('selects the schema by header, and refuses schemas that are not exposed', async () => {
    // Without conf() the request goes to the client's default schema, where no books table is
    // found. The next request names a schema that is not exposed, and that is refused with 406
    // before any question of tables or grants.
    const wrong = await anon.from('books').select('id');
    expect(wrong.error).toMatchObject({ code: 'PGRST205' });
    const hidden = await anon.schema('auth').from('users').select('id');
    expect(hidden.status).toBe(406);
    expect(hidden.error).toMatchObject({ code: 'PGRST106' });
  });

  it('reports unknown columns and malformed filters without running them', async () => {
    const col = await conf(anon).from('books').select('id, nope');
    expect(col.error).toMatchObject({ code: '42703' });
    // Input that would change the SQL if it were pasted in stays a value or is refused.
    const inj = await conf(anon).from('books').select('id').eq('title', "Alba'; drop table conf.books; --");
    expect(inj).toMatchObject({ data: [], error: null });
    // The column position is harder than the value position, since a name cannot simply be passed
    // as a parameter. The text is treated as one odd column name, and the query must end in an
    // error; which error is left open.
    const ident = await conf(anon).from('books').select('id').eq('title"; drop table conf.books; --' as 'title', 'x');
    expect(ident.error).not.toBeNull();
    // A cast names a type and nothing more.
    expect((await conf(anon).from('books').select('id::text').eq('id', 10)).data).toEqual([{ id: '10' }]);
    // Uses fetch directly because supabase-js strips unquoted whitespace from a select list, which
    // would turn 'double precision' into one word. The schema and key headers that the client
    // normally adds must then be set by hand.
    const get = (select: string) =>
      fetch(`${be.url}/rest/v1/books?id=eq.10&select=${encodeURIComponent(select)}`, { headers: { apikey: be.publishableKey, 'accept-profile': 'conf' } });
    expect(await (await get('year::double precision')).json()).toEqual([{ year: 2001 }]);
    // The words after the type name would turn the cast into a larger expression. The parser must
    // reject them with 400 instead of passing the text on to the database.
    const cast = await get('id::text is not null');
    expect(cast.status).toBe(400);
    expect(await cast.json()).toMatchObject({ code: 'PGRST100' });
    // Reads the table outside the REST layer to prove that none of the statements embedded in the
    // inputs above ran: the four fixture books are still there.
    expect((await be.sql('select count(*)::int as n from conf.books'))[0]).toEqual({ n: 4 });
  });
});

describe('writes', () => {
  // The authors added here stay in the table. Author 20, who has no books, is used again by the
  // embedding cases as a parent whose array must be empty.
  it('inserts, returns the representation and refuses a duplicate with 23505 and its detail', async () => {
    const ins = await conf(a.client).from('authors').insert({ id: 20, name: 'Dora', handle: 'dora' }).select('id, name').single();
    expect(ins).toMatchObject({ status: 201, data: { id: 20, name: 'Dora' } });
    // The id is new and the handle is taken, so the conflict arises on the unique handle and not
    // on the primary key. The detail text must name the column and value that clashed.
    const dup = await conf(a.client).from('authors').insert({ id: 21, name: 'Otra', handle: 'dora' });
    expect(dup.status).toBe(409);
    expect(dup.error).toMatchObject({ code: '23505', details: 'Key (handle)=(dora) already exists.' });
    // The two rows send different keys. The insert covers the union of the columns, and the row
    // without a handle gets null there.
    const many = await conf(a.client).from('authors').insert([{ id: 22, name: 'E' }, { id: 23, name: 'F', handle: 'f' }]).select('id, handle');
    expect(many.data).toEqual([{ id: 22, handle: null }, { id: 23, handle: 'f' }]);
  });

  it('upserts that merge only the columns sent, or ignore duplicates', async () => {
    // No user_id is sent, yet the upsert below conflicts with this row when it names member a. The
    // column must therefore have been filled in with the caller's own id.
    await conf(a.client).from('saves').insert({ book_id: 10, note: 'primera' });
    const merged = await conf(a.client).from('saves').upsert({ user_id: a.userId, book_id: 10, note: 'segunda' }).select('note');
    expect(merged.data).toEqual([{ note: 'segunda' }]);
    // When duplicates are ignored, the conflicting row is neither inserted nor updated, so the
    // returned list is empty without being an error. The last read in this test confirms that the
    // note is still 'segunda'.
    const ignored = await conf(a.client).from('saves').upsert({ user_id: a.userId, book_id: 10, note: 'tercera' }, { ignoreDuplicates: true }).select('note');
    expect(ignored).toMatchObject({ error: null, data: [] });
    // The conflict is looked up on the handle instead of the primary key. The row with handle
    // 'ana' already exists, so its name is updated and no author is added.
    const onConflict = await conf(a.client).from('authors').upsert({ id: 1, name: 'Ana bis', handle: 'ana' }, { onConflict: 'handle' }).select('id, name');
    expect(onConflict.data).toEqual([{ id: 1, name: 'Ana bis' }]);
    expect((await conf(a.client).from('saves').select('note').eq('book_id', 10).single()).data).toEqual({ note: 'segunda' });
  });

  it('updates with filters and soft-deletes by setting a timestamp', async () => {
    // No select() follows, so the answer is 204 without a body. The new title persists and is
    // expected by the procedure test that lists books after 2000.
    const upd = await conf(a.client).from('books').update({ title: 'Alba II' }).eq('id', 10);
    expect(upd).toMatchObject({ status: 204, error: null });
    // The value is sent with milliseconds and a Z suffix and comes back with +00:00 and no
    // fraction, because the zero milliseconds are not printed. Comparing with the string that was
    // sent would fail.
    const at = '2026-01-02T03:04:05.000Z';
    const soft = await conf(a.client).from('books').update({ deleted_at: at }).eq('id', 11).select('id, deleted_at');
    expect(soft.data).toEqual([{ id: 11, deleted_at: '2026-01-02T03:04:05+00:00' }]);
    // An unknown column in a write body is reported as PGRST204, whereas an unknown column in a
    // select list gave the database code 42703.
    const bad = await conf(a.client).from('books').update({ nope: 1 } as never).eq('id', 10);
    expect(bad.error).toMatchObject({ code: 'PGRST204' });
  });

  it('deletes only the rows the filters name and returns them when asked', async () => {
    await conf(a.client).from('notes').insert([{ topic: 't', body: 'x' }, { topic: 't', body: 'y' }]);
    const del = await conf(a.client).from('notes').delete().eq('body', 'x').select('body');
    expect(del.data).toEqual([{ body: 'x' }]);
    // This read has no filter, so it relies on member a having no other notes yet. A test that
    // adds notes for a and leaves them behind cannot be placed before this one.
    expect((await conf(a.client).from('notes').select('body')).data).toEqual([{ body: 'y' }]);
  });

  it('refuses anon writes by grants and a row another member owns by policy', async () => {
    // Both refusals carry the database code 42501, but the status depends on the caller: 401 for
    // an anonymous request, which could still sign in, and 403 for member b, who is signed in and
    // names a as the owner.
    const anonIns = await conf(anon).from('notes').insert({ owner: a.userId, topic: 't', body: 'z' });
    expect(anonIns.status).toBe(401);
    expect(anonIns.error).toMatchObject({ code: '42501' });
    const forged = await conf(b.client).from('notes').insert({ owner: a.userId, topic: 't', body: 'z' });
    expect(forged.status).toBe(403);
    expect(forged.error).toMatchObject({ code: '42501' });
  });
});

describe('bodies that are not UTF-8', () => {
  // The text between two valid JSON halves: a stray byte, a lead byte without its continuation, an overlong form.
  const bad = (json: string) => (bytes: number[]) => {
    const [head, tail] = json.split('@');
    // The body is joined as raw bytes. Had it been built as a string, fetch would have encoded it
    // as valid UTF-8 and the malformed sequence would never have been sent.
    return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
  };
  const cases: [string, string, string, (bytes: number[]) => Buffer, string][] = [
    ['an insert', 'POST', '/rest/v1/notes', bad('{"topic":"utf","body":"ab@cd"}'), 'PGRST102'],
    ['an update', 'PATCH', '/rest/v1/notes?topic=eq.utf', bad('{"body":"ab@cd"}'), 'PGRST102'],
    ['a procedure call', 'POST', '/rest/v1/rpc/new_author', bad('{"p_id":90,"p_name":"ab@cd","p_handle":"utf"}'), 'PGRST102'],
    ["the member's own data", 'PUT', '/auth/v1/user', bad('{"data":{"nombre":"ab@cd"}}'), 'bad_json'],
  ];
  it.each(cases)('refuse %s with 400 and a reason, and store nothing', async (_what, method, path, body, code) => {
    // This note serves two checks: it is the row the PATCH case would change if its body were
    // accepted, and it reveals an insert, because a second row with the topic 'utf' would show up
    // in the read at the end.
    await conf(a.client).from('notes').insert({ topic: 'utf', body: 'antes' });
    const token = (await a.client.auth.getSession()).data.session!.access_token;
    // 0xff cannot occur in UTF-8 at all. 0xc3 announces a two-byte character, but 0x28 is not a
    // continuation byte. The sequence 0xe0 0x80 0x80 encodes in three bytes what must be written
    // in one.
    for (const bytes of [[0xff], [0xc3, 0x28], [0xe0, 0x80, 0x80]]) {
      const res = await fetch(`${be.url}${path}`, {
        method,
        headers: { apikey: be.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-profile': 'conf' },
        body: new Uint8Array(body(bytes)),
      });
      expect(res.status).toBe(400);
      const answer = (await res.json()) as { code: string; message: string };
      expect(answer.code).toBe(code);
      // The message is matched up to the first offending byte, for example 0xc3 for the second
      // sequence, so any further bytes it lists do not affect the check.
      expect(answer.message).toContain(`invalid byte sequence for encoding "UTF8": 0x${bytes[0].toString(16)}`);
    }
    // The three reads cover the possible targets of the cases: the notes for insert and update,
    // the authors for the procedure, and the user metadata for the auth endpoint. They run in each
    // case, whichever target it used.
    expect((await conf(a.client).from('notes').select('body').eq('topic', 'utf')).data).toEqual([{ body: 'antes' }]);
    expect((await conf(a.client).from('authors').select('id').eq('handle', 'utf')).data).toEqual([]);
    expect((await a.client.auth.getUser()).data.user!.user_metadata.nombre).toBeUndefined();
    // Removes the note so that the next case again starts with exactly one row under this topic.
    await conf(a.client).from('notes').delete().eq('topic', 'utf');
  });

  it('takes every valid form, from one to four bytes, unchanged', async () => {
    // The text mixes encoded lengths: plain letters take one byte, ñ two, the euro sign three and
    // the emoji four.
    const text = 'año ñandú € 😀';
    const { data, error } = await conf(a.client).from('notes').insert({ topic: 'utf8', body: text }).select('body').single();
    expect(error).toBeNull();
    expect(data).toEqual({ body: text });
  });
});

describe('remote procedures', () => {
  it('calls with named arguments and defaults, by POST and GET', async () => {
    // With both arguments the sum is 2 + 3 = 5. Leaving out p_b uses its default of 1, so 2 gives
    // 3, and 4 sent by GET gives 5.
    expect((await conf(anon).rpc('add', { p_a: 2, p_b: 3 })).data).toBe(5);
    expect((await conf(anon).rpc('add', { p_a: 2 })).data).toBe(3);
    expect((await conf(anon).rpc('add', { p_a: 4 }, { get: true })).data).toBe(5);
    expect((await conf(anon).rpc('tags_of', { p_tags: ['a', 'b', 'c'] })).data).toBe(3);
  });

  it('returns rows of set-returning functions with filters, and one object for a composite', async () => {
    // The function returns books 10, 11 and 13, and the filter on its result then drops 13, from
    // 2020. The title 'Alba II' comes from the earlier update, and book 11 still appears although
    // its deleted_at is set.
    const set = await conf(anon).rpc('books_after', { p_year: 2000 }).select('id, title').lt('year', 2015);
    expect(set.data).toEqual([{ id: 10, title: 'Alba II' }, { id: 11, title: 'Brisa' }]);
    // A function that returns one composite value answers with a plain object, not an array of
    // one. The handle stored here is reused by the next test to provoke a duplicate.
    const one = await conf(a.client).rpc('new_author', { p_id: 30, p_name: 'Gabo', p_handle: 'gabo' });
    expect(one.data).toEqual({ id: 30, name: 'Gabo', handle: 'gabo' });
  });

  it('brings P0001 and 23505 back as error.code and error.message', async () => {
    const refused = await conf(a.client).rpc('refuse', { p_code: 'sin_cupos' });
    // An exception raised inside the function arrives as a 400 whose message is the text passed
    // in, so a caller can branch on it. The unique violation below keeps the 409 that a direct
    // insert gives.
    expect(refused.status).toBe(400);
    expect(refused.error).toMatchObject({ code: 'P0001', message: 'sin_cupos' });
    const dup = await conf(a.client).rpc('new_author', { p_id: 31, p_name: 'Otro', p_handle: 'gabo' });
    expect(dup.status).toBe(409);
    expect(dup.error).toMatchObject({ code: '23505' });
    expect(dup.error!.message).toContain('duplicate key');
  });

  it('runs as the caller: the claims and role reach the database', async () => {
    // The function reports what the database session sees, which shows that user id, role and
    // assurance level are set per request. An anonymous call has a role but no user id or level.
    expect((await conf(a.client).rpc('whoami')).data).toEqual({ uid: a.userId, role: 'authenticated', aal: 'aal1' });
    expect((await conf(anon).rpc('whoami')).data).toEqual({ uid: null, role: 'anon', aal: null });
    const missing = await conf(anon).rpc('nope', {});
    expect(missing.status).toBe(404);
    expect(missing.error).toMatchObject({ code: 'PGRST202' });
  });
});

describe('access matrix: two members', () => {
  it("each member's rows stay their own in every table with row policies", async () => {
    await conf(a.client).from('notes').insert({ topic: 'm', body: 'de A' });
    await conf(b.client).from('notes').insert({ topic: 'm', body: 'de B' });
    await conf(b.client).from('saves').insert({ book_id: 12, note: 'de B' });
    for (const table of ['notes', 'saves']) {
      const mine = await conf(a.client).from(table).select('*');
      const theirs = await conf(b.client).from(table).select('*');
      // The two tables store the owning member under different column names.
      const key = table === 'notes' ? 'owner' : 'user_id';
      expect((mine.data as Record<string, unknown>[]).every((r) => r[key] === a.userId)).toBe(true);
      expect((theirs.data as Record<string, unknown>[]).every((r) => r[key] === b.userId)).toBe(true);
      expect((await conf(anon).from(table).select('*')).status).toBe(401);
    }
    // B can neither change nor delete A's note: nothing matches for B.
    const upd = await conf(b.client).from('notes').update({ body: 'hack' }).eq('body', 'de A').select();
    expect(upd.data).toEqual([]);
    await conf(b.client).from('notes').delete().eq('body', 'de A');
    expect((await be.sql(`select count(*)::int as n from conf.notes where body = 'de A'`))[0]).toEqual({ n: 1 });
    // The service key reads past the policies (fixtures only); a made-up key is refused.
    const service = createSupa({ url: be.url, key: be.serviceKey, storage: memoryStorage(), transport: WebSocket, detectSessionInUrl: false });
    // The topic narrows the read to the notes added in this test, leaving out what earlier tests
    // stored for member a. Comparing sets ignores the row order and only asks that both owners are
    // visible.
    const all = await conf(service).from('notes').select('owner').eq('topic', 'm');
    expect(all.error).toBeNull();
    expect(new Set((all.data ?? []).map((r) => r.owner))).toEqual(new Set([a.userId, b.userId]));
    const forged = createSupa({ url: be.url, key: 'sb_publishable_forged', storage: memoryStorage(), transport: WebSocket, detectSessionInUrl: false });
    expect((await conf(forged).from('books').select('id')).status).toBe(401);
    // Made-up bearer tokens are refused as invalid, never answered as a server failure.
    const nul = Buffer.from('null').toString('base64url');
    const real = (await a.client.auth.getSession()).data.session!.access_token;
    for (const token of [`${nul}.${nul}.x`, 'a.b', `${real}x`]) {
      const res = await fetch(`${be.url}/rest/v1/books?select=id`, {
        headers: { apikey: be.publishableKey, authorization: `Bearer ${token}`, 'accept-profile': 'conf' },
      });
      // The token is part of the compared array so that a failure shows which one was answered
      // differently.
      expect([token, res.status, (await res.json()).code]).toEqual([token, 401, 'PGRST301']);
    }
  });
});

// Requests the client can make where the service's answer is easy to get subtly wrong: each answers
// as the service does, or is refused with a clear error.
describe('the service behaviours beyond the shapes the app uses', () => {
  type Res = { data: unknown; error: { code?: string; message?: string; details?: unknown } | null; status: number; count: number | null };
  // Sets the largest number of rows a write or call may touch. supabase-js sends it together with
  // strict handling, without which the limit would not be enforced. The cast gives builders of
  // different types one common call.
  const strict = (b: unknown, n: number) => (b as { maxAffected(n: number): PromiseLike<Res> }).maxAffected(n);
  // Sends requests whose headers or bodies the client would not produce, such as unknown
  // preferences. The headers property comes after the spread of init, otherwise init.headers would
  // replace the defaults; a caller's own header still wins over a default of the same name.
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${be.url}/rest/v1/${path}`, { ...init, headers: { apikey: be.publishableKey, 'accept-profile': 'conf', 'content-profile': 'conf', ...init.headers } });
  // Reads the stored state by direct SQL as [id, n] pairs in id order, independent of the REST
  // answers being tested.
  const counters = async () => (await be.sql<{ id: number; n: number }>('select id, n from conf.counters order by id')).map((r) => [r.id, r.n]);

  it('an upsert answers 200 when it inserted nothing, 201 when it inserted a row', async () => {
    // Neither row sends n, so both start from the column default of 0.
    await conf(anon).from('counters').insert([{ id: 1 }, { id: 2 }]);
    // The cases build on each other and must run in this order. Row 1 goes from 5 to 7 and is then
    // left alone by the ignored duplicate, row 2 goes from 6 to 8, and rows 3 and 4 are added,
    // which gives the final state compared after the loop.
    const cases: [string, () => PromiseLike<Res>, number][] = [
      ['merge, every row existing', () => conf(anon).from('counters').upsert([{ id: 1, n: 5 }, { id: 2, n: 6 }]), 200],
      ['merge, every row existing, with the rows back', () => conf(anon).from('counters').upsert({ id: 1, n: 7 }).select(), 200],
      ['merge, one row new', () => conf(anon).from('counters').upsert([{ id: 2, n: 8 }, { id: 3, n: 9 }]).select('id'), 201],
      ['merge, nothing sent', () => conf(anon).from('counters').upsert([]), 200],
      ['ignoring duplicates, every row existing', () => conf(anon).from('counters').upsert({ id: 1, n: 0 }, { ignoreDuplicates: true }), 201],
      ['a plain insert', () => conf(anon).from('counters').insert({ id: 4 }), 201],
    ];
    for (const [what, run, status] of cases) {
      const r = await run();
      expect([what, r.error, r.status]).toEqual([what, null, status]);
    }
    expect(await counters()).toEqual([[1, 7], [2, 8], [3, 9], [4, 0]]);
  });

  it('counts the rows a write touched, and a missing key takes its default with missing=default', async () => {
    // Setting defaultToNull to false makes the client send missing=default. Row 5 has no label and
    // receives the column default 'sin nombre', where the author insert earlier, without this
    // option, stored null.
    const ins = await conf(anon).from('counters').insert([{ id: 5 }, { id: 6, label: 'seis' }], { count: 'exact', defaultToNull: false }).select('id, label');
    expect(ins).toMatchObject({ status: 201, count: 2, data: [{ id: 5, label: 'sin nombre' }, { id: 6, label: 'seis' }] });
    expect(await conf(anon).from('counters').update({ n: 1 }, { count: 'exact' }).gte('id', 5)).toMatchObject({ status: 204, count: 2 });
    // A filter that matches nothing is still a successful update: the status remains 204 and the
    // count is 0.
    expect(await conf(anon).from('counters').update({ n: 1 }, { count: 'exact' }).eq('id', 99)).toMatchObject({ status: 204, count: 0 });
    expect(await conf(anon).from('counters').delete({ count: 'exact' }).eq('id', 6).select('id')).toMatchObject({ status: 200, count: 1, data: [{ id: 6 }] });
    const scalar = await conf(anon).rpc('add', { p_a: 1 }, { count: 'exact' });
    expect(scalar).toMatchObject({ data: 2, count: 1 });
    // The function yields three books and the range asks for the first, so the answer is 206, a
    // partial result, while the count reports all three.
    const page = await conf(anon).rpc('books_after', { p_year: 2000 }, { count: 'exact' }).select('id').order('id').range(0, 0);
    expect(page).toMatchObject({ status: 206, count: 3, data: [{ id: 10 }] });
    const res = await raw('counters?select=id', { method: 'DELETE', headers: { prefer: 'count=exact, tx=commit, resolution=merge-duplicates, foo' } });
    expect([res.status, res.headers.get('content-range'), res.headers.get('preference-applied')]).toEqual([204, '*/5', 'count=exact, tx=commit']);
    expect(await counters()).toEqual([]);
  });

  it('max-affected with strict handling refuses and rolls back a write or call that touches more rows', async () => {
    await conf(anon).from('counters').insert([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // Two rows match a limit of 1, so the update has to be undone after the rows were counted. The
    // delete that follows exceeds the limit in the same way, and the stored values must still all
    // be 0.
    const over = await strict(conf(anon).from('counters').update({ n: 9 }).lte('id', 2), 1);
    expect(over).toMatchObject({ status: 400, error: { code: 'PGRST124', details: 'The query affects 2 rows' } });
    expect(await strict(conf(anon).from('counters').delete().gte('id', 2), 1)).toMatchObject({ status: 400, error: { code: 'PGRST124' } });
    expect(await counters()).toEqual([[1, 0], [2, 0], [3, 0]]);
    // Touching exactly as many rows as the limit is allowed; only going above it is refused.
    expect(await strict(conf(anon).from('counters').update({ n: 9 }).lte('id', 2), 2)).toMatchObject({ status: 204, error: null });
    // The function returns three books, one more than permitted. A function that returns a single
    // value has no rows to limit, so the call to add gets a different code even though its one
    // result is under the limit.
    expect(await strict(conf(anon).rpc('books_after', { p_year: 2000 }), 2)).toMatchObject({ status: 400, error: { code: 'PGRST124' } });
    expect(await strict(conf(anon).rpc('add', { p_a: 1 }), 2)).toMatchObject({ status: 400, error: { code: 'PGRST128' } });
    // Strict handling refuses a preference it cannot meet; lenient handling ignores it.
    const bad = await raw('counters?select=id', { headers: { prefer: 'handling=strict, count=exactly, foo' } });
    expect([bad.status, await bad.json()]).toEqual([400, expect.objectContaining({ code: 'PGRST122', details: 'Invalid preferences: count=exactly, foo' })]);
    expect((await raw('counters?select=id', { headers: { prefer: 'count=exactly, foo' } })).status).toBe(200);
    // Empties the table because the rollback test below expects to find no counters at all.
    await be.sql('delete from conf.counters');
  });

  it('reads times in the zone Prefer: timezone names, and refuses a range past the end of a count', async () => {
    const read = async (prefer: string) => (await (await raw('books?select=deleted_at&id=eq.13', { headers: { prefer } })).json()) as unknown;
    // Bogota is five hours behind UTC, so midnight on 1 January becomes 19:00 on 31 December with
    // the offset -05:00. An unknown zone is ignored under lenient handling, and the time stays in
    // UTC.
    expect(await read('timezone=America/Bogota')).toEqual([{ deleted_at: '2020-12-31T19:00:00-05:00' }]);
    expect(await read('timezone=Nowhere/Else')).toEqual([{ deleted_at: '2021-01-01T00:00:00+00:00' }]);
    // The range starts at row 50, beyond the last author. With an exact count the server knows the
    // total and answers 416 instead of an empty page.
    const past = await conf(anon).from('authors').select('id', { count: 'exact' }).range(50, 60);
    expect(past).toMatchObject({ status: 416, error: { code: 'PGRST103' } });
  });

  it('tx=rollback answers as a commit would and keeps nothing, for tables and procedures', async () => {
    // The response shows the new row as though it had been kept, so only the direct query at the
    // end can tell that the transaction was rolled back. That query covers both the table insert
    // and the author created by the procedure.
    const ins = await conf(anon).from('counters').insert({ id: 40 }).select('id').rollback();
    expect(ins).toMatchObject({ status: 201, data: [{ id: 40 }] });
    const call = await conf(a.client).rpc('new_author', { p_id: 41, p_name: 'Eco', p_handle: 'eco' }).rollback();
    expect(call).toMatchObject({ status: 200, data: { id: 41, name: 'Eco' } });
    expect(await be.sql('select id from conf.counters union all select id from conf.authors where id = 41')).toEqual([]);
  });

  it('chooses a procedure by its argument names: several candidates are 300, none is 404', async () => {
    expect((await conf(anon).rpc('pick', { p_a: 1, p_b: 2 })).data).toBe('two');
    // Two overloads accept a lone p_a, one as integer and one as text. The value 1 does not settle
    // the choice, because candidates are compared by argument names, so the answer lists both.
    const amb = await conf(anon).rpc('pick', { p_a: 1 });
    expect(amb.status).toBe(300);
    expect(amb.error).toMatchObject({ code: 'PGRST203', message: 'Could not choose the best candidate function between: conf.pick(p_a => integer), conf.pick(p_a => text)' });
    const missing = await conf(anon).rpc('pick', { p_c: 1 });
    expect(missing).toMatchObject({ status: 404, error: { code: 'PGRST202', message: 'Could not find the function conf.pick(p_c) in the schema cache' } });
    // One unnamed parameter takes the whole body, of the type its Content-Type names.
    expect((await conf(anon).rpc('echo_json', { any: [1, 'x'] })).data).toEqual({ any: [1, 'x'] });
    // The client sends its arguments as JSON, and echo_text takes plain text, so no function
    // matches. The raw request that follows has the text/plain type and succeeds.
    expect((await conf(anon).rpc('echo_text', { t: 'hola' })).error).toMatchObject({ code: 'PGRST202' });
    const text = await raw('rpc/echo_text', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hola' });
    expect([text.status, await text.json()]).toEqual([200, 'hola']);
  });

  it('answers CSV, and refuses media types it does not produce and aggregates the service keeps disabled', async () => {
    const csv = await conf(anon).from('authors').select('id, name, handle').in('id', [2, 3]).order('id').csv();
    // The third author has no handle, and the null is written as an empty field, which leaves the
    // trailing comma.
    expect(csv).toMatchObject({ error: null, data: 'id,name,handle\n2,Beto,beto\n3,Caro,' });
    const cases: [string, () => PromiseLike<Res>, number, string][] = [
      ['an execution plan', () => conf(anon).from('authors').select('id').explain() as PromiseLike<Res>, 406, 'PGRST107'],
      ['GeoJSON', () => conf(anon).from('authors').select('id').geojson() as PromiseLike<Res>, 406, 'PGRST107'],
      ['a column aggregate', () => conf(anon).from('books').select('author_id, id.count()'), 400, 'PGRST123'],
      ['count()', () => conf(anon).from('books').select('count()'), 400, 'PGRST123'],
    ];
    for (const [what, run, status, code] of cases) {
      const r = await run();
      expect([what, r.status, r.error?.code]).toEqual([what, status, code]);
    }
  });
});

// These cases rely on data left by earlier blocks, such as author 20, who was added by the writes.
// Shelf 1 holds books 10 and 13 and shelf 2 holds none, so the 'or' case finds shelf 2 through the
// null test on its embed and shelf 1 through its id. An embed with empty parentheses takes part in
// filtering but adds no key to the result.
describe('embedding beyond one foreign key', () => {
  it.each([
    ['an empty embed filters and adds nothing', () => conf(anon).from('authors').select('id, books!books_author_id_fkey!inner()').eq('books.year', 2020), [{ id: 3 }]],
    ['a filter on whether an embed has rows', () => conf(anon).from('shelves').select('id, books(id)').not('books', 'is', null).order('id', { referencedTable: 'books' }), [{ id: 1, books: [{ id: 10 }, { id: 13 }] }]],
    ['an or of embed tests', () => conf(anon).from('shelves').select('id, books()').or('books.is.null,id.eq.1').order('id'), [{ id: 1 }, { id: 2 }]],
    ['a self-reference named by its table is the children', () => conf(anon).from('people').select('name, people(name)').eq('id', 1), [{ name: 'Ana', people: [{ name: 'Beto' }, { name: 'Caro' }] }]],
    ['a self-reference named by its column is the parent', () => conf(anon).from('people').select('name, parent:parent_id(name)').eq('id', 2), [{ name: 'Beto', parent: { name: 'Ana' } }]],
    ['many-to-many through a junction', () => conf(anon).from('shelves').select('name, books(id)').order('id').order('id', { referencedTable: 'books' }), [{ name: 'Mar', books: [{ id: 10 }, { id: 13 }] }, { name: 'Vacía', books: [] }]],
    ['many-to-many the other way', () => conf(anon).from('books').select('id, shelves(name)').in('id', [11, 13]).order('id'), [{ id: 11, shelves: [] }, { id: 13, shelves: [{ name: 'Mar' }] }]],
    ['a spread to-many relation gives arrays', () => conf(anon).from('authors').select('id, ...books!books_author_id_fkey(book_ids:id)').in('id', [1, 20]).order('id').order('id', { referencedTable: 'books' }), [{ id: 1, book_ids: [10, 11] }, { id: 20, book_ids: [] }]],
    ['a computed column, selected, filtered and ordered', () => conf(anon).from('books').select('id, label').in('label', ['Cauce (s.f.)', 'Duna (2020)']).order('label', { ascending: false }), [{ id: 13, label: 'Duna (2020)' }, { id: 12, label: 'Cauce (s.f.)' }]],
    ['a computed relationship', () => conf(anon).from('authors').select('id, edited(id)').in('id', [1, 2]).order('id'), [{ id: 1, edited: [{ id: 12 }] }, { id: 2, edited: [{ id: 10 }] }]],
    ['a view, through the foreign keys of the table it shows', () => conf(anon).from('book_titles').select('id, authors(id), shelves(id)').eq('id', 13), [{ id: 13, authors: { id: 3 }, shelves: [{ id: 1 }] }]],
    ['a table, to a view of another', () => conf(anon).from('authors').select('id, book_titles(id)').eq('id', 3), [{ id: 3, book_titles: [{ id: 13 }] }]],
    ['an embed and a filter on the rows a procedure returns', () => conf(anon).rpc('books_after', { p_year: 2000 }).select('id, authors!books_author_id_fkey(name), label').eq('id', 13), [{ id: 13, authors: { name: 'Caro' }, label: 'Duna (2020)' }]],
  ] as [string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown][])('%s', async (_what, run, expected) => {
    // The whole result is compared, not just the ids, so an extra key from an empty embed or an
    // object in place of an array makes the case fail.
    const { data, error } = await run();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('refuses other operators on an embed, and select or filters on a procedure that returns single values', async () => {
    // An embed can be tested for having rows with a null check, as in the cases above, but it is
    // not a column with a value to compare, so eq is refused.
    const onEmbed = await conf(anon).from('shelves').select('id, books(id)').eq('books', 1);
    expect(onEmbed).toMatchObject({ status: 400, error: { code: 'PGRST120' } });
    // A single value has no columns to select from. The refusal must name the function in its
    // details.
    const scalar = await conf(anon).rpc('add', { p_a: 1 }).select('x');
    expect(scalar).toMatchObject({ status: 400, error: { code: 'PGRST127', details: expect.stringContaining('conf.add') } });
  });
});
