import type { ReactNode, RefObject } from 'react';
import { usePullGesture } from '../../core/components/pull_gesture';
import { useVp } from '../social_theme';

const TRIGGER = 80;

/**
 * Pull-to-refresh of a social list: pulling [scroller] down from its top by more than 80 px runs
 * `onRefresh`; the indicator (accent on surface) shows 40 below the top while pulled and until
 * the refresh ends.
 */
export function PullDown({ onRefresh, scroller, children }: { onRefresh: () => Promise<unknown> | void; scroller: RefObject<HTMLElement | null>; children: ReactNode }) {
  const vp = useVp();
  const { pull, busy, handlers } = usePullGesture({ scroller: () => scroller.current, max: 140, fires: (p) => p >= TRIGGER, onRefresh });
  return (
    <div style={{ position: 'relative', height: '100%' }} {...handlers}>
      {(busy || pull > 8) && (
        <div role="progressbar" aria-label="Actualizando" style={{ position: 'absolute', left: '50%', top: 40, marginLeft: -18, width: 36, height: 36, borderRadius: 18, background: vp.surface, zIndex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: busy ? 1 : Math.min(1, pull / TRIGGER) }}>
          <span className="q-spinner" style={{ width: 22, height: 22, borderWidth: 2.5, color: vp.accent }} />
        </div>
      )}
      {children}
    </div>
  );
}
