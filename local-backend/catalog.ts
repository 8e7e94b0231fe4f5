/*
 * Reads the tables, views, constraints, unique indexes and functions of a given list of schemas
 * from the Postgres system catalogs into maps keyed by "schema.name" or by oid. The async lookups
 * start the load, share one promise for it and reload once when a cached catalog lacks the name.
 * The reads by oid and of foreign keys are synchronous and show what the last finished load left,
 * so an async lookup has to come first. During a load, foreign keys and unique sets are carried
 * over to views, found by parsing each view's stored rule. Two small helpers quote catalog names
 * for use in SQL text.
 */
import type { PGlite } from '@electric-sql/pglite';

export interface Column {
  name: string;
  /** format_type() of the column, usable in casts. */
  type: string;
  /** pg_type.typname, as realtime clients expect ("int4", "timestamptz", …). */
  typname: string;
}

export interface Relation {
  oid: number;
  schema: string;
  name: string;
  /**
   * pg_class.relkind: r table, p partitioned table, f foreign table, v view, m materialized view.
   */
  kind: string;
  columns: Map<string, Column>;
  /** Primary key columns (empty for views and keyless tables). */
  pk: string[];
  /** Unique column sets, the primary key included. */
  uniques: string[][];
  /** Functions of this relation's row: computed columns (scalar results) and relationships (rows of a table). */
  computed?: Map<string, Fn>;
}

export interface ForeignKey {
  name: string;
  /** The referencing table and its columns. */
  from: number;
  /**
   * Paired by position with toCols: fromCols[i] references toCols[i].
   */
  fromCols: string[];
  /** The referenced table and its columns. */
  to: number;
  toCols: string[];
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface Fn {
  schema: string;
  name: string;
  args: FnArg[];
  returnsSet: boolean;
  returnType: string;
  /** Output columns when the function returns rows of a table type or TABLE(...). */
  outColumns: Map<string, Column> | null;
  isVoid: boolean;
  volatile: boolean;
  /** The relation whose rows the function returns (0 when none). */
  retRel: number;
}

/** The part of the system catalog the data API needs, cached until invalidated. */
export class Catalog {
  private relations = new Map<string, Relation>();
  private byOid = new Map<number, Relation>();
  private fks: ForeignKey[] = [];
  private fns = new Map<string, Fn[]>();
  private loaded: Promise<void> | null = null;
  /**
   * True from the start of a load until a lookup completes, so that a miss straight after loading
   * does not trigger a second, identical load.
   */
  private fresh = false;

  constructor(
    private db: PGlite,
    readonly schemas: string[],
  ) {}

  /**
   * Drops only the promise. The maps keep their old content for the synchronous readers until the
   * next lookup has reloaded them. A changed object whose name is already cached needs this call,
   * since a lookup that finds an entry returns it without checking its age.
   */
  invalidate(): void {
    this.loaded = null;
  }

  private async ensure(): Promise<void> {
    if (!this.loaded) {
      this.fresh = true;
      // Callers arriving during a load await this same promise. A failed load clears it, otherwise
      // the rejection would stay cached and every later lookup would fail with it.
      this.loaded = this.load().catch((e) => {
        this.loaded = null;
        throw e;
      });
    }
    await this.loaded;
  }

  /** Reads the cache, reloading the catalog once when [get] finds nothing (the object may be new). */
  private async lookup<T>(get: () => T | undefined): Promise<T | undefined> {
    await this.ensure();
    let v = get();
    // Only a miss on a catalog cached earlier reloads, and only once. A name that does not exist
    // therefore costs a full reload on each such lookup and then yields undefined.
    if (v === undefined && !this.fresh) {
      this.invalidate();
      await this.ensure();
      v = get();
    }
    this.fresh = false;
    return v;
  }

  relation(schema: string, name: string): Promise<Relation | undefined> {
    return this.lookup(() => this.relations.get(`${schema}.${name}`));
  }

  async functions(schema: string, name: string): Promise<Fn[]> {
    return (await this.lookup(() => this.fns.get(`${schema}.${name}`))) ?? [];
  }

  /**
   * Undefined before the first load, and for relations outside the configured schemas, which a
   * foreign key's target or a function's retRel can still point to.
   */
  relationByOid(oid: number): Relation | undefined {
    return this.byOid.get(oid);
  }

  foreignKeys(): ForeignKey[] {
    return this.fks;
  }

