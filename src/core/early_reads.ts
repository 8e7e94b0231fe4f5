/**
 * Backend reads started during start-up, before the code of the page that needs them has run,
 * so that their round trip overlaps that code's loading. Each is taken once, by the first asker
 * within [FRESH_MS]; a later asker reads afresh.
 */
const FRESH_MS = 10_000;

const started = new Map<string, { at: number; reply: Promise<unknown> }>();

export function startEarlyRead<T>(key: string, read: () => PromiseLike<T>): void {
  let reply: Promise<unknown>;
  try {
    reply = Promise.resolve(read());
  } catch {
    return;
  }
  // A failure is the taker's to handle; until then it is not an unhandled rejection.
  reply.catch(() => {});
  started.set(key, { at: Date.now(), reply });
}

/** The read started under [key], or undefined when there is none (or it is no longer fresh). */
export function takeEarlyRead<T>(key: string): Promise<T> | undefined {
  const e = started.get(key);
  started.delete(key);
  if (!e || Date.now() - e.at > FRESH_MS) return undefined;
  return e.reply as Promise<T>;
}
