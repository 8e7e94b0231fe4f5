// The database's scheduled jobs (`public.scheduled_jobs()`), run on their cron cadence as the
// hosted project's pg_cron runs them. Each runs as the superuser through Core.sql, so the rows
// it writes reach realtime subscribers like any other committed write.
import type { Core, Log } from './core';

export interface Job {
  name: string;
  /** Five cron fields (minute hour day-of-month month day-of-week), in UTC as pg_cron reads them. */
  schedule: string;
  command: string;
}

const RANGES: [number, number][] = [
  [0, 59],
  [0, 23],
  [1, 31],
  [1, 12],
  [0, 7],
];

/** The values one cron field allows: "*", "n", "a-b", any of them with "/step", and lists. */
function fieldValues(field: string, [lo, hi]: [number, number]): Set<number> {
  const out = new Set<number>();
  for (const part of field.split(',')) {
    const m = /^(\*|(\d+)(?:-(\d+))?)(?:\/(\d+))?$/.exec(part);
    if (!m) throw new Error(`unsupported cron field "${field}"`);
    const from = m[1] === '*' ? lo : Number(m[2]);
    // "n/step" runs from n to the end of the range.
    const to = m[1] === '*' ? hi : m[3] !== undefined ? Number(m[3]) : m[4] !== undefined ? hi : from;
    const step = Number(m[4] ?? 1);
    if (from < lo || to > hi || from > to || step < 1) throw new Error(`cron field "${field}" is out of range`);
    for (let v = from; v <= to; v += step) out.add(v);
  }
  return out;
}

/** Parses a schedule once; the result tells whether a minute (UTC) is due. */
export function cronSchedule(expr: string): (at: Date) => boolean {
  const fields = expr.trim().split(/\s+/);
  if (fields.length !== 5) throw new Error(`cron schedule "${expr}" needs five fields`);
  const [min, hour, dom, month, dow] = fields.map((f, i) => fieldValues(f, RANGES[i]));
  if (dow.has(7)) dow.add(0);
  // As in cron: when both day fields are restricted, either one matching is enough.
  const anyDom = fields[2] === '*';
  const anyDow = fields[4] === '*';
  return (at) => {
    if (!min.has(at.getUTCMinutes()) || !hour.has(at.getUTCHours()) || !month.has(at.getUTCMonth() + 1)) return false;
    const d = dom.has(at.getUTCDate());
    const w = dow.has(at.getUTCDay());
    return anyDom && anyDow ? true : anyDom ? w : anyDow ? d : d || w;
  };
}

type Scheduled = Job & { due: (at: Date) => boolean };

export class Jobs {
  private list: Promise<Scheduled[]> | null = null;
  private running = new Set<string>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private core: Core,
    private log: Log,
  ) {}

  /** The jobs the migrations define. */
  jobs(): Promise<Scheduled[]> {
    if (!this.list) {
      this.list = this.core
        .sql<Job>('select name, schedule, command from public.scheduled_jobs()')
        .then((rows) => rows.map((j) => ({ ...j, due: cronSchedule(j.schedule) })));
      this.list.catch(() => (this.list = null));
    }
    return this.list;
  }

  /** Runs the job [name] now and answers what its function returned. */
  async run(name: string): Promise<unknown> {
    const job = (await this.jobs()).find((j) => j.name === name);
    if (!job) throw new UnknownJob(name, (await this.jobs()).map((j) => j.name));
    this.running.add(name);
    try {
      const [row] = await this.core.sql(job.command);
      return row ? Object.values(row)[0] : null;
    } finally {
      this.running.delete(name);
    }
  }

  /** Names of the jobs due in the minute of [at]. */
  async due(at: Date): Promise<string[]> {
    return (await this.jobs()).filter((j) => j.due(at)).map((j) => j.name);
  }

  /** Runs the jobs due in the minute of [at], one after another; a job still running is skipped. */
  async tick(at: Date): Promise<void> {
    for (const name of await this.due(at)) {
      if (this.running.has(name)) {
        this.log(`job ${name}: still running, skipped`);
        continue;
      }
      const t0 = Date.now();
      try {
        // Quiet when a job found nothing to do.
        const result = await this.run(name);
        if (result) this.log(`job ${name}: ${JSON.stringify(result)} (${Date.now() - t0} ms)`);
      } catch (e) {
        this.log(`job ${name} failed: ${(e as Error).message}`);
      }
    }
  }

  /** Starts running the jobs at the start of every minute. */
  start(): void {
    if (this.timer) return;
    const next = () => {
      const now = Date.now();
      this.timer = setTimeout(() => {
        void this.tick(new Date(Math.round(Date.now() / 60_000) * 60_000));
        next();
      }, 60_000 - (now % 60_000));
      this.timer.unref();
    };
    next();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export class UnknownJob extends Error {
  constructor(name: string, names: string[]) {
    super(`no job named "${name}"; the jobs are ${names.join(', ')}`);
  }
}
