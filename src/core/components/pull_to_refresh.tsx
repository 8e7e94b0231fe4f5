import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { QColors } from '../theme/tokens';

const TRIGGER_PX = 72;

/**
 * Pulling the list down from its top by more than 72 px runs `onRefresh`; a spinner shows while
 * the pull lasts and until the refresh ends.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown> | void; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const scroller = () => box.current?.closest('main') ?? box.current?.parentElement ?? null;
  const onStart = (e: TouchEvent) => {
    start.current = (scroller()?.scrollTop ?? 0) <= 0 && !busy ? e.touches[0]!.clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current == null) return;
    setPull(Math.max(0, Math.min(120, e.touches[0]!.clientY - start.current)));
  };
  const onEnd = () => {
    if (start.current == null) return;
    start.current = null;
    const go = pull > TRIGGER_PX;
    setPull(0);
    if (!go) return;
    setBusy(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  const shown = busy || pull > 8;
  return (
    <div ref={box} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd} style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {shown && (
        <div style={{ display: 'flex', justifyContent: 'center', height: busy ? 40 : Math.min(40, pull / 2), overflow: 'hidden', flex: 'none' }}>
          <span className="q-spinner" role="progressbar" aria-label="Actualizando" style={{ width: 22, height: 22, borderWidth: 2.4, color: QColors.coral, marginTop: 8 }} />
        </div>
      )}
      {children}
    </div>
  );
}
