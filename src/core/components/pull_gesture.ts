import { useRef, useState, type TouchEvent } from 'react';

/**
 * The pull-to-refresh gesture: a touch that starts with [scroller] at its top follows the finger
 * down to [max] px; letting go where [fires] holds runs `onRefresh`, and `busy` lasts until it ends
 * (a failed refresh just ends it). No pull starts while busy.
 */
export function usePullGesture(o: { scroller: () => HTMLElement | null; max: number; fires: (pull: number) => boolean; onRefresh: () => Promise<unknown> | void }) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const onStart = (e: TouchEvent) => {
    start.current = !busy && (o.scroller()?.scrollTop ?? 0) <= 0 ? e.touches[0]!.clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current != null) setPull(Math.max(0, Math.min(o.max, e.touches[0]!.clientY - start.current)));
  };
  const onEnd = () => {
    if (start.current == null) return;
    start.current = null;
    const go = o.fires(pull);
    setPull(0);
    if (!go) return;
    setBusy(true);
    void Promise.resolve()
      .then(o.onRefresh)
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  return { pull, busy, handlers: { onTouchStart: onStart, onTouchMove: onMove, onTouchEnd: onEnd, onTouchCancel: onEnd } };
}
