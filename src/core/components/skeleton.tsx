import { css } from '../theme/color';
import { QColors, Q_SKELETON_HIGHLIGHT } from '../theme/tokens';
import { useModoDark } from '../theme/publish';
import { InfoCard } from './info_card';

/**
 * Left edge of the skeleton's gradient, in box widths, at progress p of its 1.3 s cycle:
 * the gradient runs from alignment −1 − d to 1 − d with d = 2 (1 − p).
 */
export function skeletonGradientStart(p: number): number {
  const d = 2 * (1 - p);
  return (-1 - d + 1) / 2;
}

/** A loading placeholder box with a sweeping highlight. */
export function Skeleton({ height, width, radius = 8 }: { height: number; width?: number; radius?: number }) {
  useModoDark();
  const off = QColors.off;
  return (
    <div aria-hidden className="q-skeleton" style={{ height, width: width ?? '100%', borderRadius: radius, background: off, overflow: 'hidden', flex: 'none', position: 'relative' }}>
      <div
        className="q-skeleton-sweep"
        style={{ position: 'absolute', inset: 0, background: `linear-gradient(90deg, ${off} 0%, ${css(Q_SKELETON_HIGHLIGHT)} 50%, ${off} 100%)` }}
      />
    </div>
  );
}

/** A card-shaped placeholder: a 60 × 60 box beside three bars. */
export function CardSkeleton() {
  return (
    <InfoCard>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Skeleton height={60} width={60} radius={20} />
        <div style={{ width: 16, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Skeleton height={13} width={90} radius={8} />
          <div style={{ height: 12 }} />
          <Skeleton height={15} radius={8} />
          <div style={{ height: 8 }} />
          <Skeleton height={15} width={180} radius={8} />
        </div>
      </div>
    </InfoCard>
  );
}
