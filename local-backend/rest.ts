/*
 * Turns table and function requests into SQL and lets Postgres build the JSON or CSV body itself.
 * The query string is parsed into select items, conditions and order terms; the select is resolved
 * against the catalog into a tree of nodes, and that tree is rendered to text. Resolution must
 * come before filters are applied, because a key such as `posts.title` is looked up among embeds
 * already in the tree. Filter values travel as parameters collected by an `Sql` object, so a
 * statement must be sent with the `params` of the object it was rendered with. Statements run
 * inside `core.asCaller`, and failures leave as `ApiError`.
 */
import type { Transaction } from '@electric-sql/pglite';
import type { IncomingMessage } from 'node:http';
import { ident, qualified, type Column, type Fn, type Relation } from './catalog';
import { RAW, type Core } from './core';
import { ApiError, header, invalidUtf8, json, parseJson, type Reply } from './http';
import type { Caller } from './keys';

// ---------------------------------------------------------------------------------------------
// Errors

function pgrst(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): ApiError {
  // `details` and `hint` stay in the object as null when not given, so the error has the same four
  // keys either way.
  return new ApiError(status, { code, details, hint, message });
}

/**
 * The part of a database error that is read here. A string `code` (the SQLSTATE) is what tells
 * such an error from an ordinary exception, both in `fromPg` and in the logging of `handleRest`.
 */
interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Exact codes are tested before their two-letter class, and the order matters: 25006 gives 405
 * while the rest of class 25 gives 500, and P0001 gives 400 while the rest of P0 gives 500. A code
 * that matches nothing, such as 22P02, ends as 400.
 */
function pgStatus(code: string, role: string): number {
  // A missing privilege means "log in" for the anonymous role and "not allowed" for a role that is
  // already known.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505' || code === '23P01') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  // SQL code can choose its own status by raising an SQLSTATE of PT plus three digits: `PT402`
  // becomes 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  return 400;
}

/** A database error in PostgREST's shape and status. */
export function fromPg(e: unknown, role: string): ApiError {
  // Refusals thrown inside the transaction arrive here too, and must keep the status and body they
  // were made with.
  if (e instanceof ApiError) return e;
  const err = e as PgError;
  if (!err || typeof err.code !== 'string') return pgrst(500, 'PGRST000', (err as Error)?.message ?? 'internal error');
  return new ApiError(pgStatus(err.code, role), {
    code: err.code,
    details: err.detail ?? null,
    hint: err.hint ?? null,
    message: err.message,
  });
}

// ---------------------------------------------------------------------------------------------
// Parsing of the query string

interface Field {
  /**
   * `data->a->>b` is held as col `data` and path `[-> a, ->> b]`, with quotes already removed from
   * the names.
   */
  col: string;
  path: { arrow: '->' | '->>'; key: string }[];
}

/**
 * The parsed form of a filter. `value` is still the raw text after the operator; lists such as
 * `(1,2)` are taken apart in `condSql`, since their form depends on `op` and `mod`. `negate`
 * covers the whole condition, or the whole group for `and` and `or`.
 */
type Cond =
  | { kind: 'op'; field: Field; op: string; mod: string | null; value: string; negate: boolean }
  | { kind: 'and' | 'or'; conds: Cond[]; negate: boolean };

interface SelectCol {
  kind: 'col';
  alias: string | null;
  field: Field;
  cast: string | null;
}
interface SelectStar {
  kind: 'star';
}
interface SelectEmbed {
  kind: 'embed';
  alias: string | null;
  name: string;
  /**
   * Holds what follows each `!`, join words and relationship names mixed; `resolveEmbed` separates
   * `inner` and `left` from the names.
   */
  hints: string[];
  items: SelectItem[];
  spread: boolean;
  /** `rel()`: joins and filters, adds nothing to the row. */
  empty: boolean;
}
type SelectItem = SelectCol | SelectStar | SelectEmbed;

interface OrderTerm {
  field: Field;
  desc: boolean;
  /**
   * Null leaves the place of nulls to Postgres: last when ascending, first when descending.
   */
  nulls: 'first' | 'last' | null;
}

const bad = (message: string, details: string | null = null) => pgrst(400, 'PGRST100', message, details);

/** A request the service would answer but this backend does not: refused rather than answered differently. */
export const unsupported = (what: string) => pgrst(400, 'PGRST127', 'Feature not implemented', `The local backend does not support ${what}`);

/**
 * Matches only empty parentheses, as in `amount.sum()` or `count()::text`, so an embed that is
 * merely called `count`, such as `count(id)`, passes.
 */
const AGGREGATE = /^(?:.*\.)?(count|sum|avg|max|min)\(\)(?:::.*)?$/;

/** Splits at top-level commas, keeping parentheses and double-quoted parts together. */
function splitTop(s: string): string[] {
  // Works character by character with a depth counter and a quote flag: `a,b(c,d),"x,y"` gives
  // `a`, `b(c,d)` and `"x,y"`. Quotes and backslashes are kept in the parts, because the parts may
  // be split again; `unquote` strips them at the end.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      // A backslash and the character after it are copied as a pair, so `\"` does not end the
      // quoted part.
      if (c === '\\' && i + 1 < s.length) {
        cur += c + s[++i];
        continue;
      }
      if (c === '"') quoted = false;
      cur += c;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    if (c === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (depth !== 0 || quoted) throw bad('"failed to parse" (unbalanced parentheses or quotes)', s);
  // An empty string gives an empty list, but a trailing comma keeps its empty last part: `a,`
  // gives `a` and an empty string, which the field parser then refuses.
  if (cur !== '' || out.length) out.push(cur);
  return out;
}

function unquote(s: string): string {
  // Strips the outer quotes and undoes escapes, so `"a\"b"` becomes `a"b`. Text without quotes on
  // both ends is returned as it is, backslashes included.
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/\\(.)/g, '$1');
  return s;
}

function parseField(s: string): Field {
  // The capture group makes `split` keep the arrows at the odd positions: `data->a->>b` becomes
  // `data`, `->`, `a`, `->>`, `b`. The longer arrow must come first in the pattern, or `->>` would
  // be read as `->` followed by a key starting with `>`.
  const parts = s.split(/(->>|->)/);
  const col = unquote(parts[0]);
  if (!col) throw bad(`"failed to parse" field`, s);
  const path: Field['path'] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = unquote(parts[i + 1] ?? '');
    // Catches a trailing arrow, as in `data->`, which leaves an empty key.
    if (key === '') throw bad('"failed to parse" json path', s);
    path.push({ arrow: parts[i] as '->' | '->>', key });
  }
  return { col, path };
}

// A type name alone: one word, or one of the spelled-out names. Further words would be read as SQL.
const CAST = /^(?:[a-z_][a-z0-9_]*|double precision|character varying|(?:timestamp|time) with(?:out)? time zone)(?:\[\])?$/i;

