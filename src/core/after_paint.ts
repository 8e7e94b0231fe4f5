/** Longest wait when no frame comes (a page in the background draws none). */
const NO_FRAME_MS = 100;

/**
 * Runs [f] once, in a task after the next frame is drawn, so work started from a first render
 * (its backend reads) does not come before that render is on screen. Answers a cancel.
 */
export function afterPaint(f: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    f();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  const fallback = setTimeout(run, NO_FRAME_MS);
  const cancel = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  return cancel;
}

/** Longest wait for an idle moment: a main thread never idle still gets the work done. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs [f] once, when the main thread is next idle (a task of its own where the platform has no
 * idle callbacks). Answers a cancel.
 */
export function afterIdle(f: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => f(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(f, 0);
  return () => clearTimeout(timer);
}
