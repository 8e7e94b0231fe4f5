import { useRef, type ReactNode } from 'react';
import { usePullGesture } from './pull_gesture';
import { QColors } from '../theme/tokens';

const TRIGGER_PX = 72;

/**
 * Pulling the list down from its top by more than 72 px runs `onRefresh`; a spinner shows while
 * the pull lasts and until the refresh ends.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown> | void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const { pull, busy, handlers } = usePullGesture({
    scroller: () => box.current?.closest('main') ?? box.current?.parentElement ?? null,
    max: 120,
    fires: (p) => p > TRIGGER_PX,
    onRefresh,
  });
  const shown = busy || pull > 8;
  return (
    <div ref={box} {...handlers} style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {shown && (
        <div style={{ display: 'flex', justifyContent: 'center', height: busy ? 40 : Math.min(40, pull / 2), overflow: 'hidden', flex: 'none' }}>
          <span className="q-spinner" role="progressbar" aria-label="Actualizando" style={{ width: 22, height: 22, borderWidth: 2.4, color: QColors.coral, marginTop: 8 }} />
        </div>
      )}
      {children}
    </div>
  );
}
