/** Runs `onFrame` with the raw progress 0..1 over `durationMs` on animation frames; returns a cancel. */
export function runAnimation(durationMs: number, onFrame: (v: number) => void, onDone?: () => void): () => void {
  const start = performance.now();
  let id = 0;
  let live = true;
  const tick = (now: number) => {
    if (!live) return;
    const v = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    onFrame(v);
    if (v < 1) id = requestAnimationFrame(tick);
    else onDone?.();
  };
  onFrame(0);
  id = requestAnimationFrame(tick);
  return () => {
    live = false;
    cancelAnimationFrame(id);
  };
}
