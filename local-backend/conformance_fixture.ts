/*
 * Builds a small library database in its own schema with one SQL script: tables and row policies
 * first, then grants, functions, a realtime publication entry and a few fixed rows. The shapes are
 * varied on purpose of coverage: two foreign keys from books to authors, a cover whose primary key
 * is also its foreign key, a composite key on saves, and functions returning scalars, rows, JSON
 * or nothing.
 */
import type { TestBackend } from './testing';

/** Schema "conf": tables, policies and procedures the conformance tests drive through the client. */
export const CONF_SCHEMA = 'conf';

/**
 * Needs a database that already has the anon, authenticated and service_role roles, the auth
 * functions and the supabase_realtime publication. A second run on the same database fails at
 * "create schema", which has no "if not exists". The script spells the schema name out, so
 * changing the constant above does not rename anything here.
 */
export async function createConformanceSchema(be: TestBackend): Promise<void> {
  // Order matters: referenced tables and rows come before those pointing at them, and the "on all
  // tables", "sequences" and "functions" grants cover only what exists when they run. Price
  // 9007199254740991 is the largest integer a JS number holds safely. Null years test comparisons:
  // books_after(2005) returns books 11 and 13, while 12 drops out because null > 2005 is not true.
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
    grant execute on all functions in schema conf to anon, authenticated;

    alter publication supabase_realtime add table conf.notes;

    insert into conf.authors values (1, 'Ana', 'ana'), (2, 'Beto', 'beto'), (3, 'Caro', null);
    insert into conf.books values
      (10, 1, 2,    'Alba',    2001, '{poesia,mar}', '{"lang":"es","pages":120}', 9007199254740991, '2001-03-04', null),
      (11, 1, null, 'Brisa',   2010, '{novela}',     '{"lang":"en"}',             15000,            null,         null),
      (12, 2, 1,    'Cauce',   null, '{}',           null,                        null,             '2015-12-31', null),
      (13, 3, null, 'Duna',    2020, '{mar}',        '{"lang":"es"}',             20000,            '2020-01-01', '2021-01-01T00:00:00Z');
    insert into conf.book_covers values (10, 'https://img/alba.jpg');
  `);
}
