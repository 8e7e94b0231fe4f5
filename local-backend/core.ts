import type { PGlite, Transaction } from '@electric-sql/pglite';
import { Catalog } from './catalog';
import type { Caller, Keys } from './keys';

export type Log = (line: string) => void;

export interface Change {
  schema_name: string;
  table_name: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}

/** Passes every query parameter to Postgres as the text it is, whatever type the server infers. */
export const RAW = new Proxy({}, { get: () => (x: unknown) => String(x) }) as Record<number, (x: unknown) => string>;

/** What every surface shares: the database, its catalog, the keys and the change feed. */
export class Core {
  readonly catalog: Catalog;
  private listeners = new Set<(changes: Change[]) => void>();
  private draining: Promise<void> | null = null;
  private again = false;

  constructor(
    readonly db: PGlite,
    readonly keys: Keys,
    readonly schemas: string[],
    readonly log: Log,
  ) {
    this.catalog = new Catalog(db, schemas);
  }

  /**
   * Runs [fn] in one transaction as the caller's role with its JWT claims, so row-level
   * security applies; never as the superuser.
   */
  async asCaller<T>(caller: Caller, fn: (tx: Transaction) => Promise<T>, { write = true } = {}): Promise<T> {
    try {
      return await this.db.transaction(async (tx) => {
        await tx.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                  set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
          [caller.role, JSON.stringify(caller.claims), caller.userId ?? ''],
          { serializers: RAW },
        );
        return fn(tx);
      });
    } finally {
      if (write) await this.drain();
    }
  }

  /** As the postgres superuser (fixtures, bookkeeping). */
  async sql<T = Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> {
    try {
      if (params.length === 0 && /;\s*\S/.test(query)) {
        const res = await this.db.exec(query);
        return (res[res.length - 1]?.rows ?? []) as T[];
      }
      return (await this.db.query<T>(query, params)).rows;
    } finally {
      await this.drain();
    }
  }

  private schemaListeners = new Set<() => void>();

  /** Forgets cached catalog facts after DDL (fixtures may create tables or publish them). */
  async schemaChanged(): Promise<void> {
    this.catalog.invalidate();
    await this.db.query('select local_backend.sync_capture()');
    for (const l of this.schemaListeners) l();
  }

  onSchemaChange(fn: () => void): () => void {
    this.schemaListeners.add(fn);
    return () => this.schemaListeners.delete(fn);
  }

  onChanges(fn: (changes: Change[]) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Takes the captured row changes and hands them to the realtime surface. */
  async drain(): Promise<void> {
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    this.draining = (async () => {
      do {
        this.again = false;
        const r = await this.db.query<Change>(
          `with d as (delete from local_backend.changes returning *)
           select schema_name, table_name, type, record, old_record, to_json(commit_timestamp) #>> '{}' as commit_timestamp
             from d order by id`,
        );
        if (r.rows.length) for (const l of this.listeners) l(r.rows);
      } while (this.again);
    })().finally(() => {
      this.draining = null;
    });
    return this.draining;
  }
}
