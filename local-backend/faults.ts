// Fault switch: a test makes one route answer a status, a delay or a dropped connection,
// a given number of times. Rules are tried in the order they were added.

export interface FaultRule {
  /** Request path, e.g. "/rest/v1/rpc/submit_consent" or "/functions/v1/kyc-token"; a trailing "*" matches a prefix. */
  path: string;
  /** Only this method (GET, POST, …); any when left out. */
  method?: string;
  /** Answer with this status (and `body`, JSON) instead of reaching the route. */
  status?: number;
  body?: unknown;
  /** Wait this long first; with no status or drop the request then goes on as usual. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; 1 when left out, Infinity for every one. */
  times?: number;
}

export class Faults {
  private rules: (FaultRule & { left: number })[] = [];

  add(rule: FaultRule): void {
    if (!rule.path || typeof rule.path !== 'string') throw new Error('a fault needs a path');
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule this request meets, counted as used; undefined when none applies. */
  take(method: string, path: string): FaultRule | undefined {
    const i = this.rules.findIndex(
      (r) =>
        (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    rule.left -= 1;
    if (rule.left <= 0) this.rules.splice(i, 1);
    return rule;
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
