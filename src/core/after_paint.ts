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