function parseSelect(s: string): SelectItem[] {
  // An absent column list means all columns. Since an embed's inner text comes through here as
  // well, `rel()` is kept away from this line by the `empty` test below.
  if (s === '') return [{ kind: 'star' }];
  return splitTop(s).map((raw): SelectItem => {
    const item = raw.trim();
    if (item === '*') return { kind: 'star' };
    // Aggregates are off on the service (db-aggregates-enabled is false by default).
    if (AGGREGATE.test(item.replace(/^[^(]*:/, ''))) throw pgrst(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    const paren = item.indexOf('(');
    // Parentheses at the end mark an embed, whose inner text is parsed by the same function.
    // Tracing `author:users!inner(id,name)`: the head is `author:users!inner`, the alias `author`,
    // the name `users`, the hints `[inner]`, and the items are the two columns.
    if (paren >= 0 && item.endsWith(')')) {
      let head = item.slice(0, paren);
      const inner = item.slice(paren + 1, -1);
      let spread = false;
      if (head.startsWith('...')) {
        spread = true;
        head = head.slice(3);
      }
      let alias: string | null = null;
      const colon = head.indexOf(':');
      if (colon >= 0) {
        alias = head.slice(0, colon);
        head = head.slice(colon + 1);
      }
      const [name, ...hints] = head.split('!');
      if (!name) throw bad('"failed to parse" select', item);
      const empty = inner.trim() === '';
      return { kind: 'embed', alias, name: unquote(name), hints, items: empty ? [] : parseSelect(inner), spread, empty };
    }
    let body = item;
    let alias: string | null = null;
    // The lookahead keeps a cast from being taken for an alias: `id::text` has no alias, while
    // `total:amount::text` gives alias `total` and leaves `amount::text` for the cast step.
    const m = /^([^:"]+|"[^"]*"):(?!:)/.exec(body);
    if (m) {
      alias = unquote(m[1]);
      body = body.slice(m[0].length);
    }
    let cast: string | null = null;
    const ci = body.lastIndexOf('::');
    if (ci >= 0) {
      cast = body.slice(ci + 2);
      body = body.slice(0, ci);
      // The type name is written into the SQL as text, since a type cannot be a parameter. This
      // pattern is the one check it passes, so widening it widens what can be put into the
      // statement.
      if (!CAST.test(cast)) throw bad('"failed to parse" cast', item);
    }
    return { kind: 'col', alias, field: parseField(body), cast };
  });
}

/** One filter "op.value", "not.op.value" or a logic tree "(a.eq.1,b.gt.2)". */
function parseCond(fieldText: string, expr: string): Cond {
  // Reads the expression from the left: an optional `not.`, the operator with an optional
  // modifier, then the value. `not.in.(1,2)` gives negate, op `in` and value `(1,2)`.
  let negate = false;
  let rest = expr;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Cuts at the first dot, so later ones belong to the value: `eq.3.14` compares with `3.14`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw bad(`"failed to parse filter (${expr})"`);
  let op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let mod: string | null = null;
  // The text in parentheses means different things by operator: `any` or `all` for comparisons and
  // patterns, a text search configuration for the `fts` family, as in `fts(english).cat`.
  const pm = /^([a-z]+)\(([^)]*)\)$/.exec(op);
  if (pm) {
    op = pm[1];
    mod = pm[2];
  }
  // This check also protects `condSql`, which looks the operator up in its tables without testing
  // for a missing entry.
  if (!OPS.has(op)) throw bad(`"failed to parse filter (${expr})"`, `unknown operator ${op}`);
  return { kind: 'op', field: parseField(fieldText), op, mod, value, negate };
}

/**
 * Builds the group recursively: `(a.eq.1,or(b.gt.2,c.is.null))` becomes a list of one filter and
 * one nested `or` group. `()` gives an empty list, for which `condSql` has a fixed result.
 */
function parseLogic(kind: 'and' | 'or', text: string, negate: boolean): Cond {
  if (!text.startsWith('(') || !text.endsWith(')')) throw bad(`"failed to parse logic tree (${text})"`);
  const conds = splitTop(text.slice(1, -1)).map((part): Cond => {
    const p = part.trim();
    // Nested groups are tried before filters. The `s` flag on both patterns lets a value contain
    // line breaks.
    const lm = /^(not\.)?(and|or)(\(.*\))$/s.exec(p);
    if (lm) return parseLogic(lm[2] as 'and' | 'or', lm[3], !!lm[1]);
    // field.op.value or field.not.op.value; the field may hold json arrows but no dots.
    const fm = /^((?:[^.(),"]|"[^"]*")+)\.(.*)$/s.exec(p);
    if (!fm) throw bad(`"failed to parse logic tree (${text})"`);
    // A `not` after the field, as in `a.not.eq.1`, is left in the second part, where `parseCond`
    // handles it.
    return parseCond(fm[1], fm[2]);
  });
  return { kind, conds, negate };
}

function parseOrder(s: string): OrderTerm[] {
  return splitTop(s).map((t) => {
    // `age.desc.nullslast` splits into the field and its modifiers. Modifiers may come in either
    // order, and of two that clash the later one holds.
    const parts = t.split('.');
    const terms: OrderTerm = { field: parseField(parts[0]), desc: false, nulls: null };
    for (const p of parts.slice(1)) {
      if (p === 'asc') terms.desc = false;
      else if (p === 'desc') terms.desc = true;
      else if (p === 'nullsfirst') terms.nulls = 'first';
      else if (p === 'nullslast') terms.nulls = 'last';
      else throw bad(`"failed to parse order (${s})"`);
    }
    return terms;
  });
}

function parseInt10(s: string, what: string): number {
  // Digits alone are accepted, so signs, blanks and empty text are refused. `pageSql` writes the
  // number straight into the statement and relies on this.
  if (!/^\d+$/.test(s)) throw bad(`"failed to parse ${what}"`, s);
  return Number(s);
}

/** Splits "a,b" of in.(…) and {…} lists, honouring double quotes. */
function parseList(s: string, open: string, close: string): string[] {
  if (!s.startsWith(open) || !s.endsWith(close)) throw bad(`"failed to parse list (${s})"`);
  const body = s.slice(1, -1);
  if (body === '') return [];
  // Splitting comes before unquoting, so a quoted comma stays inside its item: `("a,b",c)` gives
  // `a,b` and `c`.
  return splitTop(body).map((x) => unquote(x.trim()));
}

const OPS = new Set([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
]);
/**
 * Holds the operators that have no case of their own in `condSql`. A name added to `OPS` needs
 * either an entry here or a case there; otherwise the word `undefined` would end up in the SQL.
 */
const CMP: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', match: '~', imatch: '~*', cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxl: '&>', nxr: '&<', adj: '-|-' };
const FTS: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

// ---------------------------------------------------------------------------------------------
// The query tree and its SQL

interface Node {
  /**
   * One relation being read, with all that shapes its rows. The lists start empty and are filled
   * by `applyParams` after the select has been resolved.
   */
  rel: Relation;
  alias: string;
  items: SelectItem[];
  conds: Cond[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /**
   * Keyed by alias, or by name when there is no alias. Filter paths, `rel=is.null` and the select
   * list all look an embed up by this key.
   */
  embeds: Map<string, EmbedNode>;
}

interface EmbedNode extends Node {
  key: string;
  /**
   * True when at most one child row is expected: the embed becomes an object or null. Otherwise it
   * becomes an array, empty when nothing matches.
   */
  toOne: boolean;
  /**
   * Parent rows without a matching child are dropped, through an `exists` test in `whereSql`.
   */
  inner: boolean;
  spread: boolean;
  empty: boolean;
  /** Pairs of (child column, parent column). */
  on: [string, string][];
  /** Many-to-many: the junction rows that link the child to the parent. */
  via?: { rel: Relation; alias: string; toParent: [string, string][]; toChild: [string, string][] };
  /** A computed relationship: the function of the parent row that yields the child rows. */
  fn?: Fn;
}

/**
 * Collects values while text is being rendered. A number is the value's position in `params`, so
 * pieces may be rendered in a different order from the one they take in the statement. Nothing is
 * shared between calls: rendering the same condition twice binds its value twice.
 */
class Sql {
  params: unknown[] = [];
  private n = 0;
  bind(v: unknown): string {
    this.params.push(v);
    return `$${this.params.length}`;
  }
  alias(): string {
    // The first name handed out is `t1`; `t0` is reserved for the root relation, and callers write
    // it by hand.
    return `t${++this.n}`;
  }
}

function columnOf(rel: Relation, name: string): Column | Fn {
  // A real column hides a computed one of the same name. Callers tell the two apart by the `args`
  // property, which the function form has.
  const c = rel.columns.get(name) ?? rel.computed?.get(name);
  if (!c) throw new ApiError(400, { code: '42703', details: null, hint: null, message: `column ${rel.name}.${name} does not exist` });
  return c;
}

/** The row of [alias] as a value of the relation's own type (a CTE's rows are plain records). */
function rowOf(rel: Relation, alias: string): string {
  return `row(${alias}.*)::${qualified(rel.schema, rel.name)}`;
}

function fieldSql(rel: Relation, alias: string, f: Field, q: Sql): string {
  const c = columnOf(rel, f.col);
  // A computed column is a function call with the current row as its argument.
  let s = 'args' in c ? `${qualified(c.schema, c.name)}(${rowOf(rel, alias)})` : `${alias}.${ident(f.col)}`;
  // Wraps the expression once per step, so `data->a->>0` becomes `((t0.data->$1::text)->>0)`. An
  // integer key is written bare, because Postgres picks array indexing by the operand's type; a
  // bound text key would look for an object member called `0`.
  for (const p of f.path) s = `(${s}${p.arrow}${/^-?\d+$/.test(p.key) ? p.key : `${q.bind(p.key)}::text`})`;
  return s;
}

function condSql(rel: Relation, alias: string, c: Cond, q: Sql, n?: Node): string {
  if (c.kind !== 'op') {
    const parts = c.conds.map((x) => condSql(rel, alias, x, q, n));
    // Empty groups take the neutral value: `and` of nothing is true, `or` of nothing is false.
    // Without this the SQL would contain `()`.
    const s = parts.length ? `(${parts.join(c.kind === 'and' ? ' and ' : ' or ')})` : c.kind === 'and' ? 'true' : 'false';
    return c.negate ? `not ${s}` : s;
  }
  // A filter name is taken for an embed only when it has no json path and the relation has no
  // column of that name, so real columns win.
  const embed = n && !c.field.path.length && !rel.columns.has(c.field.col) ? n.embeds.get(c.field.col) : undefined;
  if (embed) {
    // `rel=is.null` / `rel=not.is.null`: whether the parent has rows of the embedded resource.
    const v = c.value.toLowerCase();
    if (c.op !== 'is' || (v !== 'null' && v !== 'not_null'))
      throw pgrst(400, 'PGRST120', `Bad operator on the '${c.field.col}' embedded resource`, 'Only is null or not is null filters are allowed on embedded resources');
    const exists = `exists (select 1 from ${sourceSql(embed, rel, alias)} where ${whereSql(embed, q, alias)})`;
    // Both spellings and both negations meet here. `is.null` gives `not exists`; `not.is.null` and
    // `is.not_null` give `exists`; `not.is.not_null` is back to `not exists`.
    return (v === 'null') !== c.negate ? `not ${exists}` : exists;
  }
  const f = fieldSql(rel, alias, c.field, q);
  let s: string;
  switch (c.op) {
    case 'is': {
      // `is` takes keywords and not parameters, so the value is compared with a fixed list before
      // it is written into the text.
      const v = c.value.toLowerCase();
      if (v === 'null') s = `${f} is null`;
      else if (v === 'not_null') s = `${f} is not null`;
      else if (v === 'true' || v === 'false' || v === 'unknown') s = `${f} is ${v}`;
      else throw bad(`"failed to parse filter (is.${c.value})"`);
      break;
    }
    case 'in': {
      const vals = parseList(c.value, '(', ')');
      // `in ()` is not valid SQL, so an empty list becomes `false`; negated, it matches each row.
      s = vals.length ? `${f} in (${vals.map((v) => q.bind(v)).join(', ')})` : 'false';
      break;
    }
    case 'like':
    case 'ilike': {
      // The cast to text lets patterns work on columns of other types. `*` is replaced by `%`, so
      // `like.jo*` binds `jo%`; a `%` or `_` in the value keeps its usual meaning as a wildcard.
      const op = c.op === 'like' ? 'like' : 'ilike';
      if (c.mod === 'any' || c.mod === 'all') {
        const vals = parseList(c.value, '{', '}').map((v) => v.replace(/\*/g, '%'));
        // The cast on the array gives it a type even when the list is empty, which a bare
        // `array[]` lacks.
        s = `${f}::text ${op} ${c.mod}(array[${vals.map((v) => `${q.bind(v)}::text`).join(', ')}]::text[])`;
      } else s = `${f}::text ${op} ${q.bind(c.value.replace(/\*/g, '%'))}::text`;
      break;
    }
    case 'isdistinct':
      s = `${f} is distinct from ${q.bind(c.value)}`;
      break;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts':
      // The optional modifier names the search configuration and is bound like the text itself;
      // without it the database's default configuration applies.
      s = c.mod
        ? `${f} @@ ${FTS[c.op]}(${q.bind(c.mod)}::regconfig, ${q.bind(c.value)}::text)`
        : `${f} @@ ${FTS[c.op]}(${q.bind(c.value)}::text)`;
      break;
    default:
      if (c.mod === 'any' || c.mod === 'all') {
        const vals = parseList(c.value, '{', '}');
        // The parameters carry no cast, so Postgres infers their type from the field: `t0.age >
        // $1` reads the value as a number and reports malformed input itself.
        s = `${f} ${CMP[c.op]} ${c.mod}(array[${vals.map((v) => q.bind(v)).join(', ')}])`;
      } else s = `${f} ${CMP[c.op]} ${q.bind(c.value)}`;
  }
  // This is SQL negation, with its three values: for a row whose field is null, `not (f = 1)` is
  // null as well, so the row is left out of both the filter and its opposite.
  return c.negate ? `not (${s})` : s;
}

function orderSql(rel: Relation, alias: string, order: OrderTerm[], q: Sql): string {
  // The result starts with a blank, so callers can append it directly to a `where` clause, and it
  // vanishes when no order is asked for.
  if (!order.length) return '';
  return ` order by ${order
    .map((o) => `${fieldSql(rel, alias, o.field, q)}${o.desc ? ' desc' : ' asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`)
    .join(', ')}`;
}

function pageSql(n: Node): string {
  // Compares with null and not by truthiness, so that `limit=0` is kept and yields no rows.
  return `${n.limit != null ? ` limit ${n.limit}` : ''}${n.offset != null ? ` offset ${n.offset}` : ''}`;
}

/** What an embedded node reads from, joined to the parent row [parentAlias]. */
function sourceSql(e: EmbedNode, parent: Relation, parentAlias: string): string {
  // A computed relationship is tied to the parent by the function's argument, which is why such an
  // embed has an empty `on` and gets no join condition in `whereSql`.
  return e.fn ? `${qualified(e.fn.schema, e.fn.name)}(${rowOf(parent, parentAlias)}) ${e.alias}` : `${qualified(e.rel.schema, e.rel.name)} ${e.alias}`;
}

/** `count` where the relation has no such column: the number of matching rows. */
function isCount(rel: Relation, it: SelectCol): boolean {
  return it.field.col === 'count' && it.field.path.length === 0 && !rel.columns.has('count');
}

/** The select list of a node: its columns and one subquery per embedded relation. */
function columnsSql(n: Node, q: Sql): string {
  const out: string[] = [];
  for (const it of n.items) {
    if (it.kind === 'star') out.push(`${n.alias}.*`);
    else if (it.kind === 'col' && isCount(n.rel, it)) out.push(`count(*) as ${ident(it.alias ?? 'count')}`);
    else if (it.kind === 'col') {
      const f = fieldSql(n.rel, n.alias, it.field, q);
      const name = it.alias ?? (it.field.path.length ? it.field.path[it.field.path.length - 1].key : it.field.col);
      out.push(`${it.cast ? `(${f})::${it.cast}` : f} as ${ident(name)}`);
    } else {
      // The entry exists because `resolveItems` stored it under this same key; the two expressions
      // have to stay alike.
      const e = n.embeds.get(it.alias ?? it.name)!;
      // `rel()` adds no output, but its `inner` flag and its filters still take effect through
      // `whereSql`.
      if (e.empty) continue;
      const from = sourceSql(e, n.rel, n.alias);
      const inner = `select ${columnsSql(e, q)} from ${from} where ${whereSql(e, q, n.alias)}`;
      if (e.spread) {
        // ...rel(cols): the related row's columns land in the parent row; of a to-many relation, as arrays.
        for (const sub of e.items) {
          // Each spread column becomes a separate subquery that needs a name in the parent row,
          // which `*` and nested embeds do not supply.
          if (sub.kind !== 'col') throw bad('"spread embeds take plain columns only"');
          const name = sub.alias ?? sub.field.col;
          const val = fieldSql(e.rel, e.alias, sub.field, q);
          const where = whereSql(e, q, n.alias);
          out.push(
            e.toOne
              ? `(select ${val} from ${from} where ${where} limit 1) as ${ident(name)}`
              : `coalesce((select json_agg(_s.v) from (select ${val} as v from ${from} where ${where}${orderSql(e.rel, e.alias, e.order, q)}${pageSql(e)}) _s), '[]'::json) as ${ident(name)}`,
          );
        }
      } else if (e.toOne) out.push(`(select row_to_json(_e) from (${inner} limit 1) _e) as ${ident(e.key)}`);
      else out.push(`coalesce((select json_agg(_e) from (${inner}${orderSql(e.rel, e.alias, e.order, q)}${pageSql(e)}) _e), '[]'::json) as ${ident(e.key)}`);
    }
  }
  // A select made up of `rel()` items alone leaves no columns, and the row still needs one to be
  // turned into JSON.
  return out.length ? out.join(', ') : `null as "_"`;
}

/** The filters of a node, its join to the parent, and the inner-join existence tests. */
function whereSql(n: Node | EmbedNode, q: Sql, parentAlias?: string): string {
  // Joins, filters and existence tests are gathered as one flat list joined by `and`. Each part
  // must therefore hold together by itself, which is why `or` groups arrive in parentheses.
  const parts: string[] = [];
  if ('on' in n && parentAlias) {
    // Ties the child to its parent row: with posts embedded in users this gives `t1.user_id =
    // t0.id`. A key of several columns adds one equality per pair. The root has no `on` and skips
    // this.
    for (const [c, p] of n.on) parts.push(`${n.alias}.${ident(c)} = ${parentAlias}.${ident(p)}`);
    if (n.via) {
      // The junction is tested with `exists` and not joined, so a child linked to the parent
      // through several junction rows appears once.
      const j = n.via.alias;
      const link = [...n.via.toParent.map(([jc, pc]) => `${j}.${ident(jc)} = ${parentAlias}.${ident(pc)}`), ...n.via.toChild.map(([jc, cc]) => `${j}.${ident(jc)} = ${n.alias}.${ident(cc)}`)];
      parts.push(`exists (select 1 from ${qualified(n.via.rel.schema, n.via.rel.name)} ${j} where ${link.join(' and ')})`);
    }
  }
  for (const c of n.conds) parts.push(condSql(n.rel, n.alias, c, q, n));
  // The recursion carries nested requirements outward: with `a!inner(b!inner(id))` a root row
  // needs an `a` that itself has a `b`. An `inner` below an ordinary embed narrows that embed's
  // rows and leaves the root alone.
  for (const e of n.embeds.values()) {
    if (!e.inner) continue;
    parts.push(`exists (select 1 from ${sourceSql(e, n.rel, n.alias)} where ${whereSql(e, q, n.alias)})`);
  }
  // Falling back to `true` lets callers write `where` without checking whether there is a
  // condition.
  return parts.length ? parts.join(' and ') : 'true';
}

// ---------------------------------------------------------------------------------------------
// Relationships

async function resolveEmbed(core: Core, parent: Relation, it: SelectEmbed, q: Sql): Promise<EmbedNode> {
  // Collects every possible link between the two relations, narrows the list by the hints and
  // requires exactly one to be left. The chosen link becomes the node, whose own embeds are then
  // resolved in the same way.
  const fks = core.catalog.foreignKeys();
  // `inner` and `left` are join types and must not be matched against constraint names; `left` is
  // the default and needs no flag.
  const hints = it.hints.filter((h) => h !== 'inner' && h !== 'left');
  const inner = it.hints.includes('inner');
  type Cand = {
    rel: Relation;
    on: [string, string][];
    toOne: boolean;
    kind: string;
    fk: { name: string; cols: string[]; names: string[] };
    via?: EmbedNode['via'];
    fn?: Fn;
  };
  let cands: Cand[] = [];
  // Compares as sets, because a unique constraint may list its columns in another order than the
  // foreign key does.
  const sameCols = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));
  // The unique columns must be exactly the foreign key's. Uniqueness of `(a, b)` says nothing
  // about how many rows share one `a`.
  const isUnique = (rel: Relation, cols: string[]) => rel.uniques.some((u) => sameCols(u, cols));
  const computed = parent.computed?.get(it.name);
  // A computed function that returns no table's rows is a plain computed column, so the name is
  // then looked up as a relation. When it does return rows, a relation of the same name is not
  // considered.
  const computedTarget = computed?.retRel ? core.catalog.relationByOid(computed.retRel) : undefined;
  const target = computedTarget ? undefined : await core.catalog.relation(parent.schema, it.name);
  if (computed && computedTarget) {
    // A function of the parent row returning rows of a table: a computed relationship.
    cands.push({ rel: computedTarget, on: [], toOne: !computed.returnsSet, kind: computed.returnsSet ? 'one-to-many' : 'many-to-one', fk: { name: computed.name, cols: [], names: [] }, fn: computed });
  } else if (target) {
    // Both directions are examined, and two tables that refer to each other give two candidates.
    for (const fk of fks) {
      const names = [fk.name];
      // A self-reference named by its table is the one-to-many side; its column names the parent row.
      if (fk.from === parent.oid && fk.to === target.oid && fk.from !== fk.to)
        cands.push({ rel: target, on: fk.toCols.map((c, i) => [c, fk.fromCols[i]]), toOne: true, kind: isUnique(parent, fk.fromCols) ? 'one-to-one' : 'many-to-one', fk: { name: fk.name, cols: [...fk.fromCols, ...fk.toCols], names } });
      // The reverse direction: the child holds the key. It yields a single row only if the key's
      // columns are unique in the child, as with a profile that belongs to one user.
      if (fk.from === target.oid && fk.to === parent.oid) {
        const one = isUnique(target, fk.fromCols);
        cands.push({ rel: target, on: fk.fromCols.map((c, i) => [c, fk.toCols[i]]), toOne: one, kind: one ? 'one-to-one' : 'one-to-many', fk: { name: fk.name, cols: [...fk.fromCols, ...fk.toCols], names } });
      }
    }
    // Many-to-many: a junction table whose primary key holds a foreign key to each side.
    for (const toParent of fks) {
      if (toParent.to !== parent.oid) continue;
      const junction = core.catalog.relationByOid(toParent.from);
      if (!junction || junction.oid === parent.oid || junction.oid === target.oid) continue;
      for (const toChild of fks) {
        if (toChild === toParent || toChild.from !== junction.oid || toChild.to !== target.oid) continue;
        // Both foreign keys must lie within the primary key. A table with a separate id as its key
        // does not count as a junction, even if it refers to both sides.
        if (![...toParent.fromCols, ...toChild.fromCols].every((c) => junction.pk.includes(c))) continue;
        // A hint may be the junction's name or either constraint's name. An alias is taken for
        // each candidate found, so discarded ones leave gaps in the numbering, which does no harm
        // since aliases need only be distinct.
        cands.push({
          rel: target,
          on: [],
          toOne: false,
          kind: 'many-to-many',
          fk: { name: junction.name, cols: [], names: [junction.name, toParent.name, toChild.name] },
          via: { rel: junction, alias: q.alias(), toParent: toParent.fromCols.map((c, i) => [c, toParent.toCols[i]]), toChild: toChild.fromCols.map((c, i) => [c, toChild.toCols[i]]) },
        });
      }
    }
  } else {
    // The embed names a foreign-key column or constraint of the parent.
    for (const fk of fks) {
      const rel = core.catalog.relationByOid(fk.from === parent.oid ? fk.to : fk.from);
      if (!rel) continue;
      // Reached when no relation has the given name: `author_id(name)` follows the column to its
      // table. This works for keys of one column; a longer key has to be named by its constraint.
      if (fk.from === parent.oid && (fk.name === it.name || (fk.fromCols.length === 1 && fk.fromCols[0] === it.name)))
        cands.push({ rel, on: fk.toCols.map((c, i) => [c, fk.fromCols[i]]), toOne: true, kind: 'many-to-one', fk: { name: fk.name, cols: fk.fromCols, names: [fk.name] } });
      else if (fk.to === parent.oid && fk.name === it.name) {
        const one = isUnique(rel, fk.fromCols);
        cands.push({ rel, on: fk.fromCols.map((c, i) => [c, fk.toCols[i]]), toOne: one, kind: one ? 'one-to-one' : 'one-to-many', fk: { name: fk.name, cols: fk.fromCols, names: [fk.name] } });
      }
    }
  }
  // Each hint filters what the previous one left, so several hints must all fit the same
  // candidate.
  for (const h of hints) cands = cands.filter((c) => c.fk.names.includes(h) || c.fk.cols.includes(h));
  if (cands.length === 0)
    throw pgrst(400, 'PGRST200', `Could not find a relationship between '${parent.name}' and '${it.name}' in the schema cache`, `Searched for a foreign key relationship between '${parent.name}' and '${it.name}'${hints.length ? ` using the hint '${hints.join('!')}'` : ''} in the schema '${parent.schema}', but no matches were found.`, null);
  // Guessing between several links could return the wrong rows, so the answer is a 300 that lists
  // the names to choose from.
  if (cands.length > 1)
    throw new ApiError(300, {
      code: 'PGRST201',
      details: cands.map((c) => ({ cardinality: c.kind, embedding: `${parent.name} with ${c.rel.name}`, relationship: c.via ? `${c.fk.name} using ${c.fk.names.slice(1).join(' and ')}` : `${c.fk.name} using ${c.fk.cols.join(', ')}` })),
      hint: `Try changing '${it.name}' to one of the following: ${cands.map((c) => `'${it.name}!${c.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
      message: `Could not embed because more than one relationship was found for '${parent.name}' and '${it.name}'`,
    });
  const c = cands[0];
  const node: EmbedNode = {
    rel: c.rel,
    alias: q.alias(),
    items: it.items,
    conds: [],
    order: [],
    limit: null,
    offset: null,
    embeds: new Map(),
    key: it.alias ?? it.name,
    toOne: c.toOne,
    inner,
    spread: it.spread,
    empty: it.empty,
    on: c.on,
    via: c.via,
    fn: c.fn,
  };
  // Nested embeds need this node's relation as their parent, so they are resolved after it has
  // been built.
  await resolveItems(core, node, q);
  return node;
}

async function resolveItems(core: Core, n: Node, q: Sql): Promise<void> {
  // Goes through the items one after the other, so aliases are handed out in a fixed order.
  // Unknown columns are refused here, before a transaction is opened; `count` without a column of
  // that name is let through because it is rendered as `count(*)`.
  for (const it of n.items) {
    if (it.kind === 'embed') n.embeds.set(it.alias ?? it.name, await resolveEmbed(core, n.rel, it, q));
    else if (it.kind === 'col' && !isCount(n.rel, it)) columnOf(n.rel, it.field.col);
  }
}

/** Applies the query string's filters, orders and pages to the tree (embedded ones by path). */
function applyParams(root: Node, params: URLSearchParams, skip: Set<string> = new Set()): void {
  // Walks from the root along embed keys. What the select does not embed cannot be filtered,
  // ordered or paged.
  const nodeAt = (path: string[]): Node => {
    let n: Node = root;
    for (const p of path) {
      const e = n.embeds.get(p);
      if (!e) throw bad(`"failed to parse" unknown embedded resource ${p}`);
      n = e;
    }
    return n;
  };
  for (const [key, value] of params) {
    // These keys are read elsewhere and would otherwise be parsed as column filters.
    if (skip.has(key) || key === 'select' || key === 'on_conflict' || key === 'columns') continue;
    const segs = key.split('.');
    const last = segs[segs.length - 1];
    // "not.or" / "not.and" at some depth.
    const notLogic = segs.length >= 2 && segs[segs.length - 2] === 'not' && (last === 'or' || last === 'and');
    // `posts.order` gives path `[posts]`, and `posts.not.or` drops two segments to reach the same
    // path. For a repeated order, limit or offset the last one holds, while conditions add up and
    // are joined by `and`.
    const path = notLogic ? segs.slice(0, -2) : segs.slice(0, -1);
    if (last === 'order' && !notLogic) nodeAt(path).order = parseOrder(value);
    else if (last === 'limit') nodeAt(path).limit = parseInt10(value, 'limit');
    else if (last === 'offset') nodeAt(path).offset = parseInt10(value, 'offset');
    else if (last === 'or' || last === 'and') nodeAt(path).conds.push(parseLogic(last, value, notLogic));
    else {
      // Filters: a column (possibly with json arrows) of the root or of an embed path.
      const arrow = key.search(/->/);
      // Only the part before the first arrow is split at dots, so that json keys may contain them:
      // `posts.meta->a.b` filters the field `meta->a.b` of the embed `posts`.
      const head = arrow >= 0 ? key.slice(0, arrow) : key;
      const hs = head.split('.');
      const fieldText = hs[hs.length - 1] + (arrow >= 0 ? key.slice(arrow) : '');
      nodeAt(hs.slice(0, -1)).conds.push(parseCond(fieldText, value));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Request handling

interface Prefs {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  /**
   * The three counting modes are not told apart; `planned` and `estimated` get an exact count too.
   */
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  rollback: boolean;
  /** handling=strict: a preference that cannot be met is an error, not ignored. */
  strict: boolean;
  maxAffected: number | null;
  timezone: string | null;
  /** The valid preferences given, by name, as written. */
  given: Map<string, string>;
}

/**
 * A preference counts as valid when its name is listed and its value matches. The patterns demand
 * at least one character, so a name without `=` fails as well.
 */
const PREF_VALUES: Record<string, RegExp> = {
  return: /^(?:minimal|representation|headers-only)$/,
  count: /^(?:exact|planned|estimated)$/,
  resolution: /^(?:merge|ignore)-duplicates$/,
  missing: /^(?:default|null)$/,
  handling: /^(?:strict|lenient)$/,
  tx: /^(?:commit|rollback)$/,
  'max-affected': /^\d+$/,
  timezone: /^[^\s,]+$/,
};

const invalidPrefs = (given: string[]) => pgrst(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${given.join(', ')}`);

function prefs(req: IncomingMessage): Prefs {
  const p: Prefs = { return: null, count: false, resolution: null, missingDefault: false, rollback: false, strict: false, maxAffected: null, timezone: null, given: new Map() };
  const invalid: string[] = [];
  for (const raw of (header(req, 'prefer') ?? '').split(',')) {
    const t = raw.trim();
    if (!t) continue;
    const eq = t.indexOf('=');
    const [k, v] = eq < 0 ? [t, ''] : [t.slice(0, eq), t.slice(eq + 1)];
    if (!PREF_VALUES[k]?.test(v)) {
      invalid.push(t);
      continue;
    }
    // Keeps the text as written, for echoing it back. If a preference is repeated, the last valid
    // one is echoed and in force.
    p.given.set(k, t);
    if (k === 'return') p.return = v as Prefs['return'];
    else if (k === 'count') p.count = true;
    else if (k === 'resolution') p.resolution = v === 'merge-duplicates' ? 'merge' : 'ignore';
    else if (k === 'missing') p.missingDefault = v === 'default';
    else if (k === 'tx') p.rollback = v === 'rollback';
    else if (k === 'handling') p.strict = v === 'strict';
    else if (k === 'max-affected') p.maxAffected = Number(v);
    else if (k === 'timezone') p.timezone = v;
  }
  // Checked after the loop, because `handling=strict` may come after the preference it condemns.
  if (p.strict && invalid.length) throw invalidPrefs(invalid);
  return p;
}

/** Prefer: timezone, for the transaction; an unknown zone is ignored unless handling is strict. */
async function applyTimezone(tx: Transaction, p: Prefs): Promise<void> {
  // Has to run before the main statement, since the zone decides how timestamps are turned into
  // text there.
  if (!p.timezone) return;
  // The zone is looked up first because setting an unknown one raises an error, which would spoil
  // the transaction even when the preference may be ignored. The last argument of `set_config`
  // limits the setting to this transaction.
  const r = await tx.query<{ ok: boolean }>(`select exists (select 1 from pg_timezone_names where name = $1) as ok`, [p.timezone], { serializers: RAW });
  if (r.rows[0].ok) await tx.query(`select set_config('timezone', $1, true)`, [p.timezone], { serializers: RAW });
  else if (p.strict) throw invalidPrefs([`timezone=${p.timezone}`]);
  else p.given.delete('timezone');
}

/** Preference-Applied: of the preferences given, those this kind of request honours, in the service's order. */
function applied(p: Prefs, names: string[]): Record<string, string> {
  const order = ['resolution', 'return', 'count', 'tx', 'missing', 'handling', 'timezone', 'max-affected'];
  // Needs both: the kind of request must honour the preference, and the client must have given a
  // valid one. Names not given become empty lists and drop out.
  const v = order.filter((k) => names.includes(k)).flatMap((k) => p.given.get(k) ?? []);
  return v.length ? { 'preference-applied': v.join(', ') } : {};
}

/**
 * Writes look this up by HTTP method, so those keys must be spelled as methods. `max-affected` is
 * missing for reads and inserts because it is not enforced on them.
 */
const APPLIED: Record<string, string[]> = {
  read: ['count', 'tx', 'handling', 'timezone'],
  POST: ['resolution', 'return', 'count', 'tx', 'missing', 'handling', 'timezone'],
  PATCH: ['return', 'count', 'tx', 'missing', 'handling', 'timezone', 'max-affected'],
  DELETE: ['return', 'count', 'tx', 'handling', 'timezone', 'max-affected'],
  rpc: ['count', 'tx', 'handling', 'timezone', 'max-affected'],
};

function maxAffected(p: Prefs, n: number): void {
  // The number is known only after the statement has run, so callers must call this inside the
  // transaction, where the throw stops the change from being committed. A result of exactly the
  // maximum passes.
  if (p.strict && p.maxAffected != null && n > p.maxAffected)
    throw pgrst(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
}

function profile(core: Core, req: IncomingMessage, method: string): string {
  // Reads and other methods name the schema in different headers. A missing or blank header
  // selects the first configured schema, so the order of `core.schemas` matters.
  const h = method === 'GET' || method === 'HEAD' ? header(req, 'accept-profile') : header(req, 'content-profile');
  const schema = h?.trim() || core.schemas[0];
  if (!core.schemas.includes(schema))
    throw pgrst(406, 'PGRST106', `Invalid schema: ${schema}`, null, `Only the following schemas are exposed: ${core.schemas.join(', ')}`);
  return schema;
}

/** The answer's media type, from Accept: a JSON array, one JSON object, or CSV. */
interface Media {
  kind: 'json' | 'object' | 'csv';
  stripNulls: boolean;
}

const JSON_TYPES = new Set(['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json', 'application/vnd.pgrst.array']);

/** The first type of Accept this backend produces. Others (the execution plan, which the service keeps disabled, GeoJSON, XML…) are 406. */
function media(req: IncomingMessage): Media {
  // Entries are tried in the order written, and quality values are not weighed: `text/html,
  // application/json;q=0.9` gives JSON because the first entry cannot be produced.
  const entries = (header(req, 'accept') ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  if (!entries.length) return { kind: 'json', stripNulls: false };
  for (const e of entries) {
    const [type, ...params] = e.split(';').map((x) => x.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') return { kind: 'object', stripNulls };
    if (JSON_TYPES.has(type)) return { kind: 'json', stripNulls };
    if (type === 'text/csv') return { kind: 'csv', stripNulls: false };
  }
  throw pgrst(406, 'PGRST107', `None of these media types are available: ${entries.join(', ')}`);
}

function contentType(m: Media): string {
  if (m.kind === 'csv') return 'text/csv; charset=utf-8';
  return m.kind === 'object' ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
}

interface Shaped {
  body: string;
  /**
   * The number of rows in the body. `total` counts before paging, or for a write the rows
   * affected; `ins` is the number an upsert inserted and is set just when that is tracked.
   */
  n: number;
  total?: number;
  ins?: number;
}

/** The rows of [inner] as the body: a JSON array, or CSV (a header of the first row's keys, then each row's text). */
async function aggregate(tx: Transaction, ctes: string[], inner: string, params: unknown[], m: Media, extra = ''): Promise<Shaped> {
  // For CSV each row's text form, such as `(1,abc)`, loses its outer parentheses to give `1,abc`;
  // Postgres has already quoted fields that contain commas. Without rows the header is empty and
  // the body is a single newline.
  const body =
    m.kind === 'csv'
      ? `(select coalesce(string_agg(_k, ','), '') from json_object_keys((select row_to_json(_h) from _rows _h limit 1)) _k) || E'\n' || coalesce(string_agg(substring(_r::text, 2, length(_r::text) - 2), E'\n'), '')`
      : `coalesce(${m.stripNulls ? `json_agg(json_strip_nulls(row_to_json(_r)))` : `json_agg(_r)`}, '[]')::text`;
  // An aggregate without `group by` yields one row even for an empty `_rows`, so `rows[0]` exists
  // and the body is `[]` instead of null.
  const sql = `with ${[...ctes, `_rows as (${inner})`].join(', ')} select ${body} as body, count(*)::int as n${extra ? `, ${extra}` : ''} from _rows _r`;
  return (await tx.query<Shaped>(sql, params, { serializers: RAW })).rows[0];
}

/** Aggregates the rows of [from] (already aliased t0); with [count], also the number of rows before paging. */
async function shape(tx: Transaction, root: Node, from: string, q: Sql, m: Media, count: boolean, ctes: string[] = []): Promise<Shaped> {
  const inner = `select ${columnsSql(root, q)} from ${from} where ${whereSql(root, q)}${orderSql(root.rel, root.alias, root.order, q)}${pageSql(root)}`;
  // Repeats the source and filters without the page limits. The conditions are rendered a second
  // time and bind their values again, so this must happen before `q.params` is sent.
  const extra = count ? `(select count(*)::int from ${from} where ${whereSql(root, q)}) as total` : '';
  return aggregate(tx, ctes, inner, q.params, m, extra);
}

function asSingle(s: Shaped): string {
  // Zero rows are refused as well as several. With exactly one row, cutting the brackets off
  // `[{"id":1}]` leaves the object.
  if (s.n !== 1)
    throw pgrst(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${s.n} rows`);
  const b = s.body.trim();
  return b.slice(1, -1).trim();
}

function contentRange(offset: number, n: number, total: number | null): string {
  const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** A page of rows: 206 when counted and partial, 416 past the end. */
function rowsReply(res: Shaped, m: Media, offset: number, head: boolean): Reply {
  const total = res.total ?? null;
  // An offset equal to the total is accepted and gives an empty page. Without a count the total is
  // unknown and the test is skipped.
  if (total != null && offset > total)
    throw pgrst(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
  const headers: Record<string, string> = { 'content-range': contentRange(offset, res.n, total), 'content-type': contentType(m) };
  const body = m.kind === 'object' ? asSingle(res) : res.body;
  // 10 rows of 95 give 206, and all 95 from offset 0 give 200. A single object is a complete
  // answer by its nature and stays at 200.
  const partial = total != null && (offset > 0 || res.n < total) && m.kind !== 'object';
  return { status: partial ? 206 : 200, headers, body: head ? null : body };
}

async function buildRoot(core: Core, schema: string, table: string, select: string | null): Promise<{ root: Node; q: Sql }> {
  const rel = await core.catalog.relation(schema, table);
  if (!rel)
    throw pgrst(404, 'PGRST205', `Could not find the table '${schema}.${table}' in the schema cache`);
  const q = new Sql();
  // The alias is fixed because callers write `t0` after whatever the root is read from: a table,
  // or the rows of a write or a function call.
  const root: Node = { rel, alias: 't0', items: parseSelect(select ?? '*'), conds: [], order: [], limit: null, offset: null, embeds: new Map() };
  await resolveItems(core, root, q);
  return { root, q };
}

async function readTable(core: Core, caller: Caller, req: IncomingMessage, url: URL, schema: string, table: string, head: boolean): Promise<Reply> {
  // Tree, filters, preferences and media type are settled before the transaction opens, so a
  // malformed request fails without one.
  const { root, q } = await buildRoot(core, schema, table, url.searchParams.get('select'));
  applyParams(root, url.searchParams);
  const p = prefs(req);
  const m = media(req);
  return core.asCaller(
    caller,
    async (tx) => {
      await applyTimezone(tx, p);
      const res = await shape(tx, root, `${qualified(schema, table)} t0`, q, m, p.count);
      const reply = rowsReply(res, m, root.offset ?? 0, head);
      return { ...reply, headers: { ...reply.headers, ...applied(p, APPLIED.read) } };
    },
    { write: false },
  );
}

/** A body that is not JSON, or not UTF-8 text (the reason then says where). */
const badBody = (reason?: string) => pgrst(400, 'PGRST102', reason ?? 'Empty or invalid json');

function rowsOf(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  // A lone object counts as one row. Null, scalars and nested arrays are refused because the later
  // steps read the keys of each row.
  for (const r of rows) if (!r || typeof r !== 'object' || Array.isArray(r)) throw pgrst(400, 'PGRST102', 'All object keys must match');
  return rows as Record<string, unknown>[];
}

function columnList(rel: Relation, names: string[]): string[] {
  // Computed columns are not in `rel.columns`, so naming one in a write is refused here.
  for (const n of names)
    if (!rel.columns.has(n)) throw pgrst(400, 'PGRST204', `Could not find the '${n}' column of '${rel.name}' in the schema cache`);
  return names;
}

async function writeTable(core: Core, caller: Caller, req: IncomingMessage, url: URL, schema: string, table: string, method: string, rawBody: Buffer): Promise<Reply> {
  // Builds the write's text first, then runs it either wrapped in a CTE that produces the
  // representation, or bare. Status and headers are derived from the counts that come back.
  const p = prefs(req);
  const m = media(req);
  const single = m.kind === 'object';
  const representation = p.return === 'representation';
  // The select matters only when rows are returned; otherwise the root takes `*` and has no
  // embeds.
  const { root } = await buildRoot(core, schema, table, representation ? url.searchParams.get('select') : null);
  const rel = root.rel;
  const target = qualified(schema, table);
  // Filters bind first: they belong to the write; the representation reuses root's select.
  const fq = new Sql();
  // Copying `root` alone would share its arrays and map, and the write's filters would then show
  // up in the representation; hence the fresh ones.
  const filterNode: Node = { ...root, items: [], embeds: new Map(), conds: [], order: [], alias: 't0' };
  const filterParams = new URLSearchParams();
  const pageParams = new URLSearchParams();
  // The write takes the filters; order, pages and embedded-resource params shape its representation.
  for (const [k, v] of url.searchParams) {
    // `id=eq.3` narrows the write, while `order`, and `posts.title` when `posts` is embedded,
    // shape the answer. `limit` therefore trims the rows returned, not the rows written. The test
    // for `not` keeps `not.and` and `not.or` on the filter side.
    const first = k.split('.')[0];
    if (k === 'order' || k === 'limit' || k === 'offset' || (k.includes('.') && first !== 'not' && root.embeds.has(first))) pageParams.append(k, v);
    else filterParams.append(k, v);
  }
  // An upsert that merges answers 200 when it inserted nothing; tables tell inserted rows by xmax.
  const merge = method === 'POST' && p.resolution === 'merge';
  const track = merge && (rel.kind === 'r' || rel.kind === 'p');
  let writeSql: string;
  let body: unknown = null;
  if (method === 'POST') {
    body = parseJson(rawBody, badBody);
    if (body === null) throw pgrst(400, 'PGRST102', 'Empty or invalid json');
    const rows = rowsOf(body);
    const colsParam = url.searchParams.get('columns');
    // `columns` decides which keys count, and others in the body are ignored. Without it the union
    // over all rows is used: `{a}` and `{b}` give the columns a and b.
    const names = colsParam ? splitTop(colsParam).map((c) => unquote(c.trim())) : [...new Set(rows.flatMap((r) => Object.keys(r)))];
    columnList(rel, names);
    // `[]` must leave before the SQL is built: it usually names no columns, and the `default
    // values` form below would insert a row for it.
    if (rows.length === 0) {
      const headers: Record<string, string> = { 'content-range': `*/${p.count ? 0 : '*'}` };
      if (representation) headers['content-type'] = contentType(m);
      return { status: merge ? 200 : 201, headers, body: representation ? (single ? null : m.kind === 'csv' ? '\n' : '[]') : null };
    }
    let conflict = '';
    if (p.resolution) {
      const onc = url.searchParams.get('on_conflict');
      // The conflict target is the named columns, or else the primary key; a relation without a
      // key needs `on_conflict`.
      const keys = onc ? columnList(rel, splitTop(onc).map((c) => unquote(c.trim()))) : rel.pk;
      if (!keys.length) throw pgrst(400, 'PGRST000', `on_conflict needs a primary key or unique columns on ${rel.name}`);
      if (p.resolution === 'ignore') conflict = ` on conflict (${keys.map(ident).join(', ')}) do nothing`;
      else {
        // Key columns are equal on both sides of a conflict and need no assignment. With names
        // `id, name` and key `id` this sets `name = excluded.name`.
        const set = names.filter((n) => !keys.includes(n));
        // If the body holds nothing but keys, one key is assigned to itself. `do update` needs an
        // assignment, and `do nothing` would leave the existing row out of the rows returned.
        const assign = (set.length ? set : [keys[0]]).map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ');
        conflict = ` on conflict (${keys.map(ident).join(', ')}) do update set ${assign}`;
      }
    }
    const cols = names.map(ident).join(', ');
    // A body of `{}` names no columns, and an empty column list is not valid SQL.
    if (!names.length) writeSql = `insert into ${target} as t0 default values${conflict}`;
    else if (p.missingDefault) {
      // missing=default: a key a row leaves out takes the column's default, not null.
      const values = rows.map((r) => {
        // The row is bound once and its parameter is used again for each column. `values` is
        // needed here because the keyword `default` is not allowed in a select list.
        const row = fq.bind(JSON.stringify(r));
        return `(${names.map((n) => (n in r ? `(json_populate_record(null::${target}, ${row}::json)).${ident(n)}` : 'default')).join(', ')})`;
      });
      writeSql = `insert into ${target} as t0 (${cols}) values ${values.join(', ')}${conflict}`;
    } else {
      // The rows travel as one JSON parameter and take their types from the table's row type. A
      // key that a row leaves out becomes null.
      const src = `select * from json_populate_recordset(null::${target}, ${fq.bind(JSON.stringify(rows))}::json)`;
      writeSql = `insert into ${target} as t0 (${cols}) select ${cols} from (${src}) _s${conflict}`;
    }
  } else if (method === 'PATCH') {
    body = parseJson(rawBody, badBody);
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw pgrst(400, 'PGRST102', 'Empty or invalid json');
    const names = columnList(rel, Object.keys(body as object));
    // The filters must be on the node before `whereSql` renders it. Without any, the condition is
    // `true` and the update covers the whole table.
    applyParams(filterNode, filterParams);
    if (names.length === 0) {
      // An update needs at least one assignment. For an empty object the matching rows are
      // selected instead, so counts and representation still work while nothing changes.
      writeSql = `select * from ${target} t0 where ${whereSql(filterNode, fq)}`;
    } else {
      // The body is bound first and the filters follow: `$1` is the new data and `$2` the first
      // filter value. The source has a single row, so each target row meets it once.
      const src = `select * from json_populate_record(null::${target}, ${fq.bind(JSON.stringify(body))}::json)`;
      writeSql = `update ${target} as t0 set ${names.map((n) => `${ident(n)} = _s.${ident(n)}`).join(', ')} from (${src}) _s where ${whereSql(filterNode, fq)}`;
    }
  } else if (method === 'DELETE') {
    applyParams(filterNode, filterParams);
    // As with updates, a request without filters has the condition `true`.
    writeSql = `delete from ${target} as t0 where ${whereSql(filterNode, fq)}`;
  } else {
    throw pgrst(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  if (representation) applyParams(root, pageParams);
  // The empty update is a plain select, which can take no `returning` and reports its rows instead
  // of an affected count.
  const isSelect = writeSql.startsWith('select');
  return core
    .asCaller(caller, async (tx) => {
      await applyTimezone(tx, p);
      let res: Shaped;
      if (representation) {
        // Renumber the representation's parameters after the write's.
        const rq = new Sql();
        // The write's text already contains its numbers, so a copy of its values comes first:
        // after two of them the representation starts at `$3`.
        rq.params = [...fq.params];
        // When tracking, the row and the inserted flag are returned as two separate columns, and
        // `_w` then unfolds the row. The flag thus stays out of `t0.*` and so out of the body.
        const ctes = track
          ? [`_w0 as (${writeSql} returning t0 as _row, (t0.xmax::text = '0') as _ins)`, `_w as (select (_row).* from _w0)`]
          : [`_w as (${writeSql}${isSelect ? '' : ' returning t0.*'})`];
        // The written rows are read from `_w`, because a statement does not see its own changes in
        // the tables. Embeds read the tables and so show the state before this statement.
        const inner = `select ${columnsSql(root, rq)} from _w t0${orderSql(root.rel, root.alias, root.order, rq)}${pageSql(root)}`;
        // The total comes from `_w` and not from the page, so a `limit` on the answer does not
        // lower the count of rows written.
        res = await aggregate(tx, ctes, inner, rq.params, m, `(select count(*)::int from _w) as total${track ? `, (select count(*)::int from _w0 where _ins) as ins` : ''}`);
      } else if (track) {
        // Only the inserted flag is returned, which is enough to count the rows and to choose
        // between 200 and 201.
        const r = await tx.query<{ total: number; ins: number }>(
          `with _w as (${writeSql} returning (t0.xmax::text = '0') as _ins) select count(*)::int as total, (count(*) filter (where _ins))::int as ins from _w`,
          fq.params,
          { serializers: RAW },
        );
        res = { body: '', n: 0, ...r.rows[0] };
      } else {
        // No RETURNING: a write the caller may not read back still succeeds, as with return=minimal.
        const r = await tx.query(writeSql, fq.params, { serializers: RAW });
        res = { body: '', n: 0, total: isSelect ? r.rows.length : (r.affectedRows ?? 0) };
      }
      const total = res.total ?? 0;
      // Thrown inside the callback, so that a write over the limit is not kept.
      if (method !== 'POST') maxAffected(p, total);
      const out = single && representation ? asSingle(res) : res.body;
      // A merge that inserted nothing is 200. For relations where insertion is not tracked `ins`
      // is undefined, and the answer is 201. Other writes give 200 with a body and 204 without.
      const status = method === 'POST' ? (merge && res.ins === 0 ? 200 : 201) : representation ? 200 : 204;
      const counted = p.count ? String(total) : '*';
      const headers: Record<string, string> = { 'content-range': method === 'PATCH' && total > 0 ? `0-${total - 1}/${counted}` : `*/${counted}`, ...applied(p, APPLIED[method]) };
      if (representation) headers['content-type'] = contentType(m);
      const reply: Reply = { status, headers, body: representation ? out : null };
      // tx=rollback: the same answer, with the transaction rolled back.
      if (p.rollback) throw new Rollback(reply);
      return reply;
    })
    .catch(rolledBack);
}

/**
 * Carries a finished reply out of the transaction callback as an exception, so that the
 * transaction ends in failure while the client gets the normal answer. Each `asCaller` call that
 * may throw it needs `rolledBack` as its catch handler.
 */
class Rollback extends Error {
  constructor(readonly reply: Reply) {
    super('rollback');
  }
}

function rolledBack(e: unknown): Reply {
  if (e instanceof Rollback) return e.reply;
  // Real errors go on to `handleRest`, which gives them their status.
  throw e;
}

// ---------------------------------------------------------------------------------------------
// Remote procedures

/** How a POST body reaches a function of one unnamed parameter, by Content-Type. */
type RawBody = 'json' | 'text' | 'xml' | 'bytea';
const RAW_TYPES: Record<RawBody, RegExp> = { json: /^jsonb?$/, text: /^text$/, xml: /^xml$/, bytea: /^bytea$/ };

function signature(f: Fn): string {
  return `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
}

/** The one function the argument names call: none is 404 PGRST202, several are 300 PGRST203. */
function pickFunction(fns: Fn[], keys: string[], schema: string, name: string, raw: RawBody | null): Fn {
  // Two conditions: each key sent names an argument, and each argument without a default is sent.
  // With `f(a, b default 1)` the keys `a` or `a, b` fit, while `b` alone or `a, c` do not. No keys
  // fit a function without arguments.
  const named = fns.filter((f) => keys.every((k) => f.args.some((a) => a.name !== '' && a.name === k)) && f.args.every((a) => a.hasDefault || keys.includes(a.name)));
  // A function of one unnamed parameter takes the whole body, provided its type suits the content
  // type. It is considered only when no overload fits by name.
  const unnamed = raw ? fns.filter((f) => f.args.length === 1 && f.args[0].name === '' && RAW_TYPES[raw].test(f.args[0].type)) : [];
  const matches = named.length ? named : unnamed;
  if (matches.length > 1)
    throw pgrst(300, 'PGRST203', `Could not choose the best candidate function between: ${matches.map(signature).sort().join(', ')}`, null, 'Try renaming the parameters or the function itself in the database so function overloading can be resolved');
  if (matches.length === 1) return matches[0];
  const fn = `${schema}.${name}`;
  const list = [...keys].sort().join(', ');
  if (raw && raw !== 'json')
    throw pgrst(404, 'PGRST202', `Could not find the function ${fn} in the schema cache`, `Searched for the function ${fn} with a single unnamed ${raw} parameter, but no matches were found in the schema cache.`);
  const searched = keys.length ? ` with parameter${keys.length > 1 ? 's' : ''} ${list}` : ' without parameters';
  throw pgrst(
    404,
    'PGRST202',
    `Could not find the function ${fn}${keys.length ? `(${list})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${fn}${searched}${raw ? ' or with a single unnamed json/jsonb parameter' : ''}, but no matches were found in the schema cache.`,
  );
}

async function callRpc(core: Core, caller: Caller, req: IncomingMessage, url: URL, schema: string, name: string, method: string, rawBody: Buffer): Promise<Reply> {
  const fns = await core.catalog.functions(schema, name);
  const p = prefs(req);
  const m = media(req);
  let args: Record<string, unknown> = {};
  const filterParams = new URLSearchParams();
  let wholeBody: unknown = null;
  let raw: RawBody | null = null;
  if (method === 'GET' || method === 'HEAD') {
    // The names of all overloads count, since none has been chosen yet. A query key that matches
    // one becomes an argument and is thus not available as a filter on the result.
    const argNames = new Set(fns.flatMap((f) => f.args.map((a) => a.name)));
    for (const [k, v] of url.searchParams) {
      if (argNames.has(k)) args[k] = v;
      else filterParams.append(k, v);
    }
  } else {
    const ctype = (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
    // Types not listed are treated as JSON, including a missing header, and parameters such as a
    // charset have been cut off before.
    raw = ctype === 'text/plain' ? 'text' : ctype === 'text/xml' ? 'xml' : ctype === 'application/octet-stream' ? 'bytea' : 'json';
    if (raw === 'json') {
      // A JSON `null` is taken as a call without arguments.
      wholeBody = parseJson(rawBody, badBody) ?? {};
      if (typeof wholeBody !== 'object' || Array.isArray(wholeBody)) throw pgrst(400, 'PGRST102', 'Empty or invalid json');
      args = wholeBody as Record<string, unknown>;
    } else if (raw !== 'bytea') {
      // Text and XML are decoded to a string later, which would silently replace invalid bytes;
      // `bytea` is passed on as bytes and needs no check.
      const invalid = invalidUtf8(rawBody);
      if (invalid) throw badBody(invalid);
    }
    for (const [k, v] of url.searchParams) filterParams.append(k, v);
  }
  const fn = pickFunction(fns, Object.keys(args), schema, name, raw);
  // Tested before the call, so that a function with side effects does not run for a request that
  // will be refused.
  if (p.strict && p.maxAffected != null && !fn.returnsSet)
    throw pgrst(400, 'PGRST128', 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict');
  const q = new Sql();
  let call: string;
  // The function takes the body as its one positional argument, cast to the declared type; a JSON
  // body is written out again from the parsed value.
  if (fn.args.length === 1 && fn.args[0].name === '') {
    const value = raw === 'json' ? JSON.stringify(wholeBody ?? args) : raw === 'bytea' ? new Uint8Array(rawBody) : rawBody.toString('utf8');
    call = `${qualified(schema, name)}(${q.bind(value)}::${fn.args[0].type})`;
  } else {
    // Arguments the caller left out are not mentioned in the call, so their database defaults
    // apply.
    const given = fn.args.filter((a) => a.name in args);
    // Postgres converts the JSON to the declared types. For `add(a, b)` the source is one row
    // `_a(a integer, b integer)` and the call reads `a := _a.a, b := _a.b`. Without arguments
    // `(select) _a` is one row with no columns, which keeps the shape of the text.
    const rec = given.length
      ? `json_to_record(${q.bind(JSON.stringify(args))}::json) as _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`
      : '(select) _a';
    call = `${qualified(schema, name)}(${given.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ')})`;
    // The function must be last in the list, because the queries below append its alias `t0` to
    // this text.
    call = `${rec}, lateral ${call}`;
  }
  const select = url.searchParams.get('select');
  // Rows of a table, or of OUT/TABLE columns: selected, embedded, filtered, ordered and paged like a table's.
  let root: Node | null = null;
  if (fn.outColumns && fn.outColumns.size) {
    const known = fn.retRel ? core.catalog.relationByOid(fn.retRel) : undefined;
    // Columns that belong to no known table get a made-up relation, so the same rendering works.
    // It has oid 0 and no keys, so it has no foreign keys through which to embed.
    const rel: Relation = known ?? { oid: 0, schema, name, kind: 'f', columns: fn.outColumns, pk: [], uniques: [] };
    root = { rel, alias: 't0', items: parseSelect(select ?? '*'), conds: [], order: [], limit: null, offset: null, embeds: new Map() };
    await resolveItems(core, root, q);
    applyParams(root, filterParams, new Set());
  } else if ([...filterParams.keys()].some((k) => k !== 'select') || (select != null && select !== '*')) {
    throw unsupported(`select, filters, order or pages on the result of ${fn.schema}.${fn.name}, which returns ${fn.isVoid ? 'nothing' : `${fn.returnsSet ? 'a set of ' : ''}${fn.returnType} values`}`);
  } else if (m.kind === 'csv' && !fn.isVoid) {
    throw unsupported(`CSV for ${fn.schema}.${fn.name}, which returns ${fn.returnType} values`);
  }
  const head = method === 'HEAD';
  return core
    .asCaller(caller, async (tx) => {
      await applyTimezone(tx, p);
      let reply: Reply;
      if (fn.isVoid) {
        // Runs the function for its effects; the constant stands in for a value that does not
        // exist.
        await tx.query(`select 1 from ${call} t0`, q.params, { serializers: RAW });
        reply = { status: 204, headers: {}, body: null };
      } else if (root) {
        // The call runs once; the count and the page read its rows.
        const res = await shape(tx, root, '_call t0', q, m, p.count, [`_call as (select t0.* from ${call} t0)`]);
        if (fn.returnsSet) maxAffected(p, res.n);
        // A function returning one row is answered as a bare object below, except as CSV, which
        // needs the header and so takes the path for rows.
        if (fn.returnsSet || m.kind === 'csv') reply = rowsReply(res, m, root.offset ?? 0, head);
        else {
          const headers = { 'content-type': contentType(m), 'content-range': contentRange(0, res.n, p.count ? res.n : null) };
          // No row can be left when a filter excluded it, and the body is then the JSON `null`.
          reply = { status: 200, headers, body: head ? null : res.n === 0 ? 'null' : asSingle(res) };
        }
      } else {
        // For a function of plain values the alias `t0` also names its single column, so
        // `to_json(t0)` is the bare value, `3` and not an object.
        const r = (
          await tx.query<{ body: string; n: number }>(
            fn.returnsSet
              ? `select coalesce(json_agg(t0), '[]')::text as body, count(*)::int as n from ${call} t0`
              : `select to_json(t0)::text as body, 1 as n from ${call} t0`,
            q.params,
            { serializers: RAW },
          )
        ).rows[0];
        if (fn.returnsSet) maxAffected(p, r.n);
        // A function that returned SQL null has a null body here, which must be sent as the text
        // `null`.
        const body = fn.returnsSet && m.kind === 'object' ? asSingle(r) : (r?.body ?? 'null');
        const headers = { 'content-type': contentType(m), 'content-range': contentRange(0, r.n, p.count ? r.n : null) };
        reply = { status: 200, headers, body: head ? null : body };
      }
      // Read after the call, because the function itself makes the setting, and before the
      // rollback, so that a rolled-back call keeps the status it chose.
      reply = await withResponseStatus(tx, { ...reply, headers: { ...reply.headers, ...applied(p, APPLIED.rpc) } });
      if (p.rollback) throw new Rollback(reply);
      return reply;
    })
    .catch(rolledBack);
}

/** A procedure may set the answer's status through the setting response.status, as the hosted data API reads it; its transaction still commits. */
async function withResponseStatus(tx: Transaction, reply: Reply): Promise<Reply> {
  // The `true` makes a setting that was never made come back as null instead of raising an error,
  // and `nullif` treats a blank one alike.
  const set = (await tx.query<{ s: string | null }>(`select nullif(current_setting('response.status', true), '') as s`)).rows[0]?.s;
  if (set == null) return reply;
  // Text that is not three digits becomes NaN, which fails both comparisons. So `201` is used,
  // while `99`, `abc` and `600` lead to the error.
  const status = /^\d{3}$/.test(set.trim()) ? Number(set.trim()) : NaN;
  if (!(status >= 100 && status <= 599)) throw pgrst(500, 'PGRST112', 'Status code must be a positive integer');
  return { ...reply, status };
}

// ---------------------------------------------------------------------------------------------

/** `/rest/v1/…`: the data API. */
export async function handleRest(core: Core, caller: Caller, req: IncomingMessage, url: URL, rest: string, body: Buffer): Promise<Reply> {
  const method = req.method ?? 'GET';
  try {
    let path: string;
    try {
      // A malformed percent sequence makes `decodeURIComponent` throw, which is the client's
      // mistake and becomes a 400.
      path = decodeURIComponent(rest.replace(/^\/+|\/+$/g, ''));
    } catch {
      throw pgrst(400, 'PGRST125', 'Invalid path specified in request URL');
    }
    if (path === '') return json(200, { swagger: '2.0', info: { title: 'local backend' }, paths: {} });
    const schema = profile(core, req, method);
    // `return await` is needed here and below: a bare `return` of the promise would let its
    // failure bypass the `catch`, and database errors would leave without their status.
    if (path.startsWith('rpc/')) return await callRpc(core, caller, req, url, schema, path.slice(4), method, body);
    // After the `rpc/` case a path is a single table name, so a further slash cannot lead
    // anywhere.
    if (path.includes('/')) throw pgrst(404, 'PGRST125', `Invalid path specified in request URL`);
    if (method === 'GET' || method === 'HEAD') return await readTable(core, caller, req, url, schema, path, method === 'HEAD');
    return await writeTable(core, caller, req, url, schema, path, method, body);
  } catch (e) {
    // Refusals and database errors are ordinary answers and are not logged. What is left is
    // unexpected, and the stack is recorded because the client sees just the message.
    if (!(e instanceof ApiError) && typeof (e as PgError)?.code !== 'string') core.log(`error on ${method} /rest/v1${rest}: ${(e as Error)?.stack ?? e}`);
    throw fromPg(e, caller.role);
  }
}
