/** One JSON document over HTTP. */
export interface Http {
  /**
   * Plain GET without extra headers. Rejects on time-out or network failure; `body` is the decoded
   * JSON, or undefined when the answer is not JSON.
   */
  getJson(url: string, o: { timeoutMs: number }): Promise<{ status: number; body: unknown }>;
}

export class HttpTimeout extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeout';
  }
}

export const fetchHttp: Http = {
  async getJson(url, { timeoutMs }) {
    const ctrl = new AbortController();
    // Tells the time-out's own abort from other failures: both reach the outer catch as a
    // rejection, and only this flag turns one into `HttpTimeout`.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, timeoutMs);
    try {
      const res = await fetch(url, { method: 'GET', signal: ctrl.signal, cache: 'no-store' });
      // Read while the timer is still running, so the limit covers the body as well as the
      // headers.
      const text = await res.text();
      let body: unknown;
      try {
        // A parse error stays in here, so an HTML 404 page still resolves with its status.
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { status: res.status, body };
    } catch (e) {
      if (timedOut) throw new HttpTimeout(url, timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
};

type Answer = { status: number; body: unknown } | Error;

/** Test double: answers from `routes` (or 404) after `delayMs`, honouring the time-out. */
export class MemoryHttp implements Http {
  readonly routes = new Map<string, Answer>();
  readonly requests: string[] = [];
  delayMs = 0;

  async getJson(url: string, { timeoutMs }: { timeoutMs: number }) {
    this.requests.push(url);
    // With `delayMs` 8000 and `timeoutMs` 5000 it waits 5000 and then throws; with both at 5000 it
    // waits and answers, since only a longer delay counts as a time-out.
    const wait = Math.min(this.delayMs, timeoutMs);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (this.delayMs > timeoutMs) throw new HttpTimeout(url, timeoutMs);
    const a = this.routes.get(url) ?? { status: 404, body: undefined };
    // A route holding an `Error` plays a network failure.
    if (a instanceof Error) throw a;
    return a;
  }
}

let current: Http = fetchHttp;

export function http(): Http {
  return current;
}

/**
 * Hands back the previous implementation so the caller can reinstall it afterwards.
 */
export function installHttp(h: Http): Http {
  const prev = current;
  current = h;
  return prev;
}

export function getJson(url: string, o: { timeoutMs: number }): Promise<{ status: number; body: unknown }> {
  return current.getJson(url, o);
}
