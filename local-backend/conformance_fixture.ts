/*
 * Creates a compact Postgres schema with seed rows by sending one SQL script through the test
 * backend it is given. Its tables are linked by required and optional foreign keys, a one-to-one
 * key, a junction table, a self-reference and a view, so different kinds of embedding can be
 * requested. Two tables restrict rows to their owner, and the functions range from scalars and row
 * sets to overloads and unnamed parameters. The seed rows include nulls, empty arrays and a parent
 * without children.
 */
import type { TestBackend } from './testing';

/** Schema "conf": tables, policies and procedures the conformance tests drive through the client. */
export const CONF_SCHEMA = 'conf';

/**
 * Call it once per backend: the script uses plain "create", so a second run fails on the existing
 * schema. It expects the roles anon, authenticated and service_role, the functions auth.uid(),
 * auth.role() and auth.jwt(), and the publication supabase_realtime to be there already. The
 * caller keeps ownership of the backend and stops it.
 */
export async function createConformanceSchema(be: TestBackend): Promise<void> {
  // Statement order matters. Referenced tables and their rows come before the referencing ones,
  // and "on all tables" or "on all functions" reaches only what exists at that point, so tables
  // created later carry their own grants and the execute grant follows the last function. Owner
  // columns default to auth.uid(), which lets an insert that omits them pass the policy check. The
  // null year of book 12 matters too: conf.books_after(2005) returns 11 and 13 but not 12, and
  // conf.label gives "Cauce (s.f.)". $1 and $$ reach Postgres unchanged, as a template literal
  // only replaces a dollar sign followed by a brace.
  await be.sql(`
    create schema conf;
    grant usage on schema conf to anon, authenticated, service_role;

    create table conf.authors (id int primary key, name text not null, handle text unique);
    create table conf.books (
      id int primary key,
      author_id int not null references conf.authors (id),
      editor_id int references conf.authors (id),
      title text not null,
      year int,
      tags text[] not null default '{}',
      meta jsonb,
      price int8,
      published date,
      deleted_at timestamptz
    );
    create table conf.book_covers (book_id int primary key references conf.books (id), url text not null);
    create table conf.saves (user_id uuid not null default auth.uid(), book_id int not null references conf.books (id),
                             note text, primary key (user_id, book_id));
    create table conf.notes (id bigserial primary key, owner uuid not null default auth.uid(), topic text not null,
                             body text not null, created_at timestamptz not null default now());

    alter table conf.saves enable row level security;
    alter table conf.notes enable row level security;
    create policy saves_own on conf.saves for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
    create policy notes_own on conf.notes for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());

    grant select on conf.authors, conf.books, conf.book_covers to anon, authenticated;
    grant insert, update, delete on conf.books, conf.authors to authenticated;
    grant select, insert, update, delete on conf.saves, conf.notes to authenticated;
    grant usage on all sequences in schema conf to authenticated;
    grant all on all tables in schema conf to service_role;

    create function conf.add(p_a int, p_b int default 1) returns int language sql immutable as 'select p_a + p_b';
    create function conf.refuse(p_code text) returns void language plpgsql as $$ begin raise exception '%', p_code; end $$;
    create function conf.books_after(p_year int) returns setof conf.books language sql stable
      as 'select * from conf.books where year > p_year order by id';
    create function conf.new_author(p_id int, p_name text, p_handle text) returns conf.authors language sql
      as 'insert into conf.authors values (p_id, p_name, p_handle) returning *';
    create function conf.whoami() returns jsonb language sql stable
      as $$ select jsonb_build_object('uid', auth.uid(), 'role', auth.role(), 'aal', auth.jwt() ->> 'aal') $$;
    create function conf.tags_of(p_tags text[]) returns int language sql immutable as 'select cardinality(p_tags)';
    -- Relationships other than a plain foreign key: to itself, through a junction, from a view, by a function.
    create table conf.people (id int primary key, name text not null, parent_id int references conf.people (id));
    create table conf.shelves (id int primary key, name text not null);
    create table conf.shelf_books (shelf_id int references conf.shelves (id), book_id int references conf.books (id),
                                   primary key (shelf_id, book_id));
    create view conf.book_titles as select id, title, author_id from conf.books;
    create function conf.label(conf.books) returns text language sql stable as $$ select $1.title || ' (' || coalesce($1.year::text, 's.f.') || ')' $$;
    create function conf.edited(conf.authors) returns setof conf.books language sql stable
      as 'select * from conf.books where editor_id = $1.id order by id';
    -- Writes the tests count; open to every caller.
    create table conf.counters (id int primary key, n int not null default 0, label text not null default 'sin nombre');
    grant select on conf.people, conf.shelves, conf.shelf_books, conf.book_titles to anon, authenticated;
    grant select, insert, update, delete on conf.counters to anon, authenticated;
    -- Overloads, and single unnamed parameters.
    create function conf.pick(p_a int) returns text language sql immutable as $$ select 'int' $$;
    create function conf.pick(p_a text) returns text language sql immutable as $$ select 'text' $$;
    create function conf.pick(p_a int, p_b int) returns text language sql immutable as $$ select 'two' $$;
    create function conf.echo_json(jsonb) returns jsonb language sql immutable as 'select $1';
    create function conf.echo_text(text) returns text language sql immutable as 'select $1';
    grant execute on all functions in schema conf to anon, authenticated;

    alter publication supabase_realtime add table conf.notes;

    insert into conf.authors values (1, 'Ana', 'ana'), (2, 'Beto', 'beto'), (3, 'Caro', null);
    insert into conf.books values
      (10, 1, 2,    'Alba',    2001, '{poesia,mar}', '{"lang":"es","pages":120}', 9007199254740991, '2001-03-04', null),
      (11, 1, null, 'Brisa',   2010, '{novela}',     '{"lang":"en"}',             15000,            null,         null),
      (12, 2, 1,    'Cauce',   null, '{}',           null,                        null,             '2015-12-31', null),
      (13, 3, null, 'Duna',    2020, '{mar}',        '{"lang":"es"}',             20000,            '2020-01-01', '2021-01-01T00:00:00Z');
    insert into conf.book_covers values (10, 'https://img/alba.jpg');
    insert into conf.people values (1, 'Ana', null), (2, 'Beto', 1), (3, 'Caro', 1);
    insert into conf.shelves values (1, 'Mar'), (2, 'Vacía');
    insert into conf.shelf_books values (1, 13), (1, 10);
  `);
}