  /**
   * Runs the queries first and builds everything in local maps, which replace the fields only at
   * the end. A query that fails midway leaves the previous catalog intact.
   */
  private async load(): Promise<void> {
    const db = this.db;
    const rels = await db.query<{ oid: number; schema: string; name: string; kind: string }>(
      `select c.oid::int as oid, n.nspname as schema, c.relname as name, c.relkind::text as kind
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
      [this.schemas],
    );
    const oids = rels.rows.map((r) => r.oid);
    // Positive attnum leaves out system columns, and attisdropped the dropped ones that
    // pg_attribute still lists. The order by attnum becomes the insertion order of each columns
    // map.
    const cols = await db.query<{ rel: number; name: string; type: string; typname: string; num: number }>(
      `select a.attrelid::int as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type, t.typname, a.attnum::int as num
         from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = any($1::int[]::oid[]) and a.attnum > 0 and not a.attisdropped
        order by a.attrelid, a.attnum`,
      [oids],
    );
    // "with ordinality" keeps key columns in the constraint's own order, not table order.
    // Composite foreign keys depend on it, as cols and fcols are matched by index.
    const cons = await db.query<{ name: string; type: string; rel: number; cols: string[]; frel: number | null; fcols: string[] | null }>(
      `select c.conname as name, c.contype::text as type, c.conrelid::int as rel,
              array(select a.attname::text from unnest(c.conkey) with ordinality k(n, i)
                      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.i) as cols,
              nullif(c.confrelid, 0)::int as frel,
              case when c.contype = 'f' then array(select a.attname::text from unnest(c.confkey) with ordinality k(n, i)
                      join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n order by k.i) end as fcols
         from pg_constraint c
        where c.conrelid = any($1::int[]::oid[]) and c.contype in ('p', 'u', 'f')`,
      [oids],
    );
    // Partial and expression indexes are left out because they do not make a plain column set
    // unique over the whole table. Indexes that back a primary key or unique constraint are
    // returned too, so such a set ends up in uniques twice.
    const idx = await db.query<{ rel: number; cols: string[] }>(
      `select i.indrelid::int as rel,
              array(select a.attname::text from unnest(i.indkey) with ordinality k(n, o)
                      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n order by k.o) as cols
         from pg_index i
        where i.indrelid = any($1::int[]::oid[]) and i.indisunique and i.indpred is null and i.indexprs is null`,
      [oids],
    );
    const fns = await db.query<{
      schema: string;
      name: string;
      argnames: string[] | null;
      argmodes: string[] | null;
      argtypes: string[];
      nargs: number;
      ndefaults: number;
      retset: boolean;
      rettype: string;
      retrel: number;
      typtype: string;
      volatile: string;
      arg0rel: number | null;
    }>(
      `select n.nspname as schema, p.proname as name, p.proargnames as argnames, p.proargmodes::text[] as argmodes,
              array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, i) order by i) as argtypes,
              p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults, p.proretset as retset,
              format_type(p.prorettype, null) as rettype, t.typrelid::int as retrel, t.typtype::text as typtype,
              p.provolatile::text as volatile,
              (select a0.typrelid::int from pg_type a0 where p.pronargs > 0 and a0.oid = p.proargtypes[0]) as arg0rel
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
        where n.nspname = any($1::text[]) and p.prokind = 'f'`,
      [this.schemas],
    );
    // Columns of relations that functions return (may live outside the exposed schemas).
    const retRels = [...new Set(fns.rows.map((f) => f.retrel).filter((o) => o && !oids.includes(o)))];
    // These columns only feed outColumns further down; the relations themselves get no Relation
    // entry and cannot be looked up.
    const retCols = retRels.length
      ? await db.query<{ rel: number; name: string; type: string; typname: string }>(
          `select a.attrelid::int as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type, t.typname
             from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = any($1::int[]::oid[]) and a.attnum > 0 and not a.attisdropped order by a.attrelid, a.attnum`,
          [retRels],
        )
      : { rows: [] };

    const relations = new Map<string, Relation>();
    const byOid = new Map<number, Relation>();
    for (const r of rels.rows) {
      const rel: Relation = { oid: r.oid, schema: r.schema, name: r.name, kind: r.kind, columns: new Map(), pk: [], uniques: [] };
      relations.set(`${r.schema}.${r.name}`, rel);
      byOid.set(r.oid, rel);
    }
    const colsOf = new Map<number, Map<string, Column>>();
    for (const c of [...cols.rows, ...retCols.rows]) {
      let m = colsOf.get(c.rel);
      if (!m) colsOf.set(c.rel, (m = new Map()));
      m.set(c.name, { name: c.name, type: c.type, typname: c.typname });
    }
    for (const rel of byOid.values()) rel.columns = colsOf.get(rel.oid) ?? new Map();
    const fks: ForeignKey[] = [];
    for (const c of cons.rows) {
      const rel = byOid.get(c.rel);
      if (!rel) continue;
      if (c.type === 'p') rel.pk = c.cols;
      if (c.type === 'p' || c.type === 'u') rel.uniques.push(c.cols);
      if (c.type === 'f' && c.frel && c.fcols) fks.push({ name: c.name, from: c.rel, fromCols: c.cols, to: c.frel, toCols: c.fcols });
    }
    for (const i of idx.rows) byOid.get(i.rel)?.uniques.push(i.cols);
    const views = rels.rows.filter((r) => r.kind === 'v' || r.kind === 'm').map((r) => r.oid);
    if (views.length) {
      const defs = await db.query<{ rel: number; action: string }>(
        `select ev_class::int as rel, ev_action::text as action from pg_rewrite where ev_class = any($1::int[]::oid[]) and rulename = '_RETURN'`,
        [views],
      );
      // Keyed by "table oid.column number", the form in which a view's rule names its origins. It
      // covers the configured schemas only, so a view column taken from a table elsewhere has no
      // source.
      const names = new Map(cols.rows.map((c) => [`${c.rel}.${c.num}`, c.name]));
      fks.push(...viewKeys(byOid, fks, defs.rows.map((d) => ({ view: d.rel, sources: viewSources(d.action, names) }))));
    }

    const fnMap = new Map<string, Fn[]>();
    for (const f of fns.rows) {
      // Postgres leaves proargmodes null when all arguments are plain inputs, and proargnames null
      // when none is named; unnamed arguments get the name ''.
      const modes = f.argmodes ?? f.argtypes.map(() => 'i');
      const names = f.argnames ?? [];
      const args: FnArg[] = [];
      const out = new Map<string, Column>();
      let inputIndex = 0;
      modes.forEach((m, i) => {
        if (m === 'i' || m === 'b' || m === 'v') {
          // Defaults belong to the last inputs, so the index counts inputs and skips pure output
          // arguments. For conf.add(p_a, p_b default 1), nargs is 2 and ndefaults 1: index 0 >= 1
          // is false, index 1 >= 1 is true, so only p_b may be omitted.
          args.push({ name: names[i] ?? '', type: f.argtypes[i], hasDefault: inputIndex >= f.nargs - f.ndefaults });
          inputIndex++;
        }
        if (m === 't' || m === 'o' || m === 'b') out.set(names[i] ?? '', { name: names[i] ?? '', type: f.argtypes[i], typname: f.argtypes[i] });
      });
      // Declared output columns win over those of the returned relation. conf.books_after declares
      // none and takes the columns of conf.books; conf.add returns an int, has retrel 0 and gets
      // null.
      const outColumns = out.size ? out : f.retrel ? (colsOf.get(f.retrel) ?? null) : null;
      const fn: Fn = {
        schema: f.schema,
        name: f.name,
        args,
        returnsSet: f.retset,
        returnType: f.rettype,
        outColumns,
        isVoid: f.rettype === 'void',
        volatile: f.volatile === 'v',
        retRel: f.retrel ?? 0,
      };
      const key = `${f.schema}.${f.name}`;
      // Overloads share a key, so conf.pick holds three entries and the choice is left to the
      // caller.
      fnMap.set(key, [...(fnMap.get(key) ?? []), fn]);
      // f(row of R): a computed column or relationship of R, in R's schema, callable with the row alone.
      const owner = f.arg0rel ? byOid.get(f.arg0rel) : undefined;
      // A real column of the same name takes precedence. conf.label(conf.books) is attached to
      // conf.books as "label", while conf.add is not attached because its first argument is no row
      // type.
      if (owner && owner.schema === f.schema && args.length > 0 && args.slice(1).every((a) => a.hasDefault) && !owner.columns.has(f.name))
        (owner.computed ??= new Map()).set(f.name, fn);
    }
    // No await separates these four assignments, so a reader cannot see maps from two different
    // loads.
    this.relations = relations;
    this.byOid = byOid;
    this.fks = fks;
    this.fns = fnMap;
  }
}

/**
 * The view's columns that show a table's column as it is: view column → [table oid, table column].
 * Read from the top query's target list in the view's stored rule (resorigtbl / resorigcol).
 */
export function viewSources(action: string, names: Map<string, string>): Map<string, [number, string]> {
  const out = new Map<string, [number, string]>();
  let depth = 0;
  let list = -1;
  for (let i = 0; i < action.length; i++) {
    const c = action[i];
    // The text opens with "({", so depth 2 is the outermost query. Target lists of subqueries sit
    // deeper and are passed over.
    if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') depth--;
    else if (depth === 2 && action.startsWith(':targetList ', i)) list = i;
  }
  if (list < 0) return out;
  // Each TARGETENTRY of that list, one level inside it.
  depth = 0;
  let start = -1;
  for (let i = action.indexOf('(', list); i < action.length; i++) {
    const c = action[i];
    if (c === '(' || c === '{') {
      if (++depth === 2 && c === '{') start = i;
    } else if (c === ')' || c === '}') {
      if (depth === 2 && c === '}' && start >= 0) {
        // The slice stops before the closing brace, which lets $ tie the match to the entry's own
        // last fields rather than those of a nested node. Hidden entries (resjunk true) do not
        // match, and computed columns have origin table 0, for which names has no entry.
        const m = / :resname (\S+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+) :resjunk false$/.exec(action.slice(start, i));
        const col = m && names.get(`${m[2]}.${m[3]}`);
        if (m && col) out.set(m[1].replace(/\\(.)/g, '$1'), [Number(m[2]), col]);
        start = -1;
      }
      if (--depth === 0) break;
    }
  }
  return out;
}

/** Foreign keys as they reach views that show all of a key's columns: from, to, or between such views. */
function viewKeys(byOid: Map<number, Relation>, fks: ForeignKey[], views: { view: number; sources: Map<string, [number, string]> }[]): ForeignKey[] {
  // Views that show every one of the given columns, with the view's own names in the same order. A
  // view lacking even one column is dropped, and of two view columns showing the same table column
  // the first is used.
  const through = (table: number, cols: string[]) =>
    views.flatMap(({ view, sources }) => {
      const viewCols = cols.map((c) => [...sources].find(([, [t, tc]]) => t === table && tc === c)?.[0]);
      return viewCols.every((c) => c !== undefined) ? [{ view, cols: viewCols as string[] }] : [];
    });
  const out: ForeignKey[] = [];
  for (const fk of fks) {
    const froms = [{ view: fk.from, cols: fk.fromCols }, ...through(fk.from, fk.fromCols)];
    const tos = [{ view: fk.to, cols: fk.toCols }, ...through(fk.to, fk.toCols)];
    // Every pairing except the original key, which is already in the list. With conf.book_titles
    // (id, title, author_id) over conf.books, the author_id key also starts from the view and
    // conf.book_covers.book_id also points to it; editor_id is not shown, so its key gains
    // nothing.
    for (const f of froms) for (const t of tos) if (f.view !== fk.from || t.view !== fk.to) out.push({ name: fk.name, from: f.view, fromCols: f.cols, to: t.view, toCols: t.cols });
  }
  // A view showing a table's key is keyed by it too.
  for (const { view, sources } of views) {
    const rel = byOid.get(view);
    if (!rel) continue;
    for (const [table, cols] of [...byOid.values()].flatMap((t) => t.uniques.map((u) => [t.oid, u] as const))) {
      const viewCols = cols.map((c) => [...sources].find(([, [t, tc]]) => t === table && tc === c)?.[0]);
      if (!viewCols.every((c) => c !== undefined)) continue;
      rel.uniques.push(viewCols as string[]);
      // Only a set equal to the table's primary key becomes the view's pk, and the first one found
      // stays. conf.book_titles gets pk ["id"] from conf.books this way.
      if (!rel.pk.length && sameSet(cols, byOid.get(table)?.pk ?? [])) rel.pk = viewCols as string[];
    }
  }
  return out;
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

/** Double-quotes an identifier taken from the catalog. */
export function ident(name: string): string {
  // Quoting keeps case and reserved words intact, and an inner quote is doubled: a"b becomes
  // "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(schema: string, name: string): string {
  return `${ident(schema)}.${ident(name)}`;
}
