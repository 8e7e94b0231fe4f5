import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useVp } from '../social_theme';

const TRIGGER = 80;

/**
 * Pull-to-refresh of a social list: pulling [scroller] down from its top by more than 80 px runs
 * `onRefresh`; the indicator (accent on surface) shows 40 below the top while pulled and until
 * the refresh ends.
 */
export function PullDown({ onRefresh, scroller, children }: { onRefresh: () => Promise<unknown> | void; scroller: RefObject<HTMLElement | null>; children: ReactNode }) {
  const vp = useVp();
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const onStart = (e: TouchEvent) => {
    start.current = !busy && (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]!.clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current != null) setPull(Math.max(0, Math.min(140, e.touches[0]!.clientY - start.current)));
  };
  const onEnd = () => {
    if (start.current == null) return;
    start.current = null;
    const go = pull >= TRIGGER;
    setPull(0);
    if (!go) return;
    setBusy(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  return (
    <div style={{ position: 'relative', height: '100%' }} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd}>
      {(busy || pull > 8) && (
        <div role="progressbar" aria-label="Actualizando" style={{ position: 'absolute', left: '50%', top: 40, marginLeft: -18, width: 36, height: 36, borderRadius: 18, background: vp.surface, zIndex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: busy ? 1 : Math.min(1, pull / TRIGGER) }}>
          <span className="q-spinner" style={{ width: 22, height: 22, borderWidth: 2.5, color: vp.accent }} />
        </div>
      )}
      {children}
    </div>
  );
}
